import { type ReactNode, useEffect } from "react";
import { AppColorsX, type Argb, estimateBrightness } from "./app_colors";
import { AppSystemBars, systemBarsStyle } from "./system_bars";

/**
 * Gives the status bar the icons that suit a screen region's own top colour
 * while the region shows (a red alert page gets light icons). Without a
 * colour it changes nothing.
 */
export function FhStatusStyle({ color, children }: { color?: Argb | null; children?: ReactNode }) {
  useEffect(() => {
    if (color === undefined || color === null) return;
    return AppSystemBars.declare(systemBarsStyle(estimateBrightness(color), AppColorsX.colors.bg));
  }, [color]);
  return <>{children}</>;
}
