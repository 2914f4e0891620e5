/**
 * The phone's own settings and marks (not a user's): theme mode, the two sound
 * switches, the onboarding marks, the last society's name and the installed
 * mark. `init` loads every key into memory once, so the getters are
 * synchronous; setters write through and complete when the value is stored.
 * Until `init` has opened the store, getters give their defaults and setters
 * do nothing. Start-up opens it over the platform's store. Nothing here is
 * cleared at sign-out.
 */
import { Preferences } from "@capacitor/preferences";

/** The key-value store under the preferences (Capacitor Preferences; a double in tests). */
export interface PrefsStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage on the web (the platform's "preferences"). */
export const capacitorPrefsStore: PrefsStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

export const PrefKeys = Object.freeze({
  themeMode: "themeMode",
  gateChime: "gateChime",
  loudAlarm: "loudAlarm",
  notificationPermissionAsked: "notificationPermissionAsked",
  welcomeSeen: "welcomeSeen",
  lastSociety: "lastSociety",
  installed: "installed",
});

const ALL_KEYS = Object.values(PrefKeys);

export class AppPrefs {
  static #store: PrefsStore | null = null;
  static #values = new Map<string, string>();

  /**
   * Opens the store and loads every key. Fails when the store cannot be read
   * (start-up then stops); the getters keep their defaults in that case.
   */
  static async init(store: PrefsStore): Promise<void> {
    const entries = await Promise.all(ALL_KEYS.map(async (key) => [key, await store.get(key)] as const));
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    AppPrefs.#values = values;
    AppPrefs.#store = store;
  }

  /** Forgets the store and the loaded values (tests). */
  static reset(): void {
    AppPrefs.#store = null;
    AppPrefs.#values = new Map();
  }

  static get themeMode(): string {
    return AppPrefs.#text(PrefKeys.themeMode, "system");
  }
  static setThemeMode(mode: string): Promise<void> {
    return AppPrefs.#write(PrefKeys.themeMode, mode);
  }

  static get gateChime(): boolean {
    return AppPrefs.#flag(PrefKeys.gateChime, true);
  }
  static setGateChime(on: boolean): Promise<void> {
    return AppPrefs.#write(PrefKeys.gateChime, String(on));
  }

  static get loudAlarm(): boolean {
    return AppPrefs.#flag(PrefKeys.loudAlarm, true);
  }
  static setLoudAlarm(on: boolean): Promise<void> {
    return AppPrefs.#write(PrefKeys.loudAlarm, String(on));
  }

  static get notificationPermissionAsked(): boolean {
    return AppPrefs.#flag(PrefKeys.notificationPermissionAsked, false);
  }
  /** One way: nothing sets it back. */
  static setNotificationPermissionAsked(): Promise<void> {
    return AppPrefs.#write(PrefKeys.notificationPermissionAsked, "true");
  }

  static get welcomeSeen(): boolean {
    return AppPrefs.#flag(PrefKeys.welcomeSeen, false);
  }
  /** One way: nothing sets it back. */
  static setWelcomeSeen(): Promise<void> {
    return AppPrefs.#write(PrefKeys.welcomeSeen, "true");
  }

  static get lastSociety(): string {
    return AppPrefs.#text(PrefKeys.lastSociety, "");
  }
  static setLastSociety(name: string): Promise<void> {
    return AppPrefs.#write(PrefKeys.lastSociety, name);
  }

  static get installed(): boolean {
    return AppPrefs.#flag(PrefKeys.installed, false);
  }
  /** One way: nothing sets it back. */
  static setInstalled(): Promise<void> {
    return AppPrefs.#write(PrefKeys.installed, "true");
  }

  static #text(key: string, fallback: string): string {
    return AppPrefs.#values.get(key) ?? fallback;
  }

  static #flag(key: string, fallback: boolean): boolean {
    const text = AppPrefs.#values.get(key);
    if (text === "true") return true;
    if (text === "false") return false;
    return fallback;
  }

  /** Writes through; a value already stored is not written again. Never fails. */
  static async #write(key: string, value: string): Promise<void> {
    const store = AppPrefs.#store;
    if (store === null || AppPrefs.#values.get(key) === value) return;
    // The running process follows the choice even if the disk refuses it.
    AppPrefs.#values.set(key, value);
    try {
      await store.set(key, value);
    } catch (error) {
      console.warn(`[prefs] could not save ${key}:`, error);
    }
  }
}
