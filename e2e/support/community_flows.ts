/**
 * Helpers of the community and booking flows against the demo build:
 * signing in with the demo button, acting as another demo account and
 * putting an event on the live channel through the test handle, the looks
 * that keep baselines, and a baseline with its accessibility check.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

export type DemoRole = "resident" | "family" | "guard";

export const LOOKS = [
  { name: "light", scheme: "light", language: "en" },
  { name: "dark", scheme: "dark", language: "en" },
  { name: "ar", scheme: "light", language: "ar" },
] as const;
export type Look = (typeof LOOKS)[number];

/** The colour scheme and the remembered language of a look, from the next page load on. */
export async function useLook(page: Page, look: Look): Promise<void> {
  await page.emulateMedia({ colorScheme: look.scheme });
  await page.addInitScript((code) => localStorage.setItem("CapacitorStorage.locale", code), look.language);
}

/** One screen in one look: its baseline and no serious or critical axe-core violation. */
export async function checkLook(page: Page, look: Look, screen: string): Promise<void> {
  await expect(page).toHaveScreenshot(`${look.name}-${screen}.png`);
  const results = await new AxeBuilder({ page }).analyze();
  const severe = results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  expect(severe).toEqual([]);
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

export interface HandleReply {
  readonly status: number;
  readonly body: unknown;
}

type Handle = {
  asAccount(role: string): { send(m: string, p: string, b?: object): Promise<HandleReply> };
  emitLive(type: string, data: object): void;
  openNotification(data: object): void;
};

/** One request as a demo account, through the test handle. */
export function sendAs(
  page: Page,
  role: DemoRole,
  method: string,
  path: string,
  body?: Record<string, unknown>,
): Promise<HandleReply> {
  return page.evaluate(
    ({ role, method, path, body }) =>
      (window as unknown as { __fernholmTest: Handle }).__fernholmTest
        .asAccount(role)
        .send(method, path, body),
    { role, method, path, body },
  );
}

/** One event on the live channel, as the server would send it. */
export function emitLive(page: Page, type: string, data: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ({ type, data }) => (window as unknown as { __fernholmTest: Handle }).__fernholmTest.emitLive(type, data),
    { type, data },
  );
}

/** Opens a route over the current page, as a tapped notification does (a reload would restart the society). */
export function openRoute(page: Page, route: string): Promise<void> {
  return page.evaluate(
    (r) => (window as unknown as { __fernholmTest: Handle }).__fernholmTest.openNotification({ route: r }),
    route,
  );
}
