import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppDatabase, GATE_QUEUE_STORE_NAME } from "../data/app_database";
import { GateQueueStore, newEventId, QueuedEntry } from "./gate_queue_store";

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
    expect(Object.keys(json)).toEqual(["id", "kind", "at", "payload", "title", "detail", "photo", "error"]);
    expect(json.at).toBe("2026-12-08T14:15:00.000Z");
    expect(json.photo).toBe("AQID+g==");
    const back = QueuedEntry.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(e);
    expect(entry("e2", "2026-12-08T14:15:00Z").toJson().photo).toBeNull();
  });

  it("reads a damaged stored form tolerantly", () => {
    vi.useFakeTimers({ now: new Date("2026-12-09T10:00:00Z") });
    try {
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
      expect(QueuedEntry.fromJson({ error: "full" }).pending).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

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

  it("makes version-4 UUIDs", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = newEventId();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(id);
    }
    expect(seen.size).toBe(200);
  });
});

describe("GateQueueStore", () => {
  beforeEach(async () => {
    GateQueueStore._endProcess();
    const db = await AppDatabase.open();
    await db.clear(GATE_QUEUE_STORE_NAME);
    await GateQueueStore.init();
  });
  afterEach(() => vi.restoreAllMocks());

  it("brings the queue back after a restart, oldest first, equal times in stored order", async () => {
    await GateQueueStore.write([
      entry("b", "2026-12-08T10:00:00Z"),
      entry("c", "2026-12-08T09:00:00Z"),
      entry("a", "2026-12-08T10:00:00Z"),
    ]);
    await restart();
    expect(ids()).toEqual(["c", "b", "a"]);
  });

  it("keeps the stored order of equal times across further writes", async () => {
    const first = [entry("x", "2026-12-08T10:00:00Z"), entry("y", "2026-12-08T10:00:00Z")];
    await GateQueueStore.write(first);
    await GateQueueStore.write([...first, entry("z", "2026-12-08T10:00:00Z")]);
    await GateQueueStore.write([first[1]!, entry("z", "2026-12-08T10:00:00Z")]);
    await restart();
    expect(ids()).toEqual(["y", "z"]);
  });

  it("skips a stored text it cannot read, and drops it at the next write", async () => {
    const db = await AppDatabase.open();
    await db.put(GATE_QUEUE_STORE_NAME, "{not json", 1);
    await db.put(GATE_QUEUE_STORE_NAME, JSON.stringify(entry("ok", "2026-12-08T10:00:00Z").toJson()), 2);
    await db.put(GATE_QUEUE_STORE_NAME, JSON.stringify({ id: "no-at", kind: "cab" }), 3);
    vi.useFakeTimers({ now: new Date("2026-12-10T00:00:00Z"), toFake: ["Date"] });
    try {
      await restart();
    } finally {
      vi.useRealTimers();
    }
    expect(ids()).toEqual(["ok", "no-at"]);
    expect(GateQueueStore.read()[1]?.at.toISOString()).toBe("2026-12-10T00:00:00.000Z");
    await GateQueueStore.write(GateQueueStore.read());
    expect(await db.getAllKeys(GATE_QUEUE_STORE_NAME)).toEqual([2, 3]);
  });

  it("writes one strict readwrite transaction per change, touching only what changed", async () => {
    const many = Array.from({ length: 50 }, (_, i) => entry(`e${i}`, "2026-12-08T10:00:00Z"));
    await GateQueueStore.write(many);
    const transaction = vi.spyOn(IDBDatabase.prototype, "transaction");
    const put = vi.spyOn(IDBObjectStore.prototype, "put");
    const del = vi.spyOn(IDBObjectStore.prototype, "delete");
    const clear = vi.spyOn(IDBObjectStore.prototype, "clear");

    await GateQueueStore.write([...many, entry("new", "2026-12-08T11:00:00Z")]);
    expect(transaction).toHaveBeenCalledTimes(1);
    expect(transaction.mock.calls[0]?.slice(1)).toEqual(["readwrite", { durability: "strict" }]);
    expect(put).toHaveBeenCalledTimes(1);

    const refused = many.map((e, i) => (i === 3 ? e.withError("Unit not found") : e)).slice(1);
    await GateQueueStore.write(refused);
    expect(transaction).toHaveBeenCalledTimes(2);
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
    vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementation(function (this: IDBDatabase, ...args) {
      const tx = open.apply(this, args);
      queueMicrotask(() => GateQueueStore._endProcess({ abort: true }));
      return tx;
    });
    await GateQueueStore.write([entry("a", "2026-12-08T10:00:00Z"), entry("b", "2026-12-08T10:01:00Z")]);
    vi.mocked(IDBDatabase.prototype.transaction).mockRestore();
    await GateQueueStore.init();
    expect(ids()).toEqual(["a"]);
    expect(warn).not.toHaveBeenCalled(); // a dead process logs nothing
  });

  it("works in memory for the run when the database cannot open", async () => {
    GateQueueStore._endProcess();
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
