/*
 * Pins down the pure functions that decide what a visit or pass says on screen, without rendering
 * a component. Visits and passes are built through fromJson, so the status and kind strings in the
 * tables go through the model's own parsing before a function sees them. One builder supplies the
 * default visit and a case adds the fields it is about. The zone is set before each test, so
 * expected clock times can be read straight off the ISO strings.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { tr } from "../../../core/i18n/translate";
import { Fmt } from "../../../core/utils/fmt";
import { GuestPass, Visit } from "../../../domain/models/gate";
import { photoNote, secondsToAnswer, visitAction, visitTimeline } from "./visit_page";
import { passLine, visitRowInstant, visitRowName } from "./visitors_tab";

/**
 * 10:14 in UTC; the answer delays and the clock times below are counted from this instant.
 */
const ARRIVED = "2026-12-08T10:14:00.000Z";
/**
 * The case's fields are spread last, so they can replace a default, even with null: { arrivedAt:
 * null } gives a visit without an arrival.
 */
const visit = (fields: Record<string, unknown> = {}) =>
  Visit.fromJson({ id: "v", name: "Biju Varghese", gateName: "Main gate", arrivedAt: ARRIVED, ...fields });
const t = tr;

// The zone is shared state on Fmt. In another zone 10:14 would read differently, and a window
// close to midnight could fall on another day.
beforeEach(() => {
  Fmt.zone = "UTC";
});

// Status is tested before kind: a waiting cab can still be answered, while a cab that has left
// offers nothing.
describe("the visit page's action", () => {
  it.each([
    ["waiting", "guest", "answer"],
    ["waiting", "cab", "answer"],
    ["no_answer", "helper", "answer"],
    ["no_answer", "delivery", "answer"],
    ["left", "guest", "inviteAgain"],
    ["left", "service", "inviteAgain"],
    ["at_gate", "delivery", "inviteAgain"],
    ["denied", "other", "inviteAgain"],
    ["left", "cab", null],
    ["left", "helper", null],
    ["inside", "helper", null],
  ])("%s %s: %s", (status, kind, expected) => {
    expect(visitAction(visit({ status, kind }))).toBe(expected);
  });
});

describe("the visit timeline", () => {
  const labels = (v: Visit) => visitTimeline(v).map((row) => `${row.label}: ${row.value}`);

  it("an answer 47.9 s after arrival reads 47 s", () => {
    const v = visit({ status: "approved", answered: { name: "Nila Joshi", at: "2026-12-08T10:14:47.900Z" } });
    // 47,900 ms / 1000 is 47.9, cut to 47; rounding would give 48.
    expect(secondsToAnswer(v)).toBe(47);
    expect(labels(v)).toEqual(["Arrived: Main gate", "Let in: By Nila Joshi · 47 s after arrival"]);
  });

  it.each([
    ["denied", "Denied"],
    ["approved", "Let in"],
    ["inside", "Let in"],
    ["left", "Let in"],
  ])("an answered %s visit labels the answer %s and has no Inside row", (status, label) => {
    // insideAt is set in each case, so it is the answer that suppresses the Inside row, not a
    // missing time.
    const v = visit({
      status,
      answered: { name: "Tarun Joshi", at: ARRIVED },
      insideAt: "2026-12-08T10:15:00.000Z",
    });
    const rows = visitTimeline(v).map((row) => row.label);
    expect(rows).toContain(label);
    expect(rows).not.toContain("Inside");
  });

  it("without an arrival time the answer is by the name alone", () => {
    const v = visit({ arrivedAt: null, status: "approved", answered: { name: "Tarun Joshi", at: ARRIVED } });
    expect(secondsToAnswer(v)).toBeNull();
    // Index 1 is the answer, because the arrival row is pushed first even when its time is null.
    expect(labels(v)[1]).toBe("Let in: By Tarun Joshi");
  });

  it("a visit let in by the guard: his decision with the translated reason, then Inside and Left", () => {
    const v = visit({
      status: "left",
      takenBy: "Gopal Dutta",
      overridden: { name: "Gopal Dutta", at: ARRIVED, reason: "Delivery left at the desk", byGuard: true },
      insideAt: "2026-12-08T10:20:00.000Z",
      leftAt: "2026-12-08T10:40:00.000Z",
    });
    // Rows come in the order they are pushed, not sorted by time. There is no flat's answer here,
    // so insideAt gets its own row.
    expect(labels(v)).toEqual([
      "Arrived: Main gate · Gopal Dutta",
      "Guard decided: Gopal Dutta · Delivery left at the desk",
      "Inside: Main gate",
      "Left: Main gate",
    ]);
    expect(visitTimeline(v).map((row) => (row.at ? Fmt.clock(row.at) : ""))).toEqual([
      "10:14",
      "10:14",
      "10:20",
      "10:40",
    ]);
  });

  it("an empty gate name leaves out its separator before the guard's name", () => {
    expect(labels(visit({ gateName: "", takenBy: "Gopal Dutta" }))[0]).toBe("Arrived: Gopal Dutta");
  });
});

describe("the photo note", () => {
  // The day count only fills the phrase, and the date comes from photoDeleteOn: 1 and 7 days both
  // end on 7 Jan. One day has its own singular sentence.
  it.each([
    [{ photoUrl: "/api/v1/media/x.jpg", photoDeleteOn: "2027-01-07" }, 1, "after 1 day,", "7 Jan"],
    [{ photoUrl: "/api/v1/media/x.jpg", photoDeleteOn: "2027-01-07" }, 7, "after 7 days,", "7 Jan"],
    [{ photoUrl: "/api/v1/media/y.jpg", photoDeleteOn: "2026-12-15" }, 30, "after 30 days,", "15 Dec"],
  ])("%j kept %i days", (fields, days, phrase, day) => {
    // A null note becomes "", which then fails the phrase check below.
    const note = photoNote(visit(fields), days) ?? "";
    expect(note).toContain(phrase);
    expect(note.endsWith(`This one goes on ${day}.`)).toBe(true);
  });

  // Each case lacks one of the two things the note needs: first the photo, then the deletion day.
  it.each([[{ photoDeleteOn: "2027-01-07" }], [{ photoUrl: "/api/v1/media/x.jpg", photoDeleteOn: "" }]])(
    "%j has none",
    (fields) => {
      expect(photoNote(visit(fields), 30)).toBeNull();
    },
  );
});

describe("the Visitors rows", () => {
  // The last case has a plate but is a guest, so the plate stays out of the name.
  it.each([
    [{ kind: "cab", plate: "MH 02 EK 4471" }, "City cab MH 02 EK 4471"],
    [{ kind: "cab", plate: "" }, "City cab"],
    [{ kind: "guest", plate: "MH 02 EK 4471" }, "City cab"],
  ])("%j is named %j", (fields, name) => {
    expect(visitRowName(visit({ name: "City cab", ...fields }))).toBe(name);
  });

  const inside = "2026-12-08T10:15:00.000Z";
  // The denied visit has a time inside, yet shows its arrival at 10:14; the visit with neither
  // time shows none.
  it.each([
    [{ status: "denied", insideAt: inside }, "10:14"],
    [{ status: "inside", insideAt: inside }, "10:15"],
    [{ status: "waiting" }, "10:14"],
    [{ status: "inside", arrivedAt: null, insideAt: null }, null],
  ])("%j shows the time %s", (fields, time) => {
    const at = visitRowInstant(visit(fields));
    expect(at === null ? null : Fmt.clock(at)).toBe(time);
  });

  // The first window starts and ends on 12 Dec, so it shows clock times; the second spans days, so
  // it shows two dates.
  it.each([
    [
      { kind: "delivery", people: 1, validFrom: "2026-12-12T18:00:00Z", validUntil: "2026-12-12T23:00:00Z" },
      "Parcel · Sat 12 Dec 18:00–23:00 · 1 person",
    ],
    [
      { kind: "guest", people: 2, validFrom: "2026-12-14T00:00:00Z", validUntil: "2026-12-21T23:59:00Z" },
      "Guest · 14 Dec – 21 Dec · 2 people",
    ],
    // No window: the kind, an empty part and the people.
    [{ kind: "guest", people: 3 }, "Guest · 3 people"],
  ])("a pass %j reads %j", (fields, line) => {
    expect(passLine(GuestPass.fromJson({ id: "p", ...fields }), t)).toBe(line);
  });
});
