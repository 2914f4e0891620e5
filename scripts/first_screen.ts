/**
 * What the first screen needs, fetched at once instead of one after another.
 *
 * Left alone, the browser finds the start-up code in steps: the main chunk,
 * then the platform plugins' web sides, then the first page's chunk, and
 * only when text is laid out the fonts. Each step waits for the script
 * before it to run. This build step lists those files in index.html as
 * module preloads (scripts) and font preloads, so they all arrive while the
 * main chunk runs. The demo's sample backend is not among them: it loads
 * once the first page is on screen, and fetched any earlier it only competes
 * with the first screen's own files (measured with `npm run bench -- cold`).
 *
 * The start-up modules are listed in index.html itself. A start screen's
 * code beyond them is fetched by a small script in its head, for the screen
 * the copy of the last run was kept of (src/core/bootstrap/first_screen_preload.ts),
 * which also picks the fonts. The first page is the welcome page (fresh
 * install), the sign-in page, the resident's home tab or the guard's desk
 * (these two in the tab shell). The build puts all their code in one chunk
 * with the start-up modules (firstScreenCode), so that every start fetches
 * the same files and that script's lists of code come out empty.
 * The size budget (scripts/size_budget.mjs) reads the same lists.
 *
 * Which code each start screen draws with is written once, in the app: the
 * start screens name their page-code loaders (src/core/router/start_screens.ts),
 * and the loaders module says what each loader imports
 * (src/core/router/page_loaders.ts). The build reads that module's source
 * and resolves each import as it resolves any other, so a chunk holds a
 * start screen's code when it holds the module one of its loaders imports.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { OutputAsset, OutputBundle, OutputChunk } from "rolldown";
import type { ESTree } from "rolldown/utils";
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
import { START_SCREEN_TABLE, type StartPath, startPaths } from "../src/core/router/start_screens.ts";

/** Modules loaded on first use that every start needs before its first screen. */
export const START_MODULES: readonly RegExp[] = [
  /@capacitor\/preferences\/dist\/esm\/web\.js$/,
  /@aparajita\/capacitor-secure-storage\/dist\/esm\/web\.js$/,
  /@capacitor\/network\/dist\/esm\/web\.js$/,
  /@capacitor\/app\/dist\/esm\/web\.js$/,
];

/** The module of the page-code loaders, and the record of them in it. */
const PAGE_LOADERS = resolve(import.meta.dirname, "../src/core/router/page_loaders.ts");
const LOADERS_RECORD = "pageLoaders";

/** The module id each page-code loader imports, by the loader's name. */
export type LoaderModules = Readonly<Record<string, string>>;

/** What reading the loaders needs of the build: its parser and its resolver. */
export interface LoaderReader {
  parse(code: string, options: { lang: "ts" }): ESTree.Program;
  resolve(source: string, importer: string): Promise<{ id: string } | null>;
}

/** The object a `const name = { ... }` declaration of the program (exported or not) starts with. */
function recordOf(program: ESTree.Program, name: string): ESTree.ObjectExpression | null {
  for (const statement of program.body) {
    const declaration = statement.type === "ExportNamedDeclaration" ? statement.declaration : statement;
    if (declaration?.type !== "VariableDeclaration") continue;
    for (const { id, init } of declaration.declarations)
      if (id.type === "Identifier" && id.name === name && init?.type === "ObjectExpression") return init;
  }
  return null;
}

/** The name and the import of an entry `name: once(() => import("path"))`, or null when written otherwise. */
function loaderOf(entry: ESTree.ObjectPropertyKind): [name: string, imported: string] | null {
  if (entry.type !== "Property" || entry.kind !== "init" || entry.computed) return null;
  const name =
    entry.key.type === "Identifier" ? entry.key.name : entry.key.type === "Literal" ? entry.key.value : null;
  const call = entry.value;
  if (typeof name !== "string" || call.type !== "CallExpression") return null;
  const [load, ...rest] = call.arguments;
  if (call.callee.type !== "Identifier" || call.callee.name !== "once" || rest.length > 0) return null;
  if (load?.type !== "ArrowFunctionExpression" || load.params.length > 0) return null;
  const body = load.body;
  if (body.type !== "ImportExpression" || body.options !== null) return null;
  const imported = body.source;
  return imported.type === "Literal" && typeof imported.value === "string" ? [name, imported.value] : null;
}

/**
 * The module each page-code loader imports, by the loader's name: each entry
 * `name: once(() => import("path"))` of the loaders module's record, with
 * `path` resolved from that module as the build resolves it. An entry
 * written otherwise fails the build, as its module would not be known.
 */
export async function loaderModules(build: LoaderReader, file = PAGE_LOADERS): Promise<LoaderModules> {
  const source = readFileSync(file, "utf8");
  const record = recordOf(build.parse(source, { lang: "ts" }), LOADERS_RECORD);
  if (record === null) throw new Error(`${file} has no record "${LOADERS_RECORD}" of page-code loaders`);
  const modules: Record<string, string> = {};
  for (const entry of record.properties) {
    const loader = loaderOf(entry);
    if (loader === null) {
      const line = source.slice(0, entry.start).split("\n").length;
      throw new Error(
        `${file}:${line}: the build cannot tell what this page-code loader imports; ` +
          'write it as name: once(() => import("..."))',
      );
    }
    const [name, imported] = loader;
    const resolved = await build.resolve(imported, file);
    if (resolved === null)
      throw new Error(
        `the page-code loader "${name}" imports "${imported}", which is not found from ${file}`,
      );
    modules[name] = resolved.id;
  }
  return modules;
}

/** What the build's module graph tells of one module. */
export interface GraphModule {
  readonly importedIds: readonly string[];
}

/** The modules `from` imports, directly or through others, with `from` themselves (static imports only). */
function importedFrom(from: Iterable<string>, info: (id: string) => GraphModule | null): Set<string> {
  const found = new Set<string>();
  const next = [...from];
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (found.has(id)) continue;
    found.add(id);
    next.push(...(info(id)?.importedIds ?? []));
  }
  return found;
}

/**
 * The code every start runs before its first screen beyond the entry: the
 * start-up modules and the modules of the start screens' loaders (those a
 * copy is kept of), each with everything it imports. Among those are modules
 * the entry imports too; the chunk grouping leaves those in the entry.
 */
export function firstScreenModules(
  ids: Iterable<string>,
  info: (id: string) => GraphModule | null,
  loaders: LoaderModules,
): Set<string> {
  const startUp = [...ids].filter((id) => START_MODULES.some((p) => p.test(id)));
  const screens = startPaths("copyKept").flatMap((path) =>
    START_SCREEN_TABLE[path].code.flatMap((name) =>
      Object.hasOwn(loaders, name) ? [loaders[name] ?? ""] : [],
    ),
  );
  return importedFrom([...startUp, ...screens], info);
}

/**
 * V8's hint that nearly every function of a script runs as it starts, so it
 * compiles them all with the script, off the main thread while the file
 * streams in, instead of each on the main thread at its first call.
 */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * Puts the hint at the top of every file a start runs before its first
 * screen is drawn (firstScreenFiles for all the start screens); later pages'
 * files are left to compile lazily.
 */
export function hintEagerCompile(bundle: OutputBundle, loaders: LoaderModules): void {
  for (const file of firstScreenFiles(bundle, loaders, startPaths("copyKept"))) {
    const chunk = bundle[file];
    if (chunk?.type === "chunk" && !chunk.code.startsWith(EAGER_COMPILE_HINT))
      chunk.code = EAGER_COMPILE_HINT + chunk.code;
  }
}

/**
 * The first screens' code: the preloads of index.html (preloadPlan, below)
 * and the code every start runs before its first screen, beyond the entry,
 * in one chunk (firstScreenModules). Left to itself the bundler cuts it into a
 * score of small chunks, one for each set of pages that shares a module, and
 * on a slow phone each file a start fetches costs the main thread a moment of
 * its own twice over: the preload that asks for it, and compiling and linking
 * it as a module of its own. In one chunk every start asks for the same three
 * files (the entry, the bundler's runtime, this chunk), which index.html lists
 * itself, and compiles them as three scripts (measured with `npm run bench --
 * cold`: the resident's home and the guard's desk about a tenth sooner). A
 * start on the welcome page fetches the home and desk code with it, well
 * within its size budget.
 *
 * Those files also carry the compile hint (hintEagerCompile). A phone keeps
 * no compiled code between two starts of the app, so every start compiles
 * its code anew; compiled on the main thread function by function, that was
 * a large share of the time before the first page takes taps (each start
 * screen a tenth to a quarter sooner with it). The hint is added once the
 * files are minified, which would drop the comment.
 */
export function firstScreenCode(): Plugin {
  let loaders: LoaderModules | null = null;
  let modules = new Set<string>();
  return {
    name: "fernholm-first-screen-code",
    // The app's build alone: a library or server build (the benchmarks') has no first screen.
    apply: (config, { command }) => command === "build" && !config.build?.lib && !config.build?.ssr,
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // The entry keeps what it imports: grouping modules by hand
                // otherwise moves the entry's modules that the group's
                // modules import out into chunks of their own.
                { name: "index", tags: ["$initial"], priority: 2 },
                {
                  name: "first_screens",
                  test: (id: string) => modules.has(id),
                  priority: 1,
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
        },
      },
    }),
    async buildStart() {
      loaders = await loaderModules(this);
    },
    buildEnd(error) {
      if (error || !loaders) return;
      modules = firstScreenModules(this.getModuleIds(), (id) => this.getModuleInfo(id), loaders);
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        if (!loaders) throw new Error("the page-code loaders were not read when the build started");
        const base = "/";
        const plan = preloadPlan(bundle, loaders, base);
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
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        if (!loaders) this.error("the page-code loaders were not read when the build started");
        hintEagerCompile(bundle, loaders);
      },
    },
  };
}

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
 * The chunks holding a module the test takes: its own chunk, or the one it
 * shares with modules that other chunks import statically (the tab shell
 * with the queue page's count), which then has no facade.
 */
function matching(bundle: OutputBundle, test: (id: string) => boolean): OutputChunk[] {
  return chunks(bundle).filter((c) =>
    [c.facadeModuleId, ...(c.moduleIds ?? [])].some((id) => id != null && test(id)),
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
 * The chunks of a start screen's code: those holding the module of each of
 * its loaders. A loader the loaders module does not have, or whose module no
 * chunk holds, fails the build: that start would quietly fetch its code one
 * file after another again.
 */
export function screenChunks(bundle: OutputBundle, loaders: LoaderModules, path: StartPath): OutputChunk[] {
  return START_SCREEN_TABLE[path].code.flatMap((name) => {
    const id = Object.hasOwn(loaders, name) ? loaders[name] : undefined;
    if (id === undefined)
      throw new Error(
        `the start screen ${path} draws with the page-code loader "${name}", ` +
          `which src/core/router/page_loaders.ts does not have`,
      );
    const found = matching(bundle, (module) => module === id);
    if (found.length === 0)
      throw new Error(`no chunk in the build holds ${id}, the code of the start screen ${path} ("${name}")`);
    return found;
  });
}

/**
 * Every script file that loads before the given start screens are ready: the
 * entry with its imports, the start-up modules and the screens' code, each
 * with theirs.
 */
export function firstScreenFiles(
  bundle: OutputBundle,
  loaders: LoaderModules,
  paths: readonly StartPath[],
): Set<string> {
  const files = entryFiles(bundle);
  const startUp = matching(bundle, (id) => START_MODULES.some((p) => p.test(id)));
  const screens = paths.flatMap((path) => screenChunks(bundle, loaders, path));
  for (const file of withImports(bundle, [...startUp, ...screens])) files.add(file);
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

/** The script files index.html fetches beyond the entry and its imports. */
export interface PreloadPlan {
  /** What every start needs: the start-up modules with their imports. */
  readonly common: readonly string[];
  /** The code of each start screen a copy is kept of beyond those, by route. */
  readonly screens: Readonly<Record<string, readonly string[]>>;
  /** The code of the screens a start with no copy to go by may open on, beyond those. */
  readonly anyStart: readonly string[];
}

export function preloadPlan(bundle: OutputBundle, loaders: LoaderModules, base = "/"): PreloadPlan {
  const entry = entryFiles(bundle);
  const common = [...firstScreenFiles(bundle, loaders, [])].filter((f) => !entry.has(f));
  const known = new Set([...entry, ...common]);
  const beyond = (paths: readonly StartPath[]): string[] =>
    [...firstScreenFiles(bundle, loaders, paths)].filter((f) => !known.has(f)).map((f) => `${base}${f}`);
  return {
    common: common.map((f) => `${base}${f}`),
    screens: Object.fromEntries(startPaths("copyKept").map((path) => [path, beyond([path])])),
    anyStart: beyond(startPaths("anyStart")),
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
 * The loaders' modules are read from the loaders module unless given.
 */
export function sizeBudget(given?: LoaderModules): Plugin {
  let loaders = given ?? null;
  return {
    name: "fernholm-size-budget",
    apply: "build",
    async buildStart() {
      loaders = given ?? (await loaderModules(this));
    },
    async generateBundle(_options, bundle) {
      if (!loaders) this.error("the page-code loaders were not read when the build started");
      const { gzipSync } = await import("node:zlib");
      const gz = (file: string): number => {
        const out = bundle[file];
        return out?.type === "chunk" ? gzipSync(out.code, { level: 9 }).length : 0;
      };
      const faults: string[] = [];
      const lines: string[] = [];
      for (const route of startPaths("copyKept")) {
        const size = [...firstScreenFiles(bundle, loaders, [route])].reduce((sum, f) => sum + gz(f), 0);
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
