/**
 * The welcome page of a fresh install, prerendered into index.html.
 *
 * A fresh install has nothing saved to paint its first screen from, so every
 * build renders the welcome page to markup and puts it into index.html, in
 * each language, with the stylesheets the page needs beyond those index.html
 * links already. A small script there paints it before the app's own script
 * runs; the app replaces it with the live page.
 *
 * The markup is the app's own tree (src/features/auth/welcome_screen_render.tsx),
 * built for Node with this same config file and run: its CSS-module class
 * names are those of the client build (they hash each file's CSS, which both
 * builds read alike). That render runs beside the client build and is awaited
 * when index.html is written.
 *
 * What index.html gets, before its closing body tag:
 *
 *     <script type="application/json" id="fh-welcome-screens">
 *       {"en": {"html": "...", "styles": ["/assets/....css", ...]}, "es": ..., "fr": ..., "ar": ...}
 *     </script>
 */
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { OutputBundle, OutputChunk } from "rolldown";
import { build, loadConfigFromFile, type Plugin, type PluginOption, type ResolvedConfig } from "vite";
import { WELCOME_SCREENS_ID } from "../src/core/bootstrap/first_screen_names.ts";
import { type LoaderModules, loaderModules, screenChunks } from "./first_screen.ts";

export { WELCOME_SCREENS_ID };

/** The module that renders the screens, and the name of its bundle for Node. */
const RENDER_MODULE = "src/features/auth/welcome_screen_render.tsx";
const RENDER_BUNDLE = "welcome_screen_render.mjs";

export interface WelcomeScreen {
  readonly html: string;
  readonly styles: readonly string[];
}

/** What the render module gives: the markup of `#root` by language code. */
type RenderedScreens = Readonly<Record<string, string>>;

interface RenderModule {
  renderWelcomeScreens(): Promise<RenderedScreens>;
}

/** Chunks as Vite leaves them: with the CSS files their modules import. */
type CssChunk = OutputChunk & { viteMetadata?: { importedCss?: Set<string> } };

function cssOf(chunk: CssChunk): readonly string[] {
  return [...(chunk.viteMetadata?.importedCss ?? [])];
}

/**
 * The CSS files of the given chunks and of every chunk they import
 * statically, each chunk's imports before its own files (the order in which
 * Vite links them, so that later rules win as they do in the app).
 */
function cssWithImports(bundle: OutputBundle, from: readonly OutputChunk[]): string[] {
  const seen = new Set<string>();
  const css: string[] = [];
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = bundle[file];
    if (chunk?.type !== "chunk") return;
    for (const next of chunk.imports) visit(next);
    for (const href of cssOf(chunk)) if (!css.includes(href)) css.push(href);
  };
  for (const chunk of from) visit(chunk.fileName);
  return css;
}

/**
 * The stylesheets the welcome route loads beyond the entry's (which
 * index.html links itself): those of the welcome page's chunk and of the
 * chunks it imports statically, as root-relative addresses under `base`.
 */
export function welcomeStyles(bundle: OutputBundle, loaders: LoaderModules, base = "/"): string[] {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === "chunk");
  const welcome = screenChunks(bundle, loaders, "/welcome");
  const linked = new Set(
    cssWithImports(
      bundle,
      chunks.filter((c) => c.isEntry),
    ),
  );
  return cssWithImports(bundle, welcome)
    .filter((file) => !linked.has(file))
    .map((file) => `${base}${file}`);
}

/**
 * The JSON for the script element: no "<" appears in it (written as \u003c),
 * so neither "</script" nor "<!--" can end or change the element early.
 */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c");
}

/** index.html with the screens' script element put right before its closing body tag. */
export function withWelcomeScreens(html: string, screens: Readonly<Record<string, WelcomeScreen>>): string {
  const at = html.lastIndexOf("</body>");
  if (at < 0) throw new Error("index.html has no closing body tag");
  const element = `<script type="application/json" id="${WELCOME_SCREENS_ID}">${scriptJson(screens)}</script>\n`;
  return html.slice(0, at) + element + html.slice(at);
}

/** Our own build plugins: they work on the client build's output, and the render's bundle needs none. */
const OWN_PLUGIN = /^fernholm-/;

/** The plugins of a config, flattened, without our own. */
async function renderPlugins(plugins: PluginOption[] | undefined): Promise<Plugin[]> {
  const out: Plugin[] = [];
  const add = async (option: PluginOption): Promise<void> => {
    const plugin = await option;
    if (Array.isArray(plugin)) for (const one of plugin) await add(one);
    else if (plugin && !OWN_PLUGIN.test(plugin.name)) out.push(plugin);
  };
  for (const option of plugins ?? []) await add(option);
  return out;
}

/**
 * Renders the screens: builds the render module for Node with the build's
 * own config file (its plugins, constants and CSS settings, so the class
 * names come out as in the client build), runs it, and removes the bundle.
 */
async function renderScreens(config: ResolvedConfig): Promise<RenderedScreens> {
  if (!config.configFile) throw new Error("the welcome screens are rendered with the build's config file");
  const env = { command: "build", mode: config.mode, isSsrBuild: true } as const;
  const loaded = await loadConfigFromFile(env, config.configFile, config.root, "error");
  if (!loaded) throw new Error(`the config file ${config.configFile} was not loaded`);
  await mkdir(config.cacheDir, { recursive: true });
  const dir = await mkdtemp(join(config.cacheDir, "welcome-screens-"));
  try {
    await build({
      ...loaded.config,
      configFile: false,
      root: config.root,
      mode: config.mode,
      plugins: await renderPlugins(loaded.config.plugins),
      // Its warnings only: the client build reports the rest.
      logLevel: config.logLevel === "silent" || config.logLevel === "error" ? config.logLevel : "warn",
      clearScreen: false,
      publicDir: false,
      // Bundled whole, so that every package's import of React reaches the
      // renderer the build's aliases name, as in the client build.
      ssr: { noExternal: true },
      build: {
        ssr: RENDER_MODULE,
        outDir: dir,
        emptyOutDir: false,
        minify: false,
        sourcemap: false,
        reportCompressedSize: false,
        rollupOptions: { output: { entryFileNames: RENDER_BUNDLE } },
      },
    });
    const module = (await import(pathToFileURL(join(dir, RENDER_BUNDLE)).href)) as RenderModule;
    return await module.renderWelcomeScreens();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export function welcomeScreens(): Plugin {
  let config: ResolvedConfig;
  let rendered: Promise<RenderedScreens> | null = null;
  let loaders: LoaderModules | null = null;
  return {
    name: "fernholm-welcome-screens",
    apply: (_config, env) => env.command === "build" && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      // Beside the client build; awaited (and its failure reported) with index.html.
      rendered = renderScreens(config);
      rendered.catch(() => {});
      loaders = await loaderModules(this);
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        if (!context.bundle || !rendered) return html;
        if (!loaders) throw new Error("the page-code loaders were not read when the build started");
        let markup: RenderedScreens;
        try {
          markup = await rendered;
        } catch (error) {
          throw new Error(`the welcome page could not be prerendered: ${String(error)}`, { cause: error });
        }
        const styles = welcomeStyles(context.bundle, loaders, config.base);
        const screens = Object.fromEntries(
          Object.entries(markup).map(([code, html]) => [code, { html, styles }]),
        );
        return withWelcomeScreens(html, screens);
      },
    },
  };
}
