/**
 * Translation for code outside React (error texts, notifications). The
 * English sentence is the key; `{name}` placeholders are filled from vars.
 * The language store replaces the lookup once it has loaded.
 */
type Lookup = (key: string) => string | undefined;

let lookup: Lookup = () => undefined;

export function setTranslationLookup(next: Lookup): void {
  lookup = next;
}

export function tr(key: string, vars?: Readonly<Record<string, string | number>>): string {
  const text = lookup(key) ?? key;
  if (!vars) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(vars, name) ? String(vars[name]) : whole,
  );
}

/**
 * Marks an English sentence as a translation key without translating it, for
 * helpers that return a label for the showing component to translate
 * (`return tk("Guest")`, then `t(label)` where it is shown). It lets the key
 * check find the key; it changes nothing at run time.
 */
export function tk<T extends string>(key: T): T {
  return key;
}
