/*
 * Follows service requests from the community tab through the list, a single request and the
 * report form, and back. Every test starts signed in on the community tab, so a change made on a
 * request can be traced outwards: first in the open and closed lists, then in the count on the
 * tab. The locators are live and look at the page again on each use, which lets one of them serve
 * before and after a move. Since covered pages stay mounted, texts that may occur twice go through
 * the filter for visible matches.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openCommunityTab, openRoute, signInResident } from "./support/community_flows";
import { expectAt } from "./support/pages";

// The community tab and service requests against the demo society: three
// requests are seeded (FH-1042 in progress, FH-1039 assigned, FH-0998 closed).

const back = (page: Page) => page.getByRole("button", { name: "Back", exact: true }).click();
/** What the top page shows (the pages under it stay mounted, hidden). */
const shown = (locator: Locator) => locator.filter({ visible: true });
/**
 * A row's accessible name goes on after its title with the summary line, so only the start is
 * matched.
 */
const row = (page: Page, title: string) => page.getByRole("button", { name: new RegExp(`^${title}`) });

test.beforeEach(async ({ page }) => {
  await signInResident(page);
  await openCommunityTab(page);
});

test("the community rows read the summary and open their pages", async ({ page }) => {
  // The count covers open requests only: FH-1042 and FH-1039 make 2, and FH-0998 is left out as
  // closed.
  await expect(row(page, "Requests")).toContainText("2 open · water leak in bathroom ceiling in progress");
  await expect(row(page, "Requests")).toContainText("2");
  await expect(row(page, "Notices and events")).toContainText("3 new this week");
  await expect(row(page, "Polls")).toContainText("EV chargers · closes Fri 18 Dec");
  await expect(row(page, "Book a space")).toContainText("Hall, gym, courts");
  await expect(page.getByText("Tells the guard on duty and the committee at once.")).toBeVisible();
  await expect(page.getByText("For fire, police or an ambulance, call 112 first.")).toBeVisible();

  // Two rows, "Notices and events" and "Polls", share the address /notices, so the address alone
  // does not tell which one was tapped.
  const routes = [
    ["Requests", /\/requests$/],
    ["Book a space", /\/spaces$/],
    ["Notices and events", /\/notices$/],
    ["Polls", /\/notices$/],
    ["Directory", /\/directory$/],
    ["Useful contacts", /\/contacts$/],
    ["Documents", /\/documents$/],
    ["Alert the gate", /\/alert$/],
  ] as const;
  for (const [title, url] of routes) {
    await row(page, title).click();
    await expect(page).toHaveURL(url);
    // Each round has to end on the community tab, because the next row is looked for there.
    await back(page);
    await expect(page).toHaveURL(/\/community$/);
  }
});

test("requests split into open and closed, and FH-1042 shows its timeline", async ({ page }) => {
  await row(page, "Requests").click();
  const cards = page.locator("main [data-tappable]");
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText("#FH-1042 · 6 Dec");
  await expect(cards.nth(0)).toContainText("In progress");
  await expect(cards.nth(0)).toContainText("Plumbing · Aqua Fix Services · fix by Wed 9 Dec · 18:00");
  await expect(cards.nth(1)).toContainText("#FH-1039");
  await expect(cards.nth(1)).toContainText("Assigned");

  await page.getByRole("radio", { name: "Closed" }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.nth(0)).toContainText("#FH-0998");
  await expect(cards.nth(0)).toContainText("Closed");
  await expect(cards.nth(0)).not.toContainText("fix by");

  // Without going back to "Open", the first card would be FH-0998, as the locator follows whatever
  // list is showing.
  await page.getByRole("radio", { name: "Open" }).click();
  await cards.nth(0).click();
  await expectAt(page, "/requests/r-1042");
  await expect(page.getByRole("heading", { name: "#FH-1042" })).toBeVisible();
  await expect(shown(page.getByText("Fix by Wed 9 Dec · 18:00"))).toBeVisible();
  // Each pair is the small line and the title of one timeline entry. Both are looked for on their
  // own, so the test does not fix the order of the entries.
  const timeline: readonly (readonly [string, string])[] = [
    ["Sun 6 Dec · 08:12", "Reported by you"],
    ["By Usha Pillai · Sun 6 Dec · 09:40", "Assigned to Aqua Fix Services"],
    ["Biju Varghese · Tue 8 Dec 10:15–11:40", "Plumbing · visited"],
    ['"Upstairs drain resealed; paint after it dries."', "Committee note"],
  ];
  for (const [line, title] of timeline) {
    // The visibility assertion fails when a locator matches several elements, so copies on the
    // covered pages have to be filtered out first.
    await expect(shown(page.getByText(line, { exact: true }))).toBeVisible();
    await expect(shown(page.getByText(title, { exact: true }))).toBeVisible();
  }
  const footer = page.locator("footer").getByRole("button");
  await expect(footer).toHaveText(["It's still a problem", "Mark as fixed"]);
});

// FH-1039 goes from assigned to fixed and back to open, and the count on the tab must go from 2 to
// 1 and back to 2. The footer tells the state at each stage: only "Mark as fixed" at first, only
// "It's still a problem" once fixed, and both after reopening.
test("FH-1039 marked fixed and reopened: the list and the community count follow", async ({ page }) => {
  await row(page, "Requests").click();
  await page.locator("main [data-tappable]", { hasText: "FH-1039" }).click();
  await expect(page).toHaveURL(/\/requests\/r-1039$/);
  const footer = page.locator("footer").getByRole("button");
  await expect(footer).toHaveText(["Mark as fixed"]);

  await footer.getByText("Mark as fixed").click();
  await expect(page.getByText("Marked as fixed. Thank you.")).toBeVisible();
  await expect(shown(page.getByText("Fixed", { exact: true }))).toBeVisible();
  await expect(footer).toHaveText(["It's still a problem"]);
  await expect(shown(page.getByText("Marked as fixed", { exact: true }))).toBeVisible();
  // The capital F tied to the start matters: the FH-1042 card in the covered list has "fix by" in
  // small letters and must not count.
  await expect(page.getByText(/^Fix by/)).toHaveCount(0);

  await back(page);
  const cards = page.locator("main [data-tappable]");
  await expect(cards).toHaveCount(1);
  await page.getByRole("radio", { name: "Closed" }).click();
  await expect(cards.filter({ hasText: "FH-1039" })).toContainText("Fixed");
  await back(page);
  // FH-1042 is the one still open, so the line keeps naming the water leak while the number drops.
  await expect(row(page, "Requests")).toContainText("1 open · water leak in bathroom ceiling in progress");

  await row(page, "Requests").click();
  // The segment starts on Open each time the page opens.
  await expect(page.getByRole("radio", { name: "Open" })).toHaveAttribute("aria-checked", "true");
  await page.getByRole("radio", { name: "Closed" }).click();
  await cards.filter({ hasText: "FH-1039" }).click();
  await page.locator("footer").getByText("It's still a problem").click();
  await expect(page.getByText("Reopened. The committee sees it again.")).toBeVisible();
  await expect(footer).toHaveText(["It's still a problem", "Mark as fixed"]);
  await expect(shown(page.getByText("Reopened", { exact: true }))).toBeVisible();
  await back(page);
  // Going back uncovers the list that was left, so it keeps "Closed", whereas opening it from the
  // tab starts on "Open".
  await expect(page.getByRole("radio", { name: "Closed" })).toHaveAttribute("aria-checked", "true");
  // The reopened request has left the closed list without a reload, and only FH-0998 remains.
  await expect(cards).toHaveCount(1);
  await expect(cards.nth(0)).toContainText("FH-0998");
  await back(page);
  await expect(row(page, "Requests")).toContainText("2 open");
});

test("the report page: the blank-title error and the prefill from the query", async ({ page }) => {
  // The title arrives percent-encoded, so the field has to show "Payment declined" with a plain
  // space.
  await openRoute(page, "/requests/new?kind=Other&title=Payment%20declined");
  await expect(page.getByRole("button", { name: "Other" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByLabel("Short title")).toHaveValue("Payment declined");

  // Spaces alone count as no title, although the field is not empty.
  await page.getByLabel("Short title").fill("   ");
  await page.getByRole("button", { name: "Send to the committee" }).click();
  await expect(page.getByText("Give it a short title.")).toBeVisible();
  // The error goes as soon as the title changes.
  await page.getByLabel("Short title").fill("Gate light");
  await expect(page.getByText("Give it a short title.")).toHaveCount(0);
  await expect(page).toHaveURL(/\/requests\/new/);
});

/** A small PNG, as a phone's gallery would give. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

async function pickPhoto(page: Page, name: string): Promise<void> {
  // The wait starts before the tap and is awaited after it. Started later, it could miss the
  // chooser event, and awaited at once it would block the tap that opens the chooser.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Add a photo" }).click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: PNG });
}

test("a PDF picked as a photo is refused with a toast, and the form stays as it was", async ({ page }) => {
  await row(page, "Requests").click();
  await page.getByRole("button", { name: "Report an issue" }).click();
  await expect(page).toHaveURL(/\/requests\/new$/);
  await page.getByLabel("Short title").fill("Gate light");
  await pickPhoto(page, "one.png");
  // A picked PNG is listed under a .jpg name: one.png becomes one.jpg.
  await expect(page.getByText("one.jpg")).toBeVisible();

  // The helper sends a PNG whatever name it is given, so the PDF goes through the chooser by hand.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Add a photo" }).click();
  await (await chooser).setFiles({
    name: "bill.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from("%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n"),
  });
  await expect(page.getByText("That file is not a photo. Pick a picture from the gallery.")).toBeVisible();
  // Nothing was added and nothing typed was lost; no uncaught error (the fixture fails on one).
  await expect(page.getByRole("button", { name: "Remove photo" })).toHaveCount(1);
  // The title and the photo were set before the refusal, so finding both unchanged shows that the
  // form was not reset.
  await expect(page.getByLabel("Short title")).toHaveValue("Gate light");
  await expect(page.getByRole("button", { name: "Add a photo" })).toBeVisible();
});

test("four photos through the gallery, then a request filed with one", async ({ page }) => {
  await row(page, "Requests").click();
  await page.getByRole("button", { name: "Report an issue" }).click();
  await expect(page).toHaveURL(/\/requests\/new$/);
  const kinds = ["Plumbing", "Electrical", "Lift", "Cleaning", "Security", "Other"];
  for (const kind of kinds) await expect(page.getByRole("button", { name: kind, exact: true })).toBeVisible();

  for (const name of ["one.png", "two.png", "three.png", "four.png"]) await pickPhoto(page, name);
  const removes = page.getByRole("button", { name: "Remove photo" });
  await expect(removes).toHaveCount(4);
  await expect(page.getByText("one.jpg")).toBeVisible();
  // Four photos are the limit, and the button to add one goes away when it is reached.
  await expect(page.getByRole("button", { name: "Add a photo" })).toHaveCount(0);
  // The first button is looked up anew in each round, so this removes one, two and three in turn
  // and leaves four.jpg.
  for (let i = 0; i < 3; i++) await removes.first().click();
  await expect(removes).toHaveCount(1);
  await expect(page.getByText("four.jpg")).toBeVisible();

  await page.getByRole("button", { name: "Lift", exact: true }).click();
  await page.getByLabel("Short title").fill("  Lift B2 button stuck  ");
  await page.getByLabel("Details").fill("The call button on floor 12 stays lit.");
  await page.getByRole("button", { name: "Send to the committee" }).click();
  await expect(page.getByText("Sent to the committee as #FH-1046.")).toBeVisible();
  // The id in the address is matched by its shape only, while the visible number FH-1046 is
  // checked exactly.
  await expect(page).toHaveURL(/\/requests\/r-\d+$/);
  await expect(page.getByRole("heading", { name: "#FH-1046" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Lift B2 button stuck" })).toBeVisible();
  await expect(shown(page.getByText("New", { exact: true }))).toBeVisible();
  // The sample's photo is answered on the phone itself.
  const thumb = page.locator("main img");
  await expect(thumb).toHaveCount(1);
  await expect(thumb).toHaveJSProperty("complete", true);
  // Back goes to the list, not to the form the request page replaced.
  await back(page);
  await expect(page).toHaveURL(/\/requests$/);
  // The new request stands first, ahead of the two seeded open ones.
  await expect(page.locator("main [data-tappable]").first()).toContainText("#FH-1046");
});
