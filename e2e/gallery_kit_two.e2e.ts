/*
 * Drives the built gallery in a browser and checks what depends on real layout, focus and pointer
 * input. Before each test the page is loaded afresh in the light theme and English, so locators
 * use the English names and no result carries over. Samples write their outcome into elements with
 * test ids, and the tests read those instead of component state. Several expected numbers come
 * from the samples' own sizes, so a change in a gallery section can require one here.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// Behaviour of the second kit part's components in the kit gallery
// (e2e/gallery): the overlay host with sheets, dialogs and toasts, the
// banner's action zone, the image fallback and pull to refresh.

async function openGallery(page: Page, query = "theme=light&lang=en"): Promise<void> {
  await page.goto(`/gallery/?${query}`);
  // Navigation can finish before the gallery has rendered; waiting for its ready mark keeps clicks
  // and measurements off a half-built page.
  await page.locator("html[data-gallery-ready]").waitFor();
}

test.beforeEach(async ({ page }) => openGallery(page));

test("a sheet gives its content's value, closes with none on Escape, and removes a toast", async ({
  page,
}) => {
  const opener = page.getByRole("button", { name: "Open a sheet" });
  const result = page.getByTestId("sheet-result");
  const toast = page.locator("[data-fh-overlay-root] [data-phase]");
  await page.getByRole("button", { name: "Show a toast" }).click();
  await expect(toast).toHaveText("Saved");

  // The toast is still showing at this point, so opening the sheet is what has to clear it.
  await opener.click();
  const sheet = page.getByRole("dialog", { name: "Pick a flat" });
  await expect(sheet).toBeVisible();
  await expect(toast).toHaveCount(0);
  await expect(sheet).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(result).toHaveText("none");
  await expect(sheet).toHaveCount(0);
  // Closing must hand focus back to the button that opened the sheet, or keyboard users lose their
  // place.
  await expect(opener).toBeFocused();

  await opener.click();
  await page.getByRole("button", { name: "Choose A-1204" }).click();
  await expect(result).toHaveText("A-1204");
});

test("a sheet closes with none on a tap above it and on a downward drag", async ({ page }) => {
  const result = page.getByTestId("sheet-result");
  await page.getByRole("button", { name: "Open a sheet" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.mouse.click(200, 40);
  await expect(result).toHaveText("none");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // Choosing a flat in between replaces the "none" left by the first tap. Without it the final
  // check would pass on that old text even if the drag did nothing.
  await page.getByRole("button", { name: "Open a sheet" }).click();
  await page.getByRole("button", { name: "Choose A-1204" }).click();
  await expect(result).toHaveText("A-1204");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.getByRole("button", { name: "Open a sheet" }).click();
  const handle = page.getByRole("dialog").locator("[data-sheet-drag]");
  await expect(handle).toBeVisible();
  await page.waitForTimeout(400); // the sheet has slid in
  const box = (await handle.boundingBox())!;
  // Grabs the handle 10 px below its top and releases at 200, a pull of 190 px. The steps send
  // moves in between, as a real drag does.
  await page.mouse.move(box.x + 40, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + 80, { steps: 4 });
  await page.mouse.move(box.x + 40, box.y + 200, { steps: 4 });
  await page.mouse.up();
  await expect(result).toHaveText("none");
});

test("a dialog answers null for a tap outside it, true for its confirm button", async ({ page }) => {
  const result = page.getByTestId("dialog-result");
  await page.getByRole("button", { name: "Open a dialog" }).click();
  const dialog = page.getByRole("dialog", { name: "Cancel this pass?" });
  await expect(dialog).toBeVisible();
  // The page below cannot be reached while it is open.
  await expect(page.locator("#root")).toHaveAttribute("inert", "");
  await page.mouse.click(10, 10);
  await expect(result).toHaveText("null");
  await page.getByRole("button", { name: "Open a dialog" }).click();
  // The search stays inside the dialog, so a button of the same name elsewhere on the page cannot
  // match.
  await page.getByRole("dialog").getByRole("button", { name: "Cancel pass" }).click();
  await expect(result).toHaveText("true");
  await expect(page.locator("#root")).not.toHaveAttribute("inert", "");
});

test("a toast sits 104 px above the bottom, at most 480 wide, and lets taps through", async ({ page }) => {
  // Wider than 480, so the toast's width limit is what decides its width, and 800 high, so its
  // lower edge belongs at 696.
  await page.setViewportSize({ width: 600, height: 800 });
  await page.getByRole("button", { name: "Show an error" }).click();
  const toast = page.locator("[data-fh-overlay-root] [data-phase]");
  await expect(toast).toBeVisible();
  await expect(toast).toHaveText("The slot was just taken");
  // A toast counts as visible while it is still moving in, so its box is measured only after a
  // pause.
  await page.waitForTimeout(450);
  const box = (await toast.boundingBox())!;
  expect(Math.round(box.y + box.height)).toBe(800 - 104);
  expect(box.width).toBe(480);
  // Whatever lies under the toast still takes the tap.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest("[data-fh-overlay-root]") === null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe(true);
  await expect(toast).toHaveCount(0, { timeout: 5000 });
});

test("a banner's action takes taps within 72 px of its end, not on its title", async ({ page }) => {
  const banner = page.getByTestId("banner-probe");
  const taps = page.getByTestId("banner-taps");
  await banner.getByText("You're offline").click();
  await expect(taps).toHaveText("0");
  const box = (await banner.boundingBox())!;
  // 70 px from the end is just inside the 72 px zone, and 6 px above the bottom edge shows that
  // the zone reaches down there. The later click at 76 px is just outside, so the count stays at
  // 1.
  await page.mouse.click(box.x + box.width - 70, box.y + box.height - 6);
  await expect(taps).toHaveText("1");
  await page.mouse.click(box.x + box.width - 76, box.y + box.height / 2);
  await expect(taps).toHaveText("1");
});

test("an image fallback's icon is 0.34 of its shorter side, at most 72", async ({ page }) => {
  const icons = page.locator('[data-testid="fh-image-fallback"] svg');
  const small = (await icons.first().boundingBox())!;
  // 84 × 0.34 is 28.56; one digit of precision tolerates a difference below 0.05.
  expect(small.width).toBeCloseTo(84 * 0.34, 1);
  const wide = (await page.getByTestId("wide-fallback").locator("svg").boundingBox())!;
  // The sample is 220 px high, and 220 × 0.34 would be 74.8, so the limit of 72 applies.
  expect(wide.width).toBe(72);
});

test("the tab page refreshes when pulled down with the mouse, and not on a short pull", async ({ page }) => {
  const list = page.getByTestId("tab-page");
  const count = page.getByTestId("refresh-count");
  // Mouse positions are relative to the viewport and moving the mouse does not scroll, so the list
  // must be in view before its box is read.
  await list.scrollIntoViewIfNeeded();
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 60, { steps: 6 });
  await page.mouse.up();
  // The count is 0 from the start, so checking at once would prove nothing. 500 ms outlasts the
  // sample's 300 ms refresh, so one started by the 60 px pull would show.
  await page.waitForTimeout(500);
  await expect(count).toHaveText("0");

  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 200, { steps: 10 });
  await page.mouse.up();
  await expect(count).toHaveText("1");
});

test("the tab page refreshes when pulled down by a finger", async ({ page }) => {
  const list = page.getByTestId("tab-page");
  await list.scrollIntoViewIfNeeded();
  const box = (await list.boundingBox())!;
  // Playwright's touchscreen only taps, so the drag is sent through the DevTools protocol, which
  // ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 150;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y: at }] });
  await touch("touchStart", y);
  // Twenty moves of 12 px end at y + 240. The touchEnd that follows sends no points, so its
  // position is ignored.
  for (let i = 1; i <= 20; i++) await touch("touchMove", y + i * 12);
  await touch("touchEnd", y + 240);
  await expect(page.getByTestId("refresh-count")).toHaveText("1");
});

test("the tab bar announces counts and shows them in full", async ({ page }) => {
  // The accessible name carries the count in words, while the visible text must hold the full 120
  // and not a shortened form.
  await expect(
    page.getByTestId("resident-tabs").getByRole("tab", { name: "Visitors, 120 new" }),
  ).toContainText("120");
  await expect(page.getByRole("tab", { name: "Shift, 3 new" })).toBeVisible();
});
