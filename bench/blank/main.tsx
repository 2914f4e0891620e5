// The yardstick of the cold-start benchmark: the least a React page can be,
// one heading, built by the same Vite and React as the app.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

const element = document.getElementById("root");
if (element)
  createRoot(element).render(
    <StrictMode>
      <h1>Fernholm</h1>
    </StrictMode>,
  );
