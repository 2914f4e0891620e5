// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FhTappable, FhTapTarget } from "./fh_tappable";

// Several tests reuse the test id "t", and getByTestId throws on more than one match, so each
// render has to be unmounted before the next test.
afterEach(cleanup);

describe("FhTappable", () => {
  // In the expected values null means the attribute is absent. Without onTap the role survives
  // only through `button` or an explicit `role`, and aria-disabled appears only together with a
  // kept role.
  it.each([
    ["enabled", { onTap: () => {} }, { role: "button", tabIndex: "0", disabled: null }],
    ["disabled", {}, { role: null, tabIndex: null, disabled: null }],
    ["disabled, button kept", { button: true }, { role: "button", tabIndex: null, disabled: "true" }],
    [
      "disabled switch",
      { role: "switch" as const, toggled: false },
      { role: "switch", tabIndex: null, disabled: "true" },
    ],
  ])("%s: role, focusability and enabled state", (_, props, expected) => {
    render(
      <FhTappable {...props} data-testid="t">
        Tap me
      </FhTappable>,
    );
    const el = screen.getByTestId("t");
    expect(el.getAttribute("role")).toBe(expected.role);
    expect(el.getAttribute("tabindex")).toBe(expected.tabIndex);
    expect(el.getAttribute("aria-disabled")).toBe(expected.disabled);
  });

  it("activates on a tap, on Enter and on Space; a disabled one never", async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    const { rerender } = render(<FhTappable onTap={onTap}>Go</FhTappable>);
    const el = screen.getByRole("button", { name: "Go" });
    await user.click(el);
    // Keys go to the focused element, and the tappable ignores a key press whose target is not
    // itself.
    el.focus();
    await user.keyboard("{Enter}");
    // Space calls onTap on key up, not key down; this presses and releases it, so click, Enter and
    // Space add up to three calls.
    await user.keyboard(" ");
    expect(onTap).toHaveBeenCalledTimes(3);
    rerender(
      <FhTappable onTap={null} data-testid="off">
        Go
      </FhTappable>,
    );
    // With onTap null and no role asked for, the element loses its button role, so it is found by
    // test id here.
    await user.click(screen.getByTestId("off"));
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it("is announced by its semantic label alone", () => {
    render(
      <FhTappable onTap={() => {}} semanticLabel="Close">
        <span>×</span> <span>inner text</span>
      </FhTappable>,
    );
    expect(screen.getByRole("button").getAttribute("aria-label")).toBe("Close");
    // A string name must match in full, so this fails if the content's text were added to the
    // label.
    expect(screen.getByRole("button", { name: "Close" })).toBeTruthy();
  });

  // The role picks the attribute, and a button uses aria-pressed for both `selected` and
  // `toggled`. A false state must be written out as "false", not left off.
  it.each([
    ["button", { selected: true }, "aria-pressed", "true"],
    ["button", { toggled: false }, "aria-pressed", "false"],
    ["switch", { toggled: true }, "aria-checked", "true"],
    ["radio", { selected: false }, "aria-checked", "false"],
    ["tab", { selected: true }, "aria-selected", "true"],
  ] as const)("a %s passes %o on as %s", (role, state, attribute, value) => {
    render(
      <FhTappable onTap={() => {}} role={role} {...state} data-testid="t">
        x
      </FhTappable>,
    );
    expect(screen.getByTestId("t").getAttribute(attribute)).toBe(value);
  });

  it("reports presses while enabled, and the release when it stops being enabled mid-press", () => {
    const pressed = vi.fn();
    const { rerender } = render(
      <FhTappable onTap={() => {}} onPressedChanged={pressed} data-testid="t">
        x
      </FhTappable>,
    );
    const el = screen.getByTestId("t");
    fireEvent.pointerDown(el, { pointerType: "touch" });
    fireEvent.pointerUp(el, { pointerType: "touch" });
    // This second press is left without a pointer up, so the rerender below disables the control
    // mid-press.
    fireEvent.pointerDown(el, { pointerType: "touch" });
    expect(pressed.mock.calls).toEqual([[true], [false], [true]]);
    rerender(
      <FhTappable onTap={null} onPressedChanged={pressed} data-testid="t">
        x
      </FhTappable>,
    );
    // No pointer event causes this call: an effect after the rerender sees the control disabled
    // with a press still reported.
    expect(pressed.mock.calls.at(-1)).toEqual([false]);
    fireEvent.pointerDown(el, { pointerType: "touch" });
    // The four calls are true, false, true, false; the press on the disabled control adds none.
    expect(pressed).toHaveBeenCalledTimes(4);
  });

  it("grows only the tappable directly inside a tap target", () => {
    render(
      <FhTapTarget minWidth={44} minHeight={30}>
        <FhTappable onTap={() => {}} data-testid="outer">
          <FhTappable onTap={() => {}} data-testid="inner">
            x
          </FhTappable>
        </FhTappable>
      </FhTapTarget>,
    );
    const outer = screen.getByTestId("outer");
    expect(outer.style.getPropertyValue("--fh-tap-min-w")).toBe("44px");
    expect(outer.style.getPropertyValue("--fh-tap-min-h")).toBe("30px");
    // A tappable resets the tap target context to null for its children, so the inner one sets no
    // variable and reads as an empty string.
    expect(screen.getByTestId("inner").style.getPropertyValue("--fh-tap-min-w")).toBe("");
  });
});
