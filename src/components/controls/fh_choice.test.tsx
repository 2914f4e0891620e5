// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FhIcons } from "../icons";
import { FhChip, FhSegmented, FhToggleChip } from "./fh_chips";
import { FhListRow, FhOptionRow } from "./fh_rows";
import { FhSwitch, FhSwitchRow } from "./fh_switch";

// Checks the controls that show a choice: chips, the segmented control, switches and rows. Chips,
// segments and switches leave the choice to the caller: a tap reports through a callback, and the
// look changes when they are rendered again with new props. The tests therefore pass fixed props,
// with mock callbacks where taps matter, and read the roles, ARIA states and data attributes that
// result.
afterEach(cleanup);

describe("chips", () => {
  // `selected` wins over `subtle`: with both true the look is "selected". `aria-pressed` follows
  // `selected` alone, so the subtle and plain looks both read "false".
  it.each([
    [{ selected: true, subtle: true }, "selected", "true"],
    [{ selected: false, subtle: true }, "subtle", "false"],
    [{ selected: false, subtle: false }, "plain", "false"],
  ])("%o looks %s", (props, look, pressed) => {
    render(<FhChip label="All" onTap={() => {}} {...props} />);
    const chip = screen.getByRole("button", { name: "All" });
    expect(chip.dataset.look).toBe(look);
    expect(chip.getAttribute("aria-pressed")).toBe(pressed);
  });

  // The check needs both flags; otherwise `FhToggleChip` hands the chip a null icon and no svg is
  // drawn.
  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])("a toggle chip selected=%s showCheck=%s shows %i check", (selected, showCheck, checks) => {
    render(<FhToggleChip label="Cook" selected={selected} showCheck={showCheck} subtle={false} />);
    expect(screen.getByRole("button", { name: "Cook" }).querySelectorAll("svg")).toHaveLength(checks);
  });

  it("a chip without an action looks the same and does not react", () => {
    render(<FhChip label="All" selected />);
    const chip = screen.getByRole("button", { name: "All" });
    expect(chip.dataset.look).toBe("selected");
    expect(chip.getAttribute("aria-disabled")).toBe("true");
  });
});

describe("FhSegmented", () => {
  it("reports the tapped position, also the selected one, and marks the selection", async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(
      <FhSegmented segments={["Owner", "Family", "Tenant"]} index={1} onChanged={onChanged} label="Role" />,
    );
    const radios = screen.getAllByRole("radio");
    expect(radios.map((r) => r.getAttribute("aria-checked"))).toEqual(["false", "true", "false"]);
    await user.click(screen.getByRole("radio", { name: "Family" }));
    await user.click(screen.getByRole("radio", { name: "Tenant" }));
    // The first tap lands on Family, position 1, which is already selected and is still reported.
    // `index` stays 1 throughout, because nothing renders the control again with the new position.
    expect(onChanged.mock.calls).toEqual([[1], [2]]);
    expect(screen.getByRole("radiogroup", { name: "Role" })).toBeTruthy();
  });
});

describe("switches", () => {
  it("asks for the opposite value and waits for the caller", async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<FhSwitch value={false} onChanged={onChanged} label="Gate chime" />);
    const sw = screen.getByRole("switch", { name: "Gate chime" });
    await user.click(sw);
    expect(onChanged).toHaveBeenCalledWith(true);
    // The mock does not render the switch again with the new value, so it has to stay off; a
    // switch that flipped by itself could disagree with what the caller holds.
    expect(sw.getAttribute("aria-checked")).toBe("false");
  });

  it("without onChanged is dimmed and does not react", async () => {
    render(<FhSwitch value label="Loud alarm" />);
    const sw = screen.getByRole("switch", { name: "Loud alarm" });
    expect(sw.getAttribute("aria-disabled")).toBe("true");
    // `closest` accepts the mark on the switch itself or on an element around it, whereas the row
    // test below looks for it inside the row.
    expect(sw.closest("[data-disabled]")).not.toBeNull();
  });

  it("a switch row is one switch named by its title and subtitle; its picture says nothing", async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<FhSwitchRow title="Gate chime" subtitle="" value onChanged={onChanged} />);
    // The name joins title and subtitle with a comma, and an empty subtitle leaves that comma at
    // the end. The match is exact, so a change to the joining breaks this lookup.
    const row = screen.getByRole("switch", { name: "Gate chime," });
    // The switch drawn inside the row must not be exposed as a second one, or the same setting
    // would be announced twice.
    expect(screen.getAllByRole("switch")).toHaveLength(1);
    await user.click(row);
    expect(onChanged).toHaveBeenCalledWith(false);
  });

  it("a switch row without onChanged does not react and dims its picture", () => {
    render(<FhSwitchRow title="Gate chime" subtitle="Plays at the door" value={false} />);
    const row = screen.getByRole("switch", { name: "Gate chime, Plays at the door" });
    expect(row.getAttribute("aria-disabled")).toBe("true");
    expect(row.querySelector("[data-disabled]")).not.toBeNull();
  });
});

describe("rows", () => {
  it.each([
    ["a trailing component", { onTap: () => {}, value: "English", trailing: <span>Beta</span> }, "Beta", 0],
    ["a value and an action", { onTap: () => {}, value: "English" }, "English", 1],
    ["no action, chevron asked for", { value: "English", chevron: true }, "English", 0],
    ["an action, chevron off", { onTap: () => {}, chevron: false }, "", 0],
  ])("a list row with %s", (_, props, endText, chevrons) => {
    const { container } = render(<FhListRow title="Language" icon={FhIcons.language} {...props} />);
    const row = container.firstElementChild as HTMLElement;
    const end = row.lastElementChild as HTMLElement;
    // The mirrored class identifies the chevron. An action brings one, unless `chevron` is false
    // or a trailing component is given; asking for it without an action gives none.
    expect(row.querySelectorAll(".fh-mirror-rtl")).toHaveLength(chevrons);
    if (endText) expect(end.textContent).toBe(endText);
    // The case without an action lacks the `onTap` key altogether, so `in` tells the cases apart;
    // a row with nothing to do must not claim to be a button.
    expect(row.getAttribute("role")).toBe("onTap" in props ? "button" : null);
  });

  it("an option row is a radio that reads its texts", async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(<FhOptionRow title="Français" subtitle="French" trailing="3" selected onTap={onTap} />);
    // The name is made of the three texts, and `\s*` leaves open how much white space falls
    // between them.
    const option = screen.getByRole("radio", { name: /Français\s*French\s*3/ });
    expect(option.getAttribute("aria-checked")).toBe("true");
    await user.click(option);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
