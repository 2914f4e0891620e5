/**
 * Where a user may be. One function decides it for every navigation: nobody
 * passes the splash page until the session is known, signed-out users stay
 * on the entry pages, a member whose stay has ended sees only the stay-ended
 * page, a resident answers the hear-the-gate step once, and guards and
 * residents each stay inside their own paths.
 *
 * Two routes wait for the user to arrive: the route of the notification that
 * launched the app, and the location the app was started at (an app link, or
 * the address a reload started from). While the session is being restored
 * every location shows the splash page; the waiting route is opened by the
 * first redirect that sends the user on, when it fits.
 */
import type { Gates } from "../providers/gates_provider";
import { type Session, SessionStatus } from "../providers/session_provider";
import { PushService } from "../services/firebase/push_service";
import { pathOf } from "./path_match";
import { GUARD_TAB_PATHS, type GuardTabPath, type ResidentTabPath, type TopRoutePath } from "./route_paths";

/** Where a signed-in guard and a signed-in resident are sent. */
const GUARD_HOME: GuardTabPath = "/gate";
const RESIDENT_HOME: ResidentTabPath = "/home";

const SPLASH: TopRoutePath = "/splash";
const STAY_ENDED: TopRoutePath = "/stay-ended";
const HEAR_THE_GATE: TopRoutePath = "/hear-the-gate";
const WELCOME: TopRoutePath = "/welcome";
const SIGN_IN: TopRoutePath = "/sign-in";
/** The invitation page, "/invite/:id", by the prefix of its paths. */
const INVITE: TopRoutePath = "/invite/:id";
const INVITE_PREFIX = INVITE.slice(0, INVITE.indexOf(":"));

/**
 * The guard's tabs and everything under them: "/gate/alert/abc" is one,
 * "/gateway" is not. Every guard page over the tab bar lies under "/gate".
 */
export function isGuardPath(path: string): boolean {
  return GUARD_TAB_PATHS.some((root) => path === root || path.startsWith(`${root}/`));
}

const SIGNED_IN_ENTRY: ReadonlySet<string> = new Set<TopRoutePath>([
  SPLASH,
  "/",
  WELCOME,
  SIGN_IN,
  "/forgot",
  STAY_ENDED,
]);

/** The pages of somebody who is not (yet) in: the signed-in rules send users on from these. */
export function isEntryPath(path: string): boolean {
  return SIGNED_IN_ENTRY.has(path) || path.startsWith(INVITE_PREFIX);
}

const SIGNED_OUT_OPEN: ReadonlySet<string> = new Set<TopRoutePath>(["/forgot", SIGN_IN, WELCOME]);

/** Where a signed-out user may stay. */
export function isSignedOutPath(path: string): boolean {
  return SIGNED_OUT_OPEN.has(path) || path.startsWith(INVITE_PREFIX);
}

/** The routes waiting for the user to arrive. Each is given at most once. */
export interface WaitingRoutes {
  /** A waiting route that fits the role (true for a guard), or null; what does not fit is dropped. */
  forRole(guard: boolean): string | null;
  /** A waiting route a signed-out user may open, or null; what does not fit is dropped. */
  forSignedOut(): string | null;
}

/** The location the app was started at, kept through the session restore. */
export const PendingStart = {
  _route: null as string | null,
  set(route: string | null): void {
    PendingStart._route = route;
  },
  take(): string | null {
    const route = PendingStart._route;
    PendingStart._route = null;
    return route;
  },
};

/**
 * The process's waiting routes: the notification that launched the app, then
 * the start location. Both are taken on every ask, whether they fit or not.
 */
export const waitingRoutes: WaitingRoutes = {
  forRole(guard) {
    const candidates = [PushService.takeLaunchRoute(), PendingStart.take()];
    for (const route of candidates) {
      if (route !== null && isGuardPath(pathOf(route)) === guard) return route;
    }
    return null;
  },
  forSignedOut() {
    const route = PendingStart.take();
    return route !== null && isSignedOutPath(pathOf(route)) ? route : null;
  },
};

/**
 * The new location for a path (without its query), or null to stay. The
 * first rule that applies decides.
 */
export function gateRedirect(
  gates: Gates,
  path: string,
  session: Session,
  waiting: WaitingRoutes = waitingRoutes,
): string | null {
  // Restoring: everything shows the splash page.
  if (session.status === SessionStatus.unknown) return path === SPLASH ? null : SPLASH;

  if (session.status === SessionStatus.signedIn) {
    const me = session.me;
    // A former resident sees only this; it wins over every other signed-in rule.
    if (me?.stayEnded) return path === STAY_ENDED ? null : STAY_ENDED;

    const entry = isEntryPath(path);
    if (me !== null && me.role.wire === "guard") {
      if (!entry && isGuardPath(path)) return null;
      return waiting.forRole(true) ?? GUARD_HOME;
    }
    // A resident, or signed in before the member is known (treated as a resident).
    if (gates.notifyAsked) {
      if (!entry && path !== HEAR_THE_GATE && !isGuardPath(path)) return null;
      return waiting.forRole(false) ?? RESIDENT_HOME;
    }
    return path === HEAR_THE_GATE ? null : HEAR_THE_GATE;
  }

  if (isSignedOutPath(path)) return null;
  return waiting.forSignedOut() ?? (gates.welcomeSeen ? SIGN_IN : WELCOME);
}
