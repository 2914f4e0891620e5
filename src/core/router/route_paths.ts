/**
 * Every path the app can show, in matching order: the pages over the tab bar
 * first ("/requests/new" must come before "/requests/:id"), then the two tab
 * shells. The route table (routes.tsx) gives each its page; app links and
 * notification routes may open only these.
 */

import { compilePath, matchPath } from "./path_match";

export const TOP_ROUTE_PATHS = [
  "/",
  "/splash",
  "/welcome",
  "/sign-in",
  "/forgot",
  "/invite/:id",
  "/hear-the-gate",
  "/stay-ended",
  "/visit/:id",
  "/invite-guest",
  "/pass/:id",
  "/bill/:id",
  "/pay",
  "/payment/:id",
  "/ledger",
  "/requests",
  "/requests/new",
  "/requests/:id",
  "/spaces",
  "/spaces/:id",
  "/booked",
  "/notices",
  "/poll/:id",
  "/directory",
  "/contacts",
  "/documents",
  "/family",
  "/vehicles",
  "/privacy",
  "/my-data",
  "/alert",
  "/alert/:id",
  "/gate/new",
  "/gate/visit/:id",
  "/gate/visit/:id/reason",
  "/gate/scan",
  "/gate/pass",
  "/gate/delivery",
  "/gate/cab",
  "/gate/vehicles",
  "/gate/queue",
  "/gate/alert/:id",
] as const;

export type TopRoutePath = (typeof TOP_ROUTE_PATHS)[number];

/** The resident's tabs, in tab order (tab i is branch i). */
export const RESIDENT_TAB_PATHS = ["/home", "/visitors", "/dues", "/community", "/account"] as const;

/** The guard's tabs, in tab order. */
export const GUARD_TAB_PATHS = ["/gate", "/inside", "/helpers", "/shift"] as const;

export type ResidentTabPath = (typeof RESIDENT_TAB_PATHS)[number];
export type GuardTabPath = (typeof GUARD_TAB_PATHS)[number];

/** Every pattern of the table: the pages over the tabs and the tabs. */
export type RoutePattern = TopRoutePath | ResidentTabPath | GuardTabPath;

export const ALL_ROUTE_PATHS: readonly RoutePattern[] = Object.freeze([
  ...TOP_ROUTE_PATHS,
  ...RESIDENT_TAB_PATHS,
  ...GUARD_TAB_PATHS,
]);

const COMPILED = ALL_ROUTE_PATHS.map(compilePath);

/** Whether some route of the table takes this (percent-encoded) path. */
export function matchesRoute(path: string): boolean {
  return COMPILED.some((pattern) => matchPath(pattern, path) !== null);
}
