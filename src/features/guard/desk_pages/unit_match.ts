/**
 * How the flat picker turns what the guard typed into a flat.
 *
 * The typed number is compared with each candidate's own number after being
 * padded on the left with zeros up to that number's length: "4", "04" and
 * "004" all name flat 004, while "0004" does not (it is longer, so it is
 * compared as it stands). Apart from the added zeros the comparison is exact,
 * so "204" never names 1204. Only a single match is a pick; none or several
 * leave the flat unpicked.
 *
 * The code as it is printed names its flat too: "C-0703", "c0703" and
 * "C-703" all name C-0703 (case, blanks and dashes do not count; the number
 * after the code's prefix follows the same zero rule).
 *
 * Suggestions are looser: the flats whose number contains the typed text, in
 * list order, a few at most; text with a letter in it is looked for in the
 * codes as well.
 */
import type { UnitOption } from "../../../domain/models/gate";

/** The most suggestion chips shown under the field. */
export const MAX_SUGGESTIONS = 4;

/** The distinct towers of the flat list, in ascending text order. */
export function towersOf(units: readonly UnitOption[]): readonly string[] {
  return [...new Set(units.map((u) => u.tower))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function inTower(unit: UnitOption, tower: string | null): boolean {
  return tower === null || unit.tower === tower;
}

function namesNumber(typed: string, number: string): boolean {
  return (typed.length >= number.length ? typed : typed.padStart(number.length, "0")) === number;
}

/** A code or typed text without case, blanks or dashes: "c-07 03" gives "C0703". */
function bare(text: string): string {
  return text.toUpperCase().replace(/[\s-]/g, "");
}

/** Whether the typed text is the flat's code: whole, or its prefix and the number by the zero rule. */
function namesCode(typed: string, unit: UnitOption): boolean {
  const code = bare(unit.code);
  const text = bare(typed);
  if (text === code) return true;
  if (unit.number === "" || !code.endsWith(unit.number)) return false;
  const prefix = code.slice(0, code.length - unit.number.length);
  if (prefix === "" || !text.startsWith(prefix) || text.length === prefix.length) return false;
  return namesNumber(text.slice(prefix.length), unit.number);
}

/** The one flat that the typed number names within the chosen tower (all towers for none), else null. */
export function matchUnit(
  units: readonly UnitOption[],
  text: string,
  tower: string | null,
): UnitOption | null {
  const typed = text.trim();
  if (typed === "") return null;
  let found: UnitOption | null = null;
  for (const unit of units) {
    if (!inTower(unit, tower) || !(namesNumber(typed, unit.number) || namesCode(typed, unit))) continue;
    if (found) return null;
    found = unit;
  }
  return found;
}

/** The first flats of the chosen tower whose number contains the typed text; none for blank text. */
export function suggestUnits(
  units: readonly UnitOption[],
  text: string,
  tower: string | null,
): readonly UnitOption[] {
  const typed = text.trim();
  if (typed === "") return [];
  const lettered = /[^\d\s]/.test(typed) ? bare(typed) : null;
  const out: UnitOption[] = [];
  for (const unit of units) {
    if (out.length === MAX_SUGGESTIONS) break;
    const found = unit.number.includes(typed) || (lettered !== null && bare(unit.code).includes(lettered));
    if (inTower(unit, tower) && found) out.push(unit);
  }
  return out;
}
