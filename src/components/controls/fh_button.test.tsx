// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FhIcons } from "../icons";
import {
  FhButton,
  type FhButtonProps,
  FhButtonSize,
  FhButtonVariant,
  FhHeaderButton,
  FhIconButton,
  FhIconButtonStyle,
} from "./fh_button";

// Renders `FhButton`, `FhIconButton` and `FhHeaderButton` in jsdom and checks what reaches the
// DOM: the accessible name, ARIA state, data attributes and calls of the action. `FhButton` turns
// `enabled`, `loading` and the presence of `onPressed` into separate flags, so the cases vary them
// together. Buttons are found by role, often with their name, which ties the checks to what
// assistive technology reads. The tree is unmounted after each test, since `button()` expects
// exactly one button in the document.
afterEach(cleanup);

const button = () => screen.getByRole("button");

describe("FhButton", () => {
  // Looking dimmed and refusing taps are separate results: a loading button ignores taps but stays
  // bright, even with no action, because `dimmed` is `!enabled || (!hasAction && !loading)`. With
  // only `loading` set that is `false || (true && false)`, so false.
  it.each<[string, Partial<FhButtonProps>, { dimmed: boolean; tappable: boolean; spinner: boolean }]>([
    ["with an action", { onPressed: vi.fn() }, { dimmed: false, tappable: true, spinner: false }],
    ["without an action", {}, { dimmed: true, tappable: false, spinner: false }],
    [
      "disabled with an action",
      { onPressed: vi.fn(), enabled: false },
      { dimmed: true, tappable: false, spinner: false },
    ],
    [
      "loading with an action",
      { onPressed: vi.fn(), loading: true },
      { dimmed: false, tappable: false, spinner: true },
    ],
    ["loading without an action", { loading: true }, { dimmed: false, tappable: false, spinner: true }],
  ])("%s", async (_, props, expected) => {
    const user = userEvent.setup();
    render(<FhButton label="Let in" {...props} />);
    const el = screen.getByRole("button", { name: "Let in" });
    expect(el.hasAttribute("data-dimmed")).toBe(expected.dimmed);
    expect(el.getAttribute("aria-disabled")).toBe(expected.tappable ? null : "true");
    // No row passes an icon, so an svg here can be nothing but the spinner.
    expect(el.querySelector("svg") !== null).toBe(expected.spinner);
    // The spinner replaces the label span, so the text is empty while loading, and the name used
    // in the lookup above then comes from `semanticLabel`.
    expect(el.textContent).toBe(expected.spinner ? "" : "Let in");
    await user.click(el);
    if (props.onPressed) expect(props.onPressed).toHaveBeenCalledTimes(expected.tappable ? 1 : 0);
  });

  it("is announced as busy by its label while loading", () => {
    render(<FhButton label="Sign in" loading />);
    expect(button().getAttribute("aria-label")).toBe("Sign in");
    expect(button().getAttribute("aria-busy")).toBe("true");
  });

  it("scales while pressed only when interactive", () => {
    const { rerender } = render(<FhButton label="Go" onPressed={() => {}} />);
    fireEvent.pointerDown(button(), { pointerType: "touch" });
    expect(button().hasAttribute("data-pressed")).toBe(true);
    fireEvent.pointerUp(button(), { pointerType: "touch" });
    expect(button().hasAttribute("data-pressed")).toBe(false);
    rerender(<FhButton label="Go" onPressed={() => {}} enabled={false} />);
    fireEvent.pointerDown(button(), { pointerType: "touch" });
    expect(button().hasAttribute("data-pressed")).toBe(false);
  });

  it("stops looking pressed when its own tap makes it busy", () => {
    const { rerender } = render(<FhButton label="Go" onPressed={() => {}} />);
    fireEvent.pointerDown(button(), { pointerType: "touch" });
    // No pointer-up has been sent, so the pressed state may still be set; `data-pressed` needs
    // `pressed && interactive`, and `loading` makes the second part false.
    rerender(<FhButton label="Go" onPressed={() => {}} loading />);
    expect(button().hasAttribute("data-pressed")).toBe(false);
  });

  it.each([
    [FhButtonSize.small, "44px"],
    [FhButtonSize.cta, ""],
  ])("a %s button grows its tap area to %s", (size, grown) => {
    render(<FhButton label="Retry" size={size} expand={false} onPressed={() => {}} />);
    // The small size is wrapped in `FhTapTarget` with a 44-pixel minimum, which shows up as this
    // custom property. The cta size is returned unwrapped, and an unset property reads as an empty
    // string.
    expect(button().style.getPropertyValue("--fh-tap-min-h")).toBe(grown);
  });

  it("carries its variant, size and icon", () => {
    render(
      <FhButton
        label="Deny"
        variant={FhButtonVariant.dangerSoft}
        size={FhButtonSize.small}
        icon={FhIcons.close}
        onPressed={() => {}}
      />,
    );
    expect(button().dataset.variant).toBe("dangerSoft");
    expect(button().dataset.size).toBe("small");
    expect(button().querySelectorAll("svg")).toHaveLength(1);
  });
});

describe("icon and header buttons", () => {
  it("an icon button is named by its label and stays a button without an action", async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    const { rerender } = render(<FhIconButton icon={FhIcons.close} label="Close" onTap={onTap} />);
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(button().style.getPropertyValue("--fh-tap-min-w")).toBe("44px");
    // Leaving out `onTap` must keep the role and the name, so the same lookup still finds the
    // button, now marked as disabled.
    rerender(<FhIconButton icon={FhIcons.close} label="Close" style={FhIconButtonStyle.filled} />);
    expect(screen.getByRole("button", { name: "Close" }).getAttribute("aria-disabled")).toBe("true");
    expect(button().dataset.style).toBe("filled");
  });

  it("a header button reads its own text", () => {
    render(<FhHeaderButton label="Scan pass" icon={FhIcons.scan} onTap={() => {}} />);
    expect(screen.getByRole("button", { name: "Scan pass" })).toBeTruthy();
  });
});
