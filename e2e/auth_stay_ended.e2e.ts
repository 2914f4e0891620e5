import type { Page } from "@playwright/test";
import type { SampleTestHandle } from "../src/core/services/sample/sample_test_handle";
import { expect, test } from "./fixtures";
import { checkLook, LOOKS, useLook, withTestHandle } from "./support/pages";

// A member whose stay the committee ended. No demo account has one, so the
// end-to-end build's handle ends the owner's stay before she signs in; the
// sample backend forgets it on reload, so every move after sign-in stays
// inside the running app.

const pathOf = (page: Page) => page.evaluate(() => location.pathname);

const footerButton = (page: Page, index: number) => page.locator("footer").getByRole("button").nth(index);

/**
 * Passes the welcome page, ends the owner's stay and signs her in with the
 * first demo choice. Controls are found by their place, so translated runs
 * take the same road. Returns every path the app showed after the tap.
 */
async function signInEnded(page: Page): Promise<string[]> {
  await page.goto("/");
  await expect.poll(() => pathOf(page)).toBe("/welcome");
  await footerButton(page, 0).click();
  await expect.poll(() => pathOf(page)).toBe("/sign-in");
  await withTestHandle(page, (h) => h.endOwnerStay("2026-11-30"));
  const demo = page.locator("[data-variant=soft]");
  await expect(demo).toHaveCount(2);

  const seen: string[] = [];
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  await demo.first().click();
  await expect.poll(() => pathOf(page)).toBe("/stay-ended");
  return seen;
}

test("a member whose stay ended is sent to the stay-ended page and kept there", async ({ page }) => {
  const seen = await signInEnded(page);
  // Straight there: neither the onboarding step nor the home tab showed first.
  expect(seen).toEqual(["/stay-ended"]);

  const elsewhere: Array<(h: SampleTestHandle) => void> = [
    (h) => h.openNotification({ route: "/home" }),
    (h) => h.openNotification({ route: "/hear-the-gate" }),
    (h) => h.openNotification({ route: "/gate" }),
    (h) => h.openNotification({ route: "/dues" }),
    (h) => h.openNotification({ route: "/sign-in" }),
    (h) => h.openAppLink("fernholm://visit/v-42"),
  ];
  for (const go of elsewhere) {
    await withTestHandle(page, go);
    await expect.poll(() => pathOf(page)).toBe("/stay-ended");
  }
  expect(new Set(seen)).toEqual(new Set(["/stay-ended"]));
});

test("says which stay ended and when, exports the data and signs out", async ({ page }) => {
  await signInEnded(page);
  await expect(page.getByRole("heading", { name: "Your stay at B-1204 has ended" })).toBeVisible();
  await expect(
    page.getByText(
      "Linden Court's committee ended your stay on 30 Nov. Your passes and bookings stopped at that moment. Receipts you need are in your email.",
      { exact: true },
    ),
  ).toBeVisible();
  await expect(footerButton(page, 0)).toHaveText("Download my data");
  await expect(footerButton(page, 1)).toHaveText("Sign out");

  await footerButton(page, 0).click();
  await expect(page.getByText("We will email you a link to the ZIP when it is ready.")).toBeVisible();
  // The page stays: an export does not end anything.
  expect(await pathOf(page)).toBe("/stay-ended");

  await footerButton(page, 1).click();
  await expect.poll(() => pathOf(page)).toBe("/sign-in");
  await expect(page.locator('input[type="email"]')).toBeVisible();
});

for (const mode of LOOKS) {
  test(`stay-ended page, ${mode.name}`, async ({ page }) => {
    await useLook(page, mode);
    await signInEnded(page);
    await expect(page.locator("html")).toHaveAttribute("dir", mode.language === "ar" ? "rtl" : "ltr");
    await expect(page.getByRole("heading")).toContainText("B-1204");
    await checkLook(page, mode, "stay-ended");
  });
}
