/*
 * Drives the static PushService through a platform double whose listeners the tests fire by hand.
 * A test hands its double over before it calls `init`, since `init` reads the platform once and
 * registers the tap listener and then the foreground one. The hooks are looked up when a message
 * arrives, and the launch route waits in a static field until it is taken. That state outlives a
 * single test, so `beforeEach` sets it anew. The last group covers the off results and the
 * failures, where the service answers false or null instead of throwing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalAlerts } from "../gate/local_alerts";
import { handOutPlatformWith } from "../platform_testing";
import { FirebaseSetup } from "./firebase_setup";
import { type PushMessage, type PushPermission, type PushPlatform, PushService } from "./push_service";

/**
 * A missing title or body becomes null, as `messageOf` gives it, and leaving out the second
 * argument makes a data-only message. So `{ body: "no title" }` arrives as a null title beside
 * that body.
 */
const msg = (
  data: Record<string, unknown>,
  notification?: { title?: string; body?: string },
): PushMessage => ({
  data,
  notification: notification ? { title: notification.title ?? null, body: notification.body ?? null } : null,
});

/** A platform double: `held` is the tap that launched the app, handed over when the tap listener registers. */
function fakePlatform(options: { held?: PushMessage; heldAnswers?: "at once" | "never" } = {}) {
  // Both stay null until `init` registers its listeners, and the returned helpers look them up at
  // call time. Firing a message before the registration therefore does nothing.
  let tap: ((m: PushMessage) => void) | null = null;
  let foreground: ((m: PushMessage) => void) | null = null;
  const platform = {
    onTap: vi.fn(async (listener: (m: PushMessage) => void) => {
      // Kept for later taps: the service registers one listener for the launching tap and the ones
      // after it, and tells them apart by its own `waiting` flag.
      tap = listener;
      // The held tap arrives a little after the registration, before the next call answers.
      if (options.held) queueMicrotask(() => listener(options.held!));
    }),
    heldTapsDelivered: vi.fn(() =>
      options.heldAnswers === "never"
        ? new Promise<void>(() => {})
        : new Promise<void>((r) => setTimeout(r, 0)),
    ),
    onForeground: vi.fn(async (listener: (m: PushMessage) => void) => {
      foreground = listener;
    }),
    checkPermission: vi.fn(async (): Promise<PushPermission> => "granted"),
    requestPermission: vi.fn(async (): Promise<PushPermission> => "granted"),
    token: vi.fn(async () => "device-token"),
    onTokenRefresh: vi.fn(async () => () => {}),
  } satisfies PushPlatform;
  return {
    platform,
    tap: (m: PushMessage) => tap?.(m),
    foreground: (m: PushMessage) => foreground?.(m),
  };
}

beforeEach(() => {
  // With a false value here `init` returns before it touches the platform.
  vi.spyOn(FirebaseSetup, "ready", "get").mockReturnValue(true);
  // The "/app" prefix shows in the expected values that a link went through `routeFor` and was not
  // passed on raw.
  PushService.routeFor = (link) => (link.trim() === "" ? "/splash" : `/app${link}`);
  PushService.launchRoute = null;
  PushService.onOpenRoute = null;
  PushService.onForeground = null;
});
afterEach(() => {
  handOutPlatformWith();
  PushService.routeFor = null;
  // Done here and not at the end of the tests that fake the clock, so a failed expectation cannot
  // leave fake timers behind.
  vi.useRealTimers();
});

describe("PushService._routeOf", () => {
  it.each([
    ["deepLink wins over route", { deepLink: "/visit/v1", route: "/bill/b1" }, "/app/visit/v1"],
    ["route when there is no deepLink", { route: "/bill/b1" }, "/app/bill/b1"],
    ["no route key", { other: "x" }, null],
    ["a deepLink that is not a text, without falling back", { deepLink: 5, route: "/bill/b1" }, null],
  ])("%s", (_label, data, route) => {
    // The choice is made with `??`, which falls back only on null or undefined. With `deepLink: 5`
    // the 5 is chosen, fails the text check and gives null, and "/bill/b1" is not looked at.
    expect(PushService._routeOf(msg(data))).toBe(route);
  });

  it("gives none when the deepLink maps to no route, without falling back to route", () => {
    // The key is chosen before `routeFor` runs, so "bad" has already won over "/ok" and its null
    // is final.
    PushService.routeFor = (link) => (link === "bad" ? null : link);
    expect(PushService._routeOf(msg({ deepLink: "bad", route: "/ok" }))).toBeNull();
  });
});

describe("PushService.init", () => {
  it("keeps the launching tap's route and sends later taps to onOpenRoute", async () => {
    // The double delivers this tap in a microtask, while `heldTapsDelivered` answers only after a
    // timer, so the tap wins the race in `launchMessage`.
    const fake = fakePlatform({ held: msg({ deepLink: "/visit/v1" }) });
    handOutPlatformWith({ push: fake.platform });
    const opened: string[] = [];
    PushService.onOpenRoute = (route) => opened.push(route);
    await PushService.init();
    expect(PushService.launchRoute).toBe("/app/visit/v1");
    // The launching tap must not reach the hook as well, though the hook was set before `init`.
    expect(opened).toEqual([]);
    // The race is over, so the same listener now passes the route straight to the hook, within the
    // call.
    fake.tap(msg({ route: "/gate/alert/a1" }));
    fake.tap(msg({ unrelated: "1" })); // no route key: nothing
    expect(opened).toEqual(["/app/gate/alert/a1"]);
    expect(PushService.takeLaunchRoute()).toBe("/app/visit/v1");
    expect(PushService.launchRoute).toBeNull();
  });

  it("does not wait on a start without a launching tap", async () => {
    vi.useFakeTimers();
    const fake = fakePlatform();
    handOutPlatformWith({ push: fake.platform });
    const done = vi.fn();
    const init = PushService.init().then(done);
    // One millisecond fires the double's zero-delay timer but leaves the 3,000 ms limit far off,
    // so only the answer about held taps can have ended the wait.
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
    await init;
    expect(PushService.launchRoute).toBeNull();
  });

  it("waits at most 3 s when the platform cannot say whether a tap is held", async () => {
    // The clock has to be faked before `init`, which sets the limit timer.
    vi.useFakeTimers();
    const fake = fakePlatform({ heldAnswers: "never" });
    handOutPlatformWith({ push: fake.platform });
    const done = vi.fn();
    void PushService.init().then(done);
    // No tap comes and the held-tap answer never settles, so the limit alone can end the race:
    // still pending at 2,999 ms, over at 3,000.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });

  it("passes foreground messages with a visible part to onForeground, and no others", async () => {
    const fake = fakePlatform();
    handOutPlatformWith({ push: fake.platform });
    const shown: unknown[] = [];
    PushService.onForeground = (title, body, route) => shown.push([title, body, route]);
    await PushService.init();
    fake.foreground(msg({ deepLink: "/visit/v2" }, { title: "At the gate", body: "Asha is here" }));
    // The hook takes texts, so the null title reaches it as "".
    fake.foreground(msg({ route: "/x" }, { body: "no title" }));
    fake.foreground(msg({ deepLink: "/visit/v3" })); // data only
    expect(shown).toEqual([
      ["At the gate", "Asha is here", "/app/visit/v2"],
      ["", "no title", "/app/x"],
    ]);
  });

  it("logs and skips the remaining steps when the platform fails", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const fake = fakePlatform();
    // The failure comes from the first platform call. `init` catches it and still resolves, and
    // the foreground listener is never registered.
    fake.platform.onTap.mockRejectedValueOnce(new Error("no plugin"));
    handOutPlatformWith({ push: fake.platform });
    await PushService.init();
    expect(info).toHaveBeenCalledWith("[push] init skipped: Error: no plugin");
    expect(fake.platform.onForeground).not.toHaveBeenCalled();
  });
});

describe("PushService with push off or failing", () => {
  it("does nothing and gives the off results while the push platform is not ready", async () => {
    // Replaces the true from `beforeEach`. The platform is handed over all the same, so the off
    // results come from readiness alone.
    vi.spyOn(FirebaseSetup, "ready", "get").mockReturnValue(false);
    const fake = fakePlatform({ held: msg({ deepLink: "/visit/v1" }) });
    handOutPlatformWith({ push: fake.platform });
    const askLocal = vi.spyOn(LocalAlerts, "requestPermission");
    await PushService.init();
    expect(PushService.launchRoute).toBeNull();
    expect(await PushService.isEnabled()).toBe(false);
    expect(await PushService.requestPermission()).toBe(false);
    expect(await PushService.token()).toBeNull();
    const listener = vi.fn();
    // The stop function must be callable with push off too, so it is called at once.
    (await PushService.tokenRefresh(listener))();
    expect(listener).not.toHaveBeenCalled();
    // Each member of the double is a `vi.fn`, so this scan would notice a call to any of them, the
    // tap registration included.
    expect(Object.values(fake.platform).some((f) => f.mock.calls.length > 0)).toBe(false);
    expect(askLocal).not.toHaveBeenCalled();
  });

  it("has no platform in a plain browser and says so once at start-up", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    handOutPlatformWith({ push: null });
    await PushService.init();
    // Counted before the calls below, which give their off results without logging.
    expect(info).toHaveBeenCalledTimes(1);
    expect(String(info.mock.calls[0]?.[0])).toMatch(/^\[push\] init skipped: /);
    expect(await PushService.isEnabled()).toBe(false);
    expect(await PushService.token()).toBeNull();
  });

  it.each([
    ["granted", true],
    ["denied", false],
    ["prompt", false],
  ] as const)("reads the permission %s as enabled %s, also when asking", async (answer, enabled) => {
    const fake = fakePlatform();
    fake.platform.checkPermission.mockResolvedValue(answer);
    fake.platform.requestPermission.mockResolvedValue(answer);
    handOutPlatformWith({ push: fake.platform });
    const askLocal = vi.spyOn(LocalAlerts, "requestPermission");
    expect(await PushService.isEnabled()).toBe(enabled);
    expect(await PushService.requestPermission()).toBe(enabled);
    // The one call comes from `requestPermission`, since `isEnabled` only reads. The local
    // permission is asked for even when the push answer was "denied".
    expect(askLocal).toHaveBeenCalledTimes(1);
  });

  it("gives false and none on platform failures, logging the missing token", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const fake = fakePlatform();
    fake.platform.checkPermission.mockRejectedValue(new Error("x"));
    fake.platform.requestPermission.mockRejectedValue(new Error("x"));
    fake.platform.token.mockRejectedValue(new Error("SERVICE_NOT_AVAILABLE"));
    handOutPlatformWith({ push: fake.platform });
    expect(await PushService.isEnabled()).toBe(false);
    expect(await PushService.requestPermission()).toBe(false);
    expect(await PushService.token()).toBeNull();
    // `String(error)` puts the error's name before its message, hence the "Error: " in the text.
    expect(info).toHaveBeenCalledWith("[push] no token: Error: SERVICE_NOT_AVAILABLE");
  });
});
