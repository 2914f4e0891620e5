// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FIRST_SCREEN_KEY as BUILD_KEY, firstFonts, preloaderScript } from "../../../scripts/first_screen";
import { FIRST_SCREEN_KEY } from "./first_screen";
import type { FirstFonts } from "./first_screen_preload";

/**
 * No expected list below holds the `common` file, so a script that preloaded it too would fail the
 * code cases. The order within each list matters as well, since toEqual compares the links in the
 * order the script appended them.
 */
const PLAN = {
  common: ["/assets/prefs-web.js"],
  screens: {
    "/welcome": ["/assets/welcome.js"],
    "/home": ["/assets/home.js", "/assets/cards.js"],
    "/gate": ["/assets/desk.js", "/assets/cards.js"],
  },
  anyStart: ["/assets/welcome.js", "/assets/home.js", "/assets/cards.js", "/assets/desk.js"],
};
/**
 * A question mark stands for any hex digit, so U+?? is read as 0 to FF and U+6?? as 600 to 6FF.
 * The letter "a" (61) thus falls in LATIN, and the rupee sign (20B9) only in EXT.
 */
const LATIN = "U+??,U+131,U+2000-206F";
const EXT = "U+100-2BA,U+20A0-20AB,U+20AD-20C0";
const ARABIC = "U+6??,U+750-77F";
/**
 * The number closing each face is an index into `ranges`, so reordering the ranges means
 * renumbering the faces.
 */
const FONTS: FirstFonts = {
  faces: [
    ["/assets/readex-latin-400.woff2", "Readex Pro", "normal", "400", 0],
    ["/assets/readex-ext-400.woff2", "Readex Pro", "normal", "400", 1],
    ["/assets/readex-arabic-400.woff2", "Readex Pro", "normal", "400", 2],
    ["/assets/readex-latin-700.woff2", "Readex Pro", "normal", "700", 0],
    ["/assets/serif-latin-400.woff2", "Young Serif", "normal", "400", 0],
  ],
  ranges: [LATIN, EXT, ARABIC],
  welcome: ["/assets/readex-latin-400.woff2", "/assets/serif-latin-400.woff2"],
};
let script: string;

/** Runs the script as index.html does at this path; the files it asked for, scripts then fonts. */
function preloadedAt(path: string): string[] {
  return run(path).scripts;
}

/**
 * Sets the address without a page load, evaluates the script, then reads back every link in the
 * head. The head must be empty beforehand, or links of an earlier run would be counted again.
 */
function run(path: string): { scripts: string[]; fonts: string[] } {
  history.replaceState(null, "", path);
  // A function made from text sees only globals, not this module's imports, so a script that is
  // not self-contained throws here. It runs synchronously, so its links are in place on the next
  // line.
  new Function(script)();
  const links = [...document.head.querySelectorAll<HTMLLinkElement>("link")];
  // Browsers fetch fonts and module scripts in CORS mode; a preload without this attribute would
  // not match the later request, and the file would be fetched twice.
  for (const link of links) expect(link.crossOrigin).toBe("");
  // The `href` property gives the resolved, absolute address; its pathname is comparable with the
  // plan's entries again.
  const paths = (rel: string) =>
    links.filter((link) => link.rel === rel).map((link) => new URL(link.href).pathname);
  for (const font of links.filter((link) => link.rel === "preload")) {
    expect(font.as).toBe("font");
    expect(font.type).toBe("font/woff2");
  }
  return { scripts: paths("modulepreload"), fonts: paths("preload") };
}

beforeAll(async () => {
  // One text serves every case, because the script reads the store, the path and the languages
  // each time it runs.
  script = await preloaderScript(PLAN, FONTS);
});

beforeEach(() => {
  // The script takes a first start only from a wholly empty store, so one left-over entry would
  // turn those cases into `anyStart`.
  localStorage.clear();
  document.head.innerHTML = "";
});

describe("the start screen's preloads", () => {
  it("reads the key the app keeps its copy under", () => {
    expect(BUILD_KEY).toBe(FIRST_SCREEN_KEY);
  });

  // The last rows all fall back to `anyStart`. "constructor" is there because a plain lookup would
  // find the function every object inherits, which is no list of files; only an own key of
  // `screens` counts.
  it.each([
    ["a first start", "/", null, PLAN.screens["/welcome"]],
    ["a first start at the welcome page", "/welcome", null, PLAN.screens["/welcome"]],
    ["a first start at another page", "/sign-in", null, PLAN.anyStart],
    ["a copy of the home tab", "/", { route: "/home" }, PLAN.screens["/home"]],
    ["a copy of the desk, opened at another page", "/inside", { route: "/gate" }, PLAN.screens["/gate"]],
    ["the bare mark", "/", { route: null }, PLAN.anyStart],
    ["a copy of a screen with no list", "/", { route: "/visitors" }, PLAN.anyStart],
    ["a copy naming an inherited property", "/", { route: "constructor" }, PLAN.anyStart],
    ["an unreadable store", "/", "{not json", PLAN.anyStart],
  ])("with %s, fetches that screen's code", (_case, path, stored, files) => {
    // A string is stored as it stands, so that "{not json" reaches JSON.parse and throws; anything
    // else is serialised first.
    if (stored !== null)
      localStorage.setItem(FIRST_SCREEN_KEY, typeof stored === "string" ? stored : JSON.stringify(stored));
    expect(preloadedAt(path)).toEqual(files);
  });

  it("counts anything stored as a start after the first", () => {
    // The copy's key is still absent here, but the store's length is 1, which rules out the
    // welcome page's list.
    localStorage.setItem("CapacitorStorage.installed", "true");
    expect(preloadedAt("/")).toEqual(PLAN.anyStart);
  });
});

describe("the start screen's fonts", () => {
  // JSON.stringify leaves out an undefined property, so copy(undefined) yields a copy with no
  // `fonts` field at all.
  const copy = (fonts: unknown) => JSON.stringify({ route: "/home", fonts });
  const readex = (weight: string) => `normal ${weight} 16px "Readex Pro", system-ui`;

  // In "Dues ₹ 1,250" the ASCII characters pick the Latin face and the rupee sign the extended
  // one; nothing in it picks the Arabic face. The Arabic word has no ASCII, so it picks no Latin
  // face.
  it.each([
    ["a fresh install, in English", null, "en-GB", FONTS.welcome],
    // The Arabic welcome page loads its faces as it lays them out.
    ["a fresh install, in Arabic", null, "ar-EG", []],
    [
      "a copy: only the faces of the characters set in each font",
      copy([
        [readex("400"), "Dues ₹ 1,250"],
        [readex("700"), "Home"],
        ['normal 400 28px "Young Serif", serif', "Good evening"],
      ]),
      "en-GB",
      [
        "/assets/readex-latin-400.woff2",
        "/assets/readex-ext-400.woff2",
        "/assets/readex-latin-700.woff2",
        "/assets/serif-latin-400.woff2",
      ],
    ],
    ["a copy in Arabic", copy([[readex("400"), "الرئيسية"]]), "en-GB", ["/assets/readex-arabic-400.woff2"]],
    ["a copy in a weight no face has", copy([[readex("300"), "Home"]]), "en-GB", []],
    ["a copy without fonts", copy(undefined), "en-GB", []],
    ["a copy with unreadable fonts", copy([["normal"], 7, null]), "en-GB", []],
    ["the bare mark", JSON.stringify({ route: null }), "en-GB", []],
  ])("%s", (_case, stored, language, fonts) => {
    if (stored !== null) localStorage.setItem(FIRST_SCREEN_KEY, stored);
    // Must be in place before the script runs. The language decides only the rows with an empty
    // store; a copy's fonts come from its own text.
    const languages = vi.spyOn(navigator, "languages", "get").mockReturnValue([language]);
    expect(run("/").fonts).toEqual(fonts);
    languages.mockRestore();
  });

  it("reads the faces of the first fonts from the build's stylesheet", () => {
    const css = [
      `@font-face{font-family:Readex Pro;font-style:normal;font-weight:400;src:url(/assets/readex-pro-latin-400-normal-A.woff2)format("woff2"),url(/assets/readex-pro-latin-400-normal-B.woff)format("woff");unicode-range:${LATIN}}`,
      `@font-face{font-family:Readex Pro;font-style:normal;font-weight:400;src:url(/assets/readex-pro-latin-ext-400-normal-C.woff2)format("woff2");unicode-range:${EXT}}`,
      `@font-face{font-family:"Young Serif";font-style:normal;font-weight:400;src:url(/assets/young-serif-latin-400-normal-D.woff2)format("woff2");unicode-range:${LATIN}}`,
      // Not a face of the first screens: a weight they never set.
      '@font-face{font-family:Readex Pro;font-style:normal;font-weight:300;src:url(/assets/readex-pro-latin-300-normal-E.woff2)format("woff2")}',
    ];
    // Both Latin faces share index 0, as equal ranges are listed once, and the .woff alternative
    // of the first face is left out.
    expect(firstFonts(css)).toEqual({
      faces: [
        ["/assets/readex-pro-latin-400-normal-A.woff2", "Readex Pro", "normal", "400", 0],
        ["/assets/readex-pro-latin-ext-400-normal-C.woff2", "Readex Pro", "normal", "400", 1],
        ["/assets/young-serif-latin-400-normal-D.woff2", "Young Serif", "normal", "400", 0],
      ],
      ranges: [LATIN, EXT],
      welcome: [
        "/assets/readex-pro-latin-400-normal-A.woff2",
        "/assets/young-serif-latin-400-normal-D.woff2",
      ],
    });
  });
});
