/*
 * Checks how gate entries are kept on the phone, sent in batches to POST /guard/sync, and then
 * dropped, marked as refused or kept according to the reply. The tests drive the queue's
 * controller through a container over a recording HTTP fake, with the signed-in user and the
 * online flag as values they can change. Timers and the date are fake, while setImmediate stays
 * real so that database work can go on. GateQueueStore holds its entries in memory for the
 * process, so ending it and calling init again plays a restart, and the controller must be read
 * only after that.
 */
import { forceCloseDatabase } from "fake-indexeddb";
import { openDB, unwrap } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Helper, UnitOption, Visit } from "../../domain/models/gate";
import type { HttpRequest } from "../services/api/http_client";
import {
  GATE_QUEUE_DATABASE_NAME,
  GATE_QUEUE_STORE_NAME,
  GateQueueDatabase,
} from "../services/data/app_database";
import { GateQueueStore, QueuedEntry } from "../services/gate/gate_queue_store";
import { PassPayload } from "../services/gate/pass_token";
import { clockProvider } from "./dependencies";
import {
  GATE_QUEUE_RETRY_MS,
  type GateQueueController,
  GateQueueState,
  gateQueueProvider,
} from "./gate_queue_provider";
import { deskProvider } from "./guard_providers";
import { type Container, overrideWith, overrideWithValue } from "./provider";
import { sessionUidProvider } from "./session_provider";
import {
  type Answer,
  deferred,
  freshStores,
  type RecordingHttp,
  testApp,
  valueProvider,
} from "./session_testing";
import { onlineProvider } from "./sync_provider";

/**
 * Both the fake system time and the queue's clock start from this instant, so offlineSince and an
 * event's time can be compared exactly.
 */
const NOW = new Date("2026-12-08T14:15:00.000Z");
const decoder = new TextDecoder();

/**
 * Stand in for the signed-in user and the connection. Setting one through the container's notifier
 * plays a sign-out, a sign-in or a change of connection while the queue is alive.
 */
const uidState = valueProvider<string | null>("guard-1");
const onlineState = valueProvider(true);

/** Runs what is pending: promise jobs and IndexedDB's tasks (timers are fake). */
async function settle(turns = 30): Promise<void> {
  // Each turn lets one round of tasks run. A database request and the end of its transaction come
  // in separate tasks, so a single turn would not be enough.
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => setImmediate(r));
}

interface Harness {
  readonly c: Container;
  readonly http: RecordingHttp;
  readonly queue: () => GateQueueController;
  /** The bodies of every POST /guard/sync, in order. */
  readonly batches: () => Array<{ events: Array<Record<string, unknown>> }>;
  readonly sent: () => string[];
}

/**
 * Builds the app around the queue without reading the queue itself: the controller is first asked
 * for through queue(), so a test can still sign out, fill the store or set the replies before
 * that.
 */
function harness(): Harness {
  const { container: c, http } = testApp({
    token: "guard-token",
    overrides: [
      overrideWith(sessionUidProvider, (ref) => ref.watch(uidState)),
      overrideWith(onlineProvider, (ref) => ref.watch(onlineState)),
      overrideWithValue(clockProvider, () => new Date(NOW)),
    ],
  });
  // Reads the recorded requests anew at each call, so the same function shows the batches sent up
  // to that moment.
  const batches = () =>
    http.requests
      .filter((r) => r.url.endsWith("/guard/sync"))
      .map((r) => JSON.parse(decoder.decode(r.body)) as { events: Array<Record<string, unknown>> });
  return {
    c,
    http,
    queue: () => c.notifier(gateQueueProvider),
    batches,
    // Leaves out the GETs: a flush that got a reply also reads the guard's data again, which would
    // get in among the uploads and batches compared here.
    sent: () => http.sent.filter((s) => !s.startsWith("GET")),
  };
}

/** Answers each event of a batch with the status given for its kind ("ok" when none). */
function answerAll(status = "ok"): (request: HttpRequest) => Answer {
  // Takes the ids from the request itself, so it fits a batch of any size and any entry the test
  // did not name.
  return (request) => {
    const body = JSON.parse(decoder.decode(request.body)) as { events: Array<{ id: string }> };
    return { status: 200, body: { results: body.events.map((e) => ({ id: e.id, status })) } };
  };
}

/**
 * A waiting entry: its empty error means it has not been refused, and without a photo it needs no
 * upload before its batch. The extra fields are spread last, so they win over these defaults.
 */
function stored(id: string, extra: Partial<QueuedEntry> = {}): QueuedEntry {
  return new QueuedEntry({
    id,
    kind: "vehicle",
    at: new Date("2026-12-08T14:00:00Z"),
    payload: { plate: "KA01", direction: "in", label: "" },
    title: `Vehicle ${id}`,
    detail: "",
    photo: null,
    error: "",
    ...extra,
  });
}

const unit = UnitOption.fromJson({ id: "u-1204", code: "B-1204" });

beforeEach(async () => {
  // Only these are faked. With setImmediate faked as well, settle() would never return.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    now: NOW,
  });
  await freshStores();
  // The store may still hold an earlier test's entries in memory, so it is ended and then read
  // again from the fresh database.
  GateQueueStore._endProcess();
  await GateQueueStore.init();
});
afterEach(() => {
  // Many tests end with the retry timer still waiting; going back to real timers discards it, so
  // it can't fire into the next test.
  vi.useRealTimers();
});

describe("the queue state", () => {
  it("counts only unsaved ids that belong to an entry, and keeps them through changes", () => {
    const [a, b, c] = [stored("a"), stored("b"), stored("c")];
    // "gone" belongs to no entry and is dropped at once, so of the two ids only "b" counts.
    const state = new GateQueueState([a, b], false, null, new Set(["b", "gone"]));
    expect([...state.unsavedIds]).toEqual(["b"]);
    expect(state.unsavedCount).toBe(1);
    const more = state.copyWith({ items: [a, b, c], sending: true });
    expect(more.unsavedCount).toBe(1);
    // The entry left the queue (sent or removed): it is no longer counted.
    expect(more.copyWith({ items: [a, c] }).unsavedCount).toBe(0);
    // Ids given to copyWith replace the old ones and are not added to them: "b" is no longer
    // unsaved although its entry is still there.
    expect(more.copyWith({ unsavedIds: new Set(["a", "c"]) }).unsavedIds).toEqual(new Set(["a", "c"]));
    expect(new GateQueueState([a]).unsavedCount).toBe(0);
  });
});

describe("batch results", () => {
  // Each row gives a reply and what becomes of e1: "gone" means it left the queue, "pending" that
  // it stays with no error and will be sent again, and any other text is the error it is marked
  // with. Only the status "error" holds an entry back; a status the app doesn't know counts as
  // done. When an id comes twice, the later result decides.
  it.each<[string, unknown, "gone" | "pending" | string]>([
    ["ok", { results: [{ id: "e1", status: "ok" }] }, "gone"],
    ["duplicate", { results: [{ id: "e1", status: "duplicate" }] }, "gone"],
    ["an unknown status", { results: [{ id: "e1", status: "queued" }] }, "gone"],
    [
      "error with a message",
      { results: [{ id: "e1", status: "error", message: "Unit not found" }] },
      "Unit not found",
    ],
    [
      "error without a message",
      { results: [{ id: "e1", status: "error" }] },
      "The server refused this entry.",
    ],
    ["error with an empty message", { results: [{ id: "e1", status: "error", message: "" }] }, "pending"],
    ["a missing result", { results: [{ id: "other", status: "ok" }] }, "pending"],
    ["a reply without results", { saved: 1 }, "pending"],
    [
      "a later result for the same id",
      {
        results: [
          { id: "e1", status: "error" },
          { id: "e1", status: "ok" },
        ],
      },
      "gone",
    ],
  ])("%s", async (_, reply, outcome) => {
    const h = harness();
    // The first attempt fails offline, which leaves e1 in the queue with an offline time set; the
    // reply under test then comes with the explicit flush.
    h.http.on("POST /guard/sync", "offline");
    await h.queue().add(stored("e1"));
    expect(h.queue().state.offlineSince).toEqual(NOW);

    h.http.on("POST /guard/sync", { status: 200, body: reply });
    await h.queue().flush();
    const state = h.queue().state;
    expect(state.offlineSince).toBeNull(); // any reply clears it
    expect(state.sending).toBe(false);
    if (outcome === "gone") expect(state.items).toEqual([]);
    else {
      expect(state.items.map((e) => e.id)).toEqual(["e1"]);
      // An empty error is the mark of an entry still to be sent, so a refusal must never be stored
      // with an empty text.
      expect(state.items[0]?.error).toBe(outcome === "pending" ? "" : outcome);
    }
    // What the screen shows is what a restart finds.
    await settle();
    // Drops the copy in memory, so that init has to load the entries from the database. The wait
    // before it lets the last write finish.
    GateQueueStore._endProcess();
    await GateQueueStore.init();
    expect(GateQueueStore.read()).toEqual(state.items);
  });

  it("never sends a refused entry again", async () => {
    const h = harness();
    h.http.on("POST /guard/sync", {
      status: 200,
      body: { results: [{ id: "e1", status: "error", message: "No" }] },
    });
    await h.queue().add(stored("e1"));
    h.http.on("POST /guard/sync", answerAll());
    // Adding e2 starts a send of what is pending. The server would now accept e1 too, but its
    // error keeps it out of the batch; it stays in the list for the guard to see until it is
    // discarded.
    await h.queue().add(stored("e2"));
    expect(h.batches().map((b) => b.events.map((e) => e.id))).toEqual([["e1"], ["e2"]]);
    expect(h.queue().state.items.map((e) => [e.id, e.error])).toEqual([["e1", "No"]]);
  });

  it("reads the guard's data again after a flush that got a reply", async () => {
    const h = harness();
    h.http.on("GET /guard/desk", { status: 200, body: { gateName: "Main gate" } });
    h.http.on("POST /guard/sync", answerAll());
    // The desk is listened to, as a page on screen would do, so that a refresh makes it read the
    // server again: one read from listening, a second after the batch's reply.
    const stop = h.c.listen(deskProvider, () => {});
    await settle();
    const deskReads = () => h.http.sent.filter((s) => s === "GET /guard/desk").length;
    expect(deskReads()).toBe(1);
    await h.queue().add(stored("e1"));
    await settle();
    expect(deskReads()).toBe(2);
    stop();
  });
});

describe("the six entry kinds on the wire", () => {
  const visit = Visit.fromJson({ id: "v-9", name: "Ravi Kumar", unitCode: "B-1204" });
  const helper = Helper.fromJson({ id: "h-3", name: "Lakshmi", passCode: "H-204" });
  // Only the pass id, the code, the unit and the number of people go to the server, as the rows
  // below show; the guest's name and the dates are not part of the event.
  const pass = new PassPayload({
    societyId: "soc-linden",
    passId: "p-77",
    unitId: "u-1204",
    unitCode: "B-1204",
    code: "482913",
    guestName: "Anita",
    people: 3,
    validFrom: new Date("2026-12-08T00:00:00Z"),
    validUntil: new Date("2026-12-09T00:00:00Z"),
  });

  // Each row gives the call, then the kind, payload, title and detail it must produce. Plates are
  // trimmed and put in capitals but keep their inner spaces: " ka05 mn 42 " becomes "KA05 MN 42".
  it.each<
    [string, (q: GateQueueController) => Promise<void>, string, Record<string, unknown>, string, string]
  >([
    [
      "vehicle",
      (q) => q.vehicle("in", "  ka01ab1234 "),
      "vehicle",
      { plate: "KA01AB1234", direction: "in", label: "" },
      "Vehicle KA01AB1234 in",
      "",
    ],
    [
      "visitor in",
      (q) => q.visitMove(visit, "inside"),
      "visit_inside",
      { visitId: "v-9" },
      "Ravi Kumar in",
      "B-1204",
    ],
    [
      "visitor out",
      (q) => q.visitMove(visit, "left"),
      "visit_left",
      { visitId: "v-9" },
      "Ravi Kumar out",
      "B-1204",
    ],
    [
      "parcel",
      (q) => q.delivery("BlueDart", "send_up", null, unit),
      "delivery",
      { unitId: "u-1204", company: "BlueDart", handling: "send_up" },
      "Parcel for B-1204",
      "BlueDart",
    ],
    [
      "cab",
      (q) => q.cab("pickup", " ka05 mn 42 ", unit),
      "cab",
      { unitId: "u-1204", plate: "KA05 MN 42", direction: "pickup", preApproved: true },
      "Cab KA05 MN 42 · pickup",
      "B-1204",
    ],
    [
      // An expected cab's kind from the server that the app does not know, even one that is another of its texts.
      "cab of another kind",
      (q) => q.cab("family", "KA05 MN 42", unit),
      "cab",
      { unitId: "u-1204", plate: "KA05 MN 42", direction: "family", preApproved: true },
      "Cab KA05 MN 42 · family",
      "B-1204",
    ],
    [
      "helper in",
      (q) => q.helperMove(helper, true),
      "helper_move",
      { helperId: "h-3", direction: "in" },
      "Helper H-204 in",
      "Lakshmi",
    ],
    [
      "helper out",
      (q) => q.helperMove(helper, false),
      "helper_move",
      { helperId: "h-3", direction: "out" },
      "Helper H-204 out",
      "Lakshmi",
    ],
    [
      "pass checked offline",
      (q) => q.passEntry(pass, true),
      "pass_entry",
      { passId: "p-77", code: "482913", unitId: "u-1204", people: 3, checkedOffline: true },
      "Pass 482913 · 3 in",
      "B-1204 · checked offline",
    ],
    [
      "pass checked online",
      (q) => q.passEntry(pass, false),
      "pass_entry",
      { passId: "p-77", code: "482913", unitId: "u-1204", people: 3, checkedOffline: false },
      "Pass 482913 · 3 in",
      "B-1204",
    ],
  ])("%s", async (_, act, kind, payload, title, detail) => {
    const h = harness();
    // A reply with no result for the entry leaves it in the queue, so the test can compare the
    // entry kept with the event sent.
    h.http.on("POST /guard/sync", { status: 200, body: { results: [] } });
    await act(h.queue());
    const [entry] = h.queue().state.items;
    expect(entry).toMatchObject({ kind, title, detail, error: "", photo: null });
    const [batch] = h.batches();
    // The event holds these four fields and nothing else: title, detail, photo and error stay on
    // the phone. Its id is the queued entry's own, so the result can be matched to it.
    expect(batch).toEqual({ events: [{ id: entry?.id, kind, at: "2026-12-08T14:15:00.000Z", payload }] });
    const sent = batch?.events[0]?.payload as Record<string, unknown>;
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(sent)).toEqual(Object.keys(payload));
    // A random (version 4) UUID: the third group begins with 4 and the fourth with 8, 9, a or b.
    expect(entry?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe("parcel photos", () => {
  const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

  it("uploads the photo before each batch that sends its entry", async () => {
    const h = harness();
    let uploads = 0;
    // Each upload answers with a new id, so a payload shows which upload it came from.
    h.http.on("POST /media", () => ({ status: 200, body: { id: `m-${++uploads}`, url: "/media/x.jpg" } }));
    // The upload succeeds but the batch fails. The entry keeps its photo and not the id m-1, so
    // the next flush uploads again and sends m-2.
    h.http.on("POST /guard/sync", { status: 503 });
    await h.queue().delivery("Amazon", "leave", photo, unit);
    h.http.on("POST /guard/sync", answerAll());
    await h.queue().flush();

    const id = h.batches()[0]?.events[0]?.id;
    expect(h.sent()).toEqual([
      "POST /media?for=parcel",
      "POST /guard/sync",
      "POST /media?for=parcel",
      "POST /guard/sync",
    ]);
    const media = h.http.requests.filter((r) => r.url.includes("/media"));
    // The file name carries the entry's id and so stays the same at every try.
    expect(media.map((r) => r.multipart?.[0]?.fileName)).toEqual([`parcel-${id}.jpg`, `parcel-${id}.jpg`]);
    expect(media[0]?.multipart?.[0]?.bytes).toEqual(photo);
    // The media id is added only to the payload on its way out, after the fields the entry was
    // stored with.
    expect(h.batches().map((b) => b.events[0]?.payload)).toEqual([
      { unitId: "u-1204", company: "Amazon", handling: "leave", photoMediaId: "m-1" },
      { unitId: "u-1204", company: "Amazon", handling: "leave", photoMediaId: "m-2" },
    ]);
    expect(h.queue().state.items).toEqual([]);
  });

  it.each([
    [413, "too_large", "Photo too large"],
    [400, "bad_image", ""],
  ])(
    "marks the entry refused when the server refuses its photo for good (%s) and sends the others",
    async (status, code, message) => {
      const h = harness();
      // A reply without results keeps "before" pending, so that it can show up again in the last
      // batch.
      h.http.on("POST /guard/sync", { status: 200, body: {} });
      h.http.on("POST /media", { status, body: { error: { code, message } } });
      await h.queue().add(stored("before"));
      await h.queue().delivery("Amazon", "leave", photo, unit);
      h.http.on("POST /guard/sync", answerAll());
      await h.queue().add(stored("after"));

      const last = h.batches().at(-1);
      // The parcel is missing from the batch between its neighbours: a photo refused for good
      // takes out its own entry and holds up no other.
      expect(last?.events.map((e) => e.id)).toEqual(["before", "after"]);
      const items = h.queue().state.items;
      expect(items).toHaveLength(1);
      expect(items[0]?.kind).toBe("delivery");
      // A refusal with an empty message gets a general text here, since an empty error would make
      // the entry pending again.
      expect(items[0]?.error).toBe(message || "Something went wrong. Please try again.");
    },
  );

  it.each<[string, Answer]>([
    ["no connection", "offline"],
    ["503", { status: 503 }],
    ["408", { status: 408 }],
    ["429", { status: 429 }],
    ["401", { status: 401 }],
  ])("stops the whole flush when the upload fails for now (%s)", async (_, answer) => {
    const h = harness();
    h.http.on("POST /media", answer);
    h.http.on("POST /guard/sync", answerAll());
    await h.queue().delivery("Amazon", "leave", photo, unit);
    // This add starts a flush of its own, which meets the parcel's failing upload again. "other"
    // has no photo, yet it has to wait as well.
    await h.queue().add(stored("other"));
    expect(h.batches()).toEqual([]);
    // None of these answers is final, so neither entry is marked and both go out at a later flush.
    expect(h.queue().state.items.map((e) => e.error)).toEqual(["", ""]);
    expect(h.queue().state.sending).toBe(false);
  });
});

describe("when it sends", () => {
  it("keeps an entry added offline, and sends it when the phone is back online", async () => {
    const h = harness();
    h.http.on("POST /guard/sync", "offline");
    await h.queue().vehicle("in", "KA01");
    expect(h.queue().state.offlineSince).toEqual(NOW);
    expect(h.queue().state.items).toHaveLength(1);
    // The one timer is the retry, which runs while the queue holds entries.
    expect(vi.getTimerCount()).toBe(1);

    // A second failure keeps the first offline time.
    vi.setSystemTime(new Date(NOW.getTime() + 60_000));
    await vi.advanceTimersByTimeAsync(GATE_QUEUE_RETRY_MS);
    await settle();
    // One batch from the add itself and one from the retry's tick.
    expect(h.batches()).toHaveLength(2);
    expect(h.queue().state.offlineSince).toEqual(NOW);

    h.http.on("POST /guard/sync", answerAll());
    // The flag is already true, so it has to go to false first: the send starts at the change back
    // to true, without waiting for the timer.
    h.c.notifier(onlineState).set(false);
    h.c.notifier(onlineState).set(true);
    await settle();
    expect(h.queue().state).toMatchObject({ items: [], offlineSince: null, sending: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves offline time alone when the batch is refused as a whole", async () => {
    const h = harness();
    h.http.on("POST /guard/sync", { status: 500 });
    await h.queue().add(stored("e1"));
    // A 500 is still an answer, so the phone does not count as offline; the entry just stays
    // pending.
    expect(h.queue().state).toMatchObject({ offlineSince: null, sending: false });
    expect(h.queue().state.items).toHaveLength(1);
  });

  it("sends nothing while signed out, and everything at the next sign-in", async () => {
    const h = harness();
    h.c.notifier(uidState).set(null);
    h.http.on("POST /guard/sync", answerAll());
    await h.queue().add(stored("e1"));
    // Three retry periods pass without a request, and the entry is neither lost nor marked.
    await vi.advanceTimersByTimeAsync(GATE_QUEUE_RETRY_MS * 3);
    expect(h.batches()).toEqual([]);
    expect(h.queue().state.items).toHaveLength(1);

    // Another guard signs in and the waiting entry goes out all the same: entries belong to the
    // phone's queue, not to the user who was there before.
    h.c.notifier(uidState).set("guard-2");
    await settle();
    expect(h.batches()).toHaveLength(1);
    expect(h.queue().state.items).toEqual([]);
  });

  it("starts sending stored entries right after a restart, and retries every 20 s", async () => {
    // Written straight to the store before any controller exists; the restart then makes init load
    // them from the database.
    await GateQueueStore.write([stored("old-1"), stored("old-2")]);
    GateQueueStore._endProcess();
    await GateQueueStore.init();
    const h = harness();
    h.http.on("POST /guard/sync", { status: 502 });
    expect(h.queue().state.items.map((e) => e.id)).toEqual(["old-1", "old-2"]);
    await settle();
    // No add or flush was called: building the controller with stored entries was enough to send
    // them.
    expect(h.batches()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(GATE_QUEUE_RETRY_MS);
    expect(h.batches()).toHaveLength(2);
    // "duplicate" means the server already has the entry, as when an earlier reply was lost, so it
    // leaves the queue like "ok".
    h.http.on("POST /guard/sync", answerAll("duplicate"));
    await h.queue().onResume();
    expect(h.queue().state.items).toEqual([]);
  });

  it("never has two sends in flight; merges the reply into the queue as it is by then", async () => {
    const h = harness();
    await GateQueueStore.write([stored("a"), stored("b")]);
    // Signed out before the queue is first read, so that the batch goes out only once the
    // held-back reply is in place.
    h.c.notifier(uidState).set(null);
    expect(h.queue().state.items).toHaveLength(2); // built signed out: nothing sent
    const reply = deferred<Answer>();
    h.http.on("POST /guard/sync", () => reply.promise);
    h.c.notifier(uidState).set("guard-1");
    await settle();
    const first = h.queue().state;
    expect(first.sending).toBe(true);

    // Both calls return while the reply is still held back: they neither send nor wait for the
    // send under way, or the test would hang here.
    await h.queue().flush();
    await h.queue().onResume();
    // Not awaited until the reply has been given. The entry joins the queue at once but not the
    // batch already on its way.
    const adding = h.queue().add(stored("c"));
    await settle();
    // Removed while its batch is in flight: the reply's result for "b" then finds no entry and
    // must not bring it back.
    await h.queue().discard("b");
    expect(h.batches()).toHaveLength(1);

    reply.resolve({
      status: 200,
      body: {
        results: [
          { id: "a", status: "ok" },
          { id: "b", status: "ok" },
        ],
      },
    });
    await adding;
    await settle();
    expect(h.batches().map((b) => b.events.map((e) => e.id))).toEqual([["a", "b"]]);
    // "a" left by its result, "b" by the discard. "c" has no result in this reply, so it stays for
    // a later flush; replacing the queue with the list as sent would have lost it.
    expect(h.queue().state.items.map((e) => e.id)).toEqual(["c"]);
  });

  it("keeps the timer for refused entries until the last one is removed, then stops at the next tick", async () => {
    const h = harness();
    h.http.on("POST /guard/sync", {
      status: 200,
      body: { results: [{ id: "e1", status: "error", message: "No" }] },
    });
    await h.queue().add(stored("e1"));
    // A refused entry still counts as content of the queue, so the timer goes on although its
    // ticks have nothing to send.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(GATE_QUEUE_RETRY_MS * 2);
    expect(h.batches()).toHaveLength(1); // nothing pending to send
    await h.queue().discard("e1");
    // Discarding does not touch the timer; the next tick finds the queue empty and ends it.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(GATE_QUEUE_RETRY_MS);
    expect(vi.getTimerCount()).toBe(0);
    GateQueueStore._endProcess();
    await GateQueueStore.init();
    expect(GateQueueStore.read()).toEqual([]);
  });

  it("logs an unexpected failure and is ready to send again", async () => {
    const h = harness();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // An error that is not a failed connection: it must be logged, and it must not set an offline
    // time.
    h.http.on("POST /guard/sync", new TypeError("bad certificate"));
    // The add succeeds for its caller although the send failed, since the entry is in the queue
    // either way.
    await expect(h.queue().add(stored("e1"))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith("[queue] send failed: TypeError: bad certificate");
    // Had sending stayed true, the flush below would take a send to be under way and never send
    // again.
    expect(h.queue().state).toMatchObject({ sending: false, offlineSince: null });
    h.http.on("POST /guard/sync", answerAll());
    await h.queue().flush();
    expect(h.queue().state.items).toEqual([]);
  });
});

describe("when the phone's database fails", () => {
  const quota = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");
  // Only put throws; deleting still works, which is why nothing is left on the disk after the
  // entries are sent.
  const fullDisk = () =>
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      throw quota();
    });
  // Closes the connection from outside, as a browser may do, so the next write meets a closed one
  // and has to open another. unwrap gets the plain database out of idb's wrapper.
  const closeUnderTheApp = async () =>
    forceCloseDatabase(
      unwrap(await GateQueueDatabase.open()) as unknown as Parameters<typeof forceCloseDatabase>[0],
    );

  /** The ids stored on disk, read over a connection of its own (as the next start would). */
  async function onDisk(): Promise<string[]> {
    // The fault is lifted first, or a mocked indexedDB.open would make this read fail too. It also
    // means that a test can call this only at its end.
    vi.restoreAllMocks();
    const db = await openDB(GATE_QUEUE_DATABASE_NAME);
    const texts = (await db.getAll(GATE_QUEUE_STORE_NAME)) as string[];
    db.close();
    return texts.map((t) => (JSON.parse(t) as { id: string }).id).sort();
  }

  /** The fault, then how many entries of three are not saved, then what the disk holds once all are sent. */
  it.each<[string, () => Promise<unknown>, number, string[]]>([
    // A full disk still lets the sent entries go.
    ["the disk is full", async () => fullDisk(), 2, []],
    ["the browser closed the connection", closeUnderTheApp, 0, []],
    [
      "the connection is closed and cannot be opened again",
      async () => {
        // Has to come before the mock, because it opens the database itself to reach the
        // connection.
        await closeUnderTheApp();
        vi.spyOn(indexedDB, "open").mockImplementation(() => {
          throw new DOMException("Internal error opening backing store.", "UnknownError");
        });
      },
      2,
      ["first"],
    ],
  ])("keeps and sends every entry when %s, counting those not saved", async (_, fault, unsaved, left) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const h = harness();
    h.http.on("POST /guard/sync", "offline");
    await h.queue().add(stored("first"));
    // The fault strikes after "first" is on the disk, so only the two entries added later can be
    // unsaved.
    await fault();
    await h.queue().add(stored("second"));
    await h.queue().add(stored("third"));
    const state = h.queue().state;
    expect(state.items.map((e) => e.id)).toEqual(["first", "second", "third"]);
    // With the connection merely closed the store opens a new one and saves both entries; in the
    // other two cases they live in memory only.
    expect(state.unsavedCount).toBe(unsaved);
    expect([...state.unsavedIds].sort()).toEqual(unsaved === 0 ? [] : ["second", "third"]);

    h.http.on("POST /guard/sync", answerAll());
    // The batch is built from the entries in memory, so those never saved are sent too, in the
    // order they were added.
    await h.queue().flush();
    expect(h.queue().state).toMatchObject({ items: [], unsavedCount: 0 });
    expect(
      h
        .batches()
        .at(-1)
        ?.events.map((e) => e.id),
    ).toEqual(["first", "second", "third"]);
    // Without a database the sent "first" stays on disk: the next start sends it again, harmlessly.
    expect(await onDisk()).toEqual(left);
  });

  it("keeps and sends every entry when there was no database at start, counting them all", async () => {
    // The setup has already started the store with a working database, so that start is ended
    // before open is made to fail.
    GateQueueStore._endProcess();
    vi.spyOn(GateQueueDatabase, "open").mockRejectedValue(new Error("IndexedDB is not available"));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Starting without a database must not reject, or the queue could not take entries at all.
    await GateQueueStore.init();
    const h = harness();
    h.http.on("POST /guard/sync", "offline");
    await h.queue().add(stored("a"));
    await h.queue().add(stored("b"));
    expect(h.queue().state.unsavedIds).toEqual(new Set(["a", "b"]));
    h.http.on("POST /guard/sync", {
      status: 200,
      body: {
        results: [
          { id: "a", status: "error", message: "Unit not found" },
          { id: "b", status: "ok" },
        ],
      },
    });
    await h.queue().flush();
    // "b" is gone; "a" was refused but is still held in memory only.
    expect(h.queue().state.items.map((e) => e.id)).toEqual(["a"]);
    // The refusal changed the entry but could not be saved either, so it still counts as unsaved;
    // "b" stopped counting when it left.
    expect(h.queue().state.unsavedIds).toEqual(new Set(["a"]));
    await h.queue().discard("a");
    expect(h.queue().state.unsavedCount).toBe(0);
  });

  it("stores the entries at the next retry once the disk has room again", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const h = harness();
    h.http.on("POST /guard/sync", "offline");
    const full = fullDisk();
    await h.queue().add(stored("a"));
    // This tick finds the disk still full, so the entry stays counted as unsaved.
    await vi.advanceTimersByTimeAsync(GATE_QUEUE_RETRY_MS);
    await settle();
    expect(h.queue().state.unsavedCount).toBe(1);
    // Undoes the mock of put alone; the server stays offline, so what follows comes from storing
    // and not from sending.
    full.mockRestore();
    await vi.advanceTimersByTimeAsync(GATE_QUEUE_RETRY_MS);
    await settle();
    // The tick tries to store what is unsaved even though its send fails again, so an entry does
    // not have to be sent to become safe from a restart.
    expect(h.queue().state.unsavedCount).toBe(0);
    expect(h.queue().state.items.map((e) => e.id)).toEqual(["a"]);
    expect(await onDisk()).toEqual(["a"]);
  });
});
