/**
 * Helpers of the flows against the demo build: signing in with the demo
 * buttons, opening a page over the current one the way a tapped notification
 * does (the sample backend lives in the page, so a reload would start the
 * society afresh), acting as another demo account through the test handle,
 * and reading QR codes out of pictures.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Page } from "@playwright/test";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";

export type DemoRole = "resident" | "guard";

/** Signs in with the demo button of the role; the hear-the-gate step counts as answered. */
export async function signInDemo(page: Page, role: DemoRole): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem("CapacitorStorage.notificationPermissionAsked", "true"),
  );
  await page.goto("/sign-in");
  const buttons = page.locator("[data-variant=soft]");
  await expect(buttons).toHaveCount(2);
  await buttons.nth(role === "resident" ? 0 : 1).click();
  await expect(page).toHaveURL(role === "resident" ? /\/home$/ : /\/gate$/);
}

export { openRoute, sendAs } from "./pages";

let prepared = false;
/** The texts of the QR codes in a PNG or JPEG picture. */
export async function qrTexts(picture: Uint8Array): Promise<string[]> {
  if (!prepared) {
    const wasm = createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");
    const bytes = readFileSync(wasm);
    prepareZXingModule({
      overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) },
    });
    prepared = true;
  }
  const results = await readBarcodes(picture, { formats: ["QRCode"] });
  return results.map((r) => r.text);
}
