// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FernholmApp } from "./app";
import { Localization } from "./core/i18n/i18n";
import { FhLocalizationHost } from "./core/i18n/localization_host";
import { tr } from "./core/i18n/translate";
import {
  type GateQueueController,
  GateQueueState,
  gateQueueProvider,
} from "./core/providers/gate_queue_provider";
import { Gates, type GatesNotifier, gatesProvider } from "./core/providers/gates_provider";
import { ProviderScope } from "./core/providers/hooks";
import { type LiveController, LiveState, liveProvider } from "./core/providers/live_provider";
import { FakeLive } from "./core/providers/live_testing";
import {
  type Container,
  createContainer,
  Notifier,
  type Override,
  overrideWith,
} from "./core/providers/provider";
import { Session, type SessionController, sessionProvider } from "./core/providers/session_provider";
import { type AppRoutes, appRouter, buildAppRouter } from "./core/router/app_router";
import { GUARD_TAB_PATHS, RESIDENT_TAB_PATHS, TOP_ROUTE_PATHS } from "./core/router/route_paths";
import { acceptLanguage } from "./core/services/api/api_client";
import { Fmt } from "./core/utils/fmt";
import { GateAlert, Visit } from "./domain/models/gate";
import { Me } from "./domain/models/identity";

/**
 * Nobody is signed in: the session `beforeEach` gives every test until `startSignedIn` replaces
 * the container.
 */
class FakeSession extends Notifier<Session> {
  build(): Session {
    return Session.signedOut;
  }
}

class GuardSession extends Notifier<Session> {
  build(): Session {
    return Session.signedIn(Me.fromJson({ id: "g1", role: "guard" }));
  }
}

/** The onboarding steps are behind the resident. */
class PassedGates extends Notifier<Gates> {
  build(): Gates {
    return new Gates({ welcomeSeen: true, notifyAsked: true });
  }
}

class ResidentSession extends Notifier<Session> {
  build(): Session {
    return Session.signedIn(Me.fromJson({ id: "r1", role: "resident" }));
  }
}

/**
 * Vitest moves `vi.mock` above the imports, so the counter its factory uses has to be hoisted too;
 * a plain `const` could still be uninitialised when the factory runs.
 */
const sheet = vi.hoisted(() => ({ opened: 0 }));
vi.mock("./features/resident/gate_sheet", () => ({
  showGateSheet: () => {
    sheet.opened += 1;
    // Never resolves, so to its caller the sheet stays open, and nothing that waits for it to
    // close runs during a test.
    return new Promise<void>(() => {});
  },
}));

class FakeQueue extends Notifier<GateQueueState> {
  build(): GateQueueState {
    return new GateQueueState([]);
  }
  /**
   * Makes `setState` reachable from a test, which can then change the queue without the real
   * controller.
   */
  set(state: GateQueueState): void {
    this.setState(state);
  }
}

/** Reads a text without following the language, as code outside React does. */
function Plain() {
  // `tr` is called without a hook, so this text changes only if the page itself is drawn again;
  // that is what the language test relies on.
  return <p data-testid="plain">{tr("Home")}</p>;
}

const none = () => null;
const routes: AppRoutes = {
  pages: TOP_ROUTE_PATHS.map((path) => {
    if (path === "/") return { path, redirectTo: "/splash" };
    // The only page with a field. The first test looks for it straight after a signed-out start at
    // "/", so that start has to end here.
    if (path === "/welcome") return { path, page: () => <input aria-label="Name" /> };
    if (path === "/forgot") return { path, page: () => <Plain /> };
    return { path, page: none };
  }),
  shells: [
    { id: "resident", frame: none, branches: RESIDENT_TAB_PATHS.map((path) => ({ path, page: none })) },
    { id: "guard", frame: none, branches: GUARD_TAB_PATHS.map((path) => ({ path, page: none })) },
  ],
};

let container: Container;

// Each test gets its own container and router. The router has to be built before anything renders,
// because `FernholmApp` reads `appRouter.navigator` while it draws.
beforeEach(() => {
  container = createContainer({
    overrides: [
      overrideWith(sessionProvider, () => new FakeSession() as unknown as SessionController),
      overrideWith(gateQueueProvider, () => new FakeQueue() as unknown as GateQueueController),
      overrideWith(liveProvider, () => new FakeLive() as unknown as LiveController),
    ],
  });
  buildAppRouter(container, { routes, history: null, startLocation: "/" });
});

// The tree is unmounted first, so no mounted view still uses the router when it is disposed. The
// language outlives a test, so it goes back to English; otherwise the Arabic set in the first test
// would carry over into later ones.
afterEach(async () => {
  cleanup();
  appRouter.dispose();
  await act(() => Localization.setLanguage("en"));
});

function showApp() {
  return render(
    <FhLocalizationHost>
      <ProviderScope container={container}>
        <FernholmApp />
      </ProviderScope>
    </FhLocalizationHost>,
  );
}

describe("FernholmApp", () => {
  it("a change of language reaches the API client, the formatter and every open page, and keeps typed text", async () => {
    showApp();
    const field = screen.getByLabelText("Name") as HTMLInputElement;
    fireEvent.input(field, { target: { value: "Ravi" } });
    // `void` drops what `push` returns, so `act` gets a synchronous callback and the new page is
    // there for the next line.
    act(() => void appRouter.push("/forgot"));
    expect(screen.getByTestId("plain").textContent).toBe("Home");

    await act(() => Localization.setLanguage("ar"));
    expect(acceptLanguage.get()).toBe("ar");
    expect(Fmt.locale).toBe("ar");
    // `Plain` follows no language itself, so a changed text shows that the open page was drawn
    // again.
    expect(screen.getByTestId("plain").textContent).not.toBe("Home");
    // The same field, not a new one: what was typed is still there.
    expect(screen.getByLabelText("Name", { selector: "input" })).toBe(field);
    expect(field.value).toBe("Ravi");
  });

  it("is not drawn again when the gate queue or the live state changes", () => {
    // `FernholmApp` calls `acceptLanguage.set` once in each draw, so the number of calls stands
    // for the number of draws. The spy still calls the real method.
    const draws = vi.spyOn(acceptLanguage, "set");
    showApp();
    // Taken after the first render, so only draws caused by the two state changes below would
    // raise the count.
    const before = draws.mock.calls.length;
    const queue = container.notifier(gateQueueProvider) as unknown as FakeQueue;
    const live = container.notifier(liveProvider) as unknown as FakeLive;
    act(() => queue.set(new GateQueueState([], true)));
    act(() => live.set(new LiveState(true, null, null)));
    expect(draws.mock.calls.length).toBe(before);
  });
});

/**
 * The app started at `start` for a signed-in member (the session among the
 * overrides), once its services are there: they start after the first page.
 * After a reload on a page over the tabs, that page is the whole stack: no
 * tab shell stands under it.
 */
async function startSignedIn(start: string, overrides: readonly Override[]): Promise<FakeLive> {
  // `beforeEach` has already built a signed-out router; it is disposed before one for the new
  // container and start takes its place.
  appRouter.dispose();
  container = createContainer({
    overrides: [
      ...overrides,
      overrideWith(gateQueueProvider, () => new FakeQueue() as unknown as GateQueueController),
      overrideWith(liveProvider, () => new FakeLive() as unknown as LiveController),
    ],
  });
  buildAppRouter(container, { routes, history: null, startLocation: start });
  showApp();
  // This is the same import that `useAppReactions` starts on mount. Waiting for it here lets
  // `startAppServices` run before a test sends a live state, which would otherwise have nobody to
  // react to it.
  await act(async () => {
    await import("./core/pages/app_reactions");
  });
  // A redirect away from `start` would make the tests below check a reaction over the wrong page,
  // so it fails here instead.
  expect(appRouter.location).toBe(start);
  return container.notifier(liveProvider) as unknown as FakeLive;
}

describe("FernholmApp, guard", () => {
  it.each(["/gate/vehicles", "/gate"])("opens a raised alert's page once over %s", async (start) => {
    const live = await startSignedIn(start, [
      overrideWith(sessionProvider, () => new GuardSession() as unknown as SessionController),
    ]);
    // The slash in the id shows that it is encoded as one path segment: "a/1" has to become
    // "a%2F1", not two segments.
    act(() => live.set(new LiveState(true, null, GateAlert.fromJson({ id: "a/1" }))));
    // The test never clears the alert itself, so it is the reaction that has to take it out of the
    // state once it is handled.
    expect(live.state.alert).toBeNull();
    expect(appRouter.location).toBe("/gate/alert/a%2F1");
    // The next state no longer carries the alert: pushed once.
    act(() => live.set(new LiveState(false, null, null)));
    // A single pop leads back to `start`, so the alert page was on the stack only once; a second
    // push would leave another alert page showing.
    appRouter.pop();
    expect(appRouter.location).toBe(start);
  });
});

describe("FernholmApp, resident", () => {
  it.each(["/pay", "/home"])("opens the gate sheet for a ring over %s", async (start) => {
    // The counter is shared by both cases; without the reset the second one would read 2.
    sheet.opened = 0;
    const live = await startSignedIn(start, [
      overrideWith(sessionProvider, () => new ResidentSession() as unknown as SessionController),
      overrideWith(gatesProvider, () => new PassedGates() as unknown as GatesNotifier),
    ]);
    // The timer gives the promise callbacks set off by the new state a turn to run inside `act`,
    // before the count is read.
    await act(async () => {
      live.set(new LiveState(true, Visit.fromJson({ id: "v1", status: "waiting" }), null));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(sheet.opened).toBe(1);
  });
});
