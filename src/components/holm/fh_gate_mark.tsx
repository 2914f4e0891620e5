/** `FhGateMark`: the society's gate mark, an arch over a post on the ground, in a rounded square. */
import type { CSSProperties } from "react";
import { type AppColorRole, cssVar } from "../../core/theme/app_colors";
import styles from "./fh_gate_mark.module.css";

/** The arch, the ground and the post on a 48 x 48 grid. */
export const GATE_ARCH_PATH =
  "M10 42L10 21C10 13.3 16.3 7 24 7C31.7 7 38 13.3 38 21L38 42L32 42L32 21C32 16.6 28.4 13 24 13C19.6 13 16 16.6 16 21L16 42Z" +
  "M4 42H44V45H4Z" +
  "M21 30H27V42H21Z";

export interface FhGateMarkProps {
  size: number;
  /** Square colour (brand when none). */
  background?: AppColorRole | null;
  /** Arch colour (onBrand when none). */
  foreground?: AppColorRole | null;
}

export function FhGateMark({ size, background, foreground }: FhGateMarkProps) {
  // Rounded to hundredths: 0.28 x 100 is 28.000000000000004 in floating point.
  const part = (f: number) => Math.round(size * f * 100) / 100;
  const inner = part(0.6);
  const style = {
    width: size,
    height: size,
    padding: part(0.2),
    borderRadius: part(0.28),
    background: cssVar(background ?? "brand"),
  } as CSSProperties;
  return (
    <span className={styles.mark} style={style} aria-hidden="true">
      <svg width={inner} height={inner} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
        <path d={GATE_ARCH_PATH} fill={cssVar(foreground ?? "onBrand")} />
      </svg>
    </span>
  );
}
