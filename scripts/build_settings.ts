// The build settings and their defaults. Values come from the environment at
// build time under the same names and are inlined as constants.

export const DEFAULT_API_BASE_URL = "https://demo.fernholm.app";

export const BUILD_SETTINGS = {
  API_BASE_URL: DEFAULT_API_BASE_URL,
  SAMPLE_DATA: "false",
  DEMO_LOGINS: "true",
  FIREBASE_API_KEY: "",
  FIREBASE_APP_ID: "",
  FIREBASE_MESSAGING_SENDER_ID: "",
  FIREBASE_PROJECT_ID: "",
  FIREBASE_STORAGE_BUCKET: "",
  FIREBASE_AUTH_DOMAIN: "",
  FIREBASE_MEASUREMENT_ID: "",
  // Only builds made for end-to-end tests set this; it adds a narrow test handle.
  FERNHOLM_TEST_HOOKS: "false",
  // Secrets of the in-app sample backend (demo mode): its three bearer tokens,
  // the demo password, the one invite code it accepts, and the seed of its
  // pass-signing key (64 hex digits, or any text, which is hashed).
  SAMPLE_TOKEN_RESIDENT: "plain-occupants",
  SAMPLE_TOKEN_FAMILY: "plain-kinfolk",
  SAMPLE_TOKEN_GUARD: "plain-warden",
  SAMPLE_DEMO_PASSWORD: "lark-fernwise",
  SAMPLE_INVITE_CODE: "joinus-orsolya",
  SAMPLE_PASS_KEY_SEED: "53708daac7e4011e3b587592afcce90623405d7a97b4d1ee0b2845627f9cb9d6",
} as const;

export type BuildSettingName = keyof typeof BUILD_SETTINGS;

export function buildDefines(env: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, fallback] of Object.entries(BUILD_SETTINGS)) {
    const value = env[name];
    out[`__${name}__`] = JSON.stringify(value ?? fallback);
  }
  // The sample backend's switch as a compile-time flag (read as AppEnv.parseBool
  // reads it), so that builds without sample data leave its code out entirely.
  out.__SAMPLE_DATA_ON__ = JSON.stringify(parseBool(env.SAMPLE_DATA ?? BUILD_SETTINGS.SAMPLE_DATA));
  return out;
}

/** The same reading as AppEnv.parseBool. */
export function parseBool(text: string): boolean {
  const t = text.trim().toLowerCase();
  return t === "true" || t === "1" || t === "yes" || t === "on";
}
