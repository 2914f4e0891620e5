/**
 * Types the translation-key checker, a plain JavaScript module, for TypeScript importers such as
 * its tests; the map from `collectKeys` feeds `check`, whose report is keyed by language code.
 */
export const SOURCE_DIRS: string[];
export const TRANSLATIONS_DIR: string;
export const LANGUAGES: string[];
export function keysIn(source: string): { key: string; line: number }[];
export function collectKeys(root?: string, dirs?: string[]): Map<string, string[]>;
export function placeholders(text: string): string[];
export function readLanguage(code: string, root?: string): Record<string, string>;
/**
 * Texts are `unknown` because a value that is not a string counts as missing.
 */
export function check(
  keys: Map<string, string[]>,
  files: Record<string, Record<string, unknown>>,
): Record<string, { missing: string[]; badPlaceholders: string[]; unused: string[] }>;
export function merge(filled: Record<string, Record<string, string>>, root?: string): string[];
