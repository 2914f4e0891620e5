import { expect, test } from "./fixtures";

test("the demo build starts and renders the root", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("#root [data-app-root]")).toBeVisible();
});
