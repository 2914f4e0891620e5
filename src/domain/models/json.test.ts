/*
 * Checks the tolerant JSON readers against fixed examples, one block per kind of value: maps,
 * texts, numbers, flags, times, lists and enumerations. Many cases are tables whose rows put a raw
 * value under the key k, read it back and compare it with the expected result. Where a reader that
 * gives null has a twin that gives a default, one table usually drives both, so their rules stay
 * in step. The time block changes process-wide state: it sets the time zone before its tests run,
 * and the local-time expectations depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  asJson,
  jsonOrNull,
  parseWire,
  readBool,
  readDouble,
  readDoubleOrNull,
  readEnum,
  readInt,
  readIntOrNull,
  readList,
  readString,
  readStringOrNull,
  readStrings,
  readTime,
  wireEnum,
  writeTime,
} from "./json";

describe("asJson and jsonOrNull", () => {
  it.each([
    ["null", null],
    ["a list", [1, 2]],
    ["a text", "x"],
    ["a number", 3],
    ["a date", new Date(0)],
  ])("%s reads as the empty map", (_, value) => {
    // A list has entries of its own, so without the map check [1, 2] would come out with the keys
    // "0" and "1". A date has no entries.
    expect(asJson(value)).toEqual({});
  });

  it("copies a map, and a __proto__ key stays a plain key", () => {
    // The source has to come from JSON.parse, which makes __proto__ an own property. Written in an
    // object literal, the same key would set the prototype and leave nothing to copy.
    const source = JSON.parse('{"a": 1, "__proto__": {"polluted": true}}') as unknown;
    const json = asJson(source);
    expect(json).not.toBe(source);
    expect(Object.keys(json)).toEqual(["a", "__proto__"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Copying with out[key] = value would run the inherited __proto__ setter and replace this
    // prototype.
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
  });

  it("gives a nested map, and null for a list or a missing key", () => {
    const json = { m: { x: 1 }, l: [{ x: 1 }] };
    expect(jsonOrNull(json, "m")).toEqual({ x: 1 });
    expect(jsonOrNull(json, "l")).toBeNull();
    expect(jsonOrNull(json, "none")).toBeNull();
  });

  it("reads only own keys: inherited names are not fields", () => {
    // A plain json[key] would find the inherited constructor function, and textOf would return its
    // source text.
    expect(readString({}, "constructor")).toBe("");
    expect(readStringOrNull({}, "toString")).toBeNull();
    // A plain lookup would give Object.prototype, which passes as a map because its own prototype
    // is null; the result would then be {} and not null.
    expect(jsonOrNull({}, "__proto__")).toBeNull();
  });
});

describe("readString and readStringOrNull", () => {
  it.each([
    ["absent", {}, "fb", null],
    ["null", { k: null }, "fb", null],
    ["a text", { k: "a" }, "a", "a"],
    ["the empty text", { k: "" }, "", null],
    ["the number 12", { k: 12 }, "12", "12"],
    ["the number 1.5", { k: 1.5 }, "1.5", "1.5"],
    ["true", { k: true }, "true", "true"],
    ["a list", { k: [1, "a"] }, '[1,"a"]', '[1,"a"]'],
  ])("%s", (_, json, text, orNull) => {
    // Only absent and null bring in the fallback. The empty text counts as a value here, while
    // readStringOrNull folds it into null.
    expect(readString(json, "k", "fb")).toBe(text);
    expect(readStringOrNull(json, "k")).toBe(orNull);
  });
});

describe("readIntOrNull and readInt", () => {
  it.each([
    [3, 3],
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-0.4, 0],
    ["2.6", 3],
    ["-2.5", -3],
    ["42", 42],
    [" 7 ", 7],
    ["+5", 5],
    ["1e3", 1000],
    ["12x", null],
    ["", null],
    ["   ", null],
    ["two", null],
    ["0x10", null],
    ["NaN", null],
    ["Infinity", null],
    ["1e400", null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [null, null],
    [[1], null],
    [{ v: 1 }, null],
  ])("%j reads as %j", (value, expected) => {
    // Halves go by size, then the sign returns: -2.5 is -1 times round(2.5), so -3. "1e400" has a
    // valid number's shape but overflows to Infinity, hence null.
    expect(readIntOrNull({ k: value }, "k")).toBe(expected);
    // The ?? matters for the -0.4 row: its 0 is a real result and must not turn into the fallback
    // 9.
    expect(readInt({ k: value }, "k", 9)).toBe(expected ?? 9);
  });

  it("gives 0 and never -0", () => {
    expect(Object.is(readInt({ k: -0.2 }, "k"), 0)).toBe(true);
    // "-0" matches the integer pattern and never reaches the rounding step, so it needs its own "n
    // || 0" to lose the sign.
    expect(Object.is(readInt({ k: "-0" }, "k"), 0)).toBe(true);
    expect(readInt({}, "k")).toBe(0);
  });
});

describe("readDoubleOrNull and readDouble", () => {
  it.each([
    [1.25, 1.25],
    [3, 3],
    ["1.25", 1.25],
    [".5", 0.5],
    ["-2e2", -200],
    ["12x", null],
    ["", null],
    ["NaN", null],
    [Number.NaN, null],
    [false, null],
    [null, null],
  ])("%j reads as %j", (value, expected) => {
    // The whole text must match the decimal pattern, so "12x" gives null where parseFloat would
    // give 12. Nothing is rounded here, unlike in readInt.
    expect(readDoubleOrNull({ k: value }, "k")).toBe(expected);
    expect(readDouble({ k: value }, "k")).toBe(expected ?? 0);
  });
});

describe("readBool", () => {
  it.each([
    [true, true, true],
    [false, true, false],
    ["true", false, true],
    ["True", true, false],
    ["yes", true, false],
    ["false", true, false],
    [1, false, false],
    [1, true, true],
    [null, true, true],
    [undefined, true, true],
  ])("%j with fallback %j reads %j", (value, fallback, expected) => {
    // A text settles the flag by itself: "yes" reads false even with the fallback true. The number
    // 1 is no flag, so it follows the fallback both ways.
    expect(readBool({ k: value }, "k", fallback)).toBe(expected);
  });
});

describe("readTime and writeTime", () => {
  const originalTz = process.env.TZ;
  beforeAll(() => {
    // A zone away from UTC, so a bare date read as UTC would show.
    process.env.TZ = "America/New_York";
  });
  afterAll(() => {
    process.env.TZ = originalTz;
  });

  it.each([
    ["2026-12-16T10:00:00+05:30", "2026-12-16T04:30:00.000Z"],
    ["2026-12-16T10:00:00Z", "2026-12-16T10:00:00.000Z"],
    ["2026-12-16T10:00:00.123456Z", "2026-12-16T10:00:00.123Z"],
    ["2026-12-16T10:00:00.5-0200", "2026-12-16T12:00:00.500Z"],
    ["2026-12-16 08:12:59z", "2026-12-16T08:12:59.000Z"],
    ["0099-01-01T00:00:00Z", "0099-01-01T00:00:00.000Z"],
  ])("%s reads as %s", (text, iso) => {
    // The offset is subtracted: 10:00 at +05:30 is 600 - 330 = 270 minutes, so 04:30 UTC.
    // Fractions are cut or padded to three digits, so .123456 gives 123 ms and .5 gives 500 ms.
    expect(readTime({ k: text }, "k")?.toISOString()).toBe(iso);
  });

  it("reads a text without a zone as the phone's local time", () => {
    expect(readTime({ k: "2026-12-16" }, "k")?.getTime()).toBe(new Date(2026, 11, 16).getTime());
    // New York is five hours behind UTC in December, so local midnight is 05:00 UTC.
    expect(readTime({ k: "2026-12-16" }, "k")?.toISOString()).toBe("2026-12-16T05:00:00.000Z");
    expect(readTime({ k: "2026-07-01T09:30" }, "k")?.getTime()).toBe(new Date(2026, 6, 1, 9, 30).getTime());
  });

  it.each([
    ["a word", "soon"],
    ["the empty text", ""],
    ["a time of day only", "10:00"],
    ["month 13", "2026-13-01"],
    ["31 November", "2026-11-31"],
    ["29 February of a common year", "2026-02-29"],
    ["hour 25", "2026-12-16T25:00:00Z"],
    ["trailing junk", "2026-12-16T10:00:00Zjunk"],
    ["a number", 1765879979000],
    ["null", null],
  ])("%s reads as null", (_, value) => {
    // Date setters roll over, so without the check against daysInMonth 31 November would quietly
    // become 1 December. The number is refused because readTime takes texts only.
    expect(readTime({ k: value }, "k")).toBeNull();
  });

  it("writes UTC with milliseconds and Z, and null for none or an invalid date", () => {
    expect(writeTime(new Date(Date.UTC(2026, 11, 16, 8, 12, 59)))).toBe("2026-12-16T08:12:59.000Z");
    expect(writeTime(null)).toBeNull();
    // toISOString throws a RangeError on an invalid date, so writeTime has to test for one first.
    expect(writeTime(new Date(Number.NaN))).toBeNull();
  });

  it("reads back what it wrote", () => {
    const instant = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 678));
    expect(readTime({ k: writeTime(instant) }, "k")?.getTime()).toBe(instant.getTime());
  });
});

describe("readList and readStrings", () => {
  it("hands each element to parse in order and freezes the result", () => {
    // "x" is not dropped: asJson turns it into {}, n is then absent and the fallback -1 takes its
    // place, so the result keeps the length and order of the input.
    const list = readList({ items: [{ n: 1 }, "x", { n: 2 }] }, "items", (e) => readInt(asJson(e), "n", -1));
    expect(list).toEqual([1, -1, 2]);
    expect(Object.isFrozen(list)).toBe(true);
  });

  it.each([
    ["a map", { 0: "a" }],
    ["a text", "abc"],
    ["null", null],
  ])("%s is not a list", (_, value) => {
    // Array.from would split "abc" into three letters, so the Array.isArray check has to come
    // before it.
    expect(readList({ k: value }, "k", (e) => e)).toEqual([]);
  });

  it("gives text forms, null as the empty text", () => {
    expect(readStrings({ k: ["a", 1, true, null] }, "k")).toEqual(["a", "1", "true", ""]);
  });
});

describe("enumerations", () => {
  // Covers both forms of definition: a bare wire text, and an object with further fields. The wire
  // text of loud differs from its name, so mixing up the two would show.
  const Tone = wireEnum({ calm: "calm", loud: { wire: "LOUD", level: 3 } });

  it("has frozen members with name and wire, listed in order", () => {
    expect(Tone.values).toEqual([Tone.calm, Tone.loud]);
    expect(Tone.loud).toEqual({ name: "loud", wire: "LOUD", level: 3 });
    expect(Object.isFrozen(Tone)).toBe(true);
    // Object.freeze is shallow, so freezing the enumeration does not freeze its members; each
    // needs a freeze of its own.
    expect(Object.isFrozen(Tone.calm)).toBe(true);
  });

  it.each([
    ["LOUD", "loud"],
    ["calm", "calm"],
    ["loud", "calm"],
    ["Calm", "calm"],
    [" calm", "calm"],
    [3, "calm"],
    [null, "calm"],
  ])("%j parses to %s (exact wire text, else the fallback)", (value, name) => {
    // The row "loud" gives calm because a member's name is not its wire text; only "LOUD" matches.
    // The value is neither trimmed nor changed in case.
    expect(parseWire(value, Tone.values, Tone.calm).name).toBe(name);
    expect(readEnum({ k: value }, "k", Tone.values, Tone.calm).name).toBe(name);
  });
});
