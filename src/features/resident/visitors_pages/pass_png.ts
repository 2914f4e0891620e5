/**
 * The guest pass as a picture to share: the QR code of its token on a white
 * 720 x 720 PNG, square dark modules in the pass ink, error-correction level
 * L and the smallest version that holds the token. A quiet zone of four
 * modules keeps it readable by any scanner.
 */
import QRCode from "qrcode";
import { PASS_QR_INK } from "../../../components/holm/fh_pass_qr";

export const PASS_PNG_SIDE = 720;
/** The blank border around the code, in modules (the QR standard's quiet zone). */
const QUIET_MODULES = 4;

/** Where each module lands in the square: the module side and the code's offset, in whole pixels. */
export function passPngLayout(
  modules: number,
  side = PASS_PNG_SIDE,
): { readonly scale: number; readonly offset: number } {
  const scale = Math.max(1, Math.floor(side / (modules + 2 * QUIET_MODULES)));
  return { scale, offset: Math.floor((side - modules * scale) / 2) };
}

/** The PNG bytes of the token's code; null when it cannot be drawn (no canvas, a token too long). */
export async function passPng(token: string): Promise<Uint8Array | null> {
  let qr: ReturnType<typeof QRCode.create>;
  try {
    qr = QRCode.create(token, { errorCorrectionLevel: "L" });
  } catch (error) {
    console.warn(`[pass] code not drawn: ${String(error)}`);
    return null;
  }
  const canvas = document.createElement("canvas");
  canvas.width = PASS_PNG_SIDE;
  canvas.height = PASS_PNG_SIDE;
  const g = canvas.getContext("2d");
  if (g === null) return null;
  const n = qr.modules.size;
  const { scale, offset } = passPngLayout(n);
  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, PASS_PNG_SIDE, PASS_PNG_SIDE);
  g.fillStyle = PASS_QR_INK;
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (qr.modules.get(row, col)) g.fillRect(offset + col * scale, offset + row * scale, scale, scale);
    }
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (blob === null) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
