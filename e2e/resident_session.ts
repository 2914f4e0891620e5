import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { LOOKS, type Look, sendAs as sendThroughHandle, type TestReply } from "./support/pages";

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

/** A request sent as another demo account through the end-to-end test handle. */
export function sendAs(
  page: Page,
  role: string,
  method: string,
  path: string,
  body?: object,
): Promise<TestReply<Record<string, unknown>>> {
  return sendThroughHandle<Record<string, unknown>>(page, role, method, path, body);
}
