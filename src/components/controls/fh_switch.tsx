/**
 * The pill switch and the settings row that toggles as a whole. Neither
 * changes its own look: the caller receives the opposite value and renders
 * them again with it.
 */
import styles from "./fh_switch.module.css";
import { dataFlag, FhTappable, FhTapTarget } from "./fh_tappable";

export interface FhSwitchProps {
  value: boolean;
  /** Asked for the new value; none disables the switch (dimmed). */
  onChanged?: ((value: boolean) => void) | null;
  /** Name for assistive technology when no visible text names the switch. */
  label?: string;
}

function SwitchPicture({ value }: { value: boolean }) {
  return (
    <span className={styles.track} data-on={dataFlag(value)}>
      <span className={styles.knob} />
    </span>
  );
}

export function FhSwitch({ value, onChanged, label }: FhSwitchProps) {
  const enabled = typeof onChanged === "function";
  return (
    <span className={styles.switch} data-disabled={dataFlag(!enabled)}>
      <FhTapTarget minWidth={0} minHeight={0}>
        <FhTappable
          role="switch"
          onTap={enabled ? () => onChanged(!value) : null}
          toggled={value}
          borderRadius={13}
          semanticLabel={label ?? null}
        >
          <SwitchPicture value={value} />
        </FhTappable>
      </FhTapTarget>
    </span>
  );
}

export interface FhSwitchRowProps {
  title: string;
  subtitle: string;
  value: boolean;
  onChanged?: ((value: boolean) => void) | null;
}

export function FhSwitchRow({ title, subtitle, value, onChanged }: FhSwitchRowProps) {
  const enabled = typeof onChanged === "function";
  return (
    <FhTappable
      role="switch"
      onTap={enabled ? () => onChanged(!value) : null}
      toggled={value}
      semanticLabel={`${title}, ${subtitle}`}
      className={styles.row}
    >
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      {/* Only a picture of the state: the row is the control. */}
      <span
        className={`${styles.switch} ${styles.picture}`}
        data-disabled={dataFlag(!enabled)}
        aria-hidden="true"
      >
        <SwitchPicture value={value} />
      </span>
    </FhTappable>
  );
}
