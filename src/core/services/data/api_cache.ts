/**
 * The per-user response cache.
 *
 * Entries are JSON texts {"v": the decoded reply, "t": epoch milliseconds}
 * under "user id|path?query" ("_" when nobody is signed in). `init` loads the
 * whole object store into memory, so `read` is synchronous; writes go to
 * memory at once and then to IndexedDB. Without IndexedDB the memory store
 * serves alone for the life of the process.
 *
 * The cache knows nothing of providers: `readCached` (providers/cached_read.ts),
 * the read behind every cached screen, keeps it per user and fills it.
 */
import type { IDBPDatabase } from "idb";
import { API_CACHE_STORE, AppDatabase } from "./app_database";

export interface CachedValue {
  /** The decoded reply as it was received. */
  readonly value: unknown;
}

/** The latest valid epoch-millisecond count (ECMAScript's date range). */
const MAX_TIME = 8.64e15;

export class ApiCache {
  static #db: IDBPDatabase | null = null;
  /** Every entry's text: the object store's contents, or the whole store without one. */
  static #texts = new Map<string, string>();
  static #initing: Promise<void> | null = null;

  /** Start-up: opens the store (or settles for memory). Never fails. */
  static init(): Promise<void> {
    // The compile-time constant, so that every build but the end-to-end one drops the hook.
    if (__FERNHOLM_TEST_HOOKS_ON__) installCacheTestHook();
    ApiCache.#initing ??= ApiCache.#load();
    return ApiCache.#initing;
  }

  static async #load(): Promise<void> {
    try {
      const db = await AppDatabase.open();
      const tx = db.transaction(API_CACHE_STORE, "readonly");
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
      const texts = new Map<string, string>();
      keys.forEach((key, i) => {
        const value: unknown = values[i];
        if (typeof key === "string" && typeof value === "string") texts.set(key, value);
      });
      // Anything written while loading is newer than what was on disk.
      for (const [key, text] of ApiCache.#texts) texts.set(key, text);
      ApiCache.#texts = texts;
      ApiCache.#db = db;
    } catch (error) {
      ApiCache.#db = null;
      console.warn(
        `[api-cache] the local database is unavailable; the cache works in memory only: ${String(error)}`,
      );
    }
  }

  /** Forgets everything in memory and the store (tests). */
  static reset(): void {
    ApiCache.#db = null;
    ApiCache.#texts = new Map();
    ApiCache.#initing = null;
  }

  /** Whether entries reach IndexedDB (false: memory only). */
  static get persistent(): boolean {
    return ApiCache.#db !== null;
  }

  static key(userId: string | null | undefined, path: string): string {
    return `${userId ?? "_"}|${path}`;
  }

  static read(key: string): CachedValue | null {
    const text = ApiCache.#texts.get(key);
    if (text === undefined) return null;
    try {
      const entry: unknown = JSON.parse(text);
      if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return null;
      const t = (entry as { t?: unknown }).t;
      if (typeof t !== "number" || !Number.isInteger(t) || Math.abs(t) > MAX_TIME) return null;
      return { value: Object.hasOwn(entry, "v") ? (entry as { v: unknown }).v : null };
    } catch {
      return null;
    }
  }

  /** Stores a reply over the key's previous entry. Never fails. */
  static async write(key: string, data: unknown): Promise<void> {
    const text = JSON.stringify({ v: data ?? null, t: Date.now() });
    ApiCache.#texts.set(key, text);
    await ApiCache.#store((db) => db.put(API_CACHE_STORE, text, key), "store");
  }

  static async remove(key: string): Promise<void> {
    ApiCache.#texts.delete(key);
    await ApiCache.#store((db) => db.delete(API_CACHE_STORE, key), "remove");
  }

  /** Removes every entry of that user; other users', "_" and the session's own entry stay. */
  static async clearUser(userId: string): Promise<void> {
    const prefix = `${userId}|`;
    const keys = [...ApiCache.#texts.keys()].filter((key) => key.startsWith(prefix));
    for (const key of keys) ApiCache.#texts.delete(key);
    if (keys.length === 0) return;
    await ApiCache.#store(async (db) => {
      const tx = db.transaction(API_CACHE_STORE, "readwrite");
      await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
    }, "clear");
  }

  static async #store(write: (db: IDBPDatabase) => Promise<unknown>, what: string): Promise<void> {
    const db = ApiCache.#db;
    if (db === null) return;
    try {
      await write(db);
    } catch (error) {
      // Memory still serves this run; the disk copy is behind until the next write.
      console.warn(`[api-cache] could not ${what} an entry: ${String(error)}`);
    }
  }
}

/** The name of the cache's test handle on `window` (end-to-end builds only). */
export const CACHE_TEST_HANDLE_KEY = "__fernholmTestCache";

/**
 * End-to-end builds only: lets a test store an entry and read it back after a
 * reload, to show that entries reach IndexedDB and are loaded again.
 */
function installCacheTestHook(target: object = globalThis): void {
  if (Object.hasOwn(target, CACHE_TEST_HANDLE_KEY)) return;
  const handle = Object.freeze({
    ready: () => ApiCache.init(),
    persistent: () => ApiCache.persistent,
    read: (key: string) => ApiCache.read(key)?.value ?? null,
    write: (key: string, value: unknown) => ApiCache.write(key, value),
  });
  Object.defineProperty(target, CACHE_TEST_HANDLE_KEY, { value: handle, configurable: true });
}
