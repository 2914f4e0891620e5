/** The guard alert page's paragraph about the alert, composed and translated. */
import { tr } from "../../../core/i18n/translate";
import { Fmt } from "../../../core/utils/fmt";
import { AlertKind, type GateAlert } from "../../../domain/models/gate";
import { alertKindLabel } from "../../resident/alert_pages/alert_texts";
import { isolate } from "../../shared/bidi";

/**
 * Who pressed it and when (with the kind unless it is "other"), where, and
 * the phone (left out with `withPhone` false, for a page that shows it in a
 * sentence of its own).
 */
export function guardAlertParagraph(alert: GateAlert, withPhone = true): string {
  const vars = { name: alert.residentName, time: isolate(Fmt.clock(alert.raisedAt)) };
  const pressed = tr("{name} pressed the alert at {time}", vars);
  const sentences = [
    alert.kind === AlertKind.other ? `${pressed}.` : `${pressed}: "${tr(alertKindLabel(alert.kind))}".`,
  ];
  if (alert.where !== "") sentences.push(`${isolate(alert.where)}.`);
  if (withPhone && alert.phone !== "") sentences.push(tr("Phone {phone}.", { phone: isolate(alert.phone) }));
  return sentences.join(" ");
}
