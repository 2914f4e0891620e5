/*
 * Pins the arithmetic behind a poll's figures: rounding, percentages, bar shares, the vote total
 * and the rule check. The zero totals and inconsistent counts matter most, since they would
 * otherwise surface as NaN, Infinity or an overfull bar.
 */
import { describe, expect, it } from "vitest";
import { Poll } from "../../../domain/models/community";
import { percentOf, perUnit, roundHalfAway, shareOf, votesCast } from "./poll_numbers";

describe("poll percentages", () => {
  it.each([
    // Dividing first gives 14.499… for 29 of 200; multiplying first keeps the half.
    [29, 200, 15],
    [1, 8, 13],
    [1, 3, 33],
    [2, 3, 67],
    [113, 168, 67],
    [0, 0, 0],
    [5, 0, 0],
    [168, 168, 100],
  ])("%i of %i is %i %%", (count, total, pct) => {
    expect(percentOf(count, total)).toBe(pct);
  });

  // Math.round alone takes -2.5 to -2, so the negative halves show that the sign is handled
  // separately.
  it.each([
    [0.5, 1],
    [1.5, 2],
    [2.5, 3],
    [-0.5, -1],
    [-2.5, -3],
    [2.4999, 2],
  ])("rounds %d to %d, halves away from zero", (value, rounded) => {
    expect(roundHalfAway(value)).toBe(rounded);
  });

  it("a bar's share stays within the track, and is empty without votes", () => {
    expect(shareOf(3, 4)).toBe(0.75);
    expect(shareOf(0, 0)).toBe(0);
    // Counts sent inconsistently never overflow the bar.
    expect(shareOf(9, 4)).toBe(1);
  });
});

describe("poll rules", () => {
  it.each([
    ["unit", true],
    ["person", false],
    ["", false],
    ["Unit", false],
  ])("the rule %j counts per unit: %s", (rule, expected) => {
    expect(perUnit(Poll.fromJson({ id: "p", rule }))).toBe(expected);
  });

  // The default comes from fromJson, since perUnit merely compares. An empty rule that was sent
  // stays empty and means one vote per person.
  it("a rule that is missing means one vote per unit", () => {
    expect(perUnit(Poll.fromJson({ id: "p" }))).toBe(true);
  });

  it("counts an option without votes as 0 in the total", () => {
    const poll = Poll.fromJson({
      id: "p",
      options: [{ id: "a", votes: 3 }, { id: "b" }, { id: "c", votes: 4 }],
    });
    expect(votesCast(poll)).toBe(7);
  });
});
