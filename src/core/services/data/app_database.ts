/**
 * The one IndexedDB database of the app. Both of its object stores
 * (`api_cache` and `gate_queue`) are created together by the same upgrade,
 * and the database is opened once per process: every store awaits the same
 * opening, so neither can open its part before the database is ready. When
 * IndexedDB cannot be opened, `open` rejects for every caller alike and each
 * store falls back to memory with its own log line.
 *
 * The browser may close the connection under the app (a backgrounded WebView,
 * storage pressure, site data cleared): from then on every transaction on it
 * fails. Such a connection is forgotten, and a store that finds its
 * connection gone asks for a new one with `reopen`.
 */
import { type IDBPDatabase, openDB } from "idb";

export const APP_DATABASE_NAME = "fernholm";
export const APP_DATABASE_VERSION = 1;
export const API_CACHE_STORE = "api_cache";
export const GATE_QUEUE_STORE_NAME = "gate_queue";

export class AppDatabase {
  static #opening: Promise<IDBPDatabase> | null = null;
  /** The connection `#opening` gave, once it has. */
  static #current: IDBPDatabase | null = null;
  /** `#opening` has succeeded or failed. */
  static #settled = false;
  /** Connections that were closed under the app. */
  static #closed = new WeakSet<IDBPDatabase>();

  /** The open database; the first call opens it, later calls share that opening (or its failure). */
  static open(): Promise<IDBPDatabase> {
    if (AppDatabase.#opening === null) {
      const opening = AppDatabase.#open();
      AppDatabase.#opening = opening;
      AppDatabase.#settled = false;
      // Registered before any caller's: the connection is known before they go on.
      opening.then(
        (db) => {
          if (AppDatabase.#opening !== opening) return;
          AppDatabase.#current = db;
          AppDatabase.#settled = true;
        },
        () => {
          if (AppDatabase.#opening === opening) AppDatabase.#settled = true;
        },
      );
    }
    return AppDatabase.#opening;
  }

  /**
   * A new connection in place of `stale`, which no longer works. Stores that
   * lost the same connection share one new opening (or the one another store
   * has made since); an opening that failed is tried again.
   */
  static reopen(stale: IDBPDatabase): Promise<IDBPDatabase> {
    AppDatabase.#closed.add(stale);
    if (AppDatabase.#current === stale || (AppDatabase.#settled && AppDatabase.#current === null)) {
      AppDatabase.#opening = null;
      AppDatabase.#current = null;
    }
    return AppDatabase.open();
  }

  /** Whether this connection was closed under the app (by the browser, or for a newer version). */
  static closed(db: IDBPDatabase): boolean {
    return AppDatabase.#closed.has(db);
  }

  /** The connection is gone: the next `open` opens a new one. */
  static #lost(db: IDBPDatabase): void {
    AppDatabase.#closed.add(db);
    if (AppDatabase.#current !== db) return;
    AppDatabase.#opening = null;
    AppDatabase.#current = null;
  }

  static async #open(): Promise<IDBPDatabase> {
    if (typeof indexedDB === "undefined") throw new Error("IndexedDB is not available");
    const db = await openDB(APP_DATABASE_NAME, APP_DATABASE_VERSION, {
      upgrade(database) {
        for (const name of [API_CACHE_STORE, GATE_QUEUE_STORE_NAME]) {
          if (!database.objectStoreNames.contains(name)) database.createObjectStore(name);
        }
      },
      // A newer version in another tab wants the database: let it, this page is outdated.
      blocking() {
        db.close();
        AppDatabase.#lost(db);
      },
      // The browser closed it (storage pressure, a backgrounded WebView, site data cleared).
      terminated() {
        AppDatabase.#lost(db);
      },
    });
    return db;
  }

  /** Closes the database and forgets the opening, so the next `open` opens again (tests). */
  static async reset(): Promise<void> {
    const opening = AppDatabase.#opening;
    AppDatabase.#opening = null;
    AppDatabase.#current = null;
    if (opening) {
      try {
        (await opening).close();
      } catch {
        // It never opened.
      }
    }
  }
}
