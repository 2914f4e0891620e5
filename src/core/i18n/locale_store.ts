/**
 * Where the chosen language is remembered: the preferences store, key
 * "locale". The language is read before the app's other preferences are open,
 * so it keeps its own small door to the store. Never throws: a store that
 * cannot be read gives no remembered language.
 */
import { Preferences } from "@capacitor/preferences";

export interface LocaleStore {
  read(): Promise<string | null>;
  write(code: string): Promise<void>;
}

export const LOCALE_KEY = "locale";

export const preferencesLocaleStore: LocaleStore = {
  async read() {
    try {
      const { value } = await Preferences.get({ key: LOCALE_KEY });
      return value;
    } catch (error) {
      console.info(`[i18n] remembered language not read: ${String(error)}`);
      return null;
    }
  },
  async write(code) {
    try {
      await Preferences.set({ key: LOCALE_KEY, value: code });
    } catch (error) {
      console.info(`[i18n] language not remembered: ${String(error)}`);
    }
  },
};
