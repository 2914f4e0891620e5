/*
 * Checks the community pages as a signed-in resident: voting and changing the vote, narrowing the
 * directory, dialling, and saving a document. Each test signs in on its own page, and the hook
 * before it prepares the recording of dialled numbers. Tests that tap a phone entry then read that
 * recording from the page, while the document test reads the downloaded bytes themselves.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { recordDialling, signInResident } from "./support/pages";

// The poll, the directory's search and calls, the contacts and a document's
// download, against the demo build's seed.

test.beforeEach(({ page }) => recordDialling(page));

/**
 * The recording lives on the page's window, which has no such typed property, hence the cast.
 * Callers poll it, since a number may be recorded only after the click has returned.
 */
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);
const footer = (page: Page) => page.locator("footer").getByRole("button");
const bar = (page: Page, label: string) => page.getByRole("meter", { name: label });

test("poll: vote, change the vote; turnout and bars; home then says the vote is in", async ({ page }) => {
  await signInResident(page);
  await page.getByRole("button", { name: "Vote for B-1204" }).click();
  await expect(page).toHaveURL(/\/poll\/poll-ev$/);
  // Exactly: the home page under this one has "Poll · one vote per unit".
  await expect(page.getByText("One vote per unit", { exact: true })).toBeVisible();
  await expect(page.getByText("Closes Fri 18 Dec · 23:59")).toBeVisible();
  await expect(footer(page)).toHaveText("Cast the vote for B-1204");
  // The button is marked through aria-disabled until an option is picked, so the test reads that
  // attribute.
  await expect(footer(page)).toHaveAttribute("aria-disabled", "true");
  await expect(
    page.getByText("You vote for B-1204. Others in your home see your vote and can't vote again."),
  ).toBeVisible();

  await page.getByRole("radio", { name: "No, not now" }).click();
  await footer(page).click();
  // The minutes are left open, as the time of the vote depends on how long the run has taken.
  await expect(page.getByText(/^You voted No, not now · 8 Dec \d\d:\d\d$/)).toBeVisible();
  await expect(
    page.getByText(
      "113 of 168 have voted (67%). Results are shown live because the committee chose open results.",
    ),
  ).toBeVisible();
  // Bars against the 113 votes cast: 72, 29 and 12.
  for (const [label, figure, pct] of [
    ["Yes, install them", "72 · 64%", "64%"],
    ["No, not now", "29 · 26%", "26%"],
    ["Abstain", "12 · 11%", "11%"],
  ] as const) {
    // Each share is rounded by itself: 72 / 113 is 63.7%, 29 / 113 is 25.7% and 12 / 113 is 10.6%,
    // giving 64, 26 and 11. They add up to 101, so don't expect a sum of 100.
    await expect(page.getByText(figure, { exact: true })).toBeVisible();
    await expect(bar(page, label)).toHaveAttribute("aria-valuetext", pct);
  }
  await expect(page.getByText("Closes Fri 18 Dec. You can change your vote until then.")).toBeVisible();

  // The same footer button now reopens the choice; the text filter makes the click wait until it
  // offers that.
  await footer(page).filter({ hasText: "Change the vote" }).click();
  await expect(page.getByRole("radio", { name: "No, not now" })).toHaveAttribute("aria-checked", "true");
  await page.getByRole("radio", { name: "Yes, install them" }).click();
  await footer(page).click();
  await expect(page.getByText(/^You voted Yes, install them · /)).toBeVisible();
  // A changed vote moves and isn't added: the first option goes from 72 to 73, and 73 / 113 is
  // 64.6%, shown as 65%. Turnout therefore stays at 113 in the next check.
  await expect(page.getByText("73 · 65%", { exact: true })).toBeVisible();
  await expect(page.getByText("113 of 168 have voted (67%).", { exact: false })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText("113 of 168 have voted. Your vote is in.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Vote for B-1204" })).toHaveCount(0);
});

test.describe("directory search", () => {
  // Every query is checked against all five names, so a row that should have gone fails the test
  // as surely as one that is missing. The cases cover surrounding spaces, letter case, a name
  // combined with part of a flat number, and a block prefix alone.
  const everyone = ["Zubin Wadia", "Olive Fernandes", "Yusuf & Zoya Qureshi", "Omkar Jadhav", "Tessa Mathew"];
  for (const [query, names] of [
    ["", everyone],
    ["  a-04  ", ["Olive Fernandes"]],
    ["ZUBIN", ["Zubin Wadia"]],
    ["jadhav a-11", ["Omkar Jadhav"]],
    ["c-", ["Zubin Wadia", "Tessa Mathew"]],
    ["zz", []],
  ] as const) {
    test(`"${query}" lists ${names.length === 0 ? "no one" : names.join(", ")}`, async ({ page }) => {
      await signInResident(page);
      await page.goto("/directory");
      // Wait for the loaded list before typing; on a page still empty, the checks for absent names
      // would pass without proving anything.
      await expect(page.getByText("Zubin Wadia")).toBeVisible();
      await page.getByRole("searchbox", { name: "Name or flat" }).fill(query);
      for (const name of everyone) {
        // The name lists have different literal types, one of them empty, so includes accepts no
        // common argument type; the cast affects only the compiler.
        await expect(page.getByText(name, { exact: true })).toHaveCount(
          names.includes(name as never) ? 1 : 0,
        );
      }
      await expect(page.getByText("No one matches")).toHaveCount(names.length === 0 ? 1 : 0);
    });
  }

  test("the clear button shows everyone again; a listed phone is called, a hidden one says so", async ({
    page,
  }) => {
    await signInResident(page);
    await page.goto("/directory");
    await page.getByRole("searchbox").fill("zz");
    await expect(page.getByText("No one matches")).toBeVisible();
    await page.getByRole("button", { name: "Clear search" }).click();
    await expect(page.getByText("Tessa Mathew")).toBeVisible();
    await expect(page.getByText("A-1103 · Owner · name only")).toBeVisible();
    // The entry marked "name only" must offer no call button, while the listed phone below does.
    await expect(page.getByRole("button", { name: "Call Omkar Jadhav" })).toHaveCount(0);
    await expect(page.getByText("A-0402 · Tenant", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Call Olive Fernandes" }).click();
    await expect.poll(() => dialled(page)).toEqual(["tel:+919845061297"]);
  });
});

test("contacts: the role before the hours, and a tap dials", async ({ page }) => {
  await signInResident(page);
  await page.goto("/contacts");
  await expect(page.getByText("Intercom 100 · +91 80 4173 2100")).toBeVisible();
  await expect(page.getByText("09:00–18:00 · +91 98867 30425")).toBeVisible();
  await page.getByRole("button", { name: /^Main gate/ }).click();
  // The number is shown with spaces but dialled without them: +91 80 4173 2100 becomes
  // tel:+918041732100.
  await expect.poll(() => dialled(page)).toEqual(["tel:+918041732100"]);
});

test("documents: a tapped document is downloaded and handed on as a PDF named after its title", async ({
  page,
}) => {
  await signInResident(page);
  await page.goto("/documents");
  await expect(page.getByText("PDF · 38 pages · 1.2 MB")).toBeVisible();
  await expect(page.getByText("PDF · 2 pages · 96 KB")).toBeVisible();
  // No share sheet in this browser: the file is downloaded.
  const download = page.waitForEvent("download");
  // The wait for the download is already running before this click; started afterwards, it could
  // miss the event.
  await page.getByRole("button", { name: /^Bye-laws 2024/ }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("Bye-laws 2024.pdf");
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  // The chunks are joined first because a stream may split anywhere. A PDF begins with these five
  // bytes, so an error page saved under the right name would fail here.
  expect(Buffer.concat(chunks).subarray(0, 5).toString("latin1")).toBe("%PDF-");
});
