/*
 * Turns a signed pass into a one-frame video and has Chromium play it as the camera, so the scan
 * page reads a real QR picture. The token, the picture and the temporary file are made while the
 * module loads, because the launch options need the file's path before a browser starts. The test
 * then signs in as the guard and waits for the verdict.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import QRCode from "qrcode";
import { expect, test } from "./fixtures";
import { openRoute, signInDemo } from "./support/demo_app";
import { signToken } from "./support/stand_in_camera";

// One smoke test through Chromium's own fake camera, fed a .y4m picture of a
// pass signed with the sample's key for the demo day (8 Dec 2026, from
// 19:00 to 23:00 in the society).

const FROM = Date.UTC(2026, 11, 8, 13, 30) / 1000;
const UNTIL = Date.UTC(2026, 11, 8, 17, 30) / 1000;
const token = signToken({
  s: "soc-linden",
  p: "p-camera",
  u: "unit-b1204",
  uc: "B-1204",
  c: "FH-CAM-01",
  n: "Meera Iyer",
  k: 3,
  f: FROM,
  t: UNTIL,
});

/** One 640 x 480 frame in YUV 4:2:0: the QR code of the text, black on white. */
function y4mOf(text: string): Buffer {
  const width = 640;
  const height = 480;
  const modules = QRCode.create(text, { errorCorrectionLevel: "L" }).modules;
  // The 8 leaves a white margin of four modules on each side. A 57-module code gets floor(400 /
  // 65) = 6 pixels a module, so 342 pixels, starting at left 149 and top 69.
  const scale = Math.floor(400 / (modules.size + 8));
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        luma.fill(
          16,
          (top + row * scale + y) * width + left + col * scale,
          (top + row * scale + y) * width + left + (col + 1) * scale,
        );
      }
    }
  }
  // Two quarter-size colour planes of 320 x 240 bytes each, at the neutral 128, keep the picture
  // grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
    Buffer.from("FRAME\n"),
    luma,
    chroma,
  ]);
}

const file = join(mkdtempSync(join(tmpdir(), "fernholm-camera-")), "pass.y4m");
writeFileSync(file, y4mOf(token));

test.use({
  permissions: ["camera"],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${file}`,
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  },
});

test("Chromium's fake camera showing a pass leads to its good verdict", async ({ page }) => {
  await signInDemo(page, "guard");
  await openRoute(page, "/gate/scan");
  // Nothing is clicked: reading the code alone must change the address, so the wait allows for
  // camera start-up.
  await expect(page).toHaveURL(/\/gate\/pass$/, { timeout: 15_000 });
  await expect(page.getByText("Pass OK · let them in")).toBeVisible();
  await expect(page.getByText("Meera Iyer · 3 people")).toBeVisible();
  await expect(page.getByRole("button", { name: "Mark 3 inside" })).toBeVisible();
});
