/*
 * Checks the gallery page of interface parts in three ways: screenshots of each section, an
 * axe-core scan, and measured behaviour of single controls. The first two run once per look, while
 * the behaviour tests use only the first look. Each test opens the gallery through one helper that
 * waits for the page's ready mark before anything is measured.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The kit gallery (e2e/gallery) in the three looks that keep baselines.
const MODES = [
  { name: "light", query: "theme=light&lang=en" },
  { name: "dark", query: "theme=dark&lang=en" },
  { name: "ar", query: "theme=light&lang=ar" },
] as const;

async function openGallery(page: Page, query: string): Promise<void> {
  await page.goto(`/gallery/?${query}`);
  // Without this wait, the section list, the scan and the screenshots could be taken from a
  // half-drawn page.
  await page.locator("html[data-gallery-ready]").waitFor();
}

for (const mode of MODES) {
  test.describe(`gallery, ${mode.name}`, () => {
    test("every section matches its baseline", async ({ page }) => {
      await openGallery(page, mode.query);
      if (mode.name === "ar") {
        await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
      }
      // One field shows its focused look.
      await page.getByTestId("focus-field").locator("input").focus();
      // Sections are read from the page, so a new one is covered without a change here but needs
      // its own baseline in each look. This read does not wait and gives an empty list when
      // nothing matches, and the loop would then pass without checking anything, hence the count
      // check.
      const ids = await page
        .locator("[data-gallery-section]")
        .evaluateAll((els) => els.map((el) => el.getAttribute("data-gallery-section") ?? ""));
      expect(ids.length).toBeGreaterThan(0);
      for (const id of ids) {
        await expect(page.locator(`[data-gallery-section="${id}"]`)).toHaveScreenshot(
          `${mode.name}-${id}.png`,
        );
      }
    });

    test("has no serious or critical accessibility violation", async ({ page }) => {
      await openGallery(page, mode.query);
      const results = await new AxeBuilder({ page }).analyze();
      // Minor and moderate findings do not fail the test. Each severe one becomes a line with its
      // rule and the elements concerned, so the failure message tells where to look.
      const severe = results.violations
        .filter((v) => v.impact === "serious" || v.impact === "critical")
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
      expect(severe).toEqual([]);
    });
  });
}

test.describe("gallery behaviour", () => {
  // The colours and English labels expected below belong to the first entry, light and English, so
  // reordering the looks breaks these tests.
  test.beforeEach(async ({ page }) => openGallery(page, MODES[0].query));

  test("a small button catches taps 6 px above and below its 32 px box, not 7", async ({ page }) => {
    const button = page.getByTestId("tap-probe").getByRole("button");
    // Mouse clicks use viewport coordinates, so the button is scrolled into view before its box is
    // read.
    await button.scrollIntoViewIfNeeded();
    const box = (await button.boundingBox())!;
    expect(box.height).toBe(32);
    const x = box.x + box.width / 2;
    const count = page.getByTestId("tap-count");
    // The reach is 32 + 6 + 6 = 44 px. Clicks 5.5 px outside the box must count and clicks 7.5 px
    // outside must not.
    await page.mouse.click(x, box.y - 5.5);
    await expect(count).toHaveText("1");
    await page.mouse.click(x, box.y + box.height + 5.5);
    await expect(count).toHaveText("2");
    await page.mouse.click(x, box.y - 7.5);
    await page.mouse.click(x, box.y + box.height + 7.5);
    await expect(count).toHaveText("2");
  });

  test("the focus ring shows on keyboard focus only", async ({ page }) => {
    const button = page.getByTestId("tap-probe").getByRole("button");
    // The ring is the border of the ::after element, fully transparent while hidden.
    const ring = () => button.evaluate((el) => getComputedStyle(el, "::after").borderTopColor);
    await button.click();
    expect(await ring()).toBe("rgba(0, 0, 0, 0)");
    // The click already gave focus by mouse. Tabbing away and back makes it arrive by keyboard.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Shift+Tab");
    await expect(button).toBeFocused();
    expect(await ring()).toBe("rgb(80, 108, 30)");
    await expect(button).toHaveScreenshot("focus-ring.png");
  });

  test("the search field's border turns inverse at 1.5 px when focused", async ({ page }) => {
    const input = page.getByRole("searchbox", { name: "Search helpers" });
    await input.focus();
    // The border is drawn by the input's parent, so the styles are read there.
    const box = input.locator("..");
    await expect
      .poll(() => box.evaluate((el) => [getComputedStyle(el).borderTopColor, getComputedStyle(el).boxShadow]))
      .toEqual(["rgb(28, 36, 23)", "rgb(28, 36, 23) 0px 0px 0px 0.5px inset"]);
  });

  test("a long label shrinks to fit its button on one line", async ({ page }) => {
    const button = page.getByRole("button", { name: "Register the visitor and ask the flat" });
    const [content, outer] = await Promise.all([
      button.locator("span").first().boundingBox(),
      button.boundingBox(),
    ]);
    // The text may fill the button's width less 40 px, with 0.5 px for rounding: 260.5 px in a 300
    // px button. A height under 24 px means one line.
    expect(content!.width).toBeLessThanOrEqual(outer!.width - 40 + 0.5);
    expect(content!.height).toBeLessThan(24);
  });
});
