/*
 * Checks what the resident's home tab shows from the seed, then follows its controls to the pages
 * they open. The first test only reads; the table-driven ones sign in afresh, click one control,
 * compare the address and go back. The last test moves between tabs and on to the notice board.
 */
import { expect, test } from "./fixtures";
import { signInResident } from "./support/pages";

// The demo resident's home tab with the seed's data: Tuesday 8 December 2026,
// 19:45 in the society's zone; the December bill of B-1204 is open.

test("home: greeting, unit, dues, today's three visits, quick actions, notice and poll", async ({ page }) => {
  await signInResident(page);
  await expect(page.getByRole("heading", { name: "Good evening, Nila" })).toBeVisible();
  await expect(page.getByText("B-1204", { exact: true })).toBeVisible();
  await expect(page.getByText("Linden Court · Owner")).toBeVisible();

  await expect(page.getByText("DECEMBER DUES")).toBeVisible();
  await expect(page.getByText("₹6,840")).toBeVisible();
  await expect(page.getByText("Due Thu 10 Dec")).toBeVisible();

  await expect(page.getByText("At your door today")).toBeVisible();
  // One pattern over the three callers' names lets the count show that each has a single button.
  const rows = page.getByRole("button", { name: /Sameer Kohli|Unknown caller|BlueLeaf courier/ });
  await expect(rows).toHaveCount(3);
  await expect(page.getByText("Guest · QR pass · let in by the pass")).toBeVisible();
  await expect(page.getByText('Said: "from the bank" · denied by you')).toBeVisible();
  await expect(page.getByText("Parcel · you chose leave at gate")).toBeVisible();

  await expect(page.getByText("Water tank cleaning")).toBeVisible();
  await expect(page.getByText("Thu 10 Dec · 10:00–14:00")).toBeVisible();
  await expect(page.getByText("Install EV chargers in basement P2?")).toBeVisible();
  // The count before this unit votes; casting its vote makes it 113.
  await expect(page.getByText("112 of 168 units have voted. Your unit hasn't yet.")).toBeVisible();
  await expect(page.getByText("closes Fri 18 Dec")).toBeVisible();
});

test.describe("home: where each control leads", () => {
  for (const [name, path] of [
    ["Pay", "/pay?amount=684000"],
    ["Invite a guest", "/invite-guest"],
    ["Book a space", "/spaces"],
    ["Report an issue", "/requests/new"],
    ["Alert the gate", "/alert"],
    ["Vote for B-1204", "/poll/poll-ev"],
    ["Install EV chargers in basement P2?", "/poll/poll-ev"],
    ["Sameer Kohli", "/visit/v-sameer"],
  ] as const) {
    test(`"${name}" opens ${path}`, async ({ page }) => {
      await signInResident(page);
      // Exact names keep a short one such as "Pay" from matching longer labels. The visitor's row
      // is the exception, because its button name holds more than the person's name.
      await page
        .getByRole("button", { name, exact: name !== "Sameer Kohli" })
        .first()
        .click();
      // An unescaped question mark would make the letter before it optional, so /pay?amount=684000
      // is turned into /pay\?amount=684000 with an end anchor. The amount is in paise: 6,840
      // rupees times 100.
      await expect(page).toHaveURL(new RegExp(`${path.replace(/[?]/g, "\\?")}$`));
      // Going back must land on home, which shows that the control opened its page on top and
      // didn't replace it.
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  test('"All visitors" switches to the Visitors tab and "Notices" opens the board', async ({ page }) => {
    await signInResident(page);
    await page.getByRole("link", { name: "All visitors" }).click();
    await expect(page).toHaveURL(/\/visitors$/);
    await page.getByRole("tab").first().click();
    await page.getByRole("link", { name: "Notices", exact: true }).click();
    await expect(page).toHaveURL(/\/notices$/);
    await expect(page.getByRole("heading", { name: "Notices and events" })).toBeVisible();
  });
});
