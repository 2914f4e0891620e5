/**
 * Small building blocks of page content: `FhCard` (the surface card; with an
 * action the whole card is one button), `FhCaps` (a small monospace caption
 * in capitals) and `FhNote` (a muted note, with an optional icon).
 */
import type { CSSProperties, ReactNode } from "react";
import { type AppColorRole, cssVar } from "../../core/theme/app_colors";
import { FhTappable } from "../controls/fh_tappable";
import type { FhIcon } from "../icons";
import styles from "./fh_card.module.css";

/** Padding in pixels: one number for every side, or [start, top, end, bottom]. */
export type FhPadding = number | readonly [start: number, top: number, end: number, bottom: number];

export function paddingCss(padding: FhPadding): CSSProperties {
  if (typeof padding === "number") return { padding };
  const [start, top, end, bottom] = padding;
  return { paddingBlock: `${top}px ${bottom}px`, paddingInline: `${start}px ${end}px` };
}

export interface FhCardProps {
  children?: ReactNode;
  onTap?: (() => void) | null;
  padding?: FhPadding;
  /** Fill (surface when none). */
  color?: AppColorRole | null;
  /** Border (line when none). */
  borderColor?: AppColorRole | null;
  className?: string;
}

export function FhCard({ children, onTap, padding = 16, color, borderColor, className }: FhCardProps) {
  const style = {
    ...paddingCss(padding),
    "--fh-card-bg": cssVar(color ?? "surface"),
    "--fh-card-border": cssVar(borderColor ?? "line"),
  } as CSSProperties;
  const classes = className ? `${styles.card} ${className}` : styles.card;
  if (typeof onTap === "function") {
    return (
      <FhTappable onTap={onTap} borderRadius={16} className={classes} style={style} data-tappable="">
        {children}
      </FhTappable>
    );
  }
  return (
    <div className={classes} style={style}>
      {children}
    </div>
  );
}

export function FhCaps({ text, color }: { text: string; color?: AppColorRole | null }) {
  return (
    <span className={styles.caps} style={{ color: cssVar(color ?? "textMuted") }}>
      {text.toUpperCase()}
    </span>
  );
}

export interface FhNoteProps {
  text: string;
  icon?: FhIcon | null;
  centred?: boolean;
}

export function FhNote({ text, icon: Icon, centred = false }: FhNoteProps) {
  return (
    <p className={styles.note} data-centred={centred ? "" : undefined}>
      {Icon && <Icon className={styles.noteIcon} size={14} aria-hidden="true" focusable="false" />}
      <span className={styles.noteText}>{text}</span>
    </p>
  );
}
