/**
 * The names the painted first screen is found by, shared by the app, the
 * build step that writes index.html and the scripts it inlines there. This
 * module imports nothing, so that the build can read it.
 */

/** The local-storage key of the copy of the start screen. */
export const FIRST_SCREEN_KEY = "fernholm.firstScreen";
/** The element the painter puts over the launch screen. */
export const FIRST_SCREEN_ID = "fh-first-screen";
/** The script element of the welcome screens the build drew. */
export const WELCOME_SCREENS_ID = "fh-welcome-screens";
/** Stylesheets of the build, by path: the only ones a copy of the start screen links. */
export const FIRST_SCREEN_STYLE = /^\/assets\/[\w.-]+\.css$/;
