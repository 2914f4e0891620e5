/*
 * Runs a real AppRouter over a container whose session and onboarding marks are fakes, with no
 * browser history and a stub platform. A test sets a fake's state, the router's listeners run the
 * redirect rules again in the same call, and the test reads the resulting location. Routes that
 * wait for the user to arrive sit in module-level state (PendingStart and
 * PushService.launchRoute), so they are cleared after each test. The order of the set calls
 * matters, because a waiting route is used up once the user arrives.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Me } from "../../domain/models/identity";
import { Gates, type GatesNotifier, gatesProvider } from "../providers/gates_provider";
import { createContainer, Notifier, overrideWith } from "../providers/provider";
import { Session, type SessionController, sessionProvider } from "../providers/session_provider";
import { PushService } from "../services/firebase/push_service";
import type { AppPlatform } from "./app_platform";
import { AppRouter, type AppRoutes } from "./app_router";
import { PendingStart } from "./redirect";
import { GUARD_TAB_PATHS, RESIDENT_TAB_PATHS, TOP_ROUTE_PATHS } from "./route_paths";

/**
 * Begins with an unknown session, as during a restore, so the router's constructor stores its
 * start location as pending until a test calls `set`.
 */
class FakeSession extends Notifier<Session> {
  build(): Session {
    return Session.unknown;
  }
  set(session: Session): void {
    this.setState(session);
  }
}

/**
 * Both marks start as done, so no onboarding step comes between sign-in and the target unless a
 * test sets other marks.
 */
class FakeGates extends Notifier<Gates> {
  build(): Gates {
    return new Gates({ welcomeSeen: true, notifyAsked: true });
  }
  set(gates: Gates): void {
    this.setState(gates);
  }
}

const none = () => null;
/**
 * Takes its paths from the app's own route lists, so a path added there is known here too. Pages
 * and frames render nothing, since only locations are checked.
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

const resident = Me.fromJson({ id: "u1", role: "resident" });
const guard = Me.fromJson({ id: "g1", role: "guard" });

let router: AppRouter | null = null;

/**
 * Builds a router still in the restore and returns the fakes that move it on. Passing null means
 * no start location, which leads to the splash page.
 */
function start(startLocation: string | null = null) {
  const container = createContainer({
    overrides: [
      overrideWith(sessionProvider, () => new FakeSession() as unknown as SessionController),
      overrideWith(gatesProvider, () => new FakeGates() as unknown as GatesNotifier),
    ],
  });
  const platform: AppPlatform & { minimized: number } = {
    minimized: 0,
    launchUrl: async () => null,
    onUrlOpen: () => () => {},
    onBackButton: () => () => {},
    onResume: () => () => {},
    minimize() {
      platform.minimized += 1;
    },
  };
  // `history` must be null, not left out: undefined would make the router look for the browser's
  // history.
  router = new AppRouter(container, { routes, startLocation, history: null, platform });
  const session = container.notifier(sessionProvider) as unknown as FakeSession;
  const gates = container.notifier(gatesProvider) as unknown as FakeGates;
  return { router, session, gates, platform };
}

// Disposing stops the router's listeners; the two waiting routes outlive it and would otherwise
// redirect the next test's user.
afterEach(() => {
  router?.dispose();
  router = null;
  PendingStart.set(null);
  PushService.launchRoute = null;
});

describe("AppRouter", () => {
  it("shows the splash page during the restore, whatever the start location", () => {
    expect(start("/visit/abc").router.location).toBe("/splash");
    expect(start("fernholm://pay/p9").router.location).toBe("/splash");
  });

  it.each([
    ["/payment/p9", "/payment/p9"],
    ["fernholm://pay/p9", "/payment/p9"],
    ["/visitors", "/visitors"],
    ["/gate/queue", "/home"],
    ["/", "/home"],
    [null, "/home"],
  ])("a resident started at %s arrives at %s", (location, expected) => {
    const { router, session } = start(location);
    session.set(Session.signedIn(resident));
    expect(router.location).toBe(expected);
  });

  it.each([
    ["/", Session.signedIn(resident), { welcomeSeen: true, notifyAsked: true }, "/home"],
    ["/", Session.signedIn(resident), { welcomeSeen: true, notifyAsked: false }, "/hear-the-gate"],
    ["/visitors", Session.signedIn(resident), { welcomeSeen: true, notifyAsked: true }, "/visitors"],
    [null, Session.signedIn(guard), { welcomeSeen: true, notifyAsked: false }, "/gate"],
    ["/", Session.signedOut, { welcomeSeen: false, notifyAsked: false }, "/welcome"],
    ["/home", Session.signedOut, { welcomeSeen: true, notifyAsked: false }, "/sign-in"],
  ])(
    "guesses that %s leads to the screen the restore will show (%#)",
    (location, session, marks, expected) => {
      // A waiting route is set on purpose: the guess must neither follow it nor use it up.
      PushService.launchRoute = "/gate/alert/a1";
      const { router, gates } = start(location);
      // The marks come from the container, but the session is an argument; the container's own
      // session stays unknown throughout.
      gates.set(new Gates(marks));
      expect(router.likelyFirstLocation(session)).toBe(expected);
      // A guess takes no waiting route: the notification still opens once the user arrives.
      expect(PushService.takeLaunchRoute()).toBe("/gate/alert/a1");
    },
  );

  it("keeps the start location through the hear-the-gate step", () => {
    const { router, session, gates } = start("/visit/v1");
    // Set before the sign-in: with both marks still done, the resident would arrive at "/visit/v1"
    // at once and the extra step would never show.
    gates.set(new Gates({ welcomeSeen: true, notifyAsked: false }));
    session.set(Session.signedIn(resident));
    expect(router.location).toBe("/hear-the-gate");
    gates.set(new Gates({ welcomeSeen: true, notifyAsked: true }));
    expect(router.location).toBe("/visit/v1");
  });

  it("opens an invite link that started the app for a signed-out user", () => {
    const { router, session } = start("fernholm://invite/K7Q2");
    session.set(Session.signedOut);
    expect(router.location).toBe("/invite/K7Q2");
  });

  it("opens the notification that launched the app once the user arrives in their role", () => {
    PushService.launchRoute = "/gate/alert/a1";
    const { router, session } = start();
    session.set(Session.signedIn(guard));
    expect(router.location).toBe("/gate/alert/a1");
  });

  it("re-runs the rules when the status, the role, the stay or the marks change, and only then", () => {
    const { router, session, gates } = start();
    // Spied on after construction, so only refreshes caused by later state changes count; the real
    // method still runs.
    const refresh = vi.spyOn(router.navigator, "refresh");
    session.set(Session.signedIn(null));
    expect(router.location).toBe("/home");
    // Signed in before the member was known: a resident until the record says guard.
    session.set(Session.signedIn(guard));
    expect(router.location).toBe("/gate");
    expect(refresh).toHaveBeenCalledTimes(2);

    // A fresh record of the same member, or the same stay, changes nothing.
    session.set(Session.signedIn(Me.fromJson({ id: "g1", role: "guard", name: "New name" })));
    // A new Gates object with the same two marks gives the same key, so the listener returns
    // before refreshing.
    gates.set(new Gates({ welcomeSeen: true, notifyAsked: true }));
    expect(refresh).toHaveBeenCalledTimes(2);

    session.set(
      Session.signedIn(
        Me.fromJson({ id: "g1", role: "guard", stayEnded: { unitCode: "", endedOn: "2026-11-30" } }),
      ),
    );
    expect(router.location).toBe("/stay-ended");
    session.set(Session.expired);
    expect(router.location).toBe("/sign-in");
    gates.set(new Gates({ welcomeSeen: false, notifyAsked: true }));
    // The three further refreshes come from the ended stay, the expired session and the changed
    // welcome mark.
    expect(refresh).toHaveBeenCalledTimes(5);
  });

  it("signing out on a page over the tabs leaves the shell for the entry pages", async () => {
    const { router, session } = start();
    session.set(Session.signedIn(resident));
    // The promise is kept rather than awaited here, because it settles only when the page leaves
    // the stack.
    const pushed = router.push("/visit/v1");
    expect(router.canPop()).toBe(true);
    session.set(Session.signedOut);
    expect(router.location).toBe("/sign-in");
    expect(router.canPop()).toBe(false);
    await expect(pushed).resolves.toBeUndefined();
  });

  it("pushes a tapped notification's route over the current page; during the restore it waits", () => {
    const { router, session } = start();
    // With the session unknown, the route goes to PendingStart instead of the stack.
    router.openRoute("/visit/v9");
    expect(router.location).toBe("/splash");
    session.set(Session.signedIn(resident));
    expect(router.location).toBe("/visit/v9");

    router.go("/dues");
    router.openRoute("/bill/b1");
    expect(router.location).toBe("/bill/b1");
    router.pop();
    expect(router.location).toBe("/dues");
  });

  it("opens only links that lead to a route of the app", () => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    const { router, session } = start();
    session.set(Session.signedIn(resident));
    // The path is a valid route, so the foreign host alone causes the refusal.
    expect(router.openAppLink("https://evil.example/visit/v1")).toBe(false);
    // A kind without an id gives one part where two are needed, and no path remains to open.
    expect(router.openAppLink("fernholm://pay")).toBe(false);
    expect(router.location).toBe("/home");
    expect(router.openAppLink("fernholm://pay/p9")).toBe(true);
    expect(router.location).toBe("/payment/p9");
  });

  it("the back button closes an overlay first, then the page on top, then sends the app away", () => {
    const { router, session, platform } = start();
    session.set(Session.signedIn(resident));
    router.push("/notices");
    let overlayOpen = true;
    // Reports whether it closed something: true on the first press, false afterwards, which lets
    // later presses reach the page stack.
    const closeOverlay = () => {
      const was = overlayOpen;
      overlayOpen = false;
      return was;
    };
    router.handleBack(closeOverlay);
    expect(router.location).toBe("/notices");
    router.handleBack(closeOverlay);
    expect(router.location).toBe("/home");
    expect(platform.minimized).toBe(0);
    router.handleBack(closeOverlay);
    expect(router.location).toBe("/home");
    expect(platform.minimized).toBe(1);
  });
});
