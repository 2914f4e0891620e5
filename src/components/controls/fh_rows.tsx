/**
 * The selection mark and the kit's list rows: `FhRadio`, `FhOptionRow` (a
 * selectable card row of single-choice lists) and `FhListRow` (the
 * navigation and information row of lists and settings). Stateless.
 */
import type { ReactNode } from "react";
import { type FhIcon, FhIcons } from "../icons";
import styles from "./fh_rows.module.css";
import { dataFlag, FhTappable } from "./fh_tappable";

/** The round selection mark: a solid brand disc when selected. A picture only. */
export function FhRadio({ selected }: { selected: boolean }) {
  return <span className={styles.radio} data-selected={dataFlag(selected)} aria-hidden="true" />;
}

export interface FhOptionRowProps {
  title: string;
  subtitle?: string | null;
  /** A figure at the end (an amount, a count). */
  trailing?: string | null;
  selected: boolean;
  onTap?: (() => void) | null;
}

export function FhOptionRow({ title, subtitle, trailing, selected, onTap }: FhOptionRowProps) {
  return (
    <FhTappable
      role="radio"
      onTap={onTap}
      selected={selected}
      borderRadius={12}
      className={styles.option}
      data-selected={dataFlag(selected)}
    >
      <FhRadio selected={selected} />
      <span className={styles.texts}>
        <span className={styles.optionTitle}>{title}</span>
        {subtitle && <span className={styles.optionSubtitle}>{subtitle}</span>}
      </span>
      {trailing && <bdi className={styles.optionTrailing}>{trailing}</bdi>}
    </FhTappable>
  );
}

export interface FhListRowProps {
  title: string;
  subtitle?: string | null;
  /** Glyph in a tile at the start. */
  icon?: FhIcon | null;
  /** Short value at the end. */
  value?: string | null;
  onTap?: (() => void) | null;
  /** Show the chevron when the row is tappable. */
  chevron?: boolean;
  /** Shown at the end in place of the value and the chevron. */
  trailing?: ReactNode;
}

export function FhListRow({
  title,
  subtitle,
  icon: Icon,
  value,
  onTap,
  chevron = true,
  trailing,
}: FhListRowProps) {
  const Chevron = FhIcons.chevron;
  const hasTrailing = trailing !== undefined && trailing !== null;
  const showChevron = chevron && typeof onTap === "function";
  return (
    <FhTappable onTap={onTap} className={styles.listRow}>
      {Icon && (
        <span className={styles.tile}>
          <Icon size={18} aria-hidden="true" focusable="false" />
        </span>
      )}
      <span className={styles.texts}>
        <span className={styles.listTitle}>{title}</span>
        {subtitle && <span className={styles.listSubtitle}>{subtitle}</span>}
      </span>
      {hasTrailing ? (
        <span className={styles.end}>{trailing}</span>
      ) : (
        (value || showChevron) && (
          <span className={styles.end}>
            {value && <bdi className={styles.value}>{value}</bdi>}
            {showChevron && (
              <Chevron
                className={`${styles.chevron} fh-mirror-rtl`}
                size={18}
                aria-hidden="true"
                focusable="false"
              />
            )}
          </span>
        )
      )}
    </FhTappable>
  );
}
