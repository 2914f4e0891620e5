/*
 * Drives two guard flows in which one route first drops its requests and then works again,
 * checking both what the page says and what the server recorded. A server is started before each
 * test and closed after it; the hooks, the tests and the request-log helper share it through one
 * module variable. Each test sets its fault just before the tap that sends the request, and clears
 * it before the attempt that has to succeed.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { expectAt, shownPage } from "./support/gate_road";
import { type LocalApi, signInThroughApi, startLocalApi } from "./support/local_api";

// The desk's road over real HTTP, against the local API server: the app's
// fetch client, the sample behind it, and faults by route. What the demo
// build cannot show: a request that never reaches the server.

let api: LocalApi;
test.beforeEach(async () => {
  api = await startLocalApi();
});
test.afterEach(async () => {
  await api.close();
});

const footer = (page: Page) => shownPage(page).locator("footer");
/**
 * Lists the fault of every matching request in log order, so one comparison covers both how many
 * were made and how each ended. A request that met no fault shows as null.
 */
const sent = (method: string, path: string) =>
  api.requests.filter((r) => r.method === method && r.path === path).map((r) => r.fault);

test("no signal when asking: the intercom advice, and the form stays as it was", async ({ page }) => {
  await signInThroughApi(page, api, "guard");
  await page.getByRole("button", { name: /^New visitor/ }).click();
  await expectAt(page, "/gate/new");
  await page.getByLabel("Flat number").fill("1204");
  await expect(page.getByText("B-1204", { exact: true })).toBeVisible();
  await page.getByLabel("Visitor's name").fill("Ravi Kumar");

  // The pattern is anchored at both ends, so paths below a single visit are not dropped.
  api.fault("POST", /^\/guard\/visits$/, "drop");
  await footer(page).getByRole("button", { name: "Ask without a photo" }).click();
  await expect(page.getByText("No signal. Call the flat on the intercom instead.")).toBeVisible();
  // The second attempt below types nothing again, so it depends on these values surviving the
  // failure.
  await expect(page.getByLabel("Visitor's name")).toHaveValue("Ravi Kumar");
  await expect(page.getByLabel("Flat number")).toHaveValue("1204");
  expect(await page.evaluate(() => location.pathname)).toBe("/gate/new");

  api.clearFaults();
  await footer(page).getByRole("button", { name: "Ask without a photo" }).click();
  await expectAt(page, /^\/gate\/visit\/[^/]+$/);
  // Exactly two requests, one per tap: a resend by the app itself would add a third item and fail
  // here.
  expect(sent("POST", "/guard/visits")).toEqual(["drop", null]);
});

test("an override whose entry cannot be sent still lets them in; the queue sends it on its 20 s retry", async ({
  page,
}) => {
  // Installed before the page loads, so the queue's retry timer runs on the clock that is moved by
  // hand below.
  await page.clock.install();
  await signInThroughApi(page, api, "guard");
  await page.getByRole("button", { name: /Food delivery · C-0703/ }).click();
  await expectAt(page, "/gate/visit/v-food");
  await footer(page).getByRole("button", { name: "Let in with a reason" }).click();
  await page.getByRole("radio", { name: "Known regular" }).click();

  // Only the sync route drops; the override travels on another route and still arrives.
  api.fault("POST", /^\/guard\/sync$/, "drop");
  await footer(page).getByRole("button", { name: "Let in and log it" }).click();
  await expect(page.getByText("Let in and logged with your name.")).toBeVisible();
  await expectAt(page, "/gate");
  await expect(page.getByText("Offline", { exact: true })).toBeVisible();
  await expect(page.getByText("1 entry waiting to send")).toBeVisible();
  // The decision reached the server; the entry did not.
  expect(api.sample.visits.get("v-food")).toMatchObject({
    status: "approved",
    overridden: { reason: "Known regular" },
  });

  api.clearFaults();
  // Fires the timers due within these 20 seconds without really waiting for them.
  await page.clock.runFor(20_000);
  await expect(page.getByText("1 entry waiting to send")).toHaveCount(0);
  await expect(page.getByText("Online", { exact: true })).toBeVisible();
  expect(sent("POST", "/guard/sync")).toEqual(["drop", null]);
  expect(api.sample.visits.get("v-food")).toMatchObject({ status: "inside" });
});
