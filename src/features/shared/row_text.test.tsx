// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { joinRow, RowParts } from "./row_text";

describe("joinRow and RowParts", () => {
  // Each row goes through both the text and the drawn form, so the two cannot drift apart in what
  // they leave out.
  it.each<[string, (string | null | undefined)[], string]>([
    ["joins every part", ["Cab", "KA 01 AB 1234", "in"], "Cab · KA 01 AB 1234 · in"],
    ["leaves out an empty first part with its separator", ["", "in"], "in"],
    ["leaves out an empty last part", ["Housekeeping", ""], "Housekeeping"],
    ["leaves out an empty middle part", ["Guest", "", "2 people"], "Guest · 2 people"],
    ["a part of spaces counts as empty", ["  ", "out", " "], "out"],
    ["missing parts count as empty", [null, "Nila", undefined], "Nila"],
    ["nothing to show gives an empty line", ["", null], ""],
    ["a single part stands alone", ["Parcel"], "Parcel"],
  ])("%s", (_, parts, line) => {
    expect(joinRow(parts)).toBe(line);
    const { container } = render(
      <p>
        <RowParts parts={parts} />
      </p>,
    );
    expect(container.textContent).toBe(line);
    // Counting by the separator works because no part here contains " · " itself: three parts
    // split into three. An empty line needs its own case, since splitting "" still gives one
    // piece.
    expect(container.querySelectorAll("bdi")).toHaveLength(line === "" ? 0 : line.split(" · ").length);
  });
});
