/**
 * Codes, plates, phone numbers and times placed inside a sentence keep their
 * own reading order in a right-to-left language: they are isolated as
 * left-to-right text with the Unicode isolate marks (the plain-text form of
 * `<bdi dir="ltr">`), so they can go into a translated sentence, an
 * accessible name or a toast. A "first strong" isolate is not enough: a
 * time or a phone number has no strong letter, and Chromium then lays it out
 * right to left ("00:23–00:19"). In a left-to-right language the text is left
 * as it is.
 */
import { i18n } from "../../core/i18n/i18n";
import { directionOf } from "../../core/i18n/languages";

const LRI = "\u2066";
const PDI = "\u2069";

/** The text isolated for a right-to-left sentence; unchanged in a left-to-right one. */
export function isolate(text: string): string {
  if (text === "" || directionOf(i18n.language) !== "rtl") return text;
  return `${LRI}${text}${PDI}`;
}
