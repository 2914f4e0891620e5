/*
 * Runs the resident providers against scripted HTTP replies and checks the requests sent, the
 * values parsed and the cache entries written. A test listens to a provider so that it loads, then
 * awaits `settle` before it asserts, because the replies arrive asynchronously. The last test
 * needs no server: it records what one function invalidates.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiCache } from "../services/data/api_cache";
import { type AnyFamily, type AnyProvider, AsyncValue, overrideWithValue } from "./provider";
import {
  communityProvider,
  duesProvider,
  expectedProvider,
  homeProvider,
  payOptionsProvider,
  refreshResident,
  slotsProvider,
  visitsTodayProvider,
} from "./resident_providers";
import { sessionUidProvider } from "./session_provider";
import { freshStores, settle, testApp } from "./session_testing";

beforeEach(freshStores);

describe("resident reads", () => {
  it("keeps today's visits and the expected guests apart, on the wire and in the cache", async () => {
    const { container: c, http } = testApp({ overrides: [overrideWithValue(sessionUidProvider, "u-1")] });
    // One handler answers both reads, because the route is matched without its query. The `tab`
    // value then picks the shape: `passes` for the expected guests, `items` for today's visits.
    http.on("GET /app/visits", (request) =>
      new URL(request.url).searchParams.get("tab") === "expected"
        ? { status: 200, body: { passes: [{ id: "p-1" }] } }
        : { status: 200, body: { items: [{ id: "v-1" }, { id: "v-2" }] } },
    );
    c.listen(visitsTodayProvider, () => {});
    c.listen(expectedProvider, () => {});
    await settle();
    expect(http.sent.sort()).toEqual(["GET /app/visits", "GET /app/visits?tab=expected"]);
    expect(AsyncValue.valueOrNull(c.read(visitsTodayProvider))?.map((v) => v.id)).toEqual(["v-1", "v-2"]);
    expect(AsyncValue.valueOrNull(c.read(expectedProvider))?.passes.map((p) => p.id)).toEqual(["p-1"]);
    // The key joins the overridden uid with path and query, so a write under the bare path would
    // leave this entry missing.
    expect(ApiCache.read(ApiCache.key("u-1", "/app/visits?tab=expected"))?.value).toEqual({
      passes: [{ id: "p-1" }],
    });
  });

  it("reads two spaces' slots as two providers, and both again when the family is invalidated", async () => {
    const { container: c, http } = testApp();
    for (const id of ["s-1", "s-2"]) {
      http.on(`GET /app/spaces/${id}/slots`, { status: 200, body: { space: { id }, days: [] } });
    }
    expect(slotsProvider("s-1")).not.toBe(slotsProvider("s-2"));
    c.listen(slotsProvider("s-1"), () => {});
    c.listen(slotsProvider("s-2"), () => {});
    await settle();
    // Passing the family itself, not one member, must reach both listened spaces: two GETs from
    // the first load plus two now make four.
    c.invalidate(slotsProvider);
    await settle();
    expect(http.sent.filter((s) => s.endsWith("/slots")).sort()).toEqual([
      "GET /app/spaces/s-1/slots",
      "GET /app/spaces/s-1/slots",
      "GET /app/spaces/s-2/slots",
      "GET /app/spaces/s-2/slots",
    ]);
  });

  it("shows an error, not an old copy, for the payment gateways while offline", async () => {
    const { container: c, http } = testApp();
    http.on("GET /app/pay/options", { status: 200, body: { options: [{ id: "upi" }] } });
    c.listen(payOptionsProvider, () => {});
    await settle();
    expect(c.read(payOptionsProvider).status).toBe("data");
    // Replaces the earlier reply for this route. The first load succeeded, so the error below
    // shows that the value already fetched does not hide a failed read.
    http.on("GET /app/pay/options", "offline");
    c.invalidate(payOptionsProvider);
    await settle();
    expect(c.read(payOptionsProvider).status).toBe("error");
  });
});

describe("refreshResident", () => {
  it("invalidates home, today's visits, expected, dues and community, in this order", () => {
    const seen: Array<AnyProvider | AnyFamily> = [];
    // The function form of the argument records the targets directly, so no container or request
    // is involved.
    refreshResident((target) => void seen.push(target));
    expect(seen).toEqual([
      homeProvider,
      visitsTodayProvider,
      expectedProvider,
      duesProvider,
      communityProvider,
    ]);
  });
});
