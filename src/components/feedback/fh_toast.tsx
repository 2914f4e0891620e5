/**
 * Toasts: `FhToastCard`, the dark card of a toast, and `FhToast`, the one way
 * pages show one (`FhToast.success`, `FhToast.error` for an ApiError's
 * displayMessage, `FhToast.info`). One toast at a time: a new toast removes
 * the one before it, and so does opening a bottom sheet. A toast stays 3 s,
 * takes no touches and is drawn by the overlay host (FhOverlayHost).
 */
import { AppColors, argbToCss } from "../../core/theme/app_colors";
import { type FhIcon, lucide } from "../icons";
import { OverlayStore } from "./fh_overlay_store";
import styles from "./fh_toast.module.css";
import { themeBrightness } from "./fh_viewport";

export const FhToastTone = Object.freeze({
  success: "success",
  error: "error",
  neutral: "neutral",
} as const);
export type FhToastTone = (typeof FhToastTone)[keyof typeof FhToastTone];

export interface FhToastCardProps {
  text: string;
  icon: FhIcon;
  /** A CSS colour; none gives onInverse. */
  iconColor?: string | null;
  /** Announce the text when the card shows (the host announces through its own live region instead). */
  announce?: boolean;
}

export function FhToastCard({ text, icon: Icon, iconColor, announce = true }: FhToastCardProps) {
  return (
    <div className={styles.card} role={announce ? "status" : undefined} aria-atomic="true">
      <Icon
        className={styles.icon}
        size={18}
        style={iconColor ? { color: iconColor } : undefined}
        aria-hidden="true"
        focusable="false"
      />
      <span className={`${styles.text} fh-clamp-4`}>{text}</span>
    </div>
  );
}

/**
 * The icon colour of a tone in the theme on screen: success and error borrow
 * the other theme's colour, which stands out on the inverted card.
 */
export function toastIconColor(tone: FhToastTone, brightness = themeBrightness()): string | null {
  const dark = brightness === "dark";
  switch (tone) {
    case FhToastTone.success:
      return argbToCss(dark ? 0xff506c1e : 0xffc3db94);
    case FhToastTone.error:
      return argbToCss((dark ? AppColors.light : AppColors.dark).danger);
    default:
      return null;
  }
}

export class FhToast {
  /** Shows `text` with `icon` for 3 s, replacing any toast on screen. */
  static show(text: string, icon: FhIcon, tone: FhToastTone): void {
    OverlayStore.showToast({ text, icon, iconColor: toastIconColor(tone) });
  }

  static success(text: string): void {
    FhToast.show(text, lucide(0xe226), FhToastTone.success);
  }

  static error(text: string): void {
    FhToast.show(text, lucide(0xe084), FhToastTone.error);
  }

  static info(text: string): void {
    FhToast.show(text, lucide(0xe0f9), FhToastTone.neutral);
  }

  /** Removes the toast on screen at once. */
  static dismissAll(): void {
    OverlayStore.dismissToasts();
  }
}
