import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { expectAccessible, LOOKS, sendAs, signInDemo, useLook } from "./support/pages";

// Every view of the gate sheet in the three looks that keep baselines, each
// checked with axe-core. The clock is held at chosen times of the sample's
// clock, so the countdown and every time read the same at every run.
// Buttons are found by their place, so the Arabic run takes the same road.

let visits = 0;
async function ring(page: Page, name: string, said = "", photo = false): Promise<string> {
  visits += 1;
  const reply = await sendAs(page, "guard", "POST", "/guard/visits", {
    clientEventId: `looks-${visits}-${Date.now()}`,
    unitId: "unit-b1204",
    name,
    phone: "+91 98450 11223",
    kind: "guest",
    people: 1,
    said,
    ...(photo ? { photoMediaId: "m-visitor" } : {}),
  });
  expect(reply.status).toBe(201);
  return reply.body.id as string;
}

const sheet = (page: Page) => page.locator('[role="dialog"]:not([aria-hidden] *)');
const view = (page: Page, name: string) => sheet(page).locator(`[data-view="${name}"]`);
/** The view's buttons in their order. */
const buttonOf = (page: Page, name: string, index: number) => view(page, name).getByRole("button").nth(index);

/**
 * Holds the page's clock still where the sample backend's clock reads `iso`.
 * The sample's clock runs at the page's pace from its own start, so one
 * reply with the sample's time gives the distance between the two.
 */
async function holdAt(page: Page, iso: string): Promise<void> {
  const probeAt = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(probeAt + 1_000);
  // A visitor for another flat: it rings nobody here, and its arrival is the sample's "now".
  const probe = await sendAs(page, "guard", "POST", "/guard/visits", {
    unitId: "unit-c0703",
    name: "Clock probe",
  });
  const sampleNow = Date.parse(probe.body.arrivedAt as string);
  await page.clock.pauseAt(probeAt + 1_000 + (Date.parse(iso) - sampleNow));
}

/** The baseline of the view on show, then its accessibility check (axe-core needs the clock to run). */
async function check(page: Page, mode: string, name: string): Promise<void> {
  await expect(view(page, name)).toBeVisible();
  // The outgoing view has faded.
  await expect(sheet(page).locator("[data-view]")).toHaveCount(1);
  await expect(page).toHaveScreenshot(`${mode}-gate-${name}.png`);
  await page.clock.resume();
  await expectAccessible(page);
}

async function closeSheet(page: Page, name: string, index: number): Promise<void> {
  await buttonOf(page, name, index).click();
  await page.clock.resume();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

for (const mode of LOOKS) {
  test.describe(`gate sheet, ${mode.name}`, () => {
    test.beforeEach(async ({ page }) => {
      await useLook(page, mode);
      await page.clock.install();
    });

    test("every view", async ({ page }) => {
      test.setTimeout(60_000);
      await signInDemo(page, "resident");
      await page.waitForFunction(() => "__fernholmTest" in window);

      // No answer, then the guard decides (19:50 in the society).
      await holdAt(page, "2026-12-08T14:20:00Z");
      const late = await ring(page, "Kiran Shah");
      await expect(view(page, "waiting")).toBeVisible();
      await holdAt(page, "2026-12-08T14:21:31Z");
      await sendAs(page, "guard", "GET", "/guard/desk");
      await check(page, mode.name, "noAnswer");
      await holdAt(page, "2026-12-08T14:22:04Z");
      await sendAs(page, "guard", "POST", `/guard/visits/${late}/override`, {
        decision: "let_in",
        reason: "Known visitor",
        note: "Came with the plumber",
      });
      await check(page, mode.name, "guardDecided");
      await closeSheet(page, "guardDecided", 0);

      // Waiting, then another member answers.
      await holdAt(page, "2026-12-08T14:23:00Z");
      const first = await ring(page, "Ravi Kumar", "Delivery for the party", true);
      // The guard's photo, answered on the phone itself.
      await expect
        .poll(() =>
          view(page, "waiting")
            .locator("img")
            .evaluate(
              (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
            ),
        )
        .toBe(true);
      await check(page, mode.name, "waiting");
      await holdAt(page, "2026-12-08T14:23:20Z");
      await sendAs(page, "family", "POST", `/app/visits/${first}/answer`, { decision: "let_in" });
      await check(page, mode.name, "answeredByOther");
      await closeSheet(page, "answeredByOther", 0);

      // Let in, 12 seconds after arrival.
      await holdAt(page, "2026-12-08T14:24:00Z");
      await ring(page, "Meera Rao");
      await expect(view(page, "waiting")).toBeVisible();
      await holdAt(page, "2026-12-08T14:24:12Z");
      await buttonOf(page, "waiting", 0).click();
      await check(page, mode.name, "letIn");
      await closeSheet(page, "letIn", 1);

      // Denied.
      await holdAt(page, "2026-12-08T14:25:00Z");
      await ring(page, "Arjun Mehta");
      await buttonOf(page, "waiting", 2).click();
      await check(page, mode.name, "denied");
    });
  });
}
