import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { expectAt, LOOKS, signInAs, useLook } from "./support/pages";

// A cold start paints the copy of the start screen the app kept on its last
// run, before any of the app's script has run; the app's own page takes its
// place in one frame.

const COVER = "#fh-first-screen";
const ENTRY = /\/assets\/index-[\w-]+\.js$/;

/** Leaves the app, as a phone does when it is closed (for a file of the same site, where the looks' scripts may run). */
async function closeApp(page: Page): Promise<void> {
  await page.goto("/favicon.svg");
}

/** A guard signs in, sees the desk and closes the app. */
async function deskSeenThenClosed(page: Page): Promise<void> {
  await signInAs(page, "guard");
  await expect(page.locator("#root").getByRole("heading").first()).toBeVisible();
  await closeApp(page);
}

/** From the first parse on: what the copy showed, and whether it ever stood beside the app's own page. */
async function watchTheCopy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { text: null as string | null, beside: false };
    (window as { __copy?: typeof seen }).__copy = seen;
    new MutationObserver(() => {
      const cover = document.getElementById("fh-first-screen");
      if (cover && seen.text === null) seen.text = cover.textContent;
      if (cover && document.querySelector("#root h1, #root h2")) seen.beside = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

const copySeen = (page: Page) =>
  page.evaluate(() => (window as { __copy?: { text: string | null; beside: boolean } }).__copy);

/** Holds the app's own script back until the returned function is called: the copy stays on screen. */
async function holdTheApp(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(ENTRY, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test("a guard's next start paints the desk from its copy, which gives way to the app's own desk", async ({
  page,
}) => {
  await deskSeenThenClosed(page);

  await watchTheCopy(page);
  await page.goto("/");
  await expectAt(page, "/gate");
  await expect(page.locator(COVER)).toHaveCount(0);
  const seen = await copySeen(page);
  expect(seen?.text).toContain("Main gate");
  expect(seen?.beside).toBe(false);
});

test("a start at another page paints no copy", async ({ page }) => {
  await deskSeenThenClosed(page);

  await watchTheCopy(page);
  await page.goto("/inside");
  await expectAt(page, "/inside");
  expect((await copySeen(page))?.text).toBeNull();
});

test("after the guard signs out, the next start shows nothing of the desk", async ({ page }) => {
  await signInAs(page, "guard");
  await page.getByRole("tab", { name: "Shift" }).click();
  await page.getByRole("button", { name: "End shift and sign out" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "End shift", exact: true }).click();
  await expectAt(page, "/welcome");
  await closeApp(page);

  await watchTheCopy(page);
  await page.goto("/");
  await expectAt(page, "/welcome");
  const seen = await copySeen(page);
  expect(seen?.text ?? "").not.toContain("Gopal");
  expect(seen?.text ?? "").not.toContain("Main gate");
});

for (const look of LOOKS) {
  test(`${look.name}: the painted desk looks like the app's own desk`, async ({ page }) => {
    await useLook(page, look);
    await deskSeenThenClosed(page);

    const release = await holdTheApp(page);
    await page.goto("/");
    const cover = page.locator(COVER);
    await expect(cover).toBeAttached();
    await expect(cover).toHaveAttribute("aria-hidden", "true");
    await page.evaluate(() => document.fonts.ready);
    // The copy and the app's own page are held to one baseline.
    await expect(page).toHaveScreenshot(`${look.name}-painted-desk.png`);

    release();
    await expectAt(page, "/gate");
    await expect(cover).toHaveCount(0);
    await expect(page).toHaveScreenshot(`${look.name}-painted-desk.png`);
  });
}
