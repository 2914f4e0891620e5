import type { Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures";
import { checkLook, DEMO_EMAILS, DEMO_PASSWORD, expectAccessible, LOOKS, useLook } from "./support/pages";

// Every sign-in page in the three looks that keep baselines, each checked
// with axe-core. The pages are reached by address or by controls found
// without their (translated) names, so the Arabic run takes the same road.

const OWNER_EMAIL = DEMO_EMAILS.resident;
const INVITE = "joinus-orsolya";

const footerButton = (page: Page, index: number) => page.locator("footer").getByRole("button").nth(index);

for (const mode of LOOKS) {
  test.describe(`sign-in pages, ${mode.name}`, () => {
    test.beforeEach(async ({ page }) => {
      await useLook(page, mode);
    });

    test("splash, welcome and the invite sheet", async ({ page }) => {
      await page.goto("/");
      await expect(page).toHaveURL(/\/welcome$/);
      await expect(page.locator("html")).toHaveAttribute("dir", mode.language === "ar" ? "rtl" : "ltr");
      await expect(page.locator("h1")).toBeVisible();
      await checkLook(page, mode, "welcome");

      await footerButton(page, 1).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await checkLook(page, mode, "invite-sheet");

      // The splash shows while the session is restored: hold the file with the
      // secure storage's code (whichever the build puts it in) at the next start
      // to keep it on screen.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route("**/assets/*.js", async (route: Route) => {
        const response = await route.fetch();
        const body = await response.text();
        if (body.includes("internalGetItem")) await held;
        await route.fulfill({ response, body });
      });
      // An address the app keeps no copy of, so that the splash, not a painted copy, shows.
      await page.goto("/forgot");
      const mark = page.getByRole("img", { name: "Fernholm" });
      await expect(mark).toBeVisible();
      await checkLook(page, mode, "splash");
      release();
      await expect(mark).toHaveCount(0);
      // Files still on their way when the page closes are no fault of the page.
      await page.unrouteAll({ behavior: "ignoreErrors" });
    });

    test("sign-in and forgot password", async ({ page }) => {
      await page.clock.install();
      await page.goto("/sign-in");
      // The demo choices arrive with the server's configuration.
      await expect(page.locator("[data-variant=soft]")).toHaveCount(2);
      await checkLook(page, mode, "sign-in");

      await page.locator('input[type="email"]').fill(OWNER_EMAIL);
      await page.locator('input[type="password"]').fill("not-the-password");
      await page.locator('input[type="password"]').press("Enter");
      await expect(page.locator('[aria-invalid="true"]')).toHaveCount(1);
      await checkLook(page, mode, "sign-in-wrong");

      await page.goto(`/forgot?email=${encodeURIComponent(OWNER_EMAIL)}`);
      await expect(page.locator('input[type="email"]')).toHaveValue(OWNER_EMAIL);
      await checkLook(page, mode, "forgot");

      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await footerButton(page, 0).click();
      await expect(footerButton(page, 1)).toBeVisible();
      await expect(page).toHaveScreenshot(`${mode.name}-forgot-sent.png`);
      // axe-core needs its timers.
      await page.clock.resume();
      await expectAccessible(page);
    });

    test("invite acceptance", async ({ page }) => {
      await page.goto(`/invite/${INVITE}`);
      await expect(page.locator('input[type="password"]')).toBeVisible();
      await checkLook(page, mode, "invite");

      // The bar's back button alone: asking again for an expired code cannot help.
      await page.goto("/invite/not-a-real-code");
      await expect(page.getByRole("heading", { level: 2 })).toBeVisible();
      await expect(page.getByRole("button")).toHaveCount(1);
      await checkLook(page, mode, "invite-expired");
    });

    test("hear the gate", async ({ page }) => {
      await page.goto("/sign-in");
      await page.locator('input[type="email"]').fill(OWNER_EMAIL);
      await page.locator('input[type="password"]').fill(DEMO_PASSWORD);
      await page.locator('input[type="password"]').press("Enter");
      await expect(page).toHaveURL(/\/hear-the-gate$/);
      await expect(page.getByRole("switch")).toBeVisible();
      await checkLook(page, mode, "hear-the-gate");
    });
  });
}
