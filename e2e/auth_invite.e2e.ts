/*
 * Opens invite links and checks the page for a valid code, for an unknown code and in Arabic. A
 * valid code leads through the name and password form to the hear-the-gate step; an unknown one
 * ends on the expired notice and the way to the welcome page. The three locators below avoid
 * translated names, so the same ones fill and send the form before and after the language changes.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The one invite code the demo server knows (scripts/build_settings.ts).
const INVITE = "joinus-orsolya";

const nameField = (page: Page) => page.getByRole("textbox").first();
/**
 * A password input has no textbox role, so it is found by its type and can't be mistaken for the
 * name field.
 */
const passwordField = (page: Page) => page.locator('input[type="password"]');
/**
 * A click needs a single match, so the footer must hold just one button.
 */
const joinButton = (page: Page) => page.locator("footer").getByRole("button");

test("an invite shows its society, flat and sender, and refuses a blank name or a short password", async ({
  page,
}) => {
  await page.goto(`/invite/${INVITE}`);
  await expect(page.getByRole("heading", { name: "Join Linden Court" })).toBeVisible();
  await expect(page.getByText("Tower B · 1204")).toBeVisible();
  await expect(page.getByText(/^Owner · invited by .+, Secretary$/)).toBeVisible();
  await expect(page.getByText("At least 8 characters.")).toBeVisible();

  await nameField(page).fill("   ");
  // Seven characters, one short of the minimum of 8. Together with the blank name it shows that
  // one press reports both problems.
  await passwordField(page).fill("1234567");
  await joinButton(page).click();
  await expect(page.getByText("Add your name as neighbours know it.")).toBeVisible();
  await expect(page.getByText("Use at least 8 characters.")).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/invite/${INVITE}$`));

  // Eight characters pass; joining signs the new resident in and the router takes over.
  await nameField(page).fill("  Orsolya Varga ");
  await passwordField(page).fill("12345678");
  await joinButton(page).click();
  await expect(page).toHaveURL(/\/hear-the-gate$/);
});

test("an unknown code shows the expired invite, with no Try again that could not change it", async ({
  page,
}) => {
  await page.goto("/invite/not-a-real-code");
  await expect(page.getByRole("heading", { name: "This invite has expired" })).toBeVisible();
  await expect(page.getByText("This invite link has expired or was already used.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Try again" })).toHaveCount(0);
  // The bar's back action leads on to where a signed-out user belongs.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/welcome$/);
});

test("switching to Arabic turns the page right to left, keeps what was typed, and is remembered", async ({
  page,
}) => {
  await page.goto(`/invite/${INVITE}`);
  await expect(page.getByRole("heading", { name: "Join Linden Court" })).toBeVisible();
  await nameField(page).fill("Orsolya Varga");
  await passwordField(page).fill("fern-and-lark");

  const language = page.getByRole("button", { name: /Language/ });
  await expect(language).toContainText("English");
  await language.click();
  await page.getByRole("radio", { name: "العربية" }).click();

  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  // Found by the chosen language's own name, which doesn't depend on how the "Language" label is
  // translated.
  await expect(page.getByRole("button", { name: /العربية/ })).toBeVisible();
  await expect(nameField(page)).toHaveValue("Orsolya Varga");
  await expect(passwordField(page)).toHaveValue("fern-and-lark");

  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/invite/${INVITE}$`));
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByRole("button", { name: /العربية/ })).toBeVisible();
  // Typed again, since only the language is expected to outlast the reload; nothing here counts on
  // the form's text surviving it.
  await nameField(page).fill("Orsolya Varga");
  await passwordField(page).fill("fern-and-lark");
  await joinButton(page).click();
  await expect(page).toHaveURL(/\/hear-the-gate$/);
  // The direction has to hold beyond the invite page, after joining too.
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
});
