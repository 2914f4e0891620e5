/**
 * The app's side of the painted first screen (see first_screen_paint.ts):
 * the copy of the start screen it keeps for the next cold start, and the
 * moment the painted copy gives way to the app's own page.
 *
 * The copy is the markup of the page the user last saw on a start screen
 * a copy is kept of (welcome, sign-in, the resident's home tab, the guard's
 * desk: see src/core/router/start_screens.ts), saved when
 * the app goes to the background and when the user leaves that screen, with
 * the language, theme and stylesheets it was drawn with. It is kept in the
 * page's local storage beside the response cache, which holds the same data.
 * Signing out, another member, a new language or theme replace it with a
 * bare mark ("the app has run here"), so the next start paints nothing but
 * the launch screen. The mark also tells the painter that this is no first
 * start.
 */
import { i18n } from "../i18n/i18n";
import type { Container } from "../providers/provider";
import { SessionStatus, sessionProvider, sessionUidProvider } from "../providers/session_provider";
import { SPLASH } from "../router/app_router";
import { pathOf } from "../router/path_match";
import { startPaths } from "../router/start_screens";
import { ThemeMode } from "../theme/theme_mode";
import { themeModeProvider } from "../theme/theme_provider";
import { FIRST_SCREEN_ID, FIRST_SCREEN_KEY, FIRST_SCREEN_STYLE } from "./first_screen_names";

export { FIRST_SCREEN_ID, FIRST_SCREEN_KEY } from "./first_screen_names";
/** The start screens a copy is kept of. */
export const START_SCREENS: ReadonlySet<string> = new Set(startPaths("copyKept"));
/** The start screens only a signed-in member sees: signing out forgets a copy of one. */
const SIGNED_IN_SCREENS: ReadonlySet<string> = new Set(startPaths("signedIn"));
/** A larger copy is not kept: storing it would cost more than it saves. */
export const MAX_COPY_LENGTH = 400_000;

/** What is stored: the copy of a start screen, or the bare mark (route null). */
export interface StoredFirstScreen {
  readonly v: 1;
  /** The entry script's path: a copy is painted only by the build that made it. */
  readonly build: string;
  readonly route: string | null;
  readonly lang?: string;
  /** The palette chosen in the app; null when it follows the phone. */
  readonly theme?: "light" | "dark" | null;
  readonly styles?: readonly string[];
  readonly html?: string;
  /**
   * The fonts its text is set in (CSS font shorthands), each with the
   * characters set in it: the painter loads just the faces they need.
   */
  readonly fonts?: readonly (readonly [font: string, chars: string])[];
}

/** What the copy needs to know of the running app. */
export interface FirstScreenSource {
  /** Where the user is now (a route with its query). */
  location(): string;
  /** The theme mode chosen in the app. */
  themeMode(): ThemeMode;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

function readStored(): StoredFirstScreen | null {
  try {
    const text = storage()?.getItem(FIRST_SCREEN_KEY);
    if (text == null) return null;
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null ? (value as StoredFirstScreen) : null;
  } catch {
    return null;
  }
}

function write(value: StoredFirstScreen): void {
  try {
    storage()?.setItem(FIRST_SCREEN_KEY, JSON.stringify(value));
  } catch {
    // A full or refused store keeps whatever was there; the next start paints less, nothing breaks.
  }
}

/**
 * The markup of the page on screen inside `root`: what lies below the bottom
 * of the screen (nothing of it would show, and laying it out would hold back
 * the first paint), hidden pages and tabs, the sync bar and local pictures
 * left out.
 */
export function copyOfScreen(root: Element, screenHeight = window.innerHeight): string {
  const copy = root.cloneNode(true) as Element;
  // The copy has the same elements in the same order.
  const live = root.querySelectorAll("*");
  const copied = copy.querySelectorAll("*");
  const below: { twin: Element; height: number }[] = [];
  let inside: Element | null = null;
  live.forEach((el, i) => {
    if (inside?.contains(el)) return;
    const twin = copied[i];
    const box = el.getBoundingClientRect();
    if (!twin || box.top < screenHeight) return;
    inside = el;
    below.push({ twin, height: box.height });
  });
  // Each keeps its box, empty, so that nothing above it moves.
  for (const { twin, height } of below) {
    twin.replaceChildren();
    if (twin instanceof HTMLElement || twin instanceof SVGElement)
      twin.style.cssText += `;height:${height}px;min-height:0;max-height:none;box-sizing:border-box`;
  }
  for (const el of copy.querySelectorAll("[data-hidden], [data-fh-sync-bar] > *")) el.remove();
  // Pictures from the phone's own store are addresses of this run only.
  for (const img of copy.querySelectorAll("img[src^='blob:']")) img.removeAttribute("src");
  return copy.innerHTML;
}

/**
 * The fonts the text on screen inside `root` is set in, each with the
 * characters set in it: the painter loads those faces first.
 */
export function fontsOnScreen(
  root: Element,
  screenHeight = window.innerHeight,
): { fonts: [font: string, chars: string][] } {
  const fonts = new Map<string, Set<string>>();
  for (const el of root.querySelectorAll("[data-location]:not([data-hidden]) *")) {
    if (el.closest("[data-hidden]")) continue;
    let text = "";
    for (const node of el.childNodes) if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? "";
    if (text.trim() === "" || el.getBoundingClientRect().top >= screenHeight) continue;
    const style = getComputedStyle(el);
    const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const chars = fonts.get(font) ?? new Set<string>();
    for (const char of text) chars.add(char);
    fonts.set(font, chars);
  }
  return { fonts: [...fonts].map(([font, chars]) => [font, [...chars].join("")]) };
}

function stylesheets(): string[] {
  const paths: string[] = [];
  for (const link of document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]")) {
    try {
      const url = new URL(link.href, location.href);
      if (url.origin === location.origin && FIRST_SCREEN_STYLE.test(url.pathname)) paths.push(url.pathname);
    } catch {
      // Not an address: left out.
    }
  }
  return [...new Set(paths)];
}

/** Input events that start or end a tap or a key press. */
const INPUT_EVENTS = [
  "pointerdown",
  "pointerup",
  "mousedown",
  "mouseup",
  "touchstart",
  "touchend",
  "click",
  "keydown",
  "keyup",
] as const;
/** Longer than any task of a start: an event made on the copy is dispatched within this. */
const LATE_INPUT_MS = 2000;

/**
 * Drops the input made before `at`, while the painted copy was on screen.
 * The copy takes no taps, but an event that comes while a long task of the
 * start runs waits for it, and is then dispatched onto whatever is there: the
 * app's own page, whose data may differ from the picture's. The click that
 * ends such a tap goes with it.
 */
function dropInputBefore(at: number): void {
  let tapDropped = false;
  const drop = (event: Event): void => {
    const early = event.timeStamp < at;
    if (event.type === "pointerdown" || event.type === "mousedown" || event.type === "touchstart")
      tapDropped = early;
    if (!early && !(event.type === "click" && tapDropped)) return;
    if (event.type === "click") tapDropped = false;
    event.stopImmediatePropagation();
    if (event.cancelable) event.preventDefault();
  };
  const options = { capture: true, passive: false } as const;
  for (const type of INPUT_EVENTS) window.addEventListener(type, drop, options);
  setTimeout(() => {
    for (const type of INPUT_EVENTS) window.removeEventListener(type, drop, options);
  }, LATE_INPUT_MS);
}

export class FirstScreen {
  /** The running build (the entry script's path); empty until `start`. */
  static #build = "";

  /** The location of the last page drawn on top (its content, not its loading state). */
  static #drawn: string | null = null;

  /**
   * A page's content is on screen. The first page on top past the splash
   * page takes the place of the painted copy.
   */
  static pageDrawn(location: string, isTop: boolean): void {
    if (!isTop) return;
    FirstScreen.#drawn = location;
    if (pathOf(location) !== SPLASH) FirstScreen.hide();
  }

  /** Removes the painted copy; a tap made on it does not reach the page that takes its place. */
  static hide(): void {
    if (typeof document === "undefined") return;
    window.__fhFirstScreenGone = true;
    const cover = document.getElementById(FIRST_SCREEN_ID);
    if (!cover) return;
    cover.remove();
    dropInputBefore(performance.now());
  }

  /** Keeps only the mark that the app has run here: the next start paints no copy. */
  static forget(): void {
    if (FirstScreen.#build === "") return;
    write({ v: 1, build: FirstScreen.#build, route: null });
  }

  /** Saves the page on screen when it is a start screen; returns whether a copy was kept. */
  static capture(source: FirstScreenSource): boolean {
    if (FirstScreen.#build === "" || typeof document === "undefined") return false;
    const route = pathOf(source.location());
    // Only a page that is drawn: never its loading state.
    if (!START_SCREENS.has(route) || FirstScreen.#drawn === null || pathOf(FirstScreen.#drawn) !== route)
      return false;
    const root = document.getElementById("root");
    if (!root) return false;
    const html = copyOfScreen(root);
    if (html === "" || html.length > MAX_COPY_LENGTH) return false;
    const mode = source.themeMode();
    const theme = document.documentElement.dataset.theme;
    write({
      v: 1,
      build: FirstScreen.#build,
      route,
      lang: document.documentElement.lang,
      theme: mode !== ThemeMode.system && (theme === "light" || theme === "dark") ? theme : null,
      styles: stylesheets(),
      ...fontsOnScreen(root),
      html,
    });
    return true;
  }

  /**
   * From the end of start-up for the whole run: marks that the app has run
   * here, saves the start screen when the app goes to the background or the
   * user leaves it, and forgets the copy when it would show the wrong person,
   * language or theme. Returns the stop.
   */
  static start(
    c: Container,
    build: string,
    nav: { readonly location: string; subscribe(listener: () => void): () => void },
  ): () => void {
    FirstScreen.#build = build;
    const stored = readStored();
    if (stored === null || stored.build !== build) FirstScreen.forget();

    const source: FirstScreenSource = {
      location: () => nav.location,
      themeMode: () => c.read(themeModeProvider),
    };
    let shown = nav.location;
    const stopNav = nav.subscribe(() => {
      // Called before the new page is drawn: the old one is still on screen.
      if (START_SCREENS.has(pathOf(shown)) && pathOf(nav.location) !== pathOf(shown))
        FirstScreen.capture({ ...source, location: () => shown });
      shown = nav.location;
    });
    const onHidden = () => {
      if (document.visibilityState === "hidden") FirstScreen.capture(source);
    };
    const onPageHide = () => FirstScreen.capture(source);
    document.addEventListener("visibilitychange", onHidden);
    window.addEventListener("pagehide", onPageHide);

    const stopUid = c.listen(sessionUidProvider, (uid, previous) => {
      if (previous != null && uid !== previous) FirstScreen.forget();
    });
    const stopSession = c.listen(
      sessionProvider,
      (session) => {
        if (session.status !== SessionStatus.signedOut) return;
        const route = readStored()?.route;
        if (route != null && SIGNED_IN_SCREENS.has(route)) FirstScreen.forget();
      },
      { fireImmediately: true },
    );
    const stopTheme = c.listen(themeModeProvider, () => FirstScreen.forget());
    const onLanguage = () => FirstScreen.forget();
    i18n.on("languageChanged", onLanguage);

    return () => {
      stopNav();
      document.removeEventListener("visibilitychange", onHidden);
      window.removeEventListener("pagehide", onPageHide);
      stopUid();
      stopSession();
      stopTheme();
      i18n.off("languageChanged", onLanguage);
    };
  }
}
