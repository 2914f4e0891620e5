/*
 * Fills in the guard's three entry forms and checks both what the page shows and, for cabs and
 * asked flats, what the backend stored. The outer hook signs the guard in before each group's own
 * hook opens its form. Entries logged from the cab and parcel forms end in a toast and a return to
 * the desk, while asking the flat leads to the new visit's page, whose address gives the id used
 * to read the visit back.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { PARCEL_PNG, toast } from "./guard_kit";
import { sendAs, signInDemo } from "./support/pages";

// The guard's entry forms against the demo backend: the cab's pre-approval
// and asking the flat, the parcel with and without its photo, the vehicle log.

const flat = (page: Page) => page.getByLabel("Flat number");
/**
 * Found without a name because its label is part of what is tested. A click on it fails if the
 * footer holds more than one button.
 */
const footerButton = (page: Page) => page.locator("footer").getByRole("button");

test.beforeEach(async ({ page }) => {
  await signInDemo(page, "guard");
});

test.describe("cab", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/gate/cab");
    await expect(page.getByRole("heading", { name: "Cab" })).toBeVisible();
  });

  test("the flat's pre-approval shows for its flat only, and letting the cab in logs it", async ({
    page,
  }) => {
    // A locator is looked up afresh at each use, so this one serves to check that the card
    // appears, goes and comes back.
    const card = page.getByText("Pre-approved by Riya Joshi");
    await flat(page).fill("1204");
    await expect(card).toBeVisible();
    await expect(page.getByText("A cab pickup was booked for 20:00. No need to ask.")).toBeVisible();
    await expect(footerButton(page)).toHaveText("Let the cab in");

    // Typing on until no flat matches, then another flat: the pre-approval goes at once.
    await flat(page).fill("12045");
    await expect(card).toHaveCount(0);
    await expect(footerButton(page)).toHaveText("Ask the flat");
    await flat(page).fill("703");
    // Shows that 703 was matched to C-0703 before the card's absence is checked; otherwise the
    // check could pass on the state with no flat.
    await expect(page.getByText("C-0703", { exact: true })).toBeVisible();
    await expect(card).toHaveCount(0);

    await flat(page).fill("1204");
    await expect(card).toBeVisible();
    // Lower case with a trailing space on purpose: the log must hold "MH 02 AB 1234".
    await page.getByLabel("Car number").fill("mh 02 ab 1234 ");
    await footerButton(page).click();
    await expect(toast(page)).toHaveText("Cab let in for B-1204.");
    await expect(page).toHaveURL(/\/gate$/);
    const log = await sendAs(page, "guard", "GET", "/guard/vehicles");
    // The entry just made is expected first in the list. Its direction is "pickup" although the
    // test never touched that choice.
    expect((log.body as { items: Array<Record<string, unknown>> }).items[0]).toMatchObject({
      plate: "MH 02 AB 1234",
      direction: "pickup",
    });
  });

  test("both errors at once, then asking C-0703 registers a cab visit", async ({ page }) => {
    // One tap on the untouched form must report both missing fields, not stop at the first.
    await footerButton(page).click();
    await expect(page.getByText("Pick the flat.")).toBeVisible();
    await expect(page.getByText("Add the car number.")).toBeVisible();

    await flat(page).fill("703");
    await page.getByLabel("Car number").fill("ka 01 x 9");
    await page.getByRole("radio", { name: "Drop" }).click();
    await footerButton(page).click();
    await expect(page).toHaveURL(/\/gate\/visit\/[^/]+$/);
    // The id is the last part of the path. It is decoded here and encoded again for the request,
    // so an id with reserved characters would still reach the right visit.
    const id = decodeURIComponent(new URL(page.url()).pathname.split("/").pop() ?? "");
    const visit = await sendAs(page, "guard", "GET", `/guard/visits/${encodeURIComponent(id)}`);
    // The plate "ka 01 x 9" comes back in upper case within the name, and the Drop choice arrives
    // as what the visitor said.
    expect(visit.body).toMatchObject({
      kind: "cab",
      name: "Cab KA 01 X 9",
      said: "drop",
      unitCode: "C-0703",
      status: "waiting",
    });
  });
});

test.describe("delivery", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/gate/delivery");
    await expect(page.getByRole("heading", { name: "Delivery" })).toBeVisible();
  });

  test("starts on the first courier and leaving it at the gate, and wants a flat", async ({ page }) => {
    await expect(page.getByRole("button", { name: "BlueLeaf" })).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("radio", { name: "Leave at the gate" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await expect(footerButton(page)).toHaveText("Log parcel and photo");
    await footerButton(page).click();
    await expect(page.getByText("Pick the flat.")).toBeVisible();

    await page.getByRole("radio", { name: "Ask the flat" }).click();
    // The button's label follows the chosen radio, even while no flat is picked.
    await expect(footerButton(page)).toHaveText("Ask the flat");
  });

  test("asking the flat needs a signal; a choice made before stays", async ({ page, context }) => {
    const ask = page.getByRole("radio", { name: /Ask the flat/ });
    await context.setOffline(true);
    await expect(page.getByText("Needs signal")).toBeVisible();
    await expect(ask).toHaveAttribute("aria-disabled", "true");
    // Forced, because Playwright would otherwise wait for the aria-disabled radio to become
    // enabled. The tap has to land to show that it changes nothing.
    await ask.click({ force: true });
    await expect(ask).toHaveAttribute("aria-checked", "false");

    await context.setOffline(false);
    await expect(page.getByText("Needs signal")).toHaveCount(0);
    await ask.click();
    // The choice is made while online and the signal lost afterwards, the reverse of the case
    // above: being offline blocks a new choice but doesn't undo one.
    await context.setOffline(true);
    await expect(ask).toHaveAttribute("aria-checked", "true");
    await context.setOffline(false);
  });

  test("asking the flat registers a delivery visit named after the company", async ({ page }) => {
    await flat(page).fill("1204");
    await page.getByRole("button", { name: "Food" }).click();
    await page.getByRole("radio", { name: "Ask the flat" }).click();
    await footerButton(page).click();
    await expect(page).toHaveURL(/\/gate\/visit\/[^/]+$/);
    const id = decodeURIComponent(new URL(page.url()).pathname.split("/").pop() ?? "");
    const visit = await sendAs(page, "guard", "GET", `/guard/visits/${encodeURIComponent(id)}`);
    expect(visit.body).toMatchObject({ kind: "delivery", name: "Food delivery", unitCode: "B-1204" });
  });

  test("logs a parcel with its photo", async ({ page }) => {
    await flat(page).fill("1204");
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event; awaited here, it would hold up the click that causes it.
    const chooser = page.waitForEvent("filechooser");
    await footerButton(page).click();
    await (await chooser).setFiles({ name: "parcel.png", mimeType: "image/png", buffer: PARCEL_PNG });
    await expect(toast(page)).toHaveText("Parcel for B-1204 logged. The flat gets the photo.");
    await expect(page).toHaveURL(/\/gate$/);
  });

  test("a dismissed file chooser logs the parcel without a photo", async ({ page }) => {
    await flat(page).fill("1204");
    const chooser = page.waitForEvent("filechooser");
    await footerButton(page).click();
    await chooser;
    // The chooser closes without a file: the page has the focus again.
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    // The whole text is compared, so the sentence about the flat getting the photo must be absent.
    await expect(toast(page)).toHaveText("Parcel for B-1204 logged.");
    await expect(page).toHaveURL(/\/gate$/);
  });
});

test.describe("vehicle log", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/gate/vehicles");
    await expect(page.getByRole("heading", { name: "Vehicle log" })).toBeVisible();
  });

  test("shows the morning's log and gains a plate once the queue has sent it", async ({ page }) => {
    // Matches only texts that start with "MH ", which leaves out the lines describing each
    // vehicle. Comparing with an array then checks the number of plates and their order too.
    const rows = page.locator("main").getByText(/^MH /);
    await expect(rows).toHaveText(["MH 01 CZ 5904", "MH 04 GT 9182", "MH 02 EK 4471", "MH 02 DN 7265"]);
    await expect(page.getByText("Cab for B-1204 · in and out")).toBeVisible();
    await expect(page.getByText("B-1204 · resident · out")).toBeVisible();

    // Spaces on both sides and lower case: the toast and the row must both read "MH 12 ZZ 0001".
    await page.getByLabel("Plate").fill("  mh 12 zz 0001 ");
    // Exact, since a plain name matches any button whose name contains "in", in either case.
    await page.getByRole("button", { name: "In", exact: true }).click();
    await expect(toast(page)).toHaveText("MH 12 ZZ 0001 logged in.");
    await expect(page.getByLabel("Plate")).toHaveValue("");
    // The new plate goes above the morning's four.
    await expect(rows.first()).toHaveText("MH 12 ZZ 0001");
    // The queue sends no label: the row shows the direction alone, without a separator before it.
    await expect(page.getByText("in", { exact: true })).toBeVisible();
  });

  test("an empty plate is refused and its error goes as soon as the plate changes", async ({ page }) => {
    // Three spaces count as empty, so the check applies to the trimmed plate.
    await page.getByLabel("Plate").fill("   ");
    await page.getByRole("button", { name: "Out", exact: true }).click();
    await expect(page.getByText("Add the number plate.")).toBeVisible();
    await page.getByLabel("Plate").fill("KA 05");
    // Checked before the next tap, so it is the typing that removes the error and not a successful
    // log.
    await expect(page.getByText("Add the number plate.")).toHaveCount(0);
    await page.getByRole("button", { name: "Out", exact: true }).click();
    await expect(toast(page)).toHaveText("KA 05 logged out.");
    await expect(page.getByText("Add the number plate.")).toHaveCount(0);
  });
});
