/**
 * All date, time and money formatting of the app.
 *
 * Instants travel in UTC and are shown as the society's wall clock, whatever
 * the phone's own zone is. Calendar-day texts from the server (2026-12-08,
 * 2026-12) are shown as written, without any zone conversion. Amounts travel
 * as integers in minor units and are shown in the society's currency with
 * English separators and Western digits in every language.
 *
 * Built on Intl alone: the engine carries the time-zone database and the
 * locale data. Intl formatter objects are costly to make, so they are kept
 * per locale, zone and options; every call still reads the current settings.
 */
import { parseIsoTime } from "../../domain/models/json";
import { intlWarmUp } from "./intl_warm_up";

/** An instant as a date-time on the wall clock of one zone. */
export interface ZonedDateTime {
  readonly instant: Date;
  /** The zone the fields are in: `Fmt.zone`, or "UTC" when that zone is unknown. */
  readonly zone: string;
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** 1 (Monday) to 7 (Sunday). */
  readonly weekday: number;
}

/** A calendar day as written, without a zone. */
interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

type Instant = Date | null | undefined;

const INITIAL_ZONE = "UTC";
const INITIAL_CURRENCY = "USD";
const INITIAL_DIGITS = 2;
const INITIAL_LOCALE = "en";

const DAY_MS = 86_400_000;
const MAX_COUNTDOWN = 359_999;

// ---------------------------------------------------------------------------
// Small helpers

function pad(n: number, width = 2): string {
  return String(Math.abs(n)).padStart(width, "0");
}

function isInstant(value: Instant): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** Noon UTC of a calendar day, so formatting it in UTC shows that very day. */
function noonOf(day: CalendarDay): Date {
  const d = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as they are.
  d.setUTCFullYear(day.year, day.month - 1, day.day);
  d.setUTCHours(12, 0, 0, 0);
  return d;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
function validDay(year: number, month: number, day: number): CalendarDay | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** The first ten characters of the text as a calendar day, or null. */
function leadingDay(text: string): CalendarDay | null {
  if (text.length < 10) return null;
  const m = DATE_TEXT.exec(text.slice(0, 10));
  return m ? validDay(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/** The whole text as an ISO date or date-time, read as its written calendar day. */
function wholeDay(text: string): CalendarDay | null {
  return parseIsoTime(text) === null ? null : leadingDay(text.trim());
}

// ---------------------------------------------------------------------------
// Intl formatters, kept by what they were made for

const dateFormats = new Map<string, Intl.DateTimeFormat>();
const numberFormats = new Map<string, Intl.NumberFormat>();
// Zone name -> a formatter of its wall-clock fields, or null for an unknown zone.
const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();
const currencySymbols = new Map<string, string>();
const intlLocales = new Map<string, string>();

/** The Intl tag of a language code; an unusable code falls back to English. */
function intlLocale(code: string): string {
  let tag = intlLocales.get(code);
  if (tag === undefined) {
    try {
      tag = Intl.getCanonicalLocales(code.replace(/_/g, "-"))[0] ?? "en";
      new Intl.DateTimeFormat(tag);
    } catch {
      tag = "en";
    }
    intlLocales.set(code, tag);
  }
  return tag;
}

function dateFormat(locale: string, zone: string, options: Intl.DateTimeFormatOptions, key: string) {
  const id = `${locale}|${zone}|${key}`;
  let format = dateFormats.get(id);
  if (!format) {
    // Western digits in every language, Arabic too.
    format = new Intl.DateTimeFormat(intlLocale(locale), {
      ...options,
      timeZone: zone,
      numberingSystem: "latn",
    });
    dateFormats.set(id, format);
  }
  return format;
}

function zoneFormat(zone: string): Intl.DateTimeFormat | null {
  let format = zoneFormats.get(zone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat("en-US", {
        timeZone: zone,
        hourCycle: "h23",
        era: "short",
        year: "numeric",
        month: "numeric",
        day: "numeric",
        hour: "numeric",
        minute: "numeric",
        second: "numeric",
      });
    } catch {
      format = null;
    }
    zoneFormats.set(zone, format);
  }
  return format;
}

/** Milliseconds the zone's wall clock is ahead of UTC at the instant (whole seconds). */
function offsetAt(format: Intl.DateTimeFormat, time: number): number {
  let year = 0;
  let month = 1;
  let day = 1;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let bc = false;
  for (const part of format.formatToParts(time)) {
    switch (part.type) {
      case "year":
        year = Number(part.value);
        break;
      case "month":
        month = Number(part.value);
        break;
      case "day":
        day = Number(part.value);
        break;
      case "hour":
        hour = Number(part.value) % 24;
        break;
      case "minute":
        minute = Number(part.value);
        break;
      case "second":
        second = Number(part.value);
        break;
      case "era":
        bc = part.value.startsWith("B");
        break;
    }
  }
  const wall = new Date(0);
  wall.setUTCFullYear(bc ? 1 - year : year, month - 1, day);
  wall.setUTCHours(hour, minute, second, 0);
  return wall.getTime() - (time - (((time % 1000) + 1000) % 1000));
}

function numberFormat(locale: string, options: Intl.NumberFormatOptions, key: string): Intl.NumberFormat {
  const id = `${locale}|${key}`;
  let format = numberFormats.get(id);
  if (!format) {
    format = new Intl.NumberFormat(locale, { ...options, numberingSystem: "latn" });
    numberFormats.set(id, format);
  }
  return format;
}

/** The currency's simple symbol ("₹", "$"); the code itself when it has none. */
function symbolOf(currency: string): string {
  let symbol = currencySymbols.get(currency);
  if (symbol === undefined) {
    try {
      const parts = new Intl.NumberFormat("en", {
        style: "currency",
        currency,
        currencyDisplay: "narrowSymbol",
      }).formatToParts(1);
      symbol = parts.find((p) => p.type === "currency")?.value ?? currency;
    } catch {
      symbol = currency;
    }
    currencySymbols.set(currency, symbol);
  }
  return symbol;
}

function digitCount(digits: number): number {
  return Number.isFinite(digits) ? Math.min(20, Math.max(0, Math.trunc(digits))) : 0;
}

/**
 * One typed amount: an optional currency sign, the whole part (plain digits,
 * or grouped in threes, or in the Indian style of twos before the last three),
 * an optional point with its decimals, an optional sign after it.
 */
const AMOUNT =
  /^(?:\p{Sc}\s*)?(\d+|\d{1,3}(?:,\d{3})+|\d{1,2}(?:,\d{2})+,\d{3}|)(?:\.(\d*))?(?:\s*\p{Sc})?$/u;

/** Arabic-Indic and Persian digits as Western ones, the Arabic separators as "." and ",". */
function westernDigit(char: string): string {
  const code = char.charCodeAt(0);
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  if (char === "\u066b") return ".";
  if (char === "\u066c") return ",";
  return char;
}

// ---------------------------------------------------------------------------

export class Fmt {
  /** IANA zone of the society; set by the session. */
  static zone: string = INITIAL_ZONE;
  /** ISO 4217 code of the society's currency; set by the session. */
  static currency: string = INITIAL_CURRENCY;
  /** Minor-unit digits of the currency; set by the session. */
  static digits: number = INITIAL_DIGITS;
  /** Language code for dates ("en", "es", "fr", "ar"); set by the root component. */
  static locale: string = INITIAL_LOCALE;

  static #zonesLoaded = false;

  /** Whether the zone data has been made ready. */
  static get zonesLoaded(): boolean {
    return Fmt.#zonesLoaded;
  }

  /**
   * Makes the zone and locale data ready once (start-up): loaded by a worker
   * thread while the app starts (see intl_warm_up.ts), then the zone data is
   * checked. The formatters are made on first use. A second call does nothing.
   */
  static async init(): Promise<void> {
    if (Fmt.#zonesLoaded) return;
    await intlWarmUp;
    Fmt.#loadZones();
  }

  static #loadZones(): void {
    if (Fmt.#zonesLoaded) return;
    if (zoneFormat("Asia/Kolkata") === null) {
      console.warn("[fmt] this engine has no time-zone data: times are shown in UTC");
    }
    Fmt.#zonesLoaded = true;
  }

  // -------------------------------------------------------------------------
  // Zones

  /** The zone in use: `Fmt.zone` when the engine knows it, else UTC. */
  static #zoneInUse(): { name: string; format: Intl.DateTimeFormat | null } {
    Fmt.#loadZones();
    const format = zoneFormat(Fmt.zone);
    return format ? { name: Fmt.zone, format } : { name: "UTC", format: null };
  }

  /** The instant on the society's wall clock (UTC when the zone is unknown). */
  static local(instant: Date): ZonedDateTime {
    const { name, format } = Fmt.#zoneInUse();
    const time = instant.getTime();
    let offset = 0;
    if (format && Number.isFinite(time)) {
      try {
        offset = offsetAt(format, time);
      } catch {
        offset = 0;
      }
    }
    const wall = new Date(time + offset);
    const weekday = wall.getUTCDay();
    return Object.freeze({
      instant: new Date(time),
      zone: name,
      year: wall.getUTCFullYear(),
      month: wall.getUTCMonth() + 1,
      day: wall.getUTCDate(),
      hour: wall.getUTCHours(),
      minute: wall.getUTCMinutes(),
      second: wall.getUTCSeconds(),
      millisecond: wall.getUTCMilliseconds(),
      weekday: weekday === 0 ? 7 : weekday,
    });
  }

  /**
   * The instant at which the society's wall clock shows the given date and
   * time. Out-of-range parts roll over (month 13 is January of the next year,
   * hour 24 the next day). A time skipped by a clock change counts with the
   * offset before the change (02:30 on a spring-forward night is 03:30); a
   * time that happens twice gives the earlier instant. With an unknown zone
   * the parts are read as UTC.
   */
  static fromLocal(year: number, month: number, day: number, hour: number, minute = 0): Date {
    const wall = new Date(0);
    wall.setUTCFullYear(year, month - 1, day);
    wall.setUTCHours(hour, minute, 0, 0);
    const guess = wall.getTime();
    const { format } = Fmt.#zoneInUse();
    if (!format || Number.isNaN(guess)) return new Date(guess);
    try {
      const before = offsetAt(format, guess - DAY_MS);
      const after = offsetAt(format, guess + DAY_MS);
      const candidates = [before, after]
        .map((offset) => guess - offset)
        .filter((time) => offsetAt(format, time) === guess - time)
        .sort((a, b) => a - b);
      return new Date(candidates[0] ?? guess - before);
    } catch {
      return new Date(guess);
    }
  }

  // -------------------------------------------------------------------------
  // Instants

  /** 24-hour hour and minute, "19:42". */
  static clock(instant: Instant): string {
    return Fmt.#time(instant, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }, "Hm");
  }

  /** 24-hour hour, minute and second, "19:42:07". */
  static clockSeconds(instant: Instant): string {
    return Fmt.#time(
      instant,
      { hour: "2-digit", minute: "2-digit", second: "2-digit", hourCycle: "h23" },
      "Hms",
    );
  }

  /** "07:05–09:10"; a missing side is empty. */
  static clockRange(from: Instant, until: Instant): string {
    return `${Fmt.clock(from)}–${Fmt.clock(until)}`;
  }

  /** "Tue 8 Dec" on the society's wall clock. */
  static dayOf(instant: Instant): string {
    return isInstant(instant) ? Fmt.#dayPattern(Fmt.#localDay(instant), "EEE d MMM") : "";
  }

  /** "Tue 8 Dec · 19:42". */
  static dayClock(instant: Instant): string {
    return isInstant(instant) ? `${Fmt.dayOf(instant)} · ${Fmt.clock(instant)}` : "";
  }

  /** "8 Dec" on the society's wall clock. */
  static dayMonthOf(instant: Instant): string {
    return isInstant(instant) ? Fmt.#dayPattern(Fmt.#localDay(instant), "d MMM") : "";
  }

  /** The society's calendar day of the instant as "2026-12-08", a key for comparing days. */
  static ymdOf(instant: Date): string {
    if (!isInstant(instant)) return "";
    const local = Fmt.local(instant);
    const year = local.year < 0 ? `-${pad(local.year, 4)}` : pad(local.year, 4);
    return `${year}-${pad(local.month)}-${pad(local.day)}`;
  }

  static #time(instant: Instant, options: Intl.DateTimeFormatOptions, key: string): string {
    if (!isInstant(instant)) return "";
    const zone = Fmt.#zoneInUse().name;
    return dateFormat(Fmt.locale, zone, options, key).format(instant);
  }

  static #localDay(instant: Date): CalendarDay {
    const local = Fmt.local(instant);
    return { year: local.year, month: local.month, day: local.day };
  }

  /** One of the fixed day patterns, with the names of `Fmt.locale`. */
  static #dayPattern(day: CalendarDay, pattern: "EEE d MMM" | "d MMM" | "d MMM y" | "EEEE d MMMM"): string {
    const long = pattern === "EEEE d MMMM";
    const options: Intl.DateTimeFormatOptions = {
      day: "numeric",
      month: long ? "long" : "short",
      ...(pattern.startsWith("E") ? { weekday: long ? "long" : "short" } : {}),
    };
    // Names are taken in their format context ("8 de diciembre" gives "diciembre").
    let weekday = "";
    let month = "";
    for (const part of dateFormat(Fmt.locale, "UTC", options, pattern).formatToParts(noonOf(day))) {
      if (part.type === "weekday") weekday = part.value;
      else if (part.type === "month") month = part.value;
    }
    switch (pattern) {
      case "EEE d MMM":
      case "EEEE d MMMM":
        return `${weekday} ${day.day} ${month}`;
      case "d MMM":
        return `${day.day} ${month}`;
      case "d MMM y":
        return `${day.day} ${month} ${day.year}`;
    }
  }

  // -------------------------------------------------------------------------
  // Calendar-day texts, shown as written

  /** "8 Dec 2026"; a text that is no date comes back unchanged. */
  static date(text: string): string {
    const day = leadingDay(text ?? "");
    return day ? Fmt.#dayPattern(day, "d MMM y") : (text ?? "");
  }

  /** "Tue 8 Dec"; a text that is no date comes back unchanged. */
  static day(text: string): string {
    const day = leadingDay(text ?? "");
    return day ? Fmt.#dayPattern(day, "EEE d MMM") : (text ?? "");
  }

  /** "8 Dec"; a text that is no date comes back unchanged. */
  static dayMonth(text: string): string {
    const day = leadingDay(text ?? "");
    return day ? Fmt.#dayPattern(day, "d MMM") : (text ?? "");
  }

  /** "Tuesday 8 December"; a text that is no date comes back unchanged. */
  static dayHeading(text: string): string {
    const day = leadingDay(text ?? "");
    return day ? Fmt.#dayPattern(day, "EEEE d MMMM") : (text ?? "");
  }

  /** "8"; "" for a text that is no date. */
  static dayNumber(text: string): string {
    return Fmt.#calendar(leadingDay(text ?? ""), { day: "numeric" }, "d") ?? "";
  }

  /** "Tue"; "" for a text that is no date. */
  static weekdayShort(text: string): string {
    return Fmt.#calendar(leadingDay(text ?? ""), { weekday: "short" }, "EEE") ?? "";
  }

  // Month texts: "yyyy-MM" (or a whole date)

  /** "December" (stand-alone); an unparsable text comes back unchanged. */
  static monthName(text: string): string {
    return Fmt.#calendar(Fmt.#monthDay(text), { month: "long" }, "MMMM") ?? text ?? "";
  }

  /** "Dec 2026"; an unparsable text comes back unchanged. */
  static monthShort(text: string): string {
    return Fmt.#calendar(Fmt.#monthDay(text), { year: "numeric", month: "short" }, "yMMM") ?? text ?? "";
  }

  /** "December 2026"; an unparsable text comes back unchanged. */
  static month(text: string): string {
    return Fmt.#calendar(Fmt.#monthDay(text), { year: "numeric", month: "long" }, "yMMMM") ?? text ?? "";
  }

  static #monthDay(text: string): CalendarDay | null {
    const value = text ?? "";
    return wholeDay(value.length === 7 ? `${value}-01` : value);
  }

  static #calendar(day: CalendarDay | null, options: Intl.DateTimeFormatOptions, key: string): string | null {
    if (!day) return null;
    return dateFormat(Fmt.locale, "UTC", options, key).format(noonOf(day));
  }

  // -------------------------------------------------------------------------
  // Numbers and money

  /** The amount in the society's currency; decimals only when it has a fractional part. */
  static money(amountMinor: number): string {
    return Fmt._money(amountMinor);
  }

  /** The amount in the society's currency, always with its decimals (per-unit rates). */
  static rate(amountMinor: number): string {
    return Fmt._money(amountMinor, { forceDecimals: true });
  }

  static _money(amountMinor: number, { forceDecimals = false }: { forceDecimals?: boolean } = {}): string {
    const digits = digitCount(Fmt.digits);
    const currency = Fmt.currency;
    const scale = 10 ** digits;
    const decimals = forceDecimals || amountMinor % scale !== 0 ? digits : 0;
    const locale = currency === "INR" ? "en-IN" : "en";
    const format = numberFormat(
      locale,
      { minimumFractionDigits: decimals, maximumFractionDigits: decimals },
      `money${decimals}`,
    );
    const negative = amountMinor < 0;
    let number: string;
    if (Math.abs(amountMinor) < 2 ** 52 || !Number.isSafeInteger(amountMinor)) {
      // Below 2^52 the quotient's nearest double always rounds back to the
      // exact decimals, and a number formats faster than a text.
      number = format.format(Math.abs(amountMinor) / scale);
    } else {
      // Shift the decimal point in the digits themselves: no binary rounding.
      const whole = String(Math.abs(amountMinor)).padStart(digits + 1, "0");
      const value = digits === 0 ? whole : `${whole.slice(0, -digits)}.${whole.slice(-digits)}`;
      number = format.format(value as Intl.StringNumericLiteral);
    }
    return `${negative ? "-" : ""}${symbolOf(currency)}${number}`;
  }

  /**
   * A typed amount in minor units, or null when the text is not one amount.
   *
   * An amount is digits, Western or Arabic-Indic (also the Persian forms an
   * Arabic keyboard may give), with at most one decimal point ("." or the
   * Arabic "٫") and no more decimals than the currency has; the whole part may
   * be grouped with commas (or the Arabic "٬") in threes, or in the Indian
   * lakh style, and a currency sign may stand before or after it. Anything
   * else is no amount: dropping a stray letter, an exponent or a minus sign
   * would pay a sum the resident never typed ("1e3" is not 13, "-5" not 5),
   * and "1.000" may mean a thousand where the point groups digits. Amounts too
   * large to hold exactly are no amount either.
   */
  static parseMinor(text: string): number | null {
    const plain = Array.from(text ?? "", westernDigit)
      .join("")
      .trim();
    const m = AMOUNT.exec(plain);
    if (!m) return null;
    const whole = (m[1] ?? "").replaceAll(",", "");
    const fraction = m[2] ?? "";
    const digits = digitCount(Fmt.digits);
    if (whole === "" && fraction === "") return null;
    if (fraction.length > digits) return null;
    const minor = BigInt(`${whole}${fraction.padEnd(digits, "0")}` || "0");
    return minor <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(minor) : null;
  }

  /** "1,234", "2.5": grouped, at most three decimals. */
  static number(value: number): string {
    return numberFormat("en", { maximumFractionDigits: 3, signDisplay: "negative" }, "number").format(value);
  }

  /** "512 B", "2 KB", "2.5 MB". */
  static bytes(size: number): string {
    if (size < 1024) return `${size} B`;
    if (size < 1_048_576) return `${Math.round(size / 1024)} KB`;
    const mb = numberFormat(
      "en",
      { minimumFractionDigits: 1, maximumFractionDigits: 1, useGrouping: false },
      "mb",
    ).format(size / 1_048_576);
    return `${mb} MB`;
  }

  /** Minutes and two-digit seconds, "1:15"; clamped to 0:00 .. 5999:59. */
  static countdown(seconds: number): string {
    const s = Number.isNaN(seconds) ? 0 : Math.min(MAX_COUNTDOWN, Math.max(0, Math.trunc(seconds)));
    return `${Math.floor(s / 60)}:${pad(s % 60)}`;
  }
}
