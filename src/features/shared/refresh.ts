/**
 * Pull to refresh on a tab: the provider is invalidated and read again, and
 * the indicator ends once it holds a settled value again (data or an error;
 * a cached copy counts, the sync bar shows the server's read from there), or
 * after the client's request limit at the latest.
 */
import type { Container, FutureProvider, StreamProvider } from "../../core/providers/provider";

/** The longest a pull's indicator waits: the client's limit on a request. */
export const REFRESH_LIMIT_MS = 15_000;

export function refreshProvider<T>(
  container: Container,
  p: StreamProvider<T> | FutureProvider<T>,
  limitMs = REFRESH_LIMIT_MS,
): Promise<void> {
  container.invalidate(p);
  return new Promise<void>((resolve) => {
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve();
      // Also when called while `listen` below is still returning.
      queueMicrotask(() => stop());
    };
    const timer = setTimeout(finish, limitMs);
    const stop = container.listen(
      p,
      (value) => {
        if (value.status !== "loading") finish();
      },
      { fireImmediately: true },
    );
  });
}
