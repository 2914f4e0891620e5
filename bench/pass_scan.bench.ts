// Scanning a pass to its verdict: one 1280 x 720 camera frame holding a
// pass, cut and scaled as the scanner does, decoded and checked on the phone.
import QRCode from "qrcode";
import { PassToken, PassVerdict } from "../src/core/services/gate/pass_token";
import { framePixels, loadQrReader, readQrTexts } from "../src/features/guard/pass_pages/qr_reader";
import { bench } from "./harness";
import { PASS_CHECKED_AT, signedPass } from "./pass_fixture";

bench(
  "scan: a 1280x720 frame with a pass, decoded and checked",
  async () => {
    // Canvas and ImageData are the browser's: Node skips this case.
    if (typeof document === "undefined") return null;
    // A library build inlines the bundled .wasm, so the page fetches nothing.
    await loadQrReader();
    const { keys, token } = await signedPass({ step: 7, offset: 3 }, "FH-1572-X1");
    const now = PASS_CHECKED_AT;

    // A phone held up to the camera: the code a little off centre, on a grey, uneven background.
    const frame = document.createElement("canvas");
    frame.width = 1280;
    frame.height = 720;
    const g = frame.getContext("2d") as CanvasRenderingContext2D;
    const light = g.createLinearGradient(0, 0, 1280, 720);
    light.addColorStop(0, "#6b6f73");
    light.addColorStop(1, "#3b3e41");
    g.fillStyle = light;
    g.fillRect(0, 0, 1280, 720);
    const modules = QRCode.create(token, { errorCorrectionLevel: "L" }).modules;
    const scale = 5;
    const side = (modules.size + 8) * scale;
    const left = 640 - side / 2 + 30;
    const top = 360 - side / 2 - 20;
    g.fillStyle = "#f4f4f0";
    g.fillRect(left, top, side, side);
    g.fillStyle = "#1c2417";
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (modules.get(row, col))
          g.fillRect(left + (col + 4) * scale, top + (row + 4) * scale, scale, scale);
      }
    }
    const work = document.createElement("canvas");
    const scanOnce = async () => {
      const pixels = framePixels(frame, 1280, 720, work);
      if (pixels === null) throw new Error("no frame");
      const [text] = await readQrTexts(pixels);
      if (text === undefined) throw new Error("no code read");
      return PassToken.check(text, keys, now);
    };
    if ((await scanOnce()).verdict !== PassVerdict.ok) throw new Error("bench pass is not ok");
    return scanOnce;
  },
  { budgetMs: 150 },
);
