/*
 * Checks the two icon tables against the installed Lucide packages and against each other. The
 * font's code point list is read once at load, and each table entry becomes a case that compares
 * its name and number with that list, then renders the component and looks for the name in the
 * SVG's class. The other cases look across both tables: coverage of the listed code points, no
 * overlap, and the warning icon's identity.
 */
import { readFileSync } from "node:fs";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { FhIcons, LucideGlyphs } from "./icons";
import { FhPageIcons, PageLucideGlyphs } from "./page_icons";

const codepoints = JSON.parse(
  readFileSync(new URL("../../node_modules/lucide-static/font/codepoints.json", import.meta.url), "utf8"),
) as Record<string, number>;

// Every code point the app's screens name, so later screens find theirs in the table.
const named = [
  0xe06c, 0xe06e, 0xe06f, 0xe084, 0xe087, 0xe08d, 0xe0f5, 0xe0f6, 0xe0f9, 0xe0fe, 0xe151, 0xe193, 0xe1af,
  0xe1b2, 0xe1d0, 0xe1ff, 0xe224, 0xe226, 0xe258, 0xe290, 0xe361, 0xe3d5, 0xe3d6, 0xe468, 0xe46e, 0xe5ac,
  0xe617, 0xe052, 0xe0b2, 0xe23a, 0xe617, 0xe064, 0xe10d, 0xe10e, 0xe134, 0xe241, 0xe46b, 0xe617, 0xe064,
  0xe129, 0xe133, 0xe148, 0xe1d5, 0xe1d7, 0xe46c, 0xe4fe,
];

describe("the icon table", () => {
  // Both maps are keyed by code point, so an entry written twice, such as 0xe064 in the page
  // table, gives one case.
  const tables = [...LucideGlyphs.values(), ...PageLucideGlyphs.values()];
  it.each(tables.map((g) => [`0x${g.codePoint.toString(16)}`, g] as const))(
    "%s is the font's glyph and draws that glyph",
    (_, glyph) => {
      expect(codepoints[glyph.name]).toBe(glyph.codePoint);
      const svg = renderToStaticMarkup(createElement(glyph.icon));
      expect(svg).toMatch(new RegExp(`class="[^"]*\\blucide-${glyph.name}\\b`));
    },
  );

  it("holds every code point the screens name", () => {
    // Comparing with an empty list makes a failure print the offending code points.
    expect(named.filter((cp) => !LucideGlyphs.has(cp) && !PageLucideGlyphs.has(cp))).toEqual([]);
  });

  it("keeps each glyph in one table, and each meaning in one", () => {
    expect([...PageLucideGlyphs.keys()].filter((cp) => LucideGlyphs.has(cp))).toEqual([]);
    expect(Object.keys(FhPageIcons).filter((name) => name in FhIcons)).toEqual([]);
  });

  it("gives the warning meaning the warning triangle, not the clock at 0xE087", () => {
    expect(FhIcons.warning).toBe(LucideGlyphs.get(0xe193)?.icon);
    expect(LucideGlyphs.get(0xe087)?.name).toBe("clock");
  });
});
