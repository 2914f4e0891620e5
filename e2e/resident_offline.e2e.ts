import type { Page } from "@playwright/test";
import { allowFailedLoads, expect, test } from "./fixtures";
import { type LocalApi, signInThroughApi, startLocalApi } from "./support/local_api";

// The resident's pages against a local HTTP server with the real fetch
// client: what demo mode cannot show, because its sample backend always
// answers. Offline, the pages keep what they read and say so; a document
// whose download fails says why and leaves the list.

let api: LocalApi;
let allowed: () => void;
test.beforeEach(async ({ page }) => {
  api = await startLocalApi();
  // A read still on its way when the network drops fails, as it would on a phone.
  allowed = allowFailedLoads(api.origin);
  await page.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.welcomeSeen", "true");
    localStorage.setItem("CapacitorStorage.notificationPermissionAsked", "true");
  });
});
test.afterEach(async () => {
  allowed();
  await api.close();
});

/** The offline card of the tab on show (a tab left keeps its page, hidden). */
const offlineCard = (page: Page) => page.getByText("You're offline").locator("visible=true");

test("offline: home and Visitors keep their data with the offline card, and home offers no Pay", async ({
  page,
}) => {
  await signInThroughApi(page, api, "resident");
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole("button", { name: "Pay" })).toBeVisible();
  await expect(offlineCard(page)).toHaveCount(0);
  // The Visitors tab once online: on a phone its code is on the phone, here it comes from the server.
  await page.getByRole("tab", { name: "Visitors" }).click();
  await expect(
    page.getByRole("button").filter({ hasText: "Sameer Kohli" }).locator("visible=true"),
  ).toBeVisible();
  await page.getByRole("tab", { name: "Home" }).click();

  // The browser asks for the page's icon again on its own; a phone has it at hand.
  await page.route("**/favicon.svg", (route) =>
    route.fulfill({ contentType: "image/svg+xml", body: '<svg xmlns="http://www.w3.org/2000/svg"/>' }),
  );
  await page.context().setOffline(true);
  await expect(offlineCard(page)).toBeVisible();
  await expect(
    page.getByText(
      /^Showing B-1204 as of \d\d:\d\d\. Visitor alerts will reach you when you are back online\.$/,
    ),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Pay" })).toHaveCount(0);
  await expect(page.getByText("Paying needs a connection.")).toBeVisible();
  await expect(page.getByText("Sameer Kohli").locator("visible=true")).toBeVisible();

  await page.getByRole("tab", { name: "Visitors" }).click();
  await expect(
    page.getByText(
      /^Live approvals need a connection\. Passes you already shared still work at the gate\. Showing visits from \d\d:\d\d\.$/,
    ),
  ).toBeVisible();
  await expect(
    page.getByRole("button").filter({ hasText: "Sameer Kohli" }).locator("visible=true"),
  ).toBeVisible();
  // Back online, with data the server gave before: the card goes by itself.
  await page.context().setOffline(false);
  await expect(offlineCard(page)).toHaveCount(0);
  await page.getByRole("tab", { name: "Home" }).click();
  await expect(page.getByRole("button", { name: "Pay" })).toBeVisible();
});

test("a server that cannot be reached: the saved home with the offline card and no Pay", async ({ page }) => {
  await signInThroughApi(page, api, "resident");
  await expect(page.getByRole("button", { name: "Pay" })).toBeVisible();
  // The next start finds the server gone for every read: the phone's copy shows.
  api.fault("GET", /^\/app\//, "drop");
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(offlineCard(page)).toBeVisible();
  await expect(page.getByText("Paying needs a connection.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Pay" })).toHaveCount(0);

  // Retry while the server is still gone: the card and the saved rows stay.
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(offlineCard(page)).toBeVisible();
  await expect(page.getByText("Sameer Kohli")).toBeVisible();
  // Back: the retry reaches it, and the card goes with the saved data.
  api.clearFaults();
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(offlineCard(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Pay" })).toBeVisible();
});

test("a document whose download fails shows the reason in a toast, and the list stays", async ({ page }) => {
  await signInThroughApi(page, api, "resident");
  await page.getByRole("tab", { name: "Community" }).click();
  await page.goto(`${api.origin}/documents`);
  await expect(page.getByText("Bye-laws 2024")).toBeVisible();
  const bylaws = page.getByRole("button", { name: /^Bye-laws 2024/ });

  for (const [fault, text] of [
    ["drop", "Could not reach the server. Check your internet and try again."],
    [
      { status: 404, body: { error: { code: "not_found", message: "This file is gone." } } },
      "This file is gone.",
    ],
  ] as const) {
    const remove = api.fault("GET", /^\/media\/doc-bylaws\.pdf$/, fault);
    await bylaws.click();
    await expect(page.getByText(text)).toBeVisible();
    await expect(bylaws).toBeVisible();
    remove();
  }
  const download = page.waitForEvent("download");
  await bylaws.click();
  expect((await download).suggestedFilename()).toBe("Bye-laws 2024.pdf");
  const asked = api.requests.filter((r) => r.path === "/media/doc-bylaws.pdf");
  // Only the token goes with a download.
  expect(asked.at(-1)?.headers.authorization).toMatch(/^Bearer /);
});
