/**
 * Chips and the segmented control. Stateless: the caller holds the choice
 * and renders them again with it.
 */
import { type FhIcon, FhIcons } from "../icons";
import styles from "./fh_chips.module.css";
import { dataFlag, FhTappable, FhTapTarget } from "./fh_tappable";

export interface FhChipProps {
  /** Already translated. */
  label: string;
  selected?: boolean;
  /** None stops taps; the look stays the same. */
  onTap?: (() => void) | null;
  icon?: FhIcon | null;
  /** The quiet look; a selected chip shows the selected look regardless. */
  subtle?: boolean;
}

export function FhChip({ label, selected = false, onTap, icon: Icon, subtle = false }: FhChipProps) {
  const look = selected ? "selected" : subtle ? "subtle" : "plain";
  return (
    <FhTapTarget minWidth={44} minHeight={44}>
      <FhTappable
        onTap={onTap}
        borderRadius={10}
        selected={selected}
        button
        className={styles.chip}
        data-look={look}
      >
        {Icon && <Icon size={14} aria-hidden="true" focusable="false" />}
        <span>{label}</span>
      </FhTappable>
    </FhTapTarget>
  );
}

export interface FhToggleChipProps {
  label: string;
  selected: boolean;
  onTap?: (() => void) | null;
  /** Shows the check glyph while on. */
  showCheck: boolean;
  subtle: boolean;
}

export function FhToggleChip({ label, selected, onTap, showCheck, subtle }: FhToggleChipProps) {
  return (
    <FhChip
      label={label}
      selected={selected}
      onTap={onTap}
      subtle={subtle}
      icon={selected && showCheck ? FhIcons.check : null}
    />
  );
}

export interface FhSegmentedProps {
  /** Segment labels in order (already translated). */
  segments: readonly string[];
  /** Position of the selected segment. */
  index: number;
  /** Called with the tapped position, also when it is already selected. */
  onChanged: (index: number) => void;
  /** Name of the whole control for assistive technology. */
  label?: string;
}

export function FhSegmented({ segments, index, onChanged, label }: FhSegmentedProps) {
  return (
    <div className={styles.segmented} role="radiogroup" aria-label={label}>
      <FhTapTarget minWidth={0} minHeight={44}>
        {segments.map((text, i) => {
          const selected = i === index;
          return (
            <FhTappable
              // Segments are fixed by their position.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is the caller's fixed labels
              key={i}
              role="radio"
              onTap={() => onChanged(i)}
              selected={selected}
              semanticLabel={text}
              borderRadius={9}
              className={styles.segment}
              data-selected={dataFlag(selected)}
            >
              <span className={styles.segmentLabel}>{text}</span>
            </FhTappable>
          );
        })}
      </FhTapTarget>
    </div>
  );
}
