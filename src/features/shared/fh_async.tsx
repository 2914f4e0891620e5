/**
 * `FhAsync`: a provider's asynchronous value as content. Data, also the
 * previous data of a reload or of a failed reload, is always shown; with
 * nothing to show, an error gives the error state and loading gives row
 * skeletons. A refusal that asking again cannot change (`retryCannotHelp`)
 * shows the server's words without "Try again".
 */
import type { ReactNode } from "react";
import { FhErrorState, FhListRowSkeleton, FhSkeletonGroup } from "../../components/feedback/fh_states";
import type { AsyncValue } from "../../core/providers/provider";
import { ApiError } from "../../core/services/api/api_error";
import styles from "./fh_shared.module.css";

/** A refusal that asking again cannot change: the thing is not there (404) or not for this account (403). */
export function retryCannotHelp(error: unknown): boolean {
  return error instanceof ApiError && (error.statusCode === 403 || error.statusCode === 404);
}

export interface FhAsyncProps<T> {
  value: AsyncValue<T>;
  data: (value: T) => ReactNode;
  /** Retry; callers invalidate their provider. */
  onRetry: () => void;
  /** Row skeletons while loading; the home page shows 4. */
  skeletonRows?: number;
}

export function FhAsync<T>({ value, data, onRetry, skeletonRows = 3 }: FhAsyncProps<T>) {
  if (value.hasValue) return <>{data(value.value)}</>;
  if (value.status === "error") {
    return (
      <div className={styles.asyncError}>
        <FhErrorState
          body={value.error instanceof ApiError ? value.error.displayMessage : null}
          onRetry={onRetry}
          canRetry={!retryCannotHelp(value.error)}
        />
      </div>
    );
  }
  return (
    <FhSkeletonGroup>
      <div className={styles.skeletonRows}>
        {Array.from({ length: Math.max(0, skeletonRows) }, (_, i) => (
          // Identical placeholders.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <FhListRowSkeleton key={i} />
        ))}
      </div>
    </FhSkeletonGroup>
  );
}
