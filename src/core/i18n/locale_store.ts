/**
 * Where the chosen language is remembered: the preferences store, key
 * "locale". The language is read before the app's other preferences are open,
 * so it reads the platform's preferences store itself (start-up hands it
 * over) rather than through `AppPrefs`. Never throws: a store that cannot be
 * read gives no remembered language.
 */
import type { PrefsStore } from "../services/general/app_prefs";

export interface LocaleStore {
  read(): Promise<string | null>;
  write(code: string): Promise<void>;
}

export const LOCALE_KEY = "locale";

/** The language in the platform's preferences store. */
export const preferencesLocaleStore = (preferences: PrefsStore): LocaleStore => ({
  async read() {
    try {
      return await preferences.get(LOCALE_KEY);
    } catch (error) {
      console.info(`[i18n] remembered language not read: ${String(error)}`);
      return null;
    }
  },
  async write(code) {
    try {
      await preferences.set(LOCALE_KEY, code);
    } catch (error) {
      console.info(`[i18n] language not remembered: ${String(error)}`);
    }
  },
});
