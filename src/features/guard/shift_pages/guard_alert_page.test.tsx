// @vitest-environment jsdom
/** The guard's alert page against a recording server: the alarm stops first and stays stopped. */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { OverlayStore } from "../../../components/feedback/fh_overlay_store";
import { ProviderScope } from "../../../core/providers/hooks";
import { SESSION_CACHE_KEY, sessionProvider } from "../../../core/providers/session_provider";
import { freshStores, settle, testApp } from "../../../core/providers/session_testing";
import { ApiCache } from "../../../core/services/data/api_cache";
import { GateSound } from "../../../core/services/gate/gate_sound";
import { Fmt } from "../../../core/utils/fmt";
import { GuardAlertPage } from "./guard_alert_page";

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist in time.
 */
const router = vi.hoisted(() => ({ go: (_location: string) => {} }));
vi.mock("../../../core/router/app_router", () => ({ appRouter: router }));

/**
 * Serves both as the cached session and as the reply to GET /app/me, so the two agree.
 */
const guard = { user: { id: "g1", name: "Gopal Dutta" }, role: "guard", society: { name: "Linden Court" } };
/**
 * There is no cancelled status here, so the page offers the acknowledge button. `raisedAt` prints
 * as 14:15 because the zone is set to UTC.
 */
const alert = {
  id: "al-1",
  unitCode: "B-1204",
  residentName: "Nila Joshi",
  kind: "intruder",
  phone: "+91 98201 44718",
  raisedAt: "2026-12-08T14:15:00Z",
};
/**
 * Runs inside act, so the state updates that pending work causes are rendered before the next
 * expectation.
 */
const flush = () => act(() => settle());

beforeEach(async () => {
  await freshStores();
  Fmt.zone = "UTC";
  vi.spyOn(router, "go");
});
afterEach(() => {
  cleanup();
  OverlayStore.dismissToasts();
  vi.restoreAllMocks();
});

// Both replies must give the same order of calls; only the button's label differs. After a 409
// ackAlert is expected to throw, so the page never marks the alert as acknowledged and the guard
// can press again.
it.each([
  ["the server takes it", { status: 200, body: alert }, "You're going · they were told"],
  [
    "the server refuses",
    { status: 409, body: { error: { code: "closed", message: "Already closed." } } },
    "I'm going · tell them",
  ],
])(
  "the alarm stops before the acknowledgement is sent and stays stopped when %s",
  async (_, reply, label) => {
    await ApiCache.write(SESSION_CACHE_KEY, guard);
    const app = testApp({ token: "tok" });
    app.http.on("GET /app/me", { status: 200, body: guard });
    // The session has to be restored before the page renders and asks for the alert.
    await app.container.notifier(sessionProvider).restoring;
    const order: string[] = [];
    // Holds the resolver of the latest stop call, so the test decides when the alarm counts as
    // stopped. With a stop that resolved at once, a page that forgot to wait could still pass.
    let releaseStop: () => void = () => {};
    vi.spyOn(GateSound, "stop").mockImplementation(() => {
      order.push("stop");
      return new Promise((resolve) => {
        releaseStop = resolve;
      });
    });
    app.http.on("GET /guard/alerts/al-1", { status: 200, body: alert });
    // Records the moment the request arrives, in the same list as the stops, which makes their
    // order comparable.
    app.http.on("POST /guard/alerts/al-1/ack", () => {
      order.push("ack");
      return reply;
    });
    const view = render(
      <ProviderScope container={app.container}>
        <GuardAlertPage id="al-1" />
      </ProviderScope>,
    );
    await flush();
    // The phone number stands in a <bdi> of its own, kept on one line.
    const paragraph = screen.getByText(/^Nila Joshi pressed the alert at 14:15/);
    expect(paragraph.textContent).toBe(
      'Nila Joshi pressed the alert at 14:15: "Intruder". Phone +91 98201 44718.',
    );
    expect(paragraph.querySelector("bdi.fh-whole")?.textContent).toBe("+91 98201 44718");

    fireEvent.click(screen.getByRole("button", { name: "I'm going · tell them" }));
    await flush();
    // Nothing is sent until the alarm has stopped.
    expect(order).toEqual(["stop"]);
    // Lets the page's awaited stop finish; the acknowledgement may go out only now.
    releaseStop();
    await flush();
    expect(order).toEqual(["stop", "ack"]);
    expect(screen.getByRole("button", { name: label })).toBeTruthy();

    // Unmounting runs the page's effect cleanup, which calls stop once more. That promise stays
    // pending, and nothing waits for it.
    view.unmount();
    // Closing the page stops the alarm as well; nothing started it again in between.
    expect(order).toEqual(["stop", "ack", "stop"]);
  },
);

// The 404 carries a message to show and asking again can't change it, so there is no retry button.
// With no reply a later attempt may succeed, so the button must be there.
it.each([
  [
    "an alert the server does not know",
    { status: 404, body: { error: { message: "No such alert." } } },
    false,
  ],
  ["no reply", "offline" as const, true],
])("%s shows the server's words, with Try again only where it can help", async (_, reply, retry) => {
  await ApiCache.write(SESSION_CACHE_KEY, guard);
  const app = testApp({ token: "tok" });
  app.http.on("GET /app/me", { status: 200, body: guard });
  await app.container.notifier(sessionProvider).restoring;
  app.http.on("GET /guard/alerts/al-9", reply);
  render(
    <ProviderScope container={app.container}>
      <GuardAlertPage id="al-9" />
    </ProviderScope>,
  );
  await flush();
  expect(screen.getByRole("heading", { name: "Couldn't load this page" })).toBeTruthy();
  if (reply !== "offline") expect(screen.getByText("No such alert.")).toBeTruthy();
  // queryByRole gives null instead of throwing when nothing matches, so one line covers both the
  // present and the absent button.
  expect(screen.queryByRole("button", { name: "Try again" }) !== null).toBe(retry);
});
