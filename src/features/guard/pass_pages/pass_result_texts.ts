/**
 * What the pass result page says about a check: the pass's window, and the
 * panel's tone, title and body for every verdict but a good pass. Texts come
 * out translated, with codes and times isolated for right-to-left text.
 */
import { FhOutcomeTone } from "../../../components/holm/fh_holm_parts";
import { tr } from "../../../core/i18n/translate";
import { type PassCheck, type PassPayload, PassVerdict } from "../../../core/services/gate/pass_token";
import { Fmt } from "../../../core/utils/fmt";
import { isolate } from "../../shared/bidi";
import { joinRow } from "../../shared/row_text";

/** The window: one day with a time range, or day and time at both ends. Empty without a payload. */
export function resultWindow(payload: PassPayload | null): string {
  if (payload === null) return "";
  const { validFrom: from, validUntil: until } = payload;
  // Times keep their order in right-to-left text.
  if (Fmt.ymdOf(from) === Fmt.ymdOf(until)) return joinRow([Fmt.dayOf(from), Fmt.clockRange(from, until)]);
  const end = (instant: Date) => joinRow([Fmt.dayOf(instant), Fmt.clock(instant)]);
  return `${end(from)} – ${end(until)}`;
}

/** Whether the check lets the guests in: ok with a payload. */
export function isGoodPass(check: PassCheck | null): check is PassCheck & { payload: PassPayload } {
  return check !== null && check.verdict === PassVerdict.ok && check.payload !== null;
}

export interface RefusalPanel {
  readonly tone: FhOutcomeTone;
  readonly title: string;
  readonly body: string;
  /** The panel's icon: a pass that is not genuine, or one that is genuine but not valid now. */
  readonly fake: boolean;
}

/** The panel of any check but a good pass (no check counts as not genuine). */
export function refusalPanel(check: PassCheck | null, society: string, now: Date): RefusalPanel {
  const payload = check?.payload ?? null;
  const code = isolate(payload?.code ?? "");
  const unit = isolate(payload?.unitCode ?? "");
  const window = isolate(resultWindow(payload));
  switch (payload === null ? PassVerdict.notGenuine : check?.verdict) {
    case PassVerdict.expired:
      return {
        tone: FhOutcomeTone.warn,
        title: tr("This pass ended at {time}", { time: isolate(Fmt.clock(payload?.validUntil ?? null)) }),
        body: tr(
          "{code} was for {window}. It's now {now}. Ask the flat for a new pass or start a normal visit.",
          {
            code,
            window,
            now: isolate(Fmt.clock(now)),
          },
        ),
        fake: false,
      };
    case PassVerdict.notYet:
      return {
        tone: FhOutcomeTone.warn,
        title: tr("This pass starts at {time}", { time: isolate(Fmt.dayClock(payload?.validFrom ?? null)) }),
        body: tr("{code} is for {window}. Ask them to come back then, or start a normal visit.", {
          code,
          window,
        }),
        fake: false,
      };
    case PassVerdict.cancelled:
      return {
        tone: FhOutcomeTone.down,
        title: tr("{unit} cancelled this pass", { unit }),
        body: tr("{code} was cancelled by the flat. Don't let them in on this pass.", { code }),
        fake: false,
      };
    case PassVerdict.wrongSociety:
      return {
        tone: FhOutcomeTone.down,
        title: tr("This pass is for another society"),
        body: tr("It was signed by a different society, not {society}. Don't let them in on it.", {
          society,
        }),
        fake: true,
      };
    default:
      return {
        tone: FhOutcomeTone.down,
        title: tr("This code isn't a real {society} pass", { society }),
        body: tr(
          "The signature doesn't match. It may be copied from another building or changed. Don't let them in on it.",
        ),
        fake: true,
      };
  }
}
