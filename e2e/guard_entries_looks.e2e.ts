import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInAsGuard } from "./guard_kit";

// The guard's cab, delivery and vehicle log forms, the inside list and the
// helpers tab in the three looks that keep baselines, each checked with
// axe-core. Controls are found without their (translated) names, so the
// Arabic run takes the same road.

const MODES = [
  { name: "light", scheme: "light", language: "en" },
  { name: "dark", scheme: "dark", language: "en" },
  { name: "ar", scheme: "light", language: "ar" },
] as const;

/** The demo's evening: the clock the screenshots are taken on. */
const DEMO_EVENING = new Date("2026-12-08T14:15:00Z");

async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const severe = results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  expect(severe).toEqual([]);
}

async function check(page: Page, mode: string, screen: string): Promise<void> {
  await expect(page).toHaveScreenshot(`${mode}-${screen}.png`);
  await expectAccessible(page);
}

const flat = (page: Page) => page.locator('input[inputmode="numeric"]');

for (const mode of MODES) {
  test.describe(`guard entries and lists, ${mode.name}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.clock.install({ time: DEMO_EVENING });
      await page.emulateMedia({ colorScheme: mode.scheme });
      await page.addInitScript(
        (code) => localStorage.setItem("CapacitorStorage.locale", code),
        mode.language,
      );
      await signInAsGuard(page);
    });

    test("cab and delivery", async ({ page }) => {
      await page.goto("/gate/cab");
      await flat(page).fill("1204");
      await expect(
        page.locator("[data-theme], body").getByText("Riya Joshi", { exact: false }),
      ).toBeVisible();
      await check(page, mode.name, "cab");

      await page.goto("/gate/delivery");
      await flat(page).fill("1204");
      await expect(page.getByRole("radio")).toHaveCount(3);
      await check(page, mode.name, "delivery");
    });

    test("vehicle log", async ({ page }) => {
      await page.goto("/gate/vehicles");
      await expect(page.getByText("MH 02 DN 7265")).toBeVisible();
      await check(page, mode.name, "vehicle-log");
    });

    test("inside list and helpers", async ({ page }) => {
      await page.getByRole("tab").nth(1).click();
      await expect(page.getByText("City Water tanker")).toBeVisible();
      await check(page, mode.name, "inside");

      await page.getByRole("tab").nth(2).click();
      await expect(page.getByText("Shobha B.", { exact: false })).toBeVisible();
      await check(page, mode.name, "helpers");
    });
  });
}
