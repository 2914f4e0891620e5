/**
 * Codes, plates, phone numbers and times inside a sentence that is a plain
 * text (a toast, a joined row line) are set apart from the words around them,
 * so a right-to-left sentence does not reorder "MH 02 EK 4471" or "H-2041".
 * Inside markup, a `<bdi>` does the same.
 */
import { Localization } from "../../core/i18n/i18n";

const FIRST_STRONG_ISOLATE = "\u2068";
const POP_DIRECTIONAL_ISOLATE = "\u2069";

/** The text isolated from its neighbours in a right-to-left language; unchanged otherwise. */
export function isolate(text: string, direction: "ltr" | "rtl" = Localization.direction): string {
  if (direction !== "rtl" || text === "") return text;
  return `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}
