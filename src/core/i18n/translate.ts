/**
 * Translation for code outside React (error texts, notifications). The
 * English sentence is the key; `{name}` placeholders are filled from vars,
 * each value isolated for the sentence's language as `t()` does. The
 * language store replaces the lookup and the isolation once it has loaded.
 */
import type { TextKey, TextValues } from "./text_key";

type Lookup = (key: string) => string | undefined;
type Isolation = (value: string) => string;

let lookup: Lookup = () => undefined;
let isolateValue: Isolation = (value) => value;

export function setTranslationLookup(next: Lookup, isolation: Isolation = isolateValue): void {
  lookup = next;
  isolateValue = isolation;
}

export function tr(key: TextKey, vars?: TextValues): string {
  const text = lookup(key) ?? key;
  if (!vars) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(vars, name) ? isolateValue(String(vars[name])) : whole,
  );
}

/**
 * Marks an English sentence as a translation key without translating it, for
 * helpers that return a label for the showing component to translate
 * (`return tk("Guest")`, then `t(label)` where it is shown). It lets the key
 * check find the key; it changes nothing at run time.
 */
export function tk<T extends TextKey>(key: T): T {
  return key;
}

/**
 * The text for a value that came over the wire (a kind, a role, a reason the
 * server echoes): its translation when `texts` names it, else the value as it
 * came. A value from outside is never looked up as a key itself, so a word the
 * app does not know can never turn into another of its texts.
 */
export function wireText(
  value: string,
  texts: Readonly<Record<string, TextKey>>,
  translate: (key: TextKey) => string = tr,
): string {
  return Object.hasOwn(texts, value) ? translate(texts[value] as TextKey) : value;
}
