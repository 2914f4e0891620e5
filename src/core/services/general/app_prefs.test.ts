import { afterEach, describe, expect, it, vi } from "vitest";
import { AppPrefs, type PrefsStore } from "./app_prefs";

/** An in-memory store that records its writes. */
function memoryPrefs(initial: Record<string, string> = {}) {
  // The map outlives AppPrefs.reset, so a second init on the same store acts as a restart. A key
  // that was never set reads as null.
  const data = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const store: PrefsStore = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      writes.push([key, value]);
      data.set(key, value);
    },
  };
  return { store, data, writes };
}

/**
 * A function, so each call reads the current values; the order must match DEFAULTS.
 */
const readAll = () => [
  AppPrefs.themeMode,
  AppPrefs.gateChime,
  AppPrefs.loudAlarm,
  AppPrefs.notificationPermissionAsked,
  AppPrefs.welcomeSeen,
  AppPrefs.lastSociety,
  AppPrefs.installed,
];
const DEFAULTS = ["system", true, true, false, false, "", false];

afterEach(() => AppPrefs.reset());

describe("AppPrefs", () => {
  it("gives the defaults on a fresh install", async () => {
    await AppPrefs.init(memoryPrefs().store);
    expect(readAll()).toEqual(DEFAULTS);
  });

  it("loads stored values and writes through", async () => {
    const prefs = memoryPrefs({ themeMode: "dark", gateChime: "false", lastSociety: "Elm Court" });
    await AppPrefs.init(prefs.store);
    expect([AppPrefs.themeMode, AppPrefs.gateChime, AppPrefs.lastSociety]).toEqual([
      "dark",
      false,
      "Elm Court",
    ]);

    await AppPrefs.setLoudAlarm(false);
    await AppPrefs.setWelcomeSeen();
    await AppPrefs.setInstalled();
    await AppPrefs.setThemeMode("light");
    // Flags are stored as the texts "true" and "false". Comparing the whole list also shows that
    // init wrote nothing.
    expect(prefs.writes).toEqual([
      ["loudAlarm", "false"],
      ["welcomeSeen", "true"],
      ["installed", "true"],
      ["themeMode", "light"],
    ]);
    // A restart reads what was written.
    AppPrefs.reset();
    await AppPrefs.init(prefs.store);
    // "light" has replaced the stored "dark", gateChime and lastSociety keep their first stored
    // values, and the permission flag, never written, stays at its default.
    expect(readAll()).toEqual(["light", false, false, false, true, "Elm Court", true]);
  });

  it("with the store unavailable gives defaults and setters do nothing", async () => {
    // The store's error reaches the caller of init, and setters called afterwards leave the
    // defaults in place.
    await expect(
      AppPrefs.init({ get: () => Promise.reject(new Error("no store")), set: vi.fn() }),
    ).rejects.toThrow("no store");
    await AppPrefs.setWelcomeSeen();
    await AppPrefs.setThemeMode("dark");
    expect(readAll()).toEqual(DEFAULTS);
  });

  it("reads a mistyped stored flag as its default", async () => {
    // The two flags have opposite defaults, so treating unknown text as plain false, or as plain
    // true, would fail one of them.
    await AppPrefs.init(memoryPrefs({ gateChime: "yes", installed: "1" }).store);
    expect([AppPrefs.gateChime, AppPrefs.installed]).toEqual([true, false]);
  });

  it("keeps the choice for this run when the disk refuses it", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await AppPrefs.init({ get: async () => null, set: () => Promise.reject(new Error("disk full")) });
    // The setter resolves although the write was rejected; the failure shows up only as a console
    // warning.
    await expect(AppPrefs.setGateChime(false)).resolves.toBeUndefined();
    expect(AppPrefs.gateChime).toBe(false);
    expect(warn).toHaveBeenCalled();
  });
});
