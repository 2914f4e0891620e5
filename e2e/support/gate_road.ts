import type { Page } from "@playwright/test";
import { expect } from "../fixtures";
import { currentPath, expectAt, openRoute as openOver, type TestReply } from "./pages";

// Helpers of the guard's gate flows: opening the desk's pages, a row's
// parts, a visit's id and pictures. Signing in, the test handle and the
// app's texts are the shared ones of pages.ts.

export { type DemoRole, sendAs, signInDemo, texts } from "./pages";

export type HandleReply = TestReply<Record<string, unknown>>;

/** The guard's new-visitor request (POST /guard/visits) for the demo's home flat, B-1204. */
export function newVisitor(name: string, extra: Record<string, unknown> = {}) {
  return {
    clientEventId: `e2e-${Math.random().toString(16).slice(2)}`,
    unitId: "unit-b1204",
    name,
    phone: "+91 98450 11223",
    kind: "guest",
    people: 1,
    said: "",
    ...extra,
  };
}

/** Opens a route over the current page without reloading, as a tapped notification does, and waits for it. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await openOver(page, route);
  await expectAt(page, route);
}

/**
 * The new-visitor form for a flat, the flat list loaded first (the form
 * preselects from the list as it stands when it opens).
 */
export async function openFormFor(page: Page, unit: string): Promise<void> {
  await page.getByRole("button", { name: /^New visitor/ }).click();
  await expectAt(page, "/gate/new");
  await expect(page.getByText("Which flat".toUpperCase())).toBeVisible();
  await page.waitForFunction(() => document.querySelector("[data-location='/gate/new']") !== null);
  await page.getByRole("button", { name: "Back" }).click();
  await expectAt(page, "/gate");
  await openRoute(page, `/gate/new?unit=${encodeURIComponent(unit)}`);
}

/** The page's path and query. */
export const pathOf = currentPath;
export { expectAt };

/** The page the user sees now. */
export function shownPage(page: Page) {
  return page.locator("[data-location]:not([inert]):not([inert] *)").last();
}

/** A row's line of parts joined with " · ", each part isolated or not (rows isolate their parts in Arabic). */
export function row(...parts: string[]): RegExp {
  const part = (text: string) => `\u2068?${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\u2069?`;
  return new RegExp(parts.map(part).join(" · "));
}

/** The id in "/gate/visit/<id>". */
export async function visitIdOf(page: Page): Promise<string> {
  await expectAt(page, /^\/gate\/visit\/[^/]+$/);
  return decodeURIComponent((await pathOf(page)).split("/")[3] ?? "");
}

/** A small picture in one colour, drawn by the browser itself. */
export async function pngOf(page: Page, colour: string): Promise<Buffer> {
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext("2d");
    if (context) {
      context.fillStyle = fill;
      context.fillRect(0, 0, 64, 48);
    }
    return canvas.toDataURL("image/png").split(",")[1] ?? "";
  }, colour);
  return Buffer.from(data, "base64");
}
