/*
 * Walks through the community and booking pages once per look and hands each settled state to the
 * look check under a name of its own. Before a check the tests wait for something only the
 * finished page has, such as a number of cards, a heading or a footer button. Within a test the
 * steps build on one another: the slot-taken sheet needs the chosen slot, and the booked page
 * needs the sheet's offer.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  checkLook,
  LOOKS,
  openCommunityTab,
  openRoute,
  signInResident,
  useLook,
} from "./support/community_flows";

// The community and booking pages in the three looks that keep baselines,
// each checked with axe-core. Pages are reached by address or by controls
// found without their (translated) names, so the Arabic run takes the same road.

const top = (page: Page) => page.locator("[data-location]:not([data-hidden])").last();
/**
 * The index counts from zero, so index 1 is the second button of the footer in front.
 */
const footerButton = (page: Page, index = 0) => top(page).locator("footer").getByRole("button").nth(index);

async function at(page: Page, route: string, url: RegExp): Promise<void> {
  await openRoute(page, route);
  await expect(page).toHaveURL(url);
  // Loading placeholders must be gone, or a baseline could catch the page half filled.
  await expect(top(page).locator("main [aria-busy], main [data-skeleton]")).toHaveCount(0);
}

for (const look of LOOKS) {
  test.describe(`community pages, ${look.name}`, () => {
    test.beforeEach(async ({ page }) => {
      await useLook(page, look);
      await signInResident(page);
    });

    test("the tab, the requests, a request and the report form", async ({ page }) => {
      await openCommunityTab(page);
      await expect(top(page).locator("[data-tappable]")).toHaveCount(1); // the alert card
      await checkLook(page, look, "community");

      await at(page, "/requests", /\/requests$/);
      await expect(top(page).locator("main [data-tappable]")).toHaveCount(2);
      await checkLook(page, look, "requests");

      // The second segment shows the closed requests. The count falls from two cards to one, which
      // tells the new list from the old before the picture is taken.
      await top(page).getByRole("radio").nth(1).click();
      await expect(top(page).locator("main [data-tappable]")).toHaveCount(1);
      await checkLook(page, look, "requests-closed");

      await at(page, "/requests/r-1042", /\/requests\/r-1042$/);
      await expect(top(page).locator("footer").getByRole("button")).toHaveCount(2);
      await checkLook(page, look, "request");

      await at(page, "/requests/new", /\/requests\/new$/);
      // Sending the untouched form is what brings up the errors, so the form is pictured in its
      // failed state.
      await footerButton(page).click();
      await expect(top(page).locator("[data-error]").first()).toBeVisible();
      await checkLook(page, look, "report");
    });

    test("the spaces, the slots with the slot-taken sheet, and the outcomes", async ({ page }) => {
      await at(page, "/spaces", /\/spaces$/);
      await expect(top(page).locator("main [role=button]")).toHaveCount(3);
      await checkLook(page, look, "spaces");

      await at(page, "/spaces/sp-court", /\/spaces\/sp-court$/);
      const main = top(page).locator("main");
      await main.getByRole("button").nth(2).click(); // Saturday's tile, the third
      await main.getByRole("button", { name: "07:00" }).click();
      await expect(footerButton(page)).toBeVisible();
      await checkLook(page, look, "slots");

      await footerButton(page).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await expect(page.getByRole("dialog").getByRole("button")).toHaveCount(3);
      await checkLook(page, look, "slot-taken");

      // The primary button accepts the slot the sheet offers. The variant attribute finds it in
      // any language.
      await page.getByRole("dialog").locator("[data-variant=primary]").click();
      await expect(page).toHaveURL(/\/booked$/);
      // The address can change while the sheet is still closing, so its removal is awaited before
      // the booked page is pictured.
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(top(page).locator("main h2")).toBeVisible();
      await expect(footerButton(page, 1)).toBeVisible();
      await checkLook(page, look, "booked");

      await at(page, "/spaces/sp-hall", /\/spaces\/sp-hall$/);
      // The hall's slot leads to the booked page with no sheet in between, and that outcome has a
      // baseline apart from the court's.
      await top(page).locator("main").getByRole("button", { name: "08:00" }).click();
      await footerButton(page).click();
      await expect(page).toHaveURL(/\/booked$/);
      await expect(top(page).locator("main h2")).toBeVisible();
      await expect(footerButton(page, 1)).toBeVisible();
      await checkLook(page, look, "booked-pending");

      // The reload starts the app afresh on the booked address. The page must still show a heading
      // there, and this state too has its own baseline.
      await page.reload();
      await expect(top(page).locator("main h2")).toBeVisible();
      await checkLook(page, look, "booked-gone");
    });
  });
}
