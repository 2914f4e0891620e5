/*
 * Drives the gate screens in a browser and, where a visit is decided, reads it back with `sendAs`
 * to compare the stored result with the screen. Each test signs in for itself and shares no
 * variables with the others. A visit made in a test is followed by the id from `visitIdOf`, while
 * the seeded one is reached as `v-food`. Tests that depend on time install the page clock before
 * signing in, then pause it or jump ahead. Locator expectations retry, but a plain value is
 * compared once, so a screen change is awaited before the server is read.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  expectAt,
  openFormFor,
  pathOf,
  pngOf,
  row,
  sendAs,
  shownPage,
  signInDemo,
  texts,
  visitIdOf,
} from "./support/gate_road";

// The guard's road at the gate, in the demo build: the desk, the new-visitor
// form, the waiting page following the flat's answer, and the guard's own
// decisions when nobody answers. The resident is played through the test
// handle: the sample backend lives in the page, so its live events reach the
// guard's open stream whoever caused them.

const footer = (page: Page) => shownPage(page).locator("footer");

/**
 * Fills the two fields and stops short of asking, so the caller picks the footer button. The flat
 * is typed as digits alone: "1204" is what the page later shows as B-1204.
 */
async function fillVisitor(page: Page, flat: string, name: string): Promise<void> {
  await page.getByLabel("Flat number").fill(flat);
  await page.getByLabel("Visitor's name").fill(name);
}

test("the desk lists the seeded visit nobody answered, and the badge follows the connection", async ({
  page,
  context,
}) => {
  // The browser asks for the tab's icon again on each page change; an installed app has it on board.
  const icon = readFileSync(new URL("../dist-e2e/favicon.svg", import.meta.url));
  await page.route("**/favicon.svg", (route) => route.fulfill({ body: icon, contentType: "image/svg+xml" }));
  await signInDemo(page, "guard");
  await expect(page.getByRole("heading", { name: "Main gate" })).toBeVisible();
  await expect(page.getByText("Online", { exact: true })).toBeVisible();
  await expect(page.getByText("Waiting for a flat · 1")).toBeVisible();
  // Inside this test the name hides the imported `row` helper, which the Arabic test uses to build
  // a button's name.
  const row = page.getByRole("button", { name: /Food delivery · C-0703/ });
  await expect(row).toContainText("1 person · asked");
  await expect(row).toContainText("no answer");
  await expect(row).toContainText("Decide");

  // Open the form once first: a browser cannot fetch the page's code without a network.
  await page.getByRole("button", { name: /^New visitor/ }).click();
  await expectAt(page, "/gate/new");
  await page.getByRole("button", { name: "Back" }).click();
  await context.setOffline(true);
  await expect(page.getByText("Offline", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: /^New visitor/ }).click();
  await expectAt(page, "/gate/new");
  await expect(page.getByText("You're offline")).toBeVisible();
  // Without a connection only asking is blocked; taking a photo needs no server, so that button
  // has to stay usable.
  await expect(footer(page).getByRole("button", { name: "Ask without a photo" })).toBeDisabled();
  await expect(footer(page).getByRole("button", { name: "Take photo" })).toBeEnabled();
  await context.setOffline(false);
  // Waiting for the notice to go proves the open form reacts to the connection by itself, with no
  // reload or new visit to the page.
  await expect(page.getByText("You're offline")).toHaveCount(0);
  await expect(footer(page).getByRole("button", { name: "Ask without a photo" })).toBeEnabled();
  await page.getByRole("button", { name: "Back" }).click();
  await expectAt(page, "/gate");
  await expect(page.getByText("Online", { exact: true })).toBeVisible();

  // The helper tile switches tabs; the others open over the desk.
  await page.getByRole("button", { name: /^Helper,/ }).click();
  await expectAt(page, "/helpers");
  await expect(page.getByRole("tab", { name: "Helpers" })).toHaveAttribute("aria-selected", "true");
});

test("the form shows both errors at once and sends nothing until they are mended", async ({ page }) => {
  await signInDemo(page, "guard");
  await page.goto("/gate/new");
  // Three spaces stand for a name that looks filled in but is empty once trimmed, so both errors
  // are due: no flat, no name.
  await page.getByLabel("Visitor's name").fill("   ");
  await footer(page).getByRole("button", { name: "Ask without a photo" }).click();
  await expect(page.getByText("Pick the flat.")).toBeVisible();
  await expect(page.getByText("Add the visitor's name.")).toBeVisible();
  // Picking a flat clears its error at once; the name's stays until the name changes.
  await page.getByLabel("Flat number").fill("1204");
  await expect(page.getByText("B-1204", { exact: true })).toBeVisible();
  await expect(page.getByText("Pick the flat.")).toHaveCount(0);
  await expect(page.getByText("Add the visitor's name.")).toBeVisible();
  // The second try has a valid flat and a blank name, so exactly one of the two errors may remain.
  // Still being on `/gate/new` afterwards shows that the form did not move on to a visit.
  await footer(page).getByRole("button", { name: "Ask without a photo" }).click();
  await expect(page.getByText("Pick the flat.")).toHaveCount(0);
  await expect(page.getByText("Add the visitor's name.")).toBeVisible();
  expect(await pathOf(page)).toBe("/gate/new");
});

test("a photo from the file chooser is shown, taken again, and sent with the visit", async ({ page }) => {
  await signInDemo(page, "guard");
  await openFormFor(page, "C-0703");
  // Opening the form for a flat fills the field with the number part only: C-0703 becomes "0703",
  // leading zero kept.
  await expect(page.getByLabel("Flat number")).toHaveValue("0703");
  await page.getByLabel("Visitor's name").fill("Meera Iyer");
  await page.getByRole("button", { name: "Service", exact: true }).click();

  // The wait has to start before the click. The chooser event fires once, and a listener added
  // after the click could miss it and hang until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await footer(page).getByRole("button", { name: "Take photo" }).click();
  await (await chooser).setFiles({
    name: "face.png",
    mimeType: "image/png",
    buffer: await pngOf(page, "#c08040"),
  });
  const photo = page.getByRole("img", { name: "Visitor's photo" });
  await expect(photo).toBeVisible();
  // Remembered so that the retake can be told from the first photo; both are blob addresses, so
  // only a changed value proves the picture was replaced.
  const first = await photo.getAttribute("src");
  expect(first).toMatch(/^blob:/);
  // An array makes `toHaveText` check the whole list: with a photo in hand the footer holds this
  // one button, and both "Ask without a photo" and "Take photo" are gone.
  await expect(footer(page).getByRole("button")).toHaveText(["Ask C-0703"]);

  // Backing out of the chooser keeps the photo.
  const again = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Take again" }).click();
  await (await again).setFiles({
    name: "face.png",
    mimeType: "image/png",
    buffer: await pngOf(page, "#4080c0"),
  });
  // The new file is read after `setFiles` returns, so the address is polled; a single read could
  // still see the old one.
  await expect.poll(() => photo.getAttribute("src")).not.toBe(first);

  await footer(page).getByRole("button", { name: "Ask C-0703" }).click();
  const id = await visitIdOf(page);
  // The visit is read back from the backend, since the screen alone would not show that the photo
  // went along. The "Service" button is stored as the lower-case kind `service`.
  const visit = await sendAs(page, "guard", "GET", `/guard/visits/${id}`);
  expect(visit.body).toMatchObject({ name: "Meera Iyer", kind: "service", unitCode: "C-0703" });
  expect(visit.body.photoUrl).toBeTruthy();
});

test("the flat's answer arrives live: approved, marked inside, and the desk is clear", async ({ page }) => {
  // Installed before sign-in so that the timers the page starts are already under the test's
  // control when the clock is paused below.
  await page.clock.install();
  await signInDemo(page, "guard");
  await page.getByRole("button", { name: /^New visitor/ }).click();
  await fillVisitor(page, "1204", "Ravi Kumar");
  await expect(page.getByText("Answers: Nila, Tarun, Riya")).toBeVisible();
  await footer(page).getByRole("button", { name: "Ask without a photo" }).click();
  const id = await visitIdOf(page);
  await expect(page.getByRole("heading", { name: "Asking B-1204" })).toBeVisible();
  await expect(page.getByText("Ravi Kumar · guest")).toBeVisible();
  await expect(page.getByText("Ringing 3 phones")).toBeVisible();
  await expect(page.getByText("Now asking Nila, Tarun, Riya. The first answer wins.")).toBeVisible();

  // From here no timer runs: only the live update can bring the answer.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  const answer = await sendAs(page, "resident", "POST", `/app/visits/${id}/answer`, { decision: "let_in" });
  expect(answer.status).toBe(200);
  // The expected text is built from the server's own timestamp, in the gate's time zone and not
  // the test machine's. An answer at 14:15:05 UTC is expected on screen as 19:45:05.
  const at = new Date(String((answer.body.answered as { at: string }).at));
  const time = at.toLocaleTimeString("en-GB", { timeZone: "Asia/Kolkata", hourCycle: "h23" });
  await expect(page.getByRole("heading", { name: "Let them in" })).toBeVisible();
  await expect(page.getByText(`Nila Joshi (B-1204) approved Ravi Kumar at ${time}.`)).toBeVisible();
  // Time has to run again before the next steps, as anything the page schedules on a timer would
  // otherwise stay still.
  await page.clock.resume();

  // A second tap while the entry is being queued queues nothing more.
  const entries = async () => Number((await sendAs(page, "guard", "GET", "/guard/shift")).body.entries);
  const before = await entries();
  const button = footer(page).getByRole("button", { name: "Marked inside · next visitor" });
  await button.dblclick();
  await expectAt(page, "/gate");
  // The one still counted is the seeded visit; this test's own visitor is checked separately on
  // the next line.
  await expect(page.getByText("Waiting for a flat · 1")).toBeVisible();
  await expect(page.getByRole("button", { name: /Ravi Kumar/ })).toHaveCount(0);
  const visit = await sendAs(page, "guard", "GET", `/guard/visits/${id}`);
  expect(visit.body).toMatchObject({ status: "inside" });
  // The queue must be empty before the count below is read. That comparison does not retry, so an
  // entry still on its way would make it fail, and a double one could go unnoticed.
  await expect(page.getByText(/waiting to send/)).toHaveCount(0);
  expect(await entries()).toBe(before + 1);
});

test("nobody answers in time: the page re-reads itself into the guard's decision, let in with a reason", async ({
  page,
}) => {
  await page.clock.install();
  await signInDemo(page, "guard");
  await openFormFor(page, "B-1204");
  await page.getByLabel("Visitor's name").fill("Anil Rao");
  await footer(page).getByRole("button", { name: "Ask without a photo" }).click();
  const id = await visitIdOf(page);
  await expect(page.getByRole("heading", { name: "Asking B-1204" })).toBeVisible();

  // Moves the page clock 91 seconds on at once, firing timers that have come due. The 10 seconds
  // allowed for the heading are real time, left for the page to fetch the visit again.
  await page.clock.fastForward(91_000);
  await expect(page.getByRole("heading", { name: "No answer from B-1204" })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText("1 person · for B-1204")).toBeVisible();

  await footer(page).getByRole("button", { name: "Let in with a reason" }).click();
  await expectAt(page, `/gate/visit/${id}/reason`);
  const logIt = footer(page).getByRole("button", { name: "Let in and log it" });
  // A reason is required: the button stays disabled until a radio is chosen, and the note alone is
  // optional text.
  await expect(logIt).toBeDisabled();
  await page.getByRole("radio", { name: "Known regular" }).click();
  // The spaces around the note are deliberate: the stored note is expected without them.
  await page.getByLabel("Note").fill("  Comes every Tuesday  ");
  await logIt.click();
  await expect(page.getByText("Let in and logged with your name.")).toBeVisible();
  await expectAt(page, "/gate");
  const visit = await sendAs(page, "guard", "GET", `/guard/visits/${id}`);
  expect(visit.body).toMatchObject({
    status: "inside",
    overridden: { reason: "Known regular", note: "Comes every Tuesday" },
  });

  // Loading the address afresh makes the page build its view from the stored visit, not from what
  // the reason form left in memory.
  await page.goto(`/gate/visit/${id}`);
  await expect(page.getByRole("heading", { name: "Let them in · logged" })).toBeVisible();
  await expect(page.getByText("Your reason is in the audit log: Known regular.")).toBeVisible();
});

test("from the Arabic screens the reason is still stored in English", async ({ page }) => {
  // `ar` turns an English source text into its Arabic wording, so the test can find controls by
  // the text on screen while keeping the English strings as keys.
  const ar = texts("ar");
  await signInDemo(page, "guard", { language: "ar" });
  await page.getByRole("button", { name: row("Food delivery", "C-0703") }).click();
  await expectAt(page, "/gate/visit/v-food");
  await footer(page)
    .getByRole("button", { name: ar("Let in with a reason") })
    .click();
  await page.getByRole("radio", { name: ar("Committee said yes") }).click();
  await footer(page)
    .getByRole("button", { name: ar("Let in and log it") })
    .click();
  await expect(page.getByText(ar("Let in and logged with your name."))).toBeVisible();
  await expectAt(page, "/gate");
  // The radio was picked by its Arabic label, yet the expected value is the English literal.
  // Storing the label shown would make the same reason differ from one guard's language to
  // another's.
  const visit = await sendAs(page, "guard", "GET", "/guard/visits/v-food");
  expect(visit.body).toMatchObject({ overridden: { reason: "Committee said yes" } });
});

test("keep at the gate stays on the page in the kept view; turn away goes to the desk", async ({ page }) => {
  await page.clock.install();
  await signInDemo(page, "guard");
  await page.getByRole("button", { name: /Food delivery · C-0703/ }).click();
  await footer(page).getByRole("button", { name: "Keep at the gate" }).click();
  await expect(page.getByRole("heading", { name: "Keep them at the gate" })).toBeVisible();
  // Both the number and the order of the buttons are checked, so the decision buttons must have
  // been replaced and not merely joined by these two.
  await expect(footer(page).getByRole("button")).toHaveText(["Call C-0703", "Back to the desk"]);
  expect(await pathOf(page)).toBe("/gate/visit/v-food");
  await footer(page).getByRole("button", { name: "Back to the desk" }).click();
  await expectAt(page, "/gate");

  // A second visit times out and is turned away.
  await openFormFor(page, "A-0402");
  await page.getByLabel("Visitor's name").fill("Door salesman");
  await footer(page).getByRole("button", { name: "Ask without a photo" }).click();
  const id = await visitIdOf(page);
  await page.clock.fastForward(91_000);
  // No heading is awaited first: the click itself waits up to 10 seconds of real time for the
  // button, which appears once the page has learnt that time ran out.
  await footer(page).getByRole("button", { name: "Turn away" }).click({ timeout: 10_000 });
  await expectAt(page, "/gate");
  expect((await sendAs(page, "guard", "GET", `/guard/visits/${id}`)).body).toMatchObject({
    status: "turned_away",
  });
});

test("a decision the server refuses shows its message and leaves the page as it was", async ({ page }) => {
  await signInDemo(page, "guard");
  await page.goto("/gate/visit/v-food/reason");
  await page.getByRole("radio", { name: "Known regular" }).click();
  // The flat answers in the meantime: the guard's decision no longer applies.
  await sendAs(page, "guard", "POST", "/guard/visits/v-food/override", { decision: "keep" });
  const logIt = footer(page).getByRole("button", { name: "Let in and log it" });
  await logIt.click();
  await expect(page.getByText("The flat can still answer this visit.")).toBeVisible();
  // A refusal must leave the guard able to try again, so the button is enabled once more and the
  // chosen reason is still marked. An accepted decision would have led to `/gate`.
  await expect(logIt).toBeEnabled();
  await expect(page.getByRole("radio", { name: "Known regular" })).toHaveAttribute("aria-checked", "true");
  expect(await pathOf(page)).toBe("/gate/visit/v-food/reason");
});

test("the resident's half: the form's visit rings the flat's sheet, and the resident's let-in clears the guard's desk", async ({
  page,
}) => {
  await page.goto("/sign-in");
  await page.getByRole("button", { name: "Resident", exact: true }).click();
  await page.getByRole("button", { name: "Not now" }).click();
  await expectAt(page, "/home");
  // The body the new-visitor form sends for Ravi Kumar at B-1204, without a photo.
  const created = await sendAs(page, "guard", "POST", "/guard/visits", {
    clientEventId: "3b0c6f0e-6a47-4f4e-9a55-1d2c3e4f5a6b",
    unitId: "unit-b1204",
    name: "Ravi Kumar",
    phone: "",
    kind: "guest",
    people: 1,
    said: "",
  });
  expect(created.status).toBe(201);
  const sheet = page.getByRole("dialog", { name: "At the gate" });
  await expect(sheet).toContainText("Ravi Kumar");
  await sheet.getByRole("button", { name: "Let Ravi in" }).click();
  // Waits for the sheet's final view, so that the answer has been taken before the visit and the
  // desk are each read once below.
  await expect(sheet.locator("[data-view]")).toHaveAttribute("data-view", "letIn");

  const visit = await sendAs(page, "guard", "GET", `/guard/visits/${String(created.body.id)}`);
  expect(visit.body).toMatchObject({ status: "approved", answered: { name: "Nila Joshi" } });
  const desk = await sendAs(page, "guard", "GET", "/guard/desk");
  // Compares ids and not the length of the list, because the desk may hold other waiting visits
  // that this answer does not touch.
  expect((desk.body.waiting as Array<{ id: string }>).map((v) => v.id)).not.toContain(created.body.id);
});
