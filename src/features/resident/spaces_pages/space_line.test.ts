/*
 * Checks the exact text of the summary line for a shared space. Each row of the table gives a
 * title, the JSON of a space and the whole expected line, so the order of the parts and the " · "
 * between them are tested too.
 */
import { describe, expect, it } from "vitest";
import { tr } from "../../../core/i18n/translate";
import { Space } from "../../../domain/models/community";
import { spaceLine } from "./space_line";

describe("spaceLine", () => {
  it.each([
    [
      "opening hours without a size",
      { slotMinutes: 60, opens: "06:00", closes: "22:00" },
      "1-hour slots · 06:00–22:00",
    ],
    ["the defaults of a bare space", {}, "1-hour slots · 06:00–22:00"],
    ["a size of several", { slotMinutes: 120, capacity: 8 }, "2-hour slots · up to 8 people"],
    ["a size of one", { capacity: 1 }, "1-hour slots · up to 1 person"],
    ["a part hour rounds down", { slotMinutes: 90, capacity: 8 }, "1-hour slots · up to 8 people"],
    ["under an hour", { slotMinutes: 45, capacity: 2 }, "45-minute slots · up to 2 people"],
    [
      "limit and approval",
      { slotMinutes: 240, opens: "08:00", closes: "24:00", weeklyLimit: 2, needsApproval: true },
      "4-hour slots · 08:00–24:00 · 2 per week · needs committee OK",
    ],
    [
      "approval alone",
      { capacity: 40, needsApproval: true },
      "1-hour slots · up to 40 people · needs committee OK",
    ],
  ])("%s", (_, json, line) => {
    // Building the space with fromJson brings the model's defaults into the test: {} must give
    // 60-minute slots and a capacity below 1, which puts the hours in the size's place.
    expect(spaceLine(Space.fromJson(json), tr)).toBe(line);
  });
});
