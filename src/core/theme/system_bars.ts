/**
 * The phone's status and navigation bars follow the app's brightness: a
 * transparent status bar over the page with icons that contrast with it, and
 * a navigation bar on the page background. Only the Android app has bars to
 * style; in a browser every call does nothing. Nothing here throws.
 * Start-up hands over the side in force (services/platform.ts chooses it);
 * until then nothing is styled.
 */
import { SystemBars, SystemBarsStyle, SystemBarType } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";
import { AppColors, type Argb, type Brightness } from "./app_colors";
import { effectiveBrightness, PlatformBrightness, type ThemeMode } from "./theme_mode";

export interface SystemBarsLook {
  readonly statusBarColor: "transparent";
  /** Brightness of what lies under the status bar. */
  readonly statusBarBrightness: Brightness;
  readonly statusBarIcons: Brightness;
  readonly navigationBarColor: Argb;
  readonly navigationBarDividerColor: "transparent";
  readonly navigationBarIcons: Brightness;
  readonly contrastEnforced: false;
}

/** The bar style for a background brightness, with the navigation bar in `navigationBarColor`. */
export function systemBarsStyle(brightness: Brightness, navigationBarColor: Argb): SystemBarsLook {
  const icons: Brightness = brightness === "dark" ? "light" : "dark";
  return Object.freeze({
    statusBarColor: "transparent",
    statusBarBrightness: brightness,
    statusBarIcons: icons,
    navigationBarColor,
    navigationBarDividerColor: "transparent",
    navigationBarIcons: icons,
    contrastEnforced: false,
  });
}

export interface SystemBarsPlatform {
  apply(look: SystemBarsLook): Promise<void>;
}

// Capacitor styles take the background they suit: LIGHT means dark icons.
const iconStyle = (icons: Brightness) => (icons === "dark" ? Style.Light : Style.Dark);
const barsIconStyle = (icons: Brightness) =>
  icons === "dark" ? SystemBarsStyle.Light : SystemBarsStyle.Dark;

/** The Android app: the status bar plugin and Capacitor's system bars. */
export const nativeSystemBars: SystemBarsPlatform = {
  async apply(look) {
    // The web view runs edge to edge: the page paints under both bars, so the
    // navigation bar shows the page's own background. Older Android versions
    // still honour an explicit transparent status bar.
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
    await StatusBar.setBackgroundColor({ color: "#00000000" }).catch(() => {});
    await StatusBar.setStyle({ style: iconStyle(look.statusBarIcons) });
    await SystemBars.setStyle({
      style: barsIconStyle(look.navigationBarIcons),
      bar: SystemBarType.NavigationBar,
    });
  },
};

/** A browser: no bars to style. */
export const webSystemBars: SystemBarsPlatform = {
  async apply() {},
};

/** The style declared by a screen region (`FhStatusStyle`) while it shows. */
interface Declared {
  readonly look: SystemBarsLook;
}

export class AppSystemBars {
  /** The platform's bars, as start-up handed them over. */
  static #platform: SystemBarsPlatform = webSystemBars;

  /** Start-up: the bars of the platform the app runs on. */
  static takePlatform(platform: SystemBarsPlatform): void {
    AppSystemBars.#platform = platform;
  }

  static #base: SystemBarsLook = systemBarsStyle("light", AppColors.light.bg);
  static readonly #declared: Declared[] = [];
  static #last: SystemBarsLook | undefined;

  /** The style in force: the most recently shown region's, else the app's. */
  static get effective(): SystemBarsLook {
    return AppSystemBars.#declared.at(-1)?.look ?? AppSystemBars.#base;
  }

  /** The style last handed to the platform (for tests and diagnostics). */
  static get last(): SystemBarsLook | undefined {
    return AppSystemBars.#last;
  }

  static setBase(look: SystemBarsLook): void {
    AppSystemBars.#base = look;
  }

  /** Declares a region's style; the returned function withdraws it. */
  static declare(look: SystemBarsLook): () => void {
    const entry: Declared = { look };
    AppSystemBars.#declared.push(entry);
    void AppSystemBars.push();
    return () => {
      const index = AppSystemBars.#declared.indexOf(entry);
      if (index >= 0) AppSystemBars.#declared.splice(index, 1);
      void AppSystemBars.push();
    };
  }

  /** Hands the style in force to the platform. */
  static async push(): Promise<void> {
    const look = AppSystemBars.effective;
    AppSystemBars.#last = look;
    try {
      await AppSystemBars.#platform.apply(look);
    } catch (error) {
      console.debug(`[theme] system bars not styled: ${String(error)}`);
    }
  }

  /** Forgets every declaration (tests). */
  static reset(): void {
    AppSystemBars.#declared.length = 0;
    AppSystemBars.#base = systemBarsStyle("light", AppColors.light.bg);
    AppSystemBars.#last = undefined;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Styles the bars for a theme mode. The style is applied twice, 50 ms apart:
 * Android may restore its own bar style right after a resume or a theme
 * change, and the second application wins over that.
 */
export async function applySystemBars(mode: ThemeMode): Promise<void> {
  const brightness = effectiveBrightness(mode, PlatformBrightness.isDark());
  AppSystemBars.setBase(systemBarsStyle(brightness, AppColors.of(brightness).bg));
  await AppSystemBars.push();
  await sleep(50);
  await AppSystemBars.push();
}
