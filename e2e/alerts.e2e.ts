/*
 * Drives the demo app as a resident and as a guard, and follows alerts from being raised to being
 * seen, refused or cancelled. They come from holding the on-screen button or from a direct request
 * with sendAs, and the tests compare what the page shows with what the backend returns for the
 * same alert id. The two resident tests need openAlert first, since hold works on the installed
 * clock. The two guard tests leave the clock alone and expect the open page to move to a raised
 * alert by itself.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openRoute, sendAs, signInDemo } from "./support/demo_app";

// Alerts run on Playwright's clock, installed before the page loads so the
// sample backend's clock follows it. The sample lets a resident raise three
// alerts in ten minutes.

const tile = (page: Page) => page.getByRole("button", { name: "Hold for two seconds to alert the gate" });

/** Holds the alert button for `ms` on a paused clock, then lets go. */
async function hold(page: Page, ms: number): Promise<void> {
  // mouse.down takes no target and presses wherever the pointer is, so the hover has to come
  // first.
  await tile(page).hover();
  // pauseAt only jumps forward; the 50 ms cover the time that passes between reading the clock and
  // pausing it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  await page.mouse.down();
  await page.clock.runFor(ms);
  await page.mouse.up();
  // Runs past another two seconds after the release, so a hold timer that outlived the press would
  // fire here and be caught by the next check. A 1900 ms hold ends 4000 ms after the press.
  await page.clock.runFor(2100);
  await page.clock.resume();
}

async function openAlert(page: Page): Promise<void> {
  await page.clock.install();
  await signInDemo(page, "resident");
  await openRoute(page, "/alert");
  await expect(page.getByText("Something wrong at B-1204?")).toBeVisible();
}

/**
 * Raises an alert as the resident whichever role the page is signed in with, and counts toward the
 * same limit as a hold.
 */
const raiseThroughHandle = (page: Page) => sendAs(page, "resident", "POST", "/app/alerts", { kind: "other" });

test("a 1.9 s hold sends nothing, a 2 s hold sends one; the sent page follows the guard", async ({
  page,
}) => {
  await openAlert(page);
  await page.getByRole("button", { name: "Lift stuck" }).click();
  await hold(page, 1900);
  await expect(page).toHaveURL(/\/alert$/);

  // Two more through the handle: had the short hold sent one, the next would be the fourth and refused.
  for (let i = 0; i < 2; i++) expect((await raiseThroughHandle(page)).status).toBe(201);
  await hold(page, 2000);
  await expect(page).toHaveURL(/\/alert\/[^/]+$/);
  // The URL check above proves there is an id: "/alert/a1" splits into the part before it and
  // "a1".
  const id = decodeURIComponent(page.url().split("/alert/")[1] ?? "");
  const sent = (await sendAs(page, "resident", "GET", `/app/alerts/${id}`)).body as { kind: string };
  // The reason was picked before the short hold, so this also shows that a broken-off hold keeps
  // the choice.
  expect(sent.kind).toBe("lift");

  await expect(page.getByText(/^Alert sent at 19:4\d$/)).toBeVisible();
  await expect(page.getByText(/Gopal at the gate saw it at 19:4\d:\d\d and is on the way\./)).toBeVisible();
  await expect(page.getByText(/Usha Pillai \(committee\) was alerted too\./)).toBeVisible();
  await expect(page.getByText("Keep your phone near you. The guard may call +91 98201 44718.")).toBeVisible();

  // The guard acknowledges later; it shows within one re-read.
  await page.clock.runFor(60_000);
  const acked = (await sendAs(page, "guard", "POST", `/guard/alerts/${id}/ack`)).body as {
    seen: { at: string }[];
  };
  // With no seen entry the empty string gives an invalid date, and format throws on it.
  const at = new Date(acked.seen[0]?.at ?? "");
  // Pinned to the society's zone, so the machine's own zone has no effect: 14:16:05 UTC becomes
  // "19:46:05".
  const time = new Intl.DateTimeFormat("en-GB", {
    timeZone: "Asia/Kolkata",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  }).format(at);
  await page.clock.runFor(4000);
  await expect(page.getByText(`Gopal at the gate saw it at ${time} and is on the way.`)).toBeVisible();
  await expect(page.getByText(/\(committee\)/)).toHaveCount(0);
  await expect(page.getByText(`Seen ${time} · coming`)).toBeVisible();

  await page.getByRole("button", { name: "It's resolved · cancel alert" }).click();
  await expect(page.getByText("Alert cancelled. The guard and the committee were told.")).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  const cancelled = (await sendAs(page, "resident", "GET", `/app/alerts/${id}`)).body as { status: string };
  expect(cancelled.status).toBe("cancelled");
});

test("after three alerts the page shows when a new one opens", async ({ page }) => {
  await openAlert(page);
  for (let i = 0; i < 3; i++) expect((await raiseThroughHandle(page)).status).toBe(201);
  // The limit is used up, so even a full hold leaves the page on /alert. An alert raised at 19:45
  // frees its place ten minutes later, at 19:55, which the 19:5x pattern below accepts.
  await hold(page, 2000);
  await expect(page.getByText("You sent 3 alerts in 10 minutes")).toBeVisible();
  await expect(
    page.getByText(
      /^The gate already has them and the guard is on the way\. A new alert opens at 19:5\d so the guard isn't flooded\. You can still call the gate\.$/,
    ),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/alert$/);
  await page.getByRole("button", { name: "Back to home" }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test("the guard's alert page: acknowledge, a cancelled alert, and Back to the desk", async ({ page }) => {
  await signInDemo(page, "guard");
  const raised = (await raiseThroughHandle(page)).body as { id: string };
  await expect(page).toHaveURL(new RegExp(`/gate/alert/${raised.id}$`));
  await expect(page.getByRole("heading", { name: "Security alert · B-1204" })).toBeVisible();
  await expect(
    page.getByText(/^Nila Joshi pressed the alert at 19:4\d\. Tower B, floor 12\. Phone \+91 98201 44718\.$/),
  ).toBeVisible();
  await page.getByRole("button", { name: "I'm going · tell them" }).click();
  await expect(page.getByRole("button", { name: "You're going · they were told" })).toBeDisabled();
  const seen = (await sendAs(page, "resident", "GET", `/app/alerts/${raised.id}`)).body as {
    seen: { role: string; coming: boolean }[];
  };
  // toEqual allows exactly one entry here, while objectContaining ignores that entry's further
  // fields.
  expect(seen.seen).toEqual([expect.objectContaining({ role: "guard", coming: true })]);

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/gate$/);

  const second = (await sendAs(page, "resident", "POST", "/app/alerts", { kind: "medical" })).body as {
    id: string;
  };
  await expect(page).toHaveURL(new RegExp(`/gate/alert/${second.id}$`));
  await expect(page.getByText(/pressed the alert at 19:4\d: "Medical"\./)).toBeVisible();
  await sendAs(page, "resident", "POST", `/app/alerts/${second.id}/cancel`);
  // The alert was cancelled while its page was open; leaving and opening the address again checks
  // what a guard who comes late finds.
  await page.goBack();
  await openRoute(page, `/gate/alert/${second.id}`);
  await expect(page.getByText("The resident cancelled this alert: resolved.")).toBeVisible();
  await expect(page.getByRole("button", { name: /I'm going/ })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Call the flat" })).toBeEnabled();
});

test("a raised alert opens its page after a reload on a page over the tabs, and on an entry of an earlier run", async ({
  page,
}) => {
  await signInDemo(page, "guard");
  await page.getByRole("button", { name: "Vehicle" }).click();
  await expect(page).toHaveURL(/\/gate\/vehicles$/);
  // The reload starts from the address alone: the vehicle log with no tab shell under it.
  await page.reload();
  // Waits for the log to be on screen, so the alert doesn't arrive while the page is still
  // loading.
  await expect(page.getByText("MH 02 DN 7265")).toBeVisible();
  const first = (await raiseThroughHandle(page)).body as { id: string };
  await expect(page).toHaveURL(new RegExp(`/gate/alert/${first.id}$`));
  await expect(page.getByRole("heading", { name: "Security alert · B-1204" })).toBeVisible();

  // Back to the desk and the log again, back once more, a reload, then forward: the browser
  // moves to an entry of the run before, which the router opens without a tab shell under it.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/gate$/);
  await page.getByRole("button", { name: "Vehicle" }).click();
  await expect(page).toHaveURL(/\/gate\/vehicles$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/gate$/);
  await page.reload();
  await expect(page.getByRole("button", { name: "Vehicle" })).toBeVisible();
  await page.goForward();
  await expect(page.getByText("MH 02 DN 7265")).toBeVisible();
  // Another kind than the first alert's, so the "Medical" text below can't come from the first
  // alert's page.
  const second = (await sendAs(page, "resident", "POST", "/app/alerts", { kind: "medical" })).body as {
    id: string;
  };
  await expect(page).toHaveURL(new RegExp(`/gate/alert/${second.id}$`));
  await expect(page.getByText(/pressed the alert at 19:4\d: "Medical"\./)).toBeVisible();
});
