/**
 * Codes, plates, phone numbers, times and names placed inside a sentence
 * keep their own reading order and leave the sentence's alone: `isolate`
 * wraps them in the Unicode "first strong isolate" marks, the plain-text form
 * of `<bdi>`, so they can go into a translated sentence, an accessible name
 * or a toast. It does so in every language where the text could move its
 * neighbours (see `isolateFor`); values given to `t()` and `tr()` are
 * isolated the same way by the translation layer.
 */
import { isolateFor } from "../../core/i18n/bidi_text";
import { i18n } from "../../core/i18n/i18n";
import { directionOf } from "../../core/i18n/languages";

/** The text ready to stand inside a sentence of the current language. */
export function isolate(text: string): string {
  return isolateFor(text, directionOf(i18n.language));
}
