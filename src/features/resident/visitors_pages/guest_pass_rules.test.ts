/*
 * Tests the rules behind the guest pass pages as plain functions, without rendering anything.
 * Times are written as society time, turned into instants and passed to the window, form and
 * message helpers, whose results are compared as dates or finished text. The society's zone is
 * shared state in Fmt, so it is set before each test and put back afterwards. The picture's layout
 * and the day list are checked by their bounds and by chosen entries.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Fmt } from "../../../core/utils/fmt";
import { GuestPass } from "../../../domain/models/gate";
import { defaultWindow, inviteErrors, movedFrom } from "./invite_guest_page";
import { firstName, shareMessage } from "./pass_page";
import { passPngLayout } from "./pass_png";
import { passWindow } from "./pass_window";
import { dayRange } from "./when_picker";

/**
 * Read once at load, before a test changes it, so that afterEach can restore the real starting
 * value.
 */
const zone = Fmt.zone;
beforeEach(() => {
  Fmt.zone = "Asia/Kolkata"; // UTC+5:30
});
afterEach(() => {
  Fmt.zone = zone;
});

/** An instant written as society time, e.g. "2026-03-03 18:00". */
const ist = (text: string) => new Date(`${text.replace(" ", "T")}:00+05:30`);
/**
 * Gives the UTC form for the JSON: 2026-03-04 05:00 in the society becomes
 * 2026-03-03T23:30:00.000Z, a day earlier by date.
 */
const iso = (d: Date) => d.toISOString();

describe("passWindow", () => {
  // A window within one society day shows the weekday and both times; one that crosses midnight
  // shows only the two dates. With either end missing the text is empty.
  it.each<[string, string | null, string | null, string]>([
    ["one evening", "2026-03-03 18:00", "2026-03-03 22:00", "Tue 3 Mar 18:00–22:00"],
    ["over midnight", "2026-03-03 22:00", "2026-03-04 02:00", "3 Mar – 4 Mar"],
    // 23:30 UTC is the next society day: the day is the society's, not UTC's.
    ["late UTC, next society day", "2026-03-04 05:00", "2026-03-04 07:00", "Wed 4 Mar 05:00–07:00"],
    ["no start", null, "2026-03-03 22:00", ""],
    ["no end", "2026-03-03 18:00", null, ""],
  ])("%s", (_, from, until, text) => {
    const pass = GuestPass.fromJson({
      validFrom: from === null ? undefined : iso(ist(from)),
      validUntil: until === null ? undefined : iso(ist(until)),
    });
    expect(passWindow(pass)).toBe(text);
  });
});

describe("the invite form's window", () => {
  // The start is the local hour plus one with the minutes dropped, even on a full hour: 14:00
  // gives 15:00. At 23:40 the hour passed on is 24, which has to roll over to 00:00 of the next
  // day.
  it.each([
    ["09:20 gives 10:00 to 14:00", "2026-12-08 09:20", "2026-12-08 10:00", "2026-12-08 14:00"],
    ["a full hour moves on to the next", "2026-12-08 14:00", "2026-12-08 15:00", "2026-12-08 19:00"],
    ["19:45 gives 20:00 to midnight", "2026-12-08 19:45", "2026-12-08 20:00", "2026-12-09 00:00"],
    ["23:40 rolls over to the next day", "2026-12-08 23:40", "2026-12-09 00:00", "2026-12-09 04:00"],
  ])("%s", (_, now, from, until) => {
    expect(defaultWindow(ist(now))).toEqual({ from: ist(from), until: ist(until) });
  });

  it("follows the society's zone, not the phone's", () => {
    // 14:15 UTC is 19:45 in the society whatever zone the test runner is in.
    expect(Fmt.dayClock(defaultWindow(new Date("2026-12-08T14:15:00Z")).from)).toBe("Tue 8 Dec · 20:00");
  });

  // From 10:00 to 13:30 is 3.5 hours, so a start of 08:00 ends at 11:30. From 10:00 to 09:00 is
  // minus one hour and is replaced by four. Zero is not negative, so it is kept, and inviteErrors
  // reports it later.
  it.each([
    ["keeps the length", "10:00", "13:30", "2026-12-09 08:00", "2026-12-09 11:30"],
    ["a negative length becomes four hours", "10:00", "09:00", "2026-12-09 08:00", "2026-12-09 12:00"],
    ["a zero length stays zero", "10:00", "10:00", "2026-12-09 08:00", "2026-12-09 08:00"],
  ])("moving From %s", (_, from, until, picked, expected) => {
    const moved = movedFrom(ist(`2026-12-08 ${from}`), ist(`2026-12-08 ${until}`), ist(picked));
    expect(moved).toEqual({ from: ist(picked), until: ist(expected) });
  });

  // Both errors come back from one call, so the second row expects two messages at once. The end
  // must be strictly later than the start, which is why equal times fail.
  it.each<[string, string, string, string | null, string | null]>([
    ["a name and a window", "Ravi", "12:00", null, null],
    [
      "spaces for a name and Until before From",
      "   ",
      "09:00",
      "Add the guest's name.",
      "The pass must end after it starts.",
    ],
    ["Until equal to From", "Ravi", "10:00", null, "The pass must end after it starts."],
  ])("checks %s together", (_, name, until, nameError, untilError) => {
    expect(inviteErrors(name, ist("2026-12-08 10:00"), ist(`2026-12-08 ${until}`))).toEqual({
      name: nameError,
      until: untilError,
    });
  });

  // The list holds today as well, hence 61 entries for 60 further days. From 8 December, index 23
  // is the 31st, so 24 is 1 January, 54 is 31 January and 60 is 6 February.
  it("offers today and the next 60 society days, across a month's end", () => {
    const days = dayRange({ year: 2026, month: 12, day: 8 }, 60);
    expect(days).toHaveLength(61);
    expect(days[0]).toEqual({ year: 2026, month: 12, day: 8 });
    expect(days[24]).toEqual({ year: 2027, month: 1, day: 1 });
    expect(days[60]).toEqual({ year: 2027, month: 2, day: 6 });
  });
});

describe("the shared picture's layout", () => {
  // The margin must be four modules wide, give or take one pixel, on a 720 px picture. For 177
  // modules that means 185 × scale may not exceed 722, so the scale stays below 4.
  it.each([21, 29, 57, 177])("a code of %i modules keeps a quiet zone and stays inside 720 px", (modules) => {
    const { scale, offset } = passPngLayout(modules);
    expect(scale).toBeGreaterThanOrEqual(1);
    expect(offset * 2 + modules * scale).toBeLessThanOrEqual(720);
    expect(offset).toBeGreaterThanOrEqual(4 * scale - 1);
  });
});

describe("the shared message and the cancelled view's guest", () => {
  // The case's fields are spread last, so they add to the base pass or override it.
  const pass = (json: Record<string, unknown>) =>
    GuestPass.fromJson({ code: "FH-1572-X1", unitCode: "B-1204", guestName: "Ravi Kumar", ...json });

  // A pass with only a start has an empty window text, but the full stop after it belongs to the
  // sentence, which leaves ". ." in the message.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "with a window",
      { validFrom: iso(ist("2026-12-08 18:00")), validUntil: iso(ist("2026-12-08 22:00")) },
      "Your pass for Linden Court, B-1204: FH-1572-X1. Tue 8 Dec 18:00–22:00. Show this code at the gate.",
    ],
    [
      "without one: two full stops a space apart",
      { validFrom: iso(ist("2026-12-08 18:00")) },
      "Your pass for Linden Court, B-1204: FH-1572-X1. . Show this code at the gate.",
    ],
  ])("%s", (_, json, text) => {
    expect(shareMessage(pass(json), "Linden Court")).toBe(text);
  });

  // A name without a space comes back whole, and that covers the empty name too.
  it.each([
    ["Ravi Kumar", "Ravi"],
    ["Ravi", "Ravi"],
    ["", ""],
  ])("the guest %o is named %o", (name, first) => {
    expect(firstName(name)).toBe(first);
  });
});
