// Arbitrary JSON, shaped around the keys the readers look for, through every
// model reader: none may throw, except the readers of bookable slots and
// bookings, which may throw only their own MissingFieldError.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../core/services/api/api_error";
import { FamilyMember, Privacy, ResidentVehicle } from "./account";
import {
  Booking,
  CommunitySummary,
  DirectoryEntry,
  DocumentItem,
  ExpectedVisitors,
  HomeData,
  MissingFieldError,
  Notice,
  Poll,
  PollOption,
  RequestEvent,
  RequestList,
  ServiceRequest,
  Slot,
  SlotDay,
  Space,
  SpaceSlots,
  UsefulContact,
} from "./community";
import {
  AlertSeen,
  Desk,
  GateAlert,
  GuestPass,
  Helper,
  PassKeys,
  ShiftInfo,
  UnitOption,
  VehicleLogEntry,
  Visit,
  VisitDecision,
} from "./gate";
import {
  BillDetail,
  BillLine,
  BillRow,
  DuesSummary,
  Ledger,
  LedgerEntry,
  PaymentLine,
  PaymentResult,
  PayOption,
  PayOptions,
} from "./money";

/**
 * The readers are passed as plain functions and called without a class in front, so a fromJson
 * listed here must not rely on this. A new model is covered only once it has a row; the name goes
 * into the test title.
 */
const tolerant: [string, (value: unknown) => unknown][] = [
  ["Visit", Visit.fromJson],
  ["VisitDecision", VisitDecision.fromJson],
  ["GuestPass", GuestPass.fromJson],
  ["GateAlert", GateAlert.fromJson],
  ["AlertSeen", AlertSeen.fromJson],
  ["Desk", Desk.fromJson],
  ["Helper", Helper.fromJson],
  ["PassKeys", PassKeys.fromJson],
  ["ShiftInfo", ShiftInfo.fromJson],
  ["VehicleLogEntry", VehicleLogEntry.fromJson],
  ["UnitOption", UnitOption.fromJson],
  ["DuesSummary", DuesSummary.fromJson],
  ["BillRow", BillRow.fromJson],
  ["PaymentLine", PaymentLine.fromJson],
  ["BillDetail", BillDetail.fromJson],
  ["BillLine", BillLine.fromJson],
  ["Ledger", Ledger.fromJson],
  ["LedgerEntry", LedgerEntry.fromJson],
  ["PayOptions", PayOptions.fromJson],
  ["PayOption", PayOption.fromJson],
  ["PaymentResult", PaymentResult.fromJson],
  ["HomeData", HomeData.fromJson],
  ["ExpectedVisitors", ExpectedVisitors.fromJson],
  ["ServiceRequest", ServiceRequest.fromJson],
  ["RequestEvent", RequestEvent.fromJson],
  ["RequestList", RequestList.fromJson],
  ["CommunitySummary", CommunitySummary.fromJson],
  ["Notice", Notice.fromJson],
  ["Poll", Poll.fromJson],
  ["PollOption", PollOption.fromJson],
  ["Space", Space.fromJson],
  ["DirectoryEntry", DirectoryEntry.fromJson],
  ["UsefulContact", UsefulContact.fromJson],
  ["DocumentItem", DocumentItem.fromJson],
  ["Privacy", Privacy.fromJson],
  ["ResidentVehicle", ResidentVehicle.fromJson],
  ["FamilyMember", FamilyMember.fromJson],
];

/**
 * Kept apart because these readers may refuse an input. Moving one to the tolerant table puts two
 * stricter demands on it: no throw at all, and a result that is frozen or null.
 */
const strict: [string, (value: unknown) => unknown][] = [
  ["Slot", Slot.fromJson],
  ["SlotDay", SlotDay.fromJson],
  ["SpaceSlots", SpaceSlots.fromJson],
  ["Booking", Booking.fromJson],
];

// Keys the readers look for, plus a few that trip naive object handling.
const KEYS = [
  ..."id name status kind unitId unitCode phone company said people photoUrl takenBy gateName arrivedAt answerBy answered overridden insideAt leftAt passCode plate preApproved flatPhone photoDeleteOn at reason note byGuard code guestName token validFrom validUntil cancelledAt residentName where raisedAt seen role coming shift waiting passCode job units schedule inside inAt societyId publicKey revoked societyName entries label direction number tower owedMinor period dueOn lateFeeMinor lateFeeOn bills totalMinor payments on method receiptNo lines paidMinor amountMinor basis quantity rateMinor slot since balanceMinor ref byOffice options testMode gateway paidAt failReason payee checkoutUrl payerName today notices poll firstDay passes helpers title details assignee dueBy createdAt late photos events who text until items kinds openRequests inProgressTitle newNotices openPolls pollTitle pollClosesOn body eventAt eventEnd place towers postedOn question closesAt rule openResults myOptionId votedAt voted eligible canVote closed votes slotMinutes opens closes feeMinor weeklyLimit capacity needsApproval rules space days usedThisWeek date slots startsAt endsAt state spaceName cancelBy memberRole hours pages sizeBytes url listed showPhone showFamily description isAdult invited isMe".split(
    " ",
  ),
  "__proto__",
  "constructor",
  "toString",
  "valueOf",
];

/**
 * Mixes plain JSON with values close to valid: "1e400" looks numeric but overflows, and
 * "2026-02-30" has the shape of a date but names no real day. NaN and Infinity cannot come from
 * JSON, yet must be survived. The noInvalidDate option is needed because toISOString throws on an
 * invalid date, which would fail the generator and not a reader.
 */
const leaf = fc.oneof(
  fc.jsonValue({ maxDepth: 1 }),
  fc.constantFrom("", "true", "3", "2.7", "-2.5", "1e400", "NaN", "no_answer", "void", "in_progress", "unit"),
  fc.constantFrom("2026-12-08T14:00:00Z", "2026-12-08", "2026-12-08T10:00:00+05:30", "soon", "2026-02-30"),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, -0, Number.MAX_SAFE_INTEGER + 2),
);

/**
 * Leaves, maps and lists nest through tie, within the limits of 8 keys and 4 elements. The leaf
 * comes first because withCrossShrink lets a failing input shrink towards the first choice, which
 * makes the reported example smaller.
 */
const { tree } = fc.letrec((tie) => ({
  tree: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    leaf,
    fc.dictionary(fc.constantFrom(...KEYS), tie("tree"), { maxKeys: 8 }),
    fc.array(tie("tree"), { maxLength: 4 }),
  ),
}));

describe("model readers on arbitrary JSON", () => {
  // One property per reader, so a failure names the model at once.
  it.each(tolerant)("%s never throws and gives a frozen record", (_, read) => {
    fc.assert(
      fc.property(tree, (value) => {
        const record = read(value);
        // Null is an accepted answer for input a reader cannot use. Object.isFrozen looks at the
        // record itself only, not at the lists or records inside it.
        if (record !== null) expect(Object.isFrozen(record)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it.each(strict)("%s throws nothing but MissingFieldError", (_, read) => {
    fc.assert(
      fc.property(tree, (value) => {
        // Returning normally and throwing are both accepted here, so the result is not looked at.
        // An expectation that fails in the catch block throws in turn, and that is how a wrong
        // kind of error reaches fast-check.
        try {
          read(value);
        } catch (error) {
          expect(error).toBeInstanceOf(MissingFieldError);
          // instanceof follows inheritance, so the check above would still pass if
          // MissingFieldError extended ApiError. This one keeps them apart: code that catches
          // ApiError must not take a missing field for a failed call.
          expect(error).not.toBeInstanceOf(ApiError);
        }
      }),
      { numRuns: 300 },
    );
  });

  it("survives JSON decoded from arbitrary texts", () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        // fc.json makes only texts that parse, so a throw in this property comes from a reader.
        // The values are what real decoding can give: no undefined, NaN or dates.
        const value: unknown = JSON.parse(text);
        // Each value goes through the whole tolerant table in one run. The strict readers stay out
        // because a MissingFieldError would end the loop.
        for (const [, read] of tolerant) read(value);
      }),
      { numRuns: 200 },
    );
  });
});
