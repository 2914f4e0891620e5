/*
 * Checks the wording and the data that a booking turns into, without rendering a page: how a
 * "slot_taken" refusal is read and phrased, what the outcome page says, and which calendar event
 * is made. Server-shaped JSON or error details go in, and finished English text or plain values
 * come out. The formatter is shared static state, so zone, currency and digits are set before each
 * test; every expected clock time, weekday and amount depends on them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tr } from "../../../core/i18n/translate";
import { ApiError } from "../../../core/services/api/api_error";
import { Fmt } from "../../../core/utils/fmt";
import { Booking } from "../../../domain/models/community";
import { bookedBody, bookingEvent } from "./booked_page";
import { slotTakenOf, slotText } from "./slot_taken";
import { slotTakenBody } from "./slots_page";

// Kolkata is five and a half hours ahead of UTC, so 12:30Z reads as 18:00 and 00:30Z as 06:00 on
// the same date.
beforeEach(() => {
  Fmt.zone = "Asia/Kolkata";
  Fmt.currency = "INR";
  Fmt.digits = 2;
});
afterEach(() => {
  Fmt.zone = "UTC";
  Fmt.currency = "USD";
});

const taken = (details: Record<string, unknown>) => new ApiError(409, "slot_taken", "Taken", details);

describe("a slot taken by somebody else", () => {
  // Each row gives the details, then the expected taker and free slots. Entries go through text
  // before parsing, so 5 and null are dropped without an error, while a numeric taker 703 is kept
  // as "703".
  it.each([
    ["no details", {}, "", []],
    ["an empty list and no taker", { freeSlots: [] }, "", []],
    [
      "two free slots in the server's order",
      { freeSlots: ["2026-12-10T12:30:00Z", "2026-12-10T00:30:00Z"], takenBy: "C-0703" },
      "C-0703",
      ["Thu 18:00", "Thu 06:00"],
    ],
    [
      "entries that are no date-time are skipped",
      { freeSlots: ["soon", 5, null, { at: 1 }, "2026-12-10T00:30:00Z"], takenBy: 703 },
      "703",
      ["Thu 06:00"],
    ],
    ["a free list that is not a list", { freeSlots: "2026-12-10T00:30:00Z" }, "", []],
  ])("%s", (_, details, takenBy, free) => {
    const read = slotTakenOf(taken(details));
    expect(read.takenBy).toBe(takenBy);
    expect(read.free.map(slotText)).toEqual(free);
  });

  // "Nothing was charged." is present in every row; the sentences around it depend on what the
  // server told.
  it.each([
    ["nothing more known", {}, "Nothing was charged."],
    [
      "two free slots and the taker",
      { freeSlots: ["2026-12-10T00:30:00Z", "2026-12-10T01:30:00Z"], takenBy: "C-0703" },
      "C-0703 got it just before you. Nothing was charged. 06:00 and 07:00 are still free.",
    ],
    ["one free slot", { freeSlots: ["2026-12-10T00:30:00Z"] }, "Nothing was charged. 06:00 are still free."],
  ])("the sheet's body with %s", (_, details, body) => {
    expect(slotTakenBody(slotTakenOf(taken(details)), tr)).toBe(body);
  });
});

describe("the booking outcome's body", () => {
  const start = "2026-12-12T01:30:00Z"; // Sat 12 Dec, 07:00
  const cancelBy = "2026-12-11T23:30:00Z"; // Sat 12 Dec, 05:00
  // With two digits 150000 minor units print as ₹1,500. A cancel-by time without a fee yields
  // nothing, because that sentence is nested in the fee branch. 19:00Z on 31 December is already
  // 00:30 on 1 January in Kolkata, hence the January bill.
  it.each([
    ["a free confirmed booking", { startsAt: start }, ""],
    [
      "a pending booking with a fee and a cancel-by time",
      { startsAt: start, status: "pending", feeMinor: 150000, cancelBy },
      "The committee confirms these bookings. You get a notice when they do. ₹1,500 is on your December bill. Cancel before 05:00 on Sat 12 Dec and it comes off again.",
    ],
    ["a cancel-by time without a fee", { startsAt: start, cancelBy }, ""],
    [
      "a fee without a cancel-by time",
      { startsAt: start, feeMinor: 10000 },
      "₹100 is on your December bill.",
    ],
    [
      "the month of the start in the society's calendar",
      { startsAt: "2026-12-31T19:00:00Z", feeMinor: 10000 },
      "₹100 is on your January bill.",
    ],
    ["a status that is not exactly pending", { startsAt: start, status: "Pending" }, ""],
  ])("%s", (_, json, body) => {
    expect(bookedBody(Booking.fromJson(json), tr)).toBe(body);
  });
});

describe("the booking as a calendar event", () => {
  const stamp = new Date("2026-12-08T14:20:00Z");
  // Both rows expect the same end: one reads it from endsAt, the other adds 3,600,000 ms to the
  // 01:30Z start.
  it.each([
    ["with its end", { endsAt: "2026-12-12T02:30:00Z" }, "2026-12-12T02:30:00.000Z"],
    ["one hour long without an end", {}, "2026-12-12T02:30:00.000Z"],
  ])("%s", (_, fields, end) => {
    const booking = Booking.fromJson({
      spaceName: "Badminton court",
      startsAt: "2026-12-12T01:30:00Z",
      ...fields,
    });
    expect(bookingEvent(booking, "Linden Court", stamp, "u@fernholm")).toEqual({
      uid: "u@fernholm",
      stamp,
      start: new Date("2026-12-12T01:30:00Z"),
      end: new Date(end),
      summary: "Badminton court",
      location: "Linden Court",
    });
  });
});
