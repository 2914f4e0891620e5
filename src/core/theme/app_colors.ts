/**
 * The app's palette: 26 named colours, one set per brightness, written here
 * alone. Components style themselves with the CSS custom properties the
 * build makes of it (palette_css.ts: one `--fh-<role>` per role, switched by
 * `:root[data-theme]`); code that needs a colour as a value (canvas drawing,
 * the system bars, the toast icons that borrow the other theme's colours)
 * reads it here.
 */

/** A colour as 0xAARRGGBB. */
export type Argb = number;

export const AppColorRoles = Object.freeze([
  "bg",
  "surface",
  "surfaceAlt",
  "line",
  "lineStrong",
  "text",
  "textMuted",
  "textFaint",
  "inverse",
  "onInverse",
  "brand",
  "brandSoft",
  "brandStrong",
  "brandAlt",
  "onBrand",
  "up",
  "upSoft",
  "danger",
  "dangerSoft",
  "warn",
  "warnSoft",
  "info",
  "infoSoft",
  "neutral",
  "scrim",
  "white",
] as const);

export type AppColorRole = (typeof AppColorRoles)[number];

export type AppColors = Readonly<Record<AppColorRole, Argb>> & { readonly brightness: Brightness };

export type Brightness = "light" | "dark";

const light: AppColors = Object.freeze({
  brightness: "light",
  bg: 0xfff4f2ea,
  surface: 0xffffffff,
  surfaceAlt: 0xffece9df,
  line: 0xffe2ded1,
  lineStrong: 0xffd0cbba,
  text: 0xff1c2417,
  textMuted: 0xff5d6457,
  textFaint: 0xff646b5e,
  inverse: 0xff1c2417,
  onInverse: 0xfff4f2ea,
  brand: 0xff506c1e,
  brandSoft: 0x1f506c1e,
  brandStrong: 0xff3d5417,
  brandAlt: 0xff445c19,
  onBrand: 0xffffffff,
  up: 0xff3d6b1f,
  upSoft: 0xffe3ecd3,
  danger: 0xffb23a28,
  dangerSoft: 0xfff6dfd8,
  warn: 0xff94600f,
  warnSoft: 0xfff6ead2,
  info: 0xff2f6fd0,
  infoSoft: 0xffdde8f8,
  neutral: 0xff6b7280,
  scrim: 0x801c2417,
  white: 0xffffffff,
});

const dark: AppColors = Object.freeze({
  brightness: "dark",
  bg: 0xff121612,
  surface: 0xff1a2019,
  surfaceAlt: 0xff222a21,
  line: 0xff2c3528,
  lineStrong: 0xff3a4535,
  text: 0xffe9ede2,
  textMuted: 0xffa3ab9c,
  textFaint: 0xff949c8d,
  inverse: 0xffe9ede2,
  onInverse: 0xff121612,
  brand: 0xffa5c46b,
  brandSoft: 0x24a5c46b,
  brandStrong: 0xffc3db94,
  brandAlt: 0xffb6d27f,
  onBrand: 0xff121612,
  up: 0xffa5c46b,
  upSoft: 0xff2a3a1c,
  danger: 0xfff08572,
  dangerSoft: 0xff3d1a14,
  warn: 0xffe3ac4e,
  warnSoft: 0xff3a2a10,
  info: 0xff7fa8ec,
  infoSoft: 0xff1a2a44,
  neutral: 0xff9ca3af,
  scrim: 0x99000000,
  white: 0xffffffff,
});

export const AppColors = Object.freeze({
  light,
  dark,
  of(brightness: Brightness): AppColors {
    return brightness === "dark" ? dark : light;
  },
});

export class AppColorsX {
  /**
   * The palette of the theme in force on the page: the `data-theme` of the
   * root element, or the light palette when none is set (a page outside the
   * app's theme, a test without a document).
   */
  static get colors(): AppColors {
    if (typeof document === "undefined") return light;
    return document.documentElement.dataset.theme === "dark" ? dark : light;
  }
}

/** The CSS custom property that carries a role, e.g. surfaceAlt -> "--fh-surface-alt". */
export function cssVarName(role: AppColorRole): string {
  return `--fh-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** `var(--fh-<role>)`, for inline styles that take a palette role. */
export function cssVar(role: AppColorRole): string {
  return `var(${cssVarName(role)})`;
}

/** 0xAARRGGBB as "#rrggbb" when opaque, else "#rrggbbaa". */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, "0")}`;
}

/** Relative luminance (WCAG) of the colour's RGB channels, alpha ignored. */
export function relativeLuminance(argb: Argb): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/**
 * Whether a background colour reads as light or dark: light when
 * (L + 0.05)^2 > 0.15, the threshold that decides the system-bar icons.
 */
export function estimateBrightness(argb: Argb): Brightness {
  const l = relativeLuminance(argb);
  return (l + 0.05) * (l + 0.05) > 0.15 ? "light" : "dark";
}
