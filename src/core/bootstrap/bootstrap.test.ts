/*
 * Exercises the start-up sequence with slots filled by hand, so no real store or service is
 * opened. Most ordering cases use inits that stay pending until the test settles their gate, which
 * lets a test look at bootstrap halfway through. In-memory versions of the token store and the
 * install mark then show what happens after the inits: the fresh-install check, followed by push.
 * The last group calls that check directly, without bootstrap around it.
 */
import { describe, expect, it, vi } from "vitest";
import type { TokenStore } from "../services/data/token_store";
import { bootstrap, INIT_ORDER, signOutOnFreshInstall } from "./bootstrap";
import type { InstalledMark, StartSlots } from "./start_slots";

interface Deferred {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the definite assignment marks rely on that.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Bootstrap counts a null init as already done and skips a null token store or push. Because this
 * is a fresh object and not startSlots, the demo backend is not installed either.
 */
function emptySlots(): StartSlots {
  return {
    localisation: null,
    fmt: null,
    appPrefs: null,
    apiCache: null,
    gateQueue: null,
    localAlerts: null,
    firebase: null,
    installedMark: null,
    tokenStore: null,
    push: null,
    openRoute: null,
  };
}

/** Seven inits that record their start and finish only when told. */
function controlledInits() {
  const events: string[] = [];
  const gates = new Map<string, Deferred>();
  const slots = emptySlots();
  for (const name of INIT_ORDER) {
    const gate = deferred();
    gates.set(name, gate);
    // The start is recorded synchronously at the call, the end only after the gate resolves. A
    // rejected gate records no end, which is what the failure cases count.
    slots[name] = () => {
      events.push(`start ${name}`);
      return gate.promise.then(() => {
        events.push(`done ${name}`);
      });
    };
  }
  return { events, gates, slots };
}

/**
 * The token lives in the closure, so stored() reads it without adding a call to the read mock.
 * Tests may also replace clear, and the token then stays as it was.
 */
function memoryTokenStore(token: string | null) {
  let stored = token;
  return {
    store: {
      read: vi.fn(async () => stored),
      write: vi.fn(async (t: string) => {
        stored = t;
      }),
      clear: vi.fn(async () => {
        stored = null;
      }),
    } satisfies TokenStore,
    stored: () => stored,
  };
}

function memoryMark(installed: boolean) {
  const mark = {
    value: installed,
    // Reads the field and not the parameter, so a later setInstalled is seen by the next check.
    installed: () => mark.value,
    setInstalled: vi.fn(async (): Promise<void> => {
      mark.value = true;
    }),
  };
  return mark satisfies InstalledMark;
}

/**
 * A timer callback runs after the promise callbacks already queued, so one call lets a whole chain
 * of settled promises finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("bootstrap", () => {
  it("starts all seven in order without waiting, then waits for all of them", async () => {
    const { events, gates, slots } = controlledInits();
    let finished = false;
    const running = bootstrap(slots).then(() => {
      finished = true;
    });
    // Nothing is awaited between the starts, so all seven are recorded by the time bootstrap
    // returns its promise.
    expect(events).toEqual(INIT_ORDER.map((name) => `start ${name}`));
    // Reversed, the first six are all but localisation, which is started first. Bootstrap must
    // still wait for that one.
    for (const name of [...INIT_ORDER].reverse().slice(0, 6)) gates.get(name)?.resolve();
    await settle();
    expect(finished).toBe(false);
    gates.get("localisation")?.resolve();
    await running;
    expect(finished).toBe(true);
  });

  it.each(["localisation", "fmt", "appPrefs"] as const)(
    "fails with %s's failure, but only after all seven have settled",
    async (failing) => {
      const { events, gates, slots } = controlledInits();
      const tokenStore = vi.fn(() => memoryTokenStore("t").store);
      slots.tokenStore = tokenStore;
      const failure = new Error(`${failing} broke`);
      // Both outcomes become plain values, so the rejection is handled from the beginning and the
      // test can compare the very same error object.
      const outcome = bootstrap(slots).then(
        () => "completed",
        (error: unknown) => error,
      );
      gates.get(failing)?.reject(failure);
      await settle();
      // The flag is set in a callback of its own, so it needs another settle before it can show
      // whether bootstrap ended early.
      let settled = false;
      void outcome.then(() => {
        settled = true;
      });
      await settle();
      expect(settled).toBe(false);
      for (const name of INIT_ORDER) if (name !== failing) gates.get(name)?.resolve();
      await expect(outcome).resolves.toBe(failure);
      // Seven inits less the failing one leaves six ends. The failure is thrown before the token
      // store is asked for, so no session is touched.
      expect(events.filter((e) => e.startsWith("done"))).toHaveLength(6);
      expect(tokenStore).not.toHaveBeenCalled();
    },
  );

  it("fails with the first failure in time when two fail", async () => {
    const { gates, slots } = controlledInits();
    const outcome = bootstrap(slots).catch((error: unknown) => error);
    const later = new Error("prefs");
    const first = new Error("fmt");
    gates.get("fmt")?.reject(first);
    // Lets bootstrap record the fmt failure before the second one arrives; only the first is kept.
    await settle();
    gates.get("appPrefs")?.reject(later);
    for (const name of ["localisation", "apiCache", "gateQueue", "localAlerts", "firebase"])
      gates.get(name)?.resolve();
    await expect(outcome).resolves.toBe(first);
  });

  it("keeps going when a service that degrades fails anyway, or throws at once", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const slots = emptySlots();
    slots.apiCache = async () => Promise.reject(new Error("quota"));
    // Throws before any promise exists. Bootstrap turns this into a rejection, so the firebase
    // init after it is still started.
    slots.localAlerts = () => {
      throw new Error("no plugin");
    };
    const later = vi.fn(async () => {});
    slots.firebase = later;
    await expect(bootstrap(slots)).resolves.toBeUndefined();
    expect(later).toHaveBeenCalled();
    // One warning for the rejected apiCache and one for localAlerts.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("treats an init that throws at once like one that fails", async () => {
    const slots = emptySlots();
    const failure = new Error("no store");
    slots.appPrefs = () => {
      throw failure;
    };
    const started = vi.fn(async () => {});
    slots.gateQueue = started;
    await expect(bootstrap(slots)).rejects.toBe(failure);
    expect(started).toHaveBeenCalled();
  });

  it("completes at once when no service has plugged in", async () => {
    await expect(bootstrap(emptySlots())).resolves.toBeUndefined();
  });

  it("then runs the fresh-install check and the push start, in that order", async () => {
    const order: string[] = [];
    const slots = emptySlots();
    const tokens = memoryTokenStore("old");
    tokens.store.clear.mockImplementation(async () => {
      order.push("clear");
    });
    slots.tokenStore = () => tokens.store;
    slots.installedMark = memoryMark(false);
    const opened: string[] = [];
    let onOpenRoute: ((route: string) => void) | undefined;
    // Keeps the handler as a push service would. At this moment openRoute is still null, so a
    // handler that had captured it now would open nothing later.
    slots.push = async (handler) => {
      order.push("push");
      onOpenRoute = handler;
    };
    await bootstrap(slots);
    expect(order).toEqual(["clear", "push"]);
    // The router arrives after start-up; the handler finds it when a tap comes.
    slots.openRoute = (route) => opened.push(route);
    onOpenRoute?.("/resident/visits/v1");
    expect(opened).toEqual(["/resident/visits/v1"]);
  });
});

describe("signOutOnFreshInstall", () => {
  it("deletes a token left from an earlier install and sets the mark; the next start deletes nothing", async () => {
    const tokens = memoryTokenStore("left-over");
    const mark = memoryMark(false);
    await signOutOnFreshInstall(tokens.store, mark);
    expect(tokens.stored()).toBeNull();
    expect(mark.value).toBe(true);

    // A token written after the mark is set stands for a normal session. The second check returns
    // early, so the counts below stay at one over both calls.
    await tokens.store.write("new-session");
    await signOutOnFreshInstall(tokens.store, mark);
    expect(tokens.stored()).toBe("new-session");
    expect(tokens.store.clear).toHaveBeenCalledTimes(1);
    expect(mark.setInstalled).toHaveBeenCalledTimes(1);
  });

  // If clearing fails, the mark must stay unset so that the next start tries again. In the other
  // order a failed clear would leave the old token in place for good.
  it("clears before it sets the mark", async () => {
    const order: string[] = [];
    const tokens = memoryTokenStore("t");
    tokens.store.clear.mockImplementation(async () => {
      order.push("clear");
    });
    const mark = memoryMark(false);
    mark.setInstalled.mockImplementation(async () => {
      order.push("mark");
    });
    await signOutOnFreshInstall(tokens.store, mark);
    expect(order).toEqual(["clear", "mark"]);
  });
});
