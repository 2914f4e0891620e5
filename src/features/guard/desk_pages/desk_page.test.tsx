// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../../core/i18n/i18n";
import { clockProvider } from "../../../core/providers/dependencies";
import {
  type GateQueueController,
  GateQueueState,
  gateQueueProvider,
} from "../../../core/providers/gate_queue_provider";
import { ProviderScope } from "../../../core/providers/hooks";
import { Notifier, overrideWith, overrideWithValue } from "../../../core/providers/provider";
import { sessionProvider } from "../../../core/providers/session_provider";
import { freshStores, settle } from "../../../core/providers/session_testing";
import { onlineProvider } from "../../../core/providers/sync_provider";
import { QueuedEntry } from "../../../core/services/gate/gate_queue_store";
import { Fmt } from "../../../core/utils/fmt";
import { DeskPage } from "./desk_page";
import { NOW, signedInGuard, visitJson } from "./desk_testing";

const router = vi.hoisted(() => ({
  go: (_location: string) => {},
  push: (_location: string) => Promise.resolve(undefined),
}));
// `vi.mock` is moved above the imports when the test runs, so its factory can only use values made
// by `vi.hoisted`. The page and the tests share this one object, which is why spying on it records
// the page's calls.
vi.mock("../../../core/router/app_router", () => ({ appRouter: router }));

/**
 * A queued entry whose id doubles as its title. The desk only counts entries, so the remaining
 * fields are filler.
 */
function entry(id: string): QueuedEntry {
  return new QueuedEntry({
    id,
    kind: "vehicle",
    at: NOW,
    payload: {},
    title: id,
    detail: "",
    photo: null,
    error: "",
  });
}

/**
 * Replaces the gate queue's controller with one that returns a prepared state and never sends
 * anything. The state is static because the provider creates the instance itself; it must be
 * assigned before the provider is first read.
 */
class FixedQueue extends Notifier<GateQueueState> {
  static state = new GateQueueState([]);
  build(): GateQueueState {
    return FixedQueue.state;
  }
}

/**
 * What a test may vary; anything left out falls back to an online phone, an empty queue, a
 * signed-in member and a desk that is still loading.
 */
interface Setup {
  readonly online?: boolean;
  /**
   * The constructor arguments used in these tests are the entries, a flag, the time since which
   * sends have failed, and the ids that are not saved on the phone.
   */
  readonly queue?: GateQueueState;
  /** The desk reply, or a status for a refusal. */
  readonly desk?: Record<string, unknown> | number;
  /**
   * False signs the guard out again before the page is drawn, so `me` is missing.
   */
  readonly member?: boolean;
}

/**
 * The time in milliseconds that the overridden clock provider reads on every call. A test moves it
 * by assignment; it does not advance by itself.
 */
let clock = NOW.getTime();

/**
 * The order matters: the queue state is set before the container exists, and the sign-out and the
 * desk reply are in place before the page renders and asks for them.
 */
async function showDesk({ online = true, queue = new GateQueueState([]), desk, member = true }: Setup = {}) {
  FixedQueue.state = queue;
  const app = await signedInGuard([
    overrideWithValue(onlineProvider, online),
    overrideWithValue(clockProvider, () => new Date(clock)),
    overrideWith(gateQueueProvider, () => new FixedQueue() as unknown as GateQueueController),
  ]);
  if (!member) await app.container.notifier(sessionProvider).signOut();
  // Three kinds of reply: a number becomes a refusal with that status, an object becomes a 200,
  // and nothing at all becomes a promise that never settles, which holds the desk in its loading
  // state for the whole test.
  app.http.on(
    "GET /guard/desk",
    typeof desk === "number"
      ? { status: desk, body: { error: { code: "x", message: "The desk is closed." } } }
      : desk === undefined
        ? () => new Promise(() => {})
        : { status: 200, body: desk },
  );
  render(
    <ProviderScope container={app.container}>
      <DeskPage />
    </ProviderScope>,
  );
  // Lets the pending replies arrive and their redraws finish inside `act`, so the tests can query
  // the page directly.
  await act(() => settle());
  return app;
}

/**
 * A desk reply with fixed gate name and shift. Both differ from the member's own gate, so the
 * title tests can tell which source was used.
 */
const desk = (waiting: unknown[] = []) => ({ gateName: "Main gate", shift: "08:00–20:00", waiting });

// Stores, time zone and clock start afresh for each test. The zone is pinned because the rows
// print clock times such as 14:14.
beforeEach(async () => {
  await freshStores();
  Fmt.zone = "UTC";
  clock = NOW.getTime();
  vi.spyOn(router, "go");
  vi.spyOn(router, "push");
});

// The page is unmounted first, while fake timers are still in place, so that timers it started are
// cleared by the same implementation. Restoring the mocks then takes the spies off the router.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the link badge and the queue banner", () => {
  const since = new Date("2026-12-08T14:00:00Z");
  // Columns: name, connection, queue, badge text, and banner tone, where null means no banner. The
  // cases show that badge and banner are decided separately: a failed send alone turns the badge
  // to "Offline", and with an empty queue there is still no banner.
  it.each<[string, boolean, GateQueueState, string, string | null]>([
    ["online, nothing queued", true, new GateQueueState([]), "Online", null],
    [
      "online, the last send failed",
      true,
      new GateQueueState([entry("a")], false, since),
      "Offline",
      "offline",
    ],
    [
      "offline, entries never tried",
      false,
      new GateQueueState([entry("a"), entry("b"), entry("c")]),
      "Offline",
      "info",
    ],
    ["online, a send failed, nothing left", true, new GateQueueState([], false, since), "Offline", null],
  ])("%s", async (_, online, queue, badge, tone) => {
    await showDesk({ online, queue, desk: desk() });
    expect(screen.getByText(badge, { exact: true })).toBeTruthy();
    // The pattern is anchored at the end so that it fits both the singular and the plural title,
    // and `queryByText` gives null where no banner is expected.
    const banner = screen.queryByText(/waiting to send$/);
    if (tone === null) {
      expect(banner).toBeNull();
      return;
    }
    expect(banner?.textContent).toBe(
      queue.items.length === 1 ? "1 entry waiting to send" : "3 entries waiting to send",
    );
    expect(banner?.closest("[data-tone]")?.getAttribute("data-tone")).toBe(tone);
  });

  it.each([
    [new Set(["a"]), "1 entry is not saved on this phone: keep the app open until it sends."],
    [new Set(["a", "b"]), "2 entries are not saved on this phone: keep the app open until they send."],
  ])("says in the danger line how many entries are not saved (%s)", async (ids, text) => {
    // Two entries are queued in both cases; only the set of unsaved ids changes, so the line must
    // count that set and not the queue.
    await showDesk({ queue: new GateQueueState([entry("a"), entry("b")], false, null, ids), desk: desk() });
    expect(screen.getByRole("status").textContent).toBe(text);
  });

  it("opens the queue from the banner", async () => {
    await showDesk({ queue: new GateQueueState([entry("a")]), desk: desk() });
    act(() => screen.getByRole("button", { name: "See them" }).click());
    expect(router.push).toHaveBeenCalledWith("/gate/queue");
  });
});

describe("title and shift line", () => {
  // Each case removes one more source: first the desk's reply, then the member as well.
  it.each<[string, Setup, string, string]>([
    ["the desk's", { desk: desk() }, "Main gate", "Suresh Pillai · shift 08:00–20:00"],
    ["the gate's before the desk is loaded", {}, "North gate", "Suresh Pillai · shift 06:00–14:00"],
    ["the fallbacks without desk or member", { member: false }, "Gate", " · shift –"],
  ])("%s", async (_, setup, title, shift) => {
    await showDesk(setup);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
    // The default normalizer trims the text. Without a member the name is empty and the line
    // begins with a space, so the text is compared as it stands.
    expect(screen.getByText(shift, { normalizer: (s) => s })).toBeTruthy();
  });
});

describe("the waiting list", () => {
  it("shows an empty list as a note, without a count", async () => {
    await showDesk({ desk: desk() });
    expect(screen.getByText("Waiting for a flat")).toBeTruthy();
    expect(screen.getByText("No one is waiting on a flat right now.")).toBeTruthy();
  });

  it("counts every row down each second and asks for a decision at 0 s", async () => {
    // Only the interval functions are faked. Other timers and promises run as usual, which leaves
    // `settle` able to finish.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await showDesk({
      desk: desk([visitJson(), visitJson({ id: "v-2", name: "Asha", status: "no_answer", people: 2 })]),
    });
    expect(screen.getByText("Waiting for a flat · 2")).toBeTruthy();
    const ravi = screen.getByRole("button", { name: /Ravi Kumar · B-1204/ });
    expect(ravi.textContent).toContain("Guest · asked 14:14 · 75 s left");
    expect(within(ravi).getByText("1:15")).toBeTruthy();
    expect(within(ravi).getByText("Waiting")).toBeTruthy();
    // Whatever its countdown, a visit the server gave up on is the guard's to decide.
    const asha = screen.getByRole("button", { name: /Asha · B-1204/ });
    expect(asha.textContent).toContain("2 people · asked 14:14 · no answer");
    expect(within(asha).getByText("Decide")).toBeTruthy();

    // The clock moves before the tick, because the tick only makes the rows read it again. With 75
    // s left, 75,000 ms later leaves 0 s, and a single one-second tick is enough to show it.
    clock += 75_000;
    act(() => vi.advanceTimersByTime(1000));
    expect(ravi.textContent).toContain("1 person · asked 14:14 · no answer");
    expect(within(ravi).getByText("Decide")).toBeTruthy();
    expect(within(ravi).getByText("0:00")).toBeTruthy();

    act(() => ravi.click());
    expect(router.push).toHaveBeenCalledWith("/gate/visit/v-1");
  });

  it("a desk that cannot load leaves the badge, banner and tiles usable", async () => {
    await showDesk({ desk: 503, queue: new GateQueueState([entry("a")]) });
    expect(screen.getByRole("heading", { name: "Couldn't load this page" })).toBeTruthy();
    expect(screen.getByText("Online")).toBeTruthy();
    expect(screen.getByText("1 entry waiting to send")).toBeTruthy();
    act(() => screen.getByRole("button", { name: /^New visitor/ }).click());
    expect(router.push).toHaveBeenCalledWith("/gate/new");
  });
});

describe("the tiles", () => {
  it.each([
    ["New visitor", "push", "/gate/new"],
    ["Scan a pass", "push", "/gate/scan"],
    ["Delivery", "push", "/gate/delivery"],
    ["Cab", "push", "/gate/cab"],
    ["Vehicle", "push", "/gate/vehicles"],
    ["Helper", "go", "/helpers"],
  ] as const)("%s %s %s", async (title, how, path) => {
    await showDesk({ desk: desk() });
    // The accessible name starts with the title followed by a comma, so the pattern matches the
    // whole title and not just its beginning.
    act(() => screen.getByRole("button", { name: new RegExp(`^${title},`) }).click());
    expect(router[how]).toHaveBeenCalledWith(path);
    // The other router method must stay unused: "Helper" switches with `go`, the rest are pushed
    // on top of the desk.
    expect(router[how === "go" ? "push" : "go"]).not.toHaveBeenCalled();
  });
});
