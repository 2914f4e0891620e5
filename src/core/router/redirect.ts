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

const GUARD_ROOTS = ["/gate", "/inside", "/helpers", "/shift"] as const;

/** "/gate" and everything under it, and the guard's other tabs: /gate/alert/abc is one, /gateway is not. */
export function isGuardPath(path: string): boolean {
  return GUARD_ROOTS.some((root) => path === root || path.startsWith(`${root}/`));
}

const SIGNED_IN_ENTRY = new Set(["/splash", "/", "/welcome", "/sign-in", "/forgot", "/stay-ended"]);

/** The pages of somebody who is not (yet) in: the signed-in rules send users on from these. */
export function isEntryPath(path: string): boolean {
  return SIGNED_IN_ENTRY.has(path) || path.startsWith("/invite/");
}

const SIGNED_OUT_OPEN = new Set(["/forgot", "/sign-in", "/welcome"]);

/** Where a signed-out user may stay. */
export function isSignedOutPath(path: string): boolean {
  return SIGNED_OUT_OPEN.has(path) || path.startsWith("/invite/");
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
  if (session.status === SessionStatus.unknown) return path === "/splash" ? null : "/splash";

  if (session.status === SessionStatus.signedIn) {
    const me = session.me;
    // A former resident sees only this; it wins over every other signed-in rule.
    if (me?.stayEnded) return path === "/stay-ended" ? null : "/stay-ended";

    const entry = isEntryPath(path);
    if (me !== null && me.role.wire === "guard") {
      if (!entry && isGuardPath(path)) return null;
      return waiting.forRole(true) ?? "/gate";
    }
    // A resident, or signed in before the member is known (treated as a resident).
    if (gates.notifyAsked) {
      if (!entry && path !== "/hear-the-gate" && !isGuardPath(path)) return null;
      return waiting.forRole(false) ?? "/home";
    }
    return path === "/hear-the-gate" ? null : "/hear-the-gate";
  }

  if (isSignedOutPath(path)) return null;
  return waiting.forSignedOut() ?? (gates.welcomeSeen ? "/sign-in" : "/welcome");
}
