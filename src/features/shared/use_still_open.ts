/**
 * The pages' "is this page still open?" check after every wait, and the
 * one-at-a-time guard of their requests.
 */
import { useCallback, useEffect, useRef } from "react";

/**
 * A check that the page is still mounted. Asked after every await, before the
 * page changes its own values, shows a toast or navigates.
 */
export function useStillOpen(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * Runs one request of a kind at a time: a call while the last one still runs
 * is dropped. The busy flag the buttons show is state and reaches the screen
 * only after a render; the keyboard's submit key could start a second request
 * before that, so the guard is a ref that is set synchronously.
 */
export function useOneAtATime(): <T>(work: () => Promise<T>) => Promise<T | undefined> {
  const running = useRef(false);
  return useCallback(async <T>(work: () => Promise<T>) => {
    if (running.current) return undefined;
    running.current = true;
    try {
      return await work();
    } finally {
      running.current = false;
    }
  }, []);
}
