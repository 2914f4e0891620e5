import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { sendAs, signInResident } from "./support/pages";

// The Visitors tab and visit pages against the demo build's seed, and the
// visit page's answer from the gate sheet with the guard (and Tarun, the
// other member of B-1204) acting through the end-to-end test handle.

const sheet = (page: Page) => page.getByRole("dialog", { name: "At the gate" });
const view = (page: Page): Locator => sheet(page).locator("[data-view]");
const row = (page: Page, name: string) => page.getByRole("button").filter({ hasText: name });
/** A label or value of the visit's timeline (not its badge). */
const info = (page: Page, text: string) =>
  page.locator("main [class*=infoLabel], main [class*=infoValue]").getByText(text, { exact: true });

/** Registers a visitor for B-1204 as the guard, with a photo; gives the visit id. */
async function registerVisitor(page: Page, name: string): Promise<string> {
  const reply = await sendAs(page, "guard", "POST", "/guard/visits", {
    clientEventId: `e2e-${name}-${Math.random().toString(16).slice(2)}`,
    unitId: "unit-b1204",
    name,
    phone: "+91 98450 11223",
    kind: "guest",
    people: 1,
    photoMediaId: "media-e2e",
  });
  expect(reply.status).toBe(201);
  return String(reply.body.id);
}

test("Visitors: Today lists the seed's visits, Expected its passes and helpers; the segment stays chosen", async ({
  page,
}) => {
  await signInResident(page);
  await page.getByRole("tab", { name: "Visitors" }).click();
  await expect(page.getByText("TUESDAY 8 DECEMBER")).toBeVisible();
  for (const [name, line, time] of [
    ["Sameer Kohli", "Guest · QR pass · let in by the pass", "19:42"],
    ["Unknown caller", 'Said: "from the bank" · denied by you', "16:02"],
    ["BlueLeaf courier", "Parcel · you chose leave at gate", "14:20"],
    ["Biju Varghese", "Service · Aqua Fix Services · let in by Tarun · left 11:40", "10:15"],
    ["City cab MH 02 EK 4471", "Cab · Pickup for Riya · 8 min inside", "08:31"],
    ["Sarala P.", "Cook · daily helper · 07:05–09:10", "07:05"],
  ] as const) {
    await expect(row(page, name)).toContainText(line);
    await expect(row(page, name)).toContainText(time);
  }

  await page.getByRole("radio", { name: "Expected" }).click();
  await expect(row(page, "Pooja and Karan")).toContainText("Guest · Sat 12 Dec 18:00–23:00 · 2 people");
  await expect(row(page, "Pooja and Karan")).toContainText("Pass sent");
  await expect(row(page, "Mother (Rekha Bhatt)")).toContainText("Guest · 14 Dec – 21 Dec · 1 person");
  await expect(page.getByText("Cook · 07:00–09:30 · every day")).toBeVisible();
  await expect(page.getByText("H-2077")).toBeVisible();

  // Another tab and back: Expected is still chosen.
  await page.getByRole("tab", { name: "Home" }).click();
  await page.getByRole("tab", { name: "Visitors" }).click();
  await expect(page.getByRole("radio", { name: "Expected" })).toHaveAttribute("aria-checked", "true");
  await row(page, "Pooja and Karan").click();
  await expect(page).toHaveURL(/\/pass\/p-pooja$/);
  await page.goBack();
  await page.getByRole("button", { name: "Invite a guest" }).click();
  await expect(page).toHaveURL(/\/invite-guest$/);
});

test.describe("seed visit pages", () => {
  for (const [id, name, rows, absent, button] of [
    [
      "v-biju",
      "Biju Varghese",
      ["Arrived", "Main gate · Gopal Dutta", "Let in", "By Tarun Joshi · 41 s after arrival", "Left"],
      ["Inside"],
      "Invite again",
    ],
    [
      "v-unknown",
      "Unknown caller",
      ["Denied", "By Nila Joshi · 0 s after arrival"],
      ["Let in"],
      "Invite again",
    ],
    ["v-cab", "City cab", ["Arrived", "Inside", "Left"], ["Let in"], null],
    ["v-sarala", "Sarala P.", ["Inside", "Left"], ["Denied"], null],
  ] as const) {
    test(`${id}: its rows and its action`, async ({ page }) => {
      await signInResident(page);
      await page.goto(`/visit/${id}`);
      await expect(page.getByRole("heading", { name })).toBeVisible();
      for (const text of rows) await expect(info(page, text)).toBeVisible();
      for (const text of absent) await expect(info(page, text)).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Answer now" })).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Invite again" })).toHaveCount(button ? 1 : 0);
    });
  }

  test("another flat's visit shows the server's words, without a Try again that could not change them", async ({
    page,
  }) => {
    await signInResident(page);
    await page.goto("/visit/v-food");
    await expect(page.getByText("Couldn't load this page")).toBeVisible();
    await expect(page.getByText("This visit is no longer in your log.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Try again" })).toHaveCount(0);
  });
});

test("a visitor registered before sign-in: the photo from the phone, Answer now, Let in, Done, and the page shows it let in", async ({
  page,
}) => {
  let id = "";
  await signInResident(page, undefined, async () => {
    id = await registerVisitor(page, "Ravi Kumar");
  });
  await row(page, "Ravi Kumar").click();
  await expect(page).toHaveURL(new RegExp(`/visit/${id}$`));
  // The demo's photo is answered on the phone (no request leaves it) and is a picture, not a broken image.
  const photo = page.getByRole("img", { name: "Ravi Kumar" });
  await expect(photo).toBeVisible();
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await expect(page.locator("main").getByText("Waiting", { exact: true })).toBeVisible();

  await page.getByRole("button", { name: "Answer now" }).click();
  await expect(view(page)).toHaveAttribute("data-view", "waiting");
  await view(page).getByRole("button", { name: "Let Ravi in" }).click();
  await view(page).getByRole("button", { name: "Done" }).click();
  await expect(sheet(page)).toHaveCount(0);

  // Read again once the sheet closed: no second sheet is offered.
  await expect(info(page, "Let in")).toBeVisible();
  await expect(page.getByText(/^By Nila Joshi · \d+ s after arrival$/)).toBeVisible();
  await expect(page.getByRole("button", { name: "Answer now" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Invite again" })).toBeVisible();
});

test("Tarun answering first: the sheet shows his answer, and the page then shows it", async ({ page }) => {
  let id = "";
  await signInResident(page, undefined, async () => {
    id = await registerVisitor(page, "Meera Rao");
  });
  // Opened from the home row: a reload would start the sample afresh, without this visit.
  await row(page, "Meera Rao").click();
  await expect(page).toHaveURL(new RegExp(`/visit/${id}$`));
  await expect(page.getByRole("button", { name: "Answer now" })).toBeVisible();
  const tarun = await sendAs(page, "family", "POST", `/app/visits/${id}/answer`, { decision: "let_in" });
  expect(tarun.status).toBe(200);

  // The page still shows the visit as it was read; its sheet learns the truth from the refusal.
  await page.getByRole("button", { name: "Answer now" }).click();
  await view(page).getByRole("button", { name: "Let Meera in" }).click();
  await expect(view(page)).toHaveAttribute("data-view", "answeredByOther");
  await expect(view(page)).toContainText("Tarun already let Meera in");
  await view(page).getByRole("button", { name: "OK" }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByText(/^By Tarun Joshi/)).toBeVisible();
  await expect(page.getByRole("button", { name: "Answer now" })).toHaveCount(0);
});

test("Invite again: the form starts with the name and phone, the pass takes the visit's place, Back leads home", async ({
  page,
}) => {
  await signInResident(page);
  // The visit from today's list on the home tab: the page under it is home.
  await page.getByRole("tab", { name: "Visitors" }).click();
  await row(page, "Biju Varghese").click();
  await expect(page).toHaveURL(/\/visit\/v-biju$/);
  await page.getByRole("button", { name: "Invite again" }).click();
  await expect(page).toHaveURL(/\/invite-guest$/);
  await expect(page.getByLabel("Guest name")).toHaveValue("Biju Varghese");
  await expect(page.getByLabel("Phone (optional)")).toHaveValue("+91 99204 37156");
  // The phone travels as a route extra: neither the address nor the history entry holds it.
  const kept = await page.evaluate(() => JSON.stringify(window.history.state) + window.location.href);
  expect(kept).not.toContain("99204");

  await page.getByRole("button", { name: "Create the pass" }).click();
  await expect(page).toHaveURL(/\/pass\/[^/]+$/);
  await expect(page.getByText("Biju Varghese · 1 person")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/visitors$/);
});
