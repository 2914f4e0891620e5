/**
 * The gate sheet: how a resident answers a visitor at the gate. The resident
 * tab shell opens it over whatever page shows when the live state rings the
 * flat, and clears the ring when it closes; the sheet itself only reads the
 * ring. It follows the visit until somebody has decided: the resident
 * answers with one tap against the countdown, then sees their own answer,
 * another member's, or the guard's decision (gate_sheet_rules.ts says which
 * visit and which view).
 *
 * Answering: one answer at a time (every answer button is inert while one is
 * sent), the chime stops before anything is sent, and after the reply the
 * sheet changes only while it is still open. The reply shows at once; an
 * "already_answered" refusal shows what the refusal reports, with no toast;
 * any other `ApiError` is an error toast.
 *
 * Closing: only "Done" and "OK" of the outcome views, Escape and the back
 * button; neither a tap outside nor a drag closes it.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useLayerClosing, useOverlayClose } from "../../../components/feedback/fh_overlay";
import { FhBaseBottomSheet } from "../../../components/feedback/fh_sheet";
import { FhToast } from "../../../components/feedback/fh_toast";
import { tr } from "../../../core/i18n/translate";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { liveProvider } from "../../../core/providers/live_provider";
import { provider } from "../../../core/providers/provider";
import { residentActionsProvider, type VisitAnswer } from "../../../core/providers/resident_actions";
import { contactsProvider } from "../../../core/providers/resident_providers";
import { meProvider } from "../../../core/providers/session_provider";
import { ApiError } from "../../../core/services/api/api_error";
import { GateSound } from "../../../core/services/gate/gate_sound";
import type { Visit } from "../../../domain/models/gate";
import { useOneAtATime, useStillOpen } from "../../shared/use_still_open";
import styles from "./gate_sheet.module.css";
import {
  chooseView,
  EMPTY_SHOWN,
  firstWord,
  GateSheetView,
  othersDecision,
  type RefusedAnswer,
  refusalOutcome,
  type ShownState,
  showVisit,
} from "./gate_sheet_rules";
import { AnsweredByOther, Denied, GuardDecided, LetIn, NoAnswer, Waiting } from "./gate_sheet_views";

/** The answer time when no member is loaded. */
const DEFAULT_ANSWER_SECONDS = 90;
/** The cross-fade between two views. */
export const VIEW_FADE_MS = 220;

/** Only the ring of the live state: a change of the connection alone draws nothing. */
const ringProvider = provider((ref) => ref.watch(liveProvider).ring, { name: "gateSheetRingProvider" });

/**
 * Shows its child, cross-fading to a new child when `view` changes; a change
 * of data within one view does not fade. The outgoing view is inert and
 * hidden from assistive technology while it fades.
 */
function ViewSwitcher({ view, children }: { readonly view: string; readonly children: ReactNode }) {
  const [shown, setShown] = useState(view);
  const [outgoing, setOutgoing] = useState<{ readonly n: number; readonly node: ReactNode } | null>(null);
  const lastChild = useRef<ReactNode>(children);
  if (shown !== view) {
    setShown(view);
    setOutgoing({ n: (outgoing?.n ?? 0) + 1, node: lastChild.current });
  }
  useEffect(() => {
    lastChild.current = children;
  });
  useEffect(() => {
    if (outgoing === null) return;
    // The animation's end normally removes it; this covers reduced motion and hidden pages.
    const timer = setTimeout(() => setOutgoing(null), VIEW_FADE_MS + 80);
    return () => clearTimeout(timer);
  }, [outgoing]);
  return (
    <div className={styles.switcher} data-fading={outgoing === null ? undefined : ""}>
      {outgoing !== null && (
        <div
          key={`out-${outgoing.n}`}
          className={styles.outgoing}
          aria-hidden="true"
          inert
          onAnimationEnd={() => setOutgoing(null)}
        >
          {outgoing.node}
        </div>
      )}
      <div key={shown} className={styles.current} data-view={shown}>
        {children}
      </div>
    </div>
  );
}

/** The sheet's content. */
export function GateSheet() {
  const c = useContainer();
  const ring = useWatch(ringProvider);
  const me = useWatch(meProvider);
  const close = useOverlayClose();
  const closing = useLayerClosing();
  const mounted = useStillOpen();
  const closingNow = useRef(closing);
  closingNow.current = closing;
  const stillOpen = () => mounted() && !closingNow.current;
  const oneAtATime = useOneAtATime();

  const [shownState, setShownState] = useState<ShownState>(EMPTY_SHOWN);
  const [pendingDecision, setPendingDecision] = useState<VisitAnswer | null>(null);
  const [refused, setRefused] = useState<RefusedAnswer | null>(null);

  const { shown, next } = showVisit(ring, shownState);
  if (next !== shownState) setShownState(next);

  // Started now, so that "Call the gate" finds the number by the time it is tapped.
  useEffect(() => {
    c.read(contactsProvider);
  }, [c]);

  const meName = me?.name ?? "";

  const answer = (visit: Visit, decision: VisitAnswer) =>
    oneAtATime(async () => {
      setPendingDecision(decision);
      try {
        await GateSound.stop();
        const reply = await c.read(residentActionsProvider).answer(visit.id, decision);
        if (!stillOpen()) return;
        setShownState({ last: reply, replyRing: { ring: c.read(ringProvider) } });
        if (decision === "wait") {
          FhToast.info(
            tr("{guard} asks {name} to wait.", {
              guard: firstWord(visit.takenBy),
              name: firstWord(visit.name),
            }),
          );
        }
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        if (!stillOpen()) return;
        if (error.code === "already_answered") {
          const outcome = refusalOutcome(visit, error.details, meName);
          setRefused(outcome.refused);
          setShownState({ last: outcome.visit, replyRing: { ring: c.read(ringProvider) } });
        } else {
          FhToast.error(error.displayMessage);
        }
      } finally {
        if (stillOpen()) setPendingDecision(null);
      }
    });

  if (shown === null) return <div className={styles.empty} />;

  const decision = othersDecision(shown, meName, refused);
  const view = chooseView(shown, decision);
  const onClose = () => close();
  let content: ReactNode;
  switch (view) {
    case GateSheetView.waiting:
      content = (
        <Waiting visit={shown} pendingDecision={pendingDecision} onAnswer={(d) => void answer(shown, d)} />
      );
      break;
    case GateSheetView.answeredByOther:
      // This view is chosen only with a decision.
      content = decision && (
        <AnsweredByOther
          visit={shown}
          decision={decision}
          fromError={refused !== null && refused.visitId === shown.id}
          onClose={onClose}
        />
      );
      break;
    case GateSheetView.noAnswer:
      content = (
        <NoAnswer
          visit={shown}
          answerSeconds={me?.society.answerSeconds ?? DEFAULT_ANSWER_SECONDS}
          pendingDecision={pendingDecision}
          onLetIn={() => void answer(shown, "let_in")}
        />
      );
      break;
    case GateSheetView.denied:
      content = <Denied visit={shown} onClose={onClose} />;
      break;
    case GateSheetView.letIn:
      content = <LetIn visit={shown} onClose={onClose} />;
      break;
    case GateSheetView.guardDecided:
      content = <GuardDecided visit={shown} onClose={onClose} />;
      break;
  }
  return (
    <div className={styles.sheet}>
      <ViewSwitcher view={view}>{content}</ViewSwitcher>
    </div>
  );
}

/**
 * Opens the gate sheet over the current page: on the page background, inside
 * the safe area, not closed by a tap outside it or a drag. Completes once the
 * sheet has closed, however it was closed; never fails.
 */
export function showGateSheet(): Promise<void> {
  return FhBaseBottomSheet.showModal<void>(<GateSheet />, {
    dismissible: false,
    background: "bg",
    label: tr("At the gate"),
  }).then(
    () => undefined,
    () => undefined,
  );
}
