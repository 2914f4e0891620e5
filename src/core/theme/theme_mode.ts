/**
 * The user's theme choice and how it reaches the page: follow the phone,
 * light or dark. The palette is switched on the root element's data-theme.
 */
import type { Brightness } from "./app_colors";

export type ThemeMode = "system" | "light" | "dark";

export const ThemeMode = Object.freeze({
  system: "system" as ThemeMode,
  light: "light" as ThemeMode,
  dark: "dark" as ThemeMode,
  values: Object.freeze(["system", "light", "dark"] as const),
  /** The stored preference text: "light" and "dark" are kept, anything else follows the phone. */
  parse(text: string | null | undefined): ThemeMode {
    return text === "light" || text === "dark" ? text : "system";
  },
});

export function effectiveBrightness(mode: ThemeMode, platformDark: boolean): Brightness {
  if (mode === "dark") return "dark";
  if (mode === "light") return "light";
  return platformDark ? "dark" : "light";
}

/** The phone's (or browser's) own brightness, and its changes. */
export const PlatformBrightness = Object.freeze({
  isDark(): boolean {
    return typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches;
  },
  /** Calls back on every change; returns the unsubscribe. */
  listen(onChange: (dark: boolean) => void): () => void {
    if (typeof matchMedia !== "function") return () => {};
    const query = matchMedia("(prefers-color-scheme: dark)");
    const handler = (event: MediaQueryListEvent) => onChange(event.matches);
    query.addEventListener("change", handler);
    return () => query.removeEventListener("change", handler);
  },
});

/** The theme change takes 200 ms; the palette flips at its half-way point. */
export const THEME_CHANGE_MS = 200;

/**
 * Puts a brightness on the page. A change of brightness on a page that already
 * shows one waits half of the theme change and then flips every colour at
 * once: the two palettes are never blended, and the controls' own colour
 * transitions are held off for that frame so they do not fade either.
 */
export class ThemeDom {
  static #pending: ReturnType<typeof setTimeout> | undefined;
  static #target: Brightness | undefined;

  /** The brightness shown now, or undefined before the first application. */
  static get current(): Brightness | undefined {
    if (typeof document === "undefined") return undefined;
    const theme = document.documentElement.dataset.theme;
    return theme === "dark" || theme === "light" ? theme : undefined;
  }

  /** The brightness the page shows or is about to show. */
  static get target(): Brightness | undefined {
    return ThemeDom.#target ?? ThemeDom.current;
  }

  static apply(brightness: Brightness, options: { animate?: boolean } = {}): void {
    if (typeof document === "undefined") return;
    const animate = options.animate ?? true;
    if (ThemeDom.#pending !== undefined) {
      clearTimeout(ThemeDom.#pending);
      ThemeDom.#pending = undefined;
    }
    ThemeDom.#target = brightness;
    const current = ThemeDom.current;
    if (current === brightness) {
      ThemeDom.#target = undefined;
      return;
    }
    if (current === undefined && brightness === effectiveBrightness("system", PlatformBrightness.isDark())) {
      // The page already shows the phone's own palette: naming it changes no
      // colour, so nothing needs holding (holding restyles every element twice).
      ThemeDom.#target = undefined;
      document.documentElement.dataset.theme = brightness;
      return;
    }
    if (!animate || current === undefined) {
      ThemeDom.#flip(brightness);
      return;
    }
    ThemeDom.#pending = setTimeout(() => {
      ThemeDom.#pending = undefined;
      ThemeDom.#flip(brightness);
    }, THEME_CHANGE_MS / 2);
  }

  static #flip(brightness: Brightness): void {
    const root = document.documentElement;
    ThemeDom.#target = undefined;
    root.setAttribute("data-theme-switching", "");
    root.dataset.theme = brightness;
    const release = () => root.removeAttribute("data-theme-switching");
    if (typeof requestAnimationFrame === "function") {
      requestAnimationFrame(() => requestAnimationFrame(release));
    } else {
      setTimeout(release, 0);
    }
  }
}
