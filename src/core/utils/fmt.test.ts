/*
 * Pins down how Fmt writes instants, calendar days, amounts, sizes and countdowns as text, and how
 * it reads back local times and typed amounts. Zone, currency, digits and locale are settings on
 * Fmt itself, shared by all its calls, so they are reset before each test and a test sets its own
 * before formatting. Tables pair inputs with exact texts, and one property test works out the
 * expected amount separately for random values.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Fmt } from "./fmt";

const at = (iso: string) => new Date(iso);

/**
 * Writes all four settings each time, so an omitted argument goes back to its default:
 * settings("Asia/Kolkata") also means dollars, two digits and English.
 */
function settings(zone: string, currency = "USD", digits = 2, locale = "en") {
  Fmt.zone = zone;
  Fmt.currency = currency;
  Fmt.digits = digits;
  Fmt.locale = locale;
}

beforeEach(() => settings("UTC"));

describe("instants in the society's zone", () => {
  const evening = at("2026-12-08T14:12:07Z");
  // Chosen because the day depends on the zone: it is 01:30 on 9 December in Kolkata (+5:30) but
  // 15:00 on the 8th in New York (-5).
  const lateUtc = at("2026-12-08T20:00:00Z");

  // New York's offset must follow the date: 14:12 UTC is 09:12 in December at -5 but 10:12 in July
  // at -4. A zone name that does not exist is read as UTC instead of failing.
  it.each([
    // zone, formatter, instant, expected
    ["Asia/Kolkata", "clock", evening, "19:42"],
    ["Asia/Kolkata", "clockSeconds", evening, "19:42:07"],
    ["Asia/Kolkata", "dayOf", evening, "Tue 8 Dec"],
    ["Asia/Kolkata", "dayClock", evening, "Tue 8 Dec · 19:42"],
    ["Asia/Kolkata", "dayMonthOf", evening, "8 Dec"],
    ["Asia/Kolkata", "dayOf", lateUtc, "Wed 9 Dec"],
    ["Asia/Kolkata", "ymdOf", lateUtc, "2026-12-09"],
    ["America/New_York", "clock", evening, "09:12"],
    ["America/New_York", "dayClock", lateUtc, "Tue 8 Dec · 15:00"],
    ["America/New_York", "ymdOf", at("2026-12-09T03:00:00Z"), "2026-12-08"],
    ["America/New_York", "clock", at("2026-07-08T14:12:00Z"), "10:12"], // summer time
    ["Mars/Olympus_Mons", "clock", evening, "14:12"],
    ["", "dayClock", evening, "Tue 8 Dec · 14:12"],
  ] as const)("%s %s(%s) is %s", (zone, name, instant, expected) => {
    settings(zone);
    expect(Fmt[name](instant)).toBe(expected);
  });

  it.each(["clock", "clockSeconds", "dayOf", "dayClock", "dayMonthOf"] as const)(
    "%s of no instant (or an invalid one) is empty",
    (name) => {
      expect(Fmt[name](null)).toBe("");
      expect(Fmt[name](undefined)).toBe("");
      // An invalid Date is still an object, so a check for null alone would let it through, and
      // Intl throws a RangeError when given one.
      expect(Fmt[name](new Date(Number.NaN))).toBe("");
    },
  );

  it("joins a clock range with an en dash and leaves a missing side empty", () => {
    settings("Asia/Kolkata");
    expect(Fmt.clockRange(at("2026-12-08T01:35:00Z"), at("2026-12-08T03:40:00Z"))).toBe("07:05–09:10");
    expect(Fmt.clockRange(at("2026-12-08T01:35:00Z"), null)).toBe("07:05–");
    // The dash stays even with both sides missing, so a caller that wants nothing shown has to
    // test for that itself.
    expect(Fmt.clockRange(null, null)).toBe("–");
  });

  it("gives the wall-clock fields of the zone, or of UTC for an unknown zone", () => {
    settings("Asia/Kolkata");
    // Months count from 1, unlike those of Date, and the weekday is 3 for a Wednesday and 2 for a
    // Tuesday. toMatchObject ignores further fields.
    expect(Fmt.local(lateUtc)).toMatchObject({
      zone: "Asia/Kolkata",
      year: 2026,
      month: 12,
      day: 9,
      hour: 1,
      minute: 30,
      weekday: 3,
    });
    settings("Nowhere/Special");
    expect(Fmt.local(lateUtc)).toMatchObject({ zone: "UTC", day: 8, hour: 20, weekday: 2 });
  });

  // 19:00 in Kolkata less 5:30 is 13:30 UTC. In the skipped hour, 02:30 is taken with the offset
  // from before the change: plus 5 hours gives 07:30 UTC, which clocks show as 03:30. In the
  // repeated hour, 01:30 could be 05:30 or 06:30 UTC, and the first is expected.
  it.each([
    // zone, [y, m, d, h, min?], expected instant
    ["Asia/Kolkata", [2026, 12, 8, 19], "2026-12-08T13:30:00.000Z"],
    ["Nowhere/Special", [2026, 12, 8, 19], "2026-12-08T19:00:00.000Z"],
    ["Asia/Kolkata", [2026, 12, 8, 19, 45], "2026-12-08T14:15:00.000Z"],
    ["Asia/Kolkata", [2026, 13, 1, 0], "2026-12-31T18:30:00.000Z"], // month 13 rolls into next year
    ["Asia/Kolkata", [2026, 12, 8, 24, 30], "2026-12-08T19:00:00.000Z"], // hour 24 rolls into next day
    ["Asia/Kolkata", [2026, 2, 30, 10], "2026-03-02T04:30:00.000Z"], // 30 Feb is 2 Mar
    ["America/New_York", [2026, 3, 8, 2, 30], "2026-03-08T07:30:00.000Z"], // skipped hour: 03:30 EDT
    ["America/New_York", [2026, 11, 1, 1, 30], "2026-11-01T05:30:00.000Z"], // twice: the earlier one
    ["America/New_York", [2026, 7, 1, 9], "2026-07-01T13:00:00.000Z"],
  ] as const)("fromLocal in %s of %j is %s", (zone, parts, expected) => {
    settings(zone);
    // The rows differ in length, so the tuples are widened to a plain list. Where the minute is
    // missing, undefined is passed, and the expected instants show that it counts as 0.
    const [y, m, d, h, min] = parts as readonly number[];
    expect(Fmt.fromLocal(y!, m!, d!, h!, min).toISOString()).toBe(expected);
  });

  it("does not depend on the phone's own zone", () => {
    const saved = process.env.TZ;
    process.env.TZ = "Pacific/Kiritimati"; // UTC+14
    try {
      settings("Asia/Kolkata");
      expect(Fmt.clock(evening)).toBe("19:42");
      // Read in the device's zone at +14, 19:00 would be 05:00 UTC instead of 13:30, so any use of
      // the local Date fields shows up here.
      expect(Fmt.fromLocal(2026, 12, 8, 19).toISOString()).toBe("2026-12-08T13:30:00.000Z");
      expect(Fmt.date("2026-12-08")).toBe("8 Dec 2026");
    } finally {
      // Runs even when an expectation fails, so the changed zone cannot leak into later tests.
      // Assigning undefined to an environment variable stores the text "undefined", hence the
      // delete that follows.
      process.env.TZ = saved;
      if (saved === undefined) delete process.env.TZ;
    }
  });
});

describe("calendar-day and month texts", () => {
  // Text that is no valid day or month comes back unchanged from date, dayMonth and the month
  // formatters, while dayNumber gives an empty text for "soon". Here 30 February is refused,
  // whereas fromLocal rolls it into March.
  it.each([
    // formatter, text, expected
    ["date", "2026-12-08", "8 Dec 2026"],
    ["day", "2026-12-08", "Tue 8 Dec"],
    ["dayMonth", "2026-12-08", "8 Dec"],
    ["dayHeading", "2026-12-08", "Tuesday 8 December"],
    ["dayNumber", "2026-12-08", "8"],
    ["weekdayShort", "2026-12-08", "Tue"],
    // only the first ten characters count: no zone conversion
    ["day", "2026-12-08T23:30:00-05:00", "Tue 8 Dec"],
    ["date", "2026-12-08T10:14:00Z", "8 Dec 2026"],
    ["date", "soon", "soon"],
    ["dayNumber", "soon", ""],
    ["weekdayShort", "", ""],
    ["date", "2026-02-30", "2026-02-30"],
    ["dayMonth", "08-12-2026", "08-12-2026"],
    ["monthName", "2026-12", "December"],
    ["monthShort", "2026-12", "Dec 2026"],
    ["month", "2026-12", "December 2026"],
    ["month", "2026-12-08", "December 2026"],
    ["monthName", "2026-12-31T23:30:00-05:00", "December"],
    ["monthName", "2026-12-31T25:00", "2026-12-31T25:00"],
    ["monthName", "Dec", "Dec"],
    ["monthName", "2026-13", "2026-13"],
    ["monthShort", "2026-12-xx", "2026-12-xx"],
  ] as const)("%s(%j) is %j", (name, text, expected) => {
    // At +14, the row with 10:14 UTC would already be 00:14 on 9 December; it must still read 8
    // December.
    settings("Pacific/Kiritimati"); // the society's zone plays no part
    expect(Fmt[name](text)).toBe(expected);
  });
});

describe("languages", () => {
  const evening = at("2026-12-08T14:12:00Z");

  it.each([
    ["es", "mar 8 dic", "8 dic 2026", "diciembre"],
    ["fr", "mar. 8 déc.", "8 déc. 2026", "décembre"],
    ["ar", "الثلاثاء 8 ديسمبر", "8 ديسمبر 2026", "ديسمبر"],
  ])("%s keeps the patterns, its own names and Western digits", (locale, dayOf, date, monthName) => {
    settings("Asia/Kolkata", "INR", 2, locale);
    expect(Fmt.dayOf(evening)).toBe(dayOf);
    expect(Fmt.clock(evening)).toBe("19:42");
    expect(Fmt.date("2026-12-08")).toBe(date);
    expect(Fmt.monthName("2026-12")).toBe(monthName);
    expect(Fmt.ymdOf(evening)).toBe("2026-12-08");
    // The grouping follows the currency, not the language: 12345678 rupees are split into the last
    // three digits and then pairs in all three locales.
    expect(Fmt.money(1234567800)).toBe("₹1,23,45,678");
  });

  it("falls back to English for a language code Intl cannot use", () => {
    settings("UTC", "USD", 2, "");
    expect(Fmt.dayOf(evening)).toBe("Tue 8 Dec");
  });
});

describe("money", () => {
  // money drops the decimals when they are all zero, rate keeps them: 1500 paise is "₹15.00" as a
  // rate. With 0 digits the amount is already in whole units, so 1500 is "$1,500". The minus sign
  // goes before the symbol, and a code without a symbol is written out.
  it.each([
    // currency, digits, formatter, amount in minor units, expected
    ["INR", 2, "money", 150000, "₹1,500"],
    ["INR", 2, "money", 150050, "₹1,500.50"],
    ["INR", 2, "money", 0, "₹0"],
    ["INR", 2, "money", 5, "₹0.05"],
    ["INR", 2, "money", 1234567800, "₹1,23,45,678"],
    ["INR", 2, "money", -50000, "-₹500"],
    ["INR", 2, "money", Number.MAX_SAFE_INTEGER, "₹9,00,71,99,25,47,409.91"],
    ["INR", 2, "rate", 350, "₹3.50"],
    ["INR", 2, "rate", 1500, "₹15.00"],
    ["USD", 2, "money", 1234567, "$12,345.67"],
    ["USD", 2, "money", 123456750, "$1,234,567.50"],
    ["USD", 2, "money", -5, "-$0.05"],
    ["USD", 0, "money", 1500, "$1,500"],
    ["USD", 0, "rate", 1500, "$1,500"],
    ["XYZ", 2, "money", 150000, "XYZ1,500"],
    ["EUR", 2, "rate", 99, "€0.99"],
    ["", 2, "money", 150000, "1,500"],
  ] as const)("%s with %i digits: %s(%i) is %s", (currency, digits, name, amount, expected) => {
    settings("UTC", currency, digits);
    expect(Fmt[name](amount)).toBe(expected);
  });

  it("shows every amount exactly, whatever its size", () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.integer({ min: 0, max: 6 }), (amount, digits) => {
        settings("UTC", "USD", digits);
        const sign = amount < 0 ? "-" : "";
        // Padding leaves at least one digit for the units: 5 with two digits becomes "005", split
        // into "0" and "05". Cutting the text avoids a division that could round large amounts.
        const whole = String(Math.abs(amount)).padStart(digits + 1, "0");
        // Zero digits need their own branch, because slice(0, -0) is slice(0, 0) and would give an
        // empty text.
        const units = digits === 0 ? whole : whole.slice(0, -digits);
        const cents = digits === 0 ? "" : `.${whole.slice(-digits)}`;
        const grouped = BigInt(units).toLocaleString("en-US");
        // rate is used because it keeps the zero decimals, so the expected text needs no rule for
        // dropping them.
        expect(Fmt.rate(amount)).toBe(`${sign}$${grouped}${cents}`);
      }),
    );
  });

  // A short decimal part is filled up: "1,500.5" means 50 paise, so 150050. Commas may group by
  // thousands or in the Indian way, but "12,5" fits neither. Excess decimals are refused, not
  // rounded, and so is a number too large to be held exactly.
  it.each([
    // digits, typed text, minor units or null
    [2, "₹1,500.5", 150050],
    [2, "12", 1200],
    [2, "1,234.50", 123450],
    [2, "1,00,000", 10000000],
    [2, "12,34,567.89", 123456789],
    [2, "500 ₹", 50000],
    [2, "$ 5", 500],
    [2, " 12 ", 1200],
    [2, ".5", 50],
    [2, "5.", 500],
    [2, "0.01", 1],
    [0, "12", 12],
    [0, "12.", 12],
    [3, "1.234", 1234],
    // Arabic-Indic and Persian digits, with the Arabic separators.
    [2, "٦٨٤٠", 684000],
    [2, "٦٬٨٤٠٫٥", 684050],
    [2, "₹٥٠٠", 50000],
    [2, "۱۲۳", 12300],
    // A minus sign of any kind makes it no amount, never its absolute value.
    [2, "-5", null],
    [2, "-5.50", null],
    [2, "5-", null],
    [2, "\u22125", null],
    // Letters, exponents and anything else are no amount either: never the digits left over.
    [2, "1e3", null],
    [2, "12abc", null],
    [2, "abc", null],
    [2, "1 2", null],
    [2, "5₹5", null],
    [2, "1,2,3", null],
    [2, "12,5", null],
    [2, ",123", null],
    [2, "1,234,", null],
    // More decimals than the currency has: "1.000" may be a thousand.
    [2, "1.000", null],
    [2, "0.005", null],
    [0, "12.5", null],
    [3, "1.2345", null],
    [2, "1.2.3", null],
    [2, "", null],
    [2, ".", null],
    [2, "₹", null],
    [2, "99999999999999999999", null],
  ] as const)("parseMinor with %i digits of %j is %j", (digits, text, expected) => {
    // The currency is INR in every row, so "$ 5" being read as 500 shows that the typed symbol
    // need not match it.
    settings("UTC", "INR", digits);
    expect(Fmt.parseMinor(text)).toBe(expected);
  });
});

describe("numbers, sizes and countdowns", () => {
  it.each([
    [1234, "1,234"],
    [2.5, "2.5"],
    [1234.56789, "1,234.568"],
    [-0, "0"],
  ])("number(%d) is %s", (value, expected) => {
    // Even with Arabic set, the digits and separators stay Western. At most three decimals are
    // kept, rounded, and negative zero loses its sign.
    Fmt.locale = "ar";
    expect(Fmt.number(value)).toBe(expected);
  });

  // The unit is chosen before rounding: 1048575 is one byte short of a megabyte, so it stays in KB
  // and rounds up to 1024. KB have no decimals, so 1.5 becomes 2, and MB have one.
  it.each([
    [512, "512 B"],
    [1023, "1023 B"],
    [1536, "2 KB"],
    [1048575, "1024 KB"],
    [1048576, "1.0 MB"],
    [2.5 * 1048576, "2.5 MB"],
    [10485760, "10.0 MB"],
    [5000 * 1048576, "5000.0 MB"],
  ])("bytes(%d) is %s", (size, expected) => {
    expect(Fmt.bytes(size)).toBe(expected);
  });

  // Minutes are not carried into hours, so 3600 is "60:00". 400000 seconds would be 6666:40 but is
  // capped at 5999:59, which is 359999 seconds. Negative values and NaN show zero.
  it.each([
    [75, "1:15"],
    [5, "0:05"],
    [0, "0:00"],
    [-3, "0:00"],
    [3599, "59:59"],
    [3600, "60:00"],
    [400000, "5999:59"],
    [Number.NaN, "0:00"],
  ])("countdown(%d) is %s", (seconds, expected) => {
    expect(Fmt.countdown(seconds)).toBe(expected);
  });
});

describe("init", () => {
  afterEach(() => settings("UTC"));

  it("makes the zone data ready once; a second call does nothing", async () => {
    // Awaited before the flag is read, since init is asynchronous. The repeated call must neither
    // reject nor clear the flag.
    await Fmt.init();
    expect(Fmt.zonesLoaded).toBe(true);
    await expect(Fmt.init()).resolves.toBeUndefined();
    expect(Fmt.zonesLoaded).toBe(true);
  });
});
