/**
 * The theme mode the user chose (follow the phone, light, dark), remembered
 * in the preference "themeMode", and the link that keeps the page's palette
 * and the system bars on it.
 */
import { useEffect } from "react";
import { useContainer } from "../providers/hooks";
import { Notifier, notifierProvider, type Reader } from "../providers/provider";
import { AppPrefs } from "../services/general/app_prefs";
import { applySystemBars } from "./system_bars";
import { effectiveBrightness, PlatformBrightness, ThemeDom, ThemeMode } from "./theme_mode";

export class ThemeModeNotifier extends Notifier<ThemeMode> {
  build(): ThemeMode {
    return ThemeMode.parse(AppPrefs.themeMode);
  }

  /**
   * Takes effect at once; the bars follow without being waited for; completes
   * when the choice is stored. A store that refuses it leaves the choice in
   * force for the rest of the run.
   */
  async set(mode: ThemeMode): Promise<void> {
    this.setState(mode);
    void applySystemBars(mode);
    try {
      await AppPrefs.setThemeMode(mode);
    } catch {
      // Ignored: the running app already shows the choice.
    }
  }
}

export const themeModeProvider = notifierProvider(() => new ThemeModeNotifier(), {
  name: "themeModeProvider",
});

/**
 * Keeps the page's palette on the theme mode and, in the system mode, on the
 * phone's brightness. The first application is immediate; later changes flip
 * the palette half-way through the 200 ms theme change. Returns the stop.
 */
export function startThemeSync(reader: Reader): () => void {
  let first = true;
  const show = () => {
    const brightness = effectiveBrightness(reader.read(themeModeProvider), PlatformBrightness.isDark());
    ThemeDom.apply(brightness, { animate: !first });
    first = false;
  };
  const stopMode = reader.listen(themeModeProvider, show, { fireImmediately: true });
  const stopPlatform = PlatformBrightness.listen(() => {
    if (reader.read(themeModeProvider) !== ThemeMode.system) return;
    show();
    void applySystemBars(ThemeMode.system);
  });
  return () => {
    stopMode();
    stopPlatform();
  };
}

/** For the root component: keeps the page's palette on the theme mode while mounted. */
export function useThemeSync(): void {
  const c = useContainer();
  useEffect(() => startThemeSync(c), [c]);
}
