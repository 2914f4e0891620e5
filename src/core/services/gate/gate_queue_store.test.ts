/*
 * Tests the stored form of a queued entry and the static GateQueueStore that keeps the queue in
 * IndexedDB. `write` takes the whole wanted queue and answers with the ids that are not on disk,
 * while `read` gives the queue held in memory. As the two can differ, a test that means the disk
 * first calls `restart`, which ends the process and loads again. The last group breaks the
 * connection, fills the disk or blocks reopening, and checks which ids are named and what
 * survives.
 */
import { forceCloseDatabase } from "fake-indexeddb";
import { unwrap } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppDatabase, GATE_QUEUE_STORE_NAME } from "../data/app_database";
import { decodeBase64, encodeBase64, GateQueueStore, newEventId, QueuedEntry } from "./gate_queue_store";

/**
 * `extra` is spread last, so it can replace any default, the id and time included.
 */
function entry(id: string, at: string, extra: Partial<QueuedEntry> = {}): QueuedEntry {
  return new QueuedEntry({
    id,
    kind: "vehicle",
    at: new Date(at),
    payload: { plate: "KA01AB1234", direction: "in", label: "" },
    title: "Vehicle KA01AB1234 in",
    detail: "",
    photo: null,
    error: "",
    ...extra,
  });
}

/** The process ends and starts again over the same database. */
async function restart(): Promise<void> {
  // Ending the process first drops what the store holds in memory, so a read after `init` shows
  // what really reached the database.
  GateQueueStore._endProcess();
  await GateQueueStore.init();
}

const ids = () => GateQueueStore.read().map((e) => e.id);

describe("QueuedEntry", () => {
  it("stores exactly the eight keys in order, the photo as padded base64", () => {
    const e = entry("e1", "2026-12-08T14:15:00Z", {
      photo: new Uint8Array([1, 2, 3, 250]),
      kind: "delivery",
    });
    const json = e.toJson();
    // `Object.keys` keeps insertion order, so this fixes the order of the keys as well as their
    // number.
    expect(Object.keys(json)).toEqual(["id", "kind", "at", "payload", "title", "detail", "photo", "error"]);
    expect(json.at).toBe("2026-12-08T14:15:00.000Z");
    // Standard base64, not the URL alphabet: 1, 2, 3 give "AQID", and 250 splits into 62 ("+") and
    // 32 ("g") with two padding characters.
    expect(json.photo).toBe("AQID+g==");
    // Goes through real JSON text, the form in which the rows are stored.
    const back = QueuedEntry.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(e);
    expect(entry("e2", "2026-12-08T14:15:00Z").toJson().photo).toBeNull();
  });

  it("reads a damaged stored form tolerantly", () => {
    // An unreadable time is read as the current one, so the clock must stand still for an exact
    // comparison.
    vi.useFakeTimers({ now: new Date("2026-12-09T10:00:00Z") });
    try {
      // One bad field does not cost the whole entry: the number becomes the text "7", the array an
      // empty payload and the photo null.
      const e = QueuedEntry.fromJson({ id: 7, payload: [1, 2], photo: "not base64!", at: "" });
      expect(e).toMatchObject({
        id: "7",
        kind: "",
        title: "",
        detail: "",
        error: "",
        photo: null,
        payload: {},
      });
      expect(e.at.toISOString()).toBe("2026-12-09T10:00:00.000Z");
      expect(e.pending).toBe(true);
      // An entry counts as pending while its error is empty, so any error text ends that.
      expect(QueuedEntry.fromJson({ error: "full" }).pending).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  // The offset is applied, 19:45 less 5:30 being 14:15 UTC. 30 February is not carried over to 2
  // March but treated like "yesterday", which gives the current time.
  it.each([
    ["2026-12-08T14:15:00.000Z", "2026-12-08T14:15:00.000Z"],
    ["2026-12-08T19:45:00+05:30", "2026-12-08T14:15:00.000Z"],
    ["2026-02-30T00:00:00.000Z", "2026-12-09T10:00:00.000Z"],
    ["yesterday", "2026-12-09T10:00:00.000Z"],
  ])("reads the stored time %j as %s", (at, expected) => {
    vi.useFakeTimers({ now: new Date("2026-12-09T10:00:00Z") });
    try {
      expect(QueuedEntry.fromJson({ id: "e", at }).at.toISOString()).toBe(expected);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([["AQID+g=="], [""], ["AAAA"]])("decodes strict base64 %j back to what was encoded", (text) => {
    const bytes = decodeBase64(text);
    // Null stands for malformed text alone: the empty text is valid and decodes to no bytes.
    expect(bytes).not.toBeNull();
    expect(encodeBase64(bytes ?? new Uint8Array())).toBe(text);
  });

  // In turn: padding one character short, padding before a data character, a character of the URL
  // alphabet, and a leading blank.
  it.each([["AQID+g="], ["AQ=D"], ["AQID-g=="], [" AQID"]])("refuses malformed base64 %j", (text) => {
    expect(decodeBase64(text)).toBeNull();
  });

  it("makes version-4 UUIDs", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = newEventId();
      // The fixed 4 is the version. The group after it starts with 8, 9, a or b, the hex digits
      // whose top two bits are 10, which mark the variant.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(id);
    }
    expect(seen.size).toBe(200);
  });
});

describe("GateQueueStore", () => {
  beforeEach(async () => {
    // The order matters: the old process ends before its rows are cleared from under it, and
    // `init` comes last so that it loads the empty table.
    GateQueueStore._endProcess();
    const db = await AppDatabase.open();
    await db.clear(GATE_QUEUE_STORE_NAME);
    await GateQueueStore.init();
  });
  // Several tests spy on the IndexedDB prototypes, which every connection shares, so a spy left in
  // place would reach the next test.
  afterEach(() => vi.restoreAllMocks());

  it("brings the queue back after a restart, oldest first, equal times in stored order", async () => {
    await GateQueueStore.write([
      entry("b", "2026-12-08T10:00:00Z"),
      entry("c", "2026-12-08T09:00:00Z"),
      entry("a", "2026-12-08T10:00:00Z"),
    ]);
    await restart();
    // "c" is earliest. "b" and "a" have equal times and keep the order in which they were written,
    // not that of their ids.
    expect(ids()).toEqual(["c", "b", "a"]);
  });

  it("keeps the stored order of equal times across further writes", async () => {
    const first = [entry("x", "2026-12-08T10:00:00Z"), entry("y", "2026-12-08T10:00:00Z")];
    await GateQueueStore.write(first);
    await GateQueueStore.write([...first, entry("z", "2026-12-08T10:00:00Z")]);
    // "x" is dropped and "y" stays ahead of "z", although "z" is a newly built entry with the same
    // content.
    await GateQueueStore.write([first[1]!, entry("z", "2026-12-08T10:00:00Z")]);
    await restart();
    expect(ids()).toEqual(["y", "z"]);
  });

  it("skips a stored text it cannot read, and drops it at the next write", async () => {
    const db = await AppDatabase.open();
    // Written past the store, under explicit keys 1 to 3, to plant rows that the store itself
    // would not produce.
    await db.put(GATE_QUEUE_STORE_NAME, "{not json", 1);
    await db.put(GATE_QUEUE_STORE_NAME, JSON.stringify(entry("ok", "2026-12-08T10:00:00Z").toJson()), 2);
    await db.put(GATE_QUEUE_STORE_NAME, JSON.stringify({ id: "no-at", kind: "cab" }), 3);
    // Only `Date` is faked, as the database work in `restart` may depend on real timers to finish.
    vi.useFakeTimers({ now: new Date("2026-12-10T00:00:00Z"), toFake: ["Date"] });
    try {
      await restart();
    } finally {
      vi.useRealTimers();
    }
    // "no-at" comes last because its missing time is read as the faked 10 December, after the 8
    // December of "ok".
    expect(ids()).toEqual(["ok", "no-at"]);
    expect(GateQueueStore.read()[1]?.at.toISOString()).toBe("2026-12-10T00:00:00.000Z");
    await GateQueueStore.write(GateQueueStore.read());
    // Key 1 held the unreadable text. The two good rows keep their keys, so they were not moved to
    // new ones.
    expect(await db.getAllKeys(GATE_QUEUE_STORE_NAME)).toEqual([2, 3]);
  });

  it("writes one strict readwrite transaction per change, touching only what changed", async () => {
    const many = Array.from({ length: 50 }, (_, i) => entry(`e${i}`, "2026-12-08T10:00:00Z"));
    // Written before the spies are set, so the counts below cover only the later changes.
    await GateQueueStore.write(many);
    const transaction = vi.spyOn(IDBDatabase.prototype, "transaction");
    const put = vi.spyOn(IDBObjectStore.prototype, "put");
    const del = vi.spyOn(IDBObjectStore.prototype, "delete");
    const clear = vi.spyOn(IDBObjectStore.prototype, "clear");

    await GateQueueStore.write([...many, entry("new", "2026-12-08T11:00:00Z")]);
    expect(transaction).toHaveBeenCalledTimes(1);
    // The first argument, the store name, is cut off. Strict durability asks the browser to report
    // completion only after the data has been flushed to storage.
    expect(transaction.mock.calls[0]?.slice(1)).toEqual(["readwrite", { durability: "strict" }]);
    expect(put).toHaveBeenCalledTimes(1);

    // The index is taken before `slice`, so the error goes to "e3", which then stands at position
    // 2. Leaving out "e0" and "new" makes two deletions beside the one put.
    const refused = many.map((e, i) => (i === 3 ? e.withError("Unit not found") : e)).slice(1);
    await GateQueueStore.write(refused);
    expect(transaction).toHaveBeenCalledTimes(2);
    // The counts add up over the test: one put for "new" and one for the changed "e3".
    expect(put).toHaveBeenCalledTimes(2);
    expect(del).toHaveBeenCalledTimes(2); // "e0" and "new"
    expect(clear).not.toHaveBeenCalled();

    await GateQueueStore.write(refused);
    expect(transaction).toHaveBeenCalledTimes(2); // nothing changed, nothing written
    await restart();
    expect(GateQueueStore.read()).toHaveLength(49);
    expect(GateQueueStore.read()[2]?.error).toBe("Unit not found");
  });

  it("applies overlapping writes in order, each against what the one before left", async () => {
    const a = entry("a", "2026-12-08T10:00:00Z");
    const b = entry("b", "2026-12-08T10:01:00Z");
    // Not awaited, so the three writes overlap. The last one can delete "a" only if it is compared
    // with what the second left; compared with the empty queue at the start, it would leave "a" on
    // disk.
    void GateQueueStore.write([a]);
    void GateQueueStore.write([a, b]);
    await GateQueueStore.write([b]);
    await restart();
    expect(ids()).toEqual(["b"]);
  });

  it("leaves the previous queue whole when the phone dies during a write", async () => {
    await GateQueueStore.write([entry("a", "2026-12-08T10:00:00Z")]);
    const warn = vi.spyOn(console, "warn");
    // The process dies once the write has issued its requests, before they commit.
    const open = IDBDatabase.prototype.transaction;
    // A `function` and not an arrow, because `this` must be the connection on which the real
    // method is called.
    vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementation(function (this: IDBDatabase, ...args) {
      const tx = open.apply(this, args);
      queueMicrotask(() => GateQueueStore._endProcess({ abort: true }));
      return tx;
    });
    // The promise has to settle even though the process ended halfway, or the test would hang
    // here.
    await GateQueueStore.write([entry("a", "2026-12-08T10:00:00Z"), entry("b", "2026-12-08T10:01:00Z")]);
    // Taken off before `init`, whose own transaction would otherwise end the process again.
    vi.mocked(IDBDatabase.prototype.transaction).mockRestore();
    await GateQueueStore.init();
    expect(ids()).toEqual(["a"]);
    expect(warn).not.toHaveBeenCalled(); // a dead process logs nothing
  });

  it("works in memory for the run when the database cannot open", async () => {
    GateQueueStore._endProcess();
    // Stays in force until `afterEach`, so the `restart` below finds no database either and the
    // entry held in memory is gone.
    vi.spyOn(AppDatabase, "open").mockRejectedValue(new Error("IndexedDB is not available"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await GateQueueStore.init();
    expect(warn).toHaveBeenCalledWith(
      "[gate-queue] the local database is unavailable; the queue lives in memory only: Error: IndexedDB is not available",
    );
    await GateQueueStore.write([entry("m", "2026-12-08T10:00:00Z")]);
    expect(ids()).toEqual(["m"]);
    await restart();
    expect(ids()).toEqual([]);
  });
});

describe("GateQueueStore when the database fails under it", () => {
  const a = entry("a", "2026-12-08T10:00:00Z");
  const b = entry("b", "2026-12-08T10:01:00Z");
  const c = entry("c", "2026-12-08T10:02:00Z");
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    GateQueueStore._endProcess();
    await AppDatabase.reset();
    const db = await AppDatabase.open();
    await db.clear(GATE_QUEUE_STORE_NAME);
    await GateQueueStore.init();
    // "a" is the only entry on disk when a test of this group starts, and the expected sets build
    // on that.
    await GateQueueStore.write([a]);
    // Set after the preparation, so the counts and the "not called" checks concern the test's own
    // writes.
    warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  /** The browser closes the connection (storage pressure, a backgrounded WebView). */
  const forceClose = (db: IDBDatabase) =>
    forceCloseDatabase(db as unknown as Parameters<typeof forceCloseDatabase>[0]);
  /** The connection as the browser holds it. */
  const connection = async () => unwrap(await AppDatabase.open());

  // A function, so that each refused put throws an error of its own.
  const quota = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");

  it.each<[string, () => Promise<void>]>([
    ["closed by the browser", async () => forceClose(await connection())],
    ["closed without a word", async () => (await connection()).close()],
  ])("opens the database again when its connection was %s, and writes there", async (_, close) => {
    const old = await AppDatabase.open();
    await close();
    // An empty set means that everything in the given queue is on disk, so the lost connection was
    // replaced within this one write.
    expect(await GateQueueStore.write([a, b])).toEqual(new Set());
    expect(await AppDatabase.open()).not.toBe(old);
    // Shows that the new connection keeps working and that the deletion of "a" is carried out on
    // it.
    expect(await GateQueueStore.write([b, c])).toEqual(new Set());
    await restart();
    expect(ids()).toEqual(["b", "c"]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, (db: IDBDatabase) => void]>([
    ["the browser closes it", (db) => forceClose(db)],
    // No "close" event tells the app: only the next transaction finds out.
    ["it closes without a word", (db) => db.close()],
  ])("writes again on a new connection when %s during the write", async (_, close) => {
    const open = IDBDatabase.prototype.transaction;
    // Lets only the first transaction fail. Without the flag the repeated attempt would be broken
    // in the same way.
    let closed = false;
    vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementation(function (this: IDBDatabase, ...args) {
      const tx = open.apply(this, args);
      if (!closed) {
        closed = true;
        // As a browser does: the running transaction is aborted, then the connection closes.
        queueMicrotask(() => {
          // `close` on its own would let the running transaction finish, so the abort has to come
          // first for the write to be lost.
          tx.abort();
          close(this);
        });
      }
      return tx;
    });
    // The caller sees no failure: the same call writes a second time on a new connection.
    expect(await GateQueueStore.write([a, b])).toEqual(new Set());
    await restart();
    expect(ids()).toEqual(["a", "b"]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    [
      "the request",
      () =>
        vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
          throw quota();
        }),
    ],
    [
      "the transaction",
      () => {
        // The real method is fetched before the spy takes its place, since the mock still has to
        // make the request.
        const put = IDBObjectStore.prototype.put;
        vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
          this: IDBObjectStore,
          ...args
        ) {
          const request = put.apply(this, args);
          // Here the put itself is accepted and the failure comes afterwards, taking the whole
          // transaction with it.
          this.transaction.abort();
          return request;
        });
      },
    ],
  ])(
    "names the entries a full disk refused (%s fails), writes nothing, and keeps trying",
    async (_, refuse) => {
      refuse();
      // "a" is on disk already, only "b" and "c" are not; "a" would be deleted by the write.
      expect(await GateQueueStore.write([b, c])).toEqual(new Set(["b", "c"]));
      // "a" is not named: the failed write was to delete it, but that deletion was undone with the
      // rest, so it is still on disk.
      expect(await GateQueueStore.write([a, b, c])).toEqual(new Set(["b", "c"]));
      expect(warn).toHaveBeenCalledTimes(2);
      vi.mocked(IDBObjectStore.prototype.put).mockRestore();
      // Once puts work again an ordinary write stores what was refused before and removes "a",
      // with no new `init`.
      expect(await GateQueueStore.write([b, c])).toEqual(new Set());
      await restart();
      expect(ids()).toEqual(["b", "c"]);
    },
  );

  it("keeps the previous queue on disk when a full disk refuses a write", async () => {
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      throw quota();
    });
    await GateQueueStore.write([b]);
    await restart();
    // The deletion of "a" and the put of "b" belong together: had only the deletion gone through,
    // the queue would be empty here.
    expect(ids()).toEqual(["a"]);
  });

  it("names every entry not on disk while the database cannot be opened again, and opens it at a later write", async () => {
    forceClose(await connection());
    const factory = indexedDB;
    // The connection is already closed, so a write must open a new one, and that now fails at the
    // browser's own entry point.
    vi.spyOn(factory, "open").mockImplementation(() => {
      throw new DOMException("Internal error opening backing store.", "UnknownError");
    });
    // "a" was stored before the connection was lost, so only "b" is named.
    expect(await GateQueueStore.write([a, b])).toEqual(new Set(["b"]));
    expect(await GateQueueStore.write([a, b, c])).toEqual(new Set(["b", "c"]));
    expect(warn).toHaveBeenLastCalledWith(
      expect.stringMatching(/^\[gate-queue\] not stored: the database could not be opened again: /),
    );
    vi.mocked(factory.open).mockRestore();
    // The next write tries to open the database again by itself and stores the entries missed so
    // far.
    expect(await GateQueueStore.write([a, b, c])).toEqual(new Set());
    await restart();
    expect(ids()).toEqual(["a", "b", "c"]);
  });

  it("names every entry it holds when there was no database at start", async () => {
    GateQueueStore._endProcess();
    vi.spyOn(AppDatabase, "open").mockRejectedValue(new Error("IndexedDB is not available"));
    await GateQueueStore.init();
    // "a" is on disk from `beforeEach`, but this run never opened the database and cannot know it,
    // so "a" is named too.
    expect(await GateQueueStore.write([a, b])).toEqual(new Set(["a", "b"]));
    expect(await GateQueueStore.write([b])).toEqual(new Set(["b"]));
    expect(ids()).toEqual(["b"]);
  });
});
