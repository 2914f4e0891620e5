/*
 * Drives the refresh counter and the online flag, building a new container in each test. The
 * counter tests call the controller directly and read the resulting state, while the connectivity
 * tests push kinds through a fake service and read the two providers built on it.
 * `SyncActivity.active` lives outside the containers, so each counter test ends with nothing in
 * flight and leaves the flag off for the next one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Connectivity } from "../services/general/connectivity";
import { clockProvider } from "./dependencies";
import { createContainer, overrideWithValue } from "./provider";
import {
  connectivityProvider,
  isOnlineProvider,
  onlineProvider,
  SyncActivity,
  syncStateProvider,
} from "./sync_provider";

// Two tests below freeze the system time; without this the fake timers would carry over into later
// tests.
afterEach(() => vi.useRealTimers());

describe("SyncController", () => {
  it("counts overlapping refreshes; isFromCache follows the last to end, lastServerAt the last that reached", () => {
    vi.useFakeTimers({ now: new Date("2026-12-08T10:00:00Z") });
    const c = createContainer();
    const sync = c.notifier(syncStateProvider);
    const activity: boolean[] = [];
    const stop = SyncActivity.active.listen((on) => activity.push(on));
    sync.refreshStarted();
    sync.refreshStarted();
    sync.refreshEnded(true);
    // The failed end comes five minutes later, so a stamp of 10:05 would show that it had wrongly
    // counted as reaching the server. `copyWith` gets null for it and keeps 10:00.
    vi.setSystemTime(new Date("2026-12-08T10:05:00Z"));
    sync.refreshEnded(false);
    stop();
    expect(c.read(syncStateProvider)).toMatchObject({
      inFlight: 0,
      isFromCache: true,
      lastServerAt: new Date("2026-12-08T10:00:00Z"),
    });
    // On at the first start, off only when the count is back at 0.
    expect(activity).toEqual([true, false]);
  });

  it("takes the time the server was reached from the app clock, not the wall clock", () => {
    vi.useFakeTimers({ now: new Date("2026-12-27T03:53:00Z") });
    const demoNow = new Date("2026-12-08T14:15:00Z");
    // The overridden value is itself a function, because the controller reads the provider and
    // then calls the result.
    const c = createContainer({ overrides: [overrideWithValue(clockProvider, () => demoNow)] });
    const sync = c.notifier(syncStateProvider);
    sync.refreshStarted();
    sync.refreshEnded(true);
    expect(c.read(syncStateProvider).lastServerAt).toEqual(demoNow);
  });

  it("refreshEnded with nothing in flight stays at 0", () => {
    const c = createContainer();
    c.notifier(syncStateProvider).refreshEnded(true);
    expect(c.read(syncStateProvider).inFlight).toBe(0);
    expect(SyncActivity.active.value).toBe(false);
  });
});

describe("connectivity", () => {
  // `report` is replaced once `onChange` is called, so the returned object wraps it in a closure;
  // handing out the variable itself would fix it to the initial no-op.
  function fakeConnectivity(first: Promise<readonly string[] | null>) {
    let report: (kinds: readonly string[]) => void = () => {};
    const stopped = vi.fn();
    const connectivity: Connectivity = {
      check: () => first,
      onChange: (listener) => {
        report = listener;
        return stopped;
      },
    };
    return { connectivity, report: (kinds: readonly string[]) => report(kinds), stopped };
  }

  it.each<[string, readonly string[] | null, boolean]>([
    ["only none", ["none"], false],
    ["an empty list", [], false],
    ["mobile and none", ["cellular", "none"], true],
    ["wifi", ["wifi"], true],
    ["a failed first check", null, true],
  ])("%s gives online %s", async (_, kinds, online) => {
    const f = fakeConnectivity(Promise.resolve(kinds));
    const c = createContainer({ overrides: [overrideWithValue(connectivityProvider, f.connectivity)] });
    // Listening starts the stream provider; the awaits then let the resolved check pass through
    // its `then` callback.
    c.listen(onlineProvider, () => {});
    await Promise.resolve();
    await Promise.resolve();
    expect(c.read(isOnlineProvider)).toMatchObject({ status: "data", value: online });
    expect(c.read(onlineProvider)).toBe(online);
  });

  // Starts true for want of a value, turns false on "none", ignores the late "wifi" answer because
  // a change was already reported, and turns true on the "wifi" report.
  it("follows reports, is true before the first answer, and a late first answer loses to a report", async () => {
    let answer: (kinds: readonly string[]) => void = () => {};
    const f = fakeConnectivity(new Promise((resolve) => (answer = resolve)));
    const c = createContainer({ overrides: [overrideWithValue(connectivityProvider, f.connectivity)] });
    const seen: boolean[] = [];
    c.listen(onlineProvider, (v) => seen.push(v), { fireImmediately: true });
    f.report(["none"]);
    answer(["wifi"]);
    await Promise.resolve();
    f.report(["wifi"]);
    expect(seen).toEqual([true, false, true]);
    c.dispose();
    expect(f.stopped).toHaveBeenCalledOnce();
  });
});
