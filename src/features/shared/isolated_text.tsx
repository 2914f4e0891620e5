/**
 * A translated sentence whose filled-in values (codes, times, phone numbers,
 * names) are isolated with `<bdi>` in every language, so a flat code or a time
 * keeps its own direction inside an Arabic sentence, and a name with a
 * right-to-left override does not reorder the words round it.
 *
 * A value that is a code, a plate, a phone number, a time or an amount (short,
 * with a digit in it) is also kept whole on one line: "B-1204" never ends one
 * line at "B-" and starts the next with "1204".
 */
import { Fragment, type ReactNode } from "react";
import { dropUnpairedBidi } from "../../core/i18n/bidi_text";

const PLACEHOLDER = /\{(\w+)\}/g;

/** Longer values (names, sentences) wrap as text does. */
const WHOLE_MAX_LENGTH = 24;

/** Whether a value is kept on one line: a code, plate, phone number, time or amount. */
export function keptWhole(value: string): boolean {
  return /\d/.test(value) && [...value].length <= WHOLE_MAX_LENGTH;
}

/**
 * `template` is the translated text with its `{name}` placeholders still in
 * it (`t(key)` without values); each placeholder becomes its value in a
 * `<bdi>`. A placeholder without a value stays as written.
 */
export function isolatedText(template: string, values: Readonly<Record<string, string>>): ReactNode {
  const out: ReactNode[] = [];
  let last = 0;
  for (const match of template.matchAll(PLACEHOLDER)) {
    const name = match[1] ?? "";
    const value = values[name];
    if (value === undefined) continue;
    out.push(template.slice(last, match.index));
    // A stray closing mark inside would end the isolate early.
    out.push(
      <bdi key={`${name}-${match.index}`} className={keptWhole(value) ? "fh-whole" : undefined}>
        {dropUnpairedBidi(value)}
      </bdi>,
    );
    last = match.index + match[0].length;
  }
  out.push(template.slice(last));
  return <Fragment>{out}</Fragment>;
}
