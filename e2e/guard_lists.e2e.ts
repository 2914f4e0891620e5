/*
 * Works through the inside list and the helpers tab as a signed-in guard, tapping rows and
 * checking the toast, the list and, for visitors, the status stored on the server. Sign-in runs
 * before each test, which then opens its own tab. Tabs are picked by position counted from zero,
 * so `nth(1)` is the inside list and `nth(2)` the helpers; a new tab placed before them would
 * shift both.
 */
import { expect, test } from "./fixtures";
import { toast } from "./guard_kit";
import { sendAs, signInDemo } from "./support/pages";

// The guard's inside list and helpers tab against the demo backend.

test.beforeEach(async ({ page }) => {
  await signInDemo(page, "guard");
});

test("the inside list counts, lists and marks a visitor out after the dialog", async ({ page }) => {
  await page.getByRole("tab").nth(1).click();
  await expect(page).toHaveURL(/\/inside$/);
  await expect(page.getByRole("heading", { name: "Inside now" })).toBeVisible();
  await expect(page.getByText("14 people")).toBeVisible();
  await expect(page.getByText("Left today")).toBeVisible();
  await expect(page.getByText("61", { exact: true })).toBeVisible();

  // A locator is looked up anew at each use, so this one can later prove that the row has gone.
  const sameer = page.getByRole("button", { name: /Sameer Kohli · B-1204/ });
  await expect(sameer).toContainText("Guest · QR pass");
  await expect(sameer).toContainText("19:42");
  const tanker = page.getByRole("button", { name: /City Water tanker/ });
  await expect(tanker).toContainText("Visitor · Vendor · MH 04 GT 9182 · approved by the committee");

  // Cancel queues nothing: the visitor stays inside on the server.
  await sameer.click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Mark Sameer Kohli out?");
  await expect(dialog).toContainText("The flat sees the time they left.");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  // Read only after the dialog has closed, since this value is compared once and does not retry.
  const before = await sendAs(page, "guard", "GET", "/guard/visits/v-sameer");
  expect(before.body).toMatchObject({ status: "inside" });

  await sameer.click();
  await page.getByRole("dialog").getByRole("button", { name: "Mark out" }).click();
  await expect(toast(page)).toHaveText("Sameer Kohli marked out.");
  await expect(sameer).toHaveCount(0);
  const after = await sendAs(page, "guard", "GET", "/guard/visits/v-sameer");
  expect(after.body).toMatchObject({ status: "left" });
});

test("the morning's tanker can be marked out like any visitor, and leaves the list", async ({ page }) => {
  await page.getByRole("tab").nth(1).click();
  // The dialog, toast and server status are the same as for a guest, so vendors need no path of
  // their own.
  const tanker = page.getByRole("button", { name: /City Water tanker/ });
  await tanker.click();
  await page.getByRole("dialog").getByRole("button", { name: "Mark out" }).click();
  await expect(toast(page)).toHaveText("City Water tanker marked out.");
  await expect(tanker).toHaveCount(0);
  const after = await sendAs(page, "guard", "GET", "/guard/visits/v-tanker");
  expect(after.body).toMatchObject({ status: "left" });
});

test("the helpers search by name, pass code or flat, and a tap marks a helper in", async ({ page }) => {
  await page.getByRole("tab").nth(2).click();
  await expect(page).toHaveURL(/\/helpers$/);
  const search = page.getByRole("searchbox", { name: "Name, pass or flat" });
  // Matches helper rows by the ending of their accessible name, ", inside" or ", not in", which
  // leaves other buttons out. It is evaluated again after each search.
  const rows = page.locator("main, [class*=list]").getByRole("button", { name: /, (inside|not in)$/ });
  await expect(rows).toHaveCount(4);
  await expect(page.getByRole("button", { name: "Shobha B., inside" })).toContainText("In 08:50");

  // Each query tests one rule: " h-2041 " a pass code in lower case with stray spaces, "c-0703"
  // one flat among a helper's several, "SAMEER" a name in capitals. The count is checked first, so
  // a match with extra rows fails too.
  for (const [query, names] of [
    [" h-2041 ", ["Sarala P., not in"]],
    ["c-0703", ["Devika R., not in"]],
    ["SAMEER", ["Sameer T., not in"]],
  ] as const) {
    await search.fill(query);
    await expect(rows).toHaveCount(names.length);
    for (const name of names) await expect(page.getByRole("button", { name })).toBeVisible();
  }
  await search.fill("cook");
  await expect(page.getByText("No helper matches")).toBeVisible();

  await search.fill("sarala");
  await page.getByRole("button", { name: "Sarala P., not in" }).click();
  await expect(toast(page)).toHaveText("Sarala P. marked in.");
  // Marking in changes the row's accessible name from "not in" to "inside", so the old locator
  // would no longer find it.
  const sarala = page.getByRole("button", { name: "Sarala P., inside" });
  await expect(sarala).toContainText(/In \d\d:\d\d/);
  // "Sending" marks an entry that still waits on the phone; its absence shows that this one was
  // delivered.
  await expect(sarala).not.toContainText("Sending");
});

test("a helper's flats all show at phone width, wrapping between flats", async ({ page }) => {
  await page.getByRole("tab").nth(2).click();
  const line = page.getByRole("button", { name: "Devika R., not in" }).getByText(/^Housekeeping · /);
  await expect(line).toHaveText("Housekeeping · B-1204, B-1206, C-0703");
  // Nothing is cut off: the line is as wide as its text, and each code stays on one line.
  expect(await line.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  for (const code of ["B-1204", "B-1206", "C-0703"]) {
    // A code broken over two lines would give a taller box. If no box is found the height is
    // undefined and the check fails instead of passing silently.
    const box = await line.getByText(code, { exact: true }).boundingBox();
    expect(box?.height).toBeLessThan(24);
  }
});
