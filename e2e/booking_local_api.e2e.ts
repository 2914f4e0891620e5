/*
 * Books a court slot and opens the community tab against a local HTTP server, then checks both
 * what the page shows and what went over the wire. Each test gets a server of its own, signs in as
 * a resident and starts on /home. The server records the requests it receives, which the tests
 * read back for keys and bodies, and it can be told to fail a chosen route until the returned
 * function lifts the fault. The court tests load the space's address directly, while the summary
 * test goes through the tab bar.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { type LocalApi, signInThroughApi, startLocalApi } from "./support/local_api";

// Booking and the community summary through the real fetch client, against
// the sample backend behind HTTP on 127.0.0.1: what demo mode cannot show
// (idempotency keys on the wire, dropped connections, a failing read).

let api: LocalApi;
test.beforeEach(async ({ page }) => {
  api = await startLocalApi();
  // An init script runs before the page's own scripts, but only on navigations that follow, so it
  // has to be registered before signing in loads the app.
  await page.addInitScript(() =>
    localStorage.setItem("CapacitorStorage.notificationPermissionAsked", "true"),
  );
  await signInThroughApi(page, api, "resident");
  await expect(page).toHaveURL(/\/home$/);
});
test.afterEach(async () => {
  await api.close();
});

/**
 * Pages further down the stack stay in the document marked data-hidden, so the last one without
 * that mark is the page in front.
 */
const top = (page: Page) => page.locator("[data-location]:not([data-hidden])").last();
const bookButton = (page: Page) => top(page).locator("footer").getByRole("button");

/** The Idempotency-Key of every booking request of the court, in order. */
const bookingKeys = () =>
  api.requests
    .filter((r) => r.method === "POST" && r.path === "/app/spaces/sp-court/book")
    .map((r) => r.headers["idempotency-key"]);

async function openCourt(page: Page): Promise<void> {
  await page.goto(`${api.origin}/spaces/sp-court`);
  await expect(top(page).getByRole("heading", { name: "Badminton court" })).toBeVisible();
}

test("the slot-taken attempt and the offered slot go under different keys", async ({ page }) => {
  await openCourt(page);
  await top(page).getByRole("button", { name: "Saturday 12 December" }).click();
  // This slot turns out to be taken, and the dialog then offers Thursday 06:00. One visit to the
  // page therefore sends two booking requests, for two different slots.
  await top(page).getByRole("button", { name: "07:00", exact: true }).click();
  await bookButton(page).click();
  await page.getByRole("dialog").getByRole("button", { name: "Book Thu 06:00 instead" }).click();
  await expect(page).toHaveURL(/\/booked$/);
  await expect(page.getByRole("heading", { name: "Badminton court booked for Thu 06:00" })).toBeVisible();

  const keys = bookingKeys();
  expect(keys).toHaveLength(2);
  for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  expect(keys[0]).not.toBe(keys[1]);
  const bodies = api.requests.filter((r) => r.path === "/app/spaces/sp-court/book").map((r) => r.body);
  // The times go out in UTC, 5 hours 30 minutes behind the slot labels: Saturday 07:00 is sent as
  // 01:30 on the 12th, and Thursday 06:00 as 00:30 on the 10th.
  expect(bodies).toEqual([
    { startsAt: "2026-12-12T01:30:00.000Z" },
    { startsAt: "2026-12-10T00:30:00.000Z" },
  ]);
});

test("a dropped connection says so, and the retry of the slot repeats its key", async ({ page }) => {
  await openCourt(page);
  await top(page).getByRole("button", { name: "06:00", exact: true }).click();
  // The fault must be in place before the tap. A dropped request is still recorded, which is why
  // two keys are expected below although only one booking gets an answer.
  const remove = api.fault("POST", /^\/app\/spaces\/sp-court\/book$/, "drop");
  await bookButton(page).click();
  await expect(
    page.getByText("Could not reach the server. Check your internet and try again."),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/spaces\/sp-court$/);
  // The slot stays selected after the failure, so the next tap is a retry of the same booking and
  // not a new choice.
  await expect(bookButton(page)).toHaveText("Book Thu 06:00 · ₹100");
  remove();

  await bookButton(page).click();
  await expect(page).toHaveURL(/\/booked$/);
  const keys = bookingKeys();
  expect(keys).toHaveLength(2);
  // After a dropped connection the client cannot tell whether the booking was made. Repeating the
  // key lets a server recognise the second request as the same one and not book twice.
  expect(keys[1]).toBe(keys[0]);
});

test("a key kept after a dropped connection stays with its slot: another slot gets its own", async ({
  page,
}) => {
  await openCourt(page);
  const remove = api.fault("POST", /^\/app\/spaces\/sp-court\/book$/, "drop");
  await top(page).getByRole("button", { name: "06:00", exact: true }).click();
  await bookButton(page).click();
  await expect(
    page.getByText("Could not reach the server. Check your internet and try again."),
  ).toBeVisible();
  remove();

  await top(page).getByRole("button", { name: "07:00", exact: true }).click();
  await expect(bookButton(page)).toHaveText("Book Thu 07:00 · ₹100");
  await bookButton(page).click();
  await expect(page).toHaveURL(/\/booked$/);
  const keys = bookingKeys();
  expect(keys).toHaveLength(2);
  // If the key followed the page and not the slot, 07:00 would go out under the key of 06:00 and
  // could be taken for a repeat of it.
  expect(keys[1]).not.toBe(keys[0]);
});

test("a failing community summary leaves the zero texts and no error", async ({ page }) => {
  // The message "Down." is there to be looked for later: the page must not show the server's own
  // text.
  api.fault("GET", /^\/app\/community$/, {
    status: 500,
    body: { error: { code: "down", message: "Down." } },
  });
  await page.getByRole("tab").nth(3).click();
  await expect(page).toHaveURL(/\/community$/);
  // The zero texts prove something only once the read has failed, so this waits until the server
  // has recorded at least one faulty reply.
  await expect
    .poll(() => api.requests.filter((r) => r.path === "/app/community" && r.fault === "reply").length)
    .toBeGreaterThan(0);
  for (const [title, line] of [
    ["Requests", "Nothing open"],
    ["Notices and events", "Nothing new"],
    ["Polls", "No open polls"],
  ] as const) {
    // The button's name holds more than its title, so the pattern ties the title to the start and
    // leaves the rest open.
    await expect(top(page).getByRole("button", { name: new RegExp(`^${title}`) })).toContainText(line);
  }
  await expect(page.getByText("Couldn't load this page")).toHaveCount(0);
  await expect(page.getByText("Down.")).toHaveCount(0);
  // Every row still opens its page.
  await top(page)
    .getByRole("button", { name: /^Requests/ })
    .click();
  await expect(page).toHaveURL(/\/requests$/);
});

test("slots that cannot be read show the error state, with no title and no button", async ({ page }) => {
  // Set before the page is loaded, so that the first read of the slots already fails.
  const remove = api.fault("GET", /^\/app\/spaces\/sp-court\/slots$/, "drop");
  await page.goto(`${api.origin}/spaces/sp-court`);
  await expect(top(page).getByText("Couldn't load this page")).toBeVisible();
  await expect(
    top(page).getByText("Could not reach the server. Check your internet and try again."),
  ).toBeVisible();
  await expect(top(page).getByRole("heading", { name: "Badminton court" })).toHaveCount(0);
  await expect(top(page).locator("footer")).toHaveCount(0);
  // With the fault lifted, "Try again" has to recover by reading the slots again on the same page,
  // without a reload.
  remove();
  await top(page).getByRole("button", { name: "Try again" }).click();
  await expect(top(page).getByRole("heading", { name: "Badminton court" })).toBeVisible();
});
