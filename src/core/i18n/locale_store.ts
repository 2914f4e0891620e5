/**
 * Where the chosen language is remembered: the preferences store, key
 * "locale". The language is read before the app's other preferences are open,
 * so it reads the platform's preferences store itself rather than through
 * `AppPrefs`. Never throws: a store that cannot be read gives no remembered
 * language.
 */
import { platformService } from "../services/platform";

export interface LocaleStore {
  read(): Promise<string | null>;
  write(code: string): Promise<void>;
}

export const LOCALE_KEY = "locale";

export const preferencesLocaleStore: LocaleStore = {
  async read() {
    try {
      return await platformService("preferences").get(LOCALE_KEY);
    } catch (error) {
      console.info(`[i18n] remembered language not read: ${String(error)}`);
      return null;
    }
  },
  async write(code) {
    try {
      await platformService("preferences").set(LOCALE_KEY, code);
    } catch (error) {
      console.info(`[i18n] language not remembered: ${String(error)}`);
    }
  },
};
