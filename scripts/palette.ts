/**
 * The palette's stylesheet as the module `virtual:palette.css`, made from
 * the colours of src/core/theme/app_colors.ts (see palette_css.ts): the
 * colours are written there alone.
 */
import type { Plugin } from "vite";
import { AppColors } from "../src/core/theme/app_colors.ts";
import { paletteCss } from "../src/core/theme/palette_css.ts";

export const PALETTE_MODULE = "virtual:palette.css";
const RESOLVED = `\0${PALETTE_MODULE}`;

export function palette(): Plugin {
  return {
    // Not a "fernholm-" plugin: the welcome screens' render needs it too (scripts/welcome_screens.ts).
    name: "palette",
    resolveId(id) {
      return id === PALETTE_MODULE ? RESOLVED : null;
    },
    load(id) {
      return id === RESOLVED ? paletteCss(AppColors.light, AppColors.dark) : null;
    },
  };
}
