// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createContainer } from "../providers/provider";
import { AppPrefs, type PrefsStore } from "../services/general/app_prefs";
import { handOutPlatformWith } from "../services/platform_testing";
import { AppColorRoles, AppColors, AppColorsX, argbToCss, cssVarName } from "./app_colors";
import { FhStatusStyle } from "./fh_status_style";
import { paletteCss } from "./palette_css";
import { AppSystemBars, applySystemBars, type SystemBarsLook } from "./system_bars";
import { ThemeDom, ThemeMode } from "./theme_mode";
import { startThemeSync, themeModeProvider } from "./theme_provider";

/**
 * Replaces matchMedia with one shared query object, so code that kept the query and code that asks
 * again see the same brightness. The returned function plays the phone switching between light and
 * dark while the app runs.
 */
function setPlatformDark(dark: boolean) {
  const listeners = new Set<(e: { matches: boolean }) => void>();
  const query = {
    matches: dark,
    addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.delete(l),
  };
  vi.stubGlobal("matchMedia", () => query);
  return (next: boolean) => {
    // The query changes before the listeners run, so a listener that reads the query instead of
    // its event also gets the new value.
    query.matches = next;
    for (const l of listeners) l({ matches: next });
  };
}

/**
 * The returned array is live: each style handed to the platform is appended as it is applied, so a
 * test can read it again after moving the clock.
 */
function recordBars(): SystemBarsLook[] {
  const applied: SystemBarsLook[] = [];
  handOutPlatformWith({ systemBars: { apply: async (look) => void applied.push(look) } });
  return applied;
}

/**
 * Reads answer from the initial values alone; a write is only logged as "key=value" and is not
 * read back. With failWrites each write rejects and logs nothing.
 */
function prefs(initial: Record<string, string>, failWrites = false): PrefsStore & { writes: string[] } {
  const writes: string[] = [];
  return {
    writes,
    get: async (key) => initial[key] ?? null,
    set: async (key, value) => {
      if (failWrites) throw new Error("disk full");
      writes.push(`${key}=${value}`);
    },
  };
}

// The bars' declarations and base style are static, and the theme sits on the shared root element,
// so both would carry over from one test to the next.
beforeEach(() => {
  AppSystemBars.reset();
  delete document.documentElement.dataset.theme;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  AppPrefs.reset();
  handOutPlatformWith();
});

describe("the palette stylesheet", () => {
  const css = paletteCss(AppColors.light, AppColors.dark);
  // The pattern allows no inner braces, so for the media query it matches the nested :root block
  // and not the outer one. That leaves three blocks in stylesheet order: light, dark, dark by the
  // phone's brightness, which the indexes 0 to 2 below pick.
  const blocks = [...css.matchAll(/\{([^{}]*--fh-[^{}]*)\}/g)].map((m) => m[1] ?? "");
  const values = (block: string) =>
    Object.fromEntries([...block.matchAll(/(--fh-[\w-]+):\s*(#[0-9a-f]+);/g)].map((m) => [m[1], m[2]]));

  it.each([
    ["light", 0, AppColors.light],
    ["dark", 1, AppColors.dark],
    ["dark, by the phone's brightness", 2, AppColors.dark],
  ] as const)("holds the %s palette of AppColors", (_, index, palette) => {
    // Comparing whole objects catches a role missing from the block as well as one with the wrong
    // colour or one too many.
    const expected = Object.fromEntries(AppColorRoles.map((r) => [cssVarName(r), argbToCss(palette[r])]));
    expect(values(blocks[index] ?? "")).toEqual(expected);
  });

  it("has 26 roles", () => {
    expect(AppColorRoles).toHaveLength(26);
    // The palette writes alpha first and CSS takes it last: 0x1f506c1e becomes #506c1e followed by
    // 1f.
    expect(argbToCss(AppColors.light.brandSoft)).toBe("#506c1e1f");
  });
});

describe("theme mode", () => {
  // Stored names match exactly: "Dark" with a capital falls back to system, just as an empty store
  // does.
  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["system", "system"],
    ["Dark", "system"],
    [null, "system"],
  ])("the stored %s starts the app in %s", async (stored, mode) => {
    await AppPrefs.init(prefs(stored === null ? {} : { themeMode: stored }));
    expect(createContainer().read(themeModeProvider)).toBe(mode);
  });

  it("choosing dark changes the mode at once, styles the bars twice 50 ms apart and stores it", async () => {
    vi.useFakeTimers();
    setPlatformDark(false);
    const applied = recordBars();
    const store = prefs({});
    await AppPrefs.init(store);
    const c = createContainer();
    // Not awaited yet, so the next line proves the mode changes before the write to the store has
    // finished.
    const done = c.notifier(themeModeProvider).set(ThemeMode.dark);
    expect(c.read(themeModeProvider)).toBe("dark");
    await done;
    expect(store.writes).toEqual(["themeMode=dark"]);
    // Advancing by 0 ms lets the first application run without moving the clock. The 49 and 1 ms
    // steps then pin the second to 50 ms, not sooner.
    await vi.advanceTimersByTimeAsync(0);
    expect(applied).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(49);
    expect(applied).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(applied).toHaveLength(2);
    expect(applied[1]?.statusBarIcons).toBe("light");
  });

  it("keeps the chosen mode when the preferences store refuses it", async () => {
    // Fake timers, so the bars' second application cannot land in a later test.
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    recordBars();
    // Each write now rejects with "disk full". The set below must still resolve, since a rejection
    // would fail the test at its await.
    await AppPrefs.init(prefs({}, true));
    const c = createContainer();
    await c.notifier(themeModeProvider).set(ThemeMode.dark);
    expect(c.read(themeModeProvider)).toBe("dark");
  });

  it("in the system mode follows the phone's brightness onto the page", async () => {
    const platform = setPlatformDark(true);
    recordBars();
    vi.useFakeTimers();
    await AppPrefs.init(prefs({}));
    const stop = startThemeSync(createContainer());
    expect(document.documentElement.dataset.theme).toBe("dark");
    // The page already shows dark, so this change waits for its half-way point; 100 ms is enough
    // to reach it.
    platform(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(document.documentElement.dataset.theme).toBe("light");
    stop();
  });
});

describe("ThemeDom", () => {
  it("flips a shown palette at the half-way point of the theme change, without blending", () => {
    vi.useFakeTimers();
    // Ties animation frames to the fake clock, 16 ms each, so the later 40 ms step leaves room for
    // two of them.
    vi.stubGlobal("requestAnimationFrame", (cb: () => void) => setTimeout(cb, 16));
    // With no palette on the page yet, the first one is set at once; only the second call has a
    // shown palette to change from.
    ThemeDom.apply("light");
    expect(document.documentElement.dataset.theme).toBe("light");
    ThemeDom.apply("dark");
    vi.advanceTimersByTime(99);
    expect(document.documentElement.dataset.theme).toBe("light");
    vi.advanceTimersByTime(1);
    expect(document.documentElement.dataset.theme).toBe("dark");
    expect(document.documentElement.hasAttribute("data-theme-switching")).toBe(true);
    vi.advanceTimersByTime(40);
    expect(document.documentElement.hasAttribute("data-theme-switching")).toBe(false);
  });

  // Until data-theme is set, the stylesheet follows the phone's brightness. Naming that same
  // brightness changes no colour, so nothing is held; naming the other one swaps the colours, and
  // transitions are held until the timers have run.
  it.each([
    { phone: "dark", brightness: "dark", held: false },
    { phone: "light", brightness: "light", held: false },
    { phone: "light", brightness: "dark", held: true },
    { phone: "dark", brightness: "light", held: true },
  ] as const)(
    "the first palette named on a $phone phone is $brightness at once, transitions held: $held",
    ({ phone, brightness, held }) => {
      setPlatformDark(phone === "dark");
      vi.useFakeTimers();
      ThemeDom.apply(brightness, { animate: false });
      expect(document.documentElement.dataset.theme).toBe(brightness);
      expect(document.documentElement.hasAttribute("data-theme-switching")).toBe(held);
      vi.runAllTimers();
      expect(document.documentElement.hasAttribute("data-theme-switching")).toBe(false);
    },
  );

  // The dark flip would be due at 100 ms. Going back at 50 ms must cancel it, and the further 200
  // ms run well past the moment it would have landed.
  it("drops a pending flip when the brightness goes back before half-way", () => {
    vi.useFakeTimers();
    ThemeDom.apply("light");
    ThemeDom.apply("dark");
    vi.advanceTimersByTime(50);
    ThemeDom.apply("light");
    vi.advanceTimersByTime(200);
    expect(document.documentElement.dataset.theme).toBe("light");
  });
});

describe("system bars", () => {
  it("in the system mode with a dark phone gives light icons and a 0xFF121612 navigation bar", async () => {
    vi.useFakeTimers();
    setPlatformDark(true);
    const applied = recordBars();
    // Awaiting this straight away would hang: the 50 ms pause between the two applications ends
    // only when the fake clock is moved.
    const done = applySystemBars(ThemeMode.system);
    await vi.advanceTimersByTimeAsync(50);
    await done;
    expect(applied).toHaveLength(2);
    expect(applied[0]).toEqual(applied[1]);
    expect(applied[0]).toMatchObject({
      statusBarColor: "transparent",
      statusBarIcons: "light",
      navigationBarIcons: "light",
      navigationBarColor: 0xff121612,
      contrastEnforced: false,
    });
  });

  // Compares by identity, so the getter must hand out the shared palette object itself. It reads
  // data-theme on each access, which is why the change shows without any reset.
  it("AppColorsX.colors is the light palette on a page without a theme", () => {
    expect(AppColorsX.colors).toBe(AppColors.light);
    document.documentElement.dataset.theme = "dark";
    expect(AppColorsX.colors).toBe(AppColors.dark);
  });

  it("FhStatusStyle without a colour declares nothing; with a red top it gives light icons while it shows", () => {
    const applied = recordBars();
    const plain = render(createElement(FhStatusStyle, { color: null }, "page"));
    expect(applied).toEqual([]);
    plain.unmount();
    // This red has a luminance of about 0.13; (0.13 + 0.05)^2 is about 0.03, under the 0.15
    // threshold, so it counts as dark and gets light icons.
    const red = render(createElement(FhStatusStyle, { color: 0xffb23a28 }, "alert"));
    expect(applied.at(-1)?.statusBarIcons).toBe("light");
    // Unmounting withdraws the region's style and applies the base again, which the reset before
    // each test made light, hence dark icons.
    red.unmount();
    expect(applied.at(-1)?.statusBarIcons).toBe("dark");
  });
});
