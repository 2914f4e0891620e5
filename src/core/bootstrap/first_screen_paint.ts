/**
 * The painted first screen, drawn by index.html before any module script
 * runs. The build inlines these two functions into index.html as they stand,
 * so each must be self-contained: no imports, nothing from this module's scope
 * (their constants are repeated inside; a test keeps them equal to
 * first_screen.ts).
 *
 * `chooseFirstScreen` runs early in the head, before the stylesheets and
 * preloads of index.html, where it may still add stylesheets that hold back
 * the first paint: it picks the copy to paint and links the stylesheets it
 * needs, first in line. `paintFirstScreen` runs at the end of the body and
 * puts the copy over the launch screen, inert and hidden from assistive
 * technology: it is a picture of the screen until the app's own page replaces
 * it.
 *
 * The copy is the one the app saved on its last run on this phone, for the
 * same build and a start at "/" (or at the saved screen's own path). On a
 * phone where the app has never run, it is the welcome page the build drew,
 * in the phone's language.
 */

/** What `chooseFirstScreen` leaves for `paintFirstScreen`. */
export interface ChosenFirstScreen {
  readonly html: string;
}

declare global {
  interface Window {
    __fhFirstScreen?: ChosenFirstScreen;
    /** Set by the app once its own page is drawn: a copy not yet painted never is. */
    __fhFirstScreenGone?: boolean;
  }
}

export function chooseFirstScreen(build: string, linked: readonly string[]): void {
  try {
    const KEY = "fernholm.firstScreen";
    const WELCOME_ID = "fh-welcome-screens";
    const LANGUAGES = ["en", "es", "fr", "ar"];
    const STYLE = /^\/assets\/[\w.-]+\.css$/;
    type Screen = { html: unknown; styles: unknown; lang?: unknown; theme?: unknown };
    const path = location.pathname;
    let stored: (Screen & { v?: unknown; build?: unknown; route?: unknown }) | null = null;
    try {
      stored = JSON.parse(localStorage.getItem(KEY) ?? "null");
    } catch {
      // Unreadable: no first start, and no copy to trust.
      return;
    }
    let screen: Screen | null = null;
    let lang = "en";
    if (stored === null || typeof stored !== "object") {
      // Never run here (nothing at all is stored: anything would be the app's or its
      // platform's): the welcome page in the phone's language, the app's own rule on a first start.
      if (localStorage.length > 0 || (path !== "/" && path !== "/welcome")) return;
      const block = document.getElementById(WELCOME_ID);
      const screens = block ? JSON.parse(block.textContent ?? "null") : null;
      const device = String(navigator.languages?.[0] ?? navigator.language ?? "")
        .trim()
        .toLowerCase()
        .split(/[-_]/)[0];
      lang = device !== undefined && LANGUAGES.includes(device) ? device : "en";
      screen = screens?.[lang] ?? null;
    } else {
      if (stored.v !== 1 || stored.build !== build || typeof stored.route !== "string") return;
      if (path !== "/" && path !== stored.route) return;
      screen = stored;
      lang = typeof stored.lang === "string" && LANGUAGES.includes(stored.lang) ? stored.lang : "en";
    }
    if (screen === null || typeof screen.html !== "string" || !Array.isArray(screen.styles)) return;
    const root = document.documentElement;
    root.lang = lang;
    root.dir = lang === "ar" ? "rtl" : "ltr";
    if (screen.theme === "light" || screen.theme === "dark") root.dataset.theme = screen.theme;
    // Runs before index.html's own stylesheets are parsed: they are given.
    const added = new Set(linked);
    for (const href of screen.styles) {
      if (typeof href !== "string" || !STYLE.test(href) || added.has(href)) continue;
      const link = document.createElement("link");
      link.rel = "stylesheet";
      link.href = href;
      // Held back paint: the copy must never show unstyled.
      link.setAttribute("blocking", "render");
      document.head.appendChild(link);
      added.add(href);
    }
    window.__fhFirstScreen = { html: screen.html };
  } catch {
    // Nothing painted: the launch screen shows, as without a copy.
  }
}

export function paintFirstScreen(): void {
  try {
    const chosen = window.__fhFirstScreen;
    if (!chosen) return;
    delete window.__fhFirstScreen;
    // After the launch screen's first frame, which costs next to nothing, as
    // the splash does; the copy's layout and fonts come with the next one.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (window.__fhFirstScreenGone) return;
        const cover = document.createElement("div");
        cover.id = "fh-first-screen";
        cover.inert = true;
        cover.setAttribute("aria-hidden", "true");
        cover.style.cssText =
          "position:fixed;inset:0;z-index:2147483647;overflow:hidden;background:var(--fh-bg)";
        cover.innerHTML = chosen.html;
        document.body.appendChild(cover);
      }),
    );
  } catch {
    // Nothing painted: the launch screen shows.
  }
}
