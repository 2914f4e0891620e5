/*
 * Runs `ResidentActions` against a fake HTTP layer and checks three things for its writes: the
 * request sent, the result or error returned, and which providers are marked for reading again.
 * `setup` wraps the container in a reader that records invalidations instead of performing them,
 * so their order can be compared exactly. The first group sends the same write twice with one
 * `WriteAttempt` to see when the idempotency key survives. The later groups cover the details of
 * those writes, then the remaining writes through a table, and last the privacy and payment calls,
 * whose outcome depends on the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Privacy } from "../../domain/models/account";
import { AlertKind, VisitKind } from "../../domain/models/gate";
import { ApiError } from "../services/api/api_error";
import { WriteAttempt } from "../services/api/write_attempt";
import { UploadedMedia } from "../services/data/media_repository";
import type { AnyFamily, AnyProvider, Reader } from "./provider";
import { ResidentActions } from "./resident_actions";
import {
  communityProvider,
  duesProvider,
  expectedProvider,
  familyProvider,
  homeProvider,
  ledgerProvider,
  noticesProvider,
  passProvider,
  pollProvider,
  privacyProvider,
  requestProvider,
  requestsProvider,
  slotsProvider,
  vehiclesProvider,
  visitsTodayProvider,
} from "./resident_providers";
import { type Answer, freshStores, type Route, testApp } from "./session_testing";

/**
 * Each test gets its own app, signed in by a token, with its own request log and its own list of
 * invalidations.
 */
function setup() {
  const app = testApp({ token: "resident-token" });
  const invalidated: Array<AnyProvider | AnyFamily> = [];
  const reader: Reader = {
    read: (p) => app.container.read(p),
    notifier: (p) => app.container.notifier(p),
    listen: (p, l, o) => app.container.listen(p, l, o),
    // Recorded and not passed on to the container, so no provider loads again and the request log
    // holds just what the action itself sent.
    invalidate: (target) => void invalidated.push(target),
  };
  return { ...app, actions: new ResidentActions(reader), invalidated };
}

/**
 * Gives undefined for a missing request as well as for a missing header, so a caller has to check
 * the key's form before comparing two of them.
 */
const keyOf = (request: { headers: ReadonlyArray<readonly [string, string]> } | undefined) =>
  request?.headers.find(([name]) => name === "Idempotency-Key")?.[1];

beforeEach(async () => {
  // Only the timeout functions are faked: a request time-out can be reached at once, while
  // promises and dates go on as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  await freshStores();
});
afterEach(() => vi.useRealTimers());

// --- Writes that must not be applied twice ----------------------------------

const from = new Date("2026-12-08T15:00:00Z");
const until = new Date("2026-12-08T23:00:00Z");

/**
 * The writes that carry an idempotency key, each with its route, a successful reply and a call.
 * `run` takes the attempt from outside, because the key lives in it and two tries must share it.
 */
const idempotent = {
  createPass: {
    route: "POST /app/passes",
    ok: { status: 200, body: { id: "p-1", code: "123456" } },
    run: (a: ResidentActions, attempt: WriteAttempt) =>
      a.createPass({ attempt, from, until, guestName: "Anita", kind: VisitKind.guest, people: 2, phone: "" }),
  },
  book: {
    route: "POST /app/spaces/s-1/book",
    ok: { status: 200, body: { startsAt: "2026-12-09T06:00:00Z" } },
    run: (a: ResidentActions, attempt: WriteAttempt) =>
      a.book("s-1", new Date("2026-12-09T06:00:00Z"), attempt),
  },
  pay: {
    route: "POST /app/pay",
    ok: { status: 200, body: { id: "pay-1", status: "pending" } },
    run: (a: ResidentActions, attempt: WriteAttempt) =>
      a.pay({ amountMinor: 150000, attempt, gateway: "upi" }),
  },
} as const;

/**
 * Never settles, so only the client's own time-out can end the request.
 */
const hang: Route = () => new Promise<Answer>(() => {});

describe.each(Object.entries(idempotent))("%s", (_, op) => {
  // The key is kept while the outcome is unknown: after a time-out, a lost connection or a 502 the
  // server may have applied the write, and a new key could apply it twice. A clear answer, success
  // or refusal, ends the attempt and the next try gets a new key. Two rows share status 409 and
  // differ only in their code, so the status alone cannot decide.
  it.each<[string, Route, boolean]>([
    ["a time-out", hang, true],
    ["no connection", "offline", true],
    ["a 502", { status: 502 }, true],
    ["request_in_progress", { status: 409, body: { error: { code: "request_in_progress" } } }, true],
    ["a success", op.ok, false],
    ["another refusal", { status: 409, body: { error: { code: "slot_taken", message: "Taken" } } }, false],
    ["a 422", { status: 422, body: { error: { code: "invalid_amount" } } }, false],
  ])("after %s, the next try keeps the key: %s", async (_, first, sameKey) => {
    const { http, actions } = setup();
    const attempt = new WriteAttempt();
    http.on(op.route, first);
    // Both outcomes are turned into values before the clock moves; otherwise a rejection during
    // the advance would have no handler yet.
    const pending = op.run(actions, attempt).then(
      () => "ok",
      (error: unknown) => error,
    );
    // Long enough for the hanging request to be given up; the other rows have their answer without
    // it.
    await vi.advanceTimersByTimeAsync(15_000);
    const outcome = await pending;
    // Compared by identity: the success row passes the very object stored in `op.ok`, and all
    // other rows must end in an `ApiError`.
    if (first !== op.ok) expect(outcome).toBeInstanceOf(ApiError);

    // The second try always succeeds, so only the first outcome can influence which key it
    // carries.
    http.on(op.route, op.ok);
    await op.run(actions, attempt);
    const [one, two] = http.requests.filter((r) => r.method === "POST");
    // Also guards the comparison below: if neither request had a key, undefined would equal
    // undefined and pass as a kept key.
    expect(keyOf(one)).toMatch(/^[0-9a-f]{32}$/);
    expect(keyOf(two) === keyOf(one)).toBe(sameKey);
  });
});

describe("idempotent writes", () => {
  it("creates a pass with a trimmed name and the empty phone, then reads the expected list again", async () => {
    const { http, actions, invalidated } = setup();
    http.on("POST /app/passes", idempotent.createPass.ok);
    await actions.createPass({
      attempt: new WriteAttempt(),
      from,
      until,
      guestName: "  Anita Rao ",
      kind: VisitKind.service,
      people: 3,
      phone: "  ",
    });
    // Compared as text, which fixes the order of the fields too. The phone of two spaces is
    // trimmed to an empty string and still sent, not left out.
    expect(JSON.stringify(http.bodyOf(0))).toBe(
      '{"guestName":"Anita Rao","phone":"","validFrom":"2026-12-08T15:00:00.000Z","validUntil":"2026-12-08T23:00:00.000Z","kind":"service","people":3}',
    );
    expect(invalidated).toEqual([expectedProvider]);
  });

  it("books: the slots then the dues read again; refused, the slots read again and the error keeps its details", async () => {
    const { http, actions, invalidated } = setup();
    http.on("POST /app/spaces/s-1/book", idempotent.book.ok);
    const attempt = new WriteAttempt();
    await actions.book("s-1", new Date("2026-12-09T06:00:00Z"), attempt);
    expect(http.bodyOf(0)).toEqual({ startsAt: "2026-12-09T06:00:00.000Z" });
    // A booking changes both the free slots and what is owed, so both are read again.
    expect(invalidated).toEqual([slotsProvider("s-1"), duesProvider]);

    // Emptied in place, because the reader keeps pushing into this same array.
    invalidated.length = 0;
    http.on("POST /app/spaces/s-1/book", {
      status: 409,
      body: { error: { code: "slot_taken", message: "", details: { slotId: "s-1-0600" } } },
    });
    const error = await actions
      .book("s-1", new Date("2026-12-09T06:00:00Z"), attempt)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: "slot_taken", details: { slotId: "s-1-0600" } });
    // A refusal such as a taken slot means the list on screen is out of date, so the slots are
    // read again even though nothing was booked; the dues have not changed.
    expect(invalidated).toEqual([slotsProvider("s-1")]);
  });

  // The server accepted the booking, but its reply cannot be turned into a result. The key is
  // therefore renewed as after any success, and the error is not an `ApiError`.
  it("fails a booking whose reply has no start, after the write counted as done", async () => {
    const { http, actions, invalidated } = setup();
    http.on("POST /app/spaces/s-1/book", { status: 200, body: { spaceName: "Court" } });
    const attempt = new WriteAttempt();
    const key = attempt.key;
    await expect(actions.book("s-1", new Date(), attempt)).rejects.not.toBeInstanceOf(ApiError);
    expect(attempt.key).not.toBe(key);
    // The first two entries come from the accepted write, the third from the failure that follows
    // while the reply is read.
    expect(invalidated).toEqual([slotsProvider("s-1"), duesProvider, slotsProvider("s-1")]);
  });

  it("pays with the return link and reads nothing again", async () => {
    const { http, actions, invalidated } = setup();
    http.on("POST /app/pay", idempotent.pay.ok);
    const result = await actions.pay({ amountMinor: 150000, attempt: new WriteAttempt(), gateway: "upi" });
    expect(result.id).toBe("pay-1");
    expect(JSON.stringify(http.bodyOf(0))).toBe(
      '{"amountMinor":150000,"gateway":"upi","return":"fernholm://pay"}',
    );
    // A started payment is still pending, so nothing has changed yet; the dues are read again once
    // `payment` sees a final status.
    expect(invalidated).toEqual([]);
  });
});

// --- Other writes -------------------------------------------------------------

type Case = [
  string,
  (a: ResidentActions) => Promise<unknown>,
  string,
  unknown,
  ReadonlyArray<AnyProvider | AnyFamily>,
];

describe("other writes", () => {
  const photos = [new UploadedMedia("m-1"), new UploadedMedia("m-2")];
  // Each row gives the name, the call, the route, the expected body and the providers to read
  // again, in order. An undefined body means that none is sent. Texts with spaces around them show
  // the trimming, and the uploaded photos travel as their ids only.
  it.each<Case>([
    [
      "answer",
      (a) => a.answer("v-1", "let_in"),
      "POST /app/visits/v-1/answer",
      { decision: "let_in" },
      [homeProvider, visitsTodayProvider],
    ],
    [
      "cancelPass",
      (a) => a.cancelPass("p-1"),
      "POST /app/passes/p-1/cancel",
      undefined,
      [expectedProvider, passProvider("p-1")],
    ],
    ["raiseAlert", (a) => a.raiseAlert(AlertKind.medical), "POST /app/alerts", { kind: "medical" }, []],
    ["raiseAlert without a kind", (a) => a.raiseAlert(), "POST /app/alerts", { kind: "other" }, []],
    ["cancelAlert", (a) => a.cancelAlert("a-1"), "POST /app/alerts/a-1/cancel", undefined, []],
    [
      "report",
      (a) => a.report({ details: " Tap drips ", kind: "plumbing", photos, title: " Leak " }),
      "POST /app/requests",
      { kind: "plumbing", title: "Leak", details: "Tap drips", photoIds: ["m-1", "m-2"] },
      [requestsProvider, communityProvider],
    ],
    [
      "requestAction",
      (a) => a.requestAction("r-1", "fixed"),
      "POST /app/requests/r-1/fixed",
      undefined,
      [requestsProvider, requestProvider("r-1"), communityProvider],
    ],
    [
      "vote",
      (a) => a.vote("poll-1", "o-2"),
      "POST /app/polls/poll-1/vote",
      { optionId: "o-2" },
      [noticesProvider, homeProvider, communityProvider, pollProvider("poll-1")],
    ],
    [
      "addFamily",
      (a) => a.addFamily({ email: " kid@example.com ", isAdult: false, name: " Mira " }),
      "POST /app/family",
      { name: "Mira", email: "kid@example.com", isAdult: false },
      [familyProvider],
    ],
    ["removeFamily", (a) => a.removeFamily("f-1"), "DELETE /app/family/f-1", undefined, [familyProvider]],
    [
      "addVehicle",
      (a) => a.addVehicle({ description: " Blue Swift ", kind: "car", plate: " KA01AB1234 " }),
      "POST /app/vehicles",
      { plate: "KA01AB1234", kind: "car", description: "Blue Swift" },
      [vehiclesProvider],
    ],
    [
      "removeVehicle",
      (a) => a.removeVehicle("c-1"),
      "DELETE /app/vehicles/c-1",
      undefined,
      [vehiclesProvider],
    ],
    ["exportData", (a) => a.exportData(), "POST /app/me/export", undefined, []],
    ["deleteAccount", (a) => a.deleteAccount("s3cret"), "POST /app/me/delete", { password: "s3cret" }, []],
  ])("%s", async (_, run, route, body, reads) => {
    const { http, actions, invalidated } = setup();
    // One reply serves every row; an id is all that these actions need from it.
    http.on(route, { status: 200, body: { id: "x" } });
    await run(actions);
    // The whole log is compared, so an extra request would fail the row as surely as a wrong
    // route.
    expect(http.sent).toEqual([route]);
    expect(http.bodyOf(0)).toEqual(body);
    expect(invalidated).toEqual(reads);
  });

  // Unlike a refused booking, a refused vote leaves the lists alone.
  it("reads nothing again after a failed write", async () => {
    const { http, actions, invalidated } = setup();
    http.on("POST /app/polls/poll-1/vote", { status: 409, body: { error: { code: "poll_closed" } } });
    await expect(actions.vote("poll-1", "o-1")).rejects.toBeInstanceOf(ApiError);
    expect(invalidated).toEqual([]);
  });

  it("returns the privacy the server answered", async () => {
    const { http, actions, invalidated } = setup();
    http.on("PATCH /app/privacy", {
      status: 200,
      body: { listed: true, showPhone: false, showFamily: false },
    });
    // Sent with `showPhone` true while the reply says false, so the result can only have come from
    // the server's answer.
    const sent = new Privacy({ listed: true, showPhone: true, showFamily: false });
    const saved = await actions.setPrivacy(sent);
    expect(JSON.stringify(http.bodyOf(0))).toBe('{"listed":true,"showPhone":true,"showFamily":false}');
    expect(saved.showPhone).toBe(false);
    expect(invalidated).toEqual([privacyProvider]);
  });

  // Paid and failed are both final and refresh the dues, the home page and the ledger. Pending may
  // be asked for repeatedly, and refreshes nothing.
  it.each([
    ["paid", [duesProvider, homeProvider, ledgerProvider]],
    ["failed", [duesProvider, homeProvider, ledgerProvider]],
    ["pending", []],
  ])("checks a payment that is %s", async (status, reads) => {
    const { http, actions, invalidated } = setup();
    http.on("GET /app/payments/pay-1", { status: 200, body: { id: "pay-1", status } });
    expect((await actions.payment("pay-1")).status).toBe(status);
    expect(invalidated).toEqual(reads);
  });
});
