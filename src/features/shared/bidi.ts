/**
 * Codes, plates, phone numbers and times placed inside a sentence keep their
 * own reading order in a right-to-left language: they are isolated with the
 * Unicode "first strong isolate" marks, the plain-text form of `<bdi>`, so
 * they can go into a translated sentence, an accessible name or a toast. In
 * a left-to-right language the text is left as it is.
 */
import { i18n } from "../../core/i18n/i18n";
import { directionOf } from "../../core/i18n/languages";

const FSI = "\u2068";
const PDI = "\u2069";

/** The text isolated for a right-to-left sentence; unchanged in a left-to-right one. */
export function isolate(text: string): string {
  if (text === "" || directionOf(i18n.language) !== "rtl") return text;
  return `${FSI}${text}${PDI}`;
}
