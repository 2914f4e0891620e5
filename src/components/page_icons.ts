/**
 * The icons only feature pages use, by meaning (`FhPageIcons.car`). They load
 * with the pages, not with the first screen; the kit's own icons are in
 * icons.ts. The same test checks both tables against the Lucide font's code
 * points.
 */
import {
  BadgeCheck,
  Banknote,
  Bike,
  BookUser,
  CalendarCheck,
  CalendarDays,
  CalendarPlus,
  CalendarX,
  Camera,
  Car,
  CarTaxiFront,
  Download,
  FileText,
  Flashlight,
  FlashlightOff,
  Hand,
  Hourglass,
  ImagePlus,
  Landmark,
  LogIn,
  LogOut,
  Megaphone,
  Minus,
  Package,
  Phone,
  PhoneCall,
  Plus,
  Repeat,
  RotateCcw,
  Send,
  Share2,
  ShieldAlert,
  ShieldX,
  Siren,
  Timer,
  UserRoundMinus,
  UserRoundPlus,
  Vote,
  Wrench,
} from "lucide-react";
import { type FhIcon, glyph, type LucideGlyph, LucideGlyphs } from "./icons";

/** Every glyph only the pages use, by code point. */
export const PageLucideGlyphs: ReadonlyMap<number, LucideGlyph> = new Map(
  [
    glyph(0xe052, "banknote", Banknote),
    glyph(0xe064, "camera", Camera),
    glyph(0xe064, "camera", Camera),
    glyph(0xe0b2, "download", Download),
    glyph(0xe0cc, "file-text", FileText),
    glyph(0xe0d3, "flashlight", Flashlight),
    glyph(0xe0d4, "flashlight-off", FlashlightOff),
    glyph(0xe10d, "log-in", LogIn),
    glyph(0xe10e, "log-out", LogOut),
    glyph(0xe11c, "minus", Minus),
    glyph(0xe129, "package", Package),
    glyph(0xe133, "phone", Phone),
    glyph(0xe134, "phone-call", PhoneCall),
    glyph(0xe13d, "plus", Plus),
    glyph(0xe146, "repeat", Repeat),
    glyph(0xe148, "rotate-ccw", RotateCcw),
    glyph(0xe152, "send", Send),
    glyph(0xe156, "share-2", Share2),
    glyph(0xe1b1, "wrench", Wrench),
    glyph(0xe1d2, "bike", Bike),
    glyph(0xe1d5, "car", Car),
    glyph(0xe1d5, "car", Car),
    glyph(0xe1d7, "hand", Hand),
    glyph(0xe1e0, "timer", Timer),
    glyph(0xe1fe, "shield-alert", ShieldAlert),
    glyph(0xe200, "shield-x", ShieldX),
    glyph(0xe23a, "landmark", Landmark),
    glyph(0xe241, "badge-check", BadgeCheck),
    glyph(0xe2b9, "calendar-days", CalendarDays),
    glyph(0xe2ef, "siren", Siren),
    glyph(0xe46b, "user-round-minus", UserRoundMinus),
    glyph(0xe46c, "user-round-plus", UserRoundPlus),
    glyph(0xe4fe, "car-taxi-front", CarTaxiFront),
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

/** The icon of a code point of either table; throws for one neither has (a programming error). */
export function pageGlyph(codePoint: number): FhIcon {
  const found = PageLucideGlyphs.get(codePoint) ?? LucideGlyphs.get(codePoint);
  if (!found) throw new Error(`no Lucide glyph 0x${codePoint.toString(16)} in the icon tables`);
  return found.icon;
}

/** The pages' icons by meaning. */
export const FhPageIcons = Object.freeze({
  phone: pageGlyph(0xe133),
  timer: pageGlyph(0xe1e0),
  money: pageGlyph(0xe052),
  download: pageGlyph(0xe0b2),
  office: pageGlyph(0xe23a),
  camera: pageGlyph(0xe064),
  /** Coming in at the gate. */
  signIn: pageGlyph(0xe10d),
  /** Going out at the gate. */
  signOut: pageGlyph(0xe10e),
  call: pageGlyph(0xe134),
  approved: pageGlyph(0xe241),
  markOut: pageGlyph(0xe46b),
  document: pageGlyph(0xe0cc),
  share: pageGlyph(0xe156),
  again: pageGlyph(0xe146),
  wrench: pageGlyph(0xe1b1),
  car: pageGlyph(0xe1d5),
  calendar: pageGlyph(0xe2b9),
  addPerson: pageGlyph(0xe46c),
  alarm: pageGlyph(0xe2ef),
  minus: pageGlyph(0xe11c),
  plus: pageGlyph(0xe13d),
  torchOn: pageGlyph(0xe0d3),
  torchOff: pageGlyph(0xe0d4),
  passWarn: pageGlyph(0xe1fe),
  passBad: pageGlyph(0xe200),
  /** Taking a picture again. */
  retake: pageGlyph(0xe148),
  parcel: pageGlyph(0xe129),
  cab: pageGlyph(0xe4fe),
  /** Someone held at the gate. */
  hold: pageGlyph(0xe1d7),
  newVisitor: pageGlyph(0xe46c),
  add: pageGlyph(0xe13d),
  send: pageGlyph(0xe152),
  twoWheeler: pageGlyph(0xe1d2),
  removePerson: pageGlyph(0xe46b),
  /** A booked space. */
  booked: pageGlyph(0xe2b7),
  addToCalendar: pageGlyph(0xe2bc),
  /** No slot to be had. */
  noSlot: pageGlyph(0xe2be),
  /** Waiting for someone else's approval. */
  pending: pageGlyph(0xe296),
  notices: pageGlyph(0xe235),
  poll: pageGlyph(0xe3ad),
  directory: pageGlyph(0xe54d),
  addPhoto: pageGlyph(0xe1f7),
});
