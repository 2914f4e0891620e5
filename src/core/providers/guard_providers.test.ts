/*
 * Checks the guard's read providers against a fake HTTP client: how lists are taken from a reply,
 * what remains when the connection drops, that nothing is requested while signed out, and which
 * reads `refreshGuard` starts again. The tests listen to a provider, call `settle` to let the
 * pending work finish, and then look at its value or at the requests sent. The signed-in user
 * comes from an override of `sessionUidProvider`, so no real sign-in takes place.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  deskProvider,
  guardAlertProvider,
  guardVisitProvider,
  helpersProvider,
  insideProvider,
  passKeysProvider,
  refreshGuard,
  shiftProvider,
  unitsProvider,
  vehicleLogProvider,
} from "./guard_providers";
import {
  type AnyFamily,
  type AnyProvider,
  AsyncValue,
  overrideWith,
  overrideWithValue,
  type StreamProvider,
} from "./provider";
import { sessionUidProvider } from "./session_provider";
import { freshStores, settle, testApp, valueProvider } from "./session_testing";

beforeEach(freshStores);

/** A container whose reads are a signed-in guard's. */
const signedIn = () => testApp({ overrides: [overrideWithValue(sessionUidProvider, "g-1")] });

describe("guard reads", () => {
  it.each<[string, StreamProvider<readonly unknown[]>, string]>([
    ["helpers", helpersProvider, "/guard/helpers"],
    ["vehicle log", vehicleLogProvider, "/guard/vehicles"],
    ["flats", unitsProvider, "/guard/units"],
  ])("reads the %s from the list at items, and an empty list without one", async (_, p, path) => {
    const { container: c, http } = signedIn();
    http.on(`GET ${path}`, { status: 200, body: { items: [{ id: "x-1" }, { id: "x-2" }] } });
    c.listen(p, () => {});
    await settle();
    expect(AsyncValue.valueOrNull(c.read(p))?.length).toBe(2);

    // Replaces the answer for the same route, so the read after `invalidate` gets a body without
    // `items`. The result must be an empty list, not an error and not the two old entries.
    http.on(`GET ${path}`, { status: 200, body: { results: [] } });
    c.invalidate(p);
    await settle();
    expect(AsyncValue.valueOrNull(c.read(p))).toEqual([]);
  });

  it("keeps one visit per id, and reads an alert without caching it", async () => {
    const { container: c, http } = signedIn();
    http.on("GET /guard/visits/v-1", { status: 200, body: { id: "v-1" } });
    http.on("GET /guard/alerts/a-1", { status: 200, body: { id: "a-1", status: "open" } });
    // The family must return the same provider for the same id; otherwise the `listen` and `read`
    // calls below would address different providers.
    expect(guardVisitProvider("v-1")).toBe(guardVisitProvider("v-1"));
    c.listen(guardVisitProvider("v-1"), () => {});
    c.listen(guardAlertProvider("a-1"), () => {});
    await settle();
    expect(AsyncValue.valueOrNull(c.read(guardVisitProvider("v-1")))?.id).toBe("v-1");
    expect(AsyncValue.valueOrNull(c.read(guardAlertProvider("a-1")))?.status).toBe("open");

    // Offline: the visit keeps its stored copy, the alert has none.
    http.on("GET /guard/visits/v-1", "offline");
    http.on("GET /guard/alerts/a-1", "offline");
    // Invalidating the family itself reaches its members, here the one for "v-1".
    c.invalidate(guardVisitProvider);
    c.invalidate(guardAlertProvider);
    await settle();
    expect(c.read(guardVisitProvider("v-1")).status).toBe("data");
    expect(c.read(guardAlertProvider("a-1")).status).toBe("error");
  });
});

describe("signed out", () => {
  it("starts no read of the guard's pages until the next sign-in, even when they are read again", async () => {
    // A settable user id: the override watches it, so setting null signs the guard out and "g-2"
    // signs another one in within the same container.
    const uid = valueProvider<string | null>("g-1");
    const { container: c, http } = testApp({
      overrides: [overrideWith(sessionUidProvider, (ref) => ref.watch(uid))],
    });
    http.on("GET /guard/desk", { status: 200, body: { gateName: "Main gate" } });
    http.on("GET /guard/shift", { status: 200, body: { entries: 3 } });
    c.listen(deskProvider, () => {});
    c.listen(shiftProvider, () => {});
    await settle();
    // Sorted because the order in which the two reads go out is not part of what is tested.
    expect(http.sent.sort()).toEqual(["GET /guard/desk", "GET /guard/shift"]);

    c.notifier(uid).set(null);
    await settle();
    refreshGuard(c);
    await settle();
    // Still the two requests from the first sign-in: neither signing out nor `refreshGuard` added
    // one.
    expect(http.sent).toHaveLength(2);
    // The desk loaded for "g-1" must not remain readable after the sign-out.
    expect(AsyncValue.valueOrNull(c.read(deskProvider))).toBeNull();

    c.notifier(uid).set("g-2");
    await settle();
    // The new user id starts both listened reads again without a refresh: two earlier requests
    // plus two make four.
    expect(http.sent).toHaveLength(4);
  });
});

describe("refreshGuard", () => {
  it("invalidates the guard's six reads in order, and no flat list, visit or alert", () => {
    const seen: Array<AnyProvider | AnyFamily> = [];
    // `refreshGuard` takes either a container or a bare invalidate function; passing a function
    // records the targets without running any read.
    refreshGuard((target) => void seen.push(target));
    expect(seen).toEqual([
      deskProvider,
      insideProvider,
      helpersProvider,
      vehicleLogProvider,
      shiftProvider,
      passKeysProvider,
    ]);
  });

  it("leaves a page showing one visit as it is", async () => {
    const { container: c, http } = signedIn();
    http.on("GET /guard/visits/v-1", { status: 200, body: { id: "v-1" } });
    http.on("GET /guard/desk", { status: 200, body: { gateName: "Main gate" } });
    c.listen(guardVisitProvider("v-1"), () => {});
    c.listen(deskProvider, () => {});
    await settle();
    refreshGuard(c);
    await settle();
    // One request for the visit is its first load, while the desk has two, its first load and the
    // refresh. The desk count proves that the refresh really ran.
    expect(http.sent.filter((s) => s === "GET /guard/visits/v-1")).toHaveLength(1);
    expect(http.sent.filter((s) => s === "GET /guard/desk")).toHaveLength(2);
  });
});
