/*
 * Runs `GuardActions` against a fake HTTP client and checks three things for the guard's writes:
 * what is sent and in which order, which providers are invalidated afterwards, and how failures
 * surface. Reads go through the test app's real container, while invalidations are only recorded,
 * so a test can compare them as a list. Answers are registered by method and path before the
 * action runs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { VisitKind } from "../../domain/models/gate";
import { ApiError } from "../services/api/api_error";
import { GuardActions } from "./guard_actions";
import { deskProvider, insideProvider } from "./guard_providers";
import type { AnyFamily, AnyProvider, Reader } from "./provider";
import { freshStores, testApp } from "./session_testing";

function setup() {
  const app = testApp();
  const invalidated: Array<AnyProvider | AnyFamily> = [];
  // Passes everything to the container except `invalidate`, which notes its target and does
  // nothing else. No provider is therefore run again by an action, and `http.sent` holds only the
  // requests the action itself caused.
  const reader: Reader = {
    read: (p) => app.container.read(p),
    notifier: (p) => app.container.notifier(p),
    listen: (p, l, o) => app.container.listen(p, l, o),
    invalidate: (target) => void invalidated.push(target),
  };
  return { ...app, actions: new GuardActions(reader), invalidated };
}

const visitReply = { status: 200, body: { id: "v-1", name: "Ravi", status: "waiting" } };

beforeEach(freshStores);

describe("GuardActions.newVisit", () => {
  it("posts the trimmed visit without a photo id when there is no photo, then reads the desk again", async () => {
    const { http, actions, invalidated } = setup();
    http.on("POST /guard/visits", visitReply);
    // The spaces around the name and phone and the blank `said` show the trimming: "  Ravi Kumar "
    // goes out as "Ravi Kumar", and "   " becomes an empty string that is still sent.
    const visit = await actions.newVisit(VisitKind.guest, "  Ravi Kumar ", " 98450 12345 ", "u-1204", {
      said: "   ",
    });
    expect(visit.id).toBe("v-1");
    const body = http.bodyOf(0) as Record<string, unknown>;
    // Comparing the key list proves that `photoMediaId` is absent altogether, not sent as null.
    // `toMatchObject` below would not notice an extra key.
    expect(Object.keys(body)).toEqual(["clientEventId", "unitId", "name", "phone", "kind", "people", "said"]);
    expect(body).toMatchObject({
      unitId: "u-1204",
      name: "Ravi Kumar",
      phone: "98450 12345",
      kind: "guest",
      people: 1,
      said: "",
    });
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(body.clientEventId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(invalidated).toEqual([deskProvider]);

    await actions.newVisit(VisitKind.cab, "Cab KA05", "", "u-1204", { said: "pickup" });
    const again = http.bodyOf(1) as Record<string, unknown>;
    expect(again.clientEventId).not.toBe(body.clientEventId); // a new tap is a new visit
    expect(again).toMatchObject({ kind: "cab", said: "pickup" });
  });

  it("uploads the visitor's photo first and sends its media id", async () => {
    const { http, actions } = setup();
    http.on("POST /media", { status: 200, body: { id: "m-7", url: "/media/m-7.jpg" } });
    http.on("POST /guard/visits", visitReply);
    await actions.newVisit(VisitKind.delivery, "Amazon delivery", "", "u-1", {
      photo: new Uint8Array([1, 2]),
    });
    // The order matters because the visit's body needs the id that the upload returns. The visit
    // is therefore the second request, and its body is read at index 1.
    expect(http.sent).toEqual(["POST /media?for=visitor", "POST /guard/visits"]);
    expect(http.requests[0]?.multipart?.[0]?.fileName).toBe("visitor.jpg");
    expect(http.bodyOf(1)).toMatchObject({ photoMediaId: "m-7" });
  });

  it("posts nothing when the photo upload fails", async () => {
    const { http, actions, invalidated } = setup();
    http.on("POST /media", "offline");
    // The upload is awaited before the visit's body is built, so its error leaves `newVisit` at
    // once: nothing is posted and the desk is not invalidated. Status 0 is what an `ApiError`
    // carries when the server could not be reached.
    await expect(
      actions.newVisit(VisitKind.guest, "Ravi", "", "u-1", { photo: new Uint8Array([1]) }),
    ).rejects.toMatchObject({ statusCode: 0 });
    expect(http.sent).toEqual(["POST /media?for=visitor"]);
    expect(invalidated).toEqual([]);
  });
});

describe("GuardActions.override", () => {
  it("sends the decision with trimmed reason and note, then reads the desk and the inside list again", async () => {
    const { http, actions, invalidated } = setup();
    http.on("POST /guard/visits/v-1/override", { status: 200, body: { id: "v-1", status: "inside" } });
    const visit = await actions.override("v-1", "let_in", {
      reason: " known_visitor ",
      note: " called flat ",
    });
    expect(visit.status.wire).toBe("inside");
    // Comparing the serialized text also fixes the order of the keys, which `toEqual` on the
    // object would ignore.
    expect(JSON.stringify(http.bodyOf(0))).toBe(
      '{"decision":"let_in","reason":"known_visitor","note":"called flat"}',
    );
    // The visit is now "inside", so a decision touches both lists, whereas registering a visitor
    // invalidates the desk alone.
    expect(invalidated).toEqual([deskProvider, insideProvider]);
  });

  it("fails with the server's refusal and reads nothing again", async () => {
    const { http, actions, invalidated } = setup();
    http.on("POST /guard/visits/v-1/override", { status: 409, body: { error: { code: "still_waiting" } } });
    // The post rejects before the reply is parsed, so neither `invalidate` call is reached.
    await expect(actions.override("v-1", "keep")).rejects.toBeInstanceOf(ApiError);
    // Reason and note left out by the caller are still sent, as empty strings.
    expect(http.bodyOf(0)).toEqual({ decision: "keep", reason: "", note: "" });
    expect(invalidated).toEqual([]);
  });
});

describe("GuardActions.expectedCab", () => {
  // Null covers two different paths: a reply without a usable `expected` record, and an `ApiError`
  // from the request, whether a 500 or no connection. Only the first row gives a cab, with its
  // time parsed into a `Date`.
  it.each<[string, { status: number; body?: unknown } | "offline", unknown]>([
    [
      "an expected cab",
      { status: 200, body: { expected: { by: "Asha", at: "2026-12-08T15:00:00Z", kind: "drop" } } },
      { by: "Asha", at: new Date("2026-12-08T15:00:00Z"), kind: "drop" },
    ],
    ["no expected cab", { status: 200, body: { expected: null } }, null],
    ["an expected value that is not a record", { status: 200, body: { expected: "soon" } }, null],
    ["a server error", { status: 500 }, null],
    ["no connection", "offline", null],
  ])("%s", async (_, answer, expected) => {
    const { http, actions } = setup();
    http.on("GET /guard/cabs/expected", answer);
    expect(await actions.expectedCab("u-1204")).toEqual(expected);
    // The route is registered without its query, but `sent` records it, so this line also proves
    // that the flat's id was passed on.
    expect(http.sent).toEqual(["GET /guard/cabs/expected?unitId=u-1204"]);
  });

  it("lets an unexpected failure through", async () => {
    const { http, actions } = setup();
    // A `TypeError` is not an `ApiError`, so `expectedCab` throws it again instead of reporting
    // that no cab is expected.
    http.on("GET /guard/cabs/expected", new TypeError("bad certificate"));
    await expect(actions.expectedCab("u-1")).rejects.toBeInstanceOf(TypeError);
  });
});

describe("alerts and the shift", () => {
  it("acknowledges an alert and reads nothing again", async () => {
    const { http, actions, invalidated } = setup();
    http.on("POST /guard/alerts/a-1/ack", { status: 200, body: { id: "a-1", kind: "medical" } });
    const alert = await actions.ackAlert("a-1");
    expect(alert.kind.wire).toBe("medical");
    expect(invalidated).toEqual([]);
  });

  it("ends the shift, logging a refusal instead of failing", async () => {
    const { http, actions } = setup();
    // Replacing `console.info` keeps the test output quiet and captures the line that `endShift`
    // writes.
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    http.on("POST /guard/shift/end", "offline");
    // The promise must resolve even when offline, because the caller signs the guard out either
    // way.
    await expect(actions.endShift()).resolves.toBeUndefined();
    expect(info).toHaveBeenCalledWith("[shift] end: ApiError(0, network: Could not reach the server.)");
  });
});
