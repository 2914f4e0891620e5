import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { FernholmApp } from "./app";
import { bootstrap } from "./core/bootstrap/bootstrap";

async function main(): Promise<void> {
  await bootstrap();
  const element = document.getElementById("root");
  if (!element) throw new Error("no #root element");
  createRoot(element).render(
    <StrictMode>
      <FernholmApp />
    </StrictMode>,
  );
}

void main();
