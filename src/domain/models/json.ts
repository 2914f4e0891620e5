/**
 * Tolerant readers of decoded JSON. Every model is built with them, and none of
 * them ever throws: a missing key, a wrong type, an unparsable number or time
 * gives the field's default, fallback or null.
 *
 * JavaScript traps handled here on purpose:
 * - arrays are objects, but never maps;
 * - keys are looked up as own properties only ("constructor" is not a field);
 * - numbers in texts are parsed strictly: "12x" is not 12 and "" is not 0;
 * - rounding goes half away from zero (-2.5 is -3, where Math.round gives -2);
 * - a date text without a zone is the phone's local time (Date.parse would
 *   take a bare date as UTC).
 */

/** A decoded JSON object with text keys. */
export type Json = Record<string, unknown>;

/** An enumeration member with a fixed wire text. */
export interface WireEnum {
  /** The member's name in code, e.g. "resident". */
  readonly name: string;
  /** The text the server sends and receives, e.g. "resident". */
  readonly wire: string;
}

// ---------------------------------------------------------------------------
// Maps and text forms

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A new map of the value's own entries; anything that is not a map gives {}. */
export function asJson(value: unknown): Json {
  if (value instanceof Map) {
    const entries: [string, unknown][] = [];
    for (const [k, v] of value) entries.push([textOf(k), v]);
    // fromEntries defines own properties, so a "__proto__" key stays a key.
    return Object.fromEntries(entries);
  }
  if (!isPlainMap(value)) return {};
  return Object.fromEntries(Object.entries(value));
}

function valueAt(json: Json, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/**
 * The text form of any value: texts unchanged, numbers and flags as written,
 * maps and lists as JSON, null and undefined as "".
 */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "";
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  try {
    if (typeof value === "object") {
      const text = JSON.stringify(value);
      if (typeof text === "string") return text;
    }
    return String(value);
  } catch {
    // Cycles, BigInt inside objects, objects without toString.
    return "";
  }
}

/** The value at key when it is a map, as `asJson` of it; else null. */
export function jsonOrNull(json: Json, key: string): Json | null {
  const value = valueAt(json, key);
  return isPlainMap(value) || value instanceof Map ? asJson(value) : null;
}

// ---------------------------------------------------------------------------
// Texts

/** A text unchanged (also ""), another value as its text form, absent or null as the fallback. */
export function readString(json: Json, key: string, fallback = ""): string {
  const value = valueAt(json, key);
  if (value === null || value === undefined) return fallback;
  return textOf(value);
}

/** Like `readString`, but absent, null and "" give null. */
export function readStringOrNull(json: Json, key: string): string | null {
  const value = valueAt(json, key);
  if (value === null || value === undefined) return null;
  const text = textOf(value);
  return text === "" ? null : text;
}

// ---------------------------------------------------------------------------
// Numbers

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite decimal from a strictly numeric text (blanks around it allowed), else null. */
function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** Rounds to the nearest integer, halves away from zero; -0 becomes 0. */
export function roundHalfAwayFromZero(n: number): number {
  const r = Math.sign(n) * Math.round(Math.abs(n));
  return r === 0 ? 0 : r;
}

export function readIntOrNull(json: Json, key: string): number | null {
  const value = valueAt(json, key);
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    return Number.isInteger(value) ? value || 0 : roundHalfAwayFromZero(value);
  }
  if (typeof value === "string") {
    const trimmed = value.trim();
    if (INTEGER_TEXT.test(trimmed)) {
      const n = Number(trimmed);
      return Number.isFinite(n) ? n || 0 : null;
    }
    const d = parseDecimal(trimmed);
    return d === null ? null : roundHalfAwayFromZero(d);
  }
  return null;
}

export function readInt(json: Json, key: string, fallback = 0): number {
  return readIntOrNull(json, key) ?? fallback;
}

/** A finite number, or a strictly numeric text; anything else (NaN and Infinity too) is null. */
export function readDoubleOrNull(json: Json, key: string): number | null {
  const value = valueAt(json, key);
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string") return parseDecimal(value);
  return null;
}

export function readDouble(json: Json, key: string): number {
  return readDoubleOrNull(json, key) ?? 0;
}

// ---------------------------------------------------------------------------
// Flags

/** A flag unchanged; a text is true only when it is exactly "true"; anything else gives the fallback. */
export function readBool(json: Json, key: string, fallback = false): boolean {
  const value = valueAt(json, key);
  if (typeof value === "boolean") return value;
  if (typeof value === "string") return value === "true";
  return fallback;
}

// ---------------------------------------------------------------------------
// Times

// yyyy-MM-dd or yyyyMMdd, optionally followed by a time of day (hours, then
// optional minutes, seconds and fraction) and a zone (Z or an offset).
const ISO_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(\s?[zZ]|\s?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** Parses an ISO-8601 date or date-time; a text without a zone is local time. Null when it does not parse. */
export function parseIsoTime(text: string): Date | null {
  const m = ISO_TIME.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = Number((m[7] ?? "").slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  const zoned = m[8] !== undefined;
  if (zoned) {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = Number(m[11] ?? 0);
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (m[9] === "-" ? -1 : 1) * (oh * 60 + om);
    }
    // setUTCFullYear, unlike Date.UTC, keeps years 0 to 99 as they are.
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The instant of an ISO-8601 text at key; null for anything else. */
export function readTime(json: Json, key: string): Date | null {
  const value = valueAt(json, key);
  if (typeof value !== "string" || value === "") return null;
  return parseIsoTime(value);
}

/** The instant in UTC with milliseconds and a final Z, e.g. 2026-12-16T08:12:59.000Z. */
export function writeTime(instant: Date | null | undefined): string | null {
  if (!(instant instanceof Date) || Number.isNaN(instant.getTime())) return null;
  return instant.toISOString();
}

// ---------------------------------------------------------------------------
// Lists

/** The list at key, each element handed to parse in order; anything else gives an empty list. */
export function readList<T>(json: Json, key: string, parse: (element: unknown) => T): readonly T[] {
  const value = valueAt(json, key);
  if (!Array.isArray(value)) return Object.freeze([]);
  // Array.from visits holes of sparse arrays as undefined, unlike map.
  return Object.freeze(Array.from(value as unknown[], (element) => parse(element)));
}

/** The list at key with each element as its text form (null as ""). */
export function readStrings(json: Json, key: string): readonly string[] {
  return readList(json, key, textOf);
}

// ---------------------------------------------------------------------------
// Enumerations

/** The first member whose wire text equals the value exactly; the fallback for anything else. */
export function parseWire<T extends WireEnum>(value: unknown, members: readonly T[], fallback: T): T {
  if (typeof value !== "string") return fallback;
  for (const member of members) {
    if (member.wire === value) return member;
  }
  return fallback;
}

export function readEnum<T extends WireEnum>(json: Json, key: string, members: readonly T[], fallback: T): T {
  return parseWire(valueAt(json, key), members, fallback);
}

type MemberDefinition = string | { readonly wire: string };

type MemberOf<K extends string, V> = V extends string
  ? { readonly name: K; readonly wire: V }
  : { readonly name: K } & { readonly [P in keyof V]: V[P] };

type EnumObject<M extends Record<string, MemberDefinition>> = {
  readonly [K in keyof M & string]: MemberOf<K, M[K]>;
} & { readonly values: readonly MemberOf<keyof M & string, M[keyof M & string]>[] };

/**
 * Defines an enumeration: a frozen object of frozen members, each with its
 * `name` and `wire` text (and any further fields given), plus `values` in
 * declaration order. Members compare by identity.
 *
 *   export const AppRole = wireEnum({ resident: "resident", guard: "guard" });
 *   export type AppRole = EnumMember<typeof AppRole>;
 */
export function wireEnum<const M extends Record<string, MemberDefinition> & { values?: never }>(
  definitions: M,
): EnumObject<M> {
  const out: Record<string, unknown> = {};
  const values: unknown[] = [];
  for (const [name, definition] of Object.entries(definitions)) {
    const member = Object.freeze(
      typeof definition === "string" ? { name, wire: definition } : { ...definition, name },
    );
    out[name] = member;
    values.push(member);
  }
  out.values = Object.freeze(values);
  return Object.freeze(out) as EnumObject<M>;
}

/** The member type of an enumeration made by `wireEnum`. */
export type EnumMember<E extends { readonly values: readonly WireEnum[] }> = E["values"][number];

/**
 * The data fields of a model class (its methods left out, and any derived
 * getters named in `Derived`), as its constructor takes them.
 */
export type Fields<T, Derived extends keyof T = never> = {
  readonly [K in keyof T as K extends Derived
    ? never
    : T[K] extends (...args: never[]) => unknown
      ? never
      : K]: T[K];
};
