/**
 * What the page flows share: the three looks that keep screenshot baselines,
 * the accessibility check, signing in as a demo account, where the app is,
 * and the test handle of end-to-end builds.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { expect } from "../fixtures";

/** Light, dark and Arabic (right to left): every page's baselines are taken in these. */
export const LOOKS = [
  { name: "light", scheme: "light", language: "en" },
  { name: "dark", scheme: "dark", language: "en" },
  { name: "ar", scheme: "light", language: "ar" },
] as const;
export type Look = (typeof LOOKS)[number];

/** Puts the page in a look before it loads (the colour scheme and the remembered language). */
export async function useLook(page: Page, look: Look): Promise<void> {
  await page.emulateMedia({ colorScheme: look.scheme });
  await page.addInitScript((code) => localStorage.setItem("CapacitorStorage.locale", code), look.language);
}

/** axe-core finds no serious or critical violation on the page as it stands. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const severe = results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  expect(severe).toEqual([]);
}

/** One screen in one look: its baseline (with what moves masked) and its accessibility check. */
export async function checkLook(page: Page, look: Look, screen: string, mask: Locator[] = []): Promise<void> {
  await expect(page).toHaveScreenshot(`${look.name}-${screen}.png`, { mask });
  await expectAccessible(page);
}

export async function currentPath(page: Page): Promise<string> {
  return page.evaluate(() => `${location.pathname}${location.search}`);
}

/** The address is `where`, and the page the user sees is the one for it (not one kept under it). */
export async function expectAt(page: Page, where: string | RegExp): Promise<void> {
  let path = where;
  if (typeof path !== "string") {
    await expect.poll(() => currentPath(page)).toMatch(path);
    path = await currentPath(page);
  } else await expect.poll(() => currentPath(page)).toBe(path);
  const shown = page.locator(`[data-location="${path}"]:not([inert]):not([inert] *)`);
  await expect(shown.first()).toBeVisible();
  // The page it came over is hidden once it has slid in.
  await expect(page.locator("[data-hidden]").filter({ visible: true })).toHaveCount(0);
}

/** The demo accounts' e-mail sign-in (scripts/build_settings.ts, sample_seed.ts). */
export const DEMO_PASSWORD = "lark-fernwise";
export const DEMO_EMAILS = {
  resident: "nila.joshi@lindencourt.demo",
  family: "tarun.joshi@lindencourt.demo",
  guard: "gopal.dutta@lindencourt.demo",
} as const;

/**
 * Signs in as the demo owner ("resident"), the family member or the guard
 * through the sign-in page, by e-mail, and waits for the role's first tab
 * (a resident passes the hear-the-gate step with "Not now"). Works in every
 * language: it finds the controls by their kind and place, not their names.
 */
export async function signInAs(page: Page, role: keyof typeof DEMO_EMAILS): Promise<void> {
  await page.goto("/sign-in");
  await expect(page.locator('[data-location="/sign-in"]')).toBeVisible();
  await page.locator('input[type="email"]').fill(DEMO_EMAILS[role]);
  await page.locator('input[type="password"]').fill(DEMO_PASSWORD);
  await page.locator('input[type="password"]').press("Enter");
  if (role === "guard") {
    await expectAt(page, "/gate");
    return;
  }
  // The hear-the-gate step comes once per phone.
  await expect.poll(() => currentPath(page)).toMatch(/^\/(hear-the-gate|home)$/);
  if ((await currentPath(page)) === "/hear-the-gate") {
    await expectAt(page, "/hear-the-gate");
    await page.locator("footer").getByRole("button").last().click();
  }
  await expectAt(page, "/home");
}

/**
 * Dialling opens a tel: link: from the next load on, the page records each
 * number it dials in `window.dialled` instead of leaving.
 */
export async function recordDialling(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const dialled: string[] = [];
    (window as unknown as { dialled: string[] }).dialled = dialled;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith("tel:")) dialled.push(this.href);
      else click.call(this);
    };
  });
}

/** Two taps on the control within one frame, before the page can draw its busy state. */
export async function doubleTap(locator: Locator): Promise<void> {
  await locator.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/** The narrow handle of end-to-end builds (src/core/services/sample/sample_test_handle.ts). */
export interface TestReply<Body = unknown> {
  readonly status: number;
  readonly body: Body;
}

/** Sends a request through the test handle as a demo account (another one, or the same bypassing the screens). */
export async function sendAs<Body = unknown>(
  page: Page,
  role: string,
  method: string,
  path: string,
  body?: object,
): Promise<TestReply<Body>> {
  await page.waitForFunction(() => "__fernholmTest" in window);
  return page.evaluate(
    async ({ role, method, path, body }) => {
      type Send = (m: string, p: string, b?: object) => Promise<TestReply<Body>>;
      const handle = (window as unknown as Record<string, { asAccount(r: string): { send: Send } }>)
        .__fernholmTest;
      if (handle === undefined) throw new Error("no test handle");
      return handle.asAccount(role).send(method, path, body);
    },
    { role, method, path, body },
  ) as Promise<TestReply<Body>>;
}

/**
 * Opens a route over the current page as a tapped notification does: no
 * reload (the sample backend lives in the page, a reload starts it afresh).
 */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(() => "__fernholmTest" in window);
  await page.evaluate((to) => {
    const handle = (window as unknown as Record<string, { openNotification(d: object): void }>)
      .__fernholmTest;
    handle?.openNotification({ route: to });
  }, route);
}
