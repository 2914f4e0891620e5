/**
 * Texts that come from people and from the server (names, plates, codes,
 * labels) are put inside the app's own sentences, buttons and " · " rows.
 * Such a text must never change the reading order of the words around it:
 * an unclosed right-to-left override in a visitor's name would otherwise
 * turn "Let Raj in" into "Let Rajni", and an Arabic name beside a number
 * moves the number. So each one goes in as an isolate (the Unicode "first
 * strong isolate" marks, the plain-text form of `<bdi>`):
 *
 * - in a right-to-left language always, so that a code or a time keeps its
 *   own order in the sentence;
 * - in a left-to-right language whenever the text holds right-to-left
 *   letters or any direction mark; plain left-to-right text cannot move its
 *   neighbours there and stays as it is.
 *
 * Embedding, override and isolate marks without their closing partner are
 * dropped first: they only ever serve to turn the text after them round, and
 * a stray closing mark would end the isolate early.
 *
 * This module has no imports: the translation layer and the kit's fields use it.
 */

const FSI = "\u2068";
const PDI = "\u2069";
const PDF = "\u202c";

/** Right-to-left letters and digits (Hebrew, Arabic, Syriac, Thaana, N'Ko ...) and every direction mark. */
const MOVES_NEIGHBOURS =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

/** U+202A-U+202E and U+2066-U+2069. */
const EMBEDDING_OR_ISOLATE = /[\u202a-\u202e\u2066-\u2069]/;

const isEmbeddingOpener = (c: string) => c >= "\u202a" && c <= "\u202e" && c !== PDF;
const isIsolateOpener = (c: string) => c >= "\u2066" && c <= "\u2068";

/**
 * The text without the embedding, override and isolate marks that have no
 * partner: LRE, RLE, LRO and RLO need a later PDF, LRI, RLI and FSI a later
 * PDI, each closed in the order the Unicode algorithm pairs them (a PDI also
 * closes the embeddings opened inside its isolate, which then count as
 * unpaired). Paired marks stay; every other character stays as it is.
 */
export function dropUnpairedBidi(text: string): string {
  if (!EMBEDDING_OR_ISOLATE.test(text)) return text;
  const chars = [...text];
  const keep = chars.map(() => true);
  // Open marks, innermost last.
  const open: { index: number; isolate: boolean }[] = [];
  chars.forEach((c, i) => {
    if (isEmbeddingOpener(c) || isIsolateOpener(c)) {
      open.push({ index: i, isolate: isIsolateOpener(c) });
    } else if (c === PDF) {
      // A PDF closes the innermost embedding, but never across an isolate.
      const top = open.at(-1);
      if (top !== undefined && !top.isolate) open.pop();
      else keep[i] = false;
    } else if (c === PDI) {
      const at = open.findLastIndex((mark) => mark.isolate);
      if (at < 0) {
        keep[i] = false;
        return;
      }
      for (const inner of open.splice(at).slice(1)) keep[inner.index] = false;
    }
  });
  for (const mark of open) keep[mark.index] = false;
  return chars.filter((_, i) => keep[i]).join("");
}

/** Whether the whole text is one isolate, FSI ... PDI with the PDI closing that first FSI. */
function isOneIsolate(text: string): boolean {
  if (!text.startsWith(FSI) || !text.endsWith(PDI)) return false;
  let depth = 0;
  const chars = [...text];
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i] ?? "";
    if (isIsolateOpener(c)) depth++;
    else if (c === PDI) {
      depth--;
      if (depth === 0) return i === chars.length - 1;
    }
  }
  return false;
}

/**
 * The text ready to go into a sentence of a language of this direction:
 * unpaired marks dropped and, where it could move its neighbours, isolated.
 * A text that is already one isolate is left as it is, so isolating twice
 * changes nothing.
 */
export function isolateFor(text: string, direction: "ltr" | "rtl"): string {
  if (text === "") return text;
  const clean = dropUnpairedBidi(text);
  if (isOneIsolate(clean)) return clean;
  if (direction === "ltr" && !MOVES_NEIGHBOURS.test(clean)) return clean;
  return `${FSI}${clean}${PDI}`;
}
