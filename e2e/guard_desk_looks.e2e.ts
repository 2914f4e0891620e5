import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { expectAt, openRoute, shownPage, signInAsGuard, texts } from "./support/gate_road";

// The desk pages in the three looks that keep baselines, each checked with
// axe-core: the desk, the new-visitor form, the waiting page asking the flat
// and after nobody answered, and the reason page. Figures that move with the
// clock (the countdown) are masked.

const MODES = [
  { name: "light", scheme: "light", language: "en" },
  { name: "dark", scheme: "dark", language: "en" },
  { name: "ar", scheme: "light", language: "ar" },
] as const;

async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const severe = results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  expect(severe).toEqual([]);
}

async function check(page: Page, mode: string, screen: string, mask: Locator[] = []): Promise<void> {
  await expect(page).toHaveScreenshot(`${mode}-${screen}.png`, { mask });
  await expectAccessible(page);
}

for (const mode of MODES) {
  const t = texts(mode.language);
  const footer = (page: Page) => shownPage(page).locator("footer");

  test.describe(`desk pages, ${mode.name}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: mode.scheme });
      await signInAsGuard(page, mode.language);
      await expect(page.locator("html")).toHaveAttribute("dir", mode.language === "ar" ? "rtl" : "ltr");
    });

    test("the desk, the new-visitor form and the asking view", async ({ page }) => {
      await expect(page.getByText(`${t("Waiting for a flat")} · 1`)).toBeVisible();
      await check(page, mode.name, "desk");

      await page.getByRole("button", { name: new RegExp(`^${t("New visitor")},`) }).click();
      await expectAt(page, "/gate/new");
      await page.getByLabel(t("Flat number")).fill("1204");
      await page.getByLabel(t("Visitor's name")).fill("Ravi Kumar");
      await expect(page.getByText(t("Answers: {names}", { names: "Nila, Tarun, Riya" }))).toBeVisible();
      await page.getByLabel(t("Visitor's name")).blur();
      await check(page, mode.name, "new-visitor");

      await footer(page)
        .getByRole("button", { name: t("Ask without a photo") })
        .click();
      await expectAt(page, /^\/gate\/visit\/[^/]+$/);
      await expect(page.getByText(t("Ringing {n} phones", { n: "3" }))).toBeVisible();
      await check(page, mode.name, "asking", [page.getByRole("timer")]);
    });

    test("nobody answered, and the reason page", async ({ page }) => {
      await page.getByRole("button", { name: /Food delivery · C-0703/ }).click();
      await expectAt(page, "/gate/visit/v-food");
      await expect(
        page.getByRole("heading", { name: t("No answer from {unit}", { unit: "C-0703" }) }),
      ).toBeVisible();
      await check(page, mode.name, "no-answer");

      await openRoute(page, "/gate/visit/v-food/reason");
      await page.getByRole("radio", { name: t("Known regular") }).click();
      await check(page, mode.name, "reason");
    });
  });
}
