// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FhOverlayHost, handleBackPress } from "../../components/feedback/fh_overlay";
import { OverlayStore } from "../../components/feedback/fh_overlay_store";
import { Localization } from "../../core/i18n/i18n";
import { pickLanguage } from "./pick_language";

/**
 * Codes the fake store was asked to write, in order; emptied before each test.
 */
const saved: string[] = [];

beforeEach(async () => {
  saved.length = 0;
  // The store and the device locale are replaced before `init`, so with no stored choice each test
  // starts in English from en-GB.
  Localization.store = { read: async () => null, write: async (code) => void saved.push(code) };
  Localization.deviceLocale = () => "en-GB";
  await Localization.init();
  render(<FhOverlayHost />);
});
afterEach(() => {
  // The overlay state outlives a test, so it is reset while the host is still mounted, inside
  // `act` because the host may redraw.
  act(() => OverlayStore.reset());
  cleanup();
});

describe("pickLanguage", () => {
  it("lists the four languages in their own names with the current one selected", async () => {
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = pickLanguage();
    });
    expect(screen.getByRole("dialog", { name: "Language" })).toBeTruthy();
    const rows = screen.getAllByRole("radio");
    expect(rows.map((r) => r.textContent)).toEqual(["English", "Español", "Français", "العربية"]);
    expect(rows.map((r) => r.getAttribute("aria-checked"))).toEqual(["true", "false", "false", "false"]);
    // The sheet has to close for `done` to settle; otherwise the await below would hang.
    act(() => void handleBackPress());
    await done;
  });

  it("applies and remembers the chosen language before it completes", async () => {
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = pickLanguage();
    });
    act(() => screen.getByRole("radio", { name: "العربية" }).click());
    // Nothing but pickLanguage's own promise is awaited, so the checks below fail if it completes
    // before the language is applied and written.
    await act(() => done);
    expect(Localization.language).toBe("ar");
    expect(document.documentElement.dir).toBe("rtl");
    expect(saved).toEqual(["ar"]);
  });

  it("changes nothing when dismissed", async () => {
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = pickLanguage();
    });
    // Closing gives null, and pickLanguage returns before setLanguage, so not even the current
    // code is written.
    act(() => screen.getByRole("button", { name: "Close" }).click());
    await act(() => done);
    expect(Localization.language).toBe("en");
    expect(saved).toEqual([]);
  });
});
