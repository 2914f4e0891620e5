/**
 * Fetches the code of the screen this start will most likely open on, and
 * no other. index.html runs it in its head, before the body is parsed, so the
 * files are asked for as early as the ones it lists itself. Like the painter
 * (first_screen_paint.ts), the build inlines this function as it stands: it
 * must be self-contained.
 *
 * The screen is the one the copy of the last run was kept of (see
 * first_screen.ts): a resident who closed the app on the home tab opens it
 * there again, and the guard's desk is of no use to them. On a phone where
 * the app has never run, it is the welcome page. With no copy to go by (the
 * bare mark, or an unreadable store) the code of every start screen is
 * fetched, as it would be without this script.
 */
export function preloadFirstScreen(
  key: string,
  screens: Readonly<Record<string, readonly string[]>>,
  anyStart: readonly string[],
): void {
  let files = anyStart;
  try {
    const text = localStorage.getItem(key);
    if (text === null) {
      // Never run here: the welcome page, on the painter's own rule.
      const path = location.pathname;
      if (localStorage.length === 0 && (path === "/" || path === "/welcome"))
        files = screens["/welcome"] ?? anyStart;
    } else {
      const route: unknown = JSON.parse(text)?.route;
      if (typeof route === "string" && Object.hasOwn(screens, route)) files = screens[route] ?? anyStart;
    }
  } catch {
    // Unreadable: the code of every start screen.
  }
  for (const href of files) {
    const link = document.createElement("link");
    link.rel = "modulepreload";
    link.crossOrigin = "";
    link.href = href;
    document.head.appendChild(link);
  }
}
