/**
 * Declares global constants and the shape of CSS module imports for the type checker only; the
 * values must be supplied at build time. A top-level import or export here would turn the
 * declarations local.
 */
declare const __API_BASE_URL__: string;
// The flag settings, read as flags at build time (scripts/build_settings.ts).
declare const __SAMPLE_DATA_ON__: boolean;
declare const __DEMO_LOGINS_ON__: boolean;
declare const __FERNHOLM_TEST_HOOKS_ON__: boolean;
declare const __FIREBASE_API_KEY__: string;
declare const __FIREBASE_APP_ID__: string;
declare const __FIREBASE_MESSAGING_SENDER_ID__: string;
declare const __FIREBASE_PROJECT_ID__: string;
declare const __FIREBASE_STORAGE_BUCKET__: string;
declare const __FIREBASE_AUTH_DOMAIN__: string;
declare const __FIREBASE_MEASUREMENT_ID__: string;
declare const __SAMPLE_TOKEN_RESIDENT__: string;
declare const __SAMPLE_TOKEN_FAMILY__: string;
declare const __SAMPLE_TOKEN_GUARD__: string;
declare const __SAMPLE_DEMO_PASSWORD__: string;
declare const __SAMPLE_INVITE_CODE__: string;
declare const __SAMPLE_PASS_KEY_SEED__: string;

/**
 * Any class name type-checks, so a misspelt one shows up only as undefined at run time.
 */
declare module "*.module.css" {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}
