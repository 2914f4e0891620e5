import { allowFailedLoads, expect, test } from "./fixtures";

// A page's code comes from the server the first time the page opens. When
// the network is gone at that moment, the page says it could not load; once
// the network is back, its "Try again" loads it (by starting the app again at
// the same address, see src/core/router/page_code.ts).

test("a tab whose code failed to load offline loads on Try again once back online", async ({
  page,
  context,
  guard,
  baseURL,
}) => {
  const allowed = allowFailedLoads(baseURL ?? "");
  await page.goto("/sign-in");
  await page.getByRole("button", { name: "Resident", exact: true }).click();
  await page.getByRole("button", { name: "Not now" }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The browser asks for the page's icon again on its own; a phone has it at hand.
  await page.route("**/favicon.svg", (route) =>
    route.fulfill({ contentType: "image/svg+xml", body: '<svg xmlns="http://www.w3.org/2000/svg"/>' }),
  );

  await context.setOffline(true);
  await page.getByRole("tab", { name: "Dues" }).click();
  const failed = page.getByRole("heading", { name: "Couldn't load this page" }).locator("visible=true");
  await expect(failed).toBeVisible();
  // Still offline: asking again fails the same way.
  await page.getByRole("button", { name: "Try again" }).locator("visible=true").click();
  await expect(failed).toBeVisible();

  await context.setOffline(false);
  await page.getByRole("button", { name: "Try again" }).locator("visible=true").click();
  await expect(page.getByRole("heading", { name: "Dues", level: 1 })).toBeVisible();
  await expect(failed).toHaveCount(0);

  // The failed fetches and the page's own report of them were the point of the flow.
  allowed();
  const expected = /Failed to fetch dynamically imported module|error loading dynamically imported module/;
  guard.consoleErrors.splice(0, Infinity, ...guard.consoleErrors.filter((text) => !expected.test(text)));
});
