/**
 * What the page flows share: the three looks that keep screenshot baselines,
 * the accessibility check, the app's texts, signing in as a demo account,
 * where the app is, and the test handle of end-to-end builds. Every flow
 * signs in and talks to the handle through these.
 */
import { readFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import type { SampleTestHandle } from "../../src/core/services/sample/sample_test_handle";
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

export type Language = "en" | "ar" | "es" | "fr";

const translations = new Map<string, Record<string, string>>();

/**
 * The app's translation of an English text, placeholders filled as the app's
 * t() fills them: in Arabic each value is isolated with U+2068 ... U+2069
 * (the values used here are left-to-right text that needs no isolating in
 * the other languages).
 */
export function texts(language: Language): (key: string, values?: Record<string, string>) => string {
  let table = translations.get(language);
  if (!table) {
    table = JSON.parse(
      readFileSync(new URL(`../../src/assets/translations/${language}.json`, import.meta.url), "utf8"),
    ) as Record<string, string>;
    translations.set(language, table);
  }
  const found = table;
  const fill = (value: string) => (language === "ar" && value !== "" ? `\u2068${value}\u2069` : value);
  return (key, values = {}) =>
    (found[key] || key).replace(/\{(\w+)\}/g, (whole, name: string) => {
      const value = values[name];
      return value === undefined ? whole : fill(value);
    });
}

/** The demo accounts: the owner ("resident"), her family member and the guard. */
export type DemoRole = "resident" | "family" | "guard";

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
 * Signs in with the sign-in page's demo choice of the role, found by its name
 * in the page's language, and waits for the role's first tab. The
 * hear-the-gate step counts as answered (its own flows show it). `language`
 * is remembered before the page loads; `beforeTap` runs on the sign-in page
 * (the sample backend lives in the page: what is done there is there after
 * signing in).
 */
export async function signInDemo(
  page: Page,
  role: "resident" | "guard",
  options: { language?: Language; beforeTap?: () => Promise<void> } = {},
): Promise<void> {
  await page.addInitScript((code) => {
    localStorage.setItem("CapacitorStorage.notificationPermissionAsked", "true");
    if (code !== null) localStorage.setItem("CapacitorStorage.locale", code);
  }, options.language ?? null);
  await page.goto("/sign-in");
  await expectAt(page, "/sign-in");
  await options.beforeTap?.();
  const language = (await page.evaluate(() => document.documentElement.lang)) as Language;
  const name = texts(language)(role === "guard" ? "Guard" : "Resident");
  await page.getByRole("button", { name, exact: true }).click();
  await expectAt(page, role === "guard" ? "/gate" : "/home");
}

/**
 * Signs the demo resident (Nila Joshi of B-1204) in with the demo choice,
 * past the welcome and hear-the-gate pages, in the given look (without one,
 * in the look the page is in), and waits for the home tab. `beforeSignIn`
 * runs on the sign-in page, before the tap.
 */
export async function signInResident(
  page: Page,
  look?: Look,
  beforeSignIn?: () => Promise<void>,
): Promise<void> {
  if (look) await page.emulateMedia({ colorScheme: look.scheme });
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.welcomeSeen", "true"));
  await signInDemo(page, "resident", {
    ...(look && { language: look.language }),
    ...(beforeSignIn && { beforeTap: beforeSignIn }),
  });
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
export async function sendAs<Body = Record<string, unknown>>(
  page: Page,
  role: DemoRole,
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

/** One event on the live channel, as the server would send it. */
export async function emitLive(page: Page, type: string, data: object): Promise<void> {
  await page.waitForFunction(() => "__fernholmTest" in window);
  await page.evaluate(
    ({ type, data }) =>
      (
        window as unknown as { __fernholmTest: { emitLive(t: string, d: object): void } }
      ).__fernholmTest.emitLive(type, data),
    { type, data },
  );
}

/** Opens an app link (fernholm://...) as the phone hands one to the app. */
export async function openAppLink(page: Page, url: string): Promise<void> {
  await page.waitForFunction(() => "__fernholmTest" in window);
  await page.evaluate(
    (link) =>
      (
        window as unknown as { __fernholmTest: { openAppLink(url: string): void } }
      ).__fernholmTest.openAppLink(link),
    url,
  );
}

/**
 * Runs `act` in the page with the test handle. It is sent as its source, so
 * it may use nothing from the test's scope.
 */
export async function withTestHandle(
  page: Page,
  act: (handle: SampleTestHandle) => void | Promise<void>,
): Promise<void> {
  await page.waitForFunction(() => "__fernholmTest" in window);
  await page.evaluate(`(${act.toString()})(window.__fernholmTest)`);
}
