/**
 * The one IndexedDB database of the app. Both of its object stores
 * (`api_cache` and `gate_queue`) are created together by the same upgrade,
 * and the database is opened once per process: every store awaits the same
 * opening, so neither can open its part before the database is ready. When
 * IndexedDB cannot be opened, `open` rejects for every caller alike and each
 * store falls back to memory with its own log line.
 */
import { type IDBPDatabase, openDB } from "idb";

export const APP_DATABASE_NAME = "fernholm";
export const APP_DATABASE_VERSION = 1;
export const API_CACHE_STORE = "api_cache";
export const GATE_QUEUE_STORE_NAME = "gate_queue";

export class AppDatabase {
  static #opening: Promise<IDBPDatabase> | null = null;

  /** The open database; the first call opens it, later calls share that opening (or its failure). */
  static open(): Promise<IDBPDatabase> {
    AppDatabase.#opening ??= AppDatabase.#open();
    return AppDatabase.#opening;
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
      },
    });
    return db;
  }

  /** Closes the database and forgets the opening, so the next `open` opens again (tests). */
  static async reset(): Promise<void> {
    const opening = AppDatabase.#opening;
    AppDatabase.#opening = null;
    if (opening) {
      try {
        (await opening).close();
      } catch {
        // It never opened.
      }
    }
  }
}
