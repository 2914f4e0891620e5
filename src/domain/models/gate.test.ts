/*
 * Pins how the gate records turn server replies into typed values: enum members matched by exact
 * wire text, times as `Date`, counts as numbers, and defaults wherever a value is absent or of the
 * wrong shape. Replies are plain literals given to `fromJson`, and results are compared with
 * literals or constructed records. Beyond reading, the cases cover the copying of a visit, the
 * freezing of records and lists, and keys that are deliberately left out of a record.
 */
import { describe, expect, it } from "vitest";
import {
  AlertKind,
  AlertSeen,
  Desk,
  GateAlert,
  GuestPass,
  Helper,
  InsideList,
  PassKeys,
  PassStatus,
  ShiftInfo,
  UnitOption,
  VehicleLogEntry,
  Visit,
  VisitDecision,
  VisitKind,
  VisitStatus,
} from "./gate";
import type { WireEnum } from "./json";

/**
 * `at` is the same instant as this text, so a reply can carry `T` while the expectation holds the
 * `Date`.
 */
const T = "2026-12-08T14:12:00.000Z";
const at = new Date(T);

describe("gate enumerations", () => {
  // Each row holds a name for the test title, the enum and its expected wire texts. The written
  // type lets enums with different members share one table.
  const enums: [string, { values: readonly WireEnum[] }, string[]][] = [
    ["VisitKind", VisitKind, ["guest", "service", "delivery", "cab", "helper", "other"]],
    [
      "VisitStatus",
      VisitStatus,
      ["waiting", "approved", "inside", "left", "denied", "no_answer", "at_gate", "turned_away", "cancelled"],
    ],
    ["PassStatus", PassStatus, ["active", "used", "cancelled", "expired"]],
    ["AlertKind", AlertKind, ["intruder", "medical", "lift", "other"]],
  ];

  // `toEqual` on arrays respects order and length, so adding, removing, renaming or moving a
  // member fails here until the table is updated too.
  it.each(enums)("%s has its wire texts in declaration order", (_, members, wires) => {
    expect(members.values.map((m) => m.wire)).toEqual(wires);
  });

  // Matching neither folds case nor trims: "NO_ANSWER" and " at_gate" are unknown texts and fall
  // back to `waiting`, as does a number.
  it.each([
    [{ status: "no_answer" }, VisitStatus.noAnswer],
    [{ status: "NO_ANSWER" }, VisitStatus.waiting],
    [{ status: "turned_away" }, VisitStatus.turnedAway],
    [{ status: " at_gate" }, VisitStatus.waiting],
    [{ status: 3 }, VisitStatus.waiting],
  ])("a visit with %j has status %o", (json, status) => {
    expect(Visit.fromJson(json).status).toBe(status);
  });

  // The passes are read while the table is built, before any test runs, so a throwing `fromJson`
  // would break the collection of the file instead of failing one case. "Used" and "taxi" match no
  // wire text and give the defaults `active` and `guest`.
  it.each([
    [GuestPass.fromJson({ status: "used", kind: "cab" }), PassStatus.used, VisitKind.cab],
    [GuestPass.fromJson({ status: "Used", kind: "taxi" }), PassStatus.active, VisitKind.guest],
  ])("a pass reads its status and kind by exact wire text", (pass, status, kind) => {
    expect(pass.status).toBe(status);
    expect(pass.kind).toBe(kind);
  });

  // An unknown or null kind becomes `other`, so the alert is still read.
  it.each([
    ["medical", AlertKind.medical],
    ["fire", AlertKind.other],
    [null, AlertKind.other],
  ])("an alert of kind %j reads %o", (kind, expected) => {
    expect(GateAlert.fromJson({ kind }).kind).toBe(expected);
  });
});

describe("Visit", () => {
  // A reply with the visit's keys filled in, shared by the reading and the copying tests. A key
  // added here must also come out of the visit unchanged, or be overridden in the expectation
  // below.
  const full = {
    id: "v1",
    name: "Ravi",
    status: "inside",
    kind: "delivery",
    unitId: "u1",
    unitCode: "B-1204",
    phone: "+91 98",
    company: "Swiggy",
    said: "two parcels",
    people: 2,
    photoUrl: "/media/p.jpg",
    takenBy: "Mohan Lal",
    gateName: "Main gate",
    arrivedAt: T,
    answerBy: "2026-12-08T14:13:30Z",
    answered: { name: "Asha", at: T, note: "ok" },
    overridden: { name: "Mohan", reason: "Resident is away", byGuard: true },
    insideAt: T,
    leftAt: "2026-12-08T15:00:00+05:30",
    passCode: "4821",
    plate: "KA 01",
    preApproved: true,
    flatPhone: "+91 99",
    photoDeleteOn: "2027-01-07",
  };

  it("reads every key", () => {
    const visit = Visit.fromJson(full);
    // Spreading `full` expects plain values to come out as sent; the entries after it replace
    // those that change type. `leftAt` shows that the offset is honoured: 15:00 at +05:30 is 09:30
    // UTC. The decisions list their defaults too, such as a null `at` and a false `byGuard`.
    expect(visit).toMatchObject({
      ...full,
      status: VisitStatus.inside,
      kind: VisitKind.delivery,
      arrivedAt: at,
      answerBy: new Date("2026-12-08T14:13:30Z"),
      insideAt: at,
      leftAt: new Date("2026-12-08T09:30:00Z"),
      answered: { name: "Asha", at, reason: "", note: "ok", byGuard: false },
      overridden: { name: "Mohan", at: null, reason: "Resident is away", note: "", byGuard: true },
    });
    expect(Object.isFrozen(visit)).toBe(true);
    // The match above compares fields with plain objects, so the class is checked separately.
    expect(visit.answered).toBeInstanceOf(VisitDecision);
  });

  // The fallback is 1, not 0, because a visit or pass stands for at least one person. A fraction
  // is rounded, not cut: 2.5 gives 3.
  it.each([
    [{ people: "3" }, 3],
    [{ people: 2.5 }, 3],
    [{ people: null }, 1],
    [{}, 1],
    [{ people: "many" }, 1],
  ])("a visit and a pass with %j admit %i", (json, people) => {
    expect(Visit.fromJson(json).people).toBe(people);
    expect(GuestPass.fromJson(json).people).toBe(people);
  });

  // The extra brackets make `it.each` pass the list `[{ name: "x" }]` as one argument. A list
  // holding a map is still no map, so it gives no decision.
  it.each([[{}], [null], ["yes"], [[{ name: "x" }]], [7]])("an answer of %j is none", (answered) => {
    const visit = Visit.fromJson({ answered, overridden: answered });
    expect(visit.answered).toBeNull();
    expect(visit.overridden).toBeNull();
  });

  // One key is enough, even without a name: `{ note: 5 }` gives a decision whose note is the text
  // "5". Only the empty map counts as no answer.
  it("takes any map with a key as a decision, and an empty map as none", () => {
    expect(VisitDecision.fromJson({ note: 5 })).toMatchObject({ name: "", note: "5", byGuard: false });
    expect(VisitDecision.fromJson({})).toBeNull();
  });

  // An empty photo URL is turned into null, so a null check is enough to decide whether there is a
  // photo.
  it.each([
    [{ photoUrl: "" }, null],
    [{ photoUrl: null }, null],
    [{ photoUrl: "/m.jpg" }, "/m.jpg"],
  ])("photo of %j is %j", (json, photo) => {
    expect(Visit.fromJson(json).photoUrl).toBe(photo);
  });

  // A reply that is no map must not throw. It yields a visit with an empty id and the status
  // `waiting`, so callers cannot take a returned visit as proof of a usable reply.
  it.each([[[1, 2]], [42], ["visit"], [null], [undefined]])("a reply of %j gives every default", (reply) => {
    expect(Visit.fromJson(reply)).toMatchObject({
      id: "",
      status: VisitStatus.waiting,
      kind: VisitKind.guest,
      people: 1,
      photoUrl: null,
      arrivedAt: null,
      answered: null,
      preApproved: false,
    });
  });

  it("copyWith replaces the status, and the answer only when one is given", () => {
    const visit = Visit.fromJson(full);
    // `fromJson` returns null for an empty map, hence the assertion; the name given here
    // guarantees a decision.
    const answer = VisitDecision.fromJson({ name: "Me" })!;
    const waiting = visit.copyWith({ status: VisitStatus.waiting });
    expect(waiting.status).toBe(VisitStatus.waiting);
    expect(waiting.answered).toBe(visit.answered);
    // Putting the old status back must make the copy equal to the source, which shows that
    // `copyWith` lost or altered no other field.
    expect({ ...waiting, status: visit.status }).toEqual({ ...visit });
    const answered = visit.copyWith({ status: VisitStatus.approved, answered: answer });
    expect(answered.answered).toBe(answer);
    // The source keeps its status after two copies, and the copy is frozen like a visit that was
    // read.
    expect(visit.status).toBe(VisitStatus.inside);
    expect(Object.isFrozen(answered)).toBe(true);
  });
});

describe("other gate records", () => {
  it("reads a guest pass's keys, ignoring its phone", () => {
    const pass = GuestPass.fromJson({
      id: "p1",
      code: "4821",
      guestName: "Asha",
      status: "cancelled",
      token: "FH1.a.b",
      kind: "service",
      people: 4,
      phone: "+91",
      unitCode: "B-1204",
      validFrom: T,
      validUntil: "2026-12-09",
      cancelledAt: "",
    });
    expect(pass).toMatchObject({
      id: "p1",
      code: "4821",
      guestName: "Asha",
      status: PassStatus.cancelled,
      token: "FH1.a.b",
      kind: VisitKind.service,
      people: 4,
      unitCode: "B-1204",
      validFrom: at,
      cancelledAt: null,
    });
    // Only the type is checked for this date without a time of day; the instant it stands for is
    // not pinned here.
    expect(pass.validUntil).toBeInstanceOf(Date);
    // `toMatchObject` ignores extra properties, so the dropped phone needs a check of its own.
    expect(pass).not.toHaveProperty("phone");
  });

  it("reads an alert with who has seen it, and status open by default", () => {
    const alert = GateAlert.fromJson({
      id: "a1",
      unitCode: "B-1204",
      residentName: "Asha",
      kind: "lift",
      phone: "+91",
      where: "Tower B, 12th floor",
      raisedAt: T,
      seen: [{ name: "Mohan", role: "guard", at: T, coming: true }, "junk"],
    });
    expect(alert).toMatchObject({
      status: "open",
      kind: AlertKind.lift,
      where: "Tower B, 12th floor",
      raisedAt: at,
    });
    // The entry "junk" is not skipped: it becomes a record of defaults, and the length of `seen`
    // still equals the number of entries sent.
    expect(alert.seen).toEqual([
      new AlertSeen({ name: "Mohan", role: "guard", at, coming: true }),
      new AlertSeen({ name: "", role: "", at: null, coming: false }),
    ]);
    expect(Object.isFrozen(alert.seen)).toBe(true);
    // The status is a plain text, not an enum member like `kind`, so it is compared with a string.
    expect(GateAlert.fromJson({ status: "cancelled" }).status).toBe("cancelled");
  });

  it("reads the desk's waiting visits, and none when the list is not a list", () => {
    const desk = Desk.fromJson({
      gateName: "Main",
      guardName: "Mohan",
      shift: "Day",
      insideCount: 3,
      waiting: [{ id: "v1" }],
    });
    expect(desk.waiting.map((v) => v.id)).toEqual(["v1"]);
    expect(desk).not.toHaveProperty("guardName");
    expect(Object.isFrozen(desk.waiting)).toBe(true);
    // A single map in place of the list gives no visits; it is not wrapped into a list of one.
    expect(Desk.fromJson({ waiting: { id: "v1" } }).waiting).toEqual([]);
  });

  it("reads the inside list with its own counts", () => {
    // One item is sent beside a count of 14. The expected 14 shows that the count comes from its
    // own key and not from the length of the list.
    const inside = InsideList.fromJson({
      items: [{ id: "v-1", status: "inside" }],
      insideCount: "14",
      leftToday: 61,
    });
    expect(inside.items.map((v) => v.id)).toEqual(["v-1"]);
    expect([inside.insideCount, inside.leftToday]).toEqual([14, 61]);
    expect(InsideList.fromJson([1, 2])).toEqual(new InsideList([], 0, 0));
  });

  // Null and 7 become "" and "7", so the flats keep their positions and are texts throughout. The
  // text "true" is read as a boolean.
  it("reads a helper's flats, a null code as an empty text", () => {
    const helper = Helper.fromJson({
      id: "h1",
      name: "Lakshmi",
      units: ["B-1204", null, 7],
      inside: "true",
      inAt: T,
    });
    expect(helper).toMatchObject({ units: ["B-1204", "", "7"], inside: true, inAt: at, passCode: "" });
  });

  // Repeated ids collapse and first-seen order is kept: p1, p2, p1 gives p1, p2. A bare text "p1"
  // must give nothing, since iterating it would yield the single characters "p" and "1".
  it.each([
    [{ revoked: ["p1", "p2", "p1"] }, ["p1", "p2"]],
    [{}, []],
    [{ revoked: "p1" }, []],
    [{ revoked: [5, null] }, ["5", ""]],
  ])("pass keys with %j revoke %j", (json, revoked) => {
    const keys = PassKeys.fromJson({ societyId: "s", publicKey: "k", societyName: "Linden", ...json });
    expect([...keys.revoked]).toEqual(revoked);
    expect(keys).toMatchObject({ societyId: "s", publicKey: "k", societyName: "Linden" });
  });

  it.each([
    [{}, "in"],
    [{ direction: "out" }, "out"],
    [{ direction: null }, "in"],
  ])("a vehicle log line %j goes %s", (json, direction) => {
    // `toEqual` compares the whole record, so the `id` in the reply must not reach the log entry.
    // A null direction counts as absent and reads "in".
    expect(
      VehicleLogEntry.fromJson({ plate: "KA 01", label: "Cab to airport", at: T, id: "x", ...json }),
    ).toEqual(new VehicleLogEntry({ plate: "KA 01", label: "Cab to airport", direction, at }));
  });

  it("reads the shift and the flats a guard can pick", () => {
    // `guardName` is sent but not kept. Conversion follows the field, not the reply: the text "41"
    // becomes a number here, while the flat's number 1204 below becomes a text.
    expect(ShiftInfo.fromJson({ guardName: "M", gateName: "Main", shift: "Night", entries: "41" })).toEqual(
      new ShiftInfo({ gateName: "Main", shift: "Night", entries: 41 }),
    );
    expect(
      UnitOption.fromJson({
        id: "u",
        code: "B-1204",
        tower: "B",
        number: 1204,
        people: ["Asha"],
        phone: "+91",
      }),
    ).toEqual(
      new UnitOption({ id: "u", code: "B-1204", tower: "B", number: "1204", people: ["Asha"], phone: "+91" }),
    );
  });
});
