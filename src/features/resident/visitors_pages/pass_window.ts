/** The one-line text of a guest pass's validity window. */
import { Fmt } from "../../../core/utils/fmt";
import type { GuestPass } from "../../../domain/models/gate";
import { isolate } from "../../shared/bidi";

/**
 * Empty without both bounds; on one society-local day, the day and the two
 * clock times ("Sat 12 Dec 18:00–23:00"); across days, the two dates
 * ("14 Dec – 21 Dec").
 */
export function passWindow(pass: GuestPass): string {
  const { validFrom, validUntil } = pass;
  if (validFrom === null || validUntil === null) return "";
  if (Fmt.ymdOf(validFrom) === Fmt.ymdOf(validUntil)) {
    // The range keeps its order in right-to-left text ("18:00–23:00", not "23:00–18:00").
    return `${Fmt.dayOf(validFrom)} ${isolate(Fmt.clockRange(validFrom, validUntil))}`;
  }
  return `${Fmt.dayMonthOf(validFrom)} – ${Fmt.dayMonthOf(validUntil)}`;
}
