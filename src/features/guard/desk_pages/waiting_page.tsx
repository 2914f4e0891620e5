/**
 * Waiting for a flat's answer to one visit, then acting on it. The view
 * follows the visit's status as the page re-reads it and as live updates
 * arrive: asking (with the countdown and who is rung), let in, refused, no
 * answer (the guard decides) and kept at the gate.
 *
 * Re-reads: every 5 s while the page is open, whatever it shows; in the asking
 * view, while the countdown stands at 0, once more 1 s after each second's
 * redraw, so the page learns the time-out about once a second. A timed
 * re-read starts only when no read of the visit is under way: invalidating
 * tears down a read in flight, so on a link slower than a second re-reads that
 * kept starting would cancel each other and the answer would never land.
 *
 * One decision at a time. Recording the visitor inside waits until the entry
 * is stored on the phone and its first send has ended (sent or not), then goes
 * to the desk; further taps meanwhile are ignored, so one visitor is never
 * queued twice.
 */
import { useCallback, useEffect, useRef } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton, FhButtonVariant } from "../../../components/controls/fh_button";
import { FhBadge, FhBadgeTone } from "../../../components/feedback/fh_badge";
import { FhCountdown } from "../../../components/holm/fh_countdown";
import {
  FhOutcome,
  FhOutcomeTone,
  FhRowsCard,
  FhVisitRow,
  peopleLabel,
  visitKindLabel,
} from "../../../components/holm/fh_holm_parts";
import { FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { tk } from "../../../core/i18n/translate";
import { clockProvider } from "../../../core/providers/dependencies";
import { gateQueueProvider } from "../../../core/providers/gate_queue_provider";
import { guardActionsProvider } from "../../../core/providers/guard_actions";
import { guardVisitProvider, unitsProvider } from "../../../core/providers/guard_providers";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { type AnyProvider, AsyncValue } from "../../../core/providers/provider";
import { appRouter } from "../../../core/router/app_router";
import { FhLaunch } from "../../../core/utils/fh_launch";
import { Fmt } from "../../../core/utils/fmt";
import { type Visit, VisitStatus } from "../../../domain/models/gate";
import { FhAsync } from "../../shared/fh_async";
import { isolatedText } from "../../shared/isolated_text";
import { overrideReasonText } from "../../shared/page_texts";
import { joinRow } from "../../shared/row_text";
import { usePageSend } from "../../shared/use_page_send";
import { useOneAtATime, useStillOpen } from "../../shared/use_still_open";
import styles from "./desk_pages.module.css";
import { DeskPaths } from "./desk_paths";

/** How often the open page reads the visit again. */
export const REREAD_MS = 5000;
/** How long after a redraw at 0 s the asking view reads the visit again. */
export const ZERO_REREAD_MS = 1000;

export interface WaitingPageProps {
  /** The visit id; "" when the route has none. */
  readonly id: string;
}

/** The guard's own decisions that need no reason. */
type Decision = "keep" | "turn_away";

/**
 * The name, then " · " and the kind's label in lower case, unless the name
 * already says the kind ("Parcel from Amazon" is not followed by "parcel").
 */
export function nameAndKind(name: string, kindLabel: string): string {
  const kind = kindLabel.toLowerCase();
  return name.toLowerCase().includes(kind) ? name : joinRow([name, kind]);
}

/**
 * The page's timed re-reads of the provider: every 5 s while the page is
 * open, and `later()` for one more a second from now. Each starts only when
 * no read is under way; a pending one is dropped when the page closes.
 */
function useTimedRereads(target: AnyProvider): () => void {
  const container = useContainer();
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  const reread = useCallback(() => {
    if (!container.isReading(target)) container.invalidate(target);
  }, [container, target]);
  useEffect(() => {
    const timers = pending.current;
    const every = setInterval(reread, REREAD_MS);
    return () => {
      clearInterval(every);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [reread]);
  return useCallback(() => {
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      reread();
    }, ZERO_REREAD_MS);
    pending.current.add(timer);
  }, [reread]);
}

export function WaitingPage({ id }: WaitingPageProps) {
  const container = useContainer();
  const visitP = guardVisitProvider(id);
  const visit = useWatch(visitP);
  const rereadSoon = useTimedRereads(visitP);

  if (!visit.hasValue) {
    return (
      <FhPage title="">
        <FhAsync
          value={visit}
          skeletonRows={3}
          onRetry={() => container.invalidate(visitP)}
          data={() => null}
        />
      </FhPage>
    );
  }
  return <VisitView visit={visit.value} rereadSoon={rereadSoon} />;
}

function VisitView({ visit, rereadSoon }: { visit: Visit; rereadSoon: () => void }) {
  const { t } = useTranslation();
  const container = useContainer();
  const units = AsyncValue.valueOrNull(useWatch(unitsProvider));
  const stillOpen = useStillOpen();
  const { running: inFlight, send: sendDecision } = usePageSend<Decision>();
  const insideOnce = useOneAtATime();

  const flat = units?.find((u) => u.id === visit.unitId) ?? null;
  const flatPhone = visit.flatPhone !== "" ? visit.flatPhone : (flat?.phone ?? "");
  const who = visit.answered?.name ?? "";
  const unit = visit.unitCode;
  const toDesk = () => appRouter.go(DeskPaths.desk);
  const call = () => void FhLaunch.call(flatPhone);

  const decide = (choice: Decision) =>
    sendDecision({ for: choice }, async () => {
      await container.read(guardActionsProvider).override(visit.id, choice);
      container.invalidate(guardVisitProvider(visit.id));
      if (stillOpen() && choice !== "keep") toDesk();
    });

  const markInside = () =>
    insideOnce(async () => {
      await container.notifier(gateQueueProvider).visitMove(visit, "inside");
      if (stillOpen()) toDesk();
    });

  const s = visit.status;
  if (s === VisitStatus.approved || s === VisitStatus.inside) {
    const overridden = visit.overridden;
    return (
      <FhPage
        showAppBar={false}
        centred
        footer={[
          s === VisitStatus.approved ? (
            <FhButton
              key="in"
              label={t("Marked inside · next visitor")}
              onPressed={() => void markInside()}
            />
          ) : (
            <FhButton key="next" label={t("Next visitor")} onPressed={toDesk} />
          ),
        ]}
      >
        <FhOutcome
          icon={FhIcons.success}
          tone={FhOutcomeTone.up}
          centred
          title={overridden ? t("Let them in · logged") : t("Let them in")}
          body={
            overridden
              ? isolatedText(t("Your reason is in the audit log: {reason}."), {
                  reason: overrideReasonText(overridden.reason, t),
                })
              : isolatedText(t("{who} ({unit}) approved {name} at {time}."), {
                  who,
                  unit,
                  name: visit.name,
                  time: Fmt.clockSeconds(visit.answered?.at),
                })
          }
        />
      </FhPage>
    );
  }

  if (s === VisitStatus.denied || s === VisitStatus.turnedAway) {
    return (
      <FhPage
        showAppBar={false}
        centred
        footer={[<FhButton key="done" label={t("Done")} onPressed={toDesk} />]}
      >
        <FhOutcome
          icon={FhIcons.error}
          tone={FhOutcomeTone.down}
          centred
          title={t("Don't let them in")}
          body={
            who !== ""
              ? isolatedText(t("{who} ({unit}) denied the visit at {time}. Ask them to leave politely."), {
                  who,
                  unit,
                  time: Fmt.clock(visit.answered?.at),
                })
              : t("You turned the visit away. Ask them to leave politely.")
          }
        />
      </FhPage>
    );
  }

  if (s === VisitStatus.noAnswer) {
    const line = [peopleLabel(visit.people), t("for {unit}", { unit })];
    if (visit.said !== "") line.push(visit.said);
    return (
      <FhPage
        title=""
        footer={[
          <FhButton
            key="reason"
            label={t("Let in with a reason")}
            onPressed={() => void appRouter.push(DeskPaths.reason(visit.id))}
          />,
          <FhButton
            key="keep"
            label={t("Keep at the gate")}
            variant={FhButtonVariant.secondary}
            loading={inFlight === "keep"}
            enabled={inFlight === null || inFlight === "keep"}
            onPressed={() => void decide("keep")}
          />,
          <FhButton
            key="away"
            label={t("Turn away")}
            variant={FhButtonVariant.dangerSoft}
            loading={inFlight === "turn_away"}
            enabled={inFlight === null || inFlight === "turn_away"}
            onPressed={() => void decide("turn_away")}
          />,
        ]}
      >
        <FhOutcome
          icon={FhIcons.clock}
          tone={FhOutcomeTone.warn}
          title={isolatedText(t("No answer from {unit}"), { unit })}
          body={isolatedText(t("The flat didn't answer from {from} to {to}. You decide now."), {
            from: Fmt.clock(visit.arrivedAt),
            to: Fmt.clockSeconds(visit.answerBy),
          })}
        />
        <FhRowsCard
          padding={[16, 4, 16, 4]}
          rows={[
            <FhVisitRow
              key={visit.id}
              name={visit.name}
              line={joinRow(line)}
              badge={[tk("No answer"), FhBadgeTone.down]}
              time={Fmt.clock(visit.answerBy)}
            />,
          ]}
        />
      </FhPage>
    );
  }

  if (s === VisitStatus.atGate) {
    const footer = [
      <FhButton
        key="desk"
        label={t("Back to the desk")}
        variant={FhButtonVariant.secondary}
        onPressed={toDesk}
      />,
    ];
    if (flatPhone !== "") {
      footer.unshift(
        <FhButton key="call" label={t("Call {unit}", { unit })} icon={FhPageIcons.phone} onPressed={call} />,
      );
    }
    return (
      <FhPage title="" centred footer={footer}>
        <FhOutcome
          icon={FhPageIcons.hold}
          tone={FhOutcomeTone.warn}
          centred
          title={t("Keep them at the gate")}
          body={t("Call the flat when you can, or let them in with a reason.")}
        />
      </FhPage>
    );
  }

  // Waiting, and also left or cancelled: the flat is being asked.
  const people = flat?.people ?? [];
  return (
    <FhPage
      title=""
      centred
      onBack={toDesk}
      footer={
        flatPhone === ""
          ? []
          : [
              <FhButton
                key="call"
                label={t("Call the flat")}
                icon={FhPageIcons.phone}
                variant={FhButtonVariant.secondary}
                onPressed={call}
              />,
            ]
      }
    >
      <div className={styles.asking}>
        <h1 className={`${styles.askingTitle} fh-display`}>{isolatedText(t("Asking {unit}"), { unit })}</h1>
        <p className={styles.askingWho}>{nameAndKind(visit.name, t(visitKindLabel(visit.kind)))}</p>
        <AskingCountdown visit={visit} rereadSoon={rereadSoon} />
        {people.length > 0 && (
          <>
            <FhBadge
              label={
                people.length === 1
                  ? t("Ringing 1 phone")
                  : t("Ringing {n} phones", { n: String(people.length) })
              }
              tone={FhBadgeTone.warn}
            />
            <p className={styles.askingWho}>
              {isolatedText(
                // The photo is spoken of only when one was sent with the visit.
                visit.photoUrl
                  ? t("{names} see the photo now. The first answer wins.")
                  : t("Now asking {names}. The first answer wins."),
                { names: people.join(", ") },
              )}
            </p>
          </>
        )}
      </div>
    </FhPage>
  );
}

function AskingCountdown({ visit, rereadSoon }: { visit: Visit; rereadSoon: () => void }) {
  const clock = useWatch(clockProvider);
  return (
    <FhCountdown
      until={visit.answerBy}
      now={clock}
      builder={(seconds, tick) => <CountdownFigure seconds={seconds} tick={tick} atZero={rereadSoon} />}
    />
  );
}

/** The large seconds figure; at 0 it asks for one more re-read once per redraw of the countdown. */
function CountdownFigure({ seconds, tick, atZero }: { seconds: number; tick: number; atZero: () => void }) {
  const { t } = useTranslation();
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the tick, so it runs once per second's redraw and not for a render of the page around it
  useEffect(() => {
    if (seconds === 0) atZero();
  }, [seconds, tick, atZero]);
  return (
    <p className={`${styles.countdown} fh-display`} role="timer" aria-live="off">
      {t("{s} s", { s: String(seconds) })}
    </p>
  );
}
