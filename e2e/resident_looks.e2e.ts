/*
 * Walks the resident's pages once per look and checks each screen as soon as its content has
 * settled. A test signs in with the look, waits for something only the loaded screen has, then
 * passes a screen name to the shared check. Within a test the order matters, since later screens
 * build on earlier clicks, such as the poll before and after voting.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { checkLook, LOOKS, type Look, sendAs, signInResident } from "./support/pages";

// The home, visitors, visit, notices, poll, directory, contacts and documents
// pages in the three looks that keep baselines, each checked with axe-core.
// Pages are reached by address, so the Arabic run takes the same road.

async function check(page: Page, look: Look, screen: string): Promise<void> {
  // Nothing may still be loading (skeletons move).
  await expect(page.locator("[aria-busy=true]")).toHaveCount(0);
  // The busy check above also passes on a page that has drawn nothing yet, so callers first wait
  // for real content.
  await checkLook(page, look, screen);
}

// The look's name goes into the group title, which keeps the test titles distinct between looks.
for (const mode of LOOKS) {
  test.describe(`resident pages, ${mode.name}`, () => {
    test("home and visitors", async ({ page }) => {
      await signInResident(page, mode);
      await expect(page.locator("h3").first()).toBeVisible();
      await check(page, mode, "home");

      // Tabs and radios are found by position, because their labels change with the language.
      // Names from the seed can still be matched as text.
      await page.getByRole("tab").nth(1).click();
      await expect(page).toHaveURL(/\/visitors$/);
      await expect(page.getByRole("radio").first()).toHaveAttribute("aria-checked", "true");
      await expect(page.getByRole("button").filter({ hasText: "Sameer Kohli" })).toBeVisible();
      await check(page, mode, "visitors-today");

      await page.getByRole("radio").nth(1).click();
      await expect(page.getByRole("button").filter({ hasText: "Pooja and Karan" })).toBeVisible();
      await check(page, mode, "visitors-expected");
    });

    test("visit pages", async ({ page }) => {
      // A visitor with a photo, waiting for the flat, registered before the resident signs in.
      await signInResident(page, mode, async () => {
        // Sent before sign-in so that the visit is already there when home first loads. The event
        // id carries the look's name and so differs from look to look.
        const reply = await sendAs(page, "guard", "POST", "/guard/visits", {
          clientEventId: `e2e-looks-${mode.name}`,
          unitId: "unit-b1204",
          name: "Ravi Kumar",
          phone: "+91 98450 11223",
          kind: "guest",
          photoMediaId: "media-e2e",
        });
        expect(reply.status).toBe(201);
      });
      // Opened from its row and checked before any goto: loading an address starts the sample
      // afresh, and this visit would be gone. The two visits after it come from the seed.
      await page.getByRole("button").filter({ hasText: "Ravi Kumar" }).click();
      await expect(page.getByRole("img", { name: "Ravi Kumar" })).toBeVisible();
      await check(page, mode, "visit-waiting");

      await page.goto("/visit/v-biju");
      await expect(page.locator("h2")).toHaveText("Biju Varghese");
      await check(page, mode, "visit-left");
      // Another flat's visit: the bar's back button alone, as asking again cannot change the answer.
      await page.goto("/visit/v-food");
      await expect(page.getByText("This visit is no longer in your log.")).toBeVisible();
      await expect(page.getByRole("button")).toHaveCount(1);
      await check(page, mode, "visit-error");
    });

    test("notices and the poll", async ({ page }) => {
      await signInResident(page, mode);
      await page.goto("/notices");
      await expect(page.locator("h3")).toHaveCount(4);
      await check(page, mode, "notices");
      await page.goto("/poll/poll-ev");
      await expect(page.getByRole("radio")).toHaveCount(3);
      await check(page, mode, "poll-choosing");
      await page.getByRole("radio").first().click();
      await page.locator("footer").getByRole("button").click();
      // The meters belong to the results, so three of them mean the vote went through; the earlier
      // screen is recognised by its three radios.
      await expect(page.getByRole("meter")).toHaveCount(3);
      await check(page, mode, "poll-voted");
    });

    test("directory, contacts and documents", async ({ page }) => {
      await signInResident(page, mode);
      await page.goto("/directory");
      await expect(page.getByText("Zubin Wadia")).toBeVisible();
      await check(page, mode, "directory");
      await page.getByRole("searchbox").fill("zz");
      // The missing row is awaited instead of the "no one" message, whose words depend on the
      // language.
      await expect(page.getByText("Zubin Wadia")).toHaveCount(0);
      await check(page, mode, "directory-none");
      await page.goto("/contacts");
      await expect(page.getByText("Greenfield Hospital")).toBeVisible();
      await check(page, mode, "contacts");
      await page.goto("/documents");
      await expect(page.getByText("Bye-laws 2024")).toBeVisible();
      await check(page, mode, "documents");
    });
  });
}
