/**
 * The palette's stylesheet, made from AppColors by the build (the
 * `virtual:palette.css` module, scripts/palette.ts): one `--fh-<role>`
 * custom property per role, the light set on the root element and under
 * `data-theme="light"`, the dark set under `data-theme="dark"`. Before the
 * theme controller has set `data-theme`, the phone's own brightness picks
 * the set, so a dark phone shows no light frame while the app starts.
 */
import { AppColorRoles, type AppColors, argbToCss, cssVarName } from "./app_colors.ts";

function declarations(palette: AppColors, indent: string): string {
  return [
    `color-scheme: ${palette.brightness};`,
    ...AppColorRoles.map((role) => `${cssVarName(role)}: ${argbToCss(palette[role])};`),
  ]
    .map((line) => `${indent}${line}\n`)
    .join("");
}

export function paletteCss(light: AppColors, dark: AppColors): string {
  return (
    `:root,\n:root[data-theme="light"] {\n${declarations(light, "  ")}}\n\n` +
    `:root[data-theme="dark"] {\n${declarations(dark, "  ")}}\n\n` +
    `@media (prefers-color-scheme: dark) {\n  :root:not([data-theme]) {\n${declarations(dark, "    ")}  }\n}\n`
  );
}
