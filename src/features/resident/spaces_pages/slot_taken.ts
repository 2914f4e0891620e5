/** What a "slot_taken" refusal tells: who took the slot and which slots are still free. */
import type { ApiError } from "../../../core/services/api/api_error";
import { Fmt } from "../../../core/utils/fmt";
import { parseIsoTime, textOf } from "../../../domain/models/json";

export interface SlotTaken {
  /** The flat that got the slot; "" when the server does not say. */
  readonly takenBy: string;
  /** Starts still free, in the server's order; entries that are no date-time are skipped. */
  readonly free: readonly Date[];
}

export function slotTakenOf(error: ApiError): SlotTaken {
  const list = error.details.freeSlots;
  const free: Date[] = [];
  if (Array.isArray(list)) {
    for (const entry of list) {
      const start = parseIsoTime(textOf(entry));
      if (start !== null) free.push(start);
    }
  }
  const takenBy = error.details.takenBy;
  return { takenBy: takenBy === undefined || takenBy === null ? "" : textOf(takenBy), free };
}

/** A slot start as the pages write it: the short weekday of its day and its time ("Thu 18:00"). */
export function slotText(start: Date): string {
  return `${Fmt.weekdayShort(Fmt.ymdOf(start))} ${Fmt.clock(start)}`;
}
