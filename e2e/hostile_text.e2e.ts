import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInDemo } from "./support/demo_app";
import { openRoute, sendAs } from "./support/pages";
import { installStandInCamera, showCode } from "./support/stand_in_camera";
import { shownOrder } from "./support/text_layout";

// Text that one role types reaches the other role's page. One role works in
// the UI, the other is played through the test handle of the end-to-end
// build in the same page, as in the gate sheet flows.

const RLO = "\u202e";

const send = (page: Page, role: string, method: string, path: string, body?: object) =>
  sendAs<Record<string, unknown>>(page, role, method, path, body);

/** The guard's new-visitor request for the demo's home flat, B-1204. */
function visitor(name: string) {
  return {
    clientEventId: `e2e-${Math.random().toString(16).slice(2)}`,
    unitId: "unit-b1204",
    name,
    phone: "+91 98450 11223",
    kind: "guest",
    people: 1,
    said: "",
  };
}

const sheetView = (page: Page): Locator =>
  page.getByRole("dialog", { name: "At the gate" }).locator("[data-view]");

async function signInAsResident(page: Page): Promise<void> {
  await signInDemo(page, "resident");
  await expect(page.locator('[data-location="/home"]').getByRole("heading").first()).toBeVisible();
}

test.describe("a right-to-left override in someone else's text", () => {
  test("a visitor's name leaves the resident's gate sheet reading right", async ({ page }) => {
    await signInAsResident(page);
    expect((await send(page, "guard", "POST", "/guard/visits", visitor(`Raj${RLO}`))).status).toBe(201);

    const letIn = sheetView(page).getByRole("button", { name: "Let Raj in", exact: true });
    await expect(letIn).toBeVisible();
    expect(await shownOrder(letIn)).toBe("Let Raj in");
    expect(await shownOrder(sheetView(page).getByText(/^Guest · /))).toBe("Guest · 1 person");
  });

  test("a guest's name leaves the guard's pass result reading right", async ({ page }) => {
    await page.clock.install();
    await installStandInCamera(page);
    await signInDemo(page, "guard");
    const made = await send(page, "resident", "POST", "/app/passes", {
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
