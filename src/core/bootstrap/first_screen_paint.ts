/**
 * The painted first screen, drawn by index.html before any module script
 * runs. The build inlines this function into index.html as it stands, so it
 * must be self-contained: no imports, nothing from this module's scope. The
 * names it finds things by, the app's languages and the stylesheet pattern
 * come from the build (first_screen_names.ts, languages.ts).
 *
 * It runs at the end of the body and waits for the launch screen's first
 * frame, which costs next to nothing, as the splash does. Then it picks the
 * copy to paint (reading the store costs a moment of its own on a slow phone)
 * and puts it over the launch screen, inert and hidden from assistive
 * technology: it is a picture of the screen until the app's own page takes
 * its place.
 *
 * The copy is the one the app saved on its last run on this phone, for the
 * same build and a start at "/" (or at the saved screen's own path). On a
 * phone where the app has never run, it is the welcome page the build drew,
 * in the phone's language.
 */

declare global {
  interface Window {
    /** Set by the app once its own page is drawn: a copy not yet painted never is. */
    __fhFirstScreenGone?: boolean;
  }
}

/** Where the painter finds things and what it may use (handed over by the build). */
export interface PainterNames {
  /** The local-storage key of the copy. */
  readonly key: string;
  /** The id of the element put over the launch screen. */
  readonly cover: string;
  /** The id of the welcome screens' script element. */
  readonly welcome: string;
  /** The app's languages (languages.ts): the codes, the fallback, the right-to-left ones. */
  readonly languages: readonly string[];
  readonly fallback: string;
  readonly rtl: readonly string[];
  /** The source of the pattern a stylesheet's path must match (first_screen_names.ts). */
  readonly style: string;
}

export function paintFirstScreen(build: string, linked: readonly string[], names: PainterNames): void {
  type Screen = { html: unknown; styles: unknown; lang?: unknown; theme?: unknown };
  type Stored = Screen & { v?: unknown; build?: unknown; route?: unknown; fonts?: unknown };
  const paint = (stored: Stored | null, fontsIn: Promise<unknown>): void => {
    const LANGUAGES = names.languages;
    const STYLE = new RegExp(names.style);
    if (window.__fhFirstScreenGone) return;
    const path = location.pathname;
    let screen: Screen | null = null;
    let lang = names.fallback;
    if (stored === null || typeof stored !== "object") {
      // Never run here (nothing at all is stored: anything would be the app's or its
      // platform's): the welcome page in the phone's language, the app's own rule on a first start.
      if (localStorage.length > 0 || (path !== "/" && path !== "/welcome")) return;
      const block = document.getElementById(names.welcome);
      const screens = block ? JSON.parse(block.textContent ?? "null") : null;
      const device = String(navigator.languages?.[0] ?? navigator.language ?? "")
        .trim()
        .toLowerCase()
        .split(/[-_]/)[0];
      lang = device !== undefined && LANGUAGES.includes(device) ? device : names.fallback;
      screen = screens?.[lang] ?? null;
    } else {
      if (stored.v !== 1 || stored.build !== build || typeof stored.route !== "string") return;
      if (path !== "/" && path !== stored.route) return;
      screen = stored;
      lang =
        typeof stored.lang === "string" && LANGUAGES.includes(stored.lang) ? stored.lang : names.fallback;
    }
    if (screen === null || typeof screen.html !== "string" || !Array.isArray(screen.styles)) return;
    const html = screen.html;
    const theme = screen.theme;

    const show = (): void => {
      if (window.__fhFirstScreenGone) return;
      const root = document.documentElement;
      root.lang = lang;
      root.dir = names.rtl.includes(lang) ? "rtl" : "ltr";
      if (theme === "light" || theme === "dark") root.dataset.theme = theme;
      const cover = document.createElement("div");
      cover.id = names.cover;
      cover.inert = true;
      cover.setAttribute("aria-hidden", "true");
      cover.style.cssText =
        "position:fixed;inset:0;z-index:2147483647;overflow:hidden;background:var(--fh-bg)";
      cover.innerHTML = html;
      document.body.appendChild(cover);
    };

    // index.html links the build's stylesheet; a copy that needs more shows once they are
    // in (or have failed), never unstyled.
    const added = new Set(linked);
    let waiting = 0;
    const arrived = (): void => {
      waiting--;
      if (waiting === 0) void fontsIn.then(show);
    };
    for (const href of screen.styles) {
      if (typeof href !== "string" || !STYLE.test(href) || added.has(href)) continue;
      const link = document.createElement("link");
      link.rel = "stylesheet";
      link.href = href;
      link.onload = arrived;
      link.onerror = arrived;
      document.head.appendChild(link);
      added.add(href);
      waiting++;
    }
    if (waiting === 0) void fontsIn.then(show);
  };
  // Read once, now: the copy's fonts start loading at once, from the preloaded
  // files, so that its first layout sets its text in them (no system font
  // stands in, looked up then, and no second layout when they come). A copy
  // waits for them a moment at most.
  let stored: Stored | null;
  try {
    stored = JSON.parse(localStorage.getItem(names.key) ?? "null");
  } catch {
    // Unreadable: no first start, and no copy to trust.
    return;
  }
  let fontsIn: Promise<unknown> = Promise.resolve();
  try {
    const fonts = stored?.fonts;
    if (Array.isArray(fonts) && document.fonts) {
      // Each font for the characters set in it: the faces of other scripts stay unloaded.
      const loads = fonts
        .filter(
          (entry): entry is [string, string] =>
            Array.isArray(entry) && typeof entry[0] === "string" && typeof entry[1] === "string",
        )
        .map(([font, chars]) => document.fonts.load(font, chars).catch(() => null));
      fontsIn = Promise.race([Promise.all(loads), new Promise((done) => setTimeout(done, 300))]);
    }
  } catch {
    // No fonts to wait for.
  }
  const run = (): void => {
    try {
      paint(stored, fontsIn);
    } catch {
      // Nothing painted: the launch screen shows, as without a copy.
    }
  };
  try {
    // Right after the frame, ahead of the tasks the loading files have queued.
    const scheduler = (window as { scheduler?: { postTask?(task: () => void, options: object): unknown } })
      .scheduler;
    requestAnimationFrame(() => {
      if (scheduler?.postTask) void scheduler.postTask(run, { priority: "user-blocking" });
      else setTimeout(run);
    });
  } catch {
    // Nothing painted: the launch screen shows.
  }
}
