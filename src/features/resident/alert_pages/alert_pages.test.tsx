// @vitest-environment jsdom
/**
 * The alert pages against a recording server: what the end-to-end flows
 * cannot see — how many reads a slow link gets, that the contacts are read
 * as the pages open, and a refusal the demo server never gives.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayStore } from "../../../components/feedback/fh_overlay_store";
import { ProviderScope } from "../../../core/providers/hooks";
import { SESSION_CACHE_KEY, sessionProvider } from "../../../core/providers/session_provider";
import { type Answer, deferred, freshStores, settle, testApp } from "../../../core/providers/session_testing";
import { ApiCache } from "../../../core/services/data/api_cache";
import { Fmt } from "../../../core/utils/fmt";
import { AlertPage } from "./alert_page";
import { ALERT_REREAD_MS, AlertSentPage } from "./alert_sent_page";

/**
 * Made with vi.hoisted because vi.mock is moved above the imports, and its factory would otherwise
 * reach for a constant that does not exist yet.
 */
const router = vi.hoisted(() => ({
  location: "/",
  // Both methods do nothing, so a page that navigates stays mounted and a test can go on using it.
  // They exist to be spied on in beforeEach.
  go: (_location: string) => {},
  replace: (_location: string) => Promise.resolve(undefined),
}));
vi.mock("../../../core/router/app_router", () => ({ appRouter: router }));

type App = ReturnType<typeof testApp>;

/**
 * One body serves as both the cached session and the answer of GET /app/me, so reading the session
 * again does not change who is signed in.
 */
const member = {
  user: { id: "u1", name: "Nila Joshi" },
  role: "resident",
  society: { name: "Linden Court", timezone: "UTC" },
  unit: { id: "unit-1", code: "B-1204" },
};

/**
 * Builds an app with a signed-in resident. The cache is written before the app is made and the
 * routes are set before the restore is awaited, so whatever the restore reads is already there.
 */
async function signedIn(): Promise<App> {
  await ApiCache.write(SESSION_CACHE_KEY, member);
  const app = testApp({ token: "tok" });
  app.http.on("GET /app/me", { status: 200, body: member });
  app.http.on("GET /app/contacts", { status: 200, body: { items: [] } });
  await app.container.notifier(sessionProvider).restoring;
  return app;
}

const show = (app: App, page: ReactNode) =>
  render(<ProviderScope container={app.container}>{page}</ProviderScope>);
/**
 * Lets pending answers arrive inside act, so that React has applied the resulting state before the
 * next expectation.
 */
const flush = () => act(() => settle());
/**
 * Counts exact matches of method and path, so it serves for a POST as well, and a read of another
 * alert is not counted.
 */
const reads = (app: App, path: string) => app.http.sent.filter((s) => s === path).length;

// Times are formatted in UTC so that 14:16:00Z shows as 14:16:00 on every machine. The spies are
// set anew for each test because afterEach restores them.
beforeEach(async () => {
  await freshStores();
  Fmt.zone = "UTC";
  vi.spyOn(router, "go");
  vi.spyOn(router, "replace");
});

// Pages are unmounted first, while a faked clearInterval is still in place to stop their
// intervals. Toasts live in a store outside the rendered tree, so unmounting does not remove them.
afterEach(() => {
  cleanup();
  OverlayStore.dismissToasts();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the alert sent page", () => {
  it("leaves a slow read running instead of starting it again, and reads on once it has answered", async () => {
    // Only the interval functions are faked: the test decides when a re-read is due, while
    // promises and timeouts run as usual and flush can finish.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const app = await signedIn();
    const slow = deferred<Answer>();
    // The route calls a function that reads this variable on each request, so assigning it later
    // changes the next answer without registering the route again.
    let answer: Promise<Answer> = slow.promise;
    app.http.on("GET /app/alerts/al-1", () => answer);
    show(app, <AlertSentPage id="al-1" />);
    await flush();
    expect(reads(app, "GET /app/alerts/al-1")).toBe(1);

    // Two ticks while the first read is still on its way.
    for (let i = 0; i < 2; i++) {
      await act(async () => void vi.advanceTimersByTime(ALERT_REREAD_MS));
      await flush();
    }
    // Two ticks have passed and the count is still 1: a tick is skipped while a read is under way,
    // so a slow link does not pile up requests.
    expect(reads(app, "GET /app/alerts/al-1")).toBe(1);

    // The two times differ on purpose: the sentence must show 14:16:00, when the guard saw the
    // alert, and not 14:15:00, when it was raised. It also uses just the first name.
    const seen = [{ name: "Gopal Dutta", role: "guard", at: "2026-12-08T14:16:00Z", coming: true }];
    slow.resolve({ status: 200, body: { id: "al-1", raisedAt: "2026-12-08T14:15:00Z", seen } });
    await flush();
    expect(screen.getByText("Gopal at the gate saw it at 14:16:00 and is on the way.")).toBeTruthy();

    answer = Promise.resolve({ status: 503, body: { error: { code: "down" } } });
    await act(async () => void vi.advanceTimersByTime(ALERT_REREAD_MS));
    await flush();
    // The second read shows that the ticks count again once the slow one has answered; the third,
    // below, shows that a 503 does not end them.
    expect(reads(app, "GET /app/alerts/al-1")).toBe(2);
    // A failed re-read keeps the last alert on screen, and the reading goes on.
    expect(screen.getByText("Gopal at the gate saw it at 14:16:00 and is on the way.")).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(ALERT_REREAD_MS));
    await flush();
    expect(reads(app, "GET /app/alerts/al-1")).toBe(3);
  });

  // The first case never answers and the second fails at once. Both leave the page without an
  // alert, so it must not claim that anything was sent or seen, yet cancelling is already offered.
  it.each<[string, () => Promise<Answer>]>([
    ["while the first read is on its way", () => deferred<Answer>().promise],
    ["after a failed first read", () => Promise.resolve("offline")],
  ])("shows the loading state and no sentence %s", async (_, answer) => {
    const app = await signedIn();
    app.http.on("GET /app/alerts/al-1", answer);
    show(app, <AlertSentPage id="al-1" />);
    await flush();
    expect(screen.getByRole("status", { name: "Loading" })).toBeTruthy();
    expect(screen.queryByText(/Alert sent|The gate has it|The guard may call|Try again/)).toBeNull();
    expect(screen.getByRole("button", { name: "It's resolved · cancel alert" })).toBeTruthy();
  });

  // A 404 is final, unlike the 503 above: the alert cannot be cancelled and is not read again, but
  // the gate can still be called.
  it("says there is no such alert for an id the server does not know, and reads it no more", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const app = await signedIn();
    app.http.on("GET /app/alerts/al-9", {
      status: 404,
      body: { error: { code: "not_found", message: "No such alert." } },
    });
    show(app, <AlertSentPage id="al-9" />);
    await flush();
    expect(screen.getByText("No such alert")).toBeTruthy();
    expect(screen.queryByText(/Alert sent|The guard may call/)).toBeNull();
    expect(screen.queryByRole("button", { name: "It's resolved · cancel alert" })).toBeNull();
    expect(screen.getByRole("button", { name: "Call the gate now" })).toBeTruthy();
    // Three intervals pass in one step, so a page that was still reading would have gone beyond
    // the single read expected here.
    await act(async () => void vi.advanceTimersByTime(3 * ALERT_REREAD_MS));
    await flush();
    expect(reads(app, "GET /app/alerts/al-9")).toBe(1);
  });
});

describe("both alert pages", () => {
  // Each page comes as a function, so its element is made inside the test. The alert route is set
  // for both cases although only the sent page needs it.
  it.each([
    ["the alert page", () => <AlertPage />],
    ["the alert sent page", () => <AlertSentPage id="al-1" />],
  ])("%s starts reading the contacts as it opens, so the gate's number is there to call", async (_, page) => {
    const app = await signedIn();
    app.http.on("GET /app/alerts/al-1", { status: 200, body: { id: "al-1" } });
    show(app, page());
    await flush();
    expect(reads(app, "GET /app/contacts")).toBe(1);
  });
});

describe("the alert page", () => {
  // A function and not a stored element, so each use finds the tile as it is drawn at that moment.
  const tile = () => screen.getByRole("button", { name: "Hold for two seconds to alert the gate" });

  // The second case has no count and a time that cannot be read. The heading must still say 3
  // alerts, and the body drops the sentence about the time.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "with its time",
      { count: 3, nextAt: "2026-12-08T14:25:00Z" },
      "The gate already has them and the guard is on the way. A new alert opens at 14:25 so the guard isn't flooded. You can still call the gate.",
    ],
    [
      "without a readable time",
      { nextAt: "later" },
      "The gate already has them and the guard is on the way. You can still call the gate.",
    ],
  ])("shows the rate-limit view for a too_many_alerts refusal %s", async (_, details, body) => {
    const app = await signedIn();
    app.http.on("POST /app/alerts", { status: 429, body: { error: { code: "too_many_alerts", details } } });
    show(app, <AlertPage />);
    await flush();
    // The accessibility action: a context-menu request with no finger on the tile sends at once.
    fireEvent.contextMenu(tile());
    await flush();
    expect(screen.getByText("You sent 3 alerts in 10 minutes")).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    // The refusal is told by the view alone; a toast is for the other refusals.
    expect(toast()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Back to home" }));
    expect(router.go).toHaveBeenCalledWith("/home");
  });

  // With no chip chosen the page holds null as the kind, and the body sent then says "other". The
  // second send is possible because the first one clears its sending flag when it ends.
  it("sends the kind chosen, or other when the chip was tapped again, and replaces itself with the sent page", async () => {
    const app = await signedIn();
    app.http.on("POST /app/alerts", { status: 201, body: { id: "al-7" } });
    show(app, <AlertPage />);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Medical" }));
    fireEvent.contextMenu(tile());
    await flush();
    // Still open (the router is a stand-in): tapping the chosen chip again clears it.
    fireEvent.click(screen.getByRole("button", { name: "Medical" }));
    fireEvent.contextMenu(tile());
    await flush();
    // bodyOf takes the position in the full list of requests, so the bodies are looked up before
    // filtering; filtering first would shift the positions.
    const bodies = app.http.sent
      .map((sent, i) => (sent === "POST /app/alerts" ? app.http.bodyOf(i) : null))
      .filter((b) => b !== null);
    expect(bodies).toEqual([{ kind: "medical" }, { kind: "other" }]);
    expect(router.replace).toHaveBeenCalledWith("/alert/al-7");
  });

  // The pointer press marks a finger on the tile, so the menu request that follows is only
  // suppressed. The release comes at once, far short of the two seconds, so the hold does not send
  // either.
  it("ignores the context menu of a finger held on the tile", async () => {
    const app = await signedIn();
    app.http.on("POST /app/alerts", { status: 201, body: { id: "al-7" } });
    show(app, <AlertPage />);
    await flush();
    fireEvent.pointerDown(tile(), { pointerId: 1 });
    fireEvent.contextMenu(tile());
    fireEvent.pointerUp(tile(), { pointerId: 1 });
    await flush();
    expect(reads(app, "POST /app/alerts")).toBe(0);
  });
});

/**
 * Read from the store because show renders the page alone, with nothing around it to draw toasts.
 * Standing below the tests is fine: they run after the whole module has been evaluated.
 */
const toast = () => OverlayStore.getSnapshot().toast?.text ?? null;
