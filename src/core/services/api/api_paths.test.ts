/*
 * Checks the exact path of every builder, then that an unusual id can't change the structure of
 * the URL. The first table uses plain ids, which encoding leaves as they are. The second runs
 * through `answer` alone, since the builders share one encoding function.
 */
import { describe, expect, it } from "vitest";
import { ApiPaths } from "./api_paths";

describe("ApiPaths", () => {
  it.each([
    [ApiPaths.visit("v1"), "/app/visits/v1"],
    [ApiPaths.answer("v1"), "/app/visits/v1/answer"],
    [ApiPaths.pass("p1"), "/app/passes/p1"],
    [ApiPaths.cancelPass("p1"), "/app/passes/p1/cancel"],
    [ApiPaths.alert("a1"), "/app/alerts/a1"],
    [ApiPaths.cancelAlert("a1"), "/app/alerts/a1/cancel"],
    [ApiPaths.poll("q1"), "/app/polls/q1"],
    [ApiPaths.vote("q1"), "/app/polls/q1/vote"],
    [ApiPaths.request("r1"), "/app/requests/r1"],
    [ApiPaths.requestAction("r1", "close"), "/app/requests/r1/close"],
    [ApiPaths.slots("s1"), "/app/spaces/s1/slots"],
    [ApiPaths.book("s1"), "/app/spaces/s1/book"],
    [ApiPaths.bill("b1"), "/app/bills/b1"],
    [ApiPaths.payment("y1"), "/app/payments/y1"],
    [ApiPaths.receipt("y1"), "/app/payments/y1/receipt.pdf"],
    [ApiPaths.familyMember("f1"), "/app/family/f1"],
    [ApiPaths.vehicle("c1"), "/app/vehicles/c1"],
    [ApiPaths.invite("JOIN-1"), "/auth/invites/JOIN-1"],
    [ApiPaths.acceptInvite("JOIN-1"), "/auth/invites/JOIN-1/accept"],
    [ApiPaths.guardVisit("v1"), "/guard/visits/v1"],
    [ApiPaths.override("v1"), "/guard/visits/v1/override"],
    [ApiPaths.guardAlert("a1"), "/guard/alerts/a1"],
    [ApiPaths.ackAlert("a1"), "/guard/alerts/a1/ack"],
  ])("%s", (path, expected) => {
    expect(path).toBe(expected);
  });

  // Encoding leaves dots alone, so ".." first gets a percent sign: "%.." is then encoded to
  // "%25..". The empty id becomes "%25" in the same way.
  it.each([
    ["a slash and a query", "x/../../auth?y=1#z", "/app/visits/x%2F..%2F..%2Fauth%3Fy%3D1%23z/answer"],
    ["a dot-dot", "..", "/app/visits/%25../answer"],
    ["a dot", ".", "/app/visits/%25./answer"],
    ["nothing", "", "/app/visits/%25/answer"],
    ["a blank and non-Latin letters", "a b é", "/app/visits/a%20b%20%C3%A9/answer"],
  ])("keeps an id with %s inside its own segment", (_, id, expected) => {
    const path = ApiPaths.answer(id);
    expect(path).toBe(expected);
    // Comparing strings isn't enough, as the URL parser resolves dot segments:
    // "/app/visits/../answer" would end up as "/app/answer". The parsed path must still equal the
    // expected one.
    expect(new URL(`https://h.example/api/v1${path}`).pathname).toBe(`/api/v1${expected}`);
  });
});
