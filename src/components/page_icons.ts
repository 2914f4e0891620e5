/**
 * Icons that only feature pages use, in a table of their own so that they
 * load with those pages instead of with the first screen. The same rules as
 * the kit's table (icons.ts): pages name an icon by meaning, and every glyph
 * is tied to its code point and name in the Lucide icon font (checked by the
 * icon table's test).
 */
import {
  BookUser,
  CalendarCheck,
  CalendarPlus,
  CalendarX,
  Hourglass,
  ImagePlus,
  Megaphone,
  Vote,
} from "lucide-react";
import type { FhIcon, LucideGlyph } from "./icons";

const glyph = (codePoint: number, name: string, icon: FhIcon): LucideGlyph =>
  Object.freeze({ codePoint, name, icon });

/** The pages' own glyphs, by code point. */
export const PageGlyphs: ReadonlyMap<number, LucideGlyph> = new Map(
  [
    glyph(0xe1f7, "image-plus", ImagePlus),
    glyph(0xe235, "megaphone", Megaphone),
    glyph(0xe296, "hourglass", Hourglass),
    glyph(0xe2b7, "calendar-check", CalendarCheck),
    glyph(0xe2bc, "calendar-plus", CalendarPlus),
    glyph(0xe2be, "calendar-x", CalendarX),
    glyph(0xe3ad, "vote", Vote),
    glyph(0xe54d, "book-user", BookUser),
  ].map((g) => [g.codePoint, g]),
);

function page(codePoint: number): FhIcon {
  const found = PageGlyphs.get(codePoint);
  if (!found) throw new Error(`no Lucide glyph 0x${codePoint.toString(16)} in the page icon table`);
  return found.icon;
}

/** The pages' icons by meaning. */
export const PageIcons = Object.freeze({
  /** A booked space. */
  booked: page(0xe2b7),
  addToCalendar: page(0xe2bc),
  /** No slot to be had. */
  noSlot: page(0xe2be),
  /** Waiting for someone else's approval. */
  pending: page(0xe296),
  notices: page(0xe235),
  poll: page(0xe3ad),
  directory: page(0xe54d),
  addPhoto: page(0xe1f7),
});
