/**
 * The kit's icons: Lucide glyphs, drawn with lucide-react. Screens name an
 * icon by meaning (`FhIcons.search`); the table below ties every glyph the app
 * uses to its code point in the Lucide icon font and its Lucide name (a test
 * checks both against lucide-static's font/codepoints.json).
 */
import {
  BadgeCheck,
  Banknote,
  BellRing,
  BuildingComplex,
  CalendarDays,
  Camera,
  CameraOff,
  Car,
  CarTaxiFront,
  Check,
  ChevronLeft,
  ChevronRight,
  CircleCheck,
  CircleX,
  Clock,
  CloudOff,
  DoorClosed,
  DoorOpen,
  Download,
  FileText,
  Flashlight,
  FlashlightOff,
  Hand,
  House,
  IdCard,
  Image,
  Info,
  Landmark,
  Languages,
  ListChecks,
  LogIn,
  LogOut,
  type LucideIcon,
  MailCheck,
  Minus,
  Package,
  Phone,
  PhoneCall,
  Plus,
  ReceiptText,
  Repeat,
  RotateCcw,
  ScanLine,
  Search,
  Share2,
  ShieldAlert,
  ShieldCheck,
  ShieldX,
  Siren,
  Ticket,
  Timer,
  TriangleExclamationPoint,
  UserRound,
  UserRoundMinus,
  UserRoundPlus,
  UsersRound,
  WifiOff,
  Wrench,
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

const glyph = (codePoint: number, name: string, icon: FhIcon): LucideGlyph =>
  Object.freeze({ codePoint, name, icon });

/** Every glyph the app uses, by code point. */
export const LucideGlyphs: ReadonlyMap<number, LucideGlyph> = new Map(
  [
    glyph(0xe052, "banknote", Banknote),
    glyph(0xe065, "camera-off", CameraOff),
    glyph(0xe064, "camera", Camera),
    glyph(0xe06c, "check", Check),
    glyph(0xe06e, "chevron-left", ChevronLeft),
    glyph(0xe06f, "chevron-right", ChevronRight),
    glyph(0xe084, "circle-x", CircleX),
    glyph(0xe087, "clock", Clock),
    glyph(0xe08d, "cloud-off", CloudOff),
    glyph(0xe0b2, "download", Download),
    glyph(0xe0cc, "file-text", FileText),
    glyph(0xe0d3, "flashlight", Flashlight),
    glyph(0xe0d4, "flashlight-off", FlashlightOff),
    glyph(0xe0f5, "house", House),
    glyph(0xe0f6, "image", Image),
    glyph(0xe064, "camera", Camera),
    glyph(0xe0f9, "info", Info),
    glyph(0xe0fe, "languages", Languages),
    glyph(0xe11c, "minus", Minus),
    glyph(0xe133, "phone", Phone),
    glyph(0xe10d, "log-in", LogIn),
    glyph(0xe10e, "log-out", LogOut),
    glyph(0xe134, "phone-call", PhoneCall),
    glyph(0xe146, "repeat", Repeat),
    glyph(0xe13d, "plus", Plus),
    glyph(0xe129, "package", Package),
    glyph(0xe148, "rotate-ccw", RotateCcw),
    glyph(0xe151, "search", Search),
    glyph(0xe156, "share-2", Share2),
    glyph(0xe193, "triangle-exclamation-point", TriangleExclamationPoint),
    glyph(0xe1af, "wifi-off", WifiOff),
    glyph(0xe1b1, "wrench", Wrench),
    glyph(0xe1b2, "x", X),
    glyph(0xe1d0, "list-checks", ListChecks),
    glyph(0xe1d5, "car", Car),
    glyph(0xe1d7, "hand", Hand),
    glyph(0xe1e0, "timer", Timer),
    glyph(0xe1fe, "shield-alert", ShieldAlert),
    glyph(0xe1ff, "shield-check", ShieldCheck),
    glyph(0xe200, "shield-x", ShieldX),
    glyph(0xe20f, "ticket", Ticket),
    glyph(0xe224, "bell-ring", BellRing),
    glyph(0xe226, "circle-check", CircleCheck),
    glyph(0xe23a, "landmark", Landmark),
    glyph(0xe241, "badge-check", BadgeCheck),
    glyph(0xe258, "scan-line", ScanLine),
    glyph(0xe290, "building-complex", BuildingComplex),
    glyph(0xe2b9, "calendar-days", CalendarDays),
    glyph(0xe2ef, "siren", Siren),
    glyph(0xe361, "mail-check", MailCheck),
    glyph(0xe3d5, "door-closed", DoorClosed),
    glyph(0xe3d6, "door-open", DoorOpen),
    glyph(0xe468, "user-round", UserRound),
    glyph(0xe46b, "user-round-minus", UserRoundMinus),
    glyph(0xe46c, "user-round-plus", UserRoundPlus),
    glyph(0xe46e, "users-round", UsersRound),
    glyph(0xe4fe, "car-taxi-front", CarTaxiFront),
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
  phone: lucide(0xe133),
  search: lucide(0xe151),
  noConnection: lucide(0xe1af),
  close: lucide(0xe1b2),
  inside: lucide(0xe1d0),
  timer: lucide(0xe1e0),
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
  money: lucide(0xe052),
  download: lucide(0xe0b2),
  office: lucide(0xe23a),
  camera: lucide(0xe064),
  /** Coming in at the gate. */
  signIn: lucide(0xe10d),
  /** Going out at the gate. */
  signOut: lucide(0xe10e),
  call: lucide(0xe134),
  approved: lucide(0xe241),
  markOut: lucide(0xe46b),
  document: lucide(0xe0cc),
  share: lucide(0xe156),
  again: lucide(0xe146),
  wrench: lucide(0xe1b1),
  car: lucide(0xe1d5),
  calendar: lucide(0xe2b9),
  addPerson: lucide(0xe46c),
  alarm: lucide(0xe2ef),
  minus: lucide(0xe11c),
  plus: lucide(0xe13d),
  torchOn: lucide(0xe0d3),
  torchOff: lucide(0xe0d4),
  cameraOff: lucide(0xe065),
  passWarn: lucide(0xe1fe),
  passBad: lucide(0xe200),
  pass: lucide(0xe20f),
  /** Taking a picture again. */
  retake: lucide(0xe148),
  parcel: lucide(0xe129),
  cab: lucide(0xe4fe),
  /** Someone held at the gate. */
  hold: lucide(0xe1d7),
  newVisitor: lucide(0xe46c),
});

/** Glyphs that point along the reading direction; shown mirrored in right-to-left text (class fh-mirror-rtl). */
export const directionalIcons: ReadonlySet<FhIcon> = new Set([FhIcons.back, FhIcons.chevron]);
