/*
 * Registers two tests for each look in LOOKS, a resident's walk and a guard's walk. Each walk is
 * one long test whose steps start from the state the step before left, so their order matters. An
 * expect first waits for a new state, then checkLook takes it under its own name. Passes and
 * alerts are made through sendAs in the same page, and the id or token in the reply leads to the
 * next page.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openRoute, sendAs, signInDemo } from "./support/demo_app";
import { checkLook, LOOKS, useLook } from "./support/pages";
import { installStandInCamera, showCode } from "./support/stand_in_camera";

// The guest-pass and alert pages in the three looks that keep baselines,
// each checked with axe-core. Pages are reached by route and found by
// structure, so the Arabic run takes the same road. Times with seconds come
// from the running demo clock and are masked.

const withSeconds = (page: Page) => page.getByText(/\d\d:\d\d:\d\d/);
/**
 * A fixed window keeps the dates on the pass the same in every run. It also holds the start of the
 * demo clock: 14:15 UTC lies between 13:30 and 17:30, so the guard's scan of such a pass comes out
 * as good.
 */
const FIXED_WINDOW = { validFrom: "2026-12-08T13:30:00.000Z", validUntil: "2026-12-08T17:30:00.000Z" };

for (const mode of LOOKS) {
  test.describe(`guest passes and alerts, ${mode.name}`, () => {
    test.beforeEach(async ({ page }) => {
      await useLook(page, mode);
    });

    test("the resident's pages", async ({ page }) => {
      await signInDemo(page, "resident");

      await openRoute(page, "/invite-guest");
      await expect(page.locator("footer").getByRole("button")).toHaveCount(1);
      await checkLook(page, mode, "invite");
      // The form is sent untouched. Its window is already valid, so exactly one field is marked.
      await page.locator("footer").getByRole("button").click();
      await expect(page.locator('[aria-invalid="true"]')).toHaveCount(1);
      await checkLook(page, mode, "invite-errors");
      await page.locator("[class*=whenBox]").first().click();
      await expect(page.getByRole("dialog").getByRole("radio").first()).toBeVisible();
      await checkLook(page, mode, "invite-day");
      // Choosing a day moves the dialog on to the time. The two fieldsets tell that step from the
      // day step, which has radios instead.
      await page.getByRole("dialog").getByRole("radio").nth(1).click();
      await expect(page.getByRole("dialog").locator("fieldset")).toHaveCount(2);
      await checkLook(page, mode, "invite-time");
      // The form is left unsent; the pass shown next comes from sendAs, with the fixed window.
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);

      const pass = (
        await sendAs(page, "resident", "POST", "/app/passes", {
          guestName: "Ravi Kumar",
          people: 2,
          kind: "guest",
          ...FIXED_WINDOW,
        })
      ).body as { id: string };
      await openRoute(page, `/pass/${pass.id}`);
      await expect(page.locator("svg[role=img]")).toBeVisible();
      await checkLook(page, mode, "pass");
      // The second footer button only opens the question, and the primary button in the dialog
      // confirms it. The footer going down to one button is the sign that the cancellation has
      // come through.
      await page.locator("footer").getByRole("button").nth(1).click();
      await page.getByRole("dialog").locator("[data-variant=primary]").click();
      await expect(page.locator("footer").getByRole("button")).toHaveCount(1);
      await checkLook(page, mode, "pass-cancelled", [page.locator("main p")]);

      await openRoute(page, "/alert");
      await expect(page.locator("[class*=holdTile]")).toBeVisible();
      await checkLook(page, mode, "alert");

      const alert = (await sendAs(page, "resident", "POST", "/app/alerts", { kind: "medical" })).body as {
        id: string;
      };
      await openRoute(page, `/alert/${alert.id}`);
      // The combined locator may match several elements, on which toBeVisible would fail as
      // ambiguous. "Not zero" accepts one or more.
      await expect(
        page.locator("[class*=rowsCard], [class*=RowsCard]").or(withSeconds(page).first()),
      ).not.toHaveCount(0);
      await checkLook(page, mode, "alert-sent", [
        withSeconds(page),
        page.locator("h2, h1").filter({ hasText: /\d\d:\d\d/ }),
      ]);

      // A second alert, after the medical one, is raised before the page opens again, so the page
      // meets both.
      await sendAs(page, "resident", "POST", "/app/alerts", { kind: "other" });
      await openRoute(page, "/alert");
      await page.locator("[class*=holdTile]").last().dispatchEvent("contextmenu");
      await expect(page.locator("footer").getByRole("button")).toHaveCount(2);
      await checkLook(page, mode, "alert-limit", [page.locator("main p")]);

      // An id the server does not know: no such alert, and only the call to the gate.
      await openRoute(page, "/alert/al-unknown");
      await expect(page.locator("footer").getByRole("button")).toHaveCount(1);
      await checkLook(page, mode, "alert-unknown");
    });

    test("the guard's pages", async ({ page }) => {
      await installStandInCamera(page);
      await signInDemo(page, "guard");

      const raised = (await sendAs(page, "resident", "POST", "/app/alerts", { kind: "lift" })).body as {
        id: string;
      };
      // Nothing opens this route here: the resident's alert brings the guard's page to it by
      // itself.
      await expect(page).toHaveURL(new RegExp(`/gate/alert/${raised.id}$`));
      await expect(page.getByRole("heading", { level: 1 }).filter({ hasText: "B-1204" })).toBeVisible();
      await checkLook(page, mode, "guard-alert");
      await page.locator("header").getByRole("button").first().click();
      await expect(page).toHaveURL(/\/gate$/);

      await openRoute(page, "/gate/scan");
      await expect(page.locator("[class*=aim]")).toBeVisible();
      await checkLook(page, mode, "scan");

      const pass = (
        await sendAs(page, "resident", "POST", "/app/passes", {
          guestName: "Ravi Kumar",
          people: 2,
          kind: "guest",
          ...FIXED_WINDOW,
        })
      ).body as { token: string };
      await showCode(page, pass.token);
      await expect(page).toHaveURL(/\/gate\/pass$/);
      // The code is taken away before going back, since a scanner that starts again would read it
      // again and leave at once.
      await showCode(page, null);
      await expect(page.locator("footer").getByRole("button")).toHaveCount(1);
      await checkLook(page, mode, "pass-ok");

      await page.locator("header").getByRole("button").first().click();
      await expect(page).toHaveURL(/\/gate\/scan$/);
      // A code that is no pass still leads to /gate/pass, so the address alone doesn't tell a good
      // pass from a refused one.
      await showCode(page, "https://example.org/not-a-pass");
      await expect(page).toHaveURL(/\/gate\/pass$/);
      await showCode(page, null);
      await expect(page.locator("footer").getByRole("button")).toHaveCount(1);
      await checkLook(page, mode, "pass-refused");
    });
  });
}
