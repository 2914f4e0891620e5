import { FirebaseKeys, type FirebaseKeyTexts } from "../../constants/app_env";

/** What the push platform needs to start. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
}

/**
 * The push platform's start, behind a tiny interface so tests can replace it.
 * Failures reject with the platform's error (with a `code`, such as
 * "app/duplicate-app") or with any other error.
 */
export interface FirebasePlatform {
  initializeApp(options: FirebaseOptions): Promise<void>;
  /** Takes the default app that already exists. */
  existingApp(): Promise<void>;
}

/**
 * In the Android app the Firebase SDK is loaded on demand, so it stays out of
 * the first-load bundle (the native messaging plugin is configured by the
 * project's google-services file and does the push itself). A plain browser
 * has no push: there is no service worker to receive it.
 */
export const nativeFirebase: FirebasePlatform = {
  async initializeApp(options) {
    const { initializeApp } = await import("firebase/app");
    initializeApp({ ...options });
  },
  async existingApp() {
    const { getApp } = await import("firebase/app");
    getApp();
  },
};

export const webFirebase: FirebasePlatform = {
  async initializeApp() {
    throw new Error("push needs the Android app");
  },
  async existingApp() {
    throw new Error("push needs the Android app");
  },
};

function platformCode(error: unknown): string | null {
  if (typeof error !== "object" || error === null || !("code" in error)) return null;
  const code = (error as { code: unknown }).code;
  return typeof code === "string" ? code : null;
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    return "unknown failure";
  }
}

/** Starts the push platform (Firebase Cloud Messaging) when the build has its settings. */
export class FirebaseSetup {
  static #ready = false;

  /** False until `init` has started the push platform; push does nothing while false. */
  static get ready(): boolean {
    return FirebaseSetup.#ready;
  }

  static configuredWith(keys: FirebaseKeyTexts): boolean {
    return FirebaseKeys.configuredFor(false, keys);
  }

  static get configured(): boolean {
    return FirebaseSetup.configuredWith(FirebaseKeys);
  }

  static optionsOf(keys: FirebaseKeyTexts): FirebaseOptions {
    return {
      apiKey: keys.apiKey.trim(),
      appId: keys.appId.trim(),
      messagingSenderId: keys.messagingSenderId.trim(),
      projectId: keys.projectId.trim(),
    };
  }

  static get options(): FirebaseOptions {
    return FirebaseSetup.optionsOf(FirebaseKeys);
  }

  /**
   * Completes with true when the push platform is ready, false otherwise;
   * never fails. Start-up hands over the platform's start; without it, the
   * browser's, which has none.
   */
  static async init(
    platform: FirebasePlatform = webFirebase,
    keys: FirebaseKeyTexts = FirebaseKeys,
  ): Promise<boolean> {
    if (!FirebaseSetup.configuredWith(keys)) {
      console.info("[firebase] FIREBASE_* keys not set: push is off.");
      FirebaseSetup.#ready = false;
      return false;
    }
    try {
      await platform.initializeApp(FirebaseSetup.optionsOf(keys));
      FirebaseSetup.#ready = true;
      return true;
    } catch (error) {
      const code = platformCode(error);
      try {
        if (code !== null && (code === "duplicate-app" || code.endsWith("/duplicate-app"))) {
          await platform.existingApp();
          FirebaseSetup.#ready = true;
          return true;
        }
      } catch (again) {
        return FirebaseSetup.#notStarted(again);
      }
      return FirebaseSetup.#notStarted(error);
    }
  }

  static #notStarted(error: unknown): false {
    const code = platformCode(error);
    const text = failureText(error);
    console.info(`[firebase] not started: ${code !== null ? `${code} ${text}` : text}`);
    FirebaseSetup.#ready = false;
    return false;
  }
}
