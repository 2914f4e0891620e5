/*
 * Sends awkward text from one role and looks at what it does to the page that shows it. The first
 * group puts a right-to-left override at the end of a name and compares the order in which the
 * line is drawn. The second group uses very long texts: fields and server must hold their limits,
 * and where a long text does get through, buttons must stay on screen and lines must wrap.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { newVisitor } from "./support/gate_road";
import { emitLive, openRoute, sendAs, signInDemo } from "./support/pages";
import { installStandInCamera, showCode } from "./support/stand_in_camera";
import { shownOrder } from "./support/text_layout";

// Text that one role types reaches the other role's page. One role works in
// the UI, the other is played through the test handle of the end-to-end
// build in the same page, as in the gate sheet flows.

const RLO = "\u202e";

const sheetView = (page: Page): Locator =>
  page.getByRole("dialog", { name: "At the gate" }).locator("[data-view]");

/**
 * Returns only once the home page shows a heading, so a visit sent next rings on a page that is
 * already up.
 */
async function signInAsResident(page: Page): Promise<void> {
  await signInDemo(page, "resident");
  await expect(page.locator('[data-location="/home"]').getByRole("heading").first()).toBeVisible();
}

test.describe("a right-to-left override in someone else's text", () => {
  test("a visitor's name leaves the resident's gate sheet reading right", async ({ page }) => {
    await signInAsResident(page);
    // The override turns round what follows it on the same line. At the end of "Raj" it would
    // reach the " in" of the button, although the name itself looks harmless.
    expect((await sendAs(page, "guard", "POST", "/guard/visits", newVisitor(`Raj${RLO}`))).status).toBe(201);

    const letIn = sheetView(page).getByRole("button", { name: "Let Raj in", exact: true });
    await expect(letIn).toBeVisible();
    // The role query above goes by the text in the document, which stays the same when the drawing
    // is reversed. The order on screen therefore needs its own check.
    expect(await shownOrder(letIn)).toBe("Let Raj in");
    expect(await shownOrder(sheetView(page).getByText(/^Guest · /))).toBe("Guest · 1 person");
  });

  test("a guest's name leaves the guard's pass result reading right", async ({ page }) => {
    await page.clock.install();
    await installStandInCamera(page);
    await signInDemo(page, "guard");
    // No window is given, so the pass starts at the backend's present time and can be scanned at
    // once.
    const made = await sendAs(page, "resident", "POST", "/app/passes", {
      guestName: `Asha${RLO}`,
      phone: "",
      kind: "guest",
      people: 1,
    });
    expect(made.status).toBe(201);
    await openRoute(page, "/gate/scan");
    await showCode(page, made.body.token as string);
    await expect(page).toHaveURL(/\/gate\/pass$/);

    const guests = page.getByText(/^Asha/);
    await expect(guests).toBeVisible();
    expect(await shownOrder(guests)).toBe("Asha · 1 person");
  });
});

test.describe("a 5,000-character text", () => {
  // 1667 times three letters is 5001, cut to 5000, so the text ends in "Ra".
  const LONG = "Raj".repeat(1667).slice(0, 5000);

  test("the guard's form keeps a visitor's name to its limit, and the server refuses a longer one", async ({
    page,
  }) => {
    await signInDemo(page, "guard");
    await openRoute(page, "/gate/new");
    const name = page.getByLabel("Visitor's name");
    await name.click();
    // insertText enters the whole text at once, without key presses, much as a paste does. The
    // field keeps the first 60 characters, which is "Raj" twenty times.
    await page.keyboard.insertText(LONG);
    await expect(name).toHaveValue(LONG.slice(0, 60));

    // Goes past the form, so the limit of 60 must be held by the server as well.
    const refused = await sendAs(page, "guard", "POST", "/guard/visits", newVisitor(LONG));
    expect(refused.status).toBe(422);
    expect(refused.body.error).toMatchObject({ code: "invalid", field: "name", maxLength: 60 });
  });

  test("a visitor's name from a server without limits leaves the resident's buttons on screen", async ({
    page,
  }) => {
    await signInAsResident(page);
    // The server refuses a name this long, so an ordinary visit is made first and its reply serves
    // as the pattern for the long one. The new id makes it a different visit.
    const made = await sendAs(page, "guard", "POST", "/guard/visits", newVisitor("Ravi Kumar"));
    await expect(sheetView(page)).toHaveAttribute("data-view", "waiting");
    // The same visit rung again as a server that takes any length would send it.
    await emitLive(page, "visit.ring", { ...made.body, id: "v-long", name: LONG, said: LONG });
    // Only the first 40 characters are asked for. That shows the long visit has replaced the short
    // one before the buttons are measured.
    await expect(sheetView(page)).toContainText(LONG.slice(0, 40));
    for (const button of [/^Let Raj/, "Ask to wait", "Deny"]) {
      // A ratio of 1 asks for the whole button to be in the viewport, not just an edge of it.
      const shown = sheetView(page).getByRole("button", { name: button });
      await expect(shown).toBeInViewport({ ratio: 1 });
    }
    await expect(page).toHaveScreenshot("long-name-gate-sheet.png");
  });

  test("a pasted plate gives a toast that leaves the vehicle log in view", async ({ page }) => {
    await signInDemo(page, "guard");
    await page.goto("/gate/vehicles");
    await expect(page.getByRole("heading", { name: "Vehicle log" })).toBeVisible();
    const plate = page.getByLabel("Plate");
    await plate.click();
    await page.keyboard.insertText("KA01".repeat(1250));
    // 5000 characters go in and 16 stay, "KA01" four times.
    await expect(plate).toHaveValue("KA01".repeat(4));
    await page.getByRole("button", { name: "In", exact: true }).click();
    const toast = page.locator("[aria-live=polite]").filter({ hasText: "logged in" });
    await expect(toast).toBeVisible();
    // A missing box would count as height 0 and pass, so the toast has to be seen as visible
    // first.
    expect((await toast.boundingBox())?.height ?? 0).toBeLessThan(120);
    await expect(page.getByRole("button", { name: "Out", exact: true })).toBeInViewport({ ratio: 1 });
  });

  test("a request's long details wrap on its page", async ({ page }) => {
    await signInAsResident(page);
    // Neither text has a space to break at, so the lines can only wrap inside a word. Both are
    // within the server's limits, as the 201 shows.
    const made = await sendAs(page, "resident", "POST", "/app/requests", {
      title: "W".repeat(80),
      details: "D".repeat(1000),
      kind: "Other",
    });
    expect(made.status).toBe(201);
    await openRoute(page, `/requests/${encodeURIComponent(made.body.id as string)}`);
    await expect(page.getByText("D".repeat(20)).first()).toBeVisible();
    // Measured where the page rests: while it slides in, its boxes are still offset.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
    // The scroll width leaves out what a container with hidden overflow cuts off. The right edge
    // of each element is therefore measured too.
    const widest = await page.evaluate(() =>
      Math.max(
        ...[...document.querySelectorAll("main *, [data-location] *")].map(
          (el) => el.getBoundingClientRect().right,
        ),
      ),
    );
    expect(widest).toBeLessThanOrEqual(412);
  });
});
