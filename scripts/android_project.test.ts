/*
 * Reads the drawable that the Capacitor config names as plain text, and ties its shape to the path
 * the app's own gate mark exports.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../capacitor.config";
import { GATE_ARCH_PATH } from "../src/components/holm/fh_gate_mark";

const DRAWABLES = join(process.cwd(), "android/app/src/main/res/drawable");

describe("the Android project", () => {
  it("gives notifications a small icon of its own: the gate mark, white on transparent", () => {
    const name = capacitorConfig.plugins.LocalNotifications.smallIcon;
    const file = join(DRAWABLES, `${name}.xml`);
    expect(existsSync(file), `${name}.xml among the drawables`).toBe(true);
    const xml = readFileSync(file, "utf8");
    const paths = [...xml.matchAll(/android:pathData="([^"]*)"/g)].map((m) => m[1]);
    // Comparing the whole list allows one path only: an extra shape fails just as a changed arch
    // does.
    expect(paths).toEqual([GATE_ARCH_PATH]);
    // Android draws a small icon from its alpha only: every colour in it must be white.
    const colours = [...xml.matchAll(/android:(?:fillColor|strokeColor)="([^"]*)"/g)].map((m) => m[1]);
    // The optional FF is full alpha: #FFFFFF and #ffffffff pass, #80FFFFFF fails.
    expect(colours.every((c) => /^#(FF)?FFFFFF$/i.test(c ?? ""))).toBe(true);
  });
});
