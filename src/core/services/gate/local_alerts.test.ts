/*
 * Checks that local notifications stay silent until set-up has succeeded, and that a failing
 * platform never makes a call reject. Each test hands over a fake made of spies, runs `init` where
 * it needs the ready state, then looks at what reached the platform and what was logged. The ready
 * flag and the id counter are static and outlive a test, so they are put back to known values
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handOutPlatformWith } from "../platform_testing";
import { type AlertsPlatform, LocalAlerts } from "./local_alerts";

/**
 * Overrides are spread last and replace the default spies; a test that passes its own `show`
 * therefore leaves `shown` empty.
 */
function fakePlatform(overrides: Partial<AlertsPlatform> = {}) {
  const shown: Array<{ id: number; title: string; body: string }> = [];
  const platform = {
    init: vi.fn(async () => {}),
    show: vi.fn(async (id: number, title: string, body: string) => {
      shown.push({ id, title, body });
    }),
    requestPermission: vi.fn(async () => {}),
    ...overrides,
  };
  return { platform, shown };
}

describe("LocalAlerts", () => {
  let info: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    LocalAlerts.ready = false;
    // A fixed start makes the ids predictable: the first alert gets 7 and the next one 8.
    LocalAlerts.nextId = 7;
    info = vi.spyOn(console, "info").mockImplementation(() => {});
  });
  afterEach(() => {
    handOutPlatformWith();
    LocalAlerts.ready = false;
  });

  it("shows nothing and logs nothing before init", async () => {
    const { platform } = fakePlatform();
    handOutPlatformWith({ alerts: platform });
    await LocalAlerts.show("Security alert · B-1204", "Asha: lobby");
    await LocalAlerts.requestPermission();
    expect(platform.show).not.toHaveBeenCalled();
    expect(platform.requestPermission).not.toHaveBeenCalled();
    // Being called too early is not treated as a failure, so not even a log line is expected.
    expect(info).not.toHaveBeenCalled();
  });

  it("gives two alerts in a row consecutive ids once ready, and sets up only once", async () => {
    const { platform, shown } = fakePlatform();
    handOutPlatformWith({ alerts: platform });
    await LocalAlerts.init();
    await LocalAlerts.init();
    await LocalAlerts.show("A", "one");
    await LocalAlerts.show("B", "two");
    // The second `init` finds the alerts ready and must not set up the platform again.
    expect(platform.init).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([
      { id: 7, title: "A", body: "one" },
      { id: 8, title: "B", body: "two" },
    ]);
  });

  it("stays not ready when set-up fails, and logs why", async () => {
    const { platform } = fakePlatform({
      init: vi.fn(async () => {
        throw new Error("no service");
      }),
    });
    handOutPlatformWith({ alerts: platform });
    await LocalAlerts.init();
    expect(LocalAlerts.ready).toBe(false);
    expect(info).toHaveBeenCalledWith("[alerts] not available: Error: no service");
    // A failed set-up must keep later alerts away from the platform, just as if `init` had never
    // run.
    await LocalAlerts.show("A", "one");
    expect(platform.show).not.toHaveBeenCalled();
  });

  it("logs a notification that fails and still moves to the next id", async () => {
    const { platform } = fakePlatform({
      show: vi.fn(async () => {
        throw new Error("denied");
      }),
    });
    handOutPlatformWith({ alerts: platform });
    await LocalAlerts.init();
    await expect(LocalAlerts.show("A", "one")).resolves.toBeUndefined();
    expect(info).toHaveBeenCalledWith("[alerts] not shown: Error: denied");
    // The failed alert used up id 7, so the counter stands at 8 and the next alert does not reuse
    // it.
    expect(LocalAlerts.nextId).toBe(8);
  });

  it("asks the permission once ready and ignores its failure", async () => {
    const { platform } = fakePlatform({
      requestPermission: vi.fn(async () => {
        throw new Error("activity gone");
      }),
    });
    handOutPlatformWith({ alerts: platform });
    await LocalAlerts.init();
    await expect(LocalAlerts.requestPermission()).resolves.toBeUndefined();
    expect(platform.requestPermission).toHaveBeenCalledTimes(1);
    // Unlike a failed `show`, a failed permission request leaves no log line.
    expect(info).not.toHaveBeenCalled();
  });

  it("is not ready in a plain browser (no native notification service)", async () => {
    // No alerts platform is handed over here, so `init` must resolve and leave the flag false.
    handOutPlatformWith();
    await LocalAlerts.init();
    expect(LocalAlerts.ready).toBe(false);
  });
});
