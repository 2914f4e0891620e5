/*
 * Checks the gate sounds against a fake platform that writes every player and haptic call into one
 * list, so a test can assert on the order of calls as well as on their arguments. Preferences come
 * from an in-memory map read through the preference store; a test that sets none relies on the
 * defaults, chime on and loud alarm on. The sound class keeps its platform and player in static
 * fields, so each test hands over its own fake before making a sound, and the clean-up after it
 * resets the platform and the preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppPrefs } from "../general/app_prefs";
import { handOutPlatformWith } from "../platform_testing";
import { GateSound, type SoundPlatform, type SoundPlayer } from "./gate_sound";

const stored = new Map<string, string>();

type Call = ["haptic"] | ["release"] | ["stop"] | ["play", string, number];

function fakePlatform(opts: { failPlay?: boolean; playWait?: Promise<void> } = {}) {
  const calls: Call[] = [];
  let players = 0;
  const platform: SoundPlatform = {
    makePlayer(): SoundPlayer {
      players += 1;
      return {
        setReleaseStop: async () => {
          calls.push(["release"]);
        },
        stop: async () => {
          calls.push(["stop"]);
        },
        play: async (source, volume) => {
          calls.push(["play", source, volume]);
          // The call is recorded before this wait, so the list shows when a play began, not when
          // it finished.
          await opts.playWait;
          if (opts.failPlay) throw new Error("NotAllowedError");
        },
      };
    },
    heavyImpact: async () => {
      calls.push(["haptic"]);
    },
  };
  return { platform, calls, players: () => players };
}

describe("GateSound", () => {
  // The preference store is read at each sound, so a test sets its values first.
  async function setPrefs(values: { gateChime?: boolean; loudAlarm?: boolean }): Promise<void> {
    // Values are stored as the text "true" or "false", because the getter handed to the preference
    // store returns strings.
    for (const [key, on] of Object.entries(values)) stored.set(key, String(on));
    await AppPrefs.init({ get: async (key) => stored.get(key) ?? null, set: async () => {} });
  }

  beforeEach(() => stored.clear());
  afterEach(() => {
    handOutPlatformWith();
    AppPrefs.reset();
  });

  it("stops before any sound was played without error", async () => {
    const fake = fakePlatform();
    handOutPlatformWith({ sound: fake.platform });
    // With no player made yet, the optional call in `stop` does nothing, and it must not create a
    // player just to stop it.
    await expect(GateSound.stop()).resolves.toBeUndefined();
    expect(fake.players()).toBe(0);
  });

  it("chimes with a pulse on one player made once, released as stop", async () => {
    const fake = fakePlatform();
    handOutPlatformWith({ sound: fake.platform });
    await GateSound.chime();
    await GateSound.chime();
    expect(fake.players()).toBe(1);
    // The first chime accounts for these four calls; the second adds only haptic, stop and play,
    // since the release mode is set when the player is made.
    expect(fake.calls.slice(0, 4)).toEqual([
      ["haptic"],
      ["release"],
      ["stop"],
      ["play", expect.any(String), 0.9],
    ]);
    const played = fake.calls.filter((c) => c[0] === "play");
    expect(played).toHaveLength(2);
    expect(String(played[0]?.[1])).toMatch(/gate_chime/);
  });

  it("gives neither sound nor pulse for a ring with the chime switched off", async () => {
    await setPrefs({ gateChime: false });
    const fake = fakePlatform();
    handOutPlatformWith({ sound: fake.platform });
    await GateSound.chime();
    expect(fake.calls).toEqual([]);
  });

  it.each([
    [true, 1.0],
    [false, 0.5],
  ])("always sounds the alarm (loud alarm %s: volume %s)", async (loud, volume) => {
    // The chime is off in both cases, to prove that this switch does not reach the alarm.
    await setPrefs({ loudAlarm: loud, gateChime: false });
    const fake = fakePlatform();
    handOutPlatformWith({ sound: fake.platform });
    await GateSound.alarm();
    const played = fake.calls.filter((c) => c[0] === "play");
    expect(played).toEqual([["play", expect.stringMatching(/alert/), volume]]);
    expect(fake.calls[0]).toEqual(["haptic"]);
  });

  it("stops the first sound before the second plays", async () => {
    let release = () => {};
    const fake = fakePlatform({ playWait: new Promise<void>((r) => (release = r)) });
    handOutPlatformWith({ sound: fake.platform });
    const first = GateSound.chime();
    // Neither call is awaited here: each runs synchronously up to its own `player.stop()`, so both
    // stops are recorded before either play begins.
    const second = GateSound.alarm();
    release();
    await Promise.all([first, second]);
    const order = fake.calls.filter((c) => c[0] !== "haptic" && c[0] !== "release").map((c) => c[0]);
    expect(order).toEqual(["stop", "stop", "play", "play"]);
    expect(fake.calls.at(-1)).toEqual(["play", expect.stringMatching(/alert/), 1.0]);
  });

  it("logs a sound the platform will not play, without throwing", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    handOutPlatformWith({ sound: fakePlatform({ failPlay: true }).platform });
    await expect(GateSound.alarm()).resolves.toBeUndefined();
    // The error's name is plain "Error" and only its message reads NotAllowedError, so it passes
    // the AbortError filter and is logged.
    expect(info).toHaveBeenCalledWith("[sound] not played: Error: NotAllowedError");
  });
});
