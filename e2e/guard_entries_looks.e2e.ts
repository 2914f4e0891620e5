import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { checkLook, LOOKS, signInDemo, useLook } from "./support/pages";

// The guard's cab, delivery and vehicle log forms, the inside list and the
// helpers tab in the three looks that keep baselines, each checked with
// axe-core. Controls are found without their (translated) names, so the
// Arabic run takes the same road.

/** The demo's evening: the clock the screenshots are taken on. */
const DEMO_EVENING = new Date("2026-12-08T14:15:00Z");

const flat = (page: Page) => page.locator('input[inputmode="numeric"]');

for (const mode of LOOKS) {
  test.describe(`guard entries and lists, ${mode.name}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.clock.install({ time: DEMO_EVENING });
      await useLook(page, mode);
      await signInDemo(page, "guard");
    });

    test("cab and delivery", async ({ page }) => {
      await page.goto("/gate/cab");
      await flat(page).fill("1204");
      await expect(
        page.locator("[data-theme], body").getByText("Riya Joshi", { exact: false }),
      ).toBeVisible();
      await checkLook(page, mode, "cab");

      await page.goto("/gate/delivery");
      await flat(page).fill("1204");
      await expect(page.getByRole("radio")).toHaveCount(3);
      await checkLook(page, mode, "delivery");
    });

    test("vehicle log", async ({ page }) => {
      await page.goto("/gate/vehicles");
      await expect(page.getByText("MH 02 DN 7265")).toBeVisible();
      await checkLook(page, mode, "vehicle-log");
    });

    test("inside list and helpers", async ({ page }) => {
      await page.getByRole("tab").nth(1).click();
      await expect(page.getByText("City Water tanker")).toBeVisible();
      await checkLook(page, mode, "inside");

      await page.getByRole("tab").nth(2).click();
      await expect(page.getByText("Shobha B.", { exact: false })).toBeVisible();
      await checkLook(page, mode, "helpers");
    });
  });
}
