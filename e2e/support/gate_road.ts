import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect } from "../fixtures";
import {
  currentPath,
  expectAt,
  openRoute as openOver,
  sendAs as sendThroughHandle,
  type TestReply,
} from "./pages";

// Helpers of the guard's gate flows: signing in as the demo guard, acting as
// another demo account through the test handle of end-to-end builds, and the
// app's own texts in another language.

export type DemoRole = "resident" | "family" | "guard";

export type HandleReply = TestReply<Record<string, unknown>>;

/** Sends one request as a demo account through `window.__fernholmTest`. */
export function sendAs(
  page: Page,
  role: DemoRole,
  method: string,
  path: string,
  body?: Record<string, unknown>,
): Promise<HandleReply> {
  return sendThroughHandle<Record<string, unknown>>(page, role, method, path, body);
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

/** Signs the demo guard in through the sign-in page's demo choice; lands on the desk. */
export async function signInAsGuard(page: Page, language: "en" | "ar" = "en"): Promise<void> {
  if (language !== "en") {
    await page.addInitScript((code) => localStorage.setItem("CapacitorStorage.locale", code), language);
  }
  await page.goto("/sign-in");
  await expectAt(page, "/sign-in");
  await page.getByRole("button", { name: texts(language)("Guard"), exact: true }).click();
  await expectAt(page, "/gate");
}

const cache = new Map<string, Record<string, string>>();

/**
 * The app's translation of an English text, placeholders filled as the app's
 * t() fills them: in Arabic each value is isolated with U+2068 ... U+2069
 * (the values used here are left-to-right text that needs no isolating in
 * the other languages).
 */
export function texts(
  language: "en" | "ar" | "es" | "fr",
): (key: string, values?: Record<string, string>) => string {
  let table = cache.get(language);
  if (!table) {
    table = JSON.parse(
      readFileSync(new URL(`../../src/assets/translations/${language}.json`, import.meta.url), "utf8"),
    ) as Record<string, string>;
    cache.set(language, table);
  }
  const found = table;
  const fill = (value: string) => (language === "ar" && value !== "" ? `\u2068${value}\u2069` : value);
  return (key, values = {}) =>
    (found[key] || key).replace(/\{(\w+)\}/g, (whole, name: string) => {
      const value = values[name];
      return value === undefined ? whole : fill(value);
    });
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
