/*
 * Checks that the onboarding marks and their stored copies move together: the state must change
 * only once the write has finished, an equal state must keep its object, and a new container must
 * start from what is stored. Each test gives `AppPrefs` a fake store before it creates the
 * container, because `build` reads the marks from there.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppPrefs, type PrefsStore } from "../services/general/app_prefs";
import { Gates, gatesProvider } from "./gates_provider";
import { createContainer } from "./provider";

// `AppPrefs` is shared by the whole module, so a store left in place would carry its marks into
// the next test.
afterEach(() => AppPrefs.reset());

function slowPrefs() {
  const writes: string[] = [];
  let release: () => void = () => {};
  const store: PrefsStore = {
    get: async () => null,
    // The write stays pending until `release` is called, and only then is its key recorded. Each
    // `set` replaces `release`, so this store can finish only the latest write.
    set: (key) =>
      new Promise<void>((resolve) => {
        release = () => {
          writes.push(key);
          resolve();
        };
      }),
  };
  return { store, writes, release: () => release() };
}

describe("GatesNotifier", () => {
  it.each([
    ["welcomeDone", "welcomeSeen", new Gates({ welcomeSeen: true, notifyAsked: false })],
    ["notifyAnswered", "notificationPermissionAsked", new Gates({ welcomeSeen: false, notifyAsked: true })],
  ] as const)("%s changes the state only after the mark is stored", async (operation, key, after) => {
    const prefs = slowPrefs();
    await AppPrefs.init(prefs.store);
    const c = createContainer();
    const done = c.notifier(gatesProvider)[operation]();
    await Promise.resolve();
    // The write is still pending here, so a notifier that changed its state before awaiting the
    // store would fail on this line.
    expect(c.read(gatesProvider).equals(new Gates({ welcomeSeen: false, notifyAsked: false }))).toBe(true);
    prefs.release();
    await done;
    expect(prefs.writes).toEqual([key]);
    expect(c.read(gatesProvider).equals(after)).toBe(true);
  });

  it("welcomeDone twice stores nothing new and keeps the state object", async () => {
    const writes: string[] = [];
    await AppPrefs.init({ get: async () => null, set: async (key) => void writes.push(key) });
    const c = createContainer();
    await c.notifier(gatesProvider).welcomeDone();
    const first = c.read(gatesProvider);
    await c.notifier(gatesProvider).welcomeDone();
    expect(writes).toEqual(["welcomeSeen"]);
    // `toBe` compares identity: `copyWith` builds a new `Gates`, but `#replace` drops it because
    // it equals the current one.
    expect(c.read(gatesProvider)).toBe(first);
  });

  it("starts from the stored marks", async () => {
    await AppPrefs.init({ get: async (key) => (key === "welcomeSeen" ? "true" : null), set: async () => {} });
    expect(createContainer().read(gatesProvider)).toMatchObject({ welcomeSeen: true, notifyAsked: false });
  });
});
