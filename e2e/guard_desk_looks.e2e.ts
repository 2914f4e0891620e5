import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { expectAt, openRoute, row, shownPage, signInDemo, texts } from "./support/gate_road";
import { checkLook, LOOKS } from "./support/pages";

// The desk pages in the three looks that keep baselines, each checked with
// axe-core: the desk, the new-visitor form, the waiting page asking the flat
// and after nobody answered, and the reason page. Figures that move with the
// clock (the countdown) are masked.

for (const mode of LOOKS) {
  const t = texts(mode.language);
  const footer = (page: Page) => shownPage(page).locator("footer");

  test.describe(`desk pages, ${mode.name}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: mode.scheme });
      await signInDemo(page, "guard", { language: mode.language });
      await expect(page.locator("html")).toHaveAttribute("dir", mode.language === "ar" ? "rtl" : "ltr");
    });

    test("the desk, the new-visitor form and the asking view", async ({ page }) => {
      await expect(page.getByText(row(t("Waiting for a flat"), "1"))).toBeVisible();
      await checkLook(page, mode, "desk");

      await page.getByRole("button", { name: new RegExp(`^${t("New visitor")},`) }).click();
      await expectAt(page, "/gate/new");
      await page.getByLabel(t("Flat number")).fill("1204");
      await page.getByLabel(t("Visitor's name")).fill("Ravi Kumar");
      await expect(page.getByText(t("Answers: {names}", { names: "Nila, Tarun, Riya" }))).toBeVisible();
      await page.getByLabel(t("Visitor's name")).blur();
      await checkLook(page, mode, "new-visitor");

      await footer(page)
        .getByRole("button", { name: t("Ask without a photo") })
        .click();
      await expectAt(page, /^\/gate\/visit\/[^/]+$/);
      await expect(page.getByText(t("Ringing {n} phones", { n: "3" }))).toBeVisible();
      await checkLook(page, mode, "asking", [page.getByRole("timer")]);
    });

    test("nobody answered, and the reason page", async ({ page }) => {
      await page.getByRole("button", { name: row("Food delivery", "C-0703") }).click();
      await expectAt(page, "/gate/visit/v-food");
      await expect(
        // The flat stands in a <bdi> of its own, kept on one line.
        page.getByRole("heading", { name: t("No answer from {unit}").replace("{unit}", "C-0703") }),
      ).toBeVisible();
      await checkLook(page, mode, "no-answer");

      await openRoute(page, "/gate/visit/v-food/reason");
      await page.getByRole("radio", { name: t("Known regular") }).click();
      await checkLook(page, mode, "reason");
    });
  });
}
