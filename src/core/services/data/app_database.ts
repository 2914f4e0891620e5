/**
 * The app's IndexedDB databases, each opened once per process: every store
 * of a database awaits the same opening, so none can open its part before
 * the database is ready. When IndexedDB cannot be opened, `open` rejects for
 * every caller alike and each store falls back to memory with its own log
 * line.
 *
 * - `AppDatabase` ("fernholm") holds the response cache (`api_cache`). Its
 *   `gate_queue` store is where the gate queue lived before it moved; it is
 *   still created, so that its entries can be carried over.
 * - `GateQueueDatabase` ("fernholm-gate") holds the gate queue alone. The
 *   cache writes often; in Chromium, a transaction that committed (even with
 *   durability "strict") in a database where other stores are being written
 *   at the same time was seen lost when the app was killed. The one store
 *   that must never lose an entry shares its database with nothing.
 *
 * The browser may close a connection under the app (a backgrounded WebView,
 * storage pressure, site data cleared): from then on every transaction on it
 * fails. Such a connection is forgotten, and a store that finds its
 * connection gone asks for a new one with `reopen`.
 */
import { type IDBPDatabase, openDB } from "idb";

export const APP_DATABASE_NAME = "fernholm";
export const APP_DATABASE_VERSION = 1;
export const API_CACHE_STORE = "api_cache";
export const GATE_QUEUE_STORE_NAME = "gate_queue";
export const GATE_QUEUE_DATABASE_NAME = "fernholm-gate";

export class IdbDatabase {
  readonly name: string;
  readonly version: number;
  readonly stores: readonly string[];

  constructor(name: string, version: number, stores: readonly string[]) {
    this.name = name;
    this.version = version;
    this.stores = Object.freeze([...stores]);
  }

  #opening: Promise<IDBPDatabase> | null = null;
  /** The connection `#opening` gave, once it has. */
  #current: IDBPDatabase | null = null;
  /** `#opening` has succeeded or failed. */
  #settled = false;
  /** Connections that were closed under the app. */
  #closed = new WeakSet<IDBPDatabase>();

  /** The open database; the first call opens it, later calls share that opening (or its failure). */
  open(): Promise<IDBPDatabase> {
    if (this.#opening === null) {
      const opening = this.#open();
      this.#opening = opening;
      this.#settled = false;
      // Registered before any caller's: the connection is known before they go on.
      opening.then(
        (db) => {
          if (this.#opening !== opening) return;
          this.#current = db;
          this.#settled = true;
        },
        () => {
          if (this.#opening === opening) this.#settled = true;
        },
      );
    }
    return this.#opening;
  }

  /**
   * A new connection in place of `stale`, which no longer works. Stores that
   * lost the same connection share one new opening (or the one another store
   * has made since); an opening that failed is tried again.
   */
  reopen(stale: IDBPDatabase): Promise<IDBPDatabase> {
    this.#closed.add(stale);
    if (this.#current === stale || (this.#settled && this.#current === null)) {
      this.#opening = null;
      this.#current = null;
    }
    return this.open();
  }

  /** Whether this connection was closed under the app (by the browser, or for a newer version). */
  closed(db: IDBPDatabase): boolean {
    return this.#closed.has(db);
  }

  /** The connection is gone: the next `open` opens a new one. */
  #lost(db: IDBPDatabase): void {
    this.#closed.add(db);
    if (this.#current !== db) return;
    this.#opening = null;
    this.#current = null;
  }

  async #open(): Promise<IDBPDatabase> {
    if (typeof indexedDB === "undefined") throw new Error("IndexedDB is not available");
    const stores = this.stores;
    const db = await openDB(this.name, this.version, {
      upgrade(database) {
        for (const name of stores) {
          if (!database.objectStoreNames.contains(name)) database.createObjectStore(name);
        }
      },
      // A newer version in another tab wants the database: let it, this page is outdated.
      blocking: () => {
        db.close();
        this.#lost(db);
      },
      // The browser closed it (storage pressure, a backgrounded WebView, site data cleared).
      terminated: () => {
        this.#lost(db);
      },
    });
    return db;
  }

  /** Closes the database and forgets the opening, so the next `open` opens again (tests). */
  async reset(): Promise<void> {
    const opening = this.#opening;
    this.#opening = null;
    this.#current = null;
    if (opening) {
      try {
        (await opening).close();
      } catch {
        // It never opened.
      }
    }
  }
}

/** The response cache's database (and the gate queue's former home). */
export const AppDatabase = new IdbDatabase(APP_DATABASE_NAME, APP_DATABASE_VERSION, [
  API_CACHE_STORE,
  GATE_QUEUE_STORE_NAME,
]);

/** The gate queue's own database. */
export const GateQueueDatabase = new IdbDatabase(GATE_QUEUE_DATABASE_NAME, 1, [GATE_QUEUE_STORE_NAME]);
