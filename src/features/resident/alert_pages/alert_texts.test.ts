/*
 * Checks the texts of the resident's alert pages and the paragraph the guard reads, from the wire
 * values to the finished sentence. Alerts are built with GateAlert.fromJson, so a row that leaves
 * a field out also tests what the parser puts in its place. Times arrive in UTC and are expected
 * on the Indian clock, which is why the shared Fmt.zone is set before each test and put back after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiError } from "../../../core/services/api/api_error";
import { Fmt } from "../../../core/utils/fmt";
import { AlertKind, GateAlert } from "../../../domain/models/gate";
import { guardAlertParagraph } from "../../guard/shift_pages/guard_alert_texts";
import {
  alertKindLabel,
  alertLimitBody,
  alertLimitOf,
  alertSentBody,
  alertSentTitle,
  phoneSentence,
  seenLabel,
} from "./alert_texts";

/**
 * Read once while the module loads, before a hook has changed it, so the restore below puts back
 * the value the run started with.
 */
const zone = Fmt.zone;
beforeEach(() => {
  // With this zone 14:25 UTC reads 19:55 and 14:15:04 UTC reads 19:45:04, the clock times expected
  // throughout.
  Fmt.zone = "Asia/Kolkata"; // UTC+5:30
});
afterEach(() => {
  Fmt.zone = zone;
});

it.each([
  [AlertKind.intruder, "Intruder"],
  [AlertKind.medical, "Medical"],
  [AlertKind.lift, "Lift stuck"],
  [AlertKind.other, "Something else"],
])("the kind %o is labelled %s", (kind, label) => {
  expect(alertKindLabel(kind)).toBe(label);
});

// The refusal comes from an error's free-form details, so each field is read on its own: a bad
// count does not spoil a good time, nor the other way round.
describe("a too_many_alerts refusal", () => {
  const refusal = (details: Record<string, unknown>) => new ApiError(429, "too_many_alerts", "", details);
  const at1955 = new Date("2026-12-08T14:25:00Z");

  // A count sent as text is parsed ("5" gives 5) and a decimal is rounded (4.6 gives 5). One that
  // is absent or unreadable falls back to DEFAULT_ALERT_COUNT, which is 3, while a bad time
  // becomes null.
  it.each<[string, Record<string, unknown>, number, Date | null]>([
    ["count and time", { count: 3, nextAt: "2026-12-08T14:25:00Z" }, 3, at1955],
    ["no count", { nextAt: "2026-12-08T14:25:00Z" }, 3, at1955],
    ["a count as text", { count: "5", nextAt: "2026-12-08T14:25:00Z" }, 5, at1955],
    ["a decimal count", { count: 4.6 }, 5, null],
    ["an unreadable count and time", { count: "many", nextAt: "soon" }, 3, null],
    ["no details", {}, 3, null],
  ])("with %s", (_, details, count, nextAt) => {
    expect(alertLimitOf(refusal(details))).toEqual({ count, nextAt });
  });

  // The first row has the same 429 status, so the code decides and not the status. The second
  // carries the right words in its message but is a plain Error.
  it.each([
    ["another code", new ApiError(429, "slow_down")],
    ["no ApiError", new Error("too_many_alerts")],
  ])("is not read from %s", (_, error) => {
    expect(alertLimitOf(error)).toBeNull();
  });

  it("names the time when it has one, and still explains itself when it has none", () => {
    expect(alertLimitBody({ count: 3, nextAt: at1955 })).toContain("A new alert opens at 19:55");
    expect(alertLimitBody({ count: 3, nextAt: null })).toBe(
      "The gate already has them and the guard is on the way. You can still call the gate.",
    );
  });
});

describe("the sent page's sentences", () => {
  const guard = { name: "Gopal Dutta", role: "guard", at: "2026-12-08T14:15:04Z" };
  const secretary = { name: "Usha Pillai", role: "secretary", at: "2026-12-08T14:15:20Z" };
  const alert = (seen: unknown[]) => GateAlert.fromJson({ id: "al-1", seen });

  // In the mixed row the secretary comes first in the list, yet the guard's sentence still leads.
  // Tariq appears nowhere: find stops at Gopal, and the committee filter drops every guard. The
  // guard is cut to a first word, the committee is not.
  it.each<[string, GateAlert, string]>([
    ["nobody has seen it", alert([]), "The gate has it. Waiting for the guard to see it."],
    ["the guard saw it", alert([guard]), "Gopal at the gate saw it at 19:45:04."],
    [
      "the guard is coming",
      alert([{ ...guard, coming: true }]),
      "Gopal at the gate saw it at 19:45:04 and is on the way.",
    ],
    [
      "only the first guard counts; the committee by full names",
      alert([
        secretary,
        { ...guard, coming: true },
        { name: "Tariq", role: "guard", at: "2026-12-08T14:16:00Z" },
        { name: "Meera Rao", role: "treasurer" },
      ]),
      "Gopal at the gate saw it at 19:45:04 and is on the way. Usha Pillai, Meera Rao (committee) were alerted too.",
    ],
    [
      "only the committee, one person",
      alert([secretary]),
      "The gate has it. Waiting for the guard to see it. Usha Pillai (committee) was alerted too.",
    ],
    ["a guard entry without a time", alert([{ name: "Gopal", role: "guard" }]), "Gopal at the gate saw it."],
    [
      "a guard on the way, without a time",
      alert([{ name: "Gopal", role: "guard", coming: true }]),
      "Gopal at the gate saw it and is on the way.",
    ],
  ])("%s", (_, value, text) => {
    expect(alertSentBody(value)).toBe(text);
  });

  it.each([
    [{ ...guard, coming: true }, "Seen 19:45:04 · coming"],
    [secretary, "Seen 19:45:20"],
    [{ name: "X", role: "chair" }, "Seen"],
    [{ name: "X", role: "guard", coming: true }, "Seen · coming"],
  ])("a seen row is labelled %#", (entry, label) => {
    // The list holds exactly the one entry passed in, so the cast only drops the undefined that an
    // indexed read may carry.
    expect(seenLabel(alert([entry]).seen[0] as GateAlert["seen"][number])).toBe(label);
  });

  // The second row has neither field: the title then needs raisedAt to be null, and the phone line
  // needs phone to be "".
  it.each([
    [
      { raisedAt: "2026-12-08T14:15:00Z", phone: "+91 98450 11204" },
      "Alert sent at 19:45",
      "Keep your phone near you. The guard may call +91 98450 11204.",
    ],
    [{}, "Alert sent", "Keep your phone near you."],
  ])("the title and the phone line leave out what the alert lacks %#", (fields, title, phone) => {
    const value = GateAlert.fromJson({ id: "al-1", ...fields });
    expect([alertSentTitle(value), phoneSentence(value)]).toEqual([title, phone]);
  });
});

describe("the guard's paragraph", () => {
  const base = {
    residentName: "Nila Joshi",
    raisedAt: "2026-12-08T14:15:00Z",
    where: "Tower B, floor 12",
    phone: "+91 98450 11204",
  };
  // Each part drops out with its punctuation when its value is empty, so no stray space or "Phone"
  // is left behind. The kind is quoted after a colon, except for "other", and "flood" shows that a
  // kind the app does not know takes that same path.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "kind other: a full stop, no kind",
      { ...base, kind: "other" },
      "Nila Joshi pressed the alert at 19:45. Tower B, floor 12. Phone +91 98450 11204.",
    ],
    [
      "an unknown kind reads as other",
      { ...base, kind: "flood", where: "", phone: "" },
      "Nila Joshi pressed the alert at 19:45.",
    ],
    [
      "lift: the label in quotes",
      { ...base, kind: "lift", where: "", phone: "" },
      'Nila Joshi pressed the alert at 19:45: "Lift stuck".',
    ],
    [
      "intruder without a place",
      { ...base, kind: "intruder", where: "" },
      'Nila Joshi pressed the alert at 19:45: "Intruder". Phone +91 98450 11204.',
    ],
  ])("%s", (_, json, text) => {
    expect(guardAlertParagraph(GateAlert.fromJson(json))).toBe(text);
  });
});
