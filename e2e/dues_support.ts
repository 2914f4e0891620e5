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

export interface HandleReply {
  readonly status: number;
  readonly body: unknown;
}

/** A request as another demo account (or the same one, bypassing the screens). */
export async function sendAs(
  page: Page,
  role: string,
  method: string,
  path: string,
  body?: Record<string, unknown>,
): Promise<HandleReply> {
  await page.waitForFunction(() => "__fernholmTest" in window);
  return page.evaluate(
    async ({ role, method, path, body }) => {
      type Send = (m: string, p: string, b?: object) => Promise<{ status: number; body: unknown }>;
      const handle = (window as unknown as Record<string, { asAccount(r: string): { send: Send } }>)
        .__fernholmTest;
      if (handle === undefined) throw new Error("no test handle");
      return handle.asAccount(role).send(method, path, body);
    },
    { role, method, path, body },
  );
}

/** Opens a route over the current page as a tapped notification does: no reload. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(() => "__fernholmTest" in window);
  await page.evaluate((r) => {
    const handle = (window as unknown as Record<string, { openNotification(d: object): void }>)
      .__fernholmTest;
    handle?.openNotification({ route: r });
  }, route);
}

/** The resident's third tab, found by its place so translated runs take the same road. */
export const duesTab = (page: Page) => page.getByRole("tab").nth(2);

export const pathOf = (page: Page) => page.evaluate(() => location.pathname);
