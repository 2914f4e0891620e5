import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { newVisitor } from "./support/gate_road";
import { openAppLink, recordDialling, sendAs, signInDemo } from "./support/pages";

// The resident's gate sheet against the demo build: the resident in the UI,
// the guard and the other member of the flat played through the test handle
// in the same page (their requests reach the page's own sample backend, whose
// live events reach the resident's live stream).

/** The guard registers a visitor for B-1204; gives the visit's id. */
async function ring(page: Page, name: string): Promise<string> {
  const reply = await sendAs(page, "guard", "POST", "/guard/visits", newVisitor(name));
  expect(reply.status).toBe(201);
  return reply.body.id as string;
}

async function signInAsResident(page: Page): Promise<void> {
  await signInDemo(page, "resident");
  // The home tab drawn, not still loading: a flow that then holds the clock still
  // would keep a page that is still loading from ever showing.
  await expect(page.locator('[data-location="/home"]').getByRole("heading").first()).toBeVisible();
}

/** A resident signed in, with a visit's page pushed over the tab shell from an app link. */
async function openVisitOverShell(page: Page): Promise<void> {
  await signInAsResident(page);
  await openAppLink(page, "fernholm://visit/v-seen");
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe("/visit/v-seen");
}

const sheet = (page: Page) => page.getByRole("dialog", { name: "At the gate" });

/** The view on show in the sheet (not one fading out). */
const view = (page: Page): Locator => sheet(page).locator("[data-view]");

const toast = (page: Page) => page.locator("[aria-live=polite]");

/** What the text shows once its direction marks are set aside. */
const plainText = (locator: Locator) =>
  locator.evaluate((el) => (el.textContent ?? "").replace(/[\u2068\u2069]/g, ""));

test.describe("the gate sheet", () => {
  test.beforeEach(({ page }) => recordDialling(page));

  test("rings over a tab; Ask to wait keeps the visit waiting and says so", async ({ page }) => {
    await signInAsResident(page);
    await ring(page, "Ravi Kumar");
    await expect(view(page)).toHaveAttribute("data-view", "waiting");
    await expect(view(page)).toContainText("Ravi Kumar");
    await expect(view(page)).toContainText("At the main gate · now", { ignoreCase: true });
    await expect(view(page)).toContainText("Tarun and Riya also see this. The first answer counts.");

    await view(page).getByRole("button", { name: "Ask to wait" }).click();
    await expect(toast(page)).toHaveText("Gopal asks Ravi to wait.");
    await expect(view(page)).toHaveAttribute("data-view", "waiting");
    await expect(view(page).getByRole("button", { name: "Deny" })).not.toHaveAttribute(
      "aria-disabled",
      "true",
    );
    // Neither a tap outside nor the page behind closes it.
    await page.mouse.click(200, 20);
    await expect(sheet(page)).toBeVisible();
  });

  test("shows the visitor's photo from the phone itself", async ({ page }) => {
    await signInAsResident(page);
    await sendAs(
      page,
      "guard",
      "POST",
      "/guard/visits",
      newVisitor("Ravi Kumar", { photoMediaId: "m-visitor" }),
    );
    const photo = view(page).getByRole("img", { name: "Ravi Kumar" });
    await expect(photo).toBeVisible();
    await expect
      .poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  });

  test("rings over a page pushed over the shell, and the guard reads the resident's let-in", async ({
    page,
  }) => {
    await openVisitOverShell(page);
    const id = await ring(page, "Ravi Kumar");
    await expect(view(page)).toHaveAttribute("data-view", "waiting");

    await view(page).getByRole("button", { name: "Let Ravi in" }).click();
    await expect(view(page)).toHaveAttribute("data-view", "letIn");
    await expect(view(page)).toContainText("Ravi is on the way up");
    expect(await plainText(view(page))).toContain("Nila Joshi · ");
    await view(page).getByRole("button", { name: "Done" }).click();
    await expect(sheet(page)).toHaveCount(0);
    expect(await page.evaluate(() => location.pathname)).toBe("/visit/v-seen");

    const read = await sendAs(page, "guard", "GET", `/guard/visits/${id}`);
    expect(read.body).toMatchObject({ status: "approved", answered: { name: "Nila Joshi" } });
  });

  test("rings over a page the app was reloaded on, with no tab shell under it", async ({ page }) => {
    await openVisitOverShell(page);
    await page.reload();
    await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
    // The app's reactions load once the first page is drawn.
    await page.waitForLoadState("networkidle");
    await ring(page, "Ravi Kumar");
    await expect(view(page)).toHaveAttribute("data-view", "waiting");
    await expect(view(page)).toContainText("Ravi Kumar");
  });

  test("the browser's back button closes the sheet over the page; Done leaves no entry behind", async ({
    page,
  }) => {
    await openVisitOverShell(page);
    await ring(page, "Ravi Kumar");
    await expect(view(page)).toHaveAttribute("data-view", "waiting");
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    expect(await page.evaluate(() => location.pathname)).toBe("/visit/v-seen");

    // The next ring, answered: the sheet closes by itself, and back then closes the page.
    await ring(page, "Meera Nair");
    await view(page).getByRole("button", { name: "Let Meera in" }).click();
    await view(page).getByRole("button", { name: "Done" }).click();
    await expect(sheet(page)).toHaveCount(0);
    expect(await page.evaluate(() => location.pathname)).toBe("/visit/v-seen");
    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe("/home");
    await expect(sheet(page)).toHaveCount(0);
  });

  test("deny turns the visitor away", async ({ page }) => {
    await signInAsResident(page);
    await ring(page, "Ravi Kumar");
    await view(page).getByRole("button", { name: "Deny" }).click();
    await expect(view(page)).toHaveAttribute("data-view", "denied");
    await expect(view(page)).toContainText("You turned Ravi away");
    await expect(view(page)).toContainText("Gopal asks them to leave. The visit is in your log as denied.");
    await view(page).getByRole("button", { name: "Done" }).click();
    await expect(sheet(page)).toHaveCount(0);
  });

  test("another member answering first shows their answer", async ({ page }) => {
    await signInAsResident(page);
    const id = await ring(page, "Ravi Kumar");
    await expect(view(page)).toHaveAttribute("data-view", "waiting");
    const answered = await sendAs(page, "family", "POST", `/app/visits/${id}/answer`, { decision: "let_in" });
    expect(answered.status).toBe(200);
    await expect(view(page)).toHaveAttribute("data-view", "answeredByOther");
    await expect(view(page)).toContainText("Tarun already let Ravi in");
    // Not "so yours wasn't sent": the resident sent nothing.
    expect(await plainText(view(page).locator("p").first())).toMatch(
      /^Tarun answered at \d\d:\d\d:\d\d\. The first answer counts\.$/,
    );
    await view(page).getByRole("button", { name: "OK" }).click();
    await expect(sheet(page)).toHaveCount(0);
  });

  test("a second ring while the sheet is open switches it to the new visitor; both are gone after it closes", async ({
    page,
  }) => {
    await signInAsResident(page);
    await ring(page, "Ravi Kumar");
    await expect(view(page)).toContainText("Ravi Kumar");
    await ring(page, "Meera Rao");
    await expect(view(page)).toContainText("Meera Rao");
    await expect(sheet(page)).toHaveCount(1);
    await view(page).getByRole("button", { name: "Let Meera in" }).click();
    await view(page).getByRole("button", { name: "Done" }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Nothing rings again on its own: the ring was cleared.
    await page.waitForTimeout(300);
    await expect(sheet(page)).toHaveCount(0);
  });

  test("Call the gate dials the gate's number", async ({ page }) => {
    await signInAsResident(page);
    await ring(page, "Ravi Kumar");
    await view(page).getByRole("button", { name: "Let Ravi in" }).click();
    await view(page).getByRole("button", { name: "Changed your mind? Call the gate" }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
      .toEqual(["tel:+918041732100"]);
  });
});

test.describe("the gate sheet on the clock", () => {
  test.beforeEach(async ({ page }) => {
    // Before the page loads, so the sample backend's clock follows it.
    await page.clock.install();
  });

  test("the countdown turns to danger at 15 s, stays on at 0, then the visit goes to the guard", async ({
    page,
  }) => {
    await signInAsResident(page);
    // Held still from the ring on, so the seconds left are exact.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await ring(page, "Ravi Kumar");
    const timer = view(page).getByRole("timer");
    await expect(timer).toContainText("90 s left to answer");
    await expect(timer).toHaveAttribute("data-tone", "warn");
    await page.clock.fastForward(74_000);
    await expect(timer).toContainText("16 s left to answer");
    await expect(timer).toHaveAttribute("data-tone", "warn");
    await page.clock.fastForward(1_000);
    await expect(timer).toContainText("15 s left to answer");
    await expect(timer).toHaveAttribute("data-tone", "danger");
    await page.clock.fastForward(16_000);
    await expect(timer).toContainText("0 s left to answer");
    await expect(view(page)).toHaveAttribute("data-view", "waiting");

    // The sample moves the visit past its answer time at its next request.
    await sendAs(page, "guard", "GET", "/guard/desk");
    await expect(view(page)).toHaveAttribute("data-view", "noAnswer");
    await expect(view(page)).toContainText("No one answered in 90 seconds");
    await expect(view(page)).toContainText("Waiting for Gopal");
    await expect(view(page)).toContainText("Your committee set 90 seconds");

    await view(page).getByRole("button", { name: "Let Ravi in now" }).click();
    await expect(view(page)).toHaveAttribute("data-view", "letIn");
    await expect(view(page)).toContainText("Ravi is on the way up");
  });

  const decisions = [
    { decision: "let_in", reason: "Known visitor", title: "Gopal let Ravi in" },
    { decision: "keep", reason: "", title: "Gopal kept Ravi at the gate" },
    { decision: "turn_away", reason: "No ID shown", title: "Gopal turned Ravi away" },
  ];
  for (const { decision, reason, title } of decisions) {
    test(`the guard's decision after no answer: ${decision}`, async ({ page }) => {
      await signInAsResident(page);
      const id = await ring(page, "Ravi Kumar");
      await expect(view(page)).toHaveAttribute("data-view", "waiting");
      await page.clock.fastForward(91_000);
      await sendAs(page, "guard", "GET", "/guard/desk");
      await expect(view(page)).toHaveAttribute("data-view", "noAnswer");
      const reply = await sendAs(page, "guard", "POST", `/guard/visits/${id}/override`, { decision, reason });
      expect(reply.status).toBe(200);
      await expect(view(page)).toHaveAttribute("data-view", "guardDecided");
      await expect(view(page)).toContainText(title);
      if (reason === "") await expect(view(page).getByText("Reason")).toHaveCount(0);
      else await expect(view(page)).toContainText(reason);
      await view(page).getByRole("button", { name: "Done" }).click();
      await expect(sheet(page)).toHaveCount(0);
    });
  }
});
