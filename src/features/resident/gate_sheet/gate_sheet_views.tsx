/**
 * The gate sheet's seven views of the shown visit: the waiting view, where
 * the resident answers against the countdown, and the outcome views that
 * say what became of the visitor and who decided. They hold no state: each
 * is drawn from the visit and the sheet's callbacks.
 *
 * Names: {name} is the visitor's first name (full name where a text says
 * so), {guard} the first name of the guard who took the visitor in (of the
 * deciding guard in the guard's view), {gate} the gate's name in lower case.
 * Times, codes and phone numbers inside sentences are isolated, so they
 * keep their order in right-to-left languages.
 */
import type { ReactNode } from "react";
import { FhButton, FhButtonVariant } from "../../../components/controls/fh_button";
import { FhBadge, FhBadgeTone } from "../../../components/feedback/fh_badge";
import { FhCaps, FhNote } from "../../../components/feedback/fh_card";
import { FhAvatar, FhImage } from "../../../components/holm/fh_avatar";
import { FhCountdown } from "../../../components/holm/fh_countdown";
import {
  FhInfoRow,
  FhOutcome,
  FhOutcomeTone,
  FhRowsCard,
  FhVisitRow,
  peopleLabel,
  visitKindLabel,
} from "../../../components/holm/fh_holm_parts";
import { type FhIcon, FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import type { TextKey } from "../../../core/i18n/text_key";
import { tk } from "../../../core/i18n/translate";
import { clockProvider } from "../../../core/providers/dependencies";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import type { VisitAnswer } from "../../../core/providers/resident_actions";
import { familyProvider } from "../../../core/providers/resident_providers";
import { meProvider } from "../../../core/providers/session_provider";
import { FhLaunch } from "../../../core/utils/fh_launch";
import { Fmt } from "../../../core/utils/fmt";
import { type Visit, type VisitDecision, VisitStatus } from "../../../domain/models/gate";
import { isolate } from "../../shared/bidi";
import { overrideReasonText } from "../../shared/page_texts";
import { joinRow } from "../../shared/row_text";
import { gatePhone } from "./gate_phone";
import styles from "./gate_sheet.module.css";
import { firstWord, joinNames } from "./gate_sheet_rules";

/** At this many seconds left, and below, the countdown turns to the danger tint. */
export const COUNTDOWN_DANGER_SECONDS = 15;

/**
 * The result is already isolated, so callers put it into a sentence as it is. Null is passed on to
 * Fmt.clock, which lets the views hand over visit times without checking them first.
 */
const clock = (instant: Date | null) => isolate(Fmt.clock(instant));

/** The name of the gate, as it stands inside a sentence. */
const gateOf = (visit: Visit) => visit.gateName.toLowerCase();

/** The kind's translated label, then the company when there is one. */
function useKindLine(visit: Visit): string {
  const { t } = useTranslation();
  const kind = t(visitKindLabel(visit.kind));
  return joinRow([kind, visit.company]);
}

/**
 * The number is looked up when the button is tapped, not when it is drawn. GateSheet starts
 * loading the contacts as it opens, so a number that arrives after this button is drawn is still
 * found.
 */
function CallGateButton({ label }: { readonly label: string }) {
  const c = useContainer();
  return (
    <FhButton
      label={label}
      variant={FhButtonVariant.secondary}
      icon={FhPageIcons.phone}
      onPressed={() => void FhLaunch.call(gatePhone(c))}
    />
  );
}

export interface SheetFrameProps {
  readonly outcome: ReactNode;
  /**
   * Null and undefined both mean no card: the wrapper is then left out too, so no empty box stands
   * between the outcome and the buttons.
   */
  readonly card?: ReactNode;
  /**
   * Drawn as an array, so each button needs its own React key.
   */
  readonly actions: readonly ReactNode[];
}

/** The layout of every outcome view: the outcome, the card when there is one, then the buttons. */
export function SheetFrame({ outcome, card, actions }: SheetFrameProps) {
  return (
    <div className={styles.frame}>
      {outcome}
      {card !== undefined && card !== null && <div className={styles.card}>{card}</div>}
      <div className={styles.actions}>{actions}</div>
    </div>
  );
}

/**
 * Shared by the cards of LetIn, NoAnswer and GuardDecided, so that their rows keep the same inset
 * when one view gives way to another.
 */
const CARD_PADDING = [16, 4, 16, 4] as const;

// ---------------------------------------------------------------------------
// Waiting

export interface WaitingProps {
  readonly visit: Visit;
  /**
   * The answer being sent, or null when none is. GateSheet sets it before it stops the chime and
   * clears it once the reply or the error has been handled.
   */
  readonly pendingDecision: VisitAnswer | null;
  readonly onAnswer: (decision: VisitAnswer) => void;
}

/** The other members of the flat, by first name, joined ("Tarun and Riya"); "" when there are none. */
function useOtherMembers(): string {
  const { t } = useTranslation();
  const family = useWatch(familyProvider);
  const me = useWatch(meProvider);
  const meName = me?.name ?? "";
  // While the family has no value the list counts as empty, which gives "" and hides the note in
  // Waiting instead of holding up the answer buttons.
  const members = family.hasValue ? family.value : [];
  // The member is left out by full name, before the names are shortened: a relative who shares
  // just the first name stays in the list. With no member loaded, meName is "" and every named
  // person stays.
  const names = members.filter((m) => m.name !== meName).map((m) => firstWord(m.name));
  return joinNames(names, t("and"));
}

/**
 * Draws the time left and decides nothing: the sheet leaves the waiting view when the visit's
 * status changes, not when the count runs out. The tint turns at the limit itself, so 16 seconds
 * is still "warn" and 15 is already "danger".
 */
function Countdown({ visit }: { readonly visit: Visit }) {
  const { t } = useTranslation();
  const now = useWatch(clockProvider);
  const Timer = FhPageIcons.timer;
  return (
    <FhCountdown
      until={visit.answerBy}
      now={now}
      builder={(seconds) => (
        <div
          className={styles.countdown}
          data-tone={seconds > COUNTDOWN_DANGER_SECONDS ? "warn" : "danger"}
          role="timer"
        >
          <Timer className={styles.countdownIcon} size={18} aria-hidden="true" focusable="false" />
          <span className={styles.countdownLeft}>{t("{s} s left to answer", { s: String(seconds) })}</span>
          <span className={styles.countdownThen}>{t("then the guard decides")}</span>
        </div>
      )}
    />
  );
}

/**
 * Stands for as long as the visit's status is waiting, which chooseView tests before anything
 * else. A tap goes up through onAnswer to GateSheet, which sends it and passes the progress back
 * as pendingDecision.
 */
export function Waiting({ visit, pendingDecision, onAnswer }: WaitingProps) {
  const { t } = useTranslation();
  const kindLine = useKindLine(visit);
  const others = useOtherMembers();
  const name = firstWord(visit.name);
  const busy = pendingDecision !== null;
  // Gives the tap handler for one answer, or null for every button while any answer is being sent.
  // With "wait" pending, all three buttons get null, but just "Ask to wait" shows as loading.
  const answer = (decision: VisitAnswer) => (busy ? null : () => onAnswer(decision));
  // A missing photo and an empty address are treated alike: both fall back to the avatar drawn
  // from the name.
  const photo = visit.photoUrl ?? "";
  return (
    <div className={styles.waiting}>
      <div className={styles.header}>
        <FhCaps text={t("At the {gate} · now", { gate: gateOf(visit) })} color="brandStrong" />
        <FhBadge label={isolate(visit.unitCode)} tone={FhBadgeTone.brand} />
      </div>
      <p className={styles.muted}>
        {t("Taken by {guard} at {time}", { guard: firstWord(visit.takenBy), time: clock(visit.arrivedAt) })}
      </p>
      {photo !== "" ? (
        <FhImage source={photo} height={220} radius={16} label={visit.name} />
      ) : (
        <div className={styles.avatar}>
          <FhAvatar name={visit.name} size={96} />
        </div>
      )}
      <h2 className={`${styles.visitor} fh-display fh-clamp-2`}>{visit.name}</h2>
      <p className={`${styles.kind} fh-clamp-2`}>{joinRow([kindLine, peopleLabel(visit.people)])}</p>
      {visit.said !== "" && (
        <p className={`${styles.said} fh-clamp-3`}>{t('Says: "{text}"', { text: visit.said })}</p>
      )}
      <Countdown visit={visit} />
      <div className={styles.buttons}>
        <FhButton
          label={t("Let {name} in", { name })}
          icon={FhIcons.visitors}
          onPressed={answer("let_in")}
          loading={pendingDecision === "let_in"}
        />
        <div className={styles.pair}>
          <FhButton
            label={t("Ask to wait")}
            variant={FhButtonVariant.secondary}
            onPressed={answer("wait")}
            loading={pendingDecision === "wait"}
          />
          <FhButton
            label={t("Deny")}
            variant={FhButtonVariant.dangerSoft}
            onPressed={answer("deny")}
            loading={pendingDecision === "deny"}
          />
        </div>
      </div>
      {others !== "" && (
        <FhNote
          text={t("{names} also see this. The first answer counts.", { names: others })}
          icon={FhIcons.community}
          centred
        />
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Outcomes

function Outcome({
  icon,
  tone,
  title,
  body,
}: {
  readonly icon: FhIcon;
  readonly tone: FhOutcomeTone;
  readonly title: string;
  /**
   * Left out by GuardDecided, whose title says it all; it is then handed to FhOutcome as null.
   */
  readonly body?: string;
}) {
  return <FhOutcome icon={icon} tone={tone} title={title} body={body ?? null} />;
}

/**
 * Takes a text key, not a finished text, and translates it as it draws, so the default can be a
 * plain constant. AnsweredByOther passes "OK" instead.
 */
function DoneButton({
  onClose,
  label = tk("Done"),
}: {
  readonly onClose: () => void;
  readonly label?: TextKey;
}) {
  const { t } = useTranslation();
  return <FhButton label={t(label)} onPressed={onClose} />;
}

/**
 * Shared by LetIn, Denied and GuardDecided. NoAnswer has its own props because it offers no
 * closing button, and AnsweredByOther because it also needs the decision.
 */
export interface OutcomeProps {
  readonly visit: Visit;
  readonly onClose: () => void;
}

/** When the visitor was let in: the answer's time, else the time they came inside. */
function letInTime(visit: Visit): Date | null {
  // With an answer at 10:00:42 and entry at 10:03:00 this gives 10:00:42. Entry time counts when
  // there is no answer or the answer has no time; with neither, the result is null.
  return visit.answered?.at ?? visit.insideAt;
}

/**
 * The view chooseView falls back to when the guard has not overridden and the status is neither
 * waiting, noAnswer nor denied. Another member's answer is caught before that, which is why the
 * text can say "You".
 */
export function LetIn({ visit, onClose }: OutcomeProps) {
  const { t } = useTranslation();
  const kindLine = useKindLine(visit);
  // The visit row below prefers the opposite order, entry time first and this time second, because
  // it stands beside the "Inside" badge.
  const at = letInTime(visit);
  // Whole seconds from arrival to being let in, with the fraction dropped: 42,900 ms gives 42. If
  // either time is missing this is null, and the "Let in by" row shows the name alone.
  const seconds =
    visit.arrivedAt !== null && at !== null
      ? Math.trunc((at.getTime() - visit.arrivedAt.getTime()) / 1000)
      : null;
  const by = visit.answered?.name ?? "";
  const name = firstWord(visit.name);
  return (
    <SheetFrame
      outcome={
        <Outcome
          icon={FhIcons.visitors}
          tone={FhOutcomeTone.up}
          title={t("{name} is on the way up", { name })}
          body={t(
            "You let {name} in at {time}. {guard} at the {gate} has the go-ahead and the visit is in your log.",
            { name, time: clock(at), guard: firstWord(visit.takenBy), gate: gateOf(visit) },
          )}
        />
      }
      card={
        <FhRowsCard
          padding={CARD_PADDING}
          rows={[
            <FhVisitRow
              key="visit"
              name={visit.name}
              line={kindLine}
              badge={[tk("Inside"), FhBadgeTone.up]}
              time={clock(visit.insideAt ?? at)}
            />,
            <FhInfoRow
              key="by"
              label={t("Let in by")}
              value={
                seconds === null ? by : t("{name} · {s} s after arrival", { name: by, s: String(seconds) })
              }
            />,
          ]}
        />
      }
      actions={[
        <CallGateButton key="call" label={t("Changed your mind? Call the gate")} />,
        <DoneButton key="done" onClose={onClose} />,
      ]}
    />
  );
}

export interface NoAnswerProps {
  readonly visit: Visit;
  /**
   * The society's setting, or GateSheet's default of 90 when no member is loaded. It feeds the
   * texts alone; the from and to times in the body come from the visit itself.
   */
  readonly answerSeconds: number;
  readonly pendingDecision: VisitAnswer | null;
  /**
   * The one answer still offered here. It goes through the same sending path as those of the
   * waiting view, so a late "let in" can also be refused as already answered.
   */
  readonly onLetIn: () => void;
}

/**
 * An outcome that is not final, hence no "Done" button. The sheet moves on by itself when a newer
 * copy of the visit has another status, for example to GuardDecided once the guard's decision is
 * on it.
 */
export function NoAnswer({ visit, answerSeconds, pendingDecision, onLetIn }: NoAnswerProps) {
  const { t } = useTranslation();
  const guard = firstWord(visit.takenBy);
  const s = String(answerSeconds);
  return (
    <SheetFrame
      outcome={
        <Outcome
          icon={FhIcons.clock}
          tone={FhOutcomeTone.warn}
          title={t("No one answered in {s} seconds", { s })}
          body={t(
            "{name} waited at the {gate} from {from} to {to}. {guard} now decides, and must write a reason to let them in. You will see the choice here.",
            {
              name: visit.name,
              gate: gateOf(visit),
              from: clock(visit.arrivedAt),
              to: clock(visit.answerBy),
              guard,
            },
          )}
        />
      }
      card={
        <FhRowsCard
          padding={CARD_PADDING}
          rows={[
            <FhInfoRow
              key="choice"
              label={t("Guard's choice")}
              value={t("Waiting for {guard}", { guard })}
              trailing="—"
            />,
            <FhInfoRow
              key="time"
              label={t("Answer time")}
              value={t("Your committee set {s} seconds", { s })}
            />,
          ]}
        />
      }
      actions={[
        <FhButton
          key="let-in"
          label={t("Let {name} in now", { name: firstWord(visit.name) })}
          onPressed={pendingDecision === null ? onLetIn : null}
          loading={pendingDecision === "let_in"}
        />,
        <CallGateButton key="call" label={t("Call the gate")} />,
      ]}
    />
  );
}

/**
 * Reached when the status is denied, the guard has not overridden and no other member's decision
 * is known. Those cases go to GuardDecided and AnsweredByOther, so "You" fits here.
 */
export function Denied({ visit, onClose }: OutcomeProps) {
  const { t } = useTranslation();
  return (
    <SheetFrame
      outcome={
        <Outcome
          icon={FhIcons.doorClosed}
          tone={FhOutcomeTone.down}
          title={t("You turned {name} away", { name: firstWord(visit.name) })}
          body={t("{guard} asks them to leave. The visit is in your log as denied.", {
            guard: firstWord(visit.takenBy),
          })}
        />
      }
      actions={[<DoneButton key="done" onClose={onClose} />]}
    />
  );
}

/** The title of the guard's decision by the status it left the visit in. */
function guardTitle(status: VisitStatus): readonly [key: TextKey, tone: FhOutcomeTone, icon: FhIcon] {
  // Approved and inside read the same, so the title does not change when the visitor goes from
  // being allowed in to having entered.
  if (status === VisitStatus.approved || status === VisitStatus.inside) {
    return [tk("{guard} let {name} in"), FhOutcomeTone.up, FhIcons.visitors];
  }
  if (status === VisitStatus.atGate)
    return [tk("{guard} kept {name} at the gate"), FhOutcomeTone.warn, FhIcons.gate];
  // Any status not tested above ends here, so a status added to VisitStatus would read as turned
  // away until it gets its own branch. Waiting and noAnswer do not get this far, as chooseView
  // gives them their own views.
  return [tk("{guard} turned {name} away"), FhOutcomeTone.down, FhIcons.doorClosed];
}

export function GuardDecided({ visit, onClose }: OutcomeProps) {
  const { t } = useTranslation();
  // Set whenever chooseView picks this view; the null handling below satisfies the type. The guard
  // named in the title is the one who decided, who may differ from visit.takenBy.
  const decision = visit.overridden;
  const [key, tone, icon] = guardTitle(visit.status);
  const reason = decision?.reason ?? "";
  const note = decision?.note ?? "";
  // The card hangs on the reason: without one there is no card, and a note or the decision's time
  // is not shown either. With a reason and an empty note, the card has a single row.
  const rows =
    reason === ""
      ? null
      : [
          <FhInfoRow
            key="reason"
            label={t("Reason")}
            value={overrideReasonText(reason, t)}
            trailing={clock(decision?.at ?? null)}
          />,
          ...(note === "" ? [] : [<FhInfoRow key="note" label={t("Note")} value={note} />]),
        ];
  return (
    <SheetFrame
      outcome={
        <Outcome
          icon={icon}
          tone={tone}
          title={t(key, { guard: firstWord(decision?.name ?? ""), name: firstWord(visit.name) })}
        />
      }
      card={rows === null ? null : <FhRowsCard padding={CARD_PADDING} rows={rows} />}
      actions={[<DoneButton key="done" onClose={onClose} />]}
    />
  );
}

export interface AnsweredByOtherProps {
  readonly visit: Visit;
  /**
   * Comes from othersDecision, not straight from visit.answered, because a decision reported by a
   * refusal of this visit takes precedence over the visit's own answer.
   */
  readonly decision: VisitDecision;
  /**
   * True when the member's own answer to this very visit was refused, which adds that it wasn't
   * sent. GateSheet compares the visit ids, so a refusal about an earlier visit does not change
   * the text for a later one.
   */
  readonly fromError: boolean;
  readonly onClose: () => void;
}

export function AnsweredByOther({ visit, decision, fromError, onClose }: AnsweredByOtherProps) {
  const { t } = useTranslation();
  const who = firstWord(decision.name);
  const name = firstWord(visit.name);
  // Read from the visit, not from the decision. After a refusal this still fits, because
  // refusalOutcome has already put the reported status into the visit being shown.
  const denied = visit.status === VisitStatus.denied;
  // Shown to the second, so it cannot go through clock() and has to be isolated here.
  const time = isolate(Fmt.clockSeconds(decision.at));
  return (
    <SheetFrame
      outcome={
        <Outcome
          icon={denied ? FhIcons.doorClosed : FhIcons.community}
          tone={denied ? FhOutcomeTone.down : FhOutcomeTone.brand}
          title={
            denied
              ? t("{who} already turned {name} away", { who, name })
              : t("{who} already let {name} in", { who, name })
          }
          body={
            fromError
              ? t("{who} answered at {time}. The first answer counts, so yours wasn't sent.", { who, time })
              : t("{who} answered at {time}. The first answer counts.", { who, time })
          }
        />
      }
      actions={[<DoneButton key="ok" onClose={onClose} label={tk("OK")} />]}
    />
  );
}
