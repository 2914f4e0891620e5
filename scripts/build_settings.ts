// The build settings and their defaults. Values come from the environment at
// build time under the same names and are inlined as constants.
import { readFlag } from "../src/core/constants/build_flag.ts";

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

/** The settings that are flags: each is read once, here, and reaches the code as a boolean. */
export const FLAG_SETTINGS = [
  "SAMPLE_DATA",
  "DEMO_LOGINS",
  "FERNHOLM_TEST_HOOKS",
] as const satisfies readonly BuildSettingName[];

type FlagSettingName = (typeof FLAG_SETTINGS)[number];

function isFlag(name: string): name is FlagSettingName {
  return (FLAG_SETTINGS as readonly string[]).includes(name);
}

/**
 * The compile-time constants: `__NAME__` with the text of every setting that
 * is not a flag, `__NAME_ON__` with the reading of every flag (`readFlag`). A
 * flag has no text constant, so no code can read it another way; and as a
 * boolean constant it lets the build drop the code behind a false flag (the
 * sample backend, the test handle).
 */
export function buildDefines(env: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, fallback] of Object.entries(BUILD_SETTINGS)) {
    const value = env[name] ?? fallback;
    if (isFlag(name)) out[`__${name}_ON__`] = JSON.stringify(readFlag(value));
    else out[`__${name}__`] = JSON.stringify(value);
  }
  return out;
}
