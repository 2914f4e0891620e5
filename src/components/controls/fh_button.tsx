/**
 * Buttons: `FhButton` (the text button of every call to action, in nine
 * colour variants and two sizes), `FhIconButton` (square, icon only) and its
 * two header forms `FhHeaderIconButton` and `FhHeaderButton`.
 */
import { useRef, useState } from "react";
import type { FhIcon } from "../icons";
import styles from "./fh_button.module.css";
import { useScaleToFit } from "./fh_fit";
import { FhSpinner } from "./fh_spinner";
import { dataFlag, FhTappable, FhTapTarget } from "./fh_tappable";
import { FhTooltip } from "./fh_tooltip";

export const FhButtonVariant = Object.freeze({
  primary: "primary",
  ink: "ink",
  secondary: "secondary",
  soft: "soft",
  danger: "danger",
  /** Transparent with a danger border and text; no screen uses it yet. */
  dangerOutline: "dangerOutline",
  dangerSoft: "dangerSoft",
  ghost: "ghost",
  dangerGhost: "dangerGhost",
} as const);
export type FhButtonVariant = (typeof FhButtonVariant)[keyof typeof FhButtonVariant];

export const FhButtonSize = Object.freeze({ cta: "cta", small: "small" } as const);
export type FhButtonSize = (typeof FhButtonSize)[keyof typeof FhButtonSize];

const metrics = {
  cta: { radius: 14, icon: 18, spinner: 20 },
  small: { radius: 10, icon: 14, spinner: 14 },
} as const;

export interface FhButtonProps {
  /** Already translated. */
  label: string;
  onPressed?: (() => void) | null;
  variant?: FhButtonVariant;
  size?: FhButtonSize;
  /** Fill the available width (callers pass false with small buttons). */
  expand?: boolean;
  /** Busy: a spinner replaces the label, taps are ignored, the button stays bright. */
  loading?: boolean;
  enabled?: boolean;
  icon?: FhIcon | null;
  className?: string;
}

export function FhButton({
  label,
  onPressed,
  variant = FhButtonVariant.primary,
  size = FhButtonSize.cta,
  expand = true,
  loading = false,
  enabled = true,
  icon: Icon,
  className,
}: FhButtonProps) {
  const [pressed, setPressed] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLSpanElement>(null);
  useScaleToFit(box, content, `${label}|${loading}|${Icon ? 1 : 0}`);

  const hasAction = typeof onPressed === "function";
  const interactive = enabled && !loading && hasAction;
  const dimmed = !enabled || (!hasAction && !loading);
  const m = metrics[size];

  const classes = className ? `${styles.button} ${className}` : styles.button;

  const body = (
    <FhTappable
      onTap={interactive ? onPressed : null}
      borderRadius={m.radius}
      button
      semanticLabel={loading ? label : null}
      busy={loading}
      onPressedChanged={setPressed}
      className={classes}
      data-variant={variant}
      data-size={size}
      data-expand={dataFlag(expand)}
      data-pressed={dataFlag(pressed && interactive)}
      data-dimmed={dataFlag(dimmed)}
      ref={box}
    >
      {loading ? (
        <FhSpinner size={m.spinner} />
      ) : (
        <span ref={content} className={styles.content}>
          {Icon && <Icon className={styles.icon} size={m.icon} aria-hidden="true" focusable="false" />}
          <span>{label}</span>
        </span>
      )}
    </FhTappable>
  );
  return size === FhButtonSize.small ? (
    <FhTapTarget minWidth={44} minHeight={44}>
      {body}
    </FhTapTarget>
  ) : (
    body
  );
}

export const FhIconButtonStyle = Object.freeze({
  outline: "outline",
  /** A brand-tinted box; no screen uses it yet. */
  tonal: "tonal",
  filled: "filled",
  large: "large",
} as const);
export type FhIconButtonStyle = (typeof FhIconButtonStyle)[keyof typeof FhIconButtonStyle];

export interface FhIconButtonProps {
  icon: FhIcon;
  /** Tooltip and the name read by assistive technology (already translated). */
  label: string;
  /** None stops taps; the look stays the same. */
  onTap?: (() => void) | null;
  style?: FhIconButtonStyle;
}

export function FhIconButton({
  icon: Icon,
  label,
  onTap,
  style = FhIconButtonStyle.outline,
}: FhIconButtonProps) {
  const large = style === FhIconButtonStyle.large;
  return (
    <FhTapTarget minWidth={44} minHeight={44}>
      <FhTooltip label={label}>
        <FhTappable
          onTap={onTap}
          borderRadius={large ? 13 : 9}
          semanticLabel={label}
          button
          className={styles.iconButton}
          data-style={style}
        >
          <Icon size={large ? 20 : 16} aria-hidden="true" focusable="false" />
        </FhTappable>
      </FhTooltip>
    </FhTapTarget>
  );
}

/** The outline icon button of page headers. */
export function FhHeaderIconButton(props: Omit<FhIconButtonProps, "style">) {
  return <FhIconButton {...props} style={FhIconButtonStyle.outline} />;
}

export interface FhHeaderButtonProps {
  /** Already translated; also what assistive technology reads. */
  label: string;
  onTap?: (() => void) | null;
  icon: FhIcon;
}

/** A small outlined header button with an icon and a label. */
export function FhHeaderButton({ label, onTap, icon: Icon }: FhHeaderButtonProps) {
  return (
    <FhTapTarget minWidth={44} minHeight={44}>
      <FhTappable onTap={onTap} borderRadius={9} className={styles.headerButton}>
        <Icon size={14} aria-hidden="true" focusable="false" />
        <span>{label}</span>
      </FhTappable>
    </FhTapTarget>
  );
}
