/**
 * The texts of the inside list and the helpers tab that are worked out from
 * the server's data: the visit line of a row on the inside list, which helper
 * a search finds, and the badge of a helper's row.
 *
 * Codes, plates and names inside these joined lines are isolated, so a
 * right-to-left line keeps them readable.
 */
import { FhBadgeTone } from "../../../components/feedback/fh_badge";
import { visitKindLabel } from "../../../components/holm/fh_holm_parts";
import { tr } from "../../../core/i18n/translate";
import type { QueuedEntry } from "../../../core/services/gate/gate_queue_store";
import { Fmt } from "../../../core/utils/fmt";
import type { Helper, Visit } from "../../../domain/models/gate";
import { textOf } from "../../../domain/models/json";
import { isolate } from "../../shared/bidi";
import { joinRow } from "../../shared/row_text";

/**
 * Who approved, as the line names them: a person by the first word of the
 * name (its text up to the first space). A name that starts with a small
 * letter ("the committee") is no person's, and its first word alone would
 * leave a broken phrase, so it is named whole.
 */
function approverName(name: string): string {
  const whole = name.trim();
  const space = whole.indexOf(" ");
  if (space < 0) return whole;
  const first = whole.charAt(0);
  return first !== first.toUpperCase() ? whole : whole.slice(0, space);
}

/**
 * A visit on the inside list: its kind; the pass it came with (a helper's
 * pass by code, a guest's QR pass); the company; the plate; and, for a visit
 * without a pass that the flat answered, who approved it (a person's first
 * name; nothing when the answer carries no name).
 */
export function insideLine(visit: Visit): string {
  const parts = [tr(visitKindLabel(visit.kind))];
  const hasPass = visit.passCode !== "";
  if (hasPass && visit.kind.wire === "helper") {
    parts.push(tr("helper pass {code}", { code: isolate(visit.passCode) }));
  } else if (hasPass && visit.kind.wire === "guest") {
    parts.push(tr("QR pass"));
  }
  if (visit.company !== "") parts.push(isolate(visit.company));
  if (visit.plate !== "") parts.push(isolate(visit.plate));
  const approver = !hasPass && visit.answered !== null ? approverName(visit.answered.name) : "";
  if (approver !== "") parts.push(tr("approved by {who}", { who: isolate(approver) }));
  return joinRow(parts);
}

/** The search text as matched: trimmed, in small letters. */
export function helperQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** Whether a helper matches the query: by name, pass code or flat, never by job or schedule. */
export function helperMatches(helper: Helper, query: string): boolean {
  if (query === "") return true;
  return `${helper.name} ${helper.passCode} ${helper.units.join(" ")}`.toLowerCase().includes(query);
}

/** The helpers with a move still in the queue, waiting or refused. */
export function sendingHelperIds(items: readonly QueuedEntry[]): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const entry of items) {
    if (entry.kind === "helper_move") ids.add(textOf(entry.payload.helperId));
  }
  return ids;
}

export interface HelperBadge {
  /** Translated. */
  readonly label: string;
  readonly tone: FhBadgeTone;
}

/** "Sending" while a move of the helper waits in the queue; else "In {time}" or "Not in". */
export function helperBadge(helper: Helper, sending: ReadonlySet<string>): HelperBadge {
  if (sending.has(helper.id)) return { label: tr("Sending"), tone: FhBadgeTone.blue };
  if (helper.inside) {
    const time = helper.inAt === null ? "" : isolate(Fmt.clock(helper.inAt));
    return { label: tr("In {time}", { time }).trim(), tone: FhBadgeTone.up };
  }
  return { label: tr("Not in"), tone: FhBadgeTone.muted };
}
