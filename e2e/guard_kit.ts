import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/** Signs in as the demo guard through the sign-in page's demo choice; lands on the desk. */
export async function signInAsGuard(page: Page): Promise<void> {
  await page.goto("/sign-in");
  const demo = page.locator("[data-variant=soft]");
  await expect(demo).toHaveCount(2);
  // The demo choices come as the server lists them: resident, then guard.
  await demo.nth(1).click();
  await expect(page).toHaveURL(/\/gate$/);
}

/** A request to the in-app sample backend as one of its demo accounts (the test handle). */
export { sendAs as asAccount } from "./support/pages";

/** The toast on screen (the overlay layer announces it). */
export const toast = (page: Page) => page.locator("[data-fh-overlay-root] [data-phase]");

/** A small PNG: a 4 x 4 picture in the brand green. */
export const PARCEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGMIyJGDIwbiOABlow2hwlQH5wAAAABJRU5ErkJggg==",
  "base64",
);
