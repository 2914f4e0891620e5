/** The app's languages, in the order of every list that shows them. */
export type LanguageCode = "en" | "es" | "fr" | "ar";

export interface AppLanguage {
  readonly code: LanguageCode;
  /** The language's own name, shown untranslated. */
  readonly name: string;
  readonly dir: "ltr" | "rtl";
}

export const AppLanguages: readonly AppLanguage[] = Object.freeze([
  Object.freeze({ code: "en", name: "English", dir: "ltr" }),
  Object.freeze({ code: "es", name: "Español", dir: "ltr" }),
  Object.freeze({ code: "fr", name: "Français", dir: "ltr" }),
  Object.freeze({ code: "ar", name: "العربية", dir: "rtl" }),
] as const);

export const FALLBACK_LANGUAGE: LanguageCode = "en";

/** The app's language for a locale ("fr-CA" -> "fr"), or null when the app does not speak it. */
export function languageOf(locale: string | null | undefined): AppLanguage | null {
  const code = (locale ?? "").trim().toLowerCase().split(/[-_]/)[0];
  return AppLanguages.find((l) => l.code === code) ?? null;
}

/** The name shown for a locale's language; "English" for any language the app does not speak. */
export function languageName(locale: string | null | undefined): string {
  return (languageOf(locale) ?? AppLanguages[0]!).name;
}

export function directionOf(locale: string | null | undefined): "ltr" | "rtl" {
  return languageOf(locale)?.dir ?? "ltr";
}

/**
 * The language to start in: the remembered one; without one (or with one the
 * app no longer speaks), the phone's language when the app speaks it, in any
 * region; otherwise English.
 */
export function startLanguage(
  remembered: string | null,
  deviceLocale: string | null | undefined,
): LanguageCode {
  return (languageOf(remembered) ?? languageOf(deviceLocale))?.code ?? FALLBACK_LANGUAGE;
}
