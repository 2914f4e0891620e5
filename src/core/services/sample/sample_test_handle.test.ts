/*
 * Exercises the handle through which end-to-end tests drive the in-process backend, from the
 * switches that allow it to the calls it offers. The first tests install it on a plain object
 * instead of the real global; the later ones call `createTestHandle` directly, which skips the
 * switches. Requests go through `asAccount` and `send`, while `endOwnerStay` and `emitLive` act on
 * the backend itself, and their effect is read back from a later reply or an open stream.
 */
import { describe, expect, it, vi } from "vitest";
import { Me } from "../../../domain/models/identity";
import { SampleSettings } from "./sample_settings";
import {
  createTestHandle,
  installTestHandle,
  type SampleTestHandle,
  TEST_HANDLE_KEY,
  testHooksEnabled,
} from "./sample_test_handle";
import { sampleHarness } from "./sample_testing";

describe("test handle", () => {
  it.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
    [false, false, false],
  ])("with test hooks %s and sample data %s is installed: %s", (testHooks, sampleData, expected) => {
    // A successful install logs a line through `console.info`; the mock keeps it out of the test
    // output.
    vi.spyOn(console, "info").mockImplementation(() => {});
    expect(testHooksEnabled({ testHooks, sampleData })).toBe(expected);
    const target: Record<string, unknown> = {};
    expect(installTestHandle(sampleHarness().backend, target, { testHooks, sampleData })).toBe(expected);
    // The property is defined as non-enumerable, so listing the keys would miss it, but `in` finds
    // it.
    expect(TEST_HANDLE_KEY in target).toBe(expected);
  });

  it("is absent from the unit-test build, which sets no test hooks", () => {
    const target: Record<string, unknown> = {};
    // With no third argument, the switches come from the `AppEnv` defaults of the build under
    // test.
    expect(installTestHandle(sampleHarness().backend, target)).toBe(false);
    expect(target).toEqual({});
  });

  it("sends requests to the in-process backend as a named demo account", async () => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    const { backend } = sampleHarness();
    const target: Record<string, unknown> = {};
    installTestHandle(backend, target, { testHooks: true, sampleData: true });
    const handle = target[TEST_HANDLE_KEY] as SampleTestHandle;

    // The lower-case method is accepted because `send` upper-cases it before checking it. The
    // visit becomes v-100 because the seed takes no number from the id counter.
    const visit = await handle
      .asAccount("guard")
      .send("post", "/guard/visits", { unitId: "unit-b1204", name: "Ravi" });
    expect(visit).toMatchObject({ status: 201, body: { id: "v-100", status: "waiting" } });
    // The path lacks its leading slash, which `send` adds. A refusal comes back as an ordinary
    // reply with its status, not as a thrown error.
    expect(await handle.asAccount("resident").send("GET", "guard/desk")).toEqual({
      status: 403,
      body: { error: { code: "forbidden", message: "This is not for your account." } },
    });
    expect(await handle.asAccount("family").send("POST", "/auth/logout")).toEqual({
      status: 204,
      body: null,
    });
    // This reply is not `application/json`, so its body arrives as plain text instead of being
    // parsed.
    expect((await handle.asAccount("guard").send("GET", "/media/x")).body).toMatch(/^%PDF-1\.4/);
    // `asAccount` throws at once, hence the wrapping function; `send` is async, so its bad method
    // shows up as a rejected promise.
    expect(() => handle.asAccount("admin")).toThrow('No demo account "admin".');
    await expect(handle.asAccount("guard").send("TRACE", "/guard/desk")).rejects.toThrow(
      "Unsupported method",
    );
  });

  describe("ending the owner's stay", () => {
    const ended = { unitCode: "B-1204", endedOn: "2026-11-30" };
    const login = (email: string) => ({ email, password: SampleSettings.demoPassword });

    // The last row sends the owner's token but signs in as the guard: the ended stay must follow
    // the account described in the reply, not the one that sent the request.
    it.each([
      ["her profile", "resident", "GET", "/app/me", undefined, ended],
      ["her demo sign-in", "resident", "POST", "/auth/demo", { as: "resident" }, ended],
      [
        "her password sign-in",
        "resident",
        "POST",
        "/auth/login",
        login("nila.joshi@lindencourt.demo"),
        ended,
      ],
      ["the family member's profile", "family", "GET", "/app/me", undefined, null],
      ["the guard's profile", "guard", "GET", "/app/me", undefined, null],
      ["the guard's demo sign-in", "resident", "POST", "/auth/demo", { as: "guard" }, null],
    ] as const)(
      "%s carries the ended stay only when it is the owner's",
      async (_, role, method, path, body, expected) => {
        const { backend } = sampleHarness();
        const handle = createTestHandle(backend);
        const before = await handle.asAccount(role).send(method, path, body);
        // Shows that the record is absent beforehand, so a value found later can only come from
        // `endOwnerStay`.
        expect(Me.fromJson(before.body).stayEnded).toBeNull();

        handle.endOwnerStay("2026-11-30");
        const after = await handle.asAccount(role).send(method, path, body);
        expect(after.status).toBe(200);
        // Without a record the optional call gives undefined, which `?? null` turns into the null
        // the table expects.
        expect(Me.fromJson(after.body).stayEnded?.toJson() ?? null).toEqual(expected);
      },
    );
  });

  describe("putting an event on the live channel", () => {
    it("reaches every open stream as the server's event would", async () => {
      const { backend } = sampleHarness();
      const handle = createTestHandle(backend);
      const seen: unknown[] = [];
      const stream = backend.connect("");
      // The listener is attached before the event is emitted, so the test does not depend on the
      // stream replaying earlier events.
      const cancel = stream.listen({ onEvent: (event) => seen.push(event) });
      handle.emitLive("booking.created", { spaceId: "sp-court" });
      // Waits for one timer turn, which lets promise callbacks already queued by the emit run
      // before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(seen).toEqual([{ type: "booking.created", data: { spaceId: "sp-court" } }]);
      cancel();
    });

    // The type is checked before the data, so the last two rows use a valid type to reach the data
    // check. Both a list and null have `typeof` "object", which is why `emitLive` tests for them
    // separately.
    it.each([
      ["a type the channel does not have", "booking.made", {}, 'No live event "booking.made".'],
      ["data that is a list", "booking.created", [], "Live event data must be a map."],
      ["data that is null", "booking.created", null, "Live event data must be a map."],
    ])("refuses %s", (_, type, data, message) => {
      const handle = createTestHandle(sampleHarness().backend);
      expect(() => handle.emitLive(type, data as Record<string, unknown>)).toThrow(message);
    });
  });
});
