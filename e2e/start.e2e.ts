import { expect, test } from "./fixtures";

// The fixture fails the flow on any console error and on any request that
// leaves this machine.
test("the demo build starts up and renders the root", async ({ page }) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.goto("/");
  // The launch screen of index.html shows at once; the app's own root replaces it.
  await expect(page.locator("#root > *").first()).toBeVisible();
  await expect(page.locator("#root > .fh-launch")).toHaveCount(0);
  // A demo build has no push settings: start-up says so once and goes on.
  await expect
    .poll(() => lines.filter((line) => line.startsWith("[firebase]")))
    .toEqual(["[firebase] FIREBASE_* keys not set: push is off."]);
});
