import type { Page } from "@playwright/test";

// The dues flows' steps past the welcome and hear-the-gate pages; signing in
// by e-mail and the test handle are the shared ones of support/pages.ts.

/** Marks the welcome page seen and the notification question asked, in the stored preferences. */
export async function skipOnboarding(page: Page, language = "en"): Promise<void> {
  await page.addInitScript((code) => {
    localStorage.setItem("CapacitorStorage.welcomeSeen", "true");
    localStorage.setItem("CapacitorStorage.notificationPermissionAsked", "true");
    localStorage.setItem("CapacitorStorage.locale", code);
  }, language);
}

export { openRoute, sendAs, signInAs } from "./support/pages";

/** The resident's third tab, found by its place so translated runs take the same road. */
export const duesTab = (page: Page) => page.getByRole("tab").nth(2);

export const pathOf = (page: Page) => page.evaluate(() => location.pathname);
