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
 *
 * Fonts likewise: only the faces the first frame sets its text in, so that
 * none is fetched in vain (the browser warns of each preload left unused).
 * A copy names its fonts with the characters set in each, which pick the
 * faces; a fresh install's welcome page is in the Latin faces of its own
 * (in Arabic the painted page loads its faces as it lays them out). With
 * no copy to go by, none.
 */
export function preloadFirstScreen(
  key: string,
  screens: Readonly<Record<string, readonly string[]>>,
  anyStart: readonly string[],
  fonts: FirstFonts,
): void {
  let files = anyStart;
  let faces: readonly string[] = [];
  try {
    const text = localStorage.getItem(key);
    if (text === null) {
      // Never run here: the welcome page, on the painter's own rule, in the phone's language.
      const path = location.pathname;
      if (localStorage.length === 0 && (path === "/" || path === "/welcome")) {
        files = screens["/welcome"] ?? anyStart;
        const device = String(navigator.languages?.[0] ?? navigator.language ?? "").toLowerCase();
        if (!device.startsWith("ar")) faces = fonts.welcome;
      }
    } else {
      const stored = JSON.parse(text);
      const route: unknown = stored?.route;
      if (typeof route === "string" && Object.hasOwn(screens, route)) files = screens[route] ?? anyStart;
      faces = facesOf(stored?.fonts, fonts);
    }
  } catch {
    // Unreadable: the code of every start screen, and no fonts.
  }
  for (const href of files) {
    const link = document.createElement("link");
    link.rel = "modulepreload";
    link.crossOrigin = "";
    link.href = href;
    document.head.appendChild(link);
  }
  for (const href of faces) {
    const link = document.createElement("link");
    link.rel = "preload";
    link.as = "font";
    link.type = "font/woff2";
    link.crossOrigin = "";
    link.href = href;
    document.head.appendChild(link);
  }
}

/**
 * The font files a first screen may set its text in, from the build's
 * stylesheet: each face as [file, family, style, weight, its unicode-range
 * as an index into `ranges`, which the faces of one script share].
 */
export interface FirstFonts {
  readonly faces: readonly (readonly [
    href: string,
    family: string,
    style: string,
    weight: string,
    range: number,
  ])[];
  readonly ranges: readonly string[];
  /** The files of the faces the welcome page of a fresh install draws (Latin scripts). */
  readonly welcome: readonly string[];
}

/**
 * The files of the faces a copy's text is set in: for each of its fonts (a
 * CSS shorthand as the copy keeps it, "normal 500 16px \"Readex Pro\", ..."),
 * the faces of its first family, style and weight whose range holds one of
 * the characters set in it. Anything unreadable gives none.
 */
export function facesOf(copyFonts: unknown, fonts: FirstFonts): string[] {
  const found: string[] = [];
  if (!Array.isArray(copyFonts)) return found;
  // Each range read once, as [low, high] pairs: "U+0-FF", "U+131", or "U+6??" for U+600-6FF.
  // This runs before the first paint: it stays a few comparisons per character.
  const read = new Map<number, (readonly [number, number])[]>();
  const pairsOf = (index: number) => {
    let pairs = read.get(index);
    if (pairs === undefined) {
      pairs = (fonts.ranges[index] ?? "").split(",").map((part) => {
        const [lo = "", hi] = part.trim().slice(2).split("-");
        const low = Number.parseInt(lo.replace(/\?/g, "0"), 16);
        return [low, Number.parseInt((hi ?? lo).replace(/\?/g, "F"), 16)] as const;
      });
      read.set(index, pairs);
    }
    return pairs;
  };
  for (const entry of copyFonts) {
    if (!Array.isArray(entry) || typeof entry[0] !== "string" || typeof entry[1] !== "string") continue;
    const [style, weight, , ...rest] = entry[0].split(" ");
    const family = rest
      .join(" ")
      .split(",")[0]
      ?.trim()
      .replace(/^["']|["']$/g, "");
    // Most text is plain ASCII, which one test of the range settles: each other character alone.
    const codes = [...new Set(entry[1])].map((char) => char.codePointAt(0) ?? 0);
    const ascii = codes.some((code) => code < 0x80);
    const others = codes.filter((code) => code >= 0x80);
    for (const [href, faceFamily, faceStyle, faceWeight, range] of fonts.faces) {
      if (faceFamily !== family || faceStyle !== style || faceWeight !== weight || found.includes(href))
        continue;
      const pairs = pairsOf(range);
      const holds = (code: number) => pairs.some(([low, high]) => code >= low && code <= high);
      if ((ascii && holds(0x61)) || others.some(holds)) found.push(href);
    }
  }
  return found;
}
