/*
 * Covers the guard's shift tab, the end-shift dialog and the queue page while no entries are
 * waiting. The first group checks wording and behaviour in English; the second repeats the same
 * screens once for each look in LOOKS and hands them to checkLook. Each test signs in as the guard
 * and goes through toShift, so it begins on a settled /shift page.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { checkLook, expectAt, LOOKS, signInAs, useLook } from "./support/pages";

// The guard's shift tab and queue page, against the demo build.

async function toShift(page: Page): Promise<void> {
  // Picks the tab by position, not by label, because the looks include Arabic, where an English
  // name would find nothing.
  await page.getByRole("tab").last().click();
  await expectAt(page, "/shift");
}

const endShift = (page: Page) => page.getByRole("button", { name: "End shift and sign out" });

test.describe("shift tab", () => {
  test("shows the guard at the gate, today's shift and nothing waiting", async ({ page }) => {
    await signInAs(page, "guard");
    await toShift(page);
    await expect(page.getByText("Gopal Dutta", { exact: true })).toBeVisible();
    await expect(page.getByText("Guard · main gate · Linden Court")).toBeVisible();
    // The count may be any number, and both "1 entry" and "2 entries" fit.
    await expect(page.getByText(/^06:00–14:00 · \d+ (entry|entries) so far$/)).toBeVisible();
    await expect(page.getByRole("button", { name: /^Waiting to send/ })).toContainText("0 entries");
    await expect(page.getByRole("button", { name: /^Language/ })).toContainText("English");
    await expect(page.getByRole("button", { name: /^Appearance/ })).toContainText("Match the phone");
  });

  test("the alarm switch turns to half volume at once and stays so after a reload", async ({ page }) => {
    await signInAs(page, "guard");
    await toShift(page);
    const alarm = page.getByRole("switch", { name: /^Alarm sound/ });
    await expect(alarm).toHaveAttribute("aria-checked", "true");
    await expect(alarm).toContainText("Loud · plays in silent mode");
    await alarm.click();
    await expect(alarm).toHaveAttribute("aria-checked", "false");
    await expect(alarm).toContainText("Half volume");
    // The reload throws away what the page held in memory, so "Half volume" afterwards must come
    // from something stored.
    await page.reload();
    await expectAt(page, "/shift");
    await expect(page.getByRole("switch", { name: /^Alarm sound/ })).toContainText("Half volume");
  });

  test("with nothing waiting the end-shift dialog is neutral; cancel stays, confirm signs out", async ({
    page,
  }) => {
    await signInAs(page, "guard");
    await toShift(page);
    await endShift(page).click();
    const dialog = page.getByRole("dialog", { name: "End shift and sign out?" });
    await expect(dialog).toContainText("The next guard signs in on this phone.");
    // The tone depends on the queue: with an unsent entry the same dialog is expected to show
    // "warn".
    await expect(dialog.locator("[data-tone]")).toHaveAttribute("data-tone", "neutral");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toBeHidden();
    await expectAt(page, "/shift");

    await endShift(page).click();
    await page.getByRole("dialog").getByRole("button", { name: "End shift", exact: true }).click();
    await expectAt(page, "/welcome");
  });

  test("the waiting row opens the empty queue page: everything is sent, nothing to send", async ({
    page,
  }) => {
    await signInAs(page, "guard");
    await toShift(page);
    await page.getByRole("button", { name: /^Waiting to send/ }).click();
    await expectAt(page, "/gate/queue");
    await expect(page.getByText("Everything is sent")).toBeVisible();
    await expect(page.getByText("Entries you make offline wait here until there is signal.")).toBeVisible();
    await expect(
      page.getByText(/^New visitors who need a flat's answer can't be asked while offline/),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "Send now" })).toHaveCount(0);
    await expect(page.getByText(/^No signal at the gate since/)).toHaveCount(0);
  });
});

for (const look of LOOKS) {
  test.describe(`shift pages, ${look.name}`, () => {
    // The look is set before the test body signs in, so it applies to the screens that follow.
    test.beforeEach(async ({ page }) => {
      await useLook(page, look);
    });

    test("shift tab, the end-shift dialog and the empty queue page", async ({ page }) => {
      await signInAs(page, "guard");
      await toShift(page);
      // Today's shift has loaded: its row has a second line.
      await expect(
        page
          .getByText(/06:00–14:00/)
          .filter({ visible: true })
          .last(),
      ).toBeVisible();
      // Exactly one visible heading means that no other page is showing through when the look is
      // checked.
      await expect(page.locator("h1:visible")).toHaveCount(1);
      await checkLook(page, look, "shift");

      await page
        .getByRole("button", {
          name: look.language === "ar" ? "إنهاء المناوبة وتسجيل الخروج" : "End shift and sign out",
        })
        .click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await checkLook(page, look, "end-shift-dialog");
      // Escape closes the dialog without confirming, so the guard stays signed in and the queue
      // page can still be opened.
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);

      await page.goto("/gate/queue");
      await expectAt(page, "/gate/queue");
      await expect(page.locator("h1:visible")).toHaveCount(1);
      await checkLook(page, look, "queue-empty");
    });
  });
}
