/**
 * What the kit needs to know about the screen: the system insets (status
 * bar, navigation bar, cut-outs), the height of the on-screen keyboard, and
 * the brightness of the theme in force. All read from the page itself, so
 * they work the same in the Android web view and in a browser.
 */
import { useSyncExternalStore } from "react";
import type { Brightness } from "../../core/theme/app_colors";

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const NO_INSETS: Insets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

let probe: HTMLElement | null = null;

/**
 * The safe-area insets of the screen as they are now, measured through the
 * page's `env(safe-area-inset-*)` (0 outside a browser).
 */
export function safeAreaInsets(): Insets {
  if (typeof document === "undefined" || !document.body) return NO_INSETS;
  if (!probe?.isConnected) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;" +
      "padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  const px = (value: string) => Number.parseFloat(value) || 0;
  return Object.freeze({
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  });
}

/**
 * The height the on-screen keyboard covers at the bottom of the layout
 * viewport. 0 when the keyboard is closed, and also when the web view
 * shrinks for it instead (then the layout viewport itself is smaller).
 */
export function keyboardInset(): number {
  if (typeof window === "undefined") return 0;
  const vv = window.visualViewport;
  if (!vv) return 0;
  const covered = window.innerHeight - (vv.height + vv.offsetTop);
  // Pinch zoom also shrinks the visual viewport; only a keyboard-sized gap counts.
  return covered > 80 && vv.scale <= 1.01 ? Math.round(covered) : 0;
}

function subscribeViewport(onChange: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const vv = window.visualViewport;
  vv?.addEventListener("resize", onChange);
  vv?.addEventListener("scroll", onChange);
  window.addEventListener("resize", onChange);
  return () => {
    vv?.removeEventListener("resize", onChange);
    vv?.removeEventListener("scroll", onChange);
    window.removeEventListener("resize", onChange);
  };
}

/** The keyboard height K, following every change. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeViewport, keyboardInset, () => 0);
}

/** The layout viewport's height H, following every change. */
export function useViewportHeight(): number {
  return useSyncExternalStore(
    subscribeViewport,
    () => (typeof window === "undefined" ? 0 : window.innerHeight),
    () => 0,
  );
}

function currentBrightness(): Brightness {
  if (typeof document === "undefined") return "light";
  const theme = document.documentElement.dataset.theme;
  if (theme === "dark" || theme === "light") return theme;
  return typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches
    ? "dark"
    : "light";
}

function subscribeTheme(onChange: () => void): () => void {
  if (typeof MutationObserver === "undefined" || typeof document === "undefined") return () => {};
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ["data-theme"] });
  return () => observer.disconnect();
}

/** The brightness of the palette on the page; re-renders when the theme flips. */
export function useThemeBrightness(): Brightness {
  return useSyncExternalStore(subscribeTheme, currentBrightness, () => "light");
}

/** The brightness of the palette on the page now (for code outside React). */
export function themeBrightness(): Brightness {
  return currentBrightness();
}
