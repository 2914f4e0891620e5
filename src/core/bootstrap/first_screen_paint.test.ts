// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { painterScript } from "../../../scripts/first_screen";
import { AppLanguages } from "../i18n/languages";
import { FIRST_SCREEN_ID, FIRST_SCREEN_KEY } from "./first_screen";

/**
 * Handed to the painter as the running build and stored by `copy()`, so a copy is accepted unless
 * a case overrides its `build`.
 */
const BUILD = "/assets/index-AAAA.js";
/**
 * The painter starts its set of added stylesheets with these, so a copy that names one of them
 * gets no second link for it.
 */
const LINKED = ["/assets/style-S1.css"];
let script: string;

/** The script as the build inlines it into index.html. */
async function start(path: string): Promise<HTMLElement | null> {
  // The painter reads `location.pathname` when it paints, so the path must be set before the frame
  // comes.
  history.replaceState(null, "", path);
  new Function(script)();
  // The copy comes after the launch screen's first frame.
  expect(document.getElementById(FIRST_SCREEN_ID)).toBeNull();
  // The painter sets the language together with the cover, so until then it is still the "en" of
  // `beforeEach`.
  expect(document.documentElement.lang).toBe("en");
  // The painter queued its frame callback first, and its timer from there, so this later pair ends
  // after it has painted. A copy that waits for no font or stylesheet is shown by then.
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  return document.getElementById(FIRST_SCREEN_ID);
}

/**
 * An own property hides the getter that `navigator` inherits; `configurable` lets the next call
 * define it again.
 */
function phoneLanguage(locale: string): void {
  Object.defineProperty(navigator, "languages", { value: [locale], configurable: true });
}

/**
 * Each language gets its own text, so the cover's text tells which one was picked. The empty
 * `styles` let it show without waiting for a link.
 */
function welcomeBlock(): void {
  const block = document.createElement("script");
  block.type = "application/json";
  block.id = "fh-welcome-screens";
  const screens = Object.fromEntries(
    AppLanguages.map(({ code }) => [code, { html: `<h1>welcome ${code}</h1>`, styles: [] }]),
  );
  block.textContent = JSON.stringify(screens);
  document.head.append(block);
}

/**
 * A copy the painter accepts as it stands. Its language and theme differ from the page's reset
 * state, so a painted copy shows in both; `over` comes last, so a case can spoil a single field.
 */
const copy = (over: object = {}) =>
  JSON.stringify({
    v: 1,
    build: BUILD,
    route: "/gate",
    lang: "fr",
    theme: "dark",
    styles: [],
    html: "<h1>desk</h1>",
    ...over,
  });

beforeAll(async () => {
  script = await painterScript(BUILD, LINKED);
});

// A first start needs an empty store, and a leftover `__fhFirstScreenGone` would stop every later
// paint, so both are cleared along with the links and blocks in the head.
beforeEach(() => {
  localStorage.clear();
  delete window.__fhFirstScreenGone;
  document.head.innerHTML = "";
  document.body.innerHTML = '<div id="root"></div>';
  document.documentElement.lang = "en";
  document.documentElement.dir = "ltr";
  delete document.documentElement.dataset.theme;
  phoneLanguage("en-GB");
});

describe("the painted first screen", () => {
  // The null route stops the painter, while the stored object itself rules out a first start.
  const mark = JSON.stringify({ v: 1, build: BUILD, route: null });
  it.each<[string, Record<string, string>, string, string, string | null, string]>([
    // case, what is stored, start path, phone language, painted text (null: nothing), lang
    ["first start: the welcome page in the phone's language", {}, "/", "fr-CA", "welcome fr", "fr"],
    ["first start in Arabic", {}, "/welcome", "ar-EG", "welcome ar", "ar"],
    ["first start in a language the app does not speak", {}, "/", "de-DE", "welcome en", "en"],
    ["first start at another page", {}, "/sign-in", "en", null, "en"],
    ["no copy, but the app stored something", { "CapacitorStorage.locale": "ar" }, "/", "fr", null, "en"],
    ["the app has run here, no copy kept", { [FIRST_SCREEN_KEY]: mark }, "/", "en", null, "en"],
    ["a copy of this build, started at /", { [FIRST_SCREEN_KEY]: copy() }, "/", "en", "desk", "fr"],
    ["a copy of this build, at its own page", { [FIRST_SCREEN_KEY]: copy() }, "/gate", "en", "desk", "fr"],
    ["a copy, started at another page", { [FIRST_SCREEN_KEY]: copy() }, "/gate/pass", "en", null, "en"],
    [
      "a copy of another build",
      { [FIRST_SCREEN_KEY]: copy({ build: "/assets/index-OLD.js" }) },
      "/",
      "en",
      null,
      "en",
    ],
    ["a copy of another format", { [FIRST_SCREEN_KEY]: copy({ v: 2 }) }, "/", "en", null, "en"],
    ["an unreadable store", { [FIRST_SCREEN_KEY]: "{not json" }, "/", "en", null, "en"],
  ])("%s", async (_case, entries, path, locale, painted, lang) => {
    // Present in every case, so a null result means the painter declined the welcome page, not
    // that there was none to paint.
    welcomeBlock();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    phoneLanguage(locale);
    const cover = await start(path);
    expect(cover?.textContent ?? null).toBe(painted);
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(lang === "ar" ? "rtl" : "ltr");
  });

  // The painter has no list of its own: a language added to the app is painted, in its direction.
  it.each(AppLanguages)("first start on a phone in $name: the welcome page in it", async (language) => {
    welcomeBlock();
    // The painter keeps what comes before the first "-" or "_", so the made-up region does not
    // matter.
    phoneLanguage(`${language.code}-XX`);
    expect((await start("/"))?.textContent).toBe(`welcome ${language.code}`);
    expect(document.documentElement.dir).toBe(language.dir);
  });

  it("puts the copy over the launch screen, inert and hidden from assistive technology, in its theme", async () => {
    localStorage.setItem(FIRST_SCREEN_KEY, copy());
    const cover = await start("/");
    expect(cover?.parentElement).toBe(document.body);
    expect(cover?.inert).toBe(true);
    expect(cover?.getAttribute("aria-hidden")).toBe("true");
    expect(document.documentElement.dataset.theme).toBe("dark");
    expect((window as { __fhFirstScreen?: unknown }).__fhFirstScreen).toBeUndefined();
  });

  it.each(["load", "error"])(
    "links only the build's own stylesheets that index.html does not, each once, and shows the copy at their %s",
    async (settles) => {
      // Of these eight, the first is already linked, the second page-P1 is a repeat, the next
      // three fail the path pattern and 42 is no string. Two links remain to wait for.
      const styles = [
        "/assets/style-S1.css",
        "/assets/page-P1.css",
        "/assets/page-P1.css",
        "/assets/page-P2.css",
        "https://elsewhere.example/x.css",
        "/assets/../secret.css",
        "/other/x.css",
        42,
      ];
      localStorage.setItem(FIRST_SCREEN_KEY, copy({ styles }));
      expect(await start("/")).toBeNull();
      const links = [...document.head.querySelectorAll("link")];
      expect(links.map((l) => l.getAttribute("href"))).toEqual([
        "/assets/page-P1.css",
        "/assets/page-P2.css",
      ]);
      expect(links.every((l) => l.rel === "stylesheet")).toBe(true);
      // Dispatched by hand, as jsdom loads no stylesheets by default. The first event takes the
      // count from 2 to 1, which shows nothing yet.
      links[0]?.dispatchEvent(new Event(settles));
      expect(document.getElementById(FIRST_SCREEN_ID)).toBeNull();
      links[1]?.dispatchEvent(new Event(settles));
      // With no fonts to wait for, the last event queues the showing as a microtask, which runs
      // before this await resumes.
      await Promise.resolve();
      expect(document.getElementById(FIRST_SCREEN_ID)?.textContent).toBe("desk");
    },
  );

  it("inlines safely: no script end inside, nothing left in the page's scope", async () => {
    // An HTML parser ends an inline script at the first closing tag, even one inside a string.
    expect(script).not.toMatch(/<\/script/i);
    // A function expression in parentheses binds its name only within itself, so running it inline
    // adds no global.
    expect(script.startsWith("(function")).toBe(true);
    await start("/");
    expect("paintFirstScreen" in window).toBe(false);
  });

  it("loads the copy's fonts for its characters before it shows it", async () => {
    const asked: [string, string][] = [];
    const pending: (() => void)[] = [];
    const fonts = {
      load: (font: string, text: string) => {
        asked.push([font, text]);
        // Stays pending until the test settles it. The painter waits 300 ms at most, so the checks
        // below must come sooner.
        return new Promise<void>((done) => pending.push(done));
      },
    };
    Object.defineProperty(document, "fonts", { value: fonts, configurable: true });
    try {
      localStorage.setItem(
        FIRST_SCREEN_KEY,
        copy({
          fonts: [
            ['normal 600 15px "Readex Pro"', "Dk"],
            ['normal 700 34px "Readex Pro"', "₹6"],
            ["not a font and its characters"],
          ],
        }),
      );
      expect(await start("/")).toBeNull();
      // The third entry has no characters beside its font, so it is filtered out and never asked
      // for.
      expect(asked).toEqual([
        ['normal 600 15px "Readex Pro"', "Dk"],
        ['normal 700 34px "Readex Pro"', "₹6"],
      ]);
      pending[0]?.();
      // The load passes through several chained promises before the copy can show; a timer lets
      // them all run.
      await new Promise((done) => setTimeout(done));
      expect(document.getElementById(FIRST_SCREEN_ID)).toBeNull();
      pending[1]?.();
      await new Promise((done) => setTimeout(done));
      expect(document.getElementById(FIRST_SCREEN_ID)?.textContent).toBe("desk");
    } finally {
      // Later tests must find no font set again, even when this one fails.
      Reflect.deleteProperty(document, "fonts");
    }
  });

  it("paints nothing once the app's own page is drawn first", async () => {
    localStorage.setItem(FIRST_SCREEN_KEY, copy());
    history.replaceState(null, "", "/");
    new Function(script)();
    // Set between the script's run and its frame, which `start` leaves no room for: the painter
    // checks the flag when it paints.
    window.__fhFirstScreenGone = true;
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
    expect(document.getElementById(FIRST_SCREEN_ID)).toBeNull();
  });
});
