/*
 * Checks the greeting, the visit line and the override reason against fixed instants and visits.
 * Fmt.zone is shared state behind the society's hour and clock times, so each test runs in one
 * fixed zone and the former one is put back afterwards. A visit goes from a JSON object through
 * Visit.fromJson into visitLine, so the rows also cover the wire names of kinds and statuses.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Fmt } from "../../core/utils/fmt";
import { Visit } from "../../domain/models/gate";
import { greetingFor, OVERRIDE_REASONS, overrideReasonText, visitLine } from "./page_texts";

const zone = Fmt.zone;
beforeEach(() => {
  Fmt.zone = "Asia/Kolkata"; // UTC+5:30
});
afterEach(() => {
  Fmt.zone = zone;
});

describe("greetingFor", () => {
  // The rows sit a minute either side of each change: 06:29 UTC plus 5:30 is 11:59, hour 11, still
  // morning, while 06:30 gives hour 12. The 18:30 row is already the next day in the society, hour
  // 0; read in UTC it would be hour 18 and an evening.
  it.each([
    ["2026-12-08T06:29:00Z", "11:59", "Good morning, {name}"],
    ["2026-12-08T06:30:00Z", "12:00", "Good afternoon, {name}"],
    ["2026-12-08T11:29:00Z", "16:59", "Good afternoon, {name}"],
    ["2026-12-08T11:30:00Z", "17:00", "Good evening, {name}"],
    ["2026-12-07T18:30:00Z", "00:00", "Good morning, {name}"],
    ["2026-12-08T18:29:00Z", "23:59", "Good evening, {name}"],
  ])("%s (%s in the society) gives %s", (instant, _, key) => {
    // The key comes back with {name} still unfilled.
    expect(greetingFor(new Date(instant))).toBe(key);
  });
});

/**
 * `json` is spread last, so a row can replace the default id and name.
 */
const visit = (json: Record<string, unknown>) => Visit.fromJson({ id: "v", name: "X", ...json });
// 18:05 and 08:31 / 08:39 society time.
const at1805 = "2026-12-08T12:35:00Z";

describe("visitLine", () => {
  // The whole name is compared with `me`, but only its first word is shown, so Asha Menon reads as
  // Asha to Vikram. The cab's stay is 8 minutes 49 seconds, cut to 8 and not rounded to 9. The
  // helper with both times shows the range and drops its pass code, which needs a missing time to
  // appear.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "a guest with a pass who left",
      { kind: "guest", status: "left", passCode: "P-77", leftAt: at1805 },
      "Asha Menon",
      "Guest · QR pass · let in by the pass · left 18:05",
    ],
    [
      "a service visit the member let in",
      { kind: "service", status: "approved", company: "Urban Plumbing", answered: { name: "Asha Menon" } },
      "Asha Menon",
      "Service · Urban Plumbing · let in by you",
    ],
    [
      "the same visit for someone else",
      { kind: "service", status: "approved", company: "Urban Plumbing", answered: { name: "Asha Menon" } },
      "Vikram Menon",
      "Service · Urban Plumbing · let in by Asha",
    ],
    [
      "a waiting guest someone already answered",
      { kind: "guest", status: "waiting", answered: { name: "Asha Menon" } },
      "",
      "Guest",
    ],
    [
      "a service visit with a pass code (only guests count passes)",
      {
        kind: "service",
        status: "inside",
        passCode: "P-1",
        company: "Acme",
        answered: { name: "Ravi Iyer" },
      },
      "",
      "Service · Acme · let in by Ravi",
    ],
    ["a denied visitor who said nothing, unanswered", { kind: "other", status: "denied" }, "", "Visitor"],
    [
      "a turned-away visitor who spoke and was denied",
      { kind: "guest", status: "turned_away", said: "Sales", answered: { name: "Asha Menon" } },
      "Asha Menon",
      'Said: "Sales" · denied by you',
    ],
    [
      "a denied guest, by another member",
      { kind: "guest", status: "denied", answered: { name: "Vikram Menon" } },
      "Asha Menon",
      "denied by Vikram",
    ],
    [
      "a cab inside eight minutes",
      {
        kind: "cab",
        status: "left",
        said: "Pickup",
        insideAt: "2026-12-08T03:01:10Z",
        leftAt: "2026-12-08T03:09:59Z",
      },
      "",
      "Cab · Pickup · 8 min inside",
    ],
    ["a cab without times or note", { kind: "cab", status: "inside" }, "", "Cab"],
    [
      "a parcel left at the gate on the member's word",
      { kind: "delivery", status: "at_gate", answered: { name: "Asha Menon" } },
      "Asha Menon",
      "Parcel · you chose leave at gate",
    ],
    [
      "a parcel left at the gate otherwise",
      { kind: "delivery", status: "at_gate" },
      "Asha Menon",
      "Parcel · left at the gate",
    ],
    ["a parcel let in", { kind: "delivery", status: "approved" }, "", "Parcel"],
    [
      "a helper with a pass code and no times",
      { kind: "helper", status: "inside", said: "Cook", passCode: "H-1234" },
      "",
      "Cook · daily helper · pass H-1234",
    ],
    [
      "a helper with times and no work",
      {
        kind: "helper",
        status: "left",
        passCode: "H-1",
        insideAt: "2026-12-08T01:35:00Z",
        leftAt: "2026-12-08T03:40:00Z",
      },
      "",
      "Helper · daily helper · 07:05–09:10",
    ],
  ])("%s", (_, json, me, expected) => {
    expect(visitLine(visit(json), me)).toBe(expected);
  });

  // Both names are empty and so equal; without visitLine's check for an empty answer the line
  // would say "you chose leave at gate".
  it("does not count an empty answer name as the member's own", () => {
    expect(visitLine(visit({ kind: "delivery", status: "at_gate", answered: { name: "" } }), "")).toBe(
      "Parcel · left at the gate",
    );
  });
});

describe("an override's reason", () => {
  // Marks what went through translation: a preset reason is translated, a written one stays as written.
  const marked = (key: string) => `«${key}»`;
  // "Guest" is also a label visitLine shows, yet as a reason it stays unmarked, because the lookup
  // holds the presets alone.
  it.each([
    ...OVERRIDE_REASONS.map((reason) => [reason, `«${reason}»`]),
    ["Delivery for the party", "Delivery for the party"],
    ["Guest", "Guest"],
  ])("%j reads %j", (reason, text) => {
    expect(overrideReasonText(reason, marked)).toBe(text);
  });
});
