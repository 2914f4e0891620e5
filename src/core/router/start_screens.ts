/**
 * The screens an app start can open on: the signed-out pages and the
 * signed-in member's first steps that a start lands on, and the tabs. Each
 * names the page code it draws with (its loaders in page_loaders.ts, the tab
 * shell's first for a tab) and says
 * - whether a copy of it is kept for the next cold start (first_screen.ts):
 *   the welcome page, the sign-in page, the resident's home tab and the
 *   guard's desk, the screens most starts open on;
 * - whether only a signed-in member sees it: signing out forgets its copy;
 * - whether a start with no copy to go by fetches its code anyway.
 *
 * The router loads a start screen's code before its first frame
 * (`preloadScreen` in routes.tsx); the build lists the files of each screen a
 * copy is kept of in index.html and holds each to the size budget
 * (scripts/first_screen.ts). This module imports nothing but types, so that
 * the build can read it.
 */
import type { PageLoaderName } from "./page_loaders";
import type { RoutePattern } from "./route_paths";

export interface StartScreen {
  /** The loaders of the code it draws with. */
  readonly code: readonly PageLoaderName[];
  /** A copy of it is kept for the next cold start, and index.html fetches its code for that start. */
  readonly copyKept?: true;
  /** Only a signed-in member sees it. */
  readonly signedIn?: true;
  /** Its code is fetched too by a start with no copy to go by. */
  readonly anyStart?: true;
}

const screens = {
  "/welcome": { code: ["welcome"], copyKept: true, anyStart: true },
  "/sign-in": { code: ["signIn"], copyKept: true },
  "/hear-the-gate": { code: ["hearTheGate"], signedIn: true },
  "/stay-ended": { code: ["stayEnded"], signedIn: true },
  "/home": { code: ["shell", "home"], copyKept: true, signedIn: true, anyStart: true },
  "/visitors": { code: ["shell", "visitors"], signedIn: true },
  "/dues": { code: ["shell", "dues"], signedIn: true },
  "/community": { code: ["shell", "community"], signedIn: true },
  "/account": { code: ["shell", "account"], signedIn: true },
  "/gate": { code: ["shell", "deskTab"], copyKept: true, signedIn: true, anyStart: true },
  "/inside": { code: ["shell", "inside"], signedIn: true },
  "/helpers": { code: ["shell", "inside"], signedIn: true },
  "/shift": { code: ["shell", "shift"], signedIn: true },
} satisfies Partial<Record<RoutePattern, StartScreen>>;

export type StartPath = keyof typeof screens;

/** Every start screen by its path, in the order the build lists them. */
export const START_SCREEN_TABLE: Readonly<Record<StartPath, StartScreen>> = screens;

/** The start screen at this path (without its query), or null when it is none. */
export function startScreenAt(path: string): StartScreen | null {
  return Object.hasOwn(START_SCREEN_TABLE, path) ? START_SCREEN_TABLE[path as StartPath] : null;
}

/** The paths of the start screens with this mark, in the table's order. */
export function startPaths(mark: Exclude<keyof StartScreen, "code">): StartPath[] {
  return (Object.keys(START_SCREEN_TABLE) as StartPath[]).filter((path) => START_SCREEN_TABLE[path][mark]);
}
