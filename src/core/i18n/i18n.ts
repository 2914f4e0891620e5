/**
 * The localisation layer: i18next with the English sentence as the key.
 * Keys contain dots and colons freely (no key or namespace separators);
 * placeholders are `{name}`; texts are not HTML-escaped (React escapes), but
 * every filled-in value is isolated (`isolateFor`), so that a name or a code
 * from someone else never turns the sentence's own words round.
 * A key missing from the chosen language comes from English, and a key found
 * nowhere shows itself. English needs no file in the app: its texts are their
 * own keys (en.json lists them for the key check and for translators), but for
 * the few wire texts in `ENGLISH`, so the first screen carries no texts; the
 * other languages are loaded when chosen.
 */
import i18next, { type i18n as I18n } from "i18next";
import { useSyncExternalStore } from "react";
import { isolateFor } from "./bidi_text";
import {
  AppLanguages,
  directionOf,
  FALLBACK_LANGUAGE,
  type LanguageCode,
  languageOf,
  startLanguage,
} from "./languages";
import type { LocaleStore } from "./locale_store";
import type { Translate } from "./text_key";
import { setTranslationLookup, tr } from "./translate";

type Texts = Readonly<Record<string, string>>;

/**
 * English: every key shows itself (placeholders filled), but for the few keys
 * that are wire texts rather than sentences (member roles), whose English text
 * differs. en.json holds the same; a test keeps the two alike.
 */
export const ENGLISH: Texts = Object.freeze({ owner: "Owner", tenant: "Tenant", family: "Family" });

const loaders = import.meta.glob<Texts>(["../../assets/translations/*.json", "!**/en.json"], {
  import: "default",
});

async function loadTexts(code: LanguageCode): Promise<Texts> {
  if (code === "en") return ENGLISH;
  const load = loaders[`../../assets/translations/${code}.json`];
  if (!load) throw new Error(`no translation file for ${code}`);
  return load();
}

export const i18n: I18n = i18next.createInstance();

void i18n.init({
  resources: { en: { translation: { ...ENGLISH } } },
  lng: FALLBACK_LANGUAGE,
  fallbackLng: FALLBACK_LANGUAGE,
  supportedLngs: AppLanguages.map((l) => l.code),
  keySeparator: false,
  nsSeparator: false,
  returnEmptyString: false,
  returnNull: false,
  interpolation: {
    prefix: "{",
    suffix: "}",
    escapeValue: true,
    escape: (value: unknown) => isolateFor(String(value), directionOf(i18n.language)),
    // A placeholder without a value stays as written, as tr() leaves it.
    skipOnVariables: true,
  },
  initAsync: false,
});

/** The text of a key in the current language, else in English, without placeholders filled. */
function lookup(key: string): string | undefined {
  for (const code of [i18n.language, FALLBACK_LANGUAGE]) {
    const text: unknown = i18n.getResource(code, "translation", key);
    if (typeof text === "string" && text !== "") return text;
  }
  return undefined;
}

setTranslationLookup(lookup, (value) => isolateFor(value, directionOf(i18n.language)));

// React's side: components that translate follow the language. A change of
// language (its texts already loaded) draws every one of them again.
let languageVersion = 0;
const languageListeners = new Set<() => void>();
i18n.on("languageChanged", () => {
  languageVersion++;
  for (const listener of languageListeners) listener();
});
function onLanguage(listener: () => void): () => void {
  languageListeners.add(listener);
  return () => languageListeners.delete(listener);
}
const currentVersion = (): number => languageVersion;

/**
 * The translate function and the i18next instance; the component draws again
 * when the language changes. The function is `tr()`: the keys are the English
 * sentences and the only option is `{name}` values, so a text is the key's
 * resource in the current language (else English, else the key) with its
 * values filled, each isolated. i18next's own t() runs its whole pipeline
 * (namespaces, plurals, nesting, post-processing) on every call, a visible
 * share of a page's first draw on a slow phone; a test holds the two equal
 * for every key in every language.
 */
export function useTranslation(): { readonly t: Translate; readonly i18n: I18n } {
  useSyncExternalStore(onLanguage, currentVersion, currentVersion);
  return { t: tr, i18n };
}

function applyToDocument(code: LanguageCode): void {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  // Setting the same value again still restyles the whole page (the painted copy's too).
  const dir = directionOf(code);
  if (root.lang !== code) root.lang = code;
  if (root.dir !== dir) root.dir = dir;
}

function deviceLocale(): string | null {
  if (typeof navigator === "undefined") return null;
  return navigator.languages?.[0] ?? navigator.language ?? null;
}

/** The localisation store: the chosen language, remembered across starts. */
export class Localization {
  /** Where the language is remembered: the platform's preferences, once start-up hands them over; none before. */
  static store: LocaleStore | null = null;
  /** The phone's language as a locale ("fr-CA"); replaceable in tests. */
  static deviceLocale: () => string | null = deviceLocale;

  static get language(): LanguageCode {
    return languageOf(i18n.language)?.code ?? FALLBACK_LANGUAGE;
  }

  static get direction(): "ltr" | "rtl" {
    return directionOf(Localization.language);
  }

  /** Start-up: the remembered language, else the phone's, else English. */
  static async init(): Promise<void> {
    const remembered = (await Localization.store?.read()) ?? null;
    await Localization.#use(startLanguage(remembered, Localization.deviceLocale()));
  }

  /** Switches the language and remembers it; completes when both are done. */
  static async setLanguage(locale: string): Promise<void> {
    const code = languageOf(locale)?.code ?? FALLBACK_LANGUAGE;
    await Localization.#use(code);
    await Localization.store?.write(code);
  }

  static async #use(code: LanguageCode): Promise<void> {
    if (!i18n.hasResourceBundle(code, "translation")) {
      i18n.addResourceBundle(code, "translation", await loadTexts(code));
    }
    await i18n.changeLanguage(code);
    applyToDocument(code);
  }
}
