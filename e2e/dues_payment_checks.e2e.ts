import type { Page } from "@playwright/test";
import { openRoute, sendAs, signInAs, skipOnboarding } from "./dues_support";
import { expect, test } from "./fixtures";

// The payment page's checks on Playwright's clock: a payment that does not
// exist yet fails every 5 s until the limit; the handle posts it meanwhile.

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
  await page.clock.install();
  await signInAs(page, "resident");
});

/** Opens the page at its first (failed) check, then stops the clock well before the next. */
async function openUnknownPayment(page: Page): Promise<void> {
  await openRoute(page, "/payment/pay-100");
  await expect(page.getByText("No such payment.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Check again" })).toBeVisible();
  // Far enough ahead that the running clock has not passed it by the time it is set (a loaded machine).
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
}

async function postPayment(page: Page): Promise<void> {
  const started = await sendAs(page, "resident", "POST", "/app/pay", {
    amountMinor: 100000,
    gateway: "stripe",
  });
  expect(started).toMatchObject({ status: 201, body: { id: "pay-100" } });
}

test("a payment posted after the page opened shows at the next check, 5 s on", async ({ page }) => {
  await openUnknownPayment(page);
  await postPayment(page);
  await page.clock.runFor(4000);
  await expect(page.getByText("No such payment.")).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByRole("heading", { name: "₹1,000 paid" })).toBeVisible();
  await expect(page.getByText("Stripe · UPI")).toBeVisible();
});

test("after 200 s of failed checks the page waits for a tap", async ({ page }) => {
  await openUnknownPayment(page);
  for (let second = 0; second < 205; second += 5) await page.clock.runFor(5000);
  await postPayment(page);
  await page.clock.runFor(60_000);
  await expect(page.getByText("No such payment.")).toBeVisible();
  await page.getByRole("button", { name: "Check again" }).click();
  await expect(page.getByRole("heading", { name: "₹1,000 paid" })).toBeVisible();
});
