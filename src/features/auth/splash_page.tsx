/**
 * What every path shows while the session is being restored: the gate mark
 * on the brand colour, nothing else. The router moves on once the session
 * is known. Its two colours are fixed, the same in the light and dark theme.
 */
import { GATE_ARCH_PATH } from "../../components/holm/fh_gate_mark";
import { FhStatusStyle } from "../../core/theme/fh_status_style";
import styles from "./auth_pages.module.css";

/** The brand green and the paper colour of the light theme, here in both themes. */
const SPLASH_GREEN = 0xff506c1e;

/** The mark's side in pixels. */
const MARK_SIZE = 88;

export function SplashPage() {
  return (
    <FhStatusStyle color={SPLASH_GREEN}>
      <div className={styles.splash}>
        {/* The gate mark in the fixed colours (the kit's mark follows the palette). */}
        <span
          className={styles.splashMark}
          role="img"
          aria-label="Fernholm"
          style={{
            width: MARK_SIZE,
            height: MARK_SIZE,
            padding: MARK_SIZE * 0.2,
            borderRadius: MARK_SIZE * 0.28,
          }}
        >
          <svg
            width={MARK_SIZE * 0.6}
            height={MARK_SIZE * 0.6}
            viewBox="0 0 48 48"
            aria-hidden="true"
            focusable="false"
          >
            <path d={GATE_ARCH_PATH} fill="#506c1e" />
          </svg>
        </span>
      </div>
    </FhStatusStyle>
  );
}
