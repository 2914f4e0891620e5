import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { LOOKS, type Look } from "./support/pages";

/**
 * Signs the demo resident (Nila Joshi of B-1204) in with the demo button,
 * past the welcome and hear-the-gate pages, in the given look, and waits for
 * the home tab. `beforeSignIn` runs on the sign-in page, before the tap.
 */
export async function signInResident(
  page: Page,
  mode: Look = LOOKS[0],
  beforeSignIn: () => Promise<void> = async () => {},
): Promise<void> {
  await page.emulateMedia({ colorScheme: mode.scheme });
  await page.addInitScript((code) => {
    localStorage.setItem("CapacitorStorage.locale", code);
    localStorage.setItem("CapacitorStorage.welcomeSeen", "true");
    localStorage.setItem("CapacitorStorage.notificationPermissionAsked", "true");
  }, mode.language);
  await page.goto("/sign-in");
  // The sample backend lives in the page: what is done here is there after signing in.
  await beforeSignIn();
  // The first demo choice is the resident; found without its (translated) name.
  await page.locator("[data-variant=soft]").first().click();
  await expect(page).toHaveURL(/\/home$/);
}

type Send = (method: string, path: string, body?: object) => Promise<{ status: number; body: unknown }>;

/** A request sent as another demo account through the end-to-end test handle. */
export async function sendAs(
  page: Page,
  role: string,
  method: string,
  path: string,
  body?: object,
): Promise<{ status: number; body: Record<string, unknown> }> {
  await page.waitForFunction(() => "__fernholmTest" in window);
  return page.evaluate(
    async ({ role, method, path, body }) => {
      const handle = (window as unknown as Record<string, { asAccount(role: string): { send: Send } }>)
        .__fernholmTest;
      if (handle === undefined) throw new Error("no test handle");
      return (await handle.asAccount(role).send(method, path, body)) as {
        status: number;
        body: Record<string, unknown>;
      };
    },
    { role, method, path, body },
  );
}
