/** `FhBadge`: the small status pill of rows and cards ("Paid", "Denied", "Closed"). Not tappable. */
import styles from "./fh_badge.module.css";

export const FhBadgeTone = Object.freeze({
  /** A good or done state. */
  up: "up",
  /** A solid brand pill; no screen uses it yet. */
  solid: "solid",
  /** In progress, waiting. */
  warn: "warn",
  /** Refused, overdue. */
  down: "down",
  /** A dated event. */
  blue: "blue",
  /** The society's own marks. */
  brand: "brand",
  /** Ended or inactive. */
  muted: "muted",
  /** Plain information. */
  neutral: "neutral",
} as const);
export type FhBadgeTone = (typeof FhBadgeTone)[keyof typeof FhBadgeTone];

export interface FhBadgeProps {
  /** Already translated. */
  label: string;
  tone: FhBadgeTone;
}

export function FhBadge({ label, tone }: FhBadgeProps) {
  return (
    <span className={styles.badge} data-tone={tone}>
      <span className={styles.label}>{label}</span>
    </span>
  );
}
