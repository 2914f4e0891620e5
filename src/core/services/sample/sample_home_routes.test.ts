/*
 * Drives the sample backend through its resident, family and guard clients and checks the home
 * page, the gate answer, guest passes and emergency alerts from the flat's side. Each case builds
 * its own harness, so ids, visits and the clock start afresh and one case cannot disturb another.
 * Guard calls prepare or confirm what the flat does: they register the visit to be answered and
 * supply the keys that check a pass. Live events are recorded from a chosen moment and read after
 * settle. Plain refusals are kept in a table at the end, which describeRefusals turns into cases.
 */
import { describe, expect, it } from "vitest";
import { PassKeys } from "../../../domain/models/gate";
import type { Json } from "../../../domain/models/json";
import { PassToken, PassVerdict } from "../gate/pass_token";
import {
  describeRefusals,
  post,
  type RefusalCase,
  recordLive,
  refusalOf,
  type SampleHarness,
  sampleHarness,
  settle,
} from "./sample_testing";

/**
 * Reduces a list to its ids in order, so a toEqual on the result checks membership, length and
 * sorting at once.
 */
const ids = (items: unknown) => (items as { id: string }[]).map((item) => item.id);

/**
 * Registers a visitor at the gate for the home flat and returns the new visit's id. The extra
 * fields are spread last, so a case can add to the defaults or replace them.
 */
async function ringHome(h: SampleHarness, fields: Json = {}): Promise<string> {
  const visit = (await h.guard.post("/guard/visits", {
    body: { unitId: "unit-b1204", name: "Meera Iyer", kind: "guest", ...fields },
  })) as { id: string };
  return visit.id;
}

/**
 * Fetches the keys anew on each call. The revoked ids are part of that answer, so a key set taken
 * before a cancellation does not know about it.
 */
async function passKeys(h: SampleHarness): Promise<PassKeys> {
  return PassKeys.fromJson(await h.guard.get("/guard/pass-keys"));
}

describe("home and today's visits", () => {
  it("gives the owner the dues head, the three latest visits, the tank notice and the poll", async () => {
    const h = sampleHarness();
    const home = (await h.resident.get("/app/home")) as Json;
    // Comparing the key list fixes the order and rules out extra fields; the toMatchObject below
    // would let an extra field pass.
    expect(Object.keys(home)).toEqual([
      "owedMinor",
      "period",
      "dueOn",
      "lateFeeOn",
      "lateFeeMinor",
      "openBillId",
      "today",
      "notices",
      "poll",
      "firstDay",
    ]);
    expect(home).toMatchObject({
      owedMinor: 684000,
      period: "2026-12",
      dueOn: "2026-12-10",
      lateFeeOn: "2026-12-20",
      lateFeeMinor: 20000,
      openBillId: "b-2612",
      poll: { id: "poll-ev", canVote: true },
      firstDay: false,
    });
    // These are the first three of the six visits that the day's log lists for the same flat.
    expect(ids(home.today)).toEqual(["v-sameer", "v-unknown", "v-parcel"]);
    expect(ids(home.notices)).toEqual(["n-tank"]);
  });

  it("gives the family member who pays instead of the dues", async () => {
    const h = sampleHarness();
    const home = (await h.family.get("/app/home")) as Json;
    // The exact key list also proves that no dues field reaches the family member: payerName
    // stands where the owner has six fields about the bill.
    expect(Object.keys(home)).toEqual(["payerName", "today", "notices", "poll", "firstDay"]);
    expect(home.payerName).toBe("Nila Joshi (owner)");
    expect(ids(home.today)).toEqual(["v-sameer", "v-unknown", "v-parcel"]);
  });

  it.each(["resident", "family"] as const)(
    "lists the day's visits of B-1204, newest first, for the %s",
    async (role) => {
      const h = sampleHarness();
      const client = h.as(role);
      const today = ["v-sameer", "v-unknown", "v-parcel", "v-biju", "v-cab", "v-sarala"];
      expect(ids(((await client.get("/app/visits")) as Json).items)).toEqual(today);
      // The trailing "/" must lead to the same list and not to a page lookup with an empty id.
      expect(ids(((await client.get("/app/visits/")) as Json).items)).toEqual(today);
      expect(await client.get("/app/visits/v-biju")).toMatchObject({ id: "v-biju", status: "left" });
    },
  );

  it("keeps other flats' visits out of the log and drops yesterday's at midnight", async () => {
    const h = sampleHarness();
    // Another flat's visit is answered like one that does not exist, so the refusal does not
    // reveal that the id is in use.
    expect((await refusalOf(h.resident.get("/app/visits/v-food"))).statusCode).toBe(404);
    // 19:45 in the society's zone: 4 h 15 min to midnight.
    h.advance(4.25 * 3_600_000);
    // The clock started at 14:15 UTC and now stands at 18:30 UTC, which is 00:00 in the society's
    // zone. The very first instant of the new day must already show an empty log.
    expect(((await h.resident.get("/app/visits")) as Json).items).toEqual([]);
    // A visit registered at midnight itself belongs to the new day, so it is the only one on the
    // home page.
    const fresh = await ringHome(h);
    expect(ids(((await h.resident.get("/app/home")) as Json).today)).toEqual([fresh]);
  });

  it("lists the active passes and the unit's helpers as expected", async () => {
    const h = sampleHarness();
    const expected = (await h.family.get("/app/visits", { query: { tab: "expected" } })) as Json;
    expect(ids(expected.passes)).toEqual(["p-pooja", "p-rekha"]);
    expect(ids(expected.helpers)).toEqual(["h-sarala", "h-devika"]);
    // Cancelled by the resident after the family member listed it, which shows that both work on
    // the same passes.
    await h.resident.post("/app/passes/p-pooja/cancel");
    const after = (await h.resident.get("/app/visits", { query: { tab: "expected" } })) as Json;
    expect(ids(after.passes)).toEqual(["p-rekha"]);
  });
});

describe("the gate answer", () => {
  it("lets the first answer win and refuses the later ones with the decision that stands", async () => {
    const h = sampleHarness();
    const id = await ringHome(h);
    // Recording starts after the visit is registered, so the gate's own ring and creation events
    // stay out of the count below.
    const live = recordLive(h.backend);
    // Both calls start before either is awaited, as when two phones answer together. allSettled
    // keeps the lost answer as a result instead of throwing, and keeps call order, so the
    // resident's result is the first.
    const [first, second] = await Promise.allSettled([
      h.resident.post(`/app/visits/${id}/answer`, { body: { decision: "let_in" } }),
      h.family.post(`/app/visits/${id}/answer`, { body: { decision: "deny" } }),
    ]);
    const at = h.backend.now().toISOString();
    expect(first).toMatchObject({
      status: "fulfilled",
      value: { id, status: "approved", answered: { name: "Nila Joshi", at }, insideAt: at },
    });
    expect(second.status).toBe("rejected");
    const lost = (second as PromiseRejectedResult).reason;
    expect(lost).toMatchObject({
      statusCode: 409,
      code: "already_answered",
      message: "Someone already answered this visit.",
      details: { status: "approved", answered: { name: "Nila Joshi", at } },
    });
    // A later answer is refused even when it agrees with the one that stands.
    await expect(
      h.family.post(`/app/visits/${id}/answer`, { body: { decision: "let_in" } }),
    ).rejects.toMatchObject({
      code: "already_answered",
    });
    await settle();
    // One event for three answers: the two refused ones must not send an update.
    expect(live.types()).toEqual(["visit.updated"]);
    expect(live.events[0]?.data).toMatchObject({ id, status: "approved" });
  });

  // Only "let_in" opens the gate. An empty or unknown decision counts as a denial, so a garbled
  // request never lets anyone in.
  it.each([
    ["resident", "let_in", "approved", "Nila Joshi"],
    ["resident", "deny", "denied", "Nila Joshi"],
    ["family", "", "denied", "Tarun Joshi"],
    ["family", "open the gate", "denied", "Tarun Joshi"],
  ] as const)("as the %s, the decision %j gives %s", async (role, decision, status, name) => {
    const h = sampleHarness();
    const id = await ringHome(h);
    const visit = (await h.as(role).post(`/app/visits/${id}/answer`, { body: { decision } })) as Json;
    expect(visit).toMatchObject({ status, answered: { name } });
    // Tests for the key itself, since a denied visit must not carry insideAt even with an empty
    // value.
    expect("insideAt" in visit).toBe(status === "approved");
  });

  // Waiting keeps what the visitor said and fills in "Asked to wait" only when there was nothing,
  // so the guard's note is not lost.
  it.each([
    ["", "Asked to wait"],
    ["Bag in hand", "Bag in hand"],
  ])("'wait' on a visit that said %j keeps it open and says %j", async (said, shown) => {
    const h = sampleHarness();
    const id = await ringHome(h, { said });
    const live = recordLive(h.backend);
    const waited = await h.family.post(`/app/visits/${id}/answer`, { body: { decision: "wait" } });
    expect(waited).toMatchObject({ status: "waiting", said: shown, askedToWait: true });
    // Without an answered record the visit stays open; with one, the "let_in" further down would
    // be refused as already answered.
    expect(waited).not.toHaveProperty("answered");
    await settle();
    expect(live.types()).toEqual(["visit.updated"]);
    const later = await h.resident.post(`/app/visits/${id}/answer`, { body: { decision: "let_in" } });
    expect(later).toMatchObject({ status: "approved", said: shown });
  });

  it("still takes an answer once the visit has run out of time", async () => {
    const h = sampleHarness();
    const id = await ringHome(h);
    // 90,000 ms is exactly the 90 seconds the gate allows, so the visit must count as unanswered
    // at the limit itself, not only after it.
    h.advance(90_000);
    expect(await h.resident.get(`/app/visits/${id}`)).toMatchObject({ status: "no_answer" });
    expect(await h.resident.post(`/app/visits/${id}/answer`, { body: { decision: "let_in" } })).toMatchObject(
      {
        status: "approved",
      },
    );
  });

  it("refuses an answer after the guard's override with the override as the decision", async () => {
    const h = sampleHarness();
    const id = await ringHome(h);
    // The guard's override is refused while the flat can still answer, so the time has to run out
    // first.
    h.advance(90_000);
    await h.guard.post(`/guard/visits/${id}/override`, { body: { decision: "keep" } });
    const refusal = await refusalOf(
      h.resident.post(`/app/visits/${id}/answer`, { body: { decision: "let_in" } }),
    );
    // toEqual demands the whole record: the guard's override takes the place of the answer, with
    // its empty reason and note and the byGuard mark.
    expect(refusal.details).toEqual({
      status: "at_gate",
      answered: {
        name: "Gopal Dutta",
        at: h.backend.now().toISOString(),
        reason: "",
        note: "",
        byGuard: true,
      },
    });
  });
});

describe("guest passes", () => {
  it("signs a new pass that the guard's offline check accepts, and revokes it on cancel", async () => {
    const h = sampleHarness();
    const live = recordLive(h.backend);
    const from = "2026-12-09T12:30:00.000Z";
    // The blanks round the name are there to be trimmed, both in the stored pass and in the signed
    // payload checked further down.
    const pass = (await h.resident.send("POST", "/app/passes", {
      idempotencyKey: "0123456789abcdef0123456789abcdef",
      body: {
        guestName: "  Meera Iyer ",
        phone: "+91 98200 11122",
        validFrom: from,
        validUntil: "2026-12-09T16:30:00.000Z",
        kind: "guest",
        people: 2,
      },
    })) as Json;
    // The code's letter and digit come from the counter after the id was drawn (101).
    expect(pass).toMatchObject({
      id: "p-100",
      guestName: "Meera Iyer",
      phone: "+91 98200 11122",
      kind: "guest",
      people: 2,
      validFrom: from,
      validUntil: "2026-12-09T16:30:00.000Z",
      status: "active",
      unitCode: "B-1204",
    });
    // The four digits are matched only by shape, from 1000 to 9999, while the ending is fixed by
    // the counter.
    expect(pass.code).toMatch(/^FH-[1-9]\d{3}-X1$/);

    // The check gets only the token, the guard's keys and a time, without asking the backend about
    // the pass. The time is validFrom itself, so the first instant of the window must be accepted.
    const check = await PassToken.check(String(pass.token), await passKeys(h), new Date(from));
    expect(check.verdict).toBe(PassVerdict.ok);
    expect(check.payload).toMatchObject({
      societyId: "soc-linden",
      passId: "p-100",
      unitId: "unit-b1204",
      unitCode: "B-1204",
      code: pass.code,
      guestName: "Meera Iyer",
      people: 2,
    });

    const cancelled = await h.family.post("/app/passes/p-100/cancel");
    expect(cancelled).toMatchObject({ status: "cancelled", cancelledAt: h.backend.now().toISOString() });
    // Token and time stay the same in the second check, so only the new revoked list can change
    // the verdict. That is why the keys are fetched again.
    const keys = await passKeys(h);
    expect([...keys.revoked]).toEqual(["p-100"]);
    expect((await PassToken.check(String(pass.token), keys, new Date(from))).verdict).toBe(
      PassVerdict.cancelled,
    );
    await settle();
    // The recorder ran from before the pass was made, so this also proves that creating a pass
    // sends no event and that the cancellation carries just the id.
    expect(live.events).toEqual([{ type: "pass.revoked", data: { id: "p-100" } }]);
  });

  it("runs a pass from now for four hours when the body names no window", async () => {
    const h = sampleHarness();
    const now = h.backend.now().getTime();
    const open = (await h.resident.post("/app/passes", { body: { guestName: "Ravi" } })) as Json;
    expect(open).toMatchObject({
      validFrom: new Date(now).toISOString(),
      validUntil: new Date(now + 4 * 3_600_000).toISOString(),
      people: 1,
      kind: "guest",
      phone: "",
    });
    // With only a start given, the four hours run from that start and not from the clock: 10:00
    // gives 14:00.
    const fromOnly = (await h.resident.post("/app/passes", {
      body: { guestName: "Ravi", validFrom: "2026-12-10T10:00:00.000Z" },
    })) as Json;
    expect(fromOnly.validUntil).toBe("2026-12-10T14:00:00.000Z");
  });

  it("signs a seeded pass on its first read and keeps that token", async () => {
    const h = sampleHarness();
    const expected = (await h.resident.get("/app/visits", { query: { tab: "expected" } })) as {
      passes: Json[];
    };
    // The list must leave a seeded pass unsigned, otherwise the next read would not be the one
    // that signs it.
    expect(expected.passes[0]).not.toHaveProperty("token");
    const first = (await h.resident.get("/app/passes/p-pooja")) as Json;
    const second = (await h.family.get("/app/passes/p-pooja")) as Json;
    // The family member reads after the resident and must get the very same token, so a code
    // already shared stays the one on record.
    expect(second.token).toBe(first.token);
    const check = await PassToken.check(
      String(first.token),
      await passKeys(h),
      new Date("2026-12-12T12:30:00Z"),
    );
    expect(check.verdict).toBe(PassVerdict.ok);
    expect(check.payload).toMatchObject({ passId: "p-pooja", code: "FH-7K2Q-H4", people: 2 });
  });

  // The action is recognised by its place in the path, so the extra "now" after it is ignored.
  it("cancels through a path with further segments", async () => {
    const h = sampleHarness();
    expect(await h.resident.post("/app/passes/p-rekha/cancel/now")).toMatchObject({ status: "cancelled" });
  });
});

describe("emergency alerts", () => {
  it("takes three alerts in ten minutes from the first, then opens a new window", async () => {
    const h = sampleHarness();
    const live = recordLive(h.backend);
    const first = h.backend.now().getTime();
    // The alerts go out at minutes 0, 1 and 2, and the clock ends at minute 3. The last one sends
    // an empty body, which must be stored as "other".
    for (const kind of ["medical", "intruder", undefined]) {
      await h.resident.post("/app/alerts", { body: kind === undefined ? {} : { kind } });
      h.advance(60_000);
    }
    await settle();
    expect(live.events.map((e) => [e.type, e.data.id, e.data.kind])).toEqual([
      ["alert.raised", "al-100", "medical"],
      ["alert.raised", "al-101", "intruder"],
      ["alert.raised", "al-102", "other"],
    ]);
    const nextAt = new Date(first + 600_000).toISOString();
    // Adds the remaining 7 minutes, so the clock stands exactly 10 minutes after the first alert.
    // That instant still belongs to the window, although it equals nextAt.
    h.advance(600_000 - 3 * 60_000);
    // The family member is refused for alerts the resident sent, so the limit is counted over both
    // and not for each person.
    const refusal = await refusalOf(h.family.post("/app/alerts", { body: { kind: "lift" } }));
    expect(refusal).toMatchObject({
      statusCode: 429,
      code: "too_many_alerts",
      details: { nextAt, count: 3 },
    });

    h.advance(1);
    const opened = h.backend.now().getTime();
    // One millisecond later a new window opens. The id follows al-102 directly, so the refused
    // alert used none up, and the alert names the owner although the family member raised it.
    expect(await h.family.post("/app/alerts", { body: { kind: "lift" } })).toMatchObject({
      id: "al-103",
      residentName: "Nila Joshi",
      status: "open",
    });
    // Two more fill the new window to three. The next refusal must count its ten minutes from the
    // alert that opened this window, not from the first one of the test.
    await h.resident.post("/app/alerts");
    await h.resident.post("/app/alerts");
    const again = await refusalOf(h.resident.post("/app/alerts"));
    expect(again.details.nextAt).toBe(new Date(opened + 600_000).toISOString());
  });

  it("shows an alert with who has seen it and cancels it with a live update", async () => {
    const h = sampleHarness();
    const now = h.backend.now().getTime();
    const raised = (await h.resident.post("/app/alerts", { body: { kind: "medical" } })) as { id: string };
    expect(await h.family.get(`/app/alerts/${raised.id}`)).toMatchObject({
      unitCode: "B-1204",
      where: "Tower B, floor 12",
      raisedAt: new Date(now).toISOString(),
      seen: [
        { name: "Gopal Dutta", role: "guard", at: new Date(now + 4_000).toISOString(), coming: true },
        { name: "Usha Pillai", role: "secretary", at: new Date(now + 20_000).toISOString() },
      ],
    });
    const live = recordLive(h.backend);
    expect(await h.resident.post(`/app/alerts/${raised.id}/cancel`)).toMatchObject({ status: "cancelled" });
    await settle();
    // Recording began after the alert was raised, and the array must match in length, so the
    // cancellation sends exactly one update.
    expect(live.events).toMatchObject([
      { type: "alert.updated", data: { id: raised.id, status: "cancelled" } },
    ]);
  });
});

/**
 * Each case holds one call and the refusal it must give, with details only where the refusal
 * carries them. A case that needs earlier state brings its own setup.
 */
const refusals: RefusalCase[] = [
  {
    name: "a visit of another flat",
    call: (h) => h.resident.get("/app/visits/v-food"),
    status: 404,
    code: "not_found",
    message: "This visit is no longer in your log.",
  },
  {
    name: "an answer to a visit that does not exist",
    call: (h) => post(h.family, "/app/visits/v-none/answer", { decision: "let_in" }),
    status: 404,
    code: "not_found",
    message: "This visit is no longer in your log.",
  },
  {
    name: "an answer to a visit already inside",
    // This visitor came in on a pass, so the decision that stands names the pass and not a person.
    call: (h) => post(h.resident, "/app/visits/v-sameer/answer", { decision: "deny" }),
    status: 409,
    code: "already_answered",
    message: "Someone already answered this visit.",
    details: { status: "inside", answered: { name: "Your QR pass", at: "2026-12-08T14:12:00.000Z" } },
  },
  {
    name: "a pass for a name of blanks",
    // The start time is valid, so the blank name is the only thing to refuse.
    call: (h) => post(h.resident, "/app/passes", { guestName: "   ", validFrom: "2026-12-10T10:00:00Z" }),
    status: 422,
    code: "invalid",
    message: "Add the guest's name.",
    details: { field: "guestName" },
  },
  {
    name: "a pass that ends when it starts",
    // Equal times make an empty window, which is refused just like one that ends too early.
    call: (h) =>
      post(h.family, "/app/passes", {
        guestName: "Ravi",
        validFrom: "2026-12-10T10:00:00Z",
        validUntil: "2026-12-10T10:00:00Z",
      }),
    status: 422,
    code: "invalid",
    message: "The pass must end after it starts.",
    details: { field: "validUntil" },
  },
  {
    name: "a pass that does not exist",
    call: (h) => h.resident.get("/app/passes/p-none"),
    status: 404,
    code: "not_found",
    message: "This pass no longer exists.",
  },
  {
    name: "cancelling a pass that does not exist",
    call: (h) => post(h.resident, "/app/passes/p-none/cancel"),
    status: 404,
    code: "not_found",
    message: "This pass no longer exists.",
  },
  {
    name: "a fourth alert in the window",
    // The clock is not moved between the calls, so the window opens at the harness start of 14:15
    // UTC and nextAt is 14:25.
    setup: async (h) => {
      for (let i = 0; i < 3; i++) await post(h.resident, "/app/alerts", { kind: "medical" });
    },
    call: (h) => post(h.family, "/app/alerts", { kind: "medical" }),
    status: 429,
    code: "too_many_alerts",
    message: "You sent 3 alerts in 10 minutes.",
    details: { nextAt: "2026-12-08T14:25:00.000Z", count: 3 },
  },
  {
    name: "an alert that does not exist",
    call: (h) => h.resident.get("/app/alerts/al-none"),
    status: 404,
    code: "not_found",
    message: "No such alert.",
  },
  {
    name: "cancelling an alert that does not exist",
    call: (h) => post(h.family, "/app/alerts/al-none/cancel"),
    status: 404,
    code: "not_found",
    message: "No such alert.",
  },
  ...["/app/passes", "/app/alerts", "/app/visits/v-biju/extra"].map((path) => ({
    name: `GET ${path}`,
    // The first two paths take a POST, so reading them must fail as an unknown page; the third has
    // one segment more than a visit's own page.
    call: (h: SampleHarness) => h.resident.get(path),
    status: 404,
    code: "not_found",
    message: `No such page: ${path}`,
  })),
];

// Has to follow the table, since a const cannot be read before its line has run.
describeRefusals(refusals);
