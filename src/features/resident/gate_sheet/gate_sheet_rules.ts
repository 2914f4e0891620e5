/**
 * The gate sheet's rules, free of any component: which visit it shows, whose
 * decision counts as someone else's, which of its seven views stands, and how
 * an "already_answered" refusal becomes what the sheet shows.
 *
 * Which visit: the live ring while there is one, else the last visit shown.
 * Once the sheet has the server's reply to its own answer (or the state a
 * refusal reported), that reply is shown at once and stays until the live
 * state brings a newer copy of the visit: the sheet remembers which ring
 * object was current when the reply came, and only a different ring object
 * replaces the reply. So the sheet never waits for a live update that may
 * not come (no channel in a plain browser, a dropped channel, a ring set by
 * the visit page from an old copy).
 *
 * Someone else's decision: the decision a refusal reported for the shown
 * visit; otherwise the visit's answer, unless it carries the member's own
 * name or was the guard's.
 */

import { Visit, VisitDecision, VisitStatus } from "../../../domain/models/gate";
import { type Json, jsonOrNull, readString } from "../../../domain/models/json";
import { isolate } from "../../shared/bidi";

/** The seven views, in the order the rules try them (the waiting view first). */
export const GateSheetView = Object.freeze({
  waiting: "waiting",
  answeredByOther: "answeredByOther",
  noAnswer: "noAnswer",
  denied: "denied",
  letIn: "letIn",
  guardDecided: "guardDecided",
} as const);
export type GateSheetView = (typeof GateSheetView)[keyof typeof GateSheetView];

/** A decision reported by an "already_answered" refusal, with the visit it was about. */
export interface RefusedAnswer {
  readonly visitId: string;
  readonly decision: VisitDecision;
}

/** What the sheet keeps of the visits it has shown. */
export interface ShownState {
  /** The last visit shown, or the reply to the member's own answer. */
  readonly last: Visit | null;
  /**
   * Set while `last` is a reply (or a refusal's report): the ring object that
   * was current when it came. The reply stands until the ring is another object.
   */
  readonly replyRing: { readonly ring: Visit | null } | null;
}

export const EMPTY_SHOWN: ShownState = Object.freeze({ last: null, replyRing: null });

/**
 * The visit to show for the live `ring`, and the state to keep for the next
 * build (the same object when nothing changes).
 */
export function showVisit(ring: Visit | null, state: ShownState): { shown: Visit | null; next: ShownState } {
  if (ring === null) return { shown: state.last, next: state };
  const last = state.last;
  const replyStands = state.replyRing !== null && state.replyRing.ring === ring && last?.id === ring.id;
  if (replyStands) return { shown: last, next: state };
  // A ring of another visit is shown, but the last visit stays what it was.
  if (last !== null && last.id !== ring.id) return { shown: ring, next: state };
  if (last === ring && state.replyRing === null) return { shown: ring, next: state };
  return { shown: ring, next: { last: ring, replyRing: null } };
}

/**
 * The longest first name the sheet's sentences and buttons show: a longer one
 * is cut with "…", so that "Let {name} in" stays readable on its button.
 */
export const FIRST_NAME_SHOWN = 20;

/** The part of a text before its first space (the whole text without one), cut after `FIRST_NAME_SHOWN` characters. */
export function firstWord(text: string): string {
  const word = [...(text.split(" ")[0] ?? "")];
  return word.length > FIRST_NAME_SHOWN ? `${word.slice(0, FIRST_NAME_SHOWN - 1).join("")}…` : word.join("");
}

/** Whether the decision is the member's own answer or the guard's: neither is someone else's. */
function isOthers(decision: VisitDecision | null, meName: string): decision is VisitDecision {
  return decision !== null && decision.name !== meName && !decision.byGuard;
}

/** The decision of another member of the flat on the shown visit, or null. */
export function othersDecision(
  visit: Visit,
  meName: string,
  refused: RefusedAnswer | null,
): VisitDecision | null {
  if (refused !== null && refused.visitId === visit.id) return refused.decision;
  return isOthers(visit.answered, meName) ? visit.answered : null;
}

/** The view for the shown visit, given someone else's decision on it: the first rule that applies. */
export function chooseView(visit: Visit, decision: VisitDecision | null): GateSheetView {
  if (visit.status === VisitStatus.waiting) return GateSheetView.waiting;
  if (decision !== null && visit.overridden === null) return GateSheetView.answeredByOther;
  if (visit.status === VisitStatus.noAnswer) return GateSheetView.noAnswer;
  if (visit.overridden === null && visit.status === VisitStatus.denied) return GateSheetView.denied;
  if (visit.overridden === null) return GateSheetView.letIn;
  return GateSheetView.guardDecided;
}

/**
 * What an "already_answered" refusal of an answer to `visit` says: the visit
 * as the refusal reports it (its "status", the visit's own when missing or
 * unknown, and the decision that counted), and the refused answer to keep
 * when that decision is another member's. A decision in the member's own
 * name (given from another phone) shows as the member's answer; the guard's
 * shows as the guard's decision.
 */
export function refusalOutcome(
  visit: Visit,
  details: Readonly<Record<string, unknown>>,
  meName: string,
): { visit: Visit; refused: RefusedAnswer | null } {
  const json = details as Json;
  const decision = VisitDecision.fromJson(jsonOrNull(json, "answered"));
  const status = VisitStatus.values.find((s) => s.wire === readString(json, "status")) ?? visit.status;
  if (decision?.byGuard) {
    return { visit: new Visit({ ...visit, status, overridden: decision }), refused: null };
  }
  const reported = new Visit({ ...visit, status, answered: decision });
  const refused = isOthers(decision, meName) ? { visitId: visit.id, decision } : null;
  return { visit: reported, refused };
}

/** "A", "A and B", "A, B and C": the names joined (each isolated), `and` being the translated word. */
export function joinNames(names: readonly string[], and: string): string {
  const shown = names.map(isolate);
  if (shown.length <= 1) return shown[0] ?? "";
  return `${shown.slice(0, -1).join(", ")} ${and} ${shown[shown.length - 1]}`;
}
