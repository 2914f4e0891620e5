/**
 * What a service request's status and history read as: the status badge of
 * the requests list and the request page, and the timeline's titles and lines.
 */
import { FhBadgeTone } from "../../../components/feedback/fh_badge";
import type { FhBadgeSpec } from "../../../components/holm/fh_holm_parts";
import type { TextKey, Translate } from "../../../core/i18n/text_key";
import { tk, wireText } from "../../../core/i18n/translate";
import { Fmt } from "../../../core/utils/fmt";
import { RequestStatus, type ServiceRequest } from "../../../domain/models/community";

/** The English badge label (callers translate it) and tone of a request's status. */
export function requestBadge(status: RequestStatus): FhBadgeSpec {
  switch (status) {
    case RequestStatus.assigned:
      return [tk("Assigned"), FhBadgeTone.brand];
    case RequestStatus.inProgress:
      return [tk("In progress"), FhBadgeTone.warn];
    case RequestStatus.done:
      return [tk("Fixed"), FhBadgeTone.up];
    case RequestStatus.closed:
      return [tk("Closed"), FhBadgeTone.muted];
    default:
      return [tk("New"), FhBadgeTone.blue];
  }
}

/** Open until it is done or closed. */
export function isOpen(request: Pick<ServiceRequest, "status">): boolean {
  return request.status !== RequestStatus.done && request.status !== RequestStatus.closed;
}

/** The request kinds the report page offers before the server has named its own. */
export const DEFAULT_REQUEST_KINDS: readonly TextKey[] = Object.freeze([
  tk("Plumbing"),
  tk("Electrical"),
  tk("Lift"),
  tk("Cleaning"),
  tk("Security"),
  tk("Other"),
]);

const REQUEST_KIND_TEXTS: Readonly<Record<string, TextKey>> = Object.freeze(
  Object.fromEntries(DEFAULT_REQUEST_KINDS.map((kind) => [kind, kind])),
);

/** A request kind as the server names it: one the app knows in the reader's language, any other as it came. */
export function requestKindText(kind: string, t: Translate): string {
  return wireText(kind, REQUEST_KIND_TEXTS, t);
}

/** The kind a request goes with when none was chosen. */
export const FALLBACK_KIND = "Other";

export interface TimelineEvent {
  readonly kind: string;
  readonly who: string;
  readonly text: string;
  readonly at: Date | null;
  readonly until: Date | null;
}

/** The timeline row's title of an event that is not a visit; `myName` makes "Reported by you". */
export function eventTitle(event: TimelineEvent, myName: string, t: Translate): string {
  switch (event.kind) {
    case "reported":
      return event.who === myName ? t("Reported by you") : t("Reported by {who}", { who: event.who });
    case "assigned":
      return t("Assigned to {who}", { who: event.text });
    case "note":
      return t("Committee note");
    case "fixed":
      return t("Marked as fixed");
    case "reopened":
      return t("Reopened");
    case "closed":
      return t("Closed");
    default:
      return event.kind;
  }
}

/** The timeline row's small line of an event. */
export function eventLine(event: TimelineEvent, t: Translate): string {
  const at = event.at;
  switch (event.kind) {
    case "assigned":
      return t("By {who} · {when}", { who: event.who, when: Fmt.dayClock(at) });
    case "visit":
      // Without an end the line stops at the start time and its dash.
      return `${event.who} · ${Fmt.dayOf(at)} ${Fmt.clockRange(at, event.until)}`;
    case "note":
      return `"${event.text}"`;
    default:
      return Fmt.dayClock(at);
  }
}
