// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../../../core/i18n/i18n";
import { unitsProvider } from "../../../core/providers/guard_providers";
import { ProviderScope } from "../../../core/providers/hooks";
import { createContainer, overrideWith } from "../../../core/providers/provider";
import { UnitOption } from "../../../domain/models/gate";
import { UnitPicker } from "./unit_picker";

afterEach(cleanup);

/**
 * People default to none, and then the picker shows no answers line; a test that checks that line
 * needs a flat with names.
 */
function unit(tower: string, number: string, people: string[] = []): UnitOption {
  return new UnitOption({
    id: `u-${tower}${number}`,
    code: `${tower}-${number}`,
    tower,
    number,
    people,
    phone: "",
  });
}

/**
 * Kept under its own name because one test also passes it in as the flat already picked.
 */
const b1204 = unit("B", "1204", ["Nila", "Tarun"]);
/**
 * Three towers bring up the tower chips. The number 101 exists in A and B, so it names nothing
 * until a tower is chosen, while 1204 exists once and is picked as soon as it is typed in full.
 */
const society = [unit("A", "101"), unit("B", "101"), unit("A", "1103"), b1204, unit("C", "0703")];

/** A page that keeps the pick, as the entry forms do, and records every result. */
function Host({ start, spy }: { start: UnitOption | null; spy: (u: UnitOption | null) => void }) {
  const [picked, setPicked] = useState<UnitOption | null>(start);
  return (
    <UnitPicker
      selected={picked}
      onChanged={(u) => {
        // Recorded before the state changes, so the spy sees each call the picker makes, repeats
        // included.
        spy(u);
        // Handing the pick back as `selected` completes the loop: the badge, the answers line and
        // the hiding of suggestions all follow this value, not the picker's own text.
        setPicked(u);
      }}
    />
  );
}

/**
 * Renders the picker in its host with a fixed flat list. Null units emit nothing, so the picker
 * falls back to its empty list, as it does while the real list is still loading.
 */
function show(units: readonly UnitOption[] | null, start: UnitOption | null = null) {
  const c = createContainer({
    overrides: [
      overrideWith(unitsProvider, (_ref, emit) => {
        if (units) emit.data(units);
      }),
    ],
  });
  const spy = vi.fn<(u: UnitOption | null) => void>();
  render(
    <ProviderScope container={c}>
      <Host start={start} spy={spy} />
    </ProviderScope>,
  );
  return { spy, field: screen.getByLabelText("Flat number") as HTMLInputElement };
}

/**
 * A string name must match whole, so chip("B") finds the tower chip and not the suggestion
 * "B-101".
 */
const chip = (name: string) => screen.getByRole("button", { name });
/**
 * The reported results in call order, as codes, with null where the picker reported no flat.
 */
const picks = (spy: ReturnType<typeof vi.fn>) =>
  spy.mock.calls.map(([u]) => (u as UnitOption | null)?.code ?? null);

describe("UnitPicker", () => {
  it("picks the flat of a number typed before the list came, once it comes, and only then", async () => {
    // Does nothing until the provider's override runs and puts the real emitter here, which lets
    // the test choose when the list arrives.
    let emitUnits: (units: readonly UnitOption[]) => void = () => {};
    const c = createContainer({
      overrides: [
        overrideWith(unitsProvider, (_ref, emit) => {
          emitUnits = (units) => emit.data(units);
        }),
      ],
    });
    const spy = vi.fn<(u: UnitOption | null) => void>();
    render(
      <ProviderScope container={c}>
        <Host start={null} spy={spy} />
      </ProviderScope>,
    );
    fireEvent.input(screen.getByLabelText("Flat number"), { target: { value: "1204" } });
    // The edit itself reports null, because matching against an empty list finds nothing.
    expect(picks(spy)).toEqual([null]);
    await act(async () => emitUnits(society));
    // This second report comes from the effect that runs when the list changes, not from an edit.
    expect(picks(spy)).toEqual([null, "B-1204"]);
    expect(screen.getByText("Answers: Nila, Tarun")).toBeTruthy();
    // A fresh copy of the list picks nothing again while a flat is picked.
    await act(async () => emitUnits([...society]));
    expect(picks(spy)).toEqual([null, "B-1204"]);
  });

  it("picks, loses and re-picks through edits, and shows the badge and who answers", () => {
    const { spy, field } = show(society);
    expect(spy).not.toHaveBeenCalled();
    // "120" is padded to "0120" against the four-digit numbers, so it does not name 1204 and is
    // merely part of it.
    fireEvent.input(field, { target: { value: "120" } });
    expect(screen.queryByText("Answers: Nila, Tarun")).toBeNull();
    fireEvent.input(field, { target: { value: "1204" } });
    // getByText fails on two hits, so this also shows that the B-1204 suggestion chip is gone and
    // the badge alone carries the code.
    expect(screen.getByText("B-1204")).toBeTruthy();
    expect(screen.getByText("Answers: Nila, Tarun")).toBeTruthy();
    fireEvent.input(field, { target: { value: "12045" } });
    expect(picks(spy)).toEqual([null, "B-1204", null]);
    expect(screen.queryByText("Answers: Nila, Tarun")).toBeNull();
  });

  it("narrows by a tower chip and clears the tower on a second tap", () => {
    const { spy, field } = show(society);
    expect(["A", "B", "C"].map((t) => chip(t).getAttribute("aria-pressed"))).toEqual([
      "false",
      "false",
      "false",
    ]);
    // 101 names a flat in both A and B, so the first report is null; tower B leaves one flat, and
    // clearing the tower brings the doubt back.
    fireEvent.input(field, { target: { value: "101" } });
    act(() => chip("B").click());
    expect(chip("B").getAttribute("aria-pressed")).toBe("true");
    act(() => chip("B").click());
    expect(chip("B").getAttribute("aria-pressed")).toBe("false");
    expect(picks(spy)).toEqual([null, "B-101", null]);
  });

  it("offers suggestions only without a pick; a suggestion sets the number and its tower", () => {
    const { spy, field } = show(society);
    fireEvent.input(field, { target: { value: "10" } });
    // The tower chips come first, then the flats whose number contains "10" in list order; 1103
    // counts because its middle digits are "10".
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "A",
      "B",
      "C",
      "A-101",
      "B-101",
      "A-1103",
    ]);
    act(() => chip("B-101").click());
    expect(field.value).toBe("101");
    expect(chip("B").getAttribute("aria-pressed")).toBe("true");
    // With the pick in place the suggestion chips go away.
    expect(screen.queryByRole("button", { name: "A-101" })).toBeNull();
    expect(picks(spy)).toEqual([null, "B-101"]);
  });

  // The picker does not compare a result with the one before it. The trailing blank is trimmed, so
  // both edits name B-1204 and the page must cope with hearing it twice.
  it("reports the same result again on every event", () => {
    const { spy, field } = show(society);
    fireEvent.input(field, { target: { value: "1204" } });
    fireEvent.input(field, { target: { value: "1204 " } });
    expect(picks(spy)).toEqual(["B-1204", "B-1204"]);
  });

  it("opens with a preselected flat shown and reports nothing until the guard acts", () => {
    const { spy, field } = show(society, b1204);
    expect(field.value).toBe("1204");
    expect(chip("B").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("B-1204")).toBeTruthy();
    expect(screen.getByText("Answers: Nila, Tarun")).toBeTruthy();
    // The effect that picks a flat once the list arrives stops early when one is already selected,
    // so showing the picker does not call the page.
    expect(spy).not.toHaveBeenCalled();
  });

  it("shows no tower chips for a single tower", () => {
    const { field } = show([unit("A", "101"), unit("A", "102")]);
    // "1" is padded to "001" and names neither flat, so there is no pick to hide the suggestions.
    fireEvent.input(field, { target: { value: "1" } });
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["A-101", "A-102"]);
  });

  it("without a flat list shows no chips and picks nothing", () => {
    const { spy, field } = show(null);
    fireEvent.input(field, { target: { value: "1204" } });
    expect(screen.queryAllByRole("button")).toEqual([]);
    expect(picks(spy)).toEqual([null]);
  });
});
