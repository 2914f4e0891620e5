/**
 * Texts the resident's and the guard's pages share: the home page's
 * greeting by the society's hour, the one-line summary of a visit in the
 * visit lists, and the reason a guard gave for letting someone in.
 */
import { visitKindLabel } from "../../components/holm/fh_holm_parts";
import type { TextKey } from "../../core/i18n/text_key";
import { tk, tr, wireText } from "../../core/i18n/translate";
import { Fmt } from "../../core/utils/fmt";
import { type Visit, VisitKind, VisitStatus } from "../../domain/models/gate";
import { joinRow } from "./row_text";

/** The reasons a guard can pick for letting someone in without the flat's OK, in the order shown; each is sent as this English text. */
export const OVERRIDE_REASONS: readonly TextKey[] = Object.freeze([
  tk("Called the flat, they said yes"),
  tk("Known regular"),
  tk("Committee said yes"),
]);

const OVERRIDE_REASON_TEXTS: Readonly<Record<string, TextKey>> = Object.freeze(
  Object.fromEntries(OVERRIDE_REASONS.map((reason) => [reason, reason])),
);

/**
 * An override's reason as the server gives it back: a preset reason in the
 * reader's language, a reason the guard wrote as written.
 */
export function overrideReasonText(reason: string, translate?: (key: TextKey) => string): string {
  return wireText(reason, OVERRIDE_REASON_TEXTS, translate);
}

/** The greeting's key for the society's wall-clock hour at `now` ("{name}" is the first name). */
export function greetingFor(now: Date): TextKey {
  const hour = Fmt.local(now).hour;
  if (hour < 12) return tk("Good morning, {name}");
  if (hour >= 17) return tk("Good evening, {name}");
  return tk("Good afternoon, {name}");
}

/**
 * The summary line of a visit for the signed-in member (`meName`, "" when
 * there is none): what kind of visit, what was said or who answered, and
 * when the visitor left. Translated.
 */
export function visitLine(visit: Visit, meName: string): string {
  const parts: string[] = [];
  const kindLabel = tr(visitKindLabel(visit.kind));
  const answeredBy = visit.answered?.name ?? "";
  const mine = answeredBy !== "" && answeredBy === meName;
  const who = mine ? tr("you") : (answeredBy.split(" ")[0] ?? "");
  const { insideAt, leftAt } = visit;

  switch (visit.kind) {
    case VisitKind.cab: {
      parts.push(tr("Cab"));
      if (visit.said !== "") parts.push(visit.said);
      if (insideAt && leftAt) {
        // A left time before the inside time (a clock fault) counts as no time inside.
        const minutes = Math.max(0, Math.trunc((leftAt.getTime() - insideAt.getTime()) / 60_000));
        parts.push(tr("{n} min inside", { n: String(minutes) }));
      }
      return joinRow(parts);
    }
    case VisitKind.delivery: {
      parts.push(tr("Parcel"));
      if (visit.status === VisitStatus.atGate) {
        parts.push(mine ? tr("you chose leave at gate") : tr("left at the gate"));
      }
      return joinRow(parts);
    }
    case VisitKind.helper: {
      parts.push(visit.said !== "" ? visit.said : tr("Helper"));
      parts.push(tr("daily helper"));
      if (insideAt && leftAt) parts.push(Fmt.clockRange(insideAt, leftAt));
      else if (visit.passCode !== "") parts.push(tr("pass {code}", { code: visit.passCode }));
      return joinRow(parts);
    }
    default:
      break;
  }

  if (visit.status === VisitStatus.denied || visit.status === VisitStatus.turnedAway) {
    if (visit.said !== "") parts.push(tr('Said: "{text}"', { text: visit.said }));
    if (answeredBy !== "") parts.push(tr("denied by {who}", { who }));
    if (parts.length === 0) parts.push(kindLabel);
    return joinRow(parts);
  }

  const byPass = visit.passCode !== "" && visit.kind === VisitKind.guest;
  parts.push(kindLabel);
  if (byPass) parts.push(tr("QR pass"));
  else if (visit.company !== "") parts.push(visit.company);
  if (byPass) parts.push(tr("let in by the pass"));
  else if (answeredBy !== "" && visit.status !== VisitStatus.waiting)
    parts.push(tr("let in by {who}", { who }));
  if (leftAt) parts.push(tr("left {time}", { time: Fmt.clock(leftAt) }));
  return joinRow(parts);
}
