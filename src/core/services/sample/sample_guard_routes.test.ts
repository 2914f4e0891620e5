/*
 * Drives the guard's side of the sample backend through the test harness: the seeded gate,
 * registering and moving visitors, overrides, direct writes, the batch of queued entries, pass
 * keys and alerts. Each test builds its own harness, so it starts from the same seeded records, a
 * clock at 14:15 UTC (19:45 in the society's zone), a shift count of 41 and ids from 100. The
 * expected numbers depend on those starting values. Live events are recorded from the backend and
 * read after settle().
 */
import { describe, expect, it } from "vitest";
import { PassKeys } from "../../../domain/models/gate";
import { PassPayload, PassToken } from "../gate/pass_token";
import { SampleDemo } from "./sample_seed";
import { recordLive, refusalOf, sampleHarness, settle } from "./sample_testing";

type Rec = Record<string, unknown>;
/**
 * Keeps the order of the reply, so comparing the result also checks how the route sorts its list.
 */
const ids = (reply: unknown, key = "items") => ((reply as Rec)[key] as Rec[]).map((x) => x.id);
/**
 * Reads the count through the shift route, as the guard's screen would see it. It starts at 41, so
 * expected values below are 41 plus the writes that count.
 */
const entriesOf = async (h: ReturnType<typeof sampleHarness>) =>
  ((await h.guard.get("/guard/shift")) as { entries: number }).entries;

/**
 * Sends a batch and gives back one result per event, in the order sent.
 */
async function sync(h: ReturnType<typeof sampleHarness>, events: unknown[]): Promise<Rec[]> {
  return ((await h.guard.post("/guard/sync", { body: { events } })) as { results: Rec[] }).results;
}

async function register(h: ReturnType<typeof sampleHarness>, body: Rec): Promise<Rec> {
  return (await h.guard.post("/guard/visits", { body })) as Rec;
}

describe("the seeded gate", () => {
  it("lists only the timed-out food delivery of C-0703 on the desk", async () => {
    const desk = (await sampleHarness().guard.get("/guard/desk")) as Rec;
    expect(desk).toMatchObject({
      gateName: "Main gate",
      guardName: "Gopal Dutta",
      shift: "06:00–14:00",
      insideCount: 14,
    });
    // An exact array, so a second visit waiting on the desk would fail the test as well.
    expect(desk.waiting).toEqual([
      expect.objectContaining({ id: "v-food", unitCode: "C-0703", status: "no_answer" }),
    ]);
  });

  it("holds Sameer and the morning's tanker inside, with the day's counts; the tanker can leave", async () => {
    const h = sampleHarness();
    const inside = (await h.guard.get("/guard/inside")) as Rec;
    expect(ids(inside)).toEqual(["v-sameer", "v-tanker"]);
    // insideCount is 14 although only two visits are listed, so it is not the length of the list.
    expect(inside).toMatchObject({ insideCount: 14, leftToday: 61 });
    expect((inside.items as Rec[])[1]).toMatchObject({
      id: "v-tanker",
      name: "City Water tanker",
      kind: "other",
      company: "Vendor",
      plate: SampleDemo.tankerPlate,
      unitCode: "",
      status: "inside",
      insideAt: "2026-12-08T04:10:00.000Z",
      answered: { name: "the committee" },
    });
    // The tanker has no unit code, yet it leaves through the same queued event as a visitor.
    expect(await sync(h, [{ id: "t", kind: "visit_left", payload: { visitId: "v-tanker" } }])).toEqual([
      { id: "t", status: "ok" },
    ]);
    expect(ids(await h.guard.get("/guard/inside"))).toEqual(["v-sameer"]);
  });

  it("shows the nanny inside since 08:50 and the shift with 41 entries", async () => {
    const h = sampleHarness();
    const helpers = (await h.guard.get("/guard/helpers")) as Rec;
    expect(ids(helpers)).toEqual(["h-sarala", "h-devika", "h-sameer", "h-shobha"]);
    // Exactly one helper may be inside. 03:20 UTC plus 5:30 is the 08:50 in the test's name.
    expect((helpers.items as Rec[]).filter((x) => x.inside)).toEqual([
      expect.objectContaining({ id: "h-shobha", inAt: "2026-12-08T03:20:00.000Z" }),
    ]);
    expect(await h.guard.get("/guard/shift")).toEqual({
      guardName: "Gopal Dutta",
      gateName: "Main gate",
      shift: "06:00–14:00",
      entries: 41,
      societyName: "Linden Court",
    });
    // Ending the shift has no reply body, which the client gives back as null.
    expect(await h.guard.post("/guard/shift/end")).toBeNull();
  });

  it("serves the desk path with a trailing or doubled slash as the desk", async () => {
    const h = sampleHarness();
    expect(await h.guard.get("/guard/desk/")).toHaveProperty("waiting");
    expect(await h.guard.get("/guard//desk")).toHaveProperty("waiting");
  });

  // The first path takes a POST elsewhere in these tests, so a known path with the wrong method
  // gets the same 404 as an unknown one.
  it.each([
    ["GET", "/guard/visits"],
    ["GET", "/guard/visits/v-food/extra"],
    ["GET", "/guard/nothing/"],
  ] as const)("answers %s %s with 404 and the normalised path", async (method, path) => {
    const error = await refusalOf(sampleHarness().guard.send(method, path));
    // The expected message drops the trailing slash, because the route reports the path after
    // normalising it.
    expect([error.statusCode, error.message]).toEqual([404, `No such page: ${path.replace(/\/$/, "")}`]);
  });

  // Matching ignores case and finds the text anywhere in the code: "12" also finds C-1201. The
  // hyphen counts, so "b12" finds nothing. An empty query lists all units in code order.
  it.each([
    ["b-12", ["B-1204", "B-1206"]],
    ["12", ["B-1204", "B-1206", "C-1201"]],
    ["b12", []],
    ["", ["A-0402", "A-1103", "B-0901", "B-1204", "B-1206", "C-0703", "C-1201"]],
  ])("finds the units matching %j", async (q, codes) => {
    const reply = (await sampleHarness().guard.get("/guard/units", { query: { q } })) as { items: Rec[] };
    expect(reply.items.map((u) => u.code)).toEqual(codes);
  });

  // h-devika turns up for both C-0703 and B-1204, so one helper can match more than one flat.
  it.each([
    ["c-0703", ["h-devika"]],
    ["H-2041", ["h-sarala"]],
    ["shobha", ["h-shobha"]],
    ["b-1204", ["h-sarala", "h-devika"]],
  ])("finds the helpers matching %j", async (q, expected) => {
    expect(ids(await sampleHarness().guard.get("/guard/helpers", { query: { q } }))).toEqual(expected);
  });

  it("expects the home unit's booked cab only within an hour of its time, 20:00", async () => {
    const h = sampleHarness();
    const expected = async (unitId: string) =>
      ((await h.guard.get("/guard/cabs/expected", { query: { unitId } })) as Rec).expected;
    // 14:30 UTC is 20:00 in the society's zone, the time of the booked cab.
    const riya = { by: "Riya Joshi", at: "2026-12-08T14:30:00.000Z", kind: "pickup" };
    // 19:45 at the start.
    expect(await expected("unit-b1204")).toEqual(riya);
    // Another flat asked at the same moment gets null, so the cab is tied to the home unit.
    expect(await expected("unit-c0703")).toBeNull();
    // 19:45 plus 75 minutes is 21:00, exactly one hour after the booked time. The limit itself
    // still counts; the minute after it does not.
    h.advance(75 * 60_000); // 21:00
    expect(await expected("unit-b1204")).toEqual(riya);
    h.advance(60_000); // 21:01
    expect(await expected("unit-b1204")).toBeNull();
  });
});

describe("registering a visitor", () => {
  it("stores a waiting visit with the fixed values, rings the home unit and counts one entry", async () => {
    const h = sampleHarness();
    const live = recordLive(h.backend);
    // The blanks around the name check trimming, and the media id shows that a photo id is
    // answered with the fixed sample path.
    const body = { clientEventId: "e-1", unitId: "unit-b1204", name: "  Ravi  ", photoMediaId: "media-7" };
    const visit = await register(h, body);
    // Pins the full set of keys and their order, which toMatchObject below does not check.
    expect(JSON.stringify(Object.keys(visit))).toBe(
      JSON.stringify([
        "id",
        "clientEventId",
        "unitId",
        "unitCode",
        "gateName",
        "name",
        "phone",
        "kind",
        "said",
        "people",
        "status",
        "takenBy",
        "photoUrl",
        "flatPhone",
        "arrivedAt",
        "answerBy",
      ]),
    );
    // The flat has 90 seconds to answer: 14:15:00 plus 90 s is the 14:16:30 in answerBy. The id is
    // the first one drawn, v-100.
    expect(visit).toMatchObject({
      id: "v-100",
      unitCode: "B-1204",
      name: "Ravi",
      phone: "",
      kind: "guest",
      people: 1,
      status: "waiting",
      takenBy: "Gopal Dutta",
      photoUrl: "/api/v1/media/sample.jpg",
      flatPhone: SampleDemo.ownerPhone,
      arrivedAt: "2026-12-08T14:15:00.000Z",
      answerBy: "2026-12-08T14:16:30.000Z",
    });

    // The same client event id again: the earlier visit, nothing new.
    const again = await h.guard.send("POST", "/guard/visits", { body: { ...body, name: "Other" } });
    // The changed name is ignored: the stored visit comes back as it was first registered.
    expect(again).toEqual(visit);
    await settle();
    // The ring comes before the general event, and the repeated request adds neither a third event
    // nor a second entry.
    expect(live.types()).toEqual(["visit.ring", "visit.created"]);
    expect(await entriesOf(h)).toBe(42);
    // Eight seeded visits plus this one; the repeat did not store another.
    expect(h.backend.visits.size).toBe(9);
  });

  it("reads missing or mistyped values as their fallbacks", async () => {
    const h = sampleHarness();
    // Text that is no number gives one person, a photo id that is not a string gives no photo, and
    // a null kind becomes "guest".
    const visit = await register(h, {
      unitId: "unit-c0703",
      name: "Ravi",
      people: "x",
      photoMediaId: 5,
      kind: null,
    });
    expect(visit).toMatchObject({ clientEventId: "", people: 1, photoUrl: null, kind: "guest" });
    // Digits sent as text are still read as a number, so "3" is three people.
    const three = await register(h, { unitId: "unit-c0703", name: "Ravi", people: "3" });
    expect(three.people).toBe(3);
  });

  it("times out a visit of another flat: only visit.created, then no_answer on the desk 90 s later", async () => {
    const h = sampleHarness();
    const live = recordLive(h.backend);
    // Only the home unit is rung, so a visit for C-0703 sends visit.created without a visit.ring.
    const visit = await register(h, { unitId: "unit-c0703", name: "Ravi", clientEventId: "e-2" });
    await settle();
    expect(live.types()).toEqual(["visit.created"]);

    // Lands exactly on answerBy. The visit is already timed out at that instant, not only after
    // it.
    h.advance(90_000);
    const desk = (await h.guard.get("/guard/desk")) as { waiting: Rec[] };
    expect(desk.waiting.map((v) => [v.id, v.status])).toEqual([
      ["v-food", "no_answer"],
      [visit.id, "no_answer"],
    ]);
    await settle();
    // The timeout is announced too: the change to no_answer sends one visit.updated.
    expect(live.types()).toEqual(["visit.created", "visit.updated"]);
  });

  it.each([
    ["an unknown flat", { unitId: "unit-z9999", name: "Ravi" }, "Pick the flat.", "unitId"],
    ["a name of blanks", { unitId: "unit-b1204", name: "   " }, "Add the visitor's name.", "name"],
  ])("refuses %s with 422 and draws no id", async (_, body, message, field) => {
    const h = sampleHarness();
    const error = await refusalOf(h.guard.post("/guard/visits", { body }));
    expect([error.statusCode, error.code, error.message, error.details]).toEqual([
      422,
      "invalid",
      message,
      { field },
    ]);
    // The id counter still stands at its start, which shows that the checks run before an id is
    // drawn.
    expect(h.backend.nextId).toBe(100);
  });
});

describe("visits by id, overrides and moves", () => {
  it("gives a visit by id, or 404 No such visit.", async () => {
    const h = sampleHarness();
    expect(await h.guard.get("/guard/visits/v-food")).toMatchObject({ id: "v-food" });
    for (const path of [
      "/guard/visits/v-none",
      "/guard/visits/v-none/override",
      "/guard/visits/v-none/inside",
    ]) {
      // The body holds a valid decision, so the unknown id is the only cause for a refusal on the
      // override path.
      const error = await refusalOf(h.guard.post(path, { body: { decision: "keep" } }));
      expect([error.statusCode, error.code, error.message]).toEqual([404, "not_found", "No such visit."]);
    }
  });

  it("refuses to override a visit the flat can still answer", async () => {
    const h = sampleHarness();
    // A fresh visit is still "waiting" and its 90 seconds have not run out, so the guard may not
    // decide in the flat's place.
    const visit = await register(h, { unitId: "unit-c0703", name: "Ravi" });
    const error = await refusalOf(
      h.guard.post(`/guard/visits/${visit.id}/override`, { body: { decision: "keep" } }),
    );
    expect([error.statusCode, error.code, error.message]).toEqual([
      409,
      "not_yours_yet",
      "The flat can still answer this visit.",
    ]);
  });

  it("needs a reason to let in, and changes nothing when refused", async () => {
    const h = sampleHarness();
    // A reason made of blanks counts as missing. The seeded v-food is used because it has already
    // timed out and would otherwise accept the override.
    const error = await refusalOf(
      h.guard.post("/guard/visits/v-food/override", { body: { decision: "let_in", reason: "   " } }),
    );
    expect([error.statusCode, error.code, error.message, error.details]).toEqual([
      422,
      "reason_required",
      "Pick or write why you let them in.",
      { field: "reason" },
    ]);
    // The status must still be no_answer, so the reason is checked before the record is touched.
    expect(h.backend.visits.get("v-food")?.status).toBe("no_answer");
  });

  // Only "let_in" needs a reason. An empty body ends as turned_away, the same as "turn_away", and
  // reasons are stored trimmed.
  it.each([
    [
      { decision: "let_in", reason: " Expected by Zubin ", note: "ID seen" },
      "approved",
      "Expected by Zubin",
      "ID seen",
    ],
    [{ decision: "keep" }, "at_gate", "", ""],
    [{ decision: "turn_away", reason: "No reply" }, "turned_away", "No reply", ""],
    [{}, "turned_away", "", ""],
  ])("overrides a timed-out visit with %j", async (body, status, reason, note) => {
    const h = sampleHarness();
    const live = recordLive(h.backend);
    // Moves the clock off its start, so the time in the override proves it was taken at the moment
    // of the decision: 14:15:05.
    h.advance(5_000);
    const visit = (await h.guard.post("/guard/visits/v-food/override", { body })) as Rec;
    expect(visit.status).toBe(status);
    expect(visit.overridden).toEqual({
      name: "Gopal Dutta",
      at: "2026-12-08T14:15:05.000Z",
      reason,
      note,
      byGuard: true,
    });
    await settle();
    // The event carries the same record as the reply, and it is the only event sent.
    expect(live.events).toEqual([{ type: "visit.updated", data: visit }]);
    // No longer "no_answer": a second override is refused.
    expect((await refusalOf(h.guard.post("/guard/visits/v-food/override", { body }))).statusCode).toBe(409);
  });

  it("marks a visit inside or left whatever its status, without counting an entry", async () => {
    const h = sampleHarness();
    const live = recordLive(h.backend);
    // v-food goes straight from no_answer to inside; these two routes ask for no approval first.
    const inside = (await h.guard.post("/guard/visits/v-food/inside")) as Rec;
    h.advance(60_000);
    const left = (await h.guard.post("/guard/visits/v-food/left")) as Rec;
    // insideAt survives the move to left, so the record keeps both times, one minute apart.
    expect([inside.status, left.status, left.insideAt, left.leftAt]).toEqual([
      "inside",
      "left",
      "2026-12-08T14:15:00.000Z",
      "2026-12-08T14:16:00.000Z",
    ]);
    await settle();
    expect(live.types()).toEqual(["visit.updated", "visit.updated"]);
    // Still the seeded 41. The queued visit_inside event in the batch tests below does add an
    // entry, so the two ways in differ here.
    expect(await entriesOf(h)).toBe(41);
  });
});

describe("direct gate writes", () => {
  it("counts a pass check once per client event id", async () => {
    const h = sampleHarness();
    const check = () =>
      h.guard.post("/guard/passes/check", { body: { clientEventId: "c-1", passId: "p-pooja" } });
    expect(await check()).toEqual({ ok: true });
    expect(await check()).toEqual({ duplicate: true });
    // Without a client event id there is nothing to recognise a repeat by, so both of these checks
    // are accepted and counted.
    expect(await h.guard.post("/guard/passes/check", { body: {} })).toEqual({ ok: true });
    expect(await h.guard.post("/guard/passes/check", { body: {} })).toEqual({ ok: true });
    // 41 plus three: one for c-1, whose repeat is not counted, and two for the checks without an
    // id.
    expect(await entriesOf(h)).toBe(44);
  });

  it("logs a vehicle in upper case with the default label, and answers deliveries and cabs with a visit id", async () => {
    const h = sampleHarness();
    const entry = await h.guard.post("/guard/vehicles", {
      body: { plate: "mh 01 ab 1234", clientEventId: "c-2" },
    });
    expect(entry).toEqual({
      id: "vl-100",
      plate: "MH 01 AB 1234",
      label: "Logged at the gate",
      direction: "in",
      at: "2026-12-08T14:15:00.000Z",
    });
    // The event id alone decides: another plate under c-2 is still a duplicate and is not logged.
    expect(await h.guard.post("/guard/vehicles", { body: { plate: "x", clientEventId: "c-2" } })).toEqual({
      duplicate: true,
    });
    // Ids share one counter across prefixes, so v-101 follows vl-100. The refused repeat above
    // drew none.
    expect(await h.guard.post("/guard/deliveries", { body: { company: "BlueLeaf" } })).toEqual({
      ok: true,
      id: "v-101",
    });
    expect(await h.guard.post("/guard/cabs", { body: { plate: "x" } })).toEqual({ ok: true, id: "v-102" });
    // The newest entry comes first, right before the seeded vl1. The cab above is not at the top,
    // so this direct route does not log a vehicle entry there.
    expect(ids(await h.guard.get("/guard/vehicles")).slice(0, 2)).toEqual(["vl-100", "vl1"]);
    // 41 plus the vehicle, the delivery and the cab; the duplicate adds nothing.
    expect(await entriesOf(h)).toBe(44);
  });

  it("moves a helper in and out, once per client event id", async () => {
    const h = sampleHarness();
    // One second off the start, so inAt shows the time of the move.
    h.advance(1_000);
    const moved = await h.guard.post("/guard/helpers/h-sarala/move", {
      body: { direction: "in", clientEventId: "m" },
    });
    expect(moved).toMatchObject({ inside: true, inAt: "2026-12-08T14:15:01.000Z" });
    // The repeat asks for the opposite direction but changes nothing. Unlike the other direct
    // writes, it answers with the helper as it stands instead of a duplicate mark.
    const repeat = await h.guard.post("/guard/helpers/h-sarala/move", {
      body: { direction: "out", clientEventId: "m" },
    });
    expect(repeat).toEqual(moved);
    // Without an event id the move is applied, and leaving clears inAt.
    const out = await h.guard.post("/guard/helpers/h-sarala/move", { body: { direction: "out" } });
    expect(out).toMatchObject({ inside: false, inAt: null });
    expect(await entriesOf(h)).toBe(43);
    const error = await refusalOf(h.guard.post("/guard/helpers/h-none/move", { body: { direction: "in" } }));
    expect([error.statusCode, error.message]).toEqual([404, "No such helper."]);
  });
});

describe("the batch of queued gate entries", () => {
  it("applies each new event id once and reports repeats as duplicates", async () => {
    const h = sampleHarness();
    // q-1 is in the batch twice, so a repeat has to be noticed within a batch as well as between
    // two batches.
    const events = [
      { id: "q-1", kind: "delivery", payload: {} },
      { id: "q-1", kind: "delivery", payload: {} },
      { id: "q-2", kind: "pass_entry" },
    ];
    expect(await sync(h, events)).toEqual([
      { id: "q-1", status: "ok" },
      { id: "q-1", status: "duplicate" },
      { id: "q-2", status: "ok" },
    ]);
    expect((await sync(h, events)).map((r) => r.status)).toEqual(["duplicate", "duplicate", "duplicate"]);
    // Six events were sent in all, but only q-1 and q-2 were applied once each: 41 + 2 = 43.
    expect(await entriesOf(h)).toBe(43);
  });

  it("remembers the empty id too, and shares its memory with direct writes", async () => {
    const h = sampleHarness();
    // A missing id and an entry that is no object both read as the empty id, so only the first is
    // applied. This differs from direct writes, where a missing id is not remembered.
    expect(await sync(h, [{ kind: "delivery" }, { kind: "delivery" }, "not an object"])).toEqual([
      { id: "", status: "ok" },
      { id: "", status: "duplicate" },
      { id: "", status: "duplicate" },
    ]);
    // An id used by a direct write also blocks a queued event, so an entry sent both ways counts
    // once.
    await h.guard.post("/guard/passes/check", { body: { clientEventId: "q-9" } });
    expect(await sync(h, [{ id: "q-9", kind: "pass_entry" }])).toEqual([{ id: "q-9", status: "duplicate" }]);
  });

  // An empty label is kept, while a missing one gets the default. Queued plates stay as sent,
  // unlike the direct route, which puts them in upper case. A cab's label repeats the direction
  // from the payload, so without one it ends after the dot although the entry itself becomes "in".
  it.each([
    [
      "a vehicle with an empty label",
      { kind: "vehicle", payload: { plate: "mh 1", label: "" } },
      "mh 1",
      "",
      "in",
    ],
    [
      "a vehicle without a label",
      { kind: "vehicle", payload: { plate: "X", direction: "out" } },
      "X",
      "Logged at the gate",
      "out",
    ],
    ["a cab going out", { kind: "cab", payload: { plate: "C", direction: "out" } }, "C", "Cab · out", "out"],
    ["a cab without a direction", { kind: "cab", payload: { plate: "C" } }, "C", "Cab · ", "in"],
  ])("logs %s at the event's time", async (_, event, plate, label, direction) => {
    const h = sampleHarness();
    // 13:00 at +05:30 is 07:30 UTC. The log must show this time and not the harness clock, since
    // queued entries may arrive late.
    await sync(h, [{ id: "q", at: "2026-12-08T13:00:00+05:30", ...event }]);
    const log = (await h.guard.get("/guard/vehicles")) as { items: Rec[] };
    expect(log.items[0]).toEqual({ id: "vl-100", plate, label, direction, at: "2026-12-08T07:30:00.000Z" });
  });

  it("moves visits and helpers, and refuses events whose target is missing or whose kind it does not know", async () => {
    const h = sampleHarness();
    const live = recordLive(h.backend);
    // Applicable and failing events are mixed on purpose: each gets its own result, and a failure
    // does not stop the ones after it.
    const results = await sync(h, [
      { id: "a", kind: "visit_inside", payload: { visitId: "v-food" }, at: "2026-12-08T14:00:00.000Z" },
      { id: "b", kind: "visit_left", payload: { visitId: "v-none" } },
      { id: "c", kind: "helper_move", payload: { helperId: "h-devika", direction: "in" } },
      { id: "d", kind: "helper_move", payload: { helperId: "h-none", direction: "in" } },
      { id: "e", kind: "something new", payload: [] },
    ]);
    expect(results).toEqual([
      { id: "a", status: "ok" },
      { id: "b", status: "error", message: "No such visit." },
      { id: "c", status: "ok" },
      { id: "d", status: "error", message: "No such helper." },
      { id: "e", status: "error", message: "Unknown gate entry." },
    ]);
    // The visit takes the time given in the event, 14:00. The helper's event has no time, so inAt
    // below is the backend's now, 14:15.
    expect(h.backend.visits.get("v-food")).toMatchObject({
      status: "inside",
      insideAt: "2026-12-08T14:00:00.000Z",
    });
    expect(h.backend.helpers.get("h-devika")).toMatchObject({
      inside: true,
      inAt: "2026-12-08T14:15:00.000Z",
    });
    await settle();
    // Two entries were applied but only the visit is announced; a helper's move sends no live
    // event.
    expect(live.types()).toEqual(["visit.updated"]);
    // Only the two applied entries count.
    expect(await entriesOf(h)).toBe(43);
  });
});

describe("pass keys and alerts", () => {
  it("serves a public key that verifies the backend's passes, and lists cancelled passes as revoked", async () => {
    const h = sampleHarness();
    const first = (await h.guard.get("/guard/pass-keys")) as Rec;
    expect(first).toMatchObject({ societyId: "soc-linden", societyName: "Linden Court", revoked: [] });
    const pass = h.backend.passes.get("p-rekha");
    // Cancels the stored pass directly. The check only narrows the type: if the pass were absent,
    // the expected revoked list below would fail the test.
    if (pass) pass.status = "cancelled";
    const keys = (await h.guard.get("/guard/pass-keys")) as Rec;
    // Cancelling a pass changes the revoked list but not the key, so passes already handed out can
    // still be verified.
    expect(keys.publicKey).toBe(first.publicKey);
    expect(keys.revoked).toEqual(["p-rekha"]);

    // Signs a pass that is not revoked and whose window, 14:00 to 15:00 UTC, contains the clock's
    // 14:15, so the signature and every other check should pass.
    const token = await h.backend.signPass(
      new PassPayload({
        societyId: "soc-linden",
        passId: "p-pooja",
        unitId: "unit-b1204",
        unitCode: "B-1204",
        code: "FH-7K2Q-H4",
        guestName: "Pooja and Karan",
        people: 2,
        validFrom: new Date("2026-12-08T14:00:00Z"),
        validUntil: new Date("2026-12-08T15:00:00Z"),
      }),
    );
    const check = await PassToken.check(token, PassKeys.fromJson(keys), h.backend.now());
    expect(check.verdict).toBe("ok");
    // The same key on every launch.
    expect(((await sampleHarness().guard.get("/guard/pass-keys")) as Rec).publicKey).toBe(first.publicKey);
  });

  it("gives and acknowledges an alert, or 404 No such alert.", async () => {
    const h = sampleHarness();
    // Puts an open alert into the backend directly, already seen by someone else, to show what an
    // acknowledgement does to that list.
    h.backend.alerts.set("al-1", { id: "al-1", status: "open", seen: [{ name: "Usha Pillai" }] });
    const live = recordLive(h.backend);
    expect(await h.guard.get("/guard/alerts/al-1")).toMatchObject({ id: "al-1" });
    const acked = (await h.guard.post("/guard/alerts/al-1/ack")) as Rec;
    // Acknowledging leaves the alert open. The seen list now holds only the guard's entry; the one
    // set up above is not carried over.
    expect(acked).toEqual({
      id: "al-1",
      status: "open",
      seen: [{ name: "Gopal Dutta", role: "guard", at: "2026-12-08T14:15:00.000Z", coming: true }],
    });
    await settle();
    expect(live.events).toEqual([{ type: "alert.updated", data: acked }]);
    // An unknown alert gives the same 404 with and without the ack part of the path.
    for (const path of ["/guard/alerts/al-2", "/guard/alerts/al-2/ack"]) {
      const error = await refusalOf(h.guard.get(path));
      expect([error.statusCode, error.message]).toEqual([404, "No such alert."]);
    }
  });
});
