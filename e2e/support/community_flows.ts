/**
 * Helpers of the community and booking flows against the demo build:
 * signing in with the demo button, acting as another demo account and
 * putting an event on the live channel through the test handle, the looks
 * that keep baselines, and a baseline with its accessibility check.
 */
import type { Page } from "@playwright/test";
import { expect } from "../fixtures";
import { sendAs as sendThroughHandle, type TestReply } from "./pages";

export { checkLook, LOOKS, type Look, openRoute, useLook } from "./pages";

export type DemoRole = "resident" | "family" | "guard";
export type HandleReply = TestReply;

/** One request as a demo account, through the test handle. */
export function sendAs(
  page: Page,
  role: DemoRole,
  method: string,
  path: string,
  body?: Record<string, unknown>,
): Promise<HandleReply> {
  return sendThroughHandle(page, role, method, path, body);
}

/** Signs in as the demo resident (the first demo button); the hear-the-gate step counts as answered. */
export async function signInResident(page: Page): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem("CapacitorStorage.notificationPermissionAsked", "true"),
  );
  await page.goto("/sign-in");
  const buttons = page.locator("[data-variant=soft]");
  await expect(buttons).toHaveCount(2);
  await buttons.nth(0).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Switches the resident's shell to the community tab (its fourth tab). */
export async function openCommunityTab(page: Page): Promise<void> {
  await page.getByRole("tab").nth(3).click();
  await expect(page).toHaveURL(/\/community$/);
}

/** One event on the live channel, as the server would send it. */
export function emitLive(page: Page, type: string, data: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ({ type, data }) =>
      (
        window as unknown as { __fernholmTest: { emitLive(t: string, d: object): void } }
      ).__fernholmTest.emitLive(type, data),
    { type, data },
  );
}
