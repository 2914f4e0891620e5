/**
 * The one typographic rule that follows the text direction: large serif
 * display titles are set in the bold sans-serif face in right-to-left
 * languages (the serif face has no Arabic letters). The same rule exists in
 * CSS as the class `fh-display` (components/kit.css).
 */
import type { CSSProperties } from "react";
import { useTranslation } from "./i18n";
import { directionOf } from "./languages";

export const AppText = Object.freeze({
  displayFor(style: CSSProperties, direction: "ltr" | "rtl"): CSSProperties {
    if (direction !== "rtl") return style;
    return { ...style, fontFamily: "var(--fh-font-sans)", fontWeight: 700 };
  },
});

/** The reading direction of the current language; re-renders on a language change. */
export function useTextDirection(): "ltr" | "rtl" {
  const { i18n } = useTranslation();
  return directionOf(i18n.language);
}
