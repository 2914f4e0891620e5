// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { isolatedText } from "./isolated_text";

describe("isolatedText", () => {
  // The last column lists the text of each `<bdi>` in document order, so it shows which parts were
  // isolated as well as how often.
  it.each<[string, string, Record<string, string>, string, string[]]>([
    [
      "fills and isolates each value",
      "Asking {unit} at {time}",
      { unit: "B-1204", time: "19:45" },
      "Asking B-1204 at 19:45",
      ["B-1204", "19:45"],
    ],
    [
      "keeps a placeholder without a value as written",
      "{who} approved {name}",
      { who: "Nila" },
      "Nila approved {name}",
      ["Nila"],
    ],
    ["a value used twice is isolated twice", "{u} / {u}", { u: "A-1" }, "A-1 / A-1", ["A-1", "A-1"]],
    ["text without placeholders stays as it is", "No answer", {}, "No answer", []],
  ])("%s", (_, template, values, text, isolated) => {
    const { container } = render(<p>{isolatedText(template, values)}</p>);
    expect(container.textContent).toBe(text);
    // For "{who} approved {name}" the list holds only "Nila": a placeholder without a value gets
    // no `<bdi>` and stays part of the plain text.
    expect([...container.querySelectorAll("bdi")].map((b) => b.textContent)).toEqual(isolated);
  });
});

describe("values kept whole on one line", () => {
  // Both conditions must hold: a digit, and at most 24 characters. "Nila Joshi" is short but has
  // no digit; the tower text has digits but runs to 48 characters.
  it.each<[string, boolean]>([
    ["B-1204", true],
    ["KA 01 AB 1234", true],
    ["+91 98201 44718", true],
    ["HLP-2231", true],
    ["19:45", true],
    ["Nila Joshi", false],
    ["Tower B, floor 12 near the lift 2 and the stairs", false],
  ])("%j: %s", (value, whole) => {
    const { container } = render(<p>{isolatedText("Something wrong at {unit}?", { unit: value })}</p>);
    // If no `<bdi>` were rendered this would be undefined, which matches neither true nor false,
    // so the rows expecting false cannot pass by accident.
    expect(container.querySelector("bdi")?.classList.contains("fh-whole")).toBe(whole);
  });
});
