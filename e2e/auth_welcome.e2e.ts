/*
 * Drives the welcome page by its visible English texts and roles: the practice visit, the way to
 * sign-in, and the sheet that turns pasted text into an invite address. A shared step loads the
 * root address before each test and waits for the redirect, so a test starts on /welcome. The
 * invite tests share one dialog locator and judge a text by where the app ends up: an accepted one
 * leads to /invite/ plus its code, a refused one leaves the sheet open on /welcome.
 */
import { expect, test } from "./fixtures";

// A fresh install starts on the welcome page: the pitch, the practice visit
// and the two ways on.

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveURL(/\/welcome$/);
});

test("the sample visit is answered on the phone only, and can be answered again", async ({ page }) => {
  await expect(
    page.getByRole("heading", { name: "Your gate, your dues, your neighbours. In one place." }),
  ).toBeVisible();
  await expect(page.getByText("Delivery for B-1204")).toBeVisible();
  await expect(page.getByText("This is what a real visit looks like. Nothing is sent.")).toBeVisible();

  // Answering takes the buttons away, so "Again" has to bring them back before the next choice can
  // be tapped. "Let in" stands for the whole set: it must be gone after "Deny" as well.
  for (const choice of ["Let in", "Leave at gate", "Deny"]) {
    await page.getByRole("button", { name: choice, exact: true }).click();
    await expect(
      page.getByText(`You chose "${choice}". The guard would see it at the gate now.`),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "Let in", exact: true })).toHaveCount(0);
    await page.getByRole("button", { name: "Again" }).click();
    await expect(page.getByRole("button", { name: "Let in", exact: true })).toBeVisible();
  }
  // Nothing of it is remembered: the page still leads nowhere by itself.
  await page.reload();
  await expect(page).toHaveURL(/\/welcome$/);
});

test('"Sign in" passes the welcome for good', async ({ page }) => {
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  // A full load throws away what the app held in memory. The same address led to /welcome in the
  // shared step, so landing on /sign-in shows that the choice was stored.
  await page.goto("/");
  await expect(page).toHaveURL(/\/sign-in$/);
  // The sign-in page's back action still leads to the welcome page.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/welcome$/);
});

test.describe("the invite sheet", () => {
  // A locator looks nothing up until it is used, so this can be called before the sheet is open
  // and again after it has closed.
  const sheet = (page: import("@playwright/test").Page) =>
    page.getByRole("dialog", { name: "Join with an invite" });

  test("a pasted web link opens its invite, with the code as one path segment", async ({ page }) => {
    await page.getByRole("button", { name: "I have an invite from my society" }).click();
    const field = sheet(page).getByLabel("Invite link or code");
    await expect(field).toBeFocused();
    // Only joinus-orsolya may survive: the outer spaces, the /invite/ prefix, the trailing slash
    // and the ?from=mail query all have to go.
    await field.fill("  https://lindencourt.app/invite/joinus-orsolya/?from=mail  ");
    await sheet(page).getByRole("button", { name: "Continue" }).click();
    await expect(page).toHaveURL(/\/invite\/joinus-orsolya$/);
    await expect(page.getByRole("heading", { name: "Join Linden Court" })).toBeVisible();
  });

  test("a text without a code keeps the sheet open; a bare code with odd characters stays one segment", async ({
    page,
  }) => {
    await page.getByRole("button", { name: "I have an invite from my society" }).click();
    const field = sheet(page).getByLabel("Invite link or code");
    for (const text of ["", "   ", "https://lindencourt.app/"]) {
      await field.fill(text);
      await sheet(page).getByRole("button", { name: "Continue" }).click();
      await expect(sheet(page)).toBeVisible();
      await expect(page).toHaveURL(/\/welcome$/);
    }
    // The keyboard's action does what "Continue" does.
    await field.fill("a b?c");
    await field.press("Enter");
    // The space becomes %20 and the question mark %3F. Left bare, the question mark would start a
    // query and the code would shrink to "a b".
    await expect(page).toHaveURL(/\/invite\/a%20b%3Fc$/);
    await expect(page.getByRole("heading", { name: "This invite has expired" })).toBeVisible();
  });

  test('"." and ".." are no codes: the sheet says so and stays open until the text changes', async ({
    page,
  }) => {
    await page.getByRole("button", { name: "I have an invite from my society" }).click();
    const field = sheet(page).getByLabel("Invite link or code");
    const error = sheet(page).getByText("This is not an invite link or code.");
    // URL parsing resolves dot segments, so /invite/.. would turn into the root address, and
    // encodeURIComponent leaves dots as they are. The spaces in the second text show that it is
    // trimmed before the comparison.
    for (const text of [".", " .. "]) {
      await field.fill(text);
      // In the second round the error raised by "." is still up until this fill, so the zero count
      // also proves that typing clears it.
      await expect(error).toHaveCount(0);
      await sheet(page).getByRole("button", { name: "Continue" }).click();
      await expect(error).toBeVisible();
      await expect(field).toHaveAttribute("aria-invalid", "true");
      await expect(page).toHaveURL(/\/welcome$/);
    }
    await field.fill("joinus-orsolya");
    await expect(error).toHaveCount(0);
    await field.press("Enter");
    await expect(page).toHaveURL(/\/invite\/joinus-orsolya$/);
  });

  test("closing the sheet stays on the welcome page and remembers nothing", async ({ page }) => {
    await page.getByRole("button", { name: "I have an invite from my society" }).click();
    // The text is a valid code on purpose: Escape must drop it, not submit it.
    await sheet(page).getByLabel("Invite link or code").fill("joinus-orsolya");
    await page.keyboard.press("Escape");
    await expect(sheet(page)).toHaveCount(0);
    await page.reload();
    await expect(page).toHaveURL(/\/welcome$/);
  });
});
