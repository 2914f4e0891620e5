/*
 * Exercises the community side of the sample backend through two API clients, the resident and the
 * family member, who act for the same household, B-1204. Every test below builds its own harness,
 * so state starts from the seed and the first generated id ends in 100, which lets ids and counts
 * be written out in full. Changes made through one client are often read back through the other,
 * to show that both see the same records. Expected times are UTC text, five and a half hours
 * behind the society's zone. Successful flows come first, and refused calls follow as a table
 * handed to describeRefusals.
 */
import { describe, expect, it } from "vitest";
import type { Json } from "../../../domain/models/json";
import type { ApiClient } from "../api/api_client";
import {
  describeRefusals,
  post,
  type RefusalCase,
  refusalOf,
  type SampleHarness,
  sampleHarness,
} from "./sample_testing";

/**
 * One bookable span of a space. The times are UTC ISO text, and the states met in these tests are
 * "free", "taken" and "mine".
 */
interface Slot {
  readonly startsAt: string;
  readonly endsAt: string;
  readonly state: string;
}
interface SlotsReply {
  readonly space: Json;
  readonly days: readonly { readonly date: string; readonly slots: readonly Slot[] }[];
  /**
   * Counts the household's bookings of this space, whichever of its two clients made them.
   */
  readonly usedThisWeek: number;
}

/**
 * The cast only names the fields the tests read; nothing checks the reply's shape at run time.
 */
const slots = async (client: ApiClient, space: string) =>
  (await client.get(`/app/spaces/${space}/slots`)) as SlotsReply;
/**
 * Compares the start as exact text, so callers must write the full form with milliseconds and "Z".
 * A start that is not on the grid gives undefined, which fails a check for any state.
 */
const stateAt = (reply: SlotsReply, startsAt: string) =>
  reply.days.flatMap((d) => d.slots).find((s) => s.startsAt === startsAt)?.state;
/**
 * Sends the same idempotency key on every call, yet later bookings still get ids of their own, so
 * these tests do not depend on a fresh key. A refusal stays a rejected promise for the caller to
 * inspect.
 */
const book = (client: ApiClient, space: string, startsAt: string) =>
  client.send("POST", `/app/spaces/${space}/book`, {
    body: { startsAt },
    idempotencyKey: "0123456789abcdef0123456789abcdef",
  }) as Promise<Json>;

/** 07:00 on Saturday 12 December in the society's zone. */
const RACE_SLOT = "2026-12-12T01:30:00.000Z";

describe("community summary and requests", () => {
  it("counts the open requests, new notices and the open poll", async () => {
    const h = sampleHarness();
    // Compares the whole summary, so an added or missing field fails too. Two of the three seeded
    // requests count as open.
    expect(await h.family.get("/app/community")).toEqual({
      openRequests: 2,
      inProgressTitle: "Water leak in bathroom ceiling",
      newNotices: 3,
      openPolls: 1,
      pollTitle: "EV chargers",
      pollClosesOn: "2026-12-18",
    });
  });

  it("files a request as FH-1046, lists it first, and fixes and reopens it", async () => {
    const h = sampleHarness();
    // One reading serves both for the filing and for the "fixed" event further down, so the test
    // relies on the harness clock standing still between calls.
    const now = h.backend.now().toISOString();
    const filed = (await h.family.post("/app/requests", {
      body: {
        kind: "Cleaning",
        title: "  Stairwell not swept ",
        details: "Floor 12",
        photoIds: ["media-1", "m2"],
      },
    })) as Json;
    // The title loses its outer blanks, and the two photo ids become two photo paths, both the
    // same sample picture whatever the id was.
    expect(filed).toEqual({
      id: "r-100",
      number: "FH-1046",
      title: "Stairwell not swept",
      details: "Floor 12",
      kind: "Cleaning",
      status: "new",
      createdAt: now,
      photos: ["/api/v1/media/sample.jpg", "/api/v1/media/sample.jpg"],
      events: [{ kind: "reported", who: "Nila Joshi", at: now }],
    });
    const list = (await h.resident.get("/app/requests")) as { items: Json[]; kinds: string[] };
    // The resident sees what the family client filed: the new request goes before the three seeded
    // ones.
    expect(list.items.map((r) => r.number)).toEqual(["FH-1046", "FH-1042", "FH-1039", "FH-0998"]);
    expect(list.kinds).toEqual(["Plumbing", "Electrical", "Lift", "Cleaning", "Security", "Other"]);
    expect(await h.resident.get("/app/community")).toMatchObject({ openRequests: 3 });

    const fixed = (await h.resident.post("/app/requests/r-100/fixed")) as { events: Json[] } & Json;
    // Marking it fixed moves the status to "done", which takes the open count from 3 back to 2.
    expect(fixed.status).toBe("done");
    expect(fixed.events.at(-1)).toEqual({ kind: "fixed", who: "Nila Joshi", at: now });
    expect(await h.resident.get("/app/community")).toMatchObject({ openRequests: 2 });
    const reopened = (await h.family.post("/app/requests/r-100/reopen")) as { events: Json[] } & Json;
    expect(reopened.status).toBe("in_progress");
    // Reopening appends to the history and keeps the earlier "fixed" event, so the events tell the
    // whole story in order.
    expect(reopened.events.map((e) => e.kind)).toEqual(["reported", "fixed", "reopened"]);
    expect(await h.resident.get("/app/requests/r-100")).toEqual(reopened);
  });

  it("files a request of no kind as Other, without details", async () => {
    const h = sampleHarness();
    expect(await h.resident.post("/app/requests", { body: { title: "Noise" } })).toMatchObject({
      kind: "Other",
      details: "",
      photos: [],
    });
  });
});

describe("spaces, slots and bookings", () => {
  it("offers five days from the day after tomorrow on each space's grid", async () => {
    const h = sampleHarness();
    expect(((await h.resident.get("/app/spaces")) as { items: Json[] }).items.map((s) => s.id)).toEqual([
      "sp-court",
      "sp-gym",
      "sp-hall",
    ]);
    // The dates are days of the society's zone. The first is the day after tomorrow, so the clock
    // stands on 8 December there.
    const court = await slots(h.resident, "sp-court");
    expect(court.days.map((d) => d.date)).toEqual([
      "2026-12-10",
      "2026-12-11",
      "2026-12-12",
      "2026-12-13",
      "2026-12-14",
    ]);
    // 00:30 UTC is 06:00 in the society's zone, the court's first hour. Sixteen one-hour slots
    // from there run to 22:00.
    expect(court.days[0]?.slots[0]).toEqual({
      startsAt: "2026-12-10T00:30:00.000Z",
      endsAt: "2026-12-10T01:30:00.000Z",
      state: "free",
    });
    const counts = async (space: string) => (await slots(h.family, space)).days.map((d) => d.slots.length);
    expect(await counts("sp-court")).toEqual([16, 16, 16, 16, 16]);
    expect(await counts("sp-gym")).toEqual([18, 18, 18, 18, 18]);
    const hall = await slots(h.resident, "sp-hall");
    // The hall's slots last four hours: 02:30 UTC is 08:00 local, followed by 12:00, 16:00 and
    // 20:00.
    expect(hall.days[0]?.slots.map((s) => s.startsAt)).toEqual([
      "2026-12-10T02:30:00.000Z",
      "2026-12-10T06:30:00.000Z",
      "2026-12-10T10:30:00.000Z",
      "2026-12-10T14:30:00.000Z",
    ]);
    // The last hall slot ends at 24:00 in the society's zone.
    expect(hall.days[0]?.slots.at(-1)?.endsAt).toBe("2026-12-10T18:30:00.000Z");
  });

  it("shows the court taken from 18:00 to 20:00 on even days", async () => {
    const h = sampleHarness();
    const court = await slots(h.resident, "sp-court");
    // With the first slot at 06:00, indexes 12 to 14 are the slots starting at 18:00, 19:00 and
    // 20:00. The even dates are the 10th, 12th and 14th, hence the alternating rows.
    const evening = court.days.map((d) =>
      d.slots
        .slice(12, 15)
        .map((s) => s.state)
        .join(" "),
    );
    expect(evening).toEqual([
      "taken taken taken",
      "free free free",
      "taken taken taken",
      "free free free",
      "taken taken taken",
    ]);
    // Index 15 starts at 21:00, just past the taken evening hours, and pins their upper end.
    expect(court.days[0]?.slots[15]?.state).toBe("free");
  });

  it("loses the Saturday race slot at the first attempt and shows it taken from then on", async () => {
    const h = sampleHarness();
    // Reading the slots does not lose the race; only a booking attempt does.
    expect(stateAt(await slots(h.resident, "sp-court"), RACE_SLOT)).toBe("free");
    // Read just before the attempt, so that the later comparison covers the booking alone.
    const nextId = h.backend.nextId;
    const refusal = await refusalOf(book(h.resident, "sp-court", RACE_SLOT));
    // The refusal offers two other starts, the 06:00 and 07:00 slots of the first day offered, and
    // names the unit that took the slot.
    expect(refusal).toMatchObject({
      statusCode: 409,
      code: "slot_taken",
      message: "Someone booked this slot a moment ago.",
      details: { freeSlots: ["2026-12-10T00:30:00.000Z", "2026-12-10T01:30:00.000Z"], takenBy: "C-0703" },
    });
    // The refused booking draws no id and stores nothing; it only loses the race.
    expect(h.backend.nextId).toBe(nextId);
    expect(h.backend.bookings).toEqual([]);
    expect(stateAt(await slots(h.family, "sp-court"), RACE_SLOT)).toBe("taken");
    // The race is lost for the whole household: the family client's later attempt meets the same
    // refusal.
    await expect(book(h.family, "sp-court", RACE_SLOT)).rejects.toMatchObject({ code: "slot_taken" });
  });

  it("books the court twice a week, refuses the third, and lets one through after a cancel", async () => {
    const h = sampleHarness();
    const first = await book(h.resident, "sp-court", "2026-12-11T00:30:00.000Z");
    // The cancel deadline is two hours before the start, so a 00:30 start gives 22:30 UTC on the
    // previous day.
    expect(first).toEqual({
      id: "bk-100",
      spaceId: "sp-court",
      spaceName: "Badminton court",
      startsAt: "2026-12-11T00:30:00.000Z",
      endsAt: "2026-12-11T01:30:00.000Z",
      feeMinor: 10000,
      cancelBy: "2026-12-10T22:30:00.000Z",
      status: "confirmed",
    });
    await book(h.family, "sp-court", "2026-12-13T00:30:00.000Z");
    const court = await slots(h.resident, "sp-court");
    // One booking came from each client and both count, so the limit belongs to the unit and not
    // to the person.
    expect(court.usedThisWeek).toBe(2);
    expect(stateAt(court, "2026-12-11T00:30:00.000Z")).toBe("mine");

    // The 11th is a Friday, the 13th a Sunday and the 14th a Monday, and all three count against
    // one limit. A week counted from Monday or from Sunday would let this booking through and fail
    // the test.
    const third = await refusalOf(book(h.resident, "sp-court", "2026-12-14T00:30:00.000Z"));
    expect(third).toMatchObject({
      statusCode: 409,
      code: "weekly_limit",
      message: "B-1204 already has 2 bookings of this space this week.",
      details: {},
    });
    expect(await h.resident.delete("/app/bookings/bk-100")).toBeNull();
    // The family's booking took bk-101 and the refused one drew no id, so the next is bk-102.
    // Cancelling bk-100 gave back one of the two places.
    expect(await book(h.resident, "sp-court", "2026-12-14T00:30:00.000Z")).toMatchObject({ id: "bk-102" });
    // Cancelling an unknown id answers like a real cancel, so repeating a cancel does no harm.
    expect(await h.resident.delete("/app/bookings/bk-none")).toBeNull();
  });

  it("books the hall for four hours, pending the committee", async () => {
    const h = sampleHarness();
    // Unlike the court, whose bookings are confirmed at once, the hall answers "pending". The
    // two-hour cancel rule is the same: 14:30 gives 12:30.
    expect(await book(h.resident, "sp-hall", "2026-12-10T14:30:00.000Z")).toMatchObject({
      feeMinor: 150000,
      endsAt: "2026-12-10T18:30:00.000Z",
      cancelBy: "2026-12-10T12:30:00.000Z",
      status: "pending",
    });
  });
});

describe("notices and the poll", () => {
  it("lists the three notices with the poll, and serves the poll under any id", async () => {
    const h = sampleHarness();
    const board = (await h.family.get("/app/notices")) as { items: Json[]; polls: Json[] };
    expect(board.items.map((n) => n.id)).toEqual(["n-agm", "n-tank", "n-rule"]);
    // The tank notice has no place, and its key is left out rather than sent as null. The list
    // also fixes the order of the keys.
    expect(Object.keys(board.items[1] ?? {})).toEqual([
      "id",
      "title",
      "body",
      "eventAt",
      "eventEnd",
      "towers",
      "postedOn",
      "isNew",
    ]);
    expect(board.items[0]).toMatchObject({ eventAt: "2026-12-20T05:30:00.000Z", place: "Clubhouse" });
    expect(board.polls.map((p) => p.id)).toEqual(["poll-ev"]);
    expect(await h.resident.get("/app/polls/anything")).toMatchObject({ id: "poll-ev", voted: 112 });
  });

  it("counts a first vote, moves a changed one, and only re-times the same one", async () => {
    const h = sampleHarness();
    const votes = (poll: unknown) => (poll as { options: Json[] }).options.map((o) => o.votes);
    const first = (await h.resident.post("/app/polls/poll-ev/vote", { body: { optionId: "yes" } })) as Json;
    expect(first).toMatchObject({
      myOptionId: "yes",
      voted: 113,
      votedBy: "Nila",
      votedAt: h.backend.now().toISOString(),
    });
    // The seed holds 72, 28 and 12 votes, 112 in all; a first "yes" makes it 73 and the total 113.
    expect(votes(first)).toEqual([73, 28, 12]);
    // Once the household has voted, the poll no longer counts as open in its summary.
    expect(await h.resident.get("/app/community")).toMatchObject({ openPolls: 0 });

    // The family client changes the vote the resident cast, since the household has one vote. One
    // moves from "yes" to "no" and the total stays at 113.
    const moved = await h.family.post("/app/polls/poll-ev/vote", { body: { optionId: "no" } });
    expect(moved).toMatchObject({ myOptionId: "no", voted: 113 });
    expect(votes(moved)).toEqual([72, 29, 12]);

    // Time has to move here, or the new votedAt would equal the old one and the re-timing could
    // not be seen.
    h.advance(5_000);
    const again = (await h.resident.post("/app/polls/poll-ev/vote", { body: { optionId: "no" } })) as Json;
    // Blanking votedAt on both sides shows that nothing else changed, the counts and the voter's
    // name included.
    expect({ ...again, votedAt: "" }).toEqual({ ...(moved as Json), votedAt: "" });
    expect(again.votedAt).toBe(h.backend.now().toISOString());
    // The home page shows the same choice, so a vote must reach both views.
    expect(await h.resident.get("/app/home")).toMatchObject({ poll: { myOptionId: "no" } });
  });
});

describe("directory, contacts, documents and the account", () => {
  it("lists the fixed neighbours, contacts and documents", async () => {
    const h = sampleHarness();
    const items = async (path: string) => ((await h.family.get(path)) as { items: Json[] }).items;
    const neighbours = await items("/app/directory");
    expect(neighbours.map((n) => n.unitCode)).toEqual(["C-0703", "A-0402", "B-0901", "A-1103", "C-1201"]);
    // A neighbour without a shared phone has no phone key at all.
    expect(neighbours[3]).not.toHaveProperty("phone");
    // Compared with the seeded visit instead of a literal, so the directory and the visit records
    // must agree on the number.
    expect(neighbours[0]?.phone).toBe(h.backend.visits.get("v-food")?.flatPhone);
    const contacts = await items("/app/contacts");
    expect(contacts.map((c) => Object.keys(c))).toEqual([
      ["name", "role", "phone"],
      ["name", "hours", "phone"],
      ["name", "role", "phone"],
      ["name", "role", "phone"],
      ["name", "hours", "phone"],
    ]);
    expect(contacts[2]?.phone).toBe(h.backend.visits.get("v-biju")?.phone);
    expect((await items("/app/documents")).map((d) => d.url)).toEqual([
      "/api/v1/media/doc-bylaws.pdf",
      "/api/v1/media/doc-minutes.pdf",
      "/api/v1/media/doc-fire.pdf",
      "/api/v1/media/doc-moves.pdf",
    ]);
  });

  it("lets the owner add and remove family members", async () => {
    const h = sampleHarness();
    const added = await h.resident.post("/app/family", {
      body: { name: " Asha Joshi ", email: "asha@example.com", isAdult: "yes" },
    });
    // Text such as "yes" does not count as true for isAdult and gives false, while leaving the
    // field out, as in the next call, gives true. The reply leaves out the email.
    expect(added).toEqual({ id: "f-100", name: "Asha Joshi", isAdult: false, invited: true });
    expect(
      await h.resident.post("/app/family", { body: { name: "Dev", email: "dev.joshi@example.co.in" } }),
    ).toMatchObject({ isAdult: true });
    expect(await h.resident.delete("/app/family/f-riya")).toBeNull();
    const family = (await h.family.get("/app/family")) as { items: Json[] };
    expect(family.items.map((f) => f.id)).toEqual(["f-tarun", "f-100", "f-101"]);
  });

  it("stores a plate in capitals and removes a vehicle", async () => {
    const h = sampleHarness();
    const added = await h.family.post("/app/vehicles", {
      body: { plate: " mh 02 ab 1234 ", kind: "two_wheeler" },
    });
    // Only the outer blanks go; those inside the plate stay. A missing description becomes empty
    // text, and a missing kind becomes "car" in the next call.
    expect(added).toEqual({ id: "car-100", plate: "MH 02 AB 1234", kind: "two_wheeler", description: "" });
    expect(await h.resident.post("/app/vehicles", { body: { plate: "KA 01 X 1" } })).toMatchObject({
      kind: "car",
    });
    expect(await h.family.delete("/app/vehicles/car-1")).toBeNull();
    expect(((await h.resident.get("/app/vehicles")) as { items: Json[] }).items.map((v) => v.id)).toEqual([
      "car-2",
      "car-100",
      "car-101",
    ]);
  });

  it("merges a privacy change into the stored switches", async () => {
    const h = sampleHarness();
    // Sends one switch and gets all three back, the other two unchanged.
    expect(await h.resident.patch("/app/privacy", { showPhone: true })).toEqual({
      listed: true,
      showPhone: true,
      showFamily: false,
    });
    expect(await h.family.get("/app/privacy")).toEqual({ listed: true, showPhone: true, showFamily: false });
  });

  it("accepts an export request", async () => {
    const h = sampleHarness();
    expect(await h.family.post("/app/me/export")).toEqual({ ok: true, email: "nila.joshi@lindencourt.demo" });
  });
});

/**
 * Each row is one call that must be refused, with the expected error reply. The calls are
 * functions, so nothing is sent while the table is being built, and a row's setup can prepare the
 * state its call needs.
 */
const refusals: RefusalCase[] = [
  {
    name: "a request with a title of blanks",
    call: (h) => post(h.family, "/app/requests", { title: "  ", details: "x" }),
    status: 422,
    code: "invalid",
    message: "Give it a short title.",
    details: { field: "title" },
  },
  {
    name: "a request that does not exist",
    call: (h) => h.resident.get("/app/requests/r-none"),
    status: 404,
    code: "not_found",
    message: "No such request.",
  },
  {
    name: "an action on a request that does not exist",
    call: (h) => post(h.resident, "/app/requests/r-none/fixed"),
    status: 404,
    code: "not_found",
    message: "No such request.",
  },
  {
    name: "the slots of a space that does not exist",
    call: (h) => h.resident.get("/app/spaces/sp-pool/slots"),
    status: 404,
    code: "not_found",
    message: "No such space.",
  },
  {
    name: "booking a space that does not exist",
    // The start is a valid slot time, so the unknown space is the only reason to refuse.
    call: (h) => post(h.resident, "/app/spaces/sp-pool/book", { startsAt: "2026-12-10T00:30:00.000Z" }),
    status: 404,
    code: "not_found",
    message: "No such space.",
  },
  ...[{}, { startsAt: "soon" }].map((body) => ({
    name: `booking with ${JSON.stringify(body)}`,
    // A missing start and one that cannot be read as a time get the same answer, for a space that
    // does exist.
    call: (h: SampleHarness) => post(h.family, "/app/spaces/sp-gym/book", body),
    status: 422,
    code: "invalid",
    message: "Pick a slot.",
  })),
  {
    name: "booking the court on an even evening",
    // 12:30 UTC is 18:00 local on the 10th, an even day, so the slot is taken from the seed on and
    // no race is involved.
    call: (h) => post(h.resident, "/app/spaces/sp-court/book", { startsAt: "2026-12-10T12:30:00.000Z" }),
    status: 409,
    code: "slot_taken",
    message: "Someone booked this slot a moment ago.",
    details: { freeSlots: ["2026-12-10T00:30:00.000Z", "2026-12-10T01:30:00.000Z"], takenBy: "C-0703" },
  },
  {
    name: "a third court booking in the week",
    // Uses up the two weekly bookings as the resident, so that the family client's call is the
    // third for the unit.
    setup: async (h) => {
      await post(h.resident, "/app/spaces/sp-court/book", { startsAt: "2026-12-10T00:30:00.000Z" });
      await post(h.resident, "/app/spaces/sp-court/book", { startsAt: "2026-12-11T00:30:00.000Z" });
    },
    call: (h) => post(h.family, "/app/spaces/sp-court/book", { startsAt: "2026-12-13T00:30:00.000Z" }),
    status: 409,
    code: "weekly_limit",
    message: "B-1204 already has 2 bookings of this space this week.",
  },
  {
    name: "a vote for an option that does not exist",
    call: (h) => post(h.resident, "/app/polls/poll-ev/vote", { optionId: "maybe" }),
    status: 422,
    code: "invalid",
    message: "Pick one answer.",
  },
  {
    name: "the family member adding a family member",
    // The body has no email, yet the answer is about ownership: the role is checked before the
    // fields.
    call: (h) => post(h.family, "/app/family", { name: "Asha", isAdult: true }),
    status: 403,
    code: "owner_only",
    message: "Ask Nila to add family members.",
  },
  {
    name: "the family member removing a family member",
    // This member exists in the seed, so the refusal comes from the role and not from an unknown
    // id.
    call: (h) => h.family.delete("/app/family/f-riya"),
    status: 403,
    code: "owner_only",
    message: "Ask Nila to add family members.",
  },
  {
    name: "a family member without a name",
    // The email is missing as well, but the name is checked first and is the field reported.
    call: (h) => post(h.resident, "/app/family", { name: " " }),
    status: 422,
    code: "invalid",
    message: "Add their name.",
    details: { field: "name" },
  },
  ...(
    [
      ["", "Add their email."],
      ["not-an-email", "That is not an email address."],
      ["asha@", "That is not an email address."],
      ["asha joshi@example.com", "That is not an email address."],
      ["asha@example", "That is not an email address."],
    ] as const
  ).map(([email, message]) => ({
    name: `a family member with the email ${JSON.stringify(email)}`,
    // The name is valid, so the check reaches the email. The rows cover an empty one, one without
    // "@", one with nothing after it, one with a blank inside and one whose domain has no dot.
    call: (h: SampleHarness) => post(h.resident, "/app/family", { name: "Asha", email }),
    status: 422,
    code: "invalid",
    message,
    details: { field: "email" },
  })),
  {
    name: "a vehicle with a plate of blanks",
    // Trimming leaves nothing of the blanks, so the plate counts as missing.
    call: (h) => post(h.family, "/app/vehicles", { plate: "   " }),
    status: 422,
    code: "invalid",
    message: "Add the number plate.",
    details: { field: "plate" },
  },
  {
    name: "deleting the account",
    call: (h) => post(h.resident, "/app/me/delete", { password: "lark-fernwise" }),
    status: 403,
    code: "demo_locked",
    message: "Deletes are switched off in the demo.",
  },
  ...[
    ["GET", "/app/bookings"],
    ["PUT", "/app/requests"],
    ["GET", "/app/requests/r-1042/fixed/x"],
  ].map(([method, path]) => ({
    name: `${method} ${path}`,
    // The paths resemble real ones but have the wrong method or one segment too many, so no route
    // section answers and the request ends in the general 404. They are already in normalised
    // form, so the message repeats them as written.
    call: (h: SampleHarness) => h.resident.send(method as "GET" | "PUT", path ?? ""),
    status: 404,
    code: "not_found",
    message: `No such page: ${path}`,
  })),
];

// Called while the module loads, because Vitest collects its tests at that time.
describeRefusals(refusals);
