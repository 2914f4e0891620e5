/**
 * The guard's offline gate queue on the phone: the entries, their stored form,
 * the random event id, and the store over the IndexedDB object store
 * "gate_queue".
 *
 * The queue is the one place where losing data is not acceptable, so:
 * - the whole store is loaded into memory by `init`, before anything can add;
 *   reads are synchronous from memory;
 * - every write is ONE readwrite transaction with durability "strict": it
 *   deletes what left the queue and puts what is new or changed, so a crash at
 *   any point leaves either the old queue or the new one on disk, never a
 *   half-written one (and never an empty one between a "clear" and an "add");
 * - writes run one after the other, each computed against what the previous
 *   one left on disk;
 * - a connection the browser closed under the app is opened again and the
 *   write tried once more on the new one; a write that still fails (storage
 *   full, no database) leaves the entries in memory only, and `write` names
 *   them, so the guard can be told until they are sent.
 * Records are keyed by an increasing number, so the stored order is the order
 * of adding; the value is the entry's JSON text.
 */
import type { IDBPDatabase, IDBPTransaction } from "idb";
import { asJson, type Json, jsonOrNull, readString, readTime, writeTime } from "../../../domain/models/json";
import { AppDatabase, GATE_QUEUE_STORE_NAME } from "../data/app_database";

const GATE_QUEUE_STORE = GATE_QUEUE_STORE_NAME;

// ---------------------------------------------------------------------------
// Entries

export type QueuedKind =
  "vehicle" | "visit_inside" | "visit_left" | "delivery" | "cab" | "helper_move" | "pass_entry";

export interface QueuedEntryFields {
  readonly id: string;
  readonly kind: string;
  readonly at: Date;
  readonly payload: Readonly<Json>;
  readonly title: string;
  readonly detail: string;
  readonly photo: Uint8Array | null;
  readonly error: string;
}

/** One gate event waiting to be sent. */
export class QueuedEntry implements QueuedEntryFields {
  declare readonly id: string;
  /** One of `QueuedKind`; a stored text is kept as it is. */
  declare readonly kind: string;
  /** When the event happened, by the app clock. */
  declare readonly at: Date;
  declare readonly payload: Readonly<Json>;
  /** First line on the queue page, translated when the entry was made. */
  declare readonly title: string;
  declare readonly detail: string;
  /** A parcel photo to upload before sending. */
  declare readonly photo: Uint8Array | null;
  /** "" while pending; otherwise why the server refused the entry. */
  declare readonly error: string;

  constructor(fields: QueuedEntryFields) {
    Object.assign(this, fields, { payload: Object.freeze({ ...fields.payload }) });
    Object.freeze(this);
  }

  /** Not (yet) refused by the server. */
  get pending(): boolean {
    return this.error === "";
  }

  withError(error: string): QueuedEntry {
    return new QueuedEntry({ ...this, error });
  }

  /** The stored form: exactly these eight keys, in this order. */
  toJson(): Json {
    return {
      id: this.id,
      kind: this.kind,
      at: writeTime(this.at),
      payload: { ...this.payload },
      title: this.title,
      detail: this.detail,
      photo: this.photo && this.photo.length > 0 ? encodeBase64(this.photo) : null,
      error: this.error,
    };
  }

  /**
   * Reads a stored entry tolerantly. A missing, empty or unreadable "at"
   * becomes the phone's current time (the wall clock: the app clock may not
   * exist yet at start-up); a "payload" that is not a map becomes {}; a
   * "photo" that is not readable base64 is dropped rather than losing the entry.
   */
  static fromJson(value: unknown): QueuedEntry {
    // A whole queue is read at start-up, so decoded objects are read in place
    // rather than copied first (the constructor copies the payload once).
    const json = plainObject(value) ? value : asJson(value);
    const payload = Object.hasOwn(json, "payload") ? json.payload : null;
    const photoText = readString(json, "photo");
    return new QueuedEntry({
      id: readString(json, "id"),
      kind: readString(json, "kind"),
      at: storedTime(json) ?? new Date(),
      payload: plainObject(payload) ? payload : (jsonOrNull(json, "payload") ?? {}),
      title: readString(json, "title"),
      detail: readString(json, "detail"),
      photo: photoText === "" ? null : decodeBase64(photoText),
      error: readString(json, "error"),
    });
  }
}

function plainObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

const STORED_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/** "at" as written by `toJson` (read directly), else by the tolerant reader. */
function storedTime(json: Json): Date | null {
  const text = Object.hasOwn(json, "at") ? json.at : null;
  if (typeof text === "string" && STORED_TIME.test(text)) {
    const at = new Date(text);
    // The engine rolls 30 February over to March; the round trip catches it.
    if (!Number.isNaN(at.getTime()) && at.toISOString() === text) return at;
  }
  return readTime(json, "at");
}

// ---------------------------------------------------------------------------
// Event ids and base64

function hex(bytes: Uint8Array): string {
  let out = "";
  for (const byte of bytes) out += byte.toString(16).padStart(2, "0");
  return out;
}

/** A version-4 UUID from 16 secure random bytes: the id of every queued gate event. */
export function newEventId(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const h = hex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Standard base64 with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard base64 with padding, strictly; null for anything else. */
export function decodeBase64(text: string): Uint8Array | null {
  if (!BASE64.test(text)) return null;
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

// ---------------------------------------------------------------------------
// The store

interface StoredRecord {
  readonly key: number;
  readonly text: string;
  readonly entry: QueuedEntry;
}

type Db = IDBPDatabase<unknown>;

const NONE: ReadonlySet<string> = Object.freeze(new Set<string>());

type WriteTx = IDBPTransaction<unknown, [typeof GATE_QUEUE_STORE], "readwrite">;

/** Orders entries by "at", oldest first; equal times keep the stored order. */
function byTime(a: StoredRecord, b: StoredRecord): number {
  return a.entry.at.getTime() - b.entry.at.getTime() || a.key - b.key;
}

export class GateQueueStore {
  /** The open database, or null when the queue lives in memory only. */
  static #db: Db | null = null;
  /** What is on disk (or, in memory mode, the queue itself), by entry id. */
  static #records = new Map<string, StoredRecord>();
  /** Keys of stored texts that could not be read; the next write removes them. */
  static #unreadable: IDBValidKey[] = [];
  static #nextKey = 1;
  static #initing: Promise<void> | null = null;
  static #chain: Promise<void> = Promise.resolve();
  /** Bumped when the process "ends" in tests, so late work of the old run is dropped. */
  static #epoch = 0;
  static #openTx: WriteTx | null = null;

  /**
   * Start-up: opens the store once the app database is open and loads every
   * stored entry into memory. Never fails: without the database the queue
   * lives in memory only for this run.
   */
  static init(): Promise<void> {
    GateQueueStore.#initing ??= GateQueueStore.#load(GateQueueStore.#epoch);
    return GateQueueStore.#initing;
  }

  static async #load(epoch: number): Promise<void> {
    try {
      const db = await AppDatabase.open();
      // One snapshot: values and keys come in the same key order. The values
      // are decoded while the keys are still on their way.
      const tx = db.transaction(GATE_QUEUE_STORE, "readonly");
      const valuesRead = tx.store.getAll();
      const keysRead = tx.store.getAllKeys();
      const done = tx.done;
      const values = await valuesRead;
      const entries = values.map(GateQueueStore.#decode);
      const [keys] = await Promise.all([keysRead, done]);
      if (epoch !== GateQueueStore.#epoch) return;
      if (keys.length !== values.length) throw new Error("the stored queue changed while it was read");
      const records = new Map<string, StoredRecord>();
      const unreadable: IDBValidKey[] = [];
      let maxKey = 0;
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i];
        const entry = entries[i];
        if (key === undefined) continue;
        // A second record with an id already seen is the same event: keep one.
        if (typeof key !== "number" || !entry || records.has(entry.entry.id)) {
          unreadable.push(key);
          continue;
        }
        if (key > maxKey) maxKey = key;
        records.set(entry.entry.id, { key, ...entry });
      }
      GateQueueStore.#db = db;
      GateQueueStore.#records = records;
      GateQueueStore.#unreadable = unreadable;
      GateQueueStore.#nextKey = Math.floor(maxKey) + 1;
    } catch (error) {
      if (epoch !== GateQueueStore.#epoch) return;
      GateQueueStore.#db = null;
      console.warn(
        `[gate-queue] the local database is unavailable; the queue lives in memory only: ${String(error)}`,
      );
    }
  }

  static #decode(this: void, value: unknown): { readonly text: string; readonly entry: QueuedEntry } | null {
    if (typeof value !== "string") return null;
    try {
      return { text: value, entry: QueuedEntry.fromJson(JSON.parse(value) as unknown) };
    } catch {
      return null;
    }
  }

  /** Every stored entry, oldest first; synchronous. */
  static read(): QueuedEntry[] {
    return [...GateQueueStore.#records.values()].sort(byTime).map((r) => r.entry);
  }

  /**
   * Stores exactly these items as the queue. Completes when the write is
   * over, with the ids of the given items that are not stored on the phone:
   * none when it succeeded; when it failed (it is logged), those the disk
   * does not hold at all, every one of them without a database. The caller's
   * queue is still whole in memory, and the next write tries them again.
   * Never fails.
   */
  static write(items: readonly QueuedEntry[]): Promise<ReadonlySet<string>> {
    const snapshot = [...items];
    const epoch = GateQueueStore.#epoch;
    const run = GateQueueStore.#chain.then(async () => {
      await GateQueueStore.#initing;
      return epoch === GateQueueStore.#epoch ? GateQueueStore.#apply(snapshot, epoch) : NONE;
    });
    const settled = run.catch((error: unknown) => {
      if (epoch === GateQueueStore.#epoch) console.warn(`[gate-queue] not stored: ${String(error)}`);
      return GateQueueStore.#notOnDisk(snapshot);
    });
    GateQueueStore.#chain = settled.then(() => {});
    return settled;
  }

  /** The ids of these items that have no record on disk (all of them in memory mode). */
  static #notOnDisk(items: readonly QueuedEntry[]): ReadonlySet<string> {
    const db = GateQueueStore.#db;
    const out = new Set<string>();
    for (const entry of items) if (db === null || !GateQueueStore.#records.has(entry.id)) out.add(entry.id);
    return out;
  }

  static async #apply(items: readonly QueuedEntry[], epoch: number): Promise<ReadonlySet<string>> {
    const next = new Map<string, StoredRecord>();
    const puts: StoredRecord[] = [];
    let nextKey = GateQueueStore.#nextKey;
    for (const entry of items) {
      if (next.has(entry.id)) continue;
      const old = GateQueueStore.#records.get(entry.id);
      // Entries are immutable: the same object is the same stored text.
      if (old && old.entry === entry) {
        next.set(entry.id, old);
        continue;
      }
      const text = JSON.stringify(entry.toJson());
      if (old && old.text === text) {
        next.set(entry.id, { key: old.key, text, entry });
        continue;
      }
      const record: StoredRecord = { key: old?.key ?? nextKey++, text, entry };
      next.set(entry.id, record);
      puts.push(record);
    }
    const deletes: IDBValidKey[] = [...GateQueueStore.#unreadable];
    for (const [id, record] of GateQueueStore.#records) {
      if (!next.has(id)) deletes.push(record.key);
    }

    const db = GateQueueStore.#db;
    const stored =
      db === null ||
      puts.length + deletes.length === 0 ||
      (await GateQueueStore.#commit(db, deletes, puts, epoch));
    if (epoch !== GateQueueStore.#epoch) return NONE;
    if (!stored) return GateQueueStore.#notOnDisk(items);
    // In memory mode the records are the queue itself, for this run.
    GateQueueStore.#records = next;
    GateQueueStore.#unreadable = [];
    GateQueueStore.#nextKey = nextKey;
    return db === null ? GateQueueStore.#notOnDisk(items) : NONE;
  }

  /**
   * One write transaction. A transaction aborted from outside is tried once
   * more (the browser aborts them as it closes a connection); on a
   * connection closed under the app, once more on a new connection. True
   * when it committed.
   */
  static async #commit(
    first: Db,
    deletes: readonly IDBValidKey[],
    puts: readonly StoredRecord[],
    epoch: number,
  ): Promise<boolean> {
    let db = first;
    let retried = false;
    let reopened = false;
    for (;;) {
      let tx: WriteTx | null = null;
      const requests: Promise<unknown>[] = [];
      let failure: unknown;
      try {
        tx = db.transaction(GATE_QUEUE_STORE, "readwrite", { durability: "strict" }) as WriteTx;
        GateQueueStore.#openTx = tx;
        requests.push(tx.done);
        for (const key of deletes) requests.push(tx.store.delete(key));
        for (const record of puts) requests.push(tx.store.put(record.text, record.key));
        await Promise.all(requests);
        return true;
      } catch (error) {
        failure = error;
        // A request that failed as it was made leaves the others to commit: undo them.
        for (const request of requests) request.catch(() => {});
        try {
          tx?.abort();
        } catch {
          // Already over.
        }
      } finally {
        if (GateQueueStore.#openTx === tx) GateQueueStore.#openTx = null;
      }
      if (epoch !== GateQueueStore.#epoch) return false;
      const name = failure instanceof DOMException ? failure.name : "";
      if (!reopened && (name === "InvalidStateError" || AppDatabase.closed(db))) {
        reopened = true;
        try {
          db = await AppDatabase.reopen(db);
        } catch (error) {
          if (epoch === GateQueueStore.#epoch) {
            console.warn(`[gate-queue] not stored: the database could not be opened again: ${String(error)}`);
          }
          return false;
        }
        if (epoch !== GateQueueStore.#epoch) return false;
        GateQueueStore.#db = db;
      } else if (!retried && name === "AbortError") {
        retried = true;
      } else {
        console.warn(`[gate-queue] not stored: ${String(failure)}`);
        return false;
      }
    }
  }

  /**
   * Tests and benchmarks only: the process ends. With `abort`, the write
   * being committed at that moment is abandoned (as when the phone dies
   * first); the database connection is left to the next run.
   */
  static _endProcess(options: { readonly abort?: boolean } = {}): void {
    if (options.abort) {
      try {
        GateQueueStore.#openTx?.abort();
      } catch {
        // Already committed.
      }
    }
    GateQueueStore.#epoch += 1;
    GateQueueStore.#db = null;
    GateQueueStore.#records = new Map();
    GateQueueStore.#unreadable = [];
    GateQueueStore.#nextKey = 1;
    GateQueueStore.#initing = null;
    GateQueueStore.#chain = Promise.resolve();
    GateQueueStore.#openTx = null;
  }
}
