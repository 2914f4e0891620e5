/*
 * Runs the picker's matching, suggesting and tower listing on small hand-made flat lists, with no
 * page or provider involved. A table row is one case: the flats, the typed text, the chosen tower
 * (null for all towers) and the expected code or codes. Flats are compared by code, so a failing
 * row shows which flat came out. The lists above the tables are shared between rows, which works
 * because the functions under test only read them.
 */
import { describe, expect, it } from "vitest";
import { UnitOption } from "../../../domain/models/gate";
import { matchUnit, suggestUnits, towersOf } from "./unit_match";

/**
 * The code is built as tower, dash, number, so ("A", "004") gives "A-004"; namesCode needs a code
 * that ends in the number to split off its prefix.
 */
function unit(tower: string, number: string): UnitOption {
  return new UnitOption({
    id: `u-${tower}${number}`,
    code: `${tower}-${number}`,
    tower,
    number,
    people: [],
    phone: "",
  });
}

/**
 * Typed "4" becomes "004" against the first, "0004" against the second and stays "4" against the
 * third, so it names two flats until a tower is chosen.
 */
const padded = [unit("A", "004"), unit("A", "1204"), unit("B", "4")];
/**
 * "12" padded to four digits is "0012", so it names both; "0012" is longer than "12" and is
 * compared as it stands, which leaves one.
 */
const twins = [unit("A", "12"), unit("A", "0012")];
const sameNumber = [unit("A", "101"), unit("B", "101")];

describe("matchUnit", () => {
  it.each<[string, readonly UnitOption[], string, string | null, string | null]>([
    ["4 names 004 in its tower", padded, "4", "A", "A-004"],
    ["04 names 004", padded, "04", "A", "A-004"],
    ["004 names 004", padded, "004", "A", "A-004"],
    ["0004 is longer than 004, so it is not padded", padded, "0004", "A", null],
    ["4 names a flat numbered 4", padded, "4", "B", "B-4"],
    ["4 across towers names both 004 and 4, so nothing", padded, "4", null, null],
    ["204 does not name 1204", padded, "204", "A", null],
    ["1204 names 1204", padded, "1204", null, "A-1204"],
    ["surrounding blanks are ignored", padded, "  1204 ", null, "A-1204"],
    ["only blanks names nothing", padded, "   ", null, null],
    ["empty text names nothing", padded, "", null, null],
    ["12 names both 12 and 0012, so nothing", twins, "12", null, null],
    ["0012 names only 0012", twins, "0012", null, "A-0012"],
    ["the same number in two towers names nothing", sameNumber, "101", null, null],
    ["a chosen tower narrows it to one", sameNumber, "101", "B", "B-101"],
    ["a tower without that number names nothing", sameNumber, "101", "C", null],
    ["an empty flat list names nothing", [], "101", null, null],
    ["the printed code names its flat", padded, "A-1204", null, "A-1204"],
    ["so does the code in small letters without its dash", padded, "a1204", null, "A-1204"],
    ["the code's number follows the zero rule", padded, "A-4", null, "A-004"],
    ["another tower's prefix names nothing", padded, "B-004", null, null],
    ["a code outside the chosen tower names nothing", padded, "A-1204", "B", null],
    ["a prefix alone names nothing", padded, "A-", null, null],
  ])("%s", (_, units, text, tower, code) => {
    // A missing match makes the optional chain undefined, and toBe(null) would fail on that, so it
    // is turned back into null.
    expect(matchUnit(units, text, tower)?.code ?? null).toBe(code);
  });
});

describe("suggestUnits", () => {
  // Five of these numbers contain "1"; the limit of four leaves out A-510, the last of them.
  const many = [
    unit("A", "101"),
    unit("B", "201"),
    unit("A", "310"),
    unit("B", "999"),
    unit("A", "412"),
    unit("A", "510"),
  ];

  it.each<[string, readonly UnitOption[], string, string | null, string[]]>([
    [
      "the first four containing the text, in list order",
      many,
      "1",
      null,
      ["A-101", "B-201", "A-310", "A-412"],
    ],
    ["only the chosen tower", many, "1", "B", ["B-201"]],
    ["blank text suggests nothing", many, "  ", null, []],
    ["both twins are offered", twins, "12", null, ["A-12", "A-0012"]],
    ["no flat list, no suggestions", [], "1", null, []],
    ["a code being typed is looked for in the codes", many, "b-", null, ["B-201", "B-999"]],
  ])("%s", (_, units, text, tower, codes) => {
    expect(suggestUnits(units, text, tower).map((u) => u.code)).toEqual(codes);
  });
});

describe("towersOf", () => {
  // C comes first and twice, so the result needs both the removal of repeats and the sort.
  it("lists each tower once, sorted", () => {
    expect(towersOf([unit("C", "1"), unit("A", "2"), unit("C", "3"), unit("B", "4")])).toEqual([
      "A",
      "B",
      "C",
    ]);
  });
});
