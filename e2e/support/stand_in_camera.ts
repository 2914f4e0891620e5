/**
 * A camera for the scanner flows: an init script makes getUserMedia answer
 * with a canvas's captureStream(), and the test decides what the canvas
 * shows (a QR code drawn in Node, or nothing), or makes the camera refuse.
 * Also signs pass tokens the way the society does, with the sample's pass-key
 * seed, for codes the sample backend would never issue.
 */
import { ed25519 } from "@noble/curves/ed25519.js";
import type { Page } from "@playwright/test";
import QRCode from "qrcode";
import type { PassFields } from "../../src/core/services/gate/pass_token";

/** The sample's pass-key seed of the end-to-end build (scripts/build_settings.ts). */
export const SAMPLE_PASS_KEY_SEED = "53708daac7e4011e3b587592afcce90623405d7a97b4d1ee0b2845627f9cb9d6";

export async function installStandInCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 1280;
    canvas.height = 720;
    const g = canvas.getContext("2d") as CanvasRenderingContext2D;
    let picture: HTMLImageElement | null = null;
    const paint = () => {
      g.fillStyle = "#ffffff";
      g.fillRect(0, 0, canvas.width, canvas.height);
      if (picture !== null) g.drawImage(picture, (1280 - 420) / 2, (720 - 420) / 2, 420, 420);
    };
    paint();
    // The stream only carries frames the canvas was painted for.
    const repaint = () => {
      paint();
      requestAnimationFrame(repaint);
    };
    requestAnimationFrame(repaint);
    const camera = {
      starts: 0,
      live: 0,
      refuse: false,
      async show(url: string | null) {
        if (url === null) {
          picture = null;
          return;
        }
        const image = new Image();
        image.src = url;
        await image.decode();
        picture = image;
      },
    };
    (window as unknown as { __camera: typeof camera }).__camera = camera;
    const devices = navigator.mediaDevices ?? ({} as MediaDevices);
    devices.getUserMedia = async () => {
      camera.starts++;
      if (camera.refuse) throw new DOMException("Permission denied", "NotAllowedError");
      const stream = canvas.captureStream(30);
      camera.live++;
      for (const track of stream.getVideoTracks()) {
        const stop = track.stop.bind(track);
        track.stop = () => {
          if (track.readyState === "live") camera.live--;
          stop();
        };
      }
      return stream;
    };
    if (!navigator.mediaDevices) Object.defineProperty(navigator, "mediaDevices", { value: devices });
  });
}

/** Shows a QR code of `text` to the camera (null: an empty view). */
export async function showCode(page: Page, text: string | null): Promise<void> {
  const url =
    text === null ? null : await QRCode.toDataURL(text, { errorCorrectionLevel: "L", margin: 4, width: 420 });
  await page.evaluate(
    (u) => (window as unknown as { __camera: { show(u: string | null): Promise<void> } }).__camera.show(u),
    url,
  );
}

export function cameraCounts(page: Page): Promise<{ starts: number; live: number }> {
  return page.evaluate(() => {
    const camera = (window as unknown as { __camera: { starts: number; live: number } }).__camera;
    return { starts: camera.starts, live: camera.live };
  });
}

export function refuseCamera(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __camera: { refuse: boolean } }).__camera.refuse = true;
  });
}

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64url");
const hex = (text: string) => Uint8Array.from(Buffer.from(text, "hex"));

/** A token's signed fields, in the order the app writes them. */
export type TokenFields = PassFields;

/** A pass token signed with the sample's key, whatever its fields say. */
export function signToken(fields: TokenFields, seed = SAMPLE_PASS_KEY_SEED): string {
  const body = `FH1.${b64(new TextEncoder().encode(JSON.stringify(fields)))}`;
  return `${body}.${b64(ed25519.sign(new TextEncoder().encode(body), hex(seed)))}`;
}
