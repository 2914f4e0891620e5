/*
 * Signs in to the demo build by password and by the one-tap demo buttons, and follows where each
 * role lands: a resident at the hear-the-gate step, a guard at the desk. Further tests cover
 * refused input, the legal links and a stored session that stops being accepted. Each test goes
 * through toSignIn, and what must be in place before the app loads, such as the window.open stub,
 * is set up ahead of it. Two tests look into localStorage, which carries the session and the
 * answered step across page loads.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { DEMO_EMAILS, DEMO_PASSWORD } from "./support/pages";

// The demo build's accounts (scripts/build_settings.ts, sample_seed.ts).
const OWNER_EMAIL = DEMO_EMAILS.resident;
/**
 * Has to match the token stored for the demo resident; otherwise the refused-session test replaces
 * nothing and the session stays valid.
 */
const RESIDENT_TOKEN = "plain-occupants";

/** Passes the welcome page the way a user does, onto the sign-in page. */
async function toSignIn(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
}

const email = (page: Page) => page.getByLabel("Email");
const password = (page: Page) => page.getByLabel("Password");
/**
 * Without exact, a name matches as a substring in any letter case, so longer labels containing
 * these words would match too.
 */
const signInButton = (page: Page) => page.getByRole("button", { name: "Sign in", exact: true });

test("names what is missing, and sends nothing until both fields are right", async ({ page }) => {
  await toSignIn(page);
  await expect(page.getByRole("heading", { name: "Sign in to Fernholm" })).toBeVisible();
  await signInButton(page).click();
  await expect(page.getByText("Enter the email your committee added.")).toBeVisible();
  await expect(page.getByText("Enter your password.")).toBeVisible();

  await email(page).fill("nila.joshi");
  await password(page).fill("   ");
  await signInButton(page).click();
  // A password of spaces is a password; the address still lacks its "@".
  await expect(page.getByText("Enter the email your committee added.")).toBeVisible();
  await expect(page.getByText("Enter your password.")).toHaveCount(0);
  // The next test shows this hint after a refused password, so its absence here stands for no
  // sign-in having been refused.
  await expect(page.getByText("Moved in recently?")).toHaveCount(0);
});

test("a wrong password says how many tries are left and points to the committee", async ({ page }) => {
  await toSignIn(page);
  await email(page).fill(`  ${OWNER_EMAIL}  `);
  await email(page).press("Enter");
  // The address field's "next" key moves on to the password.
  await expect(password(page)).toBeFocused();
  await password(page).fill("not-the-password");
  await password(page).press("Enter");
  // This is the first miss for the address, so 3 tries remain; the message names the address
  // without the typed spaces.
  await expect(
    page.getByText(`That password doesn't match ${OWNER_EMAIL}. 3 tries left before a 15-minute pause.`),
  ).toBeVisible();
  await expect(page.getByText("Moved in recently?")).toBeVisible();
  await expect(
    page.getByText("Ask your committee to add you to your unit. They send an invite to your email."),
  ).toBeVisible();

  // The right password, sent without the spaces around the address, signs in.
  await password(page).fill(DEMO_PASSWORD);
  await signInButton(page).click();
  await expect(page).toHaveURL(/\/hear-the-gate$/);
});

test("a demo resident passes the hear-the-gate step to the home tab, once", async ({ page }) => {
  await toSignIn(page);
  await expect(page.getByText("LIVE DEMO · ONE TAP")).toBeVisible();
  await expect(page.getByText("Demo only: these buttons are hidden on a real install.")).toBeVisible();
  await page.getByRole("button", { name: "Resident" }).click();

  await expect(page).toHaveURL(/\/hear-the-gate$/);
  await expect(page.getByRole("heading", { name: "Hear the gate when it rings" })).toBeVisible();
  await expect(
    page.getByText(
      "When a visitor arrives for B-1204, your phone plays the gate chime and shows who it is. You have 90 seconds to answer before the guard decides.",
    ),
  ).toBeVisible();
  const chime = page.getByRole("switch", { name: /Gate chime/ });
  // The chime starts switched on; turning it off makes the stored value checked below differ from
  // this starting state.
  await expect(chime).toHaveAttribute("aria-checked", "true");
  await chime.click();
  await expect(chime).toHaveAttribute("aria-checked", "false");
  await expect(page.getByText("Ask", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Turn on alerts" }).click();

  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole("tab").first()).toBeVisible();
  // Answered once: a new start goes straight home, and the chime stays off.
  await page.goto("/hear-the-gate");
  await expect(page).toHaveURL(/\/home$/);
  // The keys may carry a prefix, so they are matched by their ending and cut after the last dot:
  // "a.b.gateChime" holding "false" becomes "gateChime=false". The sort is needed because
  // localStorage promises no key order.
  const stored = await page.evaluate(() =>
    Object.entries(localStorage)
      .filter(([key]) => key.endsWith("gateChime") || key.endsWith("notificationPermissionAsked"))
      .map(([key, value]) => `${key.replace(/^.*\./, "")}=${value}`)
      .sort(),
  );
  expect(stored).toEqual(["gateChime=false", "notificationPermissionAsked=true"]);
});

test("a demo guard goes straight to the desk", async ({ page }) => {
  await toSignIn(page);
  await page.getByRole("button", { name: "Guard" }).click();
  await expect(page).toHaveURL(/\/gate$/);
  await expect(page.getByRole("tab")).toHaveCount(4);
});

test("the legal links open the server's pages outside the app", async ({ page }) => {
  // The browser's window.open would leave this machine: record the links instead.
  await page.addInitScript(() => {
    const opened: string[] = [];
    // The stub and window hold the same array, so links pushed later by the stub can be read from
    // the test through evaluate.
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      // window.open returns null when the browser blocks a window; returning an object lets the
      // caller take the link as opened.
      return { opener: null } as Window;
    }) as typeof window.open;
  });
  await toSignIn(page);
  await page.getByRole("button", { name: "Terms of use" }).click();
  await page.getByRole("button", { name: "Privacy policy" }).click();
  // A link opens once its launcher's code has loaded, after the tap.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual(["https://demo.fernholm.app/terms", "https://demo.fernholm.app/privacy"]);
  await expect(page).toHaveURL(/\/sign-in$/);
});

test("a session the server refused ends on the sign-in page with a note", async ({ page }) => {
  await toSignIn(page);
  await page.getByRole("button", { name: "Resident" }).click();
  await expect(page).toHaveURL(/\/hear-the-gate$/);
  await expect(page.getByRole("heading", { name: "Hear the gate when it rings" })).toBeVisible();
  // The server no longer knows the stored token: the next start's account read is refused.
  await page.evaluate((token) => {
    // Object.entries is a copy, so writing during the loop doesn't disturb it. No key name is
    // assumed: whichever value holds the token is changed, and just the token's first occurrence,
    // which leaves the rest of the stored text as it was.
    for (const [key, value] of Object.entries(localStorage)) {
      if (value.includes(token)) localStorage.setItem(key, value.replace(token, "revoked-token"));
    }
  }, RESIDENT_TOKEN);
  await page.reload();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByText("You were signed out. Sign in again.")).toBeVisible();
  // The society was remembered at the sign-in.
  await expect(page.getByRole("heading", { name: "Sign in to Linden Court" })).toBeVisible();
});
