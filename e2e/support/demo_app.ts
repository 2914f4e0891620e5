/**
 * Helpers of the flows against the demo build: reading QR codes out of
 * pictures, beside the shared ones of pages.ts (signing in with the demo
 * choices, opening a page over the current one the way a tapped
 * notification does, acting as another demo account through the test
 * handle).
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";

export { openRoute, sendAs, signInDemo } from "./pages";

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
