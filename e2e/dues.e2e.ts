/*
 * Drives the dues tab and the bill, pay and payment pages through a browser, first as the resident
 * who owes money and then as the family member who may not pay. Each test signs in afresh after
 * the stored preferences are set, then reads what the pages show. Several tests expect ₹6,840 to
 * be owed at the start, so a payment made in one must not carry over into another. Screens show
 * rupees, while the pay address and the test handle count in hundredths of a rupee.
 */
import { readFileSync } from "node:fs";
import { duesTab, openRoute, pathOf, sendAs, signInAs, skipOnboarding } from "./dues_support";
import { expect, test } from "./fixtures";

// The owner of B-1204 in the demo: what the unit owes, its bills and ledger,
// paying part and then the rest, the receipt; the family member is told who
// pays and is refused by every money page.

test.beforeEach(async ({ page }) => {
  // Has to come before the first page load: the preferences are written by an init script, which
  // runs only on navigations made after it is added.
  await skipOnboarding(page);
});

/**
 * Index 0 is the main action and 1 the second: pay or pay part on a bill, download the receipt or
 * return to the dues on a payment.
 */
const footerButton = (page: import("@playwright/test").Page, index: number) =>
  page.locator("footer").getByRole("button").nth(index);

// Walks the reading side without paying: bills, ledger, one open bill and one paid bill.
test("the dues tab lists the bills and the ledger, and a bill opens with its lines", async ({ page }) => {
  await signInAs(page, "resident");
  await duesTab(page).click();
  await expect(page.getByText("YOU OWE FOR B-1204")).toBeVisible();
  await expect(page.getByRole("button", { name: "Pay ₹6,840" })).toBeVisible();
  await expect(
    page.getByText("December bill, due Thu 10 Dec. A ₹200 late fee is added on 20 Dec if it is still open."),
  ).toBeVisible();

  // A locator looks the rows up again at each use, so it still works below after the tab has
  // switched to the ledger and back.
  const rows = page.locator("[data-bill]");
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0)).toContainText("December 2026");
  await expect(rows.nth(0)).toContainText("FH-B1204-2612 · due 10 Dec");
  await expect(rows.nth(0)).toContainText("Due");
  await expect(rows.nth(1)).toContainText("Paid 4 Nov · card · receipt R-11873");
  await expect(rows.nth(2)).toContainText("Paid in 2 parts · 6 and 18 Oct 2026");
  await expect(rows.nth(3)).toContainText("Paid 22 Sep with ₹200 late fee");

  await page.getByRole("radio", { name: "Ledger" }).click();
  await expect(page.getByText("Since you moved in · ")).toBeVisible();
  await expect(page.getByText("Balance ₹6,840 due")).toBeVisible();
  await expect(page.getByText("Payment R-11873")).toBeVisible();
  // A payment carries a true minus sign (U+2212, not a hyphen) inside left-to-right isolate marks,
  // and the text must match those characters exactly. Taking the first match avoids the strict
  // mode error when several entries have this amount.
  await expect(page.getByText("\u2066−₹6,840\u2069").first()).toBeVisible();
  await expect(page.getByText("4 Nov · card")).toBeVisible();
  await expect(page.getByText("6 Oct · cash, receipt by treasurer")).toBeVisible();

  // The choice of segment survives a pull to refresh's reload.
  await page.getByRole("radio", { name: "Bills" }).click();
  await rows.nth(0).click();
  await expect(page).toHaveURL(/\/bill\/b-2612$/);
  await expect(page.getByRole("heading", { name: "December 2026" })).toBeVisible();
  await expect(page.getByText("1,450 sq ft × ₹4.20")).toBeVisible();
  await expect(page.getByText("Slot P2-118")).toBeVisible();
  await expect(page.getByText("Late fee on 20 Dec")).toBeVisible();
  await expect(
    page.getByText("₹200 is added if this bill is still open at the end of 20 Dec."),
  ).toBeVisible();
  await expect(footerButton(page, 0)).toHaveText("Pay ₹6,840");
  await expect(footerButton(page, 1)).toHaveText("Pay part of it");

  // This bill is paid, so there is nothing left to pay and no late fee to warn of. The paid amount
  // is awaited first because a count of zero would also hold on a page that has not drawn yet.
  await page.goto("/bill/b-2611");
  await expect(page.getByText("Paid so far ₹6,840")).toBeVisible();
  await expect(page.locator("footer")).toHaveCount(0);
  await expect(page.getByText("Late fee on")).toHaveCount(0);
});

test("the pay page refuses what it cannot pay and sends nothing", async ({ page }) => {
  await signInAs(page, "resident");
  await page.goto("/dues");
  await page.getByRole("button", { name: "Pay ₹6,840" }).click();
  // The address carries the amount in hundredths, 6,840 × 100 = 684000, and the field turns it
  // back into 6840.
  await expect(page).toHaveURL(/\/pay\?amount=684000$/);
  const field = page.getByLabel("Amount");
  await expect(field).toHaveValue("6840");
  await expect(page.getByRole("radio", { name: /Razorpay/ })).toHaveAttribute("aria-checked", "true");

  // Empty, zero and negative amounts share one message. 6840.01 is a single hundredth above the
  // debt, so it pins the upper limit, while 6840 itself is accepted in the next test.
  for (const [typed, message] of [
    ["", "Enter an amount to pay."],
    ["0", "Enter an amount to pay."],
    ["-5", "Enter an amount to pay."],
    ["6840.01", "That is more than you owe (₹6,840)."],
  ] as const) {
    await field.fill(typed);
    await footerButton(page, 0).click();
    await expect(page.getByText(message)).toBeVisible();
    // The path leaves out the query, so it reads /pay although the address also holds an amount.
    expect(await pathOf(page)).toBe("/pay");
  }
  // An amount from the address gets the same check as a typed one, so a negative one is refused on
  // the tap.
  await page.goto("/pay?amount=-550");
  await expect(page.getByRole("heading", { name: "Pay", exact: true })).toBeVisible();
  await footerButton(page, 0).click();
  await expect(page.getByText("Enter an amount to pay.")).toBeVisible();
});

test("paying part, then the rest, with the receipt on the way", async ({ page }) => {
  await signInAs(page, "resident");
  await duesTab(page).click();
  await page.getByRole("button", { name: "Pay ₹6,840" }).click();
  await page.getByLabel("Amount").fill("1000");
  await expect(page.getByRole("heading", { name: "Pay ₹1,000" })).toBeVisible();
  await page.getByRole("radio", { name: /Stripe/ }).click();
  await expect(footerButton(page, 0)).toHaveText("Continue to Stripe");
  // Both clicks are sent without waiting for the page in between, so the second lands while the
  // first payment is still under way.
  await footerButton(page, 0).dblclick();

  await expect(page.getByRole("heading", { name: "₹1,000 paid" })).toBeVisible();
  await expect(page).toHaveURL(/\/payment\/pay-100$/);
  await expect(
    page.getByText(
      "December is part paid for B-1204; ₹5,840 is still owed. Receipt R-12507 is in your email and below.",
    ),
  ).toBeVisible();
  await expect(page.getByText("Stripe · UPI")).toBeVisible();
  // The double tap posted once: a second payment would have drawn the next
  // id before this one settled, and its receipt number with it.

  const download = page.waitForEvent("download");
  // The wait for the download is set up before this tap, since an event that fires before anyone
  // listens is lost.
  await footerButton(page, 0).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("Receipt R-12507.pdf");
  const bytes = readFileSync(await file.path());
  // A PDF names its format in its first bytes. Latin-1 turns each byte into one character, so the
  // eight bytes compare directly with the text.
  expect(bytes.subarray(0, 8).toString("latin1")).toBe("%PDF-1.4");

  await footerButton(page, 1).click();
  await expect(page).toHaveURL(/\/dues$/);
  // ₹6,840 less ₹1,000 leaves ₹5,840. The exact match passes over the pay button's longer label,
  // and the filter drops copies that are in the page but hidden.
  await expect(page.getByText("₹5,840", { exact: true }).filter({ visible: true }).first()).toBeVisible();
  const december = page.locator('[data-bill="b-2612"]');
  await expect(december).toContainText("Part paid");

  await page.getByRole("button", { name: "Pay ₹5,840" }).click();
  // No amount is typed here: the pay page opens with the whole remainder filled in, so continuing
  // settles the bill.
  await footerButton(page, 0).click();
  await expect(page.getByRole("heading", { name: "₹5,840 paid" })).toBeVisible();
  await expect(
    page.getByText(/^December is settled for B-1204\. Receipt R-\d+ is in your email and below\.$/),
  ).toBeVisible();
  await footerButton(page, 1).click();
  await expect(page.getByRole("heading", { name: "All paid for B-1204" })).toBeVisible();
  // The two parts are the ₹1,000 and the ₹5,840 paid above.
  await expect(december).toContainText("Paid in 2 parts");
});

test("paying needs a connection", async ({ page, context }) => {
  await signInAs(page, "resident");
  await duesTab(page).click();
  await expect(page.getByRole("button", { name: "Pay ₹6,840" })).toBeVisible();
  // The connection is cut only after the tab has loaded. The amount owed must stay readable while
  // the pay button gives way to the notice, and the button must come back without a reload.
  await context.setOffline(true);
  await expect(page.getByText("Paying needs a connection.").filter({ visible: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Pay ₹6,840" })).toHaveCount(0);
  await expect(page.getByText("₹6,840", { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByRole("button", { name: "Pay ₹6,840" })).toBeVisible();
});

test("a payment settled elsewhere refreshes an open dues tab", async ({ page }) => {
  await signInAs(page, "resident");
  await duesTab(page).click();
  await expect(page.getByRole("button", { name: "Pay ₹6,840" })).toBeVisible();
  // Posts the payment through the test handle instead of the pay page. 84000 is ₹840, so the tab
  // should drop from ₹6,840 to ₹6,000.
  const started = await sendAs(page, "resident", "POST", "/app/pay", {
    amountMinor: 84000,
    gateway: "razorpay",
  });
  expect(started.status).toBe(201);
  const id = (started.body as { id: string }).id;
  expect((await sendAs(page, "resident", "GET", `/app/payments/${id}`)).status).toBe(200);
  // The test neither reloads nor navigates after the payment, so the new amount shows that the
  // open tab refreshed itself.
  await expect(page.getByRole("button", { name: "Pay ₹6,000" })).toBeVisible();
});

test("the family member is told who pays, and every money page shows the refusal", async ({ page }) => {
  await signInAs(page, "family");
  await duesTab(page).click();
  await expect(page.getByRole("heading", { name: "The owner pays dues for B-1204" })).toBeVisible();
  await expect(
    page.getByText(
      "Your committee set Nila Joshi (owner) as the payer, so bills and the ledger go to them. Ask the committee if that should change.",
    ),
  ).toBeVisible();
  await expect(page.getByRole("radiogroup")).toHaveCount(0);
  await expect(page.getByRole("button", { name: /^Pay/ })).toHaveCount(0);

  // This test makes no payment, so the refusal must show for pay-100 whether or not such a payment
  // exists.
  for (const route of ["/pay", "/bill/b-2612", "/ledger", "/payment/pay-100"]) {
    await openRoute(page, route);
    await expect(page.getByText("The owner pays the dues for B-1204.")).toBeVisible();
    await expect(page.getByRole("button", { name: /^Continue/ })).toHaveCount(0);
    await page.goBack();
    // Polled because the path may change a moment after going back. Each round must end on /dues,
    // where the next one starts.
    await expect.poll(() => pathOf(page)).toBe("/dues");
  }
});
