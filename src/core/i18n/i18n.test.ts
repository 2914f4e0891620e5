// @vitest-environment jsdom
import { createElement } from "react";
import { renderToString } from "react-dom/server";
import { beforeEach, describe, expect, it } from "vitest";
import en from "../../assets/translations/en.json";
import { AppText } from "./app_text";
import { ENGLISH, i18n, Localization, useTranslation } from "./i18n";
import { languageName, startLanguage } from "./languages";
import type { LocaleStore } from "./locale_store";
import type { TextKey } from "./text_key";
import { tr, wireText } from "./translate";

/** tr for keys these tests add at run time, which en.json (and so the key type) does not have. */
const trAdded = tr as (key: string, vars?: Readonly<Record<string, string | number>>) => string;

/**
 * Keeps the language in a closure, so a read after a write gives the newest code, while `saved`
 * lists the written codes in order. Passing null stands for a phone on which nothing was
 * remembered.
 */
function memoryStore(initial: string | null): LocaleStore & { saved: string[] } {
  let value = initial;
  const saved: string[] = [];
  return {
    saved,
    read: async () => value,
    write: async (code) => {
      value = code;
      saved.push(code);
    },
  };
}

describe("startLanguage", () => {
  // Each row reaches its result by a different step. "ar_EG" shows that an underscore splits a
  // locale as a hyphen does. In the last row "de" is remembered but not among the app's languages,
  // so the choice moves on to "fr-FR" and gives "fr".
  it.each([
    [null, "fr-CA", "fr"],
    [null, "de-DE", "en"],
    [null, "ar_EG", "ar"],
    [null, null, "en"],
    ["es", "fr-FR", "es"],
    ["de", "fr-FR", "fr"],
  ])("remembered %s, phone %s -> %s", (remembered, device, expected) => {
    expect(startLanguage(remembered, device)).toBe(expected);
  });
});

describe("languageName", () => {
  // "es-MX" is cut at the hyphen and matched by "es". Both "de" and the empty text match no
  // language, so the name comes from the first entry of the list, which therefore has to stay
  // English.
  it.each([
    ["en", "English"],
    ["es-MX", "Español"],
    ["fr", "Français"],
    ["ar", "العربية"],
    ["de", "English"],
    ["", "English"],
  ])("%s -> %s", (locale, name) => {
    expect(languageName(locale)).toBe(name);
  });
});

describe("Localization", () => {
  // The store, the device locale and the i18next instance are shared by the whole module, so a
  // language chosen in one test would carry into the next. With an empty store and "en-GB" the run
  // of `init` brings everything back to English.
  beforeEach(async () => {
    Localization.deviceLocale = () => "en-GB";
    Localization.store = memoryStore(null);
    await Localization.init();
  });

  it("starts in the phone's language when nothing is remembered", async () => {
    // The setup has already run `init` for "en-GB", so the locale is replaced and `init` runs a
    // second time to read it.
    Localization.deviceLocale = () => "fr-CA";
    await Localization.init();
    expect(Localization.language).toBe("fr");
    expect(document.documentElement.lang).toBe("fr");
  });

  it("switches to Arabic right to left, remembers it and tells the display rule", async () => {
    const store = memoryStore(null);
    Localization.store = store;
    await Localization.setLanguage("ar");
    expect(store.saved).toEqual(["ar"]);
    expect(document.documentElement.dir).toBe("rtl");
    expect(Localization.direction).toBe("rtl");
    // The expected style keeps the size of 26 but swaps the serif family for the app's sans font
    // at weight 700, because the direction passed in is now "rtl".
    expect(AppText.displayFor({ fontFamily: "serif", fontSize: 26 }, Localization.direction)).toEqual({
      fontFamily: "var(--fh-font-sans)",
      fontWeight: 700,
      fontSize: 26,
    });
    await Localization.setLanguage("en");
    expect(document.documentElement.dir).toBe("ltr");
  });

  it("restores the remembered language over the phone's", async () => {
    Localization.store = memoryStore("es");
    Localization.deviceLocale = () => "fr-FR";
    await Localization.init();
    expect(Localization.language).toBe("es");
  });

  it("takes a key the language lacks from English, and shows an unknown key itself with its placeholders", async () => {
    // Spanish is the current language and the next text is added to English alone, so `lookup`
    // finds nothing under "es" and goes on to "en".
    await Localization.setLanguage("es");
    i18n.addResource("en", "translation", "Only in English {n}", "Only in English {n}");
    expect(i18n.t("Only in English {n}", { n: 2 })).toBe("Only in English 2");
    expect(trAdded("Only in English {n}", { n: 2 })).toBe("Only in English 2");
    // Only `who` has a value here. `{time}` must stay as written in both translate functions:
    // `skipOnVariables` sees to it in i18next, the `Object.hasOwn` check in `tr`.
    expect(i18n.t("Nowhere: {who} at {time}.", { who: "Asha" })).toBe("Nowhere: Asha at {time}.");
    expect(trAdded("Nowhere: {who} at {time}.", { who: "Asha" })).toBe("Nowhere: Asha at {time}.");
  });

  it("shows every English text as its own key but the few the app carries, so it ships no English file", async () => {
    const english: Record<string, string> = (await import("../../assets/translations/en.json")).default;
    // Keeps the entries whose text differs from their key. A new one in en.json must be added to
    // `ENGLISH` as well, otherwise the app would show the bare key.
    const own = Object.fromEntries(Object.entries(english).filter(([key, text]) => key !== text));
    expect(own).toEqual({ ...ENGLISH });
    await Localization.setLanguage("en");
    expect(i18n.t("1 person")).toBe("1 person");
    expect(i18n.t("Good morning, {name}", { name: "Nila" })).toBe("Good morning, Nila");
  });

  it("translates for React and non-React code alike, keys with dots and colons included", async () => {
    // The language has to be chosen before a text is added to it. `#use` loads a translation file
    // only while the language has no bundle, and adding a text first would create one, so the
    // file's own texts would stay out.
    await Localization.setLanguage("es");
    i18n.addResource("es", "translation", "Pass {code}: ready.", "Pase {code}: listo.");
    // The angle brackets and the ampersand come through unchanged because the `escape` option is
    // replaced by `isolateFor`, which does no HTML escaping.
    expect(i18n.t("Pass {code}: ready.", { code: "<A&B>" })).toBe("Pase <A&B>: listo.");
    expect(trAdded("Pass {code}: ready.", { code: "X" })).toBe("Pase X: listo.");
  });
});

describe("filled-in values", () => {
  const RLO = "\u202e";
  // The isolate marks are written out here rather than taken from `isolateFor`, so the expected
  // texts do not depend on the function being checked.
  const isolated = (text: string) => `\u2068${text}\u2069`;

  // "Raj" with an open override loses the mark first. What remains is plain left-to-right text, so
  // English adds no isolate, while Arabic wraps even the plain "Raj".
  it.each<[string, string, string, string]>([
    ["en", `Raj${RLO}`, "Let Raj in", "an unclosed override is dropped"],
    ["en", "Nila", "Let Nila in", "left-to-right names stay as they are"],
    ["en", "نيلا", `Let ${isolated("نيلا")} in`, "an Arabic name is isolated in English too"],
    ["fr", "נועה", `Laisser entrer ${isolated("נועה")}`, "a Hebrew name is isolated in French"],
    ["ar", "Raj", `اسمح بدخول ${isolated("Raj")}`, "every value is isolated in Arabic"],
  ])("%s, %j -> %j (%s)", async (language, name, expected) => {
    Localization.store = memoryStore(language);
    await Localization.init();
    expect(i18n.t("Let {name} in", { name })).toBe(expected);
    expect(tr("Let {name} in", { name })).toBe(expected);
  });
});

describe("wireText", () => {
  // `as const` keeps the values as literal types. Widened to string, they would not be accepted as
  // text keys.
  const kinds = { pickup: "pickup", drop: "drop" } as const;

  // "Cab" is a key of en.json but not of `kinds`, so it is not looked up. "constructor" is
  // inherited by every plain object, and only an own-property check keeps it from counting as a
  // known text.
  it.each([
    ["pickup", "recogida", "a known wire text is translated"],
    ["drop", "bajada", "a known wire text is translated"],
    ["airport", "airport", "an unknown one shows as it came"],
    ["Cab", "Cab", "one that is another text's key is still shown as it came"],
    ["constructor", "constructor", "names of an object's own machinery are no known texts"],
    ["", "", "an empty one stays empty"],
  ])("%j -> %j (%s)", async (value, expected) => {
    Localization.store = memoryStore("es");
    await Localization.init();
    expect(wireText(value, kinds)).toBe(expected);
  });
});

type PagesT = ReturnType<typeof useTranslation>["t"];
let captured: PagesT | null = null;
/** Hands out the translate function the hook gives pages. */
function Probe() {
  captured = useTranslation().t;
  return null;
}

describe("the pages' translate function", () => {
  // Rendering once on the server is enough to run the hook. The captured function is `tr`, which
  // reads the current language at each call, so the same capture serves all four languages below.
  renderToString(createElement(Probe));
  const pagesT: PagesT = (key, values) => {
    if (captured === null) throw new Error("no translate function");
    return captured(key, values);
  };
  const keys = Object.keys(en) as TextKey[];
  // Values as pages pass them: plain, right to left, with a brace, a number.
  const valuesFor = (key: string, sample: string | number) =>
    Object.fromEntries([...key.matchAll(/\{(\w+)\}/g)].map(([, name]) => [name, sample]));

  // For "{n} people" and the sample 12, `valuesFor` gives { n: 12 }, and English shows "12
  // people". The sample "{n}" checks that a filled-in value is not itself taken for a placeholder,
  // and the Arabic name has to be isolated in every language.
  it.each(["en", "es", "fr", "ar"] as const)("gives what i18next gives for every key in %s", async (code) => {
    await Localization.setLanguage(code);
    try {
      for (const key of keys) {
        expect(pagesT(key), key).toBe(i18n.t(key));
        for (const sample of ["Asha", "آشا", "{n}", 12])
          expect(pagesT(key, valuesFor(key, sample)), key).toBe(i18n.t(key, valuesFor(key, sample)));
      }
    } finally {
      // Runs even when a comparison fails, so a broken language does not leave the shared instance
      // in it.
      await Localization.setLanguage("en");
    }
  });
});
