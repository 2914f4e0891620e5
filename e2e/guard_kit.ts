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

export interface HandleReply {
  readonly status: number;
  readonly body: unknown;
}

/** A request to the in-app sample backend as one of its demo accounts (the test handle). */
export function asAccount(page: Page, role: string, method: string, path: string, body?: object) {
  return page.evaluate(
    async ({ role, method, path, body }) => {
      type Send = (m: string, p: string, b?: object) => Promise<{ status: number; body: unknown }>;
      const handle = (window as unknown as Record<string, { asAccount(r: string): { send: Send } }>)
        .__fernholmTest;
      if (handle === undefined) throw new Error("no test handle");
      return handle.asAccount(role).send(method, path, body);
    },
    { role, method, path, body },
  ) as Promise<HandleReply>;
}

/** The toast on screen (the overlay layer announces it). */
export const toast = (page: Page) => page.locator("[data-fh-overlay-root] [data-phase]");

/** A small PNG: a 4 x 4 picture in the brand green. */
export const PARCEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGMIyJGDIwbiOABlow2hwlQH5wAAAABJRU5ErkJggg==",
  "base64",
);
