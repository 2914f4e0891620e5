/*
 * Drives the booking of shared spaces through the resident's pages: the list, a space's slot page
 * and the outcome page. The flows sign in first and mostly share one path: open a space, press a
 * slot's chip, then press the footer button, which appears once a slot is chosen and names what
 * will be booked. The expected counts, such as "0 of 2", hold only if a flow starts without
 * bookings left by another. One flow books from a second account and announces it on the live
 * channel.
 */
import { readFile } from "node:fs/promises";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { emitLive, openCommunityTab, openRoute, sendAs, signInResident } from "./support/community_flows";

// Booking the society's spaces in the demo. The bookable days run Thursday
// 10 to Monday 14 December; the court's Saturday 07:00 goes to C-0703 at the
// first attempt to book it.

const shown = (locator: Locator) => locator.filter({ visible: true });
/**
 * Hidden matches are dropped because a click needs exactly one element. A count of 0 here means
 * that no slot is chosen.
 */
const footer = (page: Page) => shown(page.locator("footer")).getByRole("button");
/**
 * Without the exact match, "07:00" would also find the footer's "Book Sat 07:00 · ₹100", since
 * names match by substring.
 */
const chip = (page: Page, clock: string) => shown(page.getByRole("button", { name: clock, exact: true }));

/**
 * The name goes into the pattern unescaped, so it must hold no special regex characters. It is
 * anchored at the start only, as the row's button name goes on with the space's line and fee. The
 * final heading check lets callers press chips straight away.
 */
async function openSpace(page: Page, name: string): Promise<void> {
  await openCommunityTab(page);
  await page.getByRole("button", { name: /^Book a space/ }).click();
  await expect(page).toHaveURL(/\/spaces$/);
  await shown(page.getByRole("button", { name: new RegExp(`^${name}`) })).click();
  await expect(page).toHaveURL(/\/spaces\/sp-/);
  await expect(page.getByRole("heading", { name })).toBeVisible();
}

/**
 * Flows that skip this book on Thursday 10 December, the first bookable day.
 */
async function day(page: Page, label: string): Promise<void> {
  await shown(page.getByRole("button", { name: label })).click();
}

test.beforeEach(async ({ page }) => {
  await signInResident(page);
});

test("the spaces list reads each space's line and fee", async ({ page }) => {
  await openCommunityTab(page);
  await page.getByRole("button", { name: /^Book a space/ }).click();
  const rows = [
    ["Badminton court", "1-hour slots · 06:00–22:00 · 2 per week", "₹100"],
    ["Gym", "1-hour slots · up to 8 people", "Free"],
    ["Clubhouse hall", "4-hour slots · 08:00–24:00 · needs committee OK", "₹1,500"],
  ];
  for (const [name, line, fee] of rows) {
    const row = shown(page.getByRole("button", { name: new RegExp(`^${name}`) }));
    await expect(row).toContainText(line!);
    await expect(row).toContainText(fee!);
  }
});

test("the court race: the slot-taken sheet, the offered slot, the outcome and back to the tab", async ({
  page,
}) => {
  await openSpace(page, "Badminton court");
  await expect(page.getByText("0 of 2 bookings used this week.")).toBeVisible();
  await expect(
    page.getByText("Rules: Non-marking shoes. Cancel up to 2 hours before for a full refund."),
  ).toBeVisible();
  await expect(footer(page)).toHaveCount(0);
  await day(page, "Saturday 12 December");
  await expect(page.getByText(/^Saturday 12 December$/i)).toBeVisible();
  await chip(page, "07:00").click();
  await expect(footer(page)).toHaveText(["Book Sat 07:00 · ₹100"]);
  // This booking is refused because the slot goes to C-0703, so a sheet opens instead of the
  // outcome page.
  await footer(page).click();

  const sheet = page.getByRole("dialog");
  await expect(sheet.getByRole("heading", { name: "Someone booked Sat 07:00 a moment ago" })).toBeVisible();
  await expect(sheet).toContainText(
    "C-0703 got it just before you. Nothing was charged. 06:00 and 07:00 are still free.",
  );
  // The offer is for another day than the chosen Saturday, and pressing it books at once, with no
  // second press of the footer.
  await sheet.getByRole("button", { name: "Book Thu 06:00 instead" }).click();

  await expect(page).toHaveURL(/\/booked$/);
  await expect(page.getByRole("heading", { name: "Badminton court booked for Thu 06:00" })).toBeVisible();
  // The deadline is the slot's start less the two hours in the rules: 06:00 gives 04:00.
  await expect(
    page.getByText(
      "₹100 is on your December bill. Cancel before 04:00 on Thu 10 Dec and it comes off again.",
    ),
  ).toBeVisible();
  await shown(page.getByRole("button", { name: "Done" })).click();
  await expect(page).toHaveURL(/\/community$/);
});

test("'See other slots' closes the sheet and the taken slot shows as taken", async ({ page }) => {
  await openSpace(page, "Badminton court");
  await day(page, "Saturday 12 December");
  await chip(page, "07:00").click();
  await footer(page).click();
  await page.getByRole("dialog").getByRole("button", { name: "See other slots" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page).toHaveURL(/\/spaces\/sp-court$/);
  await expect(chip(page, "07:00")).toHaveAttribute("aria-disabled", "true");
  // Losing the slot also clears the choice, so the button goes with it.
  await expect(footer(page)).toHaveCount(0);
  // The day stays chosen through the reload of the slots.
  await expect(page.getByText(/^Saturday 12 December$/i)).toBeVisible();
});

test("a third booking of the court in a week meets the weekly limit", async ({ page }) => {
  await openSpace(page, "Badminton court");
  // Two Thursday bookings use up the weekly allowance. The slot page is opened again after each,
  // since a booking ends on the outcome page.
  for (const clock of ["08:00", "09:00"]) {
    await chip(page, clock).click();
    await footer(page).click();
    await expect(page).toHaveURL(/\/booked$/);
    await openRoute(page, "/spaces/sp-court");
    await expect(page).toHaveURL(/\/spaces\/sp-court$/);
  }
  await expect(shown(page.getByText("2 of 2 bookings used this week."))).toBeVisible();
  // The flat's own booking shows as pressed, although nothing has been chosen since the page was
  // opened again.
  await expect(chip(page, "08:00")).toHaveAttribute("aria-pressed", "true");
  // A slot can still be chosen at the limit; the refusal comes only when booking it.
  await chip(page, "10:00").click();
  await footer(page).click();
  await expect(page.getByText("B-1204 already has 2 bookings of this space this week.")).toBeVisible();
  await expect(page).toHaveURL(/\/spaces\/sp-court$/);
  // The chosen slot stays chosen, ready for another try.
  await expect(footer(page)).toHaveText(["Book Thu 10:00 · ₹100"]);
});

test("the hall goes to the committee; the gym is free and confirmed", async ({ page }) => {
  await openSpace(page, "Clubhouse hall");
  await chip(page, "08:00").click();
  await expect(footer(page)).toHaveText(["Book Thu 08:00 · ₹1,500"]);
  await footer(page).click();
  await expect(page.getByRole("heading", { name: "Request sent for Thu 08:00" })).toBeVisible();
  await expect(
    page.getByText(
      "The committee confirms these bookings. You get a notice when they do. ₹1,500 is on your December bill. Cancel before 06:00 on Thu 10 Dec and it comes off again.",
    ),
  ).toBeVisible();

  await openRoute(page, "/spaces/sp-gym");
  await chip(page, "05:00").click();
  // A free space has no price on its button.
  await expect(footer(page)).toHaveText(["Book Thu 05:00"]);
  await footer(page).click();
  await expect(page.getByRole("heading", { name: "Gym booked for Thu 05:00" })).toBeVisible();
  // Checked after the heading, because a count of zero could also hold before the outcome has
  // rendered. No paragraph means no committee, bill or cancellation text.
  await expect(shown(page.locator("main p"))).toHaveCount(0);
});

test("'Add to calendar' hands over one event as a calendar file named after the space", async ({ page }) => {
  await openSpace(page, "Badminton court");
  await chip(page, "06:00").click();
  await footer(page).click();
  await expect(page).toHaveURL(/\/booked$/);
  // The wait starts before the click and is awaited after it: started later it could miss the
  // download, and awaited here it would block the click.
  const download = page.waitForEvent("download");
  await shown(page.getByRole("button", { name: "Add to calendar" })).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("Badminton court.ics");
  const text = await readFile((await file.path())!, "utf8");
  const lines = text.split("\r\n");
  // Times are in UTC: 06:00 at +05:30 is 00:30Z, and the one-hour slot ends at 01:30Z. Other lines
  // and their order are left open.
  expect(lines).toEqual(
    expect.arrayContaining([
      "BEGIN:VEVENT",
      "SUMMARY:Badminton court",
      "LOCATION:Linden Court",
      "DTSTART:20261210T003000Z",
      "DTEND:20261210T013000Z",
      "END:VEVENT",
    ]),
  );
  expect(lines.filter((line) => line === "BEGIN:VEVENT")).toHaveLength(1);
  // Stamped by the app's clock: the demo's day, not the machine's.
  expect(lines.find((line) => line.startsWith("DTSTAMP:"))).toMatch(/^DTSTAMP:20261208T14\d{4}Z$/);
  expect(lines.find((line) => line.startsWith("UID:"))).toMatch(/^UID:[0-9a-f]{32}@fernholm$/);
  expect(text.endsWith("END:VCALENDAR\r\n")).toBe(true);
});

test("a reload on the outcome finds no booking", async ({ page }) => {
  await openSpace(page, "Gym");
  await chip(page, "06:00").click();
  await footer(page).click();
  await expect(page.getByRole("heading", { name: "Gym booked for Thu 06:00" })).toBeVisible();
  // The route survives the reload but the booking does not, so the page must cope without it.
  await page.reload();
  await expect(page).toHaveURL(/\/booked$/);
  await expect(page.getByText("This booking is no longer open")).toBeVisible();
  await expect(page.locator("footer")).toHaveCount(0);
});

test("a booking by the family reaches the open slot page through the live channel", async ({ page }) => {
  await openSpace(page, "Badminton court");
  // Seeing the chip unpressed first proves that the later change comes from the event.
  await expect(chip(page, "11:00")).toHaveAttribute("aria-pressed", "false");
  // 05:30Z is 11:00 at +05:30. The request bypasses the open page, which learns of the booking
  // only through the event.
  const reply = await sendAs(page, "family", "POST", "/app/spaces/sp-court/book", {
    startsAt: "2026-12-10T05:30:00Z",
  });
  expect(reply.status).toBe(201);
  // The sample sends no booking events: the server's event is put on the channel here.
  await emitLive(page, "booking.created", { spaceId: "sp-court", startsAt: "2026-12-10T05:30:00Z" });
  // A family member's booking shows like the resident's own and counts towards the same weekly
  // limit.
  await expect(chip(page, "11:00")).toHaveAttribute("aria-pressed", "true");
  await expect(chip(page, "11:00")).toHaveAttribute("aria-disabled", "true");
  await expect(page.getByText("1 of 2 bookings used this week.")).toBeVisible();
});
