/*
 * Checks the build step that lists, groups, delays and measures the script files of a start. Most
 * tests feed a small hand-written chunk table, turned into a bundle by `bundleOf`, together with a
 * map from loader names to module ids, so each expected file list can be worked out from the
 * table. The loader-reading tests parse source text instead, some of it written to temporary files
 * and some of it the app's own loaders module. The size budget is exercised by calling its plugin
 * hook directly with a small made-up context. The last tests look at HTML strings and at the real
 * index.html, whose launch markup has to agree with the app's mark.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import type { OutputBundle } from "rolldown";
import { parseAst } from "vite";
import { describe, expect, it } from "vitest";
import { GATE_ARCH_PATH } from "../src/components/holm/fh_gate_mark";
import { type PageLoaderName, pageLoaders } from "../src/core/router/page_loaders";
import { bundleOf, type Part } from "./bundle_fixture";
import {
  EAGER_COMPILE_HINT,
  FIRST_SCREEN_BUDGET,
  firstScreenFiles,
  firstScreenModules,
  type GraphModule,
  hintEagerCompile,
  loaderModules,
  PAGE_CHUNK_BUDGET,
  painterScript,
  preloadPlan,
  sizeBudget,
  startAfterFirstPaint,
  withPainter,
} from "./first_screen";

/**
 * Made-up root for module ids. The size budget recognises a page chunk by "/src/features/" in its
 * facade, so the ids under this root have to keep that shape.
 */
const APP = "/app/src";
/**
 * `forms.js` imports the entry back, which shows that files already loaded are not listed again
 * for a screen. `dues.js` belongs to no start screen and stands for later pages. One start-up
 * module is enough: unlike a screen's code, a start-up module that no chunk holds raises no error.
 */
const parts: Record<string, Part> = {
  "index.js": { entry: true, imports: ["vendor.js"] },
  "vendor.js": {},
  "welcome.js": { facade: `${APP}/features/auth/welcome_page.tsx`, imports: ["forms.js", "vendor.js"] },
  "forms.js": { imports: ["index.js"] },
  "prefs-web.js": { facade: "/app/node_modules/@capacitor/preferences/dist/esm/web.js" },
  "home.js": { facade: `${APP}/features/resident/home_page/index.ts`, imports: ["cards.js"] },
  "cards.js": {},
  "dues.js": { facade: `${APP}/features/resident/dues_pages/index.ts` },
  "desk.js": { facade: `${APP}/features/guard/desk_pages/desk_page.tsx`, imports: ["cards.js"] },
  // Shared with a page that imports it: no facade.
  "shell.js": {
    modules: [`${APP}/features/resident/gate_sheet/index.ts`, `${APP}/core/pages/app_shell.tsx`],
    imports: ["vendor.js"],
  },
  "sign_in.js": { facade: `${APP}/features/auth/sign_in_page.tsx`, imports: ["forms.js"] },
};
/**
 * Shared by tests that only read it. `hintEagerCompile` rewrites the chunks' code in place, so its
 * test builds a bundle of its own.
 */
const bundle = bundleOf(parts);
/** The module each start screen's loader imports, as the build reads them from the loaders module. */
const loaders: Partial<Record<PageLoaderName, string>> = {
  welcome: `${APP}/features/auth/welcome_page.tsx`,
  signIn: `${APP}/features/auth/sign_in_page.tsx`,
  home: `${APP}/features/resident/home_page/index.ts`,
  shell: `${APP}/core/pages/app_shell.tsx`,
  deskTab: `${APP}/features/guard/desk_pages/desk_page.tsx`,
};

/** The fixture with one chunk's module moved to another file. */
function renamed(file: string, facade: string): OutputBundle {
  // `loaders` keeps the old module id, so the chunk is still in the bundle but no longer matches
  // its loader.
  return bundleOf({ ...parts, [file]: { ...parts[file], facade } });
}

describe("firstScreenFiles", () => {
  it.each([
    ["/welcome", ["index.js", "vendor.js", "welcome.js", "forms.js", "prefs-web.js"]],
    ["/home", ["index.js", "vendor.js", "prefs-web.js", "home.js", "cards.js", "shell.js"]],
  ] as const)("%s loads the entry, the start-up modules and its code with their imports", (path, files) => {
    // Both sides are sorted because the set is in the order the imports were walked, which is not
    // part of the contract.
    expect([...firstScreenFiles(bundle, loaders, [path])].sort()).toEqual([...files].sort());
  });
});

describe("preloadPlan", () => {
  it("lists the start-up modules for every start and each start screen's pages beyond them", () => {
    const plan = preloadPlan(bundle, loaders);
    // `vendor.js` is missing here because the entry already imports it; a second preload would add
    // nothing.
    expect(plan.common).toEqual(["/prefs-web.js"]);
    // A route missing from the plan becomes an empty list, so the test fails on a readable
    // comparison rather than on a thrown TypeError.
    const sorted = (files: readonly string[] | undefined) => [...(files ?? [])].sort();
    // The walk from `welcome.js` also reaches `index.js` and `vendor.js`, through `forms.js` and
    // directly; both are dropped as already known from the entry.
    expect(sorted(plan.screens["/welcome"])).toEqual(["/forms.js", "/welcome.js"]);
    expect(sorted(plan.screens["/home"])).toEqual(["/cards.js", "/home.js", "/shell.js"]);
    expect(sorted(plan.screens["/gate"])).toEqual(["/cards.js", "/desk.js", "/shell.js"]);
    // One merged list: `cards.js` appears once although home and desk both import it. `sign_in.js`
    // is absent, so the sign-in page is not among the screens a start without a copy is prepared
    // for.
    expect(sorted(plan.anyStart)).toEqual([
      "/cards.js",
      "/desk.js",
      "/forms.js",
      "/home.js",
      "/shell.js",
      "/welcome.js",
    ]);
    expect(sorted(plan.screens["/sign-in"])).toEqual(["/forms.js", "/sign_in.js"]);
  });

  it.each([
    ["sign_in.js", `${APP}/features/auth/sign_in_screen.tsx`, "/sign-in", "signIn"],
    ["welcome.js", `${APP}/features/auth/welcome/page.tsx`, "/welcome", "welcome"],
    ["desk.js", `${APP}/features/guard/desk_pages/index.ts`, "/gate", "deskTab"],
  ] as const)(
    "fails the build when no chunk holds a start screen's code (%s moved)",
    (file, facade, path, name) => {
      // Module ids are compared whole, so a move within the same folder is enough to break the
      // match. The message has to carry the id, the route and the loader's name, which together
      // tell what to correct.
      expect(() => preloadPlan(renamed(file, facade), loaders)).toThrow(
        `no chunk in the build holds ${loaders[name]}, the code of the start screen ${path} ("${name}")`,
      );
    },
  );

  it.each([
    ["signIn", "/sign-in"],
    // The first screen that draws with it.
    ["shell", "/home"],
  ] as const)("fails the build when the loaders module has no loader %s", (name, path) => {
    // The key is taken out, not set to undefined, as a loader missing from the module's record
    // would be.
    const { [name]: _, ...others } = loaders;
    expect(() => preloadPlan(bundle, others)).toThrow(
      `the start screen ${path} draws with the page-code loader "${name}", ` +
        "which src/core/router/page_loaders.ts does not have",
    );
  });
});

describe("firstScreenModules", () => {
  // The start screens share cards and the kit; a later page imports the cards
  // too, and a start-up module (a plugin's web side) its base.
  const graph: Record<string, readonly string[]> = {
    "/main.tsx": ["/kit.ts"],
    "/kit.ts": ["/vendor.js"],
    "/vendor.js": [],
    "/app/node_modules/@capacitor/preferences/dist/esm/web.js": ["/plugin_base.js"],
    "/plugin_base.js": [],
    [loaders.welcome ?? ""]: ["/kit.ts", "/forms.ts"],
    "/forms.ts": [],
    [loaders.signIn ?? ""]: ["/forms.ts"],
    [loaders.shell ?? ""]: ["/kit.ts"],
    [loaders.home ?? ""]: ["/cards.ts"],
    [loaders.deskTab ?? ""]: ["/cards.ts", "/countdown.ts"],
    "/cards.ts": ["/vendor.js"],
    "/countdown.ts": [],
    "/dues.ts": ["/cards.ts", "/payments.ts"],
    "/payments.ts": [],
  };
  const info = (id: string): GraphModule | null => {
    const importedIds = graph[id];
    // An id outside the graph gives null, which the walk treats as a module without imports.
    return importedIds ? { importedIds } : null;
  };

  it("holds the start-up modules and the start screens' code with all they import, and no later page's", () => {
    // All ids go in, but just the preferences module matches a start-up pattern; the rest is
    // reached from the loaders. The walk follows imports downwards, so `/dues.ts` stays out even
    // though it imports the shared `/cards.ts`.
    const modules = firstScreenModules(Object.keys(graph), info, loaders);
    // `/kit.ts` and `/vendor.js` are expected although `/main.tsx` uses them too. Keeping them in
    // the entry is the job of the chunk groups' priorities, not of this function.
    expect([...modules].sort()).toEqual(
      [
        ...Object.values(loaders),
        "/app/node_modules/@capacitor/preferences/dist/esm/web.js",
        "/plugin_base.js",
        "/kit.ts",
        "/vendor.js",
        "/forms.ts",
        "/cards.ts",
        "/countdown.ts",
      ].sort(),
    );
  });
});

describe("hintEagerCompile", () => {
  it("marks what every start runs before its first screen, once, and leaves later pages lazy", () => {
    const built = bundleOf(
      Object.fromEntries(Object.entries(parts).map(([file, p]) => [file, { ...p, code: "x();" }])),
    );
    // The second call must find the hint already at the top and leave the code alone; otherwise
    // the exact comparison below would see it twice.
    hintEagerCompile(built, loaders);
    hintEagerCompile(built, loaders);
    const code = (file: string) => (built[file]?.type === "chunk" ? built[file].code : "");
    for (const file of [
      "index.js",
      "vendor.js",
      "prefs-web.js",
      "welcome.js",
      "sign_in.js",
      "home.js",
      "desk.js",
    ])
      expect(code(file), file).toBe(`${EAGER_COMPILE_HINT}x();`);
    expect(code("dues.js")).toBe("x();");
  });
});

describe("loaderModules", () => {
  /** The build's parser and a resolver that takes every import as a file beside its importer. */
  const build = {
    parse: (code: string, options: { lang: "ts" }) => parseAst(code, options),
    // Just joins paths without looking at the disk, so resolved ids carry no file extension and an
    // import of a file that does not exist still resolves.
    resolve: async (imported: string, importer: string) => ({ id: resolve(dirname(importer), imported) }),
  };
  /** A loaders module with this source. */
  function loadersFile(source: string): string {
    // A new directory for each call keeps the cases from overwriting one another's file, while the
    // file name stays the same.
    const file = join(mkdtempSync(join(tmpdir(), "page-loaders-")), "page_loaders.ts");
    writeFileSync(file, source);
    return file;
  }

  it("reads every loader of the app's loaders module, with the module it imports", async () => {
    const modules = await loaderModules(build);
    // Compares the names parsed from the source with the keys of the record as it exists at run
    // time, so an entry the parser overlooked would show up here.
    expect(Object.keys(modules).sort()).toEqual(Object.keys(pageLoaders).sort());
    const src = resolve(import.meta.dirname, "../src");
    expect(modules.welcome).toBe(`${src}/features/auth/welcome_page`);
    expect(modules.deskTab).toBe(`${src}/features/guard/desk_pages/desk_page`);
  });

  it.each([
    ["a loader that does not import once", 'welcome: () => import("./welcome"),'],
    ["a loader made elsewhere", "welcome,"],
    ["an import of a computed name", "welcome: once(() => import(name)),"],
    ["loaders spread in", "...more,"],
  ])("fails the build on %s, naming its line", async (_, entry) => {
    // The source is parsed and never run, so `once`, `more` and `welcome` need not be defined. The
    // valid `home` entry comes first to show that reading gets past it and stops at the odd one.
    const file = loadersFile(
      `const name = "./x";\nexport const pageLoaders = {\n  home: once(() => import("./home")),\n  ${entry}\n};\n`,
    );
    // Three line breaks precede the odd entry (after `name`, the record's opening and `home`), and
    // the line is counted as breaks plus one, hence 4.
    await expect(loaderModules(build, file)).rejects.toThrow(`${file}:4: the build cannot tell what`);
  });

  it("fails the build on an import that is not found, naming the loader", async () => {
    const file = loadersFile('export const pageLoaders = { home: once(() => import("./gone")) };\n');
    await expect(loaderModules({ ...build, resolve: async () => null }, file)).rejects.toThrow(
      `the page-code loader "home" imports "./gone", which is not found from ${file}`,
    );
  });
});

describe("sizeBudget", () => {
  /** Runs the budget over the fixture with these chunks changed: the lines it prints and the error it raises. */
  async function check(changes: Record<string, Part>): Promise<{ lines: string[]; error: string | null }> {
    const plugin = sizeBudget(loaders);
    // The hook is called as a plain function with its own `this`, so its type is narrowed to what
    // the budget uses. `buildStart` is not needed because the loaders are passed in.
    const hook = plugin.generateBundle as unknown as (
      this: unknown,
      o: unknown,
      b: OutputBundle,
    ) => Promise<void>;
    const lines: string[] = [];
    const context = {
      info: (line: string) => lines.push(line),
      // Has to throw, as the bundler's own `error` does: the hook relies on it to stop.
      error: (message: string) => {
        throw new Error(message);
      },
    };
    // Merges over the fixture's entry, so a test can change a chunk's code and keep its facade and
    // imports. A file the fixture lacks, such as `decoder.js`, is added as given.
    const changed = Object.fromEntries(
      Object.entries(changes).map(([file, part]) => [file, { ...parts[file], ...part }]),
    );
    try {
      await hook.call(context, {}, bundleOf({ ...parts, ...changed }));
      return { lines, error: null };
    } catch (error) {
      // The lines survive a failure because the hook prints every figure before it raises the
      // error.
      return { lines, error: (error as Error).message };
    }
  }
  // Random bytes in base64 hardly compress: at least `kb` kilobytes once gzipped.
  const noise = (kb: number) => randomBytes(kb * 1024).toString("base64");
  // Under the budget alone, over it with anything beside it.
  const most = noise(FIRST_SCREEN_BUDGET / 1024 - 10);

  it("passes a small build and prints the figure of each start", async () => {
    const { lines, error } = await check({});
    expect(error).toBeNull();
    for (const route of ["/welcome", "/sign-in", "/home", "/gate"])
      expect(lines).toContainEqual(expect.stringMatching(`^start ${route}: \\d+\\.\\d KB of script gzipped`));
  });

  it("counts for each start what it fetches: the entry, the common preloads and its own pages", async () => {
    // The entry's noise is 140 KB (150 - 10), which fits alone. The 20 KB in `sign_in.js` brings
    // that one start to about 160 KB, over the limit, while the other starts never fetch the file.
    const { error } = await check({ "index.js": { code: most }, "sign_in.js": { code: noise(20) } });
    expect(error).toMatch(
      /the start at \/sign-in loads \d+\.\d KB of script gzipped; the budget is 150\.0 KB/,
    );
    expect(error).not.toMatch(/\/home|\/welcome|\/gate/);
    // The start-up module is part of every start, so 140 + 30 = 170 KB puts all four over the
    // budget.
    const common = await check({ "index.js": { code: most }, "prefs-web.js": { code: noise(30) } });
    for (const route of ["/welcome", "/sign-in", "/home", "/gate"])
      expect(common.error).toContain(`at ${route} `);
  });

  it("names a page chunk over its budget, and only page chunks count", async () => {
    // 50 + 20 = 70 KB, over the page limit. No start fetches `dues.js`, so the start figures stay
    // small.
    const big = noise(PAGE_CHUNK_BUDGET / 1024 + 20);
    const { error: message } = await check({
      "dues.js": { code: big },
      "decoder.js": { facade: "/app/node_modules/zxing-wasm/dist/reader/index.js", code: big },
    });
    expect(message).toMatch(/the page chunk dues\.js is \d+\.\d KB gzipped; the budget is 50\.0 KB/);
    // As large as the page chunk, but its facade lies outside "/src/features/", so it is not
    // measured as a page.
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
    // The original tag must be gone, or the entry would also run as soon as the page is parsed.
    expect(html).not.toContain("src=");
  });

  it("runs the start script before any stylesheet, which would hold it back until the sheet is in", () => {
    const html = startAfterFirstPaint(
      '<head><script type="module" crossorigin src="/assets/index-1.js"></script>' +
        '<link rel="stylesheet" crossorigin href="/assets/style-1.css"></head>',
      "preload()",
    );
    // Needed for the next check to mean anything: a missing script gives -1, which is less than
    // the stylesheet's position too.
    expect(html.indexOf("<script>preload()</script>")).toBeGreaterThan(-1);
    expect(html.indexOf("<script>preload()</script>")).toBeLessThan(html.indexOf('rel="stylesheet"'));
  });
});

describe("withPainter", () => {
  it("puts the painter at the end of the body as it stands, a $ in it included", async () => {
    const page = "<html><head></head><body><div id=root></div></body></html>";
    // The page links no stylesheet, so `withPainter` also passes an empty list and both calls make
    // the same script.
    const script = await painterScript("/assets/index-1.js", []);
    // Guards the test itself: without a "$" in the script, the comparison below could not tell a
    // literal insertion from one that reads replacement patterns.
    expect(script).toContain("$");
    const html = await withPainter(page, "/assets/index-1.js");
    expect(html).toBe(
      `<html><head></head><body><div id=root></div><script>${script}</script>\n</body></html>`,
    );
  });
});

describe("the launch screen in index.html", () => {
  // Reads the source page, not the built one, since the launch markup is written there by hand and
  // cannot import the mark's path or colours.
  const html = readFileSync(new URL("../index.html", import.meta.url), "utf8");
  it("draws the splash page's mark in its fixed colours before any script runs", () => {
    const launch = html.slice(html.indexOf('<div id="root">'), html.indexOf("</body>"));
    expect(launch).toContain(`d="${GATE_ARCH_PATH}"`);
    expect(launch).toContain('aria-label="Fernholm"');
    // `[^}]*` keeps the match inside one CSS rule, so the colour has to belong to this selector
    // and not to a later one.
    expect(html).toMatch(/\.fh-launch \{[^}]*background: #506c1e/);
    expect(html).toMatch(/\.fh-launch span \{[^}]*background: #f4f2ea/);
  });
});
