/**
 * `FhSyncBar`: the thin line the app frame floats under the status bar while
 * data is being refreshed. It shows after 250 ms of continuous activity (a
 * quick refresh never shows it), hides the moment activity ends, and
 * cross-fades between the two over 200 ms. It never takes touches.
 */
import { useEffect, useRef, useState } from "react";
import { SyncActivity } from "../../core/providers/sync_provider";
import styles from "./fh_sync_bar.module.css";

export const SYNC_BAR_DELAY_MS = 250;

export function FhSyncBar() {
  const [visible, setVisible] = useState(false);
  const visibleRef = useRef(false);
  visibleRef.current = visible;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onChange = (active: boolean) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (active) {
        timer = setTimeout(() => {
          timer = undefined;
          setVisible(true);
        }, SYNC_BAR_DELAY_MS);
      } else if (visibleRef.current) {
        setVisible(false);
      }
    };
    const stop = SyncActivity.active.listen(onChange);
    // Activity already under way when the bar appears counts from now.
    if (SyncActivity.active.value) onChange(true);
    return () => {
      stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  return (
    <div className={styles.bar} data-visible={visible ? "" : undefined} aria-hidden="true">
      <div className={styles.progress}>
        <span className={styles.runner} />
        <span className={`${styles.runner} ${styles.second}`} />
      </div>
    </div>
  );
}
