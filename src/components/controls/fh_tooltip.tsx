import { type ReactNode, useEffect, useRef, useState } from "react";
import styles from "./fh_tooltip.module.css";

const LONG_PRESS_MS = 500;
const HOVER_MS = 500;
const SHOWN_AFTER_TOUCH_MS = 1500;

/**
 * A tooltip for a control that already carries its label for assistive
 * technology: it shows on a long press or a mouse hover and adds nothing to
 * what a screen reader says.
 */
export function FhTooltip({ label, children }: { label: string; children?: ReactNode }) {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => () => clearTimeout(timer.current), []);

  const later = (ms: number, then: () => void) => {
    clear();
    timer.current = setTimeout(then, ms);
  };

  return (
    <span
      className={styles.host}
      onPointerEnter={(e) => {
        if (e.pointerType === "mouse") later(HOVER_MS, () => setShown(true));
      }}
      onPointerLeave={(e) => {
        if (e.pointerType === "mouse") {
          clear();
          setShown(false);
        }
      }}
      onPointerDown={(e) => {
        if (e.pointerType !== "mouse") later(LONG_PRESS_MS, () => setShown(true));
      }}
      onPointerUp={(e) => {
        if (e.pointerType !== "mouse") later(SHOWN_AFTER_TOUCH_MS, () => setShown(false));
      }}
      onPointerCancel={() => {
        clear();
        setShown(false);
      }}
    >
      {children}
      {shown && (
        <span className={styles.bubble} aria-hidden="true">
          {label}
        </span>
      )}
    </span>
  );
}
