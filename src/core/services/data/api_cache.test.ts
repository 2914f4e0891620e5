/*
 * Tests the response cache by itself and then through `readCached`, the read that serves a stored
 * copy and asks the server for a fresh one. The cache tests write entries, drop the memory state
 * with `reset` and load again with `init`, so that what they read back has come from IndexedDB.
 * The `readCached` tests script the server's replies, listen to a provider and compare the
 * sequence of values it gave with the sync state and the entry left in the cache. The cache's
 * state is static and shared by the whole process, so entries written before a provider is
 * listened to are the copies it finds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cachePath, readCached, refusedCopy } from "../../providers/cached_read";
import {
  type AsyncValue,
  Notifier,
  notifierProvider,
  overrideWith,
  streamProvider,
} from "../../providers/provider";
import { sessionUidProvider } from "../../providers/session_provider";
import { type Answer, deferred, freshStores, settle, testApp } from "../../providers/session_testing";
import { syncStateProvider } from "../../providers/sync_provider";
import { ApiError } from "../api/api_error";
import { ApiCache } from "./api_cache";
import { API_CACHE_STORE, AppDatabase } from "./app_database";

/**
 * A user id the tests can change at will. `setup` puts it in place of the session's, so a change
 * here moves the cached read to another key.
 */
class Uid extends Notifier<string | null> {
  build(): string | null {
    return "u1";
  }
  set(uid: string | null): void {
    this.setState(uid);
  }
}
const uidSource = notifierProvider(() => new Uid());

interface Home {
  readonly title: string;
}
/**
 * Throws on a reply without a text title, which lets a test store a valid cache entry that still
 * cannot be parsed.
 */
const parseHome = (reply: unknown): Home => {
  const title = (reply as { title?: unknown } | null)?.title;
  if (typeof title !== "string") throw new Error("not a home");
  return { title };
};
const homeProvider = streamProvider<Home>((ref, emit) => readCached(ref, emit, "/app/home", parseHome));

/**
 * Listening is left to `watch`, so that a test can script replies first. `fireImmediately` puts
 * the value present at that moment into `seen` at once, which is how a test can tell a synchronous
 * copy from a later reply.
 */
function setup() {
  const app = testApp({
    token: "tok",
    overrides: [overrideWith(sessionUidProvider, (ref) => ref.watch(uidSource))],
  });
  const seen: AsyncValue<Home>[] = [];
  const watch = () => app.container.listen(homeProvider, (v) => seen.push(v), { fireImmediately: true });
  return { ...app, seen, watch, sync: () => app.container.read(syncStateProvider) };
}

// `ApiCache` and `AppDatabase` keep their state in static fields, which would otherwise carry over
// from one test to the next.
beforeEach(freshStores);
afterEach(() => vi.restoreAllMocks());

describe("ApiCache", () => {
  it("forms keys of the user id (or _) and the path", () => {
    expect(ApiCache.key("u1", "/app/x")).toBe("u1|/app/x");
    expect(ApiCache.key(null, "/app/x")).toBe("_|/app/x");
    // The query belongs to the key, so each month or search has an entry of its own. A space
    // becomes "+", and an empty query adds no question mark.
    expect(cachePath("/app/x", { month: "2026-12", q: "a b" })).toBe("/app/x?month=2026-12&q=a+b");
    expect(cachePath("/app/x", {})).toBe("/app/x");
  });

  // Each text fails a different check in `read`. For instance, 9e15 is a whole number and passes
  // the integer test, but lies above the limit of 8.64e15.
  it.each([
    ["a text t", '{"v":1,"t":"1700000000000"}'],
    ["a fractional t", '{"v":1,"t":1700000000000.5}'],
    ["a t beyond the date range", '{"v":1,"t":9e15}'],
    ["no t", '{"v":1}'],
    ["a list", "[1,2]"],
    ["no JSON", "{oops"],
  ])("reads an entry with %s as none", async (_, text) => {
    const db = await AppDatabase.open();
    // Put straight into the object store, because `ApiCache.write` stamps a valid time on what it
    // stores.
    await db.put(API_CACHE_STORE, text, "u1|/bad");
    ApiCache.reset();
    await ApiCache.init();
    expect(ApiCache.read("u1|/bad")).toBeNull();
  });

  it("survives a restart, and clearUser keeps other users', '_' and the session's entries", async () => {
    // "u10" begins with the same characters as "u1"; its entry survives only because `clearUser`
    // matches the prefix "u1|", separator included.
    await Promise.all([
      ApiCache.write("u1|/app/home", { title: "one" }),
      ApiCache.write("u1|/app/dues", [1, 2]),
      ApiCache.write("u10|/app/home", { title: "ten" }),
      ApiCache.write("_|/public", "p"),
      ApiCache.write("_session|/app/me", { id: "u1" }),
    ]);
    ApiCache.reset(); // a new process: only what reached IndexedDB remains
    await ApiCache.init();
    expect(ApiCache.read("u1|/app/home")).toEqual({ value: { title: "one" } });

    await ApiCache.clearUser("u1");
    // Loading once more shows that the entries are gone from IndexedDB and not just from memory.
    ApiCache.reset();
    await ApiCache.init();
    // `map` calls `read` detached from its class. That works because `read` reaches its state
    // through `ApiCache` and not `this`, and ignores the index that `map` passes along.
    expect(
      ["u1|/app/home", "u1|/app/dues", "u10|/app/home", "_|/public", "_session|/app/me"].map(ApiCache.read),
    ).toEqual([null, null, { value: { title: "ten" } }, { value: "p" }, { value: { id: "u1" } }]);
  });

  it("works in memory only when IndexedDB is unavailable, with one log line", async () => {
    // Without this, `open` could hand back an opening made earlier and never look at the missing
    // global.
    await AppDatabase.reset();
    ApiCache.reset();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.stubGlobal("indexedDB", undefined);
    try {
      await ApiCache.init();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/^\[api-cache\] .*memory only/);
    expect(ApiCache.persistent).toBe(false);
    // IndexedDB is back by now, but the finished `init` left no connection, so this write stays in
    // memory.
    await ApiCache.write("u1|/x", 5);
    expect(ApiCache.read("u1|/x")).toEqual({ value: 5 });
    await ApiCache.remove("u1|/x");
    expect(ApiCache.read("u1|/x")).toBeNull();
  });

  it.each([
    [403, true],
    [404, true],
    [410, true],
    [401, false],
    [500, false],
    [0, false],
  ])("refusedCopy(%i) is %s", (status, refused) => {
    expect(refusedCopy(new ApiError(status, "x"))).toBe(refused);
  });
});

describe("readCached", () => {
  const copy = { title: "cached" };
  const fresh = { title: "fresh" };

  it("without a copy emits exactly the fresh value and counts one refresh", async () => {
    const t = setup();
    // Held open so that the refresh can be observed while it is running.
    const reply = deferred<Answer>();
    t.http.on("GET /app/home", () => reply.promise);
    t.watch();
    expect(t.seen).toEqual([{ status: "loading", hasValue: false }]);
    await settle();
    expect(t.sync().inFlight).toBe(1);
    reply.resolve({ status: 200, body: fresh });
    await settle();
    expect(t.seen.map((v) => v.status)).toEqual(["loading", "data"]);
    expect(t.seen[1]?.value).toEqual({ title: "fresh" });
    expect(t.sync()).toMatchObject({ inFlight: 0, isFromCache: false });
    expect(t.sync().lastServerAt).toBeInstanceOf(Date);
    expect(ApiCache.read("u1|/app/home")).toEqual({ value: fresh });
  });

  // The columns after the answer are the statuses seen, whether the entry is kept, and the
  // expected sync state. A 500 is still an answer from the server, so `isFromCache` ends false,
  // while being offline or failing with a `TypeError` leaves it true.
  it.each<[string, Answer, string[], boolean, Record<string, unknown>]>([
    ["offline: the copy stays and the read ends quietly", "offline", ["data"], true, { isFromCache: true }],
    ["a 500: the copy, then the error", { status: 500 }, ["data", "error"], true, { isFromCache: false }],
    ["a 404: the copy, then the error, and the entry is gone", { status: 404 }, ["data", "error"], false, {}],
    ["a non-ApiError failure", new TypeError("TLS failure"), ["data", "error"], true, { isFromCache: true }],
  ])("with a copy and %s", async (_, answer, statuses, kept, sync) => {
    await ApiCache.write("u1|/app/home", copy);
    const t = setup();
    t.http.on("GET /app/home", answer);
    t.watch();
    // The copy is there at once, before any network activity.
    expect(t.seen[0]).toEqual({ status: "data", hasValue: true, value: copy });
    expect(t.http.requests).toHaveLength(0);
    await settle();
    await settle();
    expect(t.seen.map((v) => v.status)).toEqual(statuses);
    const last = t.seen.at(-1);
    if (last?.status === "error") expect(last.value).toEqual(copy); // the screen keeps the copy
    expect(t.sync()).toMatchObject({ inFlight: 0, ...sync });
    expect(ApiCache.read("u1|/app/home") !== null).toBe(kept);
  });

  it("without a copy and offline fails with the status-0 error", async () => {
    const t = setup();
    t.http.on("GET /app/home", "offline");
    t.watch();
    await settle();
    await settle();
    const last = t.container.read(homeProvider);
    expect(last.status).toBe("error");
    expect((last.error as ApiError).statusCode).toBe(0);
  });

  it("fails before asking the server when the copy cannot be parsed, and stores a fresh reply that cannot", async () => {
    // A valid entry for the cache, but `parseHome` rejects it for want of a title.
    await ApiCache.write("u1|/app/home", { nope: true });
    const t = setup();
    t.watch();
    await settle();
    expect(t.container.read(homeProvider).status).toBe("error");
    expect(t.http.requests).toHaveLength(0);

    // With the bad copy gone, the invalidated provider gets as far as the server.
    await ApiCache.remove("u1|/app/home");
    t.http.on("GET /app/home", { status: 200, body: { other: 1 } });
    t.container.invalidate(homeProvider);
    await settle();
    await settle();
    expect(t.container.read(homeProvider).status).toBe("error");
    // What is stored is the decoded reply, not the parsed value, so an entry exists although the
    // provider ended in an error.
    expect(ApiCache.read("u1|/app/home")).toEqual({ value: { other: 1 } });
  });

  it("runs again under the new key when the user changes, showing nothing of the previous user's", async () => {
    await ApiCache.write("u1|/app/home", { title: "u1's" });
    await ApiCache.write("u2|/app/home", { title: "u2's" });
    const t = setup();
    // With no server reply, any title seen can only have come from the cache.
    t.http.on("GET /app/home", "offline");
    t.watch();
    await settle();
    // Forgets what the first user was shown, so that the list holds only what follows the switch.
    t.seen.length = 0;
    // Both changes happen without a pause between them, so the signed-out state is passed over
    // before a read can start for it.
    t.container.notifier(uidSource).set(null);
    t.container.notifier(uidSource).set("u2");
    await settle();
    await settle();
    expect(t.seen.map((v) => v.value?.title ?? v.status)).toEqual(["loading", "u2's"]);
    // One request for each user; a third would belong to the signed-out key.
    expect(t.http.sent).toEqual(["GET /app/home", "GET /app/home"]); // not asked for "_" at all
  });

  it("keys a query apart and sends it", async () => {
    const t = setup();
    // The route is scripted without its query, whereas `sent` records the query too.
    t.http.on("GET /app/visits", { status: 200, body: { title: "expected" } });
    const expected = streamProvider<Home>((ref, emit) =>
      readCached(ref, emit, "/app/visits", parseHome, { tab: "expected" }),
    );
    t.container.listen(expected, () => {});
    await settle();
    await settle();
    expect(t.http.sent).toEqual(["GET /app/visits?tab=expected"]);
    expect(ApiCache.read("u1|/app/visits?tab=expected")).toEqual({ value: { title: "expected" } });
  });
});
