/**
 * How a build setting reads as a flag: true for "true", "1", "yes" and "on",
 * in any case and with blanks around; false for anything else. The build
 * (scripts/build_settings.ts) reads every flag setting with it once, and
 * `AppEnv.parseBool` is the same reading for the app.
 */
export function readFlag(text: string): boolean {
  const t = text.trim().toLowerCase();
  return t === "true" || t === "1" || t === "yes" || t === "on";
}
