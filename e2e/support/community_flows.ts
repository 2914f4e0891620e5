/**
 * Helpers of the community and booking flows against the demo build:
 * signing in with the demo button, acting as another demo account and
 * putting an event on the live channel through the test handle, the looks
 * that keep baselines, and a baseline with its accessibility check.
 */
import type { Page } from "@playwright/test";
import { expect } from "../fixtures";
import type { TestReply } from "./pages";

export {
  checkLook,
  type DemoRole,
  emitLive,
  LOOKS,
  type Look,
  openRoute,
  sendAs,
  signInResident,
  useLook,
} from "./pages";

export type HandleReply = TestReply;

/** Switches the resident's shell to the community tab (its fourth tab). */
export async function openCommunityTab(page: Page): Promise<void> {
  await page.getByRole("tab").nth(3).click();
  await expect(page).toHaveURL(/\/community$/);
}
