// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FhTabItems } from "../../components/bars/fh_tab_bar";
import { GateAlert } from "../../domain/models/gate";
import { Me } from "../../domain/models/identity";
import {
  type GateQueueController,
  GateQueueState,
  gateQueueProvider,
} from "../providers/gate_queue_provider";
import { ProviderScope } from "../providers/hooks";
import { type LiveController, LiveState, liveProvider } from "../providers/live_provider";
import { FakeLive } from "../providers/live_testing";
import { type Container, createContainer, Notifier, overrideWith } from "../providers/provider";
import { Session, type SessionController, sessionProvider } from "../providers/session_provider";
import { type AppRoutes, appRouter, buildAppRouter, type TabShell } from "../router/app_router";
import { GUARD_TAB_PATHS, RESIDENT_TAB_PATHS, TOP_ROUTE_PATHS } from "../router/route_paths";
import { QueuedEntry } from "../services/gate/gate_queue_store";
import { AppShell } from "./app_shell";

/**
 * Holds a gate queue state the test sets by hand: it starts empty and stores or sends nothing. The
 * shell sees it only through queuedCountProvider, which takes the length of the items, so the
 * entries' contents don't matter.
 */
class FakeQueue extends Notifier<GateQueueState> {
  build(): GateQueueState {
    return new GateQueueState([]);
  }
  /**
   * Replaces the whole list with n entries, so hold(3) gives e0, e1 and e2 and a later hold(0)
   * empties the queue.
   */
  hold(n: number): void {
    const entry = (i: number) =>
      new QueuedEntry({
        id: `e${i}`,
        kind: "cab",
        at: new Date(),
        payload: {},
        title: "",
        detail: "",
        photo: null,
        error: "",
      });
    this.setState(new GateQueueState(Array.from({ length: n }, (_, i) => entry(i))));
  }
}

/**
 * The session is a guard's in every test; the shell under test takes its role from the guard prop
 * instead.
 */
class FakeSession extends Notifier<Session> {
  build(): Session {
    return Session.signedIn(Me.fromJson({ id: "g1", role: "guard" }));
  }
}

const none = () => null;
/**
 * Every known path with a page that draws nothing: the router needs only to hold a location, as
 * the shell is rendered by itself and not through it.
 */
const routes: AppRoutes = {
  pages: TOP_ROUTE_PATHS.map((path) =>
    path === "/" ? { path, redirectTo: "/splash" } : { path, page: none },
  ),
  shells: [
    { id: "resident", frame: none, branches: RESIDENT_TAB_PATHS.map((path) => ({ path, page: none })) },
    { id: "guard", frame: none, branches: GUARD_TAB_PATHS.map((path) => ({ path, page: none })) },
  ],
};

let container: Container;
let live: FakeLive;
let queue: FakeQueue;

/** Lets the frame after the first one come. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * Object.assign gives the result the mock's own type as well; typed as a TabShell alone it would
 * hide goBranch.mock from the tests.
 */
function shellOf(index = 0) {
  const goBranch = vi.fn<TabShell["goBranch"]>();
  const shell: TabShell = { currentIndex: index, goBranch, body: <div /> };
  return Object.assign(shell, { goBranch });
}

function show(guard: boolean, shell = shellOf()) {
  return render(
    <StrictMode>
      <ProviderScope container={container}>
        <AppShell shell={shell} tabs={guard ? FhTabItems.guard : FhTabItems.resident} guard={guard} />
      </ProviderScope>
    </StrictMode>,
  );
}

beforeEach(() => {
  // The fakes extend Notifier and not the controllers they replace, hence the casts through
  // unknown.
  container = createContainer({
    overrides: [
      overrideWith(liveProvider, () => new FakeLive() as unknown as LiveController),
      overrideWith(gateQueueProvider, () => new FakeQueue() as unknown as GateQueueController),
      overrideWith(sessionProvider, () => new FakeSession() as unknown as SessionController),
    ],
  });
  live = container.notifier(liveProvider) as unknown as FakeLive;
  queue = container.notifier(gateQueueProvider) as unknown as FakeQueue;
  // appRouter is shared by the whole module, so it is built anew for each test, here on a page
  // that lies over the tabs.
  buildAppRouter(container, { routes, history: null, startLocation: "/gate/new" });
});

// Unmounts first, so that no component is left on screen with a router already disposed.
afterEach(() => {
  cleanup();
  appRouter.dispose();
});

describe("AppShell, guard", () => {
  it("leaves a raised alert to the root, which opens its page wherever the guard is", async () => {
    show(true);
    await nextFrame();
    act(() => live.set(new LiveState(true, null, GateAlert.fromJson({ id: "a/1" }))));
    // The shell must leave the live controller alone: if it took the alert out, the root's
    // openRaisedAlert could find null and push no page.
    expect(live.calls).toEqual([]);
    expect(appRouter.location).toBe("/gate/new");
  });

  it("counts the unsent gate entries on the Shift tab", () => {
    show(true);
    expect(screen.getByRole("tab", { name: "Shift" })).toBeTruthy();
    act(() => queue.hold(3));
    expect(screen.getByRole("tab", { name: "Shift, 3 new" }).textContent).toContain("3");
    // Back at zero the tab gets its plain name again, because GuardTabBar adds a count only from 1
    // up.
    act(() => queue.hold(0));
    expect(screen.getByRole("tab", { name: "Shift" })).toBeTruthy();
  });

  it("returns the current tab to its first page when tapped again, and keeps other tabs as they were", () => {
    const shell = shellOf(1);
    show(true, shell);
    act(() => screen.getByRole("tab", { name: "Inside" }).click());
    act(() => screen.getByRole("tab", { name: "Helpers" }).click());
    // The shell stands at index 1, so Inside (1) is the tab on show and gets true, while Helpers
    // (2) gets false.
    expect(shell.goBranch.mock.calls).toEqual([
      [1, { initialLocation: true }],
      [2, { initialLocation: false }],
    ]);
  });
});
