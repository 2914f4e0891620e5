/**
 * The build settings, fixed when the app is compiled (see
 * scripts/build_settings.ts for names and defaults). The code reads them only
 * here.
 */
import { sampleMediaUrl } from "../services/sample/sample_media";
import { readFlag } from "./build_flag";

/** Answers a server media path on the phone (a picture shipped with the build), or null to ask the server. */
export type LocalMedia = (path: string) => string | null;

// Builds with sample data have no server behind their media paths: the
// sample's pictures are answered on the phone. The constant leaves the
// resolver, and its picture, out of every other build.
const localMedia: LocalMedia | null = __SAMPLE_DATA_ON__ ? sampleMediaUrl : null;

export class AppEnv {
  /** The server's base address, without trailing slashes; "" when not set. */
  static get apiBaseUrl(): string {
    return AppEnv.normalizeBaseUrl(__API_BASE_URL__);
  }

  // The flags were read once, when the app was built (`readFlag`). Code that
  // must leave other builds entirely tests the compile-time constant itself.

  /** The in-app sample backend answers in place of the server. */
  static get sampleData(): boolean {
    return __SAMPLE_DATA_ON__;
  }

  /** The sign-in page may offer the demo sign-in choices. */
  static get demoLogins(): boolean {
    return __DEMO_LOGINS_ON__;
  }

  /** Only builds made for end-to-end tests have the narrow test handle. */
  static get testHooks(): boolean {
    return __FERNHOLM_TEST_HOOKS_ON__;
  }

  /** Trimmed, then the whole run of trailing "/" removed. */
  static normalizeBaseUrl(text: string): string {
    return text.trim().replace(/\/+$/, "");
  }

  /** True for "true", "1", "yes" and "on", in any case and with blanks around; false for anything else. */
  static parseBool(text: string): boolean {
    return readFlag(text);
  }

  /**
   * A server media path ("/media/a.jpg") joined to the API base address; any
   * other text (absolute, protocol-relative "//host/...", relative, empty)
   * unchanged. In a build with sample data, a path of the sample's media is
   * answered on the phone instead (`local`).
   */
  static mediaUrl(
    path: string,
    baseUrl: string = AppEnv.apiBaseUrl,
    local: LocalMedia | null = localMedia,
  ): string {
    if (!path.startsWith("/") || path.startsWith("//")) return path;
    return local?.(path) ?? `${baseUrl}${path}`;
  }
}

/** The texts of the push platform's settings. */
export interface FirebaseKeyTexts {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly authDomain: string;
  readonly measurementId: string;
}

/** The seven FIREBASE_* build settings. */
export const FirebaseKeys = Object.freeze({
  apiKey: __FIREBASE_API_KEY__,
  appId: __FIREBASE_APP_ID__,
  messagingSenderId: __FIREBASE_MESSAGING_SENDER_ID__,
  projectId: __FIREBASE_PROJECT_ID__,
  storageBucket: __FIREBASE_STORAGE_BUCKET__,
  authDomain: __FIREBASE_AUTH_DOMAIN__,
  measurementId: __FIREBASE_MEASUREMENT_ID__,

  /** False for a blank text and for a placeholder left in a template ("YOUR_...", "REPLACE..."). */
  _real(text: string): boolean {
    const t = text.trim().toUpperCase();
    return t !== "" && !t.startsWith("YOUR_") && !t.startsWith("REPLACE");
  },

  /**
   * Whether push can be configured: the four texts the push platform's
   * options need are all real. `web` names the asking platform; the app asks
   * with false, and both need the same four.
   */
  configuredFor(_web: boolean, keys: FirebaseKeyTexts = FirebaseKeys): boolean {
    return [keys.apiKey, keys.appId, keys.messagingSenderId, keys.projectId].every((t) =>
      FirebaseKeys._real(t),
    );
  },
});
