/**
 * What the first screen needs, fetched at once instead of one after another.
 *
 * Left alone, the browser finds the start-up code in steps: the main chunk,
 * then (demo builds) the sample backend and what it imports, then the
 * platform plugins' web sides, then the first page's chunk, and only when
 * text is laid out the fonts. Each step waits for the script before it to
 * run. This build step lists those files in index.html as module preloads
 * (scripts) and font preloads, so they all arrive while the main chunk runs.
 *
 * The start-up modules are listed in index.html itself. The first page's
 * code is fetched by a small script in its head, for the screen the copy of
 * the last run was kept of (src/core/bootstrap/first_screen_preload.ts): a
 * resident's start fetches no code of the guard's desk, and a first start
 * only the welcome page's. The first page is the welcome page (fresh
 * install), the sign-in page, the resident's home tab or the guard's desk
 * (these two in the tab shell).
 * The size budget (scripts/size_budget.mjs) reads the same lists.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { OutputAsset, OutputBundle, OutputChunk } from "rolldown";
import { minifySync, type Plugin, transformWithOxc } from "vite";
import {
  FIRST_SCREEN_ID,
  FIRST_SCREEN_KEY,
  FIRST_SCREEN_STYLE,
  WELCOME_SCREENS_ID,
} from "../src/core/bootstrap/first_screen_names.ts";
import type { PainterNames } from "../src/core/bootstrap/first_screen_paint.ts";
import type { FirstFonts } from "../src/core/bootstrap/first_screen_preload.ts";
import { AppLanguages, FALLBACK_LANGUAGE } from "../src/core/i18n/languages.ts";

/** Modules loaded on first use that every start needs before its first screen. */
export const START_MODULES: readonly RegExp[] = [
  /src\/core\/services\/sample\/sample_backend\.ts$/,
  /@capacitor\/preferences\/dist\/esm\/web\.js$/,
  /@aparajita\/capacitor-secure-storage\/dist\/esm\/web\.js$/,
  /@capacitor\/network\/dist\/esm\/web\.js$/,
  /@capacitor\/app\/dist\/esm\/web\.js$/,
];

/** The first pages: welcome (fresh install), the resident's home, the guard's desk. */
export const FIRST_PAGES: Readonly<Record<string, RegExp>> = {
  welcome: /src\/features\/auth\/welcome_page(\.tsx|\/index\.tsx?)$/,
  home: /src\/features\/resident\/home_page(\.tsx|\/index\.tsx?)$/,
  desk: /src\/features\/guard\/desk_pages\/desk_page\.tsx$/,
  shell: /src\/core\/pages\/app_shell\.tsx$/,
  signIn: /src\/features\/auth\/sign_in_page(\.tsx|\/index\.tsx?)$/,
};

/**
 * Fonts the first screens may set text in: the text faces, the mono face of
 * times and codes, the display face, in the scripts of the app's languages. One not there when the
 * screen is first laid out is stood in for by a system font, looked up at
 * that moment, and the screen laid out again when it comes. Each start
 * preloads only those its first frame draws (first_screen_preload.ts).
 */
const FIRST_FONTS: readonly RegExp[] = [
  /^readex-pro-(latin|latin-ext|arabic)-(400|500|600|700)-normal-.*\.woff2$/,
  /^azeret-mono-(latin|latin-ext)-500-normal-.*\.woff2$/,
  /^young-serif-(latin|latin-ext)-400-normal-.*\.woff2$/,
];
/** The faces the welcome page of a fresh install draws, in the Latin scripts. */
const WELCOME_FONTS: readonly RegExp[] = [
  /^readex-pro-latin-(400|500|600|700)-normal-.*\.woff2$/,
  /^azeret-mono-latin-500-normal-.*\.woff2$/,
  /^young-serif-latin-400-normal-.*\.woff2$/,
];

/** The faces of the stylesheets whose woff2 file is one of the first screens' fonts. */
export function firstFonts(css: readonly string[], base = "/"): FirstFonts {
  const faces: FirstFonts["faces"][number][] = [];
  const ranges: string[] = [];
  for (const sheet of css) {
    for (const [, body = ""] of sheet.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
      const value = (name: string): string =>
        body.match(new RegExp(`(?:^|;)\\s*${name}\\s*:\\s*([^;]+)`))?.[1]?.trim() ?? "";
      const url = body.match(/url\(["']?([^"')]+\.woff2)["']?\)/)?.[1];
      const file = url?.replace(/^.*\//, "") ?? "";
      if (!url || !FIRST_FONTS.some((p) => p.test(file))) continue;
      const family = value("font-family").replace(/^["']|["']$/g, "");
      const href = url.startsWith("/") ? url : `${base}assets/${file}`;
      const range = value("unicode-range") || "U+0-10FFFF";
      if (!ranges.includes(range)) ranges.push(range);
      faces.push([
        href,
        family,
        value("font-style") || "normal",
        value("font-weight") || "400",
        ranges.indexOf(range),
      ]);
    }
  }
  const welcome = faces
    .map(([href]) => href)
    .filter((href) => WELCOME_FONTS.some((p) => p.test(href.replace(/^.*\//, ""))));
  return { faces, ranges, welcome };
}

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((o): o is OutputChunk => o.type === "chunk");
}

/** The chunk files of the given chunks with everything they import statically. */
function withImports(bundle: OutputBundle, from: readonly OutputChunk[]): Set<string> {
  const files = new Set<string>();
  const visit = (file: string): void => {
    if (files.has(file)) return;
    files.add(file);
    const chunk = bundle[file];
    if (chunk?.type === "chunk") for (const next of chunk.imports) visit(next);
  };
  for (const chunk of from) visit(chunk.fileName);
  return files;
}

/**
 * The chunks holding a module of the patterns: its own chunk, or the one it
 * shares with modules that other chunks import statically (the tab shell
 * with the queue page's count), which then has no facade.
 */
function matching(bundle: OutputBundle, patterns: readonly RegExp[]): OutputChunk[] {
  return chunks(bundle).filter((c) =>
    [c.facadeModuleId, ...(c.moduleIds ?? [])].some((id) => id != null && patterns.some((p) => p.test(id))),
  );
}

/** The entry chunk and what it imports: what runs before anything else. */
export function entryFiles(bundle: OutputBundle): Set<string> {
  return withImports(
    bundle,
    chunks(bundle).filter((c) => c.isEntry),
  );
}

/**
 * The chunks of the named first pages. A page whose chunk is not found (its
 * file renamed or moved, its pattern not kept in step) fails the build: its
 * start would quietly fetch its code one file after another again.
 */
function pageChunks(bundle: OutputBundle, pages: readonly string[]): OutputChunk[] {
  return pages.flatMap((name) => {
    const pattern = FIRST_PAGES[name];
    const found = pattern ? matching(bundle, [pattern]) : [];
    if (found.length === 0)
      throw new Error(
        `no chunk of the first page "${name}" (${pattern ?? "no pattern"}) in the build: ` +
          "keep FIRST_PAGES in scripts/first_screen.ts in step with the page's file",
      );
    return found;
  });
}

/**
 * Every script file that loads before the given first page is ready: the
 * entry with its imports, the start-up modules and the page, each with
 * theirs.
 */
export function firstScreenFiles(bundle: OutputBundle, pages: readonly string[]): Set<string> {
  const files = entryFiles(bundle);
  for (const file of withImports(bundle, [...matching(bundle, START_MODULES), ...pageChunks(bundle, pages)]))
    files.add(file);
  return files;
}

/**
 * The entry script starts after the launch screen's first frame: a module
 * script runs as soon as the page is parsed, and with every file already
 * fetched its long first run would otherwise hold back the first paint. The
 * script is fetched (preloaded) meanwhile, so the start loses only that frame.
 */
export function startAfterFirstPaint(html: string, preloader = ""): string {
  return html.replace(
    /<script type="module" crossorigin src="([^"]+)"><\/script>/,
    (_, src: string) =>
      // The start script first: a script after a stylesheet waits until the sheet is in, and
      // what it asks for (the first page's code, its fonts) would wait with it.
      (preloader === "" ? "" : `<script>${preloader}</script>\n`) +
      `<link rel="modulepreload" crossorigin href="${src}">\n` +
      `<script type="module">requestAnimationFrame(() => setTimeout(() => import(${JSON.stringify(src)})));</script>`,
  );
}

const PAINTER = resolve(import.meta.dirname, "../src/core/bootstrap/first_screen_paint.ts");
const PRELOADER = resolve(import.meta.dirname, "../src/core/bootstrap/first_screen_preload.ts");

/** The local-storage key the inlined scripts read the copy of the start screen from. */
export { FIRST_SCREEN_KEY };

/** A self-contained function of `file` as an inline script calling itself with `args`. */
async function inlineCall(file: string, name: string, args: readonly unknown[]): Promise<string> {
  const source = readFileSync(file, "utf8");
  const { code } = await transformWithOxc(source, file, { lang: "ts" });
  const body = `(function(){${code.replace(/^export /gm, "")}
${name}(${args.map((arg) => JSON.stringify(arg)).join(", ")});})();`;
  return (
    minifySync(`${name}.js`, body, { compress: true, mangle: true })
      .code.trim()
      // Never ends the inline script early.
      .replace(/<\/(script)/gi, "<\\/$1")
  );
}

/** The painter as an inline script calling itself. */
export function painterScript(build: string, linked: readonly string[]): Promise<string> {
  const names: PainterNames = {
    key: FIRST_SCREEN_KEY,
    cover: FIRST_SCREEN_ID,
    welcome: WELCOME_SCREENS_ID,
    languages: AppLanguages.map((l) => l.code),
    fallback: FALLBACK_LANGUAGE,
    rtl: AppLanguages.filter((l) => l.dir === "rtl").map((l) => l.code),
    style: FIRST_SCREEN_STYLE.source,
  };
  return inlineCall(PAINTER, "paintFirstScreen", [build, linked, names]);
}

/** The first pages of each start screen a copy is kept of, by route (see first_screen.ts). */
export const SCREEN_PAGES: Readonly<Record<string, readonly string[]>> = {
  "/welcome": ["welcome"],
  "/sign-in": ["signIn"],
  "/home": ["shell", "home"],
  "/gate": ["shell", "desk"],
};
/** The pages fetched when no copy tells which screen comes first. */
const ANY_START: readonly string[] = ["welcome", "shell", "home", "desk"];

/** The script files index.html fetches beyond the entry and its imports. */
export interface PreloadPlan {
  /** What every start needs: the start-up modules with their imports. */
  readonly common: readonly string[];
  /** Each start screen's pages beyond those, by route. */
  readonly screens: Readonly<Record<string, readonly string[]>>;
  /** The pages of every start screen beyond those, for a start with no copy to go by. */
  readonly anyStart: readonly string[];
}

export function preloadPlan(bundle: OutputBundle, base = "/"): PreloadPlan {
  const entry = entryFiles(bundle);
  const common = [...firstScreenFiles(bundle, [])].filter((f) => !entry.has(f));
  const known = new Set([...entry, ...common]);
  const beyond = (pages: readonly string[]): string[] =>
    [...firstScreenFiles(bundle, pages)].filter((f) => !known.has(f)).map((f) => `${base}${f}`);
  return {
    common: common.map((f) => `${base}${f}`),
    screens: Object.fromEntries(Object.entries(SCREEN_PAGES).map(([route, pages]) => [route, beyond(pages)])),
    anyStart: beyond(ANY_START),
  };
}

/** The start screen's preloads as an inline script calling itself (see first_screen_preload.ts). */
export function preloaderScript(plan: PreloadPlan, fonts: FirstFonts): Promise<string> {
  return inlineCall(PRELOADER, "preloadFirstScreen", [FIRST_SCREEN_KEY, plan.screens, plan.anyStart, fonts]);
}

/**
 * Puts the painter at the end of index.html's body, after the build's
 * welcome screens, which it reads. The build is the entry script's path,
 * which changes with every file of the build; the stylesheets index.html
 * links are given, so the copy's own need no second link.
 */
export async function withPainter(html: string, build: string): Promise<string> {
  const linked = [...html.matchAll(/<link rel="stylesheet"[^>]*? href="([^"]+)"/g)].map((m) => m[1] ?? "");
  const script = await painterScript(build, linked);
  // A function, so that "$" in the script (the stylesheet pattern ends in one) is never a replacement pattern.
  return html.replace("</body>", () => `<script>${script}</script>\n</body>`);
}

/** The painted first screen (see src/core/bootstrap/first_screen_paint.ts), added to the emitted index.html. */
export function firstScreenPainter(): Plugin {
  return {
    name: "fernholm-first-screen-painter",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      async handler(_options, bundle) {
        const page = bundle["index.html"];
        const entry = chunks(bundle).find((c) => c.isEntry);
        if (page?.type !== "asset" || !entry) return;
        page.source = await withPainter(String(page.source), `/${entry.fileName}`);
      },
    },
  };
}

export function firstScreenPreload(): Plugin {
  return {
    name: "fernholm-first-screen-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const base = "/";
        const plan = preloadPlan(bundle, base);
        const css = Object.values(bundle)
          .filter((o): o is OutputAsset => o.type === "asset" && o.fileName.endsWith(".css"))
          .map((a) => String(a.source));
        return {
          html: startAfterFirstPaint(html, await preloaderScript(plan, firstFonts(css, base))),
          tags: plan.common.map((href) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href },
            injectTo: "head" as const,
          })),
        };
      },
    },
  };
}

/**
 * Gzipped bytes of script each start may fetch before its first screen is
 * ready: the entry with its imports, the common preloads and that start's own.
 */
export const FIRST_SCREEN_BUDGET = 150 * 1024;
/** Gzipped bytes one page chunk (a feature module loaded on first use) may take. */
export const PAGE_CHUNK_BUDGET = 50 * 1024;

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * The size budget, checked on a build: prints the script of each start screen
 * (welcome, sign-in, the resident's home, the guard's desk) and the largest
 * page chunk, and fails the build, naming each figure over its budget.
 * On only when `FERNHOLM_SIZE_BUDGET` is set (scripts/size_budget.mjs).
 */
export function sizeBudget(): Plugin {
  return {
    name: "fernholm-size-budget",
    apply: "build",
    async generateBundle(_options, bundle) {
      const { gzipSync } = await import("node:zlib");
      const gz = (file: string): number => {
        const out = bundle[file];
        return out?.type === "chunk" ? gzipSync(out.code, { level: 9 }).length : 0;
      };
      const faults: string[] = [];
      const lines: string[] = [];
      for (const [route, pages] of Object.entries(SCREEN_PAGES)) {
        const size = [...firstScreenFiles(bundle, pages)].reduce((sum, f) => sum + gz(f), 0);
        lines.push(`start ${route}: ${kb(size)} of script gzipped (budget ${kb(FIRST_SCREEN_BUDGET)})`);
        if (size > FIRST_SCREEN_BUDGET)
          faults.push(
            `the start at ${route} loads ${kb(size)} of script gzipped; the budget is ${kb(FIRST_SCREEN_BUDGET)}`,
          );
      }
      let largest = 0;
      for (const chunk of chunks(bundle)) {
        if (!chunk.facadeModuleId?.includes("/src/features/")) continue;
        const size = gz(chunk.fileName);
        largest = Math.max(largest, size);
        if (size > PAGE_CHUNK_BUDGET)
          faults.push(
            `the page chunk ${chunk.fileName} is ${kb(size)} gzipped; the budget is ${kb(PAGE_CHUNK_BUDGET)}`,
          );
      }
      lines.push(`largest page chunk: ${kb(largest)} gzipped (budget ${kb(PAGE_CHUNK_BUDGET)})`);
      for (const line of lines) this.info(line);
      if (faults.length > 0) this.error(`size budget exceeded:\n  ${faults.join("\n  ")}`);
    },
  };
}
