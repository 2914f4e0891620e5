/*
 * Drives `FirebaseSetup.init` with a fake platform through each of its ends: no settings, a normal
 * start, an app that already exists, a failure, and no platform given. The checks cover the
 * returned boolean, the `ready` flag and the logged line. `ready` is static and so carries over
 * from one test to the next; a test that expects it to turn false must first make it true.
 */
import { describe, expect, it, vi } from "vitest";
import type { FirebaseKeyTexts } from "../../constants/app_env";
import { type FirebasePlatform, FirebaseSetup } from "./firebase_setup";

/**
 * The blanks around `apiKey` show that the options are trimmed. The three empty texts are not
 * among the four options and do not stop the start.
 */
const keys: FirebaseKeyTexts = {
  apiKey: " AIzaSyExample ",
  appId: "1:123:android:abc",
  messagingSenderId: "123",
  projectId: "fernholm",
  storageBucket: "",
  authDomain: "",
  measurementId: "",
};

function platform(
  init: () => Promise<void>,
  existing: () => Promise<void> = async () => {},
): FirebasePlatform {
  return { initializeApp: vi.fn(init), existingApp: vi.fn(existing) };
}

function platformError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

describe("FirebaseSetup.init", () => {
  it("logs the push-off line once and starts nothing without settings", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const p = platform(async () => {});
    // With this project id the keys count as not set, so `init` returns before it touches the
    // platform.
    await expect(FirebaseSetup.init(p, { ...keys, projectId: "REPLACE_ME" })).resolves.toBe(false);
    expect(FirebaseSetup.ready).toBe(false);
    expect(p.initializeApp).not.toHaveBeenCalled();
    expect(info.mock.calls).toEqual([["[firebase] FIREBASE_* keys not set: push is off."]]);
  });

  it("starts the platform with the four options and becomes ready", async () => {
    const p = platform(async () => {});
    await expect(FirebaseSetup.init(p, keys)).resolves.toBe(true);
    expect(FirebaseSetup.ready).toBe(true);
    expect(p.initializeApp).toHaveBeenCalledWith({
      apiKey: "AIzaSyExample",
      appId: "1:123:android:abc",
      messagingSenderId: "123",
      projectId: "fernholm",
    });
  });

  // The bare code is matched as a whole, the prefixed one by its "/duplicate-app" ending.
  it.each(["duplicate-app", "app/duplicate-app"])("takes the existing app on %s", async (code) => {
    const p = platform(async () => Promise.reject(platformError(code, "exists")));
    await expect(FirebaseSetup.init(p, keys)).resolves.toBe(true);
    expect(p.existingApp).toHaveBeenCalledTimes(1);
    expect(FirebaseSetup.ready).toBe(true);
  });

  // The logged tail is the code and the message when the failure carries a text `code`, the
  // message alone for a plain `Error`, and the value itself for a thrown string.
  it.each([
    [
      "a platform error",
      platformError("app/invalid-app-argument", "bad options"),
      "app/invalid-app-argument bad options",
    ],
    ["any other failure", new Error("push needs the Android app"), "push needs the Android app"],
    ["a thrown text", "offline", "offline"],
  ])("logs %s and stays off", async (_, failure, tail) => {
    // A successful start first, so the false expected below proves that the failed one reset the
    // flag.
    await FirebaseSetup.init(
      platform(async () => {}),
      keys,
    );
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    await expect(
      FirebaseSetup.init(
        platform(async () => Promise.reject(failure)),
        keys,
      ),
    ).resolves.toBe(false);
    expect(FirebaseSetup.ready).toBe(false);
    expect(info).toHaveBeenCalledWith(`[firebase] not started: ${tail}`);
  });

  it("has push off in a plain browser", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    // Passing undefined selects the default `webFirebase`, whose start rejects; the keys are
    // complete, so the line logged comes from that rejection and not from the settings check.
    await expect(FirebaseSetup.init(undefined, keys)).resolves.toBe(false);
    expect(info).toHaveBeenCalledWith("[firebase] not started: push needs the Android app");
  });
});
