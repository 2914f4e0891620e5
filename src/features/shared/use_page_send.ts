/**
 * The send of a page's action: one request at a time (a tap while one runs
 * does nothing), the page busy while it runs, and the server's refusal shown
 * as an error toast with its `displayMessage`. Every step after a wait first
 * asks whether the page is still open; a closed page changes nothing and
 * shows nothing. Only the server's refusal (`ApiError`) is caught: any other
 * failure is a fault and is thrown on to the caller.
 *
 * What the action does once it succeeds (its toast, where it leads) stays in
 * the page, behind the page's own still-open check. A small form in a bottom
 * sheet, whose refusal shows under its fields, sends with `useSheetSend`.
 */
import { useState } from "react";
import { FhToast } from "../../components/feedback/fh_toast";
import { ApiError } from "../../core/services/api/api_error";
import { useOneAtATime, useStillOpen } from "./use_still_open";

export interface PageSendOptions<Which> {
  /**
   * Asked first, inside the guard: `false` sends nothing. A form's own checks
   * (which show their field errors), or a dialog that confirms the action.
   */
  readonly ready?: () => boolean | Promise<boolean>;
  /**
   * The toast's text for a refusal, or `null` once the page has shown it its
   * own way (a field error, a state of its own). Asked only while the page is
   * still open. Without it every refusal shows its `displayMessage`.
   */
  readonly refused?: (error: ApiError) => string | null;
  /** What this send is for, shown by the page as `running` (which of its buttons spins). */
  readonly for?: Which;
}

export interface PageSend<Which> {
  /** Whether a send runs. */
  readonly busy: boolean;
  /** The `for` of the send that runs, or null when none runs (or it named none). */
  readonly running: Which | null;
  send(act: () => Promise<unknown>): Promise<void>;
  send(options: PageSendOptions<Which>, act: () => Promise<unknown>): Promise<void>;
}

/** One send of a kind per page; `Which` names what a send is for when the page shows it. */
export function usePageSend<Which = never>(): PageSend<Which> {
  const stillOpen = useStillOpen();
  const oneAtATime = useOneAtATime();
  const [running, setRunning] = useState<{ readonly for: Which | null } | null>(null);

  const send = async (
    first: PageSendOptions<Which> | (() => Promise<unknown>),
    second?: () => Promise<unknown>,
  ): Promise<void> => {
    const options: PageSendOptions<Which> = typeof first === "function" ? {} : first;
    const act = typeof first === "function" ? first : (second as () => Promise<unknown>);
    await oneAtATime(async () => {
      const ready = options.ready === undefined ? true : options.ready();
      // A check that waited (a dialog) may come back to a closed page.
      const go = typeof ready === "boolean" ? ready : (await ready) && stillOpen();
      if (!go) return;
      setRunning({ for: options.for ?? null });
      try {
        await act();
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        if (!stillOpen()) return;
        const text = options.refused === undefined ? error.displayMessage : options.refused(error);
        if (text !== null) FhToast.error(text);
      } finally {
        if (stillOpen()) setRunning(null);
      }
    });
  };

  return { busy: running !== null, running: running?.for ?? null, send };
}
