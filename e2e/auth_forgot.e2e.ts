/*
 * Walks the password reset page, reached from the sign-in page or by direct address, from the form
 * to the sent view with its resend countdown. The address travels in the email query parameter,
 * which decides whether the form opens filled in or empty and focused. The countdown test pauses
 * Playwright's clock before it sends, so the seconds in the button labels move only with runFor.
 * The last test measures layout rather than behaviour.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { DEMO_EMAILS } from "./support/pages";

const OWNER_EMAIL = DEMO_EMAILS.resident;

/** Passes the welcome page onto the sign-in page. */
async function toSignIn(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
}

test("a reset link is sent, and the resend unlocks 60 seconds later on the app clock", async ({ page }) => {
  // The demo server's clock follows the phone's, from its own starting instant (14:15 UTC, 19:45 in
  // the society's zone, the time every page shows, also before sign-in).
  await page.clock.install();
  await toSignIn(page);
  await page.getByRole("textbox", { name: "Email" }).fill(`  ${OWNER_EMAIL} `);
  await page.getByRole("button", { name: "Forgot password?" }).click();

  // The typed spaces are gone from the address, and encodeURIComponent writes its "@" as %40.
  await expect(page).toHaveURL(`/forgot?email=${encodeURIComponent(OWNER_EMAIL)}`);
  await expect(page.getByRole("heading", { name: "Reset password" })).toBeVisible();
  await expect(page.getByText("We'll email you a link that works for 30 minutes.")).toBeVisible();
  const field = page.getByRole("textbox", { name: "Email" });
  await expect(field).toHaveValue(OWNER_EMAIL);
  await expect(field).not.toBeFocused();

  // From here the clock moves only when the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Sent on the paused clock, so the countdown is still at its full 60 when the labels are read.
  // The link's 30 minutes counted from 19:45 give the 20:15 below.
  await page.getByRole("button", { name: "Send reset link" }).click();
  await expect(page.getByRole("heading", { name: `Check ${OWNER_EMAIL}` })).toBeVisible();
  await expect(
    page.getByText(
      "The link works until 20:15. Nothing arrived? Look in spam, or send it again in 60 seconds.",
    ),
  ).toBeVisible();
  await expect(field).toHaveCount(0);

  const locked = page.getByRole("button", { name: "Send again in 60 s" });
  await expect(locked).toHaveAttribute("aria-disabled", "true");
  // 60 less 59 leaves 1 s, still locked; the last 1,000 ms below unlock the button.
  await page.clock.runFor(59_000);
  await expect(page.getByRole("button", { name: "Send again in 1 s" })).toHaveAttribute(
    "aria-disabled",
    "true",
  );
  await page.clock.runFor(1_000);
  const again = page.getByRole("button", { name: "Send the link again" });
  // Called without a value, the matcher looks for the attribute itself, so aria-disabled="false"
  // would fail too.
  await expect(again).not.toHaveAttribute("aria-disabled");

  // A second request locks the resend for another 60 seconds.
  await again.click();
  await expect(page.getByRole("button", { name: "Send again in 60 s" })).toBeVisible();

  // Opened from the sign-in page, "Back to sign in" returns to it as it was left.
  await page.getByRole("button", { name: "Back to sign in" }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByRole("textbox", { name: "Email" })).toHaveValue(OWNER_EMAIL);
});

test("with an empty address the page opens ready to type, and refuses an address without @", async ({
  page,
}) => {
  await toSignIn(page);
  await page.getByRole("button", { name: "Forgot password?" }).click();
  await expect(page).toHaveURL(/\/forgot\?email=$/);
  const field = page.getByRole("textbox", { name: "Email" });
  await expect(field).toBeFocused();
  await field.fill("nila.joshi");
  await field.press("Enter");
  await expect(page.getByText("Enter the email your committee added.")).toBeVisible();
  // The send button is still there, so the form was not replaced by the sent view.
  await expect(page.getByRole("button", { name: "Send reset link" })).toBeVisible();
});

// A page opened by address has no sign-in page behind it to return to, so the button has to lead
// there itself.
test('opened directly, "Back to sign in" goes to the sign-in page', async ({ page }) => {
  await page.goto(`/forgot?email=${encodeURIComponent(OWNER_EMAIL)}`);
  await expect(page.getByRole("heading", { name: "Reset password" })).toBeVisible();
  await page.getByRole("button", { name: "Send reset link" }).click();
  await page.getByRole("button", { name: "Back to sign in" }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByRole("heading", { name: "Sign in to Fernholm" })).toBeVisible();
});

test("a long address in the sent title breaks inside the screen", async ({ page }) => {
  const long = "a.very.long.mailbox.name.that.never.breaks@flat-twelve-oh-four.lindencourt.demo";
  await page.goto(`/forgot?email=${encodeURIComponent(long)}`);
  await page.locator("footer").getByRole("button").first().click();
  const title = page.getByRole("heading", { name: `Check ${long}` });
  await expect(title).toBeVisible();
  // An overflowing word makes scrollWidth larger than clientWidth. The title's box, the whole page
  // and the title's right edge are measured separately, so a failure names which one broke.
  // evaluate reads once without retrying, hence the wait for the title above.
  const fits = await title.evaluate((el) => ({
    title: el.scrollWidth <= el.clientWidth,
    page: document.documentElement.scrollWidth <= document.documentElement.clientWidth,
    right: el.getBoundingClientRect().right <= window.innerWidth,
  }));
  expect(fits).toEqual({ title: true, page: true, right: true });
});
