/*
 * Drives the resident's account tab and the pages behind it through Playwright, as the owner and
 * once as a family member. Tests sign in first, then reach a page by its tab row or by a direct
 * load, and wait for the path before they look at anything. Where a change has to be saved, the
 * test also reads the server's copy through `sendAs`, because the screen alone could show a value
 * that was never stored. The last block walks the same pages and their sheets once for every look.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { checkLook, doubleTap, expectAt, LOOKS, sendAs, signInAs, useLook } from "./support/pages";

// The resident's account tab and its pages, against the demo build.

const row = (page: Page, title: string) => page.getByRole("button", { name: new RegExp(`^${title}`) });

/**
 * Finds the tab by its position and not its label, so it works in the Arabic look as well. It
 * needs a signed-in page and relies on account being the last tab.
 */
async function toAccount(page: Page): Promise<void> {
  await page.getByRole("tab").last().click();
  await expectAt(page, "/account");
}

test.describe("account tab", () => {
  test("the owner sees the profile, the household and the settings", async ({ page }) => {
    await signInAs(page, "resident");
    await toAccount(page);
    await expect(page.getByText("Nila Joshi", { exact: true })).toBeVisible();
    await expect(page.getByText("nila.joshi@lindencourt.demo · +91 98201 44718")).toBeVisible();
    await expect(page.getByText("Owner · lives here")).toBeVisible();
    await expect(row(page, "Family")).toContainText("Tarun Joshi, Riya Joshi");
    await expect(row(page, "Language")).toContainText("English");
    await expect(row(page, "Appearance")).toContainText("Match the phone");
  });

  test("the family member's summary leaves themselves out, and their family page has no add or remove", async ({
    page,
  }) => {
    await signInAs(page, "family");
    await toAccount(page);
    await expect(row(page, "Family")).toContainText("Riya Joshi");
    await expect(row(page, "Family")).not.toContainText("Tarun");
    await row(page, "Family").click();
    await expectAt(page, "/family");
    // On the family page, not in the account tab's profile card kept under it.
    await expect(page.getByRole("main").getByText("Tarun Joshi", { exact: true })).toBeVisible();
    // A count of zero also holds while the list is still loading, so the name check above has to
    // come first.
    await expect(page.getByRole("button", { name: /^Remove / })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Add a family member" })).toHaveCount(0);
  });

  test("Dark stays through sign-out, sign-in and a reload", async ({ page }) => {
    await signInAs(page, "resident");
    await toAccount(page);
    await row(page, "Appearance").click();
    await page.getByRole("radio", { name: "Dark" }).click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    await expect(row(page, "Appearance")).toContainText("Dark");

    await page.getByRole("button", { name: "Sign out" }).click();
    // Searched inside the dialog, because the page's own button has the same name.
    await page.getByRole("dialog").getByRole("button", { name: "Sign out" }).click();
    await expectAt(page, "/welcome");
    // Signing out must not take the theme with it, so it is checked on the welcome page, before
    // anyone signs in again.
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    await signInAs(page, "resident");
    // A reload drops all that the page held in memory, so from here the theme can only come from
    // something stored.
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    await toAccount(page);
    await expect(row(page, "Appearance")).toContainText("Dark");
  });

  test("the chime row follows the alerts sheet once it closes", async ({ page }) => {
    await signInAs(page, "resident");
    await toAccount(page);
    await expect(row(page, "Alerts and gate chime")).toContainText("On");
    await row(page, "Alerts and gate chime").click();
    const chime = page.getByRole("switch", { name: /Gate chime/ });
    await expect(chime).toHaveAttribute("aria-checked", "true");
    await chime.click();
    await expect(chime).toHaveAttribute("aria-checked", "false");
    await page.keyboard.press("Escape");
    // The row read "On" before the sheet opened, so this passes only if the row takes up the new
    // value after the sheet closes.
    await expect(row(page, "Alerts and gate chime")).toContainText("Off");
  });

  test("cancelling the sign-out dialog leaves the member signed in", async ({ page }) => {
    await signInAs(page, "resident");
    await toAccount(page);
    await page.getByRole("button", { name: "Sign out" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    await expectAt(page, "/account");
  });
});

test.describe("family", () => {
  test("the owner's invite is refused without a name or a whole e-mail, sent once, and a member removed", async ({
    page,
  }) => {
    await signInAs(page, "resident");
    // A direct load starts the app afresh, so the session has to survive it; `expectAt` would fail
    // if the app went elsewhere.
    await page.goto("/family");
    await expectAt(page, "/family");
    await expect(page.getByText("Family · adult · approves visitors, books spaces")).toBeVisible();
    // No remove button on the owner's own row.
    await expect(page.getByRole("button", { name: "Remove Nila Joshi" })).toHaveCount(0);

    await page.getByRole("button", { name: "Add a family member" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("button", { name: "Send the invite" }).click();
    await expect(sheet.getByText("Add their name.")).toBeVisible();
    await sheet.getByLabel("Name").fill("Meera Joshi");
    const email = sheet.getByLabel("Email for their sign-in");
    // The name is already filled in, so only the e-mail can be refused. The three cases are an
    // empty field, text without an @, and a domain without a dot.
    for (const [typed, message] of [
      ["", "Add their email."],
      ["not-an-email", "That is not an email address."],
      ["meera@joshi", "That is not an email address."],
    ] as const) {
      await email.fill(typed);
      await sheet.getByRole("button", { name: "Send the invite" }).click();
      // Under the e-mail field, not the name.
      await expect(email).toHaveAccessibleDescription(message);
      await expect(sheet.getByLabel("Name")).not.toHaveAttribute("aria-invalid", "true");
    }
    // Read before the valid address goes in: the refused attempts must have left nothing on the
    // server.
    const before = await sendAs(page, "resident", "GET", "/app/family");
    expect(JSON.stringify(before.body)).not.toContain("Meera");
    await email.fill("meera.joshi@example.com");
    // A double tap sends one invite.
    await doubleTap(sheet.getByRole("button", { name: "Send the invite" }));
    await expect(page.getByText("Invite sent. They set their own password.")).toBeVisible();
    await expect(page.getByText("Meera Joshi", { exact: true })).toBeVisible();
    await expect(page.getByText(/invite sent$/)).toBeVisible();
    const invited = await sendAs(page, "resident", "GET", "/app/family");
    // Counts the name in the whole answer: two matches would mean the second tap had sent another
    // invite, and none makes `match` return null, which fails as well.
    expect(JSON.stringify(invited.body).match(/Meera Joshi/g)).toHaveLength(1);

    await page.getByRole("button", { name: "Remove Riya Joshi" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Remove" }).click();
    await expect(page.getByText("Riya Joshi", { exact: true })).toHaveCount(0);
  });
});

test.describe("vehicles", () => {
  test("a vehicle is added as the server stores it, and removed", async ({ page }) => {
    await signInAs(page, "resident");
    await page.goto("/vehicles");
    await expectAt(page, "/vehicles");
    await page.getByRole("button", { name: "Add a vehicle" }).click();
    const sheet = page.getByRole("dialog");
    // Spaces alone count as no plate, so the form must refuse them like an empty field.
    await sheet.getByLabel("Number plate").fill("   ");
    await sheet.getByRole("button", { name: "Add the vehicle" }).click();
    await expect(sheet.getByText("Add the number plate.")).toBeVisible();
    // Typed in lower case with a space at each end. The page and the server must both show "KA 05
    // AB 1234": trimmed and in capitals, with the inner spaces kept.
    await sheet.getByLabel("Number plate").fill(" ka 05 ab 1234 ");
    await sheet.getByRole("button", { name: "Two-wheeler" }).click();
    await sheet.getByLabel("Colour and model (optional)").fill("Red scooter");
    await doubleTap(sheet.getByRole("button", { name: "Add the vehicle" }));
    await expect(sheet).toBeHidden();
    await expect(page.getByText("KA 05 AB 1234", { exact: true })).toBeVisible();
    await expect(page.getByText("Two-wheeler · Red scooter")).toBeVisible();
    const stored = await sendAs(page, "resident", "GET", "/app/vehicles");
    // One match proves that the double tap above stored a single vehicle.
    expect(JSON.stringify(stored.body).match(/KA 05 AB 1234/g)).toHaveLength(1);

    await page.getByRole("button", { name: "Remove KA 05 AB 1234" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Remove" }).click();
    await expect(page.getByText("KA 05 AB 1234", { exact: true })).toHaveCount(0);
  });
});

test.describe("privacy", () => {
  // Reads the settings as the server holds them, for comparison with the switches. The cast is not
  // checked at run time.
  const stored = async (page: Page) =>
    (await sendAs(page, "resident", "GET", "/app/privacy")).body as Record<string, boolean>;

  test("unlisting sends all three false; two quick toggles both reach the server", async ({ page }) => {
    await signInAs(page, "resident");
    await page.goto("/privacy");
    await expectAt(page, "/privacy");
    const listed = page.getByRole("switch", { name: /Show me in the directory/ });
    const phone = page.getByRole("switch", { name: /Show my phone number/ });
    const family = page.getByRole("switch", { name: /Show my family/ });
    await expect(listed).toHaveAttribute("aria-checked", "true");

    // Two toggles before the first save is read back: the second must not undo the first.
    const before = await stored(page);
    // The expected values are the opposite of what was read just before, so the test does not
    // depend on how the demo sets these two switches. If the phone starts as shown, both the
    // switch and the server must end at false.
    await phone.click();
    await family.click();
    await expect(phone).toHaveAttribute("aria-checked", String(!before.showPhone));
    await expect(family).toHaveAttribute("aria-checked", String(!before.showFamily));
    // The switches can change before the saves arrive, so the server is asked again until all
    // three values match.
    await expect
      .poll(() => stored(page))
      .toMatchObject({ listed: true, showPhone: !before.showPhone, showFamily: !before.showFamily });

    // One click has to change up to three values: a phone or family setting that was on goes off
    // along with the listing.
    await listed.click();
    await expect
      .poll(() => stored(page))
      .toMatchObject({ listed: false, showPhone: false, showFamily: false });
    // The phone switch was not touched this time, so its off state shows that the page follows the
    // unlisting too.
    await expect(phone).toHaveAttribute("aria-checked", "false");
    // While unlisted the phone row does nothing.
    await phone.click({ force: true });
    await expect(phone).toHaveAttribute("aria-checked", "false");
  });
});

test.describe("my data", () => {
  test("the export is requested and the demo refuses the delete, still signed in", async ({ page }) => {
    await signInAs(page, "resident");
    await page.goto("/my-data");
    await expectAt(page, "/my-data");
    await expect(page.getByText(/bills and payments for B-1204, as a ZIP/)).toBeVisible();
    await page.getByRole("button", { name: "Request export" }).click();
    await expect(page.getByText("Requested. We email you a link to the ZIP when it is ready.")).toBeVisible();

    await page.getByRole("button", { name: "Delete my account" }).click();
    const sheet = page.getByRole("dialog");
    // The first press has no password, so the sheet itself asks for one. The second press, with
    // the field filled, gets past that and meets the demo's refusal.
    await sheet.getByRole("button", { name: "Delete my account" }).click();
    await expect(sheet.getByText("Enter your password.")).toBeVisible();
    await sheet.getByLabel("Type your password to confirm").fill("lark-fernwise");
    await sheet.getByRole("button", { name: "Delete my account" }).click();
    await expect(sheet.getByText("Deletes are switched off in the demo.")).toBeVisible();
    // The refusal leaves the sheet open, so it is closed by its own button; still being on the
    // page shows that the member was not signed out.
    await sheet.getByRole("button", { name: "Keep my account" }).click();
    await expectAt(page, "/my-data");
  });
});

// Registers a group for each look. The look's name is part of the title, which tells the groups
// apart in the report.
for (const look of LOOKS) {
  test.describe(`account pages, ${look.name}`, () => {
    test.beforeEach(async ({ page }) => {
      // The look is set before the test body signs in, so the first page already opens in it.
      await useLook(page, look);
    });

    test("tab, family, vehicles, privacy, my data and their sheets", async ({ page }) => {
      // One test makes eight look checks with page loads between them, so it gets a time limit of
      // its own.
      test.setTimeout(90_000);
      await signInAs(page, "resident");
      await toAccount(page);
      await expect(page.locator("h1:visible")).toHaveCount(1);
      await checkLook(page, look, "account");

      // Loads a page and checks it once it is settled. `screen` is the name passed to the look
      // check.
      const openAndCheck = async (path: string, screen: string) => {
        await page.goto(path);
        await expectAt(page, path);
        await expect(page.locator("h1:visible")).toHaveCount(1);
        // Waits until nothing in the page is marked busy; otherwise the look could be checked
        // against a loading state.
        await expect(page.locator('[data-location] [aria-busy="true"]')).toHaveCount(0);
        await checkLook(page, look, screen);
      };
      await openAndCheck("/family", "family");
      // Found by place, since the label changes with the language. This needs exactly one button
      // in the footer, as Playwright refuses to click when several match.
      await page.locator("footer").getByRole("button").click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await checkLook(page, look, "family-invite-sheet");
      await page.keyboard.press("Escape");

      await openAndCheck("/vehicles", "vehicles");
      await page.locator("footer").getByRole("button").click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await checkLook(page, look, "vehicle-sheet");
      await page.keyboard.press("Escape");

      await openAndCheck("/privacy", "privacy");
      await openAndCheck("/my-data", "my-data");
      // Found by name here, as this page also has the export button. The Arabic look needs the
      // Arabic label; every other look is expected to show the English one.
      await page
        .getByRole("button", { name: look.language === "ar" ? "حذف حسابي" : "Delete my account" })
        .click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await checkLook(page, look, "delete-sheet");
    });
  });
}
