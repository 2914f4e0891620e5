/**
 * What the alert pages read and compose: the label of an alert kind, the
 * "too_many_alerts" refusal, and the sent page's sentences about who has seen
 * the alert. Labels are English (their translation keys); sentences come out
 * translated, with times and phone numbers isolated for right-to-left text.
 */

import type { TextKey } from "../../../core/i18n/text_key";
import { tk, tr } from "../../../core/i18n/translate";
import { ApiError } from "../../../core/services/api/api_error";
import { Fmt } from "../../../core/utils/fmt";
import {
  type AlertKind,
  type AlertSeen,
  type GateAlert,
  AlertKind as Kinds,
} from "../../../domain/models/gate";
import { readIntOrNull, readTime } from "../../../domain/models/json";
import { isolate } from "../../shared/bidi";

/** The English label of an alert kind (its translation key). */
export function alertKindLabel(kind: AlertKind): TextKey {
  switch (kind) {
    case Kinds.intruder:
      return tk("Intruder");
    case Kinds.medical:
      return tk("Medical");
    case Kinds.lift:
      return tk("Lift stuck");
    default:
      return tk("Something else");
  }
}

/** How many alerts a refusal counts when it does not say. */
export const DEFAULT_ALERT_COUNT = 3;

/** A "too_many_alerts" refusal: how many were sent, and when a new one opens (null when unknown). */
export interface AlertLimit {
  readonly count: number;
  readonly nextAt: Date | null;
}

/** The limit an error reports, or null when it is not a "too_many_alerts" refusal. */
export function alertLimitOf(error: unknown): AlertLimit | null {
  if (!(error instanceof ApiError) || error.code !== "too_many_alerts") return null;
  return {
    count: readIntOrNull(error.details, "count") ?? DEFAULT_ALERT_COUNT,
    nextAt: readTime(error.details, "nextAt"),
  };
}

/** The rate-limit view's body; without a readable time it leaves the time out. */
export function alertLimitBody(limit: AlertLimit): string {
  if (limit.nextAt === null) {
    return tr("The gate already has them and the guard is on the way. You can still call the gate.");
  }
  return tr(
    "The gate already has them and the guard is on the way. A new alert opens at {time} so the guard isn't flooded. You can still call the gate.",
    { time: isolate(Fmt.clock(limit.nextAt)) },
  );
}

const firstWord = (name: string) => {
  const space = name.indexOf(" ");
  return space < 0 ? name : name.slice(0, space);
};

/** The sent page's title; without a readable time it leaves the time out. */
export function alertSentTitle(alert: GateAlert): string {
  return alert.raisedAt === null
    ? tr("Alert sent")
    : tr("Alert sent at {time}", { time: isolate(Fmt.clock(alert.raisedAt)) });
}

/** The sent page's body: what the guard did, then the committee members alerted too. */
export function alertSentBody(alert: GateAlert): string {
  const seen = alert.seen;
  const guard = seen.find((entry) => entry.role === "guard");
  const sentences: string[] = [];
  if (guard === undefined) {
    sentences.push(tr("The gate has it. Waiting for the guard to see it."));
  } else if (guard.at === null) {
    const vars = { guard: firstWord(guard.name) };
    sentences.push(
      guard.coming
        ? tr("{guard} at the gate saw it and is on the way.", vars)
        : tr("{guard} at the gate saw it.", vars),
    );
  } else {
    const vars = { guard: firstWord(guard.name), time: isolate(Fmt.clockSeconds(guard.at)) };
    sentences.push(
      guard.coming
        ? tr("{guard} at the gate saw it at {time} and is on the way.", vars)
        : tr("{guard} at the gate saw it at {time}.", vars),
    );
  }
  const others = seen.filter((entry) => entry.role !== "guard");
  if (others.length === 1) {
    sentences.push(tr("{name} (committee) was alerted too.", { name: others[0]?.name ?? "" }));
  } else if (others.length > 1) {
    sentences.push(
      tr("{names} (committee) were alerted too.", { names: others.map((e) => e.name).join(", ") }),
    );
  }
  return sentences.join(" ");
}

/** The line under the sent page's card; the number only when the alert has one. */
export function phoneSentence(alert: GateAlert): string {
  return alert.phone === ""
    ? tr("Keep your phone near you.")
    : tr("Keep your phone near you. The guard may call {phone}.", { phone: isolate(alert.phone) });
}

/** Roles a seen entry names, as translation keys; the wire text itself is the key. */
const SEEN_ROLES: Readonly<Record<string, TextKey>> = {
  guard: tk("guard"),
  secretary: tk("secretary"),
  treasurer: tk("treasurer"),
  chair: tk("chair"),
};

/** The translated role of a seen entry; a role the app does not know is shown as sent. */
export function seenRole(role: string): string {
  const key = SEEN_ROLES[role];
  return key === undefined ? role : tr(key);
}

/** The label of one seen row: when (when known), and whether they are coming. */
export function seenLabel(entry: AlertSeen): string {
  if (entry.at === null) return entry.coming ? tr("Seen · coming") : tr("Seen");
  const time = isolate(Fmt.clockSeconds(entry.at));
  return entry.coming ? tr("Seen {time} · coming", { time }) : tr("Seen {time}", { time });
}
