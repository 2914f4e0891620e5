/**
 * The kit's icons: Lucide glyphs, drawn with lucide-react. Screens name an
 * icon by meaning (`FhIcons.search`); the table below ties every glyph the app
 * uses to its code point in the Lucide icon font and its Lucide name (a test
 * checks both against lucide-static's font/codepoints.json).
 */
import {
  BellRing,
  BuildingComplex,
  CameraOff,
  Check,
  ChevronLeft,
  ChevronRight,
  CircleCheck,
  CircleX,
  Clock,
  CloudOff,
  DoorClosed,
  DoorOpen,
  House,
  IdCard,
  Image,
  Info,
  Languages,
  ListChecks,
  type LucideIcon,
  MailCheck,
  ReceiptText,
  ScanLine,
  Search,
  ShieldCheck,
  Ticket,
  TriangleExclamationPoint,
  UserRound,
  UsersRound,
  WifiOff,
  X,
} from "lucide-react";

export type FhIcon = LucideIcon;

export interface LucideGlyph {
  /** Code point in the Lucide icon font. */
  readonly codePoint: number;
  /** Lucide's name of the glyph. */
  readonly name: string;
  readonly icon: FhIcon;
}

export const glyph = (codePoint: number, name: string, icon: FhIcon): LucideGlyph =>
  Object.freeze({ codePoint, name, icon });

/** Every glyph the app uses, by code point. */
export const LucideGlyphs: ReadonlyMap<number, LucideGlyph> = new Map(
  [
    glyph(0xe065, "camera-off", CameraOff),
    glyph(0xe06c, "check", Check),
    glyph(0xe06e, "chevron-left", ChevronLeft),
    glyph(0xe06f, "chevron-right", ChevronRight),
    glyph(0xe084, "circle-x", CircleX),
    glyph(0xe087, "clock", Clock),
    glyph(0xe08d, "cloud-off", CloudOff),
    glyph(0xe0f5, "house", House),
    glyph(0xe0f6, "image", Image),
    glyph(0xe0f9, "info", Info),
    glyph(0xe0fe, "languages", Languages),
    glyph(0xe151, "search", Search),
    glyph(0xe193, "triangle-exclamation-point", TriangleExclamationPoint),
    glyph(0xe1af, "wifi-off", WifiOff),
    glyph(0xe1b2, "x", X),
    glyph(0xe1d0, "list-checks", ListChecks),
    glyph(0xe1ff, "shield-check", ShieldCheck),
    glyph(0xe20f, "ticket", Ticket),
    glyph(0xe224, "bell-ring", BellRing),
    glyph(0xe226, "circle-check", CircleCheck),
    glyph(0xe258, "scan-line", ScanLine),
    glyph(0xe290, "building-complex", BuildingComplex),
    glyph(0xe361, "mail-check", MailCheck),
    glyph(0xe3d5, "door-closed", DoorClosed),
    glyph(0xe3d6, "door-open", DoorOpen),
    glyph(0xe468, "user-round", UserRound),
    glyph(0xe46e, "users-round", UsersRound),
    glyph(0xe5ac, "receipt-text", ReceiptText),
    glyph(0xe617, "id-card", IdCard),
  ].map((g) => [g.codePoint, g]),
);

/** The icon of a Lucide code point; throws for a code point the table lacks (a programming error). */
export function lucide(codePoint: number): FhIcon {
  const found = LucideGlyphs.get(codePoint);
  if (!found) throw new Error(`no Lucide glyph 0x${codePoint.toString(16)} in the icon table`);
  return found.icon;
}

/** The kit's icons by meaning. */
export const FhIcons = Object.freeze({
  check: lucide(0xe06c),
  back: lucide(0xe06e),
  chevron: lucide(0xe06f),
  error: lucide(0xe084),
  clock: lucide(0xe087),
  /** The warning triangle. (Code point 0xE087 is Lucide's clock, not a warning glyph.) */
  warning: lucide(0xe193),
  cloudOff: lucide(0xe08d),
  home: lucide(0xe0f5),
  image: lucide(0xe0f6),
  info: lucide(0xe0f9),
  language: lucide(0xe0fe),
  search: lucide(0xe151),
  noConnection: lucide(0xe1af),
  close: lucide(0xe1b2),
  inside: lucide(0xe1d0),
  gate: lucide(0xe1ff),
  bellRing: lucide(0xe224),
  success: lucide(0xe226),
  scan: lucide(0xe258),
  society: lucide(0xe290),
  mailSent: lucide(0xe361),
  doorClosed: lucide(0xe3d5),
  visitors: lucide(0xe3d6),
  account: lucide(0xe468),
  community: lucide(0xe46e),
  dues: lucide(0xe5ac),
  helpers: lucide(0xe617),
  cameraOff: lucide(0xe065),
  pass: lucide(0xe20f),
});

/** Glyphs that point along the reading direction; shown mirrored in right-to-left text (class fh-mirror-rtl). */
export const directionalIcons: ReadonlySet<FhIcon> = new Set([FhIcons.back, FhIcons.chevron]);
