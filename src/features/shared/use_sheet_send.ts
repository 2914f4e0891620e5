/**
 * The send of a small form in a bottom sheet: one request at a time, the
 * button busy while it runs, the sheet closed with `true` once it is done,
 * and the server's refusal (or the form's own check) shown as its error
 * until one of the form's values changes.
 */
import { useState } from "react";
import { useFieldError } from "../../components/controls/fh_field";
import { useOverlayClose } from "../../components/feedback/fh_overlay";
import { ApiError } from "../../core/services/api/api_error";
import { useOneAtATime, useStillOpen } from "./use_still_open";

export interface SheetSend {
  readonly busy: boolean;
  readonly error: string | null;
  /**
   * Runs `act` unless `problem` names what is missing (then that shows and
   * nothing is sent). A failure that is not the server's answer is thrown on.
   */
  send(problem: () => string | null, act: () => Promise<unknown>): Promise<void>;
}

/** `watched`: the form's values; changing any of them clears the error. */
export function useSheetSend(...watched: readonly unknown[]): SheetSend {
  const close = useOverlayClose<boolean>();
  const stillOpen = useStillOpen();
  const oneAtATime = useOneAtATime();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useFieldError(...watched);

  const send = async (problem: () => string | null, act: () => Promise<unknown>) => {
    await oneAtATime(async () => {
      const missing = problem();
      if (missing !== null) {
        setError(missing);
        return;
      }
      setBusy(true);
      try {
        await act();
        if (stillOpen()) close(true);
      } catch (failure) {
        if (!(failure instanceof ApiError)) throw failure;
        if (stillOpen()) {
          setBusy(false);
          setError(failure.displayMessage);
        }
      }
    });
  };

  return { busy, error, send };
}
