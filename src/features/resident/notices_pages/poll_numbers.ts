/**
 * The numbers a poll shows. A poll counts one vote per unit exactly when its
 * rule is "unit"; any other rule, the empty one included, is one vote per
 * person. Percentages are rounded to the nearest whole number, halves away
 * from zero, and are computed as count × 100 ÷ total: dividing first would
 * let the float error of the quotient drop a half (29 of 200 is 14.5 %,
 * which rounds to 15, while 29 ÷ 200 × 100 is 14.499…).
 */
import type { Poll } from "../../../domain/models/community";

/** One vote per unit (the rule "unit"), else one vote per person. */
export function perUnit(poll: Poll): boolean {
  return poll.rule === "unit";
}

/** The nearest whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** count as a whole percentage of total; 0 when total is 0. */
export function percentOf(count: number, total: number): number {
  if (total === 0) return 0;
  return roundHalfAway((count * 100) / total);
}

/** A bar's share of the votes cast, 0 to 1 (0 when nobody voted). */
export function shareOf(count: number, total: number): number {
  if (total === 0) return 0;
  return Math.min(1, Math.max(0, count / total));
}

/** The sum of the options' votes, an option without a count counting 0. */
export function votesCast(poll: Poll): number {
  return poll.options.reduce((sum, option) => sum + (option.votes ?? 0), 0);
}
