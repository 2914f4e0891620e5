/**
 * `FhBanner`: the full-width notice inside a page (offline, information,
 * warning), with an optional action at its end. The action catches taps on
 * the banner's last 72 pixels; the rest of the banner takes none. The
 * offline banner is a live region, so assistive technology announces it
 * when it appears or changes.
 */

import { FhTappable } from "../controls/fh_tappable";
import { lucide } from "../icons";
import styles from "./fh_banner.module.css";

export const FhBannerTone = Object.freeze({
  offline: "offline",
  info: "info",
  warn: "warn",
} as const);
export type FhBannerTone = (typeof FhBannerTone)[keyof typeof FhBannerTone];

const toneIcons = {
  offline: lucide(0xe1af),
  info: lucide(0xe0f9),
  warn: lucide(0xe087),
} as const;

export interface FhBannerProps {
  tone: FhBannerTone;
  /** Texts already translated. */
  title: string;
  body: string;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
}

export function FhBanner({ tone, title, body, actionLabel, onAction }: FhBannerProps) {
  const Icon = toneIcons[tone];
  const hasAction = actionLabel !== undefined && actionLabel !== null;
  const live = tone === FhBannerTone.offline;
  return (
    <div
      className={styles.banner}
      data-tone={tone}
      role={live ? "status" : "group"}
      aria-live={live ? "polite" : undefined}
    >
      <Icon className={styles.icon} size={18} aria-hidden="true" focusable="false" />
      <div className={styles.texts}>
        <div className={styles.title}>{title}</div>
        <div className={styles.body}>{body}</div>
      </div>
      {hasAction && (
        <>
          <span className={styles.action} aria-hidden="true">
            {actionLabel}
          </span>
          <FhTappable
            onTap={onAction}
            semanticLabel={actionLabel}
            button
            borderRadius={12}
            className={styles.actionZone}
          />
        </>
      )}
    </div>
  );
}
