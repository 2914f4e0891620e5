import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

// Signing in to the demo by e-mail, past the welcome and hear-the-gate steps,
// and the test handle of the end-to-end build.

export const OWNER_EMAIL = "nila.joshi@lindencourt.demo";
export const FAMILY_EMAIL = "tarun.joshi@lindencourt.demo";
const DEMO_PASSWORD = "lark-fernwise";

/** Marks the welcome page seen and the notification question asked, in the stored preferences. */
export async function skipOnboarding(page: Page, language = "en"): Promise<void> {
  await page.addInitScript((code) => {
    localStorage.setItem("CapacitorStorage.welcomeSeen", "true");
    localStorage.setItem("CapacitorStorage.notificationPermissionAsked", "true");
    localStorage.setItem("CapacitorStorage.locale", code);
  }, language);
}

/** Signs in with the demo password and waits for the home tab. */
export async function signIn(page: Page, email: string): Promise<void> {
  await page.goto("/sign-in");
  await page.locator('input[type="email"]').fill(email);
  await page.locator('input[type="password"]').fill(DEMO_PASSWORD);
  await page.locator('input[type="password"]').press("Enter");
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe("/home");
}

export { openRoute, sendAs } from "./support/pages";

/** The resident's third tab, found by its place so translated runs take the same road. */
export const duesTab = (page: Page) => page.getByRole("tab").nth(2);

export const pathOf = (page: Page) => page.evaluate(() => location.pathname);
