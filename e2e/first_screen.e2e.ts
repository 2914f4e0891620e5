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

test("a tap on the painted copy does not reach the app's own page that takes its place", async ({ page }) => {
  await deskSeenThenClosed(page);
  // Every click, seen first on the window and then where it reached the page: when it was made
  // and when it was dispatched; and the moment the copy went.
  await page.addInitScript(() => {
    type Tap = { made: number; at: number };
    const taps = { seen: [] as Tap[], reached: [] as Tap[], gone: Number.POSITIVE_INFINITY };
    (window as { __taps?: typeof taps }).__taps = taps;
    const note = (list: Tap[]) => (event: Event) =>
      list.push({ made: event.timeStamp, at: performance.now() });
    window.addEventListener("click", note(taps.seen), { capture: true });
    document.addEventListener("click", note(taps.reached));
    let shown = false;
    new MutationObserver(() => {
      const cover = document.getElementById("fh-first-screen");
      if (cover) shown = true;
      else if (shown && taps.gone === Number.POSITIVE_INFINITY) taps.gone = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  const release = await holdTheApp(page);
  await page.goto("/");
  const button = page.locator(COVER).getByText("New visitor", { exact: true });
  const box = await button.boundingBox();
  if (!box) throw new Error("no New visitor button on the copy");
  // A slow phone: the start's tasks are long, and taps made meanwhile wait for them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
  release();
  let tapping = true;
  const tapper = (async () => {
    while (tapping) {
      // Each waits until the page has taken it: a long task holds it meanwhile.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await new Promise((done) => setTimeout(done, 20));
    }
  })();
  await expect(page.locator(COVER)).toHaveCount(0, { timeout: 15_000 });
  tapping = false;
  await tapper;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.waitForTimeout(500);
  type Tap = { made: number; at: number };
  const taps = await page.evaluate(
    () => (window as { __taps?: { seen: Tap[]; reached: Tap[]; gone: number } }).__taps,
  );
  if (!taps) throw new Error("no record of the taps");
  // Made on the copy, dispatched once the app's own page was there.
  const late = (list: Tap[]) => list.filter((tap) => tap.made < taps.gone && tap.at >= taps.gone);
  expect(late(taps.seen).length).toBeGreaterThan(0);
  expect(late(taps.reached)).toEqual([]);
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
