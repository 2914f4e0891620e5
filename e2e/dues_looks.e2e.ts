import type { Page } from "@playwright/test";
import { duesTab, pathOf, signInAs, skipOnboarding } from "./dues_support";
import { expect, test } from "./fixtures";
import { checkLook, LOOKS } from "./support/pages";

// The money pages in the three looks that keep baselines, each checked with
// axe-core. Controls are found by their place, so the Arabic run takes the
// same road.

const footerButton = (page: Page, index: number) => page.locator("footer").getByRole("button").nth(index);

for (const mode of LOOKS) {
  test.describe(`money pages, ${mode.name}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: mode.scheme });
      await skipOnboarding(page, mode.language);
    });

    test("the owner's dues, bill, pay page, paid view and ledger", async ({ page }) => {
      await signInAs(page, "resident");
      // The ledger page is reached by its address only.
      await page.goto("/ledger");
      await expect(page.getByText(/R-11873/)).toBeVisible();
      await checkLook(page, mode, "ledger");

      await page.goto("/dues");
      await expect(page.locator("[data-bill]")).toHaveCount(4);
      await checkLook(page, mode, "dues-bills");

      await page.getByRole("radio").nth(1).click();
      await expect(page.locator("[data-bill]")).toHaveCount(0);
      await expect(page.getByText(/R-11873/)).toBeVisible();
      await checkLook(page, mode, "dues-ledger");
      await page.getByRole("radio").nth(0).click();

      await page.locator('[data-bill="b-2612"]').click();
      await expect(page.locator("footer").getByRole("button")).toHaveCount(2);
      await checkLook(page, mode, "bill");

      await footerButton(page, 0).click();
      await expect.poll(() => pathOf(page)).toBe("/pay");
      await expect(page.getByRole("radio")).toHaveCount(3);
      await page.locator("input").fill("1000");
      await checkLook(page, mode, "pay");

      await footerButton(page, 0).click();
      await expect.poll(() => pathOf(page)).toBe("/payment/pay-100");
      await expect(page.locator("footer").getByRole("button")).toHaveCount(2);
      // The body names what is still owed once the dues show this payment.
      await expect(page.locator("p", { hasText: /₹5,840.*R-\d+/ })).toBeVisible();
      await checkLook(page, mode, "paid");
    });

    test("the family member's dues tab", async ({ page }) => {
      await signInAs(page, "family");
      await duesTab(page).click();
      await expect(page.getByRole("heading", { level: 2 })).toBeVisible();
      await checkLook(page, mode, "dues-owner-pays");
    });
  });
}
