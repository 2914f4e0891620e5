/**
 * QR codes out of camera frames, with zxing-wasm's reader build. Its .wasm
 * file is bundled with the app and handed to the module through `locateFile`
 * before the first decode: left to itself the module fetches it from a
 * public CDN, which fails with no signal at the gate. The module and the
 * .wasm load on first use, in their own chunk, away from the first screen.
 *
 * A frame is decoded at most 640 pixels across: the middle square of the
 * frame (where the aiming square is), scaled down when larger.
 */
import type { ReaderOptions } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";

/** The longest side of the picture handed to the decoder. */
export const DECODE_MAX_SIDE = 640;

const OPTIONS: ReaderOptions = {
  formats: ["QRCode"],
  tryHarder: true,
  tryRotate: true,
  maxNumberOfSymbols: 4,
};

type Reader = typeof import("zxing-wasm/reader");
let loading: Promise<Reader> | null = null;

/** The reader module with its bundled .wasm prepared; loaded once, started by the first call. */
export function loadQrReader(): Promise<Reader> {
  loading ??= import("zxing-wasm/reader")
    .then(async (reader) => {
      await reader.prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
        },
        fireImmediately: true,
      });
      return reader;
    })
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}

/** The square of a `width` x `height` frame that is decoded, and the side it is scaled to. */
export function decodeRegion(
  width: number,
  height: number,
): { readonly x: number; readonly y: number; readonly side: number; readonly scaled: number } {
  const side = Math.min(width, height);
  return {
    x: Math.floor((width - side) / 2),
    y: Math.floor((height - side) / 2),
    side,
    scaled: Math.min(side, DECODE_MAX_SIDE),
  };
}

/** The middle square of a frame as pixels ready to decode; null when the source has no picture yet. */
export function framePixels(
  source: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement | OffscreenCanvas,
): ImageData | null {
  if (width === 0 || height === 0) return null;
  const { x, y, side, scaled } = decodeRegion(width, height);
  canvas.width = scaled;
  canvas.height = scaled;
  const g = canvas.getContext("2d", { willReadFrequently: true }) as
    | CanvasRenderingContext2D
    | OffscreenCanvasRenderingContext2D
    | null;
  if (g === null) return null;
  g.drawImage(source, x, y, side, side, 0, 0, scaled, scaled);
  return g.getImageData(0, 0, scaled, scaled);
}

/** The texts of the QR codes in the pixels, in the decoder's order; codes without a text are left out. */
export async function readQrTexts(pixels: ImageData): Promise<string[]> {
  const reader = await loadQrReader();
  const results = await reader.readBarcodes(pixels, OPTIONS);
  return results.filter((r) => r.isValid && r.text !== "").map((r) => r.text);
}
