/*
 * Takes a resident through the invite form, the new pass, its sharing and its cancellation. The
 * first test covers the default window, the errors and the rule that moves Until along with From.
 * The second follows one pass and compares the code on screen and the one in the shared picture
 * with the token the backend holds. What the page shows is checked against the backend through
 * sendAs.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openRoute, qrTexts, sendAs, signInDemo } from "./support/demo_app";

// The demo clock starts at Tue 8 Dec 2026, 19:45 in the society (14:15 UTC).

const box = (page: Page, label: string) => page.getByRole("button", { name: new RegExp(`^${label}, `) });
const create = (page: Page) => page.getByRole("button", { name: "Create the pass" });

async function openInvite(page: Page): Promise<void> {
  await signInDemo(page, "resident");
  await openRoute(page, "/invite-guest");
  await expect(page.getByRole("heading", { name: "Invite a guest" })).toBeVisible();
}

/** Picks a day by its label, then an hour and a minute, in the two sheets. */
async function pick(page: Page, bound: string, day: string, hour: string, minute: string): Promise<void> {
  // A box's accessible name is its label, a comma and the chosen time. The pattern in box stops
  // after the comma, so the same call finds it whatever time it shows.
  await box(page, bound).click();
  await page.getByRole("radio", { name: day }).click();
  const time = page.getByRole("dialog");
  // The group comes first because the same two digits can be an hour or a minute. The locator for
  // the dialog is looked up afresh on each use, so it finds the time sheet that follows the day
  // sheet.
  await time.getByRole("group", { name: "Hour" }).getByRole("button", { name: hour, exact: true }).click();
  await time
    .getByRole("group", { name: "Minute" })
    .getByRole("button", { name: minute, exact: true })
    .click();
  await time.getByRole("button", { name: "Set the time" }).click();
  // Waits until the sheet is gone, so that the caller's next click lands on the form.
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

test("the window starts at the next full hour; both errors show at once and nothing is sent", async ({
  page,
}) => {
  await openInvite(page);
  // From 19:45 the next full hour is 20:00, and four hours on is midnight, which already belongs
  // to 9 Dec.
  await expect(box(page, "From")).toHaveAccessibleName("From, Tue 8 Dec · 20:00");
  await expect(box(page, "Until")).toHaveAccessibleName("Until, Wed 9 Dec · 00:00");

  const passes = async () =>
    ((await sendAs(page, "resident", "GET", "/app/visits?tab=expected")).body as { passes: unknown[] }).passes
      .length;
  const before = await passes();
  // Until before From, and a name of spaces.
  await pick(page, "Until", "Tue 8 Dec", "19", "00");
  // Until now stands at 19:00 against a From of 20:00, a window of minus one hour.
  await page.getByLabel("Guest name").fill("   ");
  await create(page).click();
  await expect(page.getByText("Add the guest's name.")).toBeVisible();
  await expect(page.getByText("The pass must end after it starts.")).toBeVisible();
  await expect(page).toHaveURL(/\/invite-guest$/);
  expect(await passes()).toBe(before);

  // Moving From after a negative window gives four hours again.
  await pick(page, "From", "Wed 9 Dec", "10", "30");
  // 10:30 plus four hours is 14:30. Carrying the old difference of minus one hour along would have
  // given 09:30, before the start again.
  await expect(box(page, "Until")).toHaveAccessibleName("Until, Wed 9 Dec · 14:30");
  // A dismissed picker changes nothing.
  await box(page, "From").click();
  await page.keyboard.press("Escape");
  await expect(box(page, "From")).toHaveAccessibleName("From, Wed 9 Dec · 10:30");
});

test("a pass is made, its code and its shared picture carry the token, and it can be cancelled", async ({
  page,
}) => {
  // The share sheet of this browser: keep what it is handed.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so it has to be added before openInvite
    // loads the app. The bytes are kept as a plain array of numbers, which page.evaluate can hand
    // back to the test.
    const shared: { name: string; type: string; text: string; bytes: number[] }[] = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    navigator.canShare = () => true;
    // One entry is kept per file. A share without a file leaves the list empty, and the poll for a
    // length of 1 below would then fail.
    navigator.share = async (data?: ShareData) => {
      for (const file of data?.files ?? []) {
        shared.push({
          name: file.name,
          type: file.type,
          text: data?.text ?? "",
          bytes: [...new Uint8Array(await file.arrayBuffer())],
        });
      }
    };
  });
  await openInvite(page);
  await page.getByLabel("Guest name").fill("Ravi Kumar");
  await page.getByRole("button", { name: "Cab" }).click();
  await page.getByRole("button", { name: "More" }).click();
  await create(page).click();

  await expect(page).toHaveURL(/\/pass\/[^/]+$/);
  const id = decodeURIComponent(page.url().split("/pass/")[1] ?? "");
  const pass = (await sendAs(page, "resident", "GET", `/app/passes/${id}`)).body as {
    token: string;
    code: string;
    kind: string;
    people: number;
  };
  // One tap on "More" takes the number of people from one to two.
  expect(pass).toMatchObject({ kind: "cab", people: 2 });
  await expect(page.getByText("Ravi Kumar · 2 people")).toBeVisible();
  await expect(page.getByText("8 Dec – 9 Dec")).toBeVisible();

  const qr = page.getByRole("img", { name: "Guest pass code" });
  // The code is read from a screenshot, so what is checked is the drawn picture a scanner would
  // see.
  expect(await qrTexts(await qr.screenshot())).toEqual([pass.token]);

  await page.getByRole("button", { name: "Share the pass" }).click();
  // The entry is added only after the file's bytes have been read, some time after the click,
  // hence the poll.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(1);
  const shared = await page.evaluate(
    () =>
      (window as unknown as { __shared: { name: string; type: string; text: string; bytes: number[] }[] })
        .__shared[0],
  );
  expect(shared?.name).toBe(`${pass.code}.png`);
  expect(shared?.type).toBe("image/png");
  expect(shared?.text).toBe(
    `Your pass for Linden Court, B-1204: ${pass.code}. 8 Dec – 9 Dec. Show this code at the gate.`,
  );
  expect(await qrTexts(Uint8Array.from(shared?.bytes ?? []))).toEqual([pass.token]);

  await page.getByRole("button", { name: "Cancel this pass" }).click();
  // Backing out comes first: the share button still being there shows that the pass was kept. Only
  // the second round confirms.
  await page.getByRole("button", { name: "Keep it" }).click();
  await expect(page.getByRole("button", { name: "Share the pass" })).toBeVisible();
  await page.getByRole("button", { name: "Cancel this pass" }).click();
  await page.getByRole("button", { name: "Cancel the pass" }).click();
  await expect(page.getByText(`Pass ${pass.code} is cancelled`)).toBeVisible();
  await expect(
    page.getByText(/If Ravi shows it at the gate, the guard sees "Cancelled by B-1204" and calls you\./),
  ).toBeVisible();
  // A cancelled pass must no longer show a code to scan.
  await expect(page.getByRole("img", { name: "Guest pass code" })).toHaveCount(0);
  await page.getByRole("button", { name: "Back to visitors" }).click();
  await expect(page).toHaveURL(/\/visitors$/);
});
