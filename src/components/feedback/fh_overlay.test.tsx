// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n/i18n";
import { FhButton } from "../controls/fh_button";
import { FhIcons } from "../icons";
import { FhDialogTone, showPnDialog, showPnDialogResult } from "./fh_dialog";
import { FhOverlayHost, handleBackPress, useOverlayClose } from "./fh_overlay";
import { OverlayStore } from "./fh_overlay_store";
import { FhBaseBottomSheet, sheetMaxHeight } from "./fh_sheet";
import { FhToast, toastIconColor } from "./fh_toast";

// Each test gets a fresh host, with the fake clock installed before anything can start a toast or
// exit timer. The button stands for page content in the focus and inert checks.
beforeEach(() => {
  vi.useFakeTimers();
  render(
    <FhOverlayHost>
      <button type="button">page button</button>
    </FhOverlayHost>,
  );
});
// The store outlives the components, so open layers and toasts must be cleared between tests. It
// is reset while the host is still mounted, inside act, so the host redraws empty before it is
// removed. The theme attribute sits on the document element, which cleanup does not touch.
afterEach(() => {
  act(() => OverlayStore.reset());
  cleanup();
  vi.useRealTimers();
  delete document.documentElement.dataset.theme;
});

/**
 * Takes its close function from the layer's context instead of receiving it as an argument, as the
 * picker below does.
 */
function Choice() {
  const close = useOverlayClose<number>();
  return <FhButton label="Seven" onPressed={() => close(7)} />;
}

/**
 * The host keeps the live region mounted even without a toast, so an empty string here means that
 * no toast is drawn.
 */
const toastText = () => document.querySelector("[data-fh-overlay-root] [aria-live]")?.textContent ?? "";

describe("toasts", () => {
  it("shows one at a time: a second toast replaces the first and stays 3 s", () => {
    act(() => FhToast.error("first"));
    expect(toastText()).toBe("first");
    act(() => vi.advanceTimersByTime(1000));
    act(() => FhToast.error("second"));
    expect(toastText()).toBe("second");
    // This is 3999 ms after the first toast and 2999 ms after the second. If the first toast's
    // timer were still running, it would have ended the second one early.
    act(() => vi.advanceTimersByTime(2999));
    expect(toastText()).toBe("second");
    // Then it leaves with its 400 ms exit.
    act(() => vi.advanceTimersByTime(1));
    expect(document.querySelector('[data-phase="out"]')).not.toBeNull();
    act(() => vi.advanceTimersByTime(400));
    expect(toastText()).toBe("");
  });

  it("takes no touches", () => {
    act(() => FhToast.info("hello"));
    const layer = document.querySelector("[data-fh-overlay-root] [aria-live]") as HTMLElement;
    expect(layer.querySelector("[role]")).toBeNull(); // nothing to press or focus
    expect(layer.querySelector("[tabindex]")).toBeNull();
  });

  it.each([
    ["light", "success", "#c3db94"],
    ["dark", "success", "#506c1e"],
    ["light", "error", "#f08572"],
    ["dark", "error", "#b23a28"],
    ["light", "neutral", null],
    ["dark", "neutral", null],
  ] as const)("in the %s theme a %s toast's icon is %s", (theme, tone, colour) => {
    // The theme must be set before the call, since the colour is worked out from the document
    // element's attribute at that moment.
    document.documentElement.dataset.theme = theme;
    expect(toastIconColor(tone)).toBe(colour);
  });
});

describe("bottom sheets", () => {
  // Opens a sheet whose content is a function that is handed close. The second argument becomes
  // the accessible name of the dialog.
  const openPicker = () =>
    FhBaseBottomSheet.show<string>(
      (close) => <FhButton label="Pick A-1204" onPressed={() => close("A-1204")} />,
      "Pick a flat",
    );

  it("gives the value the content closes it with", async () => {
    let result: Promise<string | null> = Promise.resolve(null);
    act(() => {
      result = openPicker();
    });
    const sheet = screen.getByRole("dialog", { name: "Pick a flat" });
    expect(sheet.getAttribute("aria-modal")).toBe("true");
    act(() => screen.getByRole("button", { name: "Pick A-1204" }).click());
    // The clock has not been advanced since the tap, so the caller gets the value at once and does
    // not wait for the exit animation.
    await expect(result).resolves.toBe("A-1204");
  });

  it("hides a sheet that is still sliding out from the one opened after it", () => {
    act(() => {
      void openPicker();
    });
    // The clock stands still after this tap, so the first sheet remains in the document as a
    // closing layer. The selector query below counts both dialogs, while the role queries skip the
    // closing one because its layer is aria-hidden.
    act(() => screen.getByRole("button", { name: "Pick A-1204" }).click());
    act(() => {
      void openPicker();
    });
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(2);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.getAllByRole("button", { name: "Pick A-1204" })).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ["its close button", () => screen.getByRole("button", { name: "Close" }).click()],
    [
      "a tap on the barrier",
      () => fireEvent.click(document.querySelector('[data-overlay-layer] [aria-hidden="true"]')!),
    ],
    ["Escape", () => fireEvent.keyDown(document.body, { key: "Escape" })],
    ["the back button", () => expect(handleBackPress()).toBe(true)],
  ])("closed by %s gives null", async (_, closeIt) => {
    // Starts with a value other than null, so the check below can pass only through the promise of
    // the sheet itself.
    let result: Promise<string | null> = Promise.resolve("x");
    act(() => {
      result = openPicker();
    });
    act(closeIt);
    await expect(result).resolves.toBeNull();
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes when dragged down by its handle", async () => {
    let result: Promise<string | null> = Promise.resolve("x");
    act(() => {
      result = openPicker();
    });
    const panel = screen.getByRole("dialog");
    const handle = panel.querySelector("[data-sheet-drag]")!;
    panel.setPointerCapture = () => {};
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 300, button: 0, pointerType: "touch" });
    // Going from 300 to 500 drags the sheet 200 pixels down before the release.
    fireEvent.pointerMove(panel, { pointerId: 1, clientY: 500, pointerType: "touch" });
    fireEvent.pointerUp(panel, { pointerId: 1, clientY: 500, pointerType: "touch" });
    await expect(result).resolves.toBeNull();
  });

  it("removes the toast on screen when it opens", () => {
    act(() => FhToast.success("Saved"));
    expect(toastText()).toBe("Saved");
    // The void matters: a promise returned from the callback would turn act into its asynchronous
    // form, which has to be awaited. No time passes here either, so it is the opening sheet that
    // removes the toast, not the toast's own timer.
    act(() => void openPicker());
    expect(toastText()).toBe("");
  });

  it("keeps a sheet that is not dismissible open on a barrier tap, but not on the back button", async () => {
    let result: Promise<string | null> = Promise.resolve("x");
    act(() => {
      result = FhBaseBottomSheet.showModal<string>(<p>Ravi is at the gate</p>, {
        dismissible: false,
        background: "bg",
        label: "Visitor at the gate",
      });
    });
    fireEvent.click(document.querySelector('[data-overlay-layer] [aria-hidden="true"]')!);
    expect(screen.getByRole("dialog", { name: "Visitor at the gate" })).toBeTruthy();
    // The back press closes the top layer directly in the store and does not look at dismissible,
    // so even this sheet gives null. The next press finds no open layer and returns false, which
    // lets the navigator pop a page.
    act(() => void handleBackPress());
    await expect(result).resolves.toBeNull();
    expect(handleBackPress()).toBe(false);
  });

  it("makes the page inert while open, moves the focus in and gives it back", async () => {
    const pageButton = screen.getByRole("button", { name: "page button" });
    // The page button needs the focus before the sheet opens, as it is the element that must get
    // it back.
    pageButton.focus();
    act(() => void openPicker());
    // The test container is a direct child of body, next to the overlay root, and the host makes
    // exactly such siblings inert.
    const appRoot = pageButton.closest("body > div") as HTMLElement;
    expect(appRoot.inert).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole("dialog"));
    act(() => void handleBackPress());
    // The page is released as soon as the layer starts closing. This has to come before the focus
    // returns, because the host skips a target that is still inside an inert element.
    expect(appRoot.inert).toBe(false);
    expect(document.activeElement).toBe(pageButton);
  });

  it("keeps Tab inside the sheet", () => {
    act(() => void openPicker());
    const close = screen.getByRole("button", { name: "Close" });
    const pick = screen.getByRole("button", { name: "Pick A-1204" });
    // jsdom does not move the focus on a Tab key event, so the changes below come from the host's
    // key handler. Close is the first focusable and the pick button the last: Tab wraps forwards
    // from the last, Shift+Tab backwards from the first.
    pick.focus();
    fireEvent.keyDown(pick, { key: "Tab" });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(pick);
  });

  it("lets content close its sheet through the hook", async () => {
    let result: Promise<number | null> = Promise.resolve(null);
    act(() => {
      result = FhBaseBottomSheet.show<number>(<Choice />, "");
    });
    act(() => screen.getByRole("button", { name: "Seven" }).click());
    await expect(result).resolves.toBe(7);
  });

  // The status bar alone does not lower the limit: 736 holds with 24 and with 0. With a 300
  // keyboard the free height is 800 − 24 − 300 = 476 and the limit is 468, 8 less. In the last row
  // the free height is negative and the limit stops at 0.
  it.each([
    [800, 24, 0, 736],
    [800, 24, 300, 468],
    [800, 0, 0, 736],
    [100, 50, 400, 0],
  ])(
    "on a %s-high screen with a %s status bar and a %s keyboard the sheet is at most %s high",
    (h, t, k, max) => {
      expect(sheetMaxHeight(h, t, k)).toBe(max);
    },
  );
});

describe("dialogs", () => {
  // The confirm label begins with the default cancel label on purpose of no query: a string name
  // must match in full, so "Cancel" finds only the cancel button.
  const options = {
    title: "Cancel this pass?",
    body: "Meera will not be able to use it.",
    confirmLabel: "Cancel pass",
  };

  // Each row gives the answer of showPnDialogResult, then that of showPnDialog, which folds null
  // into false. The barrier query takes the first aria-hidden element in a layer, which is the
  // scrim, as it is drawn before the card.
  it.each<[string, boolean | null, boolean, () => void]>([
    ["confirm", true, true, () => screen.getByRole("button", { name: "Cancel pass" }).click()],
    ["cancel", false, false, () => screen.getByRole("button", { name: "Cancel" }).click()],
    [
      "a barrier tap",
      null,
      false,
      () => fireEvent.click(document.querySelector('[data-overlay-layer] [aria-hidden="true"]')!),
    ],
    ["Escape", null, false, () => fireEvent.keyDown(document.body, { key: "Escape" })],
  ])("%s gives %s (showPnDialog: %s)", async (_, result, yes, answer) => {
    let full: Promise<boolean | null> = Promise.resolve(null);
    act(() => {
      full = showPnDialogResult(options);
    });
    act(answer);
    await expect(full).resolves.toBe(result);
    // Lets the first dialog finish its exit. Its scrim would otherwise still come first in the
    // document, and the barrier tap would hit that one instead of the second dialog's.
    act(() => vi.advanceTimersByTime(300));
    let short: Promise<boolean> = Promise.resolve(false);
    act(() => {
      short = showPnDialog(options);
    });
    act(answer);
    await expect(short).resolves.toBe(yes);
  });

  // Only the danger tone changes the confirm button; the other three share the primary variant.
  it.each([
    [FhDialogTone.danger, "danger"],
    [FhDialogTone.warn, "primary"],
    [FhDialogTone.neutral, "primary"],
    [FhDialogTone.brand, "primary"],
  ])("a %s dialog has a %s confirm button", (tone, variant) => {
    act(() => void showPnDialogResult({ ...options, tone, icon: FhIcons.error }));
    expect(screen.getByRole("button", { name: "Cancel pass" }).dataset.variant).toBe(variant);
  });

  it("is named by its title and described by its body; without an icon it starts with the title", () => {
    act(() => void showPnDialogResult({ ...options, showCancel: false }));
    const dialog = screen.getByRole("dialog", { name: "Cancel this pass?" });
    expect(document.getElementById(dialog.getAttribute("aria-describedby")!)?.textContent).toBe(options.body);
    // The heading's parent is the dialog frame. Without an icon no empty icon box may be drawn, so
    // the heading has to be its first child.
    expect(dialog.querySelector("h2")?.parentElement?.firstElementChild?.tagName).toBe("H2");
    expect([...dialog.querySelectorAll('[role="button"]')].map((b) => b.textContent)).toEqual([
      "Cancel pass",
    ]);
  });

  it("shows the cancel label it is given", () => {
    // A given label replaces the translated "Cancel".
    act(() => void showPnDialogResult({ ...options, cancelLabel: "Keep it" }));
    expect(screen.getByRole("button", { name: "Keep it" })).toBeTruthy();
  });
});
