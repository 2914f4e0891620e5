/*
 * Feeds hand-written reply objects to the `fromJson` readers of the community records and compares
 * the results with literals or with records built by constructor. Most cases pin the tolerant
 * side: a missing, null or mistyped value turns into a default, and a reply that is no map still
 * gives a record. The slot and booking cases pin the opposite, where a missing or unparsable time
 * makes the read throw. `Booking` and `MissingFieldError` come in through `./community`, so its
 * re-export is exercised too.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../core/services/api/api_error";
import {
  Booking,
  CommunitySummary,
  DirectoryEntry,
  DocumentItem,
  ExpectedVisitors,
  HomeData,
  MissingFieldError,
  Notice,
  NoticeBoard,
  Poll,
  RequestList,
  RequestStatus,
  ServiceRequest,
  Slot,
  Space,
  SpaceSlots,
  UsefulContact,
} from "./community";
import { PassStatus, VisitStatus } from "./gate";

/**
 * The wire text and `at` below are the same instant. Replies carry the text and expectations the
 * `Date`, which the equality matchers compare by time value.
 */
const T = "2026-12-08T14:00:00Z";
const at = new Date(T);

describe("HomeData", () => {
  // The inner brackets are needed because `it.each` spreads an array row into arguments. A text, a
  // list, null and an absent key must all end as null; otherwise `Poll.fromJson` would turn them
  // into an empty poll that looks open for voting.
  it.each([[{ poll: "none" }], [{ poll: [] }], [{ poll: null }], [{}]])("%j has no poll", (json) => {
    expect(HomeData.fromJson(json).poll).toBeNull();
  });

  // An empty name counts as no payer, so code using the record has to test for null alone.
  it.each([
    [{ payerName: "" }, null],
    [{ payerName: null }, null],
    [{ payerName: "Asha Rao" }, "Asha Rao"],
  ])("%j has payer %j", (json, payer) => {
    expect(HomeData.fromJson(json).payerName).toBe(payer);
  });

  it("reads today's visits, the notices and an open poll", () => {
    const home = HomeData.fromJson({
      owedMinor: 684000,
      period: "2026-12",
      dueOn: "2026-12-10",
      lateFeeMinor: 50000,
      lateFeeOn: "2026-12-11",
      today: [{ id: "v1", status: "left" }],
      notices: [{ title: "Water cut", towers: ["A", null], eventAt: T, postedOn: "2026-12-07" }],
      poll: { id: "poll-1", question: "Paint the gate?" },
      firstDay: true,
    });
    expect(home.today[0]?.status).toBe(VisitStatus.left);
    // Comparing with a whole `Notice` also pins the keys the reply left out: `body` and `place`
    // become empty texts and `eventEnd` null. The null tower becomes "" and keeps its position
    // instead of being dropped.
    expect(home.notices).toEqual([
      new Notice({
        title: "Water cut",
        body: "",
        eventAt: at,
        eventEnd: null,
        place: "",
        towers: ["A", ""],
        postedOn: "2026-12-07",
      }),
    ]);
    // The reply gives no rule, so "unit" here is the default.
    expect(home.poll).toMatchObject({ id: "poll-1", question: "Paint the gate?", rule: "unit" });
    expect(home).toMatchObject({ owedMinor: 684000, lateFeeOn: "2026-12-11", firstDay: true });
  });

  it("reads the expected passes and helpers", () => {
    const expected = ExpectedVisitors.fromJson({
      passes: [{ id: "p1", status: "used" }],
      helpers: [{ id: "h1" }],
    });
    expect(expected.passes[0]?.status).toBe(PassStatus.used);
    expect(expected.helpers[0]?.id).toBe("h1");
    // `Object.freeze` is shallow, so freezing the record does not cover its lists. This checks
    // that the list was frozen as well.
    expect(Object.isFrozen(expected.passes)).toBe(true);
  });
});

describe("Poll", () => {
  it("defaults its rule to unit and its flags open", () => {
    // With nothing sent, voting is allowed and results are open: `canVote` and `openResults`
    // default to true, while `closed` defaults to false.
    expect(Poll.fromJson({})).toMatchObject({
      rule: "unit",
      openResults: true,
      canVote: true,
      closed: false,
      myOptionId: null,
      closesAt: null,
      options: [],
    });
  });

  // Zero votes must stay distinct from null, which stands for hidden results. The text "12" is
  // read as 12, but "some" gives null rather than a misleading 0.
  it.each([
    [{ id: "o1", label: "Yes" }, null],
    [{ id: "o1", votes: 0 }, 0],
    [{ id: "o1", votes: "12" }, 12],
    [{ id: "o1", votes: "some" }, null],
  ])("an option %j has %j votes", (option, votes) => {
    expect(Poll.fromJson({ options: [option] }).options[0]?.votes).toBe(votes);
  });

  it("reads a vote cast", () => {
    // `canVote` is sent as the text "false". Its default is true and a non-empty text is truthy,
    // so the false expected below proves that the text itself is parsed.
    const poll = Poll.fromJson({
      id: "poll-1",
      rule: "person",
      openResults: false,
      myOptionId: "o2",
      votedAt: T,
      voted: 31,
      eligible: 84,
      canVote: "false",
      closed: true,
      closesAt: "2026-12-18T18:30:00Z",
      details: "Quotes attached",
    });
    expect(poll).toMatchObject({
      rule: "person",
      openResults: false,
      myOptionId: "o2",
      votedAt: at,
      voted: 31,
    });
    expect(poll).toMatchObject({ eligible: 84, canVote: false, closed: true, details: "Quotes attached" });
    // An empty option id means no vote was cast, the same as an absent one.
    expect(Poll.fromJson({ myOptionId: "" }).myOptionId).toBeNull();
  });

  it("reads the notice board's notices and polls", () => {
    const board = NoticeBoard.fromJson({ items: [{ title: "Water cut" }], polls: [{ id: "poll-1" }] });
    expect(board.items.map((n) => n.title)).toEqual(["Water cut"]);
    expect(board.polls.map((p) => p.id)).toEqual(["poll-1"]);
    // A null reply gives an empty board instead of throwing.
    expect(NoticeBoard.fromJson(null)).toEqual(new NoticeBoard([], []));
  });
});

describe("service requests", () => {
  // "reopened" is a kind of history event but no status of its own, so it falls back to
  // `newRequest`, as null does. `toBe` compares identity, which works because the reader returns
  // the enum's own member objects.
  it.each([
    ["new", RequestStatus.newRequest],
    ["assigned", RequestStatus.assigned],
    ["in_progress", RequestStatus.inProgress],
    ["done", RequestStatus.done],
    ["closed", RequestStatus.closed],
    ["reopened", RequestStatus.newRequest],
    [null, RequestStatus.newRequest],
  ])("status %j reads %o", (status, expected) => {
    expect(ServiceRequest.fromJson({ status }).status).toBe(expected);
  });

  it("reads a request with its photos and history", () => {
    const request = ServiceRequest.fromJson({
      id: "r1",
      number: "SR-1042",
      title: "Lift stuck",
      details: "Between 3 and 4",
      kind: "Lift",
      assignee: "Otis",
      dueBy: T,
      createdAt: "2026-12-07T09:00:00Z",
      late: true,
      photos: ["a", null],
      events: [{ kind: "visit", who: "Otis", at: T, text: "", until: "2026-12-08T15:00:00Z" }],
    });
    expect(request).toMatchObject({
      number: "SR-1042",
      kind: "Lift",
      assignee: "Otis",
      dueBy: at,
      late: true,
    });
    // The null photo stays as an empty text, so the list keeps its length and a page must expect
    // empty URLs.
    expect(request.photos).toEqual(["a", ""]);
    expect(request.events[0]).toMatchObject({
      kind: "visit",
      who: "Otis",
      at,
      until: new Date("2026-12-08T15:00:00Z"),
    });
  });

  it("reads the request list with its kinds", () => {
    const list = RequestList.fromJson({ items: [{ id: "r1" }, { id: "r2" }], kinds: ["Electrical", "Lift"] });
    expect(list.items.map((r) => r.id)).toEqual(["r1", "r2"]);
    expect(list.kinds).toEqual(["Electrical", "Lift"]);
    expect(Object.isFrozen(list.kinds)).toBe(true);
  });

  it("reads the community counts", () => {
    // The count sent as the text "2" becomes a number and absent counts become 0. `pollClosesOn`
    // stays a plain text and is not turned into a `Date`.
    expect(
      CommunitySummary.fromJson({ openRequests: "2", pollTitle: "Paint?", pollClosesOn: "2026-12-18" }),
    ).toEqual(
      new CommunitySummary({
        openRequests: 2,
        inProgressTitle: "",
        newNotices: 0,
        openPolls: 0,
        pollTitle: "Paint?",
        pollClosesOn: "2026-12-18",
      }),
    );
  });
});

describe("spaces, slots and bookings", () => {
  // Builds a valid slot. `extra` is spread last so that a case can overwrite a time, for example
  // with `endsAt: ""`, as well as add a state.
  const slot = (extra: object = {}) => ({ startsAt: T, endsAt: "2026-12-08T15:00:00Z", ...extra });

  it("gives a space its opening hours and slot length by default", () => {
    expect(Space.fromJson({ id: "s1", name: "Clubhouse" })).toMatchObject({
      opens: "06:00",
      closes: "22:00",
      slotMinutes: 60,
      feeMinor: 0,
      weeklyLimit: 0,
      capacity: 0,
      needsApproval: false,
    });
  });

  it("reads the slots of a space", () => {
    // The first slot has no state and reads as "free". Both slots need an `endsAt` to be accepted,
    // yet the expected records have none, because the reader checks it and then lets it go.
    const slots = SpaceSlots.fromJson({
      space: { id: "s1", name: "Clubhouse", slotMinutes: 120, needsApproval: true },
      days: [{ date: "2026-12-09", slots: [slot(), slot({ state: "mine" })] }],
      usedThisWeek: 1,
    });
    expect(slots.space).toMatchObject({ name: "Clubhouse", slotMinutes: 120, needsApproval: true });
    expect(slots.days[0]?.slots).toEqual([
      new Slot({ startsAt: at, state: "free" }),
      new Slot({ startsAt: at, state: "mine" }),
    ]);
    expect(slots.usedThisWeek).toBe(1);
    // A space that is no map is read as null, which gives a space made of defaults instead of an
    // error.
    expect(SpaceSlots.fromJson({ space: "Clubhouse" }).space).toMatchObject({ id: "", slotMinutes: 60 });
  });

  // The last column is the key the error must name. A number is refused even though a `Date` could
  // be built from it, since the time has to be a text.
  it.each([
    ["without endsAt", { startsAt: T }, "endsAt"],
    ["without startsAt", { endsAt: T }, "startsAt"],
    ["with an unparsable start", slot({ startsAt: "9 am" }), "startsAt"],
    ["with an empty end", slot({ endsAt: "" }), "endsAt"],
    ["with a number for a start", slot({ startsAt: 1765202400000 }), "startsAt"],
  ])("a slots reply with one slot %s fails as a whole", (_, bad, key) => {
    // A valid slot comes first, so the case shows that one bad slot fails the whole reply and is
    // not skipped to leave a shorter list.
    const reply = { days: [{ date: "2026-12-09", slots: [slot(), bad] }] };
    const read = () => SpaceSlots.fromJson(reply);
    expect(read).toThrow(MissingFieldError);
    // The class check above ignores the fields, so the matcher object checks which record and key
    // are reported.
    expect(read).toThrow(expect.objectContaining({ record: "Slot", key }));
    // Pages tell a failed request from an unusable reply by the error's class, so this one must
    // not be an `ApiError`.
    expect(read).not.toThrow(ApiError);
  });

  // The default covers an absent status only: an empty text that was sent stays empty.
  it.each([
    [{}, "confirmed"],
    [{ status: "" }, ""],
    [{ status: "pending" }, "pending"],
  ])("a booking %j has status %j", (json, status) => {
    expect(Booking.fromJson({ startsAt: T, ...json }).status).toBe(status);
  });

  it("reads a booking", () => {
    // An unparsable `cancelBy` becomes null and the booking is still read, unlike `startsAt`,
    // where the same kind of value throws.
    expect(
      Booking.fromJson({
        spaceName: "Clubhouse",
        startsAt: T,
        endsAt: "2026-12-08T16:00:00Z",
        feeMinor: 50000,
        cancelBy: "soon",
      }),
    ).toEqual(
      new Booking({
        spaceName: "Clubhouse",
        startsAt: at,
        endsAt: new Date("2026-12-08T16:00:00Z"),
        feeMinor: 50000,
        cancelBy: null,
        status: "confirmed",
      }),
    );
  });

  // A null reply fails as well: it is read as a map without keys, so the required start is
  // missing.
  it.each([[{}], [{ startsAt: "" }], [{ startsAt: "tomorrow" }], [null]])(
    "a booking %j fails the read",
    (json) => {
      expect(() => Booking.fromJson(json)).toThrow(MissingFieldError);
    },
  );
});

describe("directory, contacts and documents", () => {
  // The role is kept as text and not matched against a list, so the unknown "Landlord" passes
  // through with its capital letter.
  it.each([
    [{}, "owner"],
    [{ memberRole: "tenant" }, "tenant"],
    [{ memberRole: "Landlord" }, "Landlord"],
  ])("a directory entry %j has the role %s", (json, role) => {
    expect(DirectoryEntry.fromJson({ name: "Asha", unitCode: "B-1204", phone: "", ...json })).toEqual(
      new DirectoryEntry({ name: "Asha", unitCode: "B-1204", memberRole: role, phone: "" }),
    );
  });

  it("reads a contact and a document", () => {
    expect(UsefulContact.fromJson({ name: "Ravi", role: "Plumber", phone: "+91", hours: "9-6" })).toEqual(
      new UsefulContact({ name: "Ravi", role: "Plumber", phone: "+91", hours: "9-6" }),
    );
    expect(
      DocumentItem.fromJson({ title: "Bylaws", pages: 12, sizeBytes: "348160", url: "/d/b.pdf" }),
    ).toEqual(new DocumentItem({ title: "Bylaws", pages: 12, sizeBytes: 348160, url: "/d/b.pdf" }));
  });
});
