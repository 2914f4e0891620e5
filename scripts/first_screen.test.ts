import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import type { OutputBundle } from "rolldown";
import { describe, expect, it } from "vitest";
import { GATE_ARCH_PATH } from "../src/components/holm/fh_gate_mark";
import { bundleOf, type Part } from "./bundle_fixture";
import {
  FIRST_SCREEN_BUDGET,
  firstScreenFiles,
  PAGE_CHUNK_BUDGET,
  preloadPlan,
  sizeBudget,
  startAfterFirstPaint,
} from "./first_screen";

const APP = "/app/src";
const bundle = bundleOf({
  "index.js": { entry: true, imports: ["vendor.js"] },
  "vendor.js": {},
  "welcome.js": { facade: `${APP}/features/auth/welcome_page.tsx`, imports: ["forms.js", "vendor.js"] },
  "forms.js": { imports: ["index.js"] },
  "prefs-web.js": { facade: "/app/node_modules/@capacitor/preferences/dist/esm/web.js" },
  "home.js": { facade: `${APP}/features/resident/home_page/index.ts`, imports: ["cards.js"] },
  "cards.js": {},
  "dues.js": { facade: `${APP}/features/resident/dues_pages/index.ts` },
  "desk.js": { facade: `${APP}/features/guard/desk_pages/index.ts`, imports: ["cards.js"] },
  "shell.js": { facade: `${APP}/core/pages/app_shell.tsx`, imports: ["vendor.js"] },
});

describe("firstScreenFiles", () => {
  it.each([
    ["welcome", ["index.js", "vendor.js", "welcome.js", "forms.js", "prefs-web.js"]],
    ["home", ["index.js", "vendor.js", "prefs-web.js", "home.js", "cards.js"]],
  ])("the %s page loads the entry, the start-up modules and the page with their imports", (page, files) => {
    expect([...firstScreenFiles(bundle, [page])].sort()).toEqual([...files].sort());
  });
});

describe("preloadPlan", () => {
  it("lists the start-up modules for every start and each start screen's pages beyond them", () => {
    const plan = preloadPlan(bundle);
    expect(plan.common).toEqual(["/prefs-web.js"]);
    const sorted = (files: readonly string[] | undefined) => [...(files ?? [])].sort();
    expect(sorted(plan.screens["/welcome"])).toEqual(["/forms.js", "/welcome.js"]);
    expect(sorted(plan.screens["/home"])).toEqual(["/cards.js", "/home.js", "/shell.js"]);
    expect(sorted(plan.screens["/gate"])).toEqual(["/cards.js", "/desk.js", "/shell.js"]);
    expect(sorted(plan.anyStart)).toEqual([
      "/cards.js",
      "/desk.js",
      "/forms.js",
      "/home.js",
      "/shell.js",
      "/welcome.js",
    ]);
    expect(plan.screens["/sign-in"]).toEqual([]);
  });
});

describe("sizeBudget", () => {
  /** Runs the budget over a bundle; the error it raises, or null. */
  async function check(parts: Record<string, Part>): Promise<string | null> {
    const plugin = sizeBudget();
    const hook = plugin.generateBundle as unknown as (
      this: unknown,
      o: unknown,
      b: OutputBundle,
    ) => Promise<void>;
    const context = {
      info: () => {},
      error: (message: string) => {
        throw new Error(message);
      },
    };
    try {
      await hook.call(context, {}, bundleOf(parts));
      return null;
    } catch (error) {
      return (error as Error).message;
    }
  }
  // Random bytes in base64 hardly compress: at least `kb` kilobytes once gzipped.
  const noise = (kb: number) => randomBytes(kb * 1024).toString("base64");

  it("passes a small build", async () => {
    expect(await check({ "index.js": { entry: true, code: "x" } })).toBeNull();
  });

  it("names the first screen's figure and its budget when it is too large", async () => {
    const message = await check({
      "index.js": { entry: true, code: noise(FIRST_SCREEN_BUDGET / 1024 + 20) },
    });
    expect(message).toMatch(/the first screen loads \d+\.\d KB of script gzipped; the budget is 150\.0 KB/);
  });

  it("names a page chunk over its budget, and only page chunks count", async () => {
    const big = noise(PAGE_CHUNK_BUDGET / 1024 + 20);
    const message = await check({
      "index.js": { entry: true },
      "dues.js": { facade: `${APP}/features/resident/dues_pages/index.ts`, code: big },
      "decoder.js": { facade: "/app/node_modules/zxing-wasm/dist/reader/index.js", code: big },
    });
    expect(message).toMatch(/the page chunk dues\.js is \d+\.\d KB gzipped; the budget is 50\.0 KB/);
    expect(message).not.toContain("decoder.js");
  });
});

describe("startAfterFirstPaint", () => {
  it("fetches the entry at once but runs it only after a frame has been painted", () => {
    const html = startAfterFirstPaint(
      '<head><script type="module" crossorigin src="/assets/index-1.js"></script></head>',
    );
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/index-1.js">');
    expect(html).toContain('requestAnimationFrame(() => setTimeout(() => import("/assets/index-1.js")))');
    expect(html).not.toContain("src=");
  });
});

describe("the launch screen in index.html", () => {
  const html = readFileSync(new URL("../index.html", import.meta.url), "utf8");
  it("draws the splash page's mark in its fixed colours before any script runs", () => {
    const launch = html.slice(html.indexOf('<div id="root">'), html.indexOf("</body>"));
    expect(launch).toContain(`d="${GATE_ARCH_PATH}"`);
    expect(launch).toContain('aria-label="Fernholm"');
    expect(html).toMatch(/\.fh-launch \{[^}]*background: #506c1e/);
    expect(html).toMatch(/\.fh-launch span \{[^}]*background: #f4f2ea/);
  });
});
