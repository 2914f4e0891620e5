/*
 * Checks in a browser which address and which page signed-out users, guards and residents end up
 * on. The tests move the app by full loads with page.goto, by tabs and back controls, and through
 * withTestHandle, which delivers notifications, app links and pass checks inside the running app.
 * After a move, expectAt waits until both the address and the visible page have settled, so the
 * next step starts from a known place. Tests that need an account call signInDemo first, and local
 * storage is cleared where a test changes who is signed in.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInDemo, withTestHandle } from "./support/pages";

/**
 * Leaves out the origin and the hash but keeps the query, so "/pay?amount=12x" compares as a
 * whole.
 */
async function path(page: Page): Promise<string> {
  return page.evaluate(() => `${location.pathname}${location.search}`);
}

/** The address is `where`, and the page the user sees is the one for it (not one kept under it). */
async function expectAt(page: Page, where: string): Promise<void> {
  // Redirects run after the navigation itself, so the address is polled rather than read once.
  await expect.poll(() => path(page)).toBe(where);
  // Covered pages stay in the document but are inert, by their own attribute or an ancestor's,
  // hence both exclusions. The attribute must equal `where` exactly, query included.
  const shown = page.locator(`[data-location="${where}"]:not([inert]):not([inert] *)`);
  await expect(shown.first()).toBeVisible();
}

/** The element that scrolls the page at `where`. */
async function scrollOf(
  page: Page,
  where: string,
): Promise<{ top(): Promise<number>; to(y: number): Promise<void> }> {
  // The locator is looked up again on each call, so the returned object still works after the page
  // was covered and uncovered.
  const box = page.locator(`[data-location="${where}"]`).last();
  // Runs inside the browser, so it can use only its arguments and browser globals. A null `y` only
  // reads; a number scrolls first. Either way the resulting position comes back.
  const find = (el: Element, y: number | null): number => {
    const all = [el, ...el.querySelectorAll("*")] as HTMLElement[];
    // The element itself is tried first, then its descendants in document order. Content must
    // exceed the box by more than 40 pixels, so a slight overflow doesn't count as the scroller.
    const scroller = all.find(
      (e) => e.scrollHeight > e.clientHeight + 40 && /(auto|scroll)/.test(getComputedStyle(e).overflowY),
    );
    // Zero is a real scroll position, so "no scroller yet" needs a value below it; the poll
    // further down waits for that to pass.
    if (!scroller) return -1;
    if (y !== null) scroller.scrollTop = y;
    return scroller.scrollTop;
  };
  // The page may still be loading.
  await expect.poll(() => box.evaluate(find, null)).toBeGreaterThanOrEqual(0);
  return {
    top: () => box.evaluate(find, null),
    to: async (y) => {
      await box.evaluate(find, y);
    },
  };
}

test("a fresh start lands on the welcome page; once it was seen, signed-out paths lead to sign-in", async ({
  page,
}) => {
  await page.goto("/");
  await expectAt(page, "/welcome");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expectAt(page, "/sign-in");
  // A full load: the app starts anew, so having seen the welcome page must have outlived the
  // previous run for this to reach /sign-in.
  await page.goto("/home");
  await expectAt(page, "/sign-in");
  await page.goto("/forgot");
  await expectAt(page, "/forgot");
});

test("a guard lands on the desk with the guard's four tabs", async ({ page }) => {
  await signInDemo(page, "guard");
  // Given an array, toHaveText checks the number of tabs and their order as well as the labels.
  await expect(page.getByRole("tab")).toHaveText(["Gate", "Inside", "Helpers", "Shift"]);
  await page.getByRole("tab", { name: "Shift" }).click();
  await expectAt(page, "/shift");
  await expect(page.getByRole("tab", { name: "Shift" })).toHaveAttribute("aria-selected", "true");
});

test("a resident passes the hear-the-gate step and lands on the resident's five tabs", async ({ page }) => {
  await signInDemo(page, "resident");
  await expect(page.getByRole("tab")).toHaveText(["Home", "Visitors", "Dues", "Community", "Account"]);
  await page.getByRole("tab", { name: "Dues" }).click();
  await expectAt(page, "/dues");
});

test("each role is fenced off the other's paths", async ({ page }) => {
  await signInDemo(page, "guard");
  // From the address (as after a reload) and from inside the running app.
  for (const where of ["/home", "/visit/abc", "/hear-the-gate", "/sign-in"]) {
    await page.goto(where);
    await expectAt(page, "/gate");
  }
  await withTestHandle(page, (h) => h.openNotification({ route: "/dues" }));
  await expectAt(page, "/gate");
  // The counterpart to the refusals: a guard's own deeper path is kept, not replaced by /gate.
  await page.goto("/gate/queue");
  await expectAt(page, "/gate/queue");

  await page.evaluate(() => localStorage.clear());
  await signInDemo(page, "resident");
  for (const where of ["/gate", "/gate/new", "/shift", "/invite/abc"]) {
    await page.goto(where);
    await expectAt(page, "/home");
  }
  await withTestHandle(page, (h) => h.openNotification({ route: "/gate/queue" }));
  await expectAt(page, "/home");
});

test("a page pushed over a tab returns to the tab with its scroll kept", async ({ page }) => {
  // The low window makes the community page overflow. It needs at least 80 pixels of scroll range,
  // because the browser clamps a larger scrollTop and the check for 80 would then fail.
  await page.setViewportSize({ width: 412, height: 480 });
  await signInDemo(page, "resident");
  await page.getByRole("tab", { name: "Community" }).click();
  await expectAt(page, "/community");
  const tab = await scrollOf(page, "/community");
  await tab.to(80);
  expect(await tab.top()).toBe(80);

  await withTestHandle(page, (h) => h.openNotification({ route: "/documents" }));
  await expectAt(page, "/documents");
  // The tab bar stays under the page, out of reach.
  await expect(page.getByRole("tab")).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).click();
  await expectAt(page, "/community");
  expect(await tab.top()).toBe(80);

  // The browser's back button closes a pushed page the same way.
  await withTestHandle(page, (h) => h.openNotification({ route: "/directory" }));
  await expectAt(page, "/directory");
  await page.goBack();
  await expectAt(page, "/community");
  expect(await tab.top()).toBe(80);

  // Every tab keeps where it was while another shows.
  await page.getByRole("tab", { name: "Home" }).click();
  await expectAt(page, "/home");
  await page.getByRole("tab", { name: "Community" }).click();
  await expectAt(page, "/community");
  expect(await tab.top()).toBe(80);
});

test("an app link opens its page while the app runs; links from elsewhere open nothing", async ({ page }) => {
  await signInDemo(page, "resident");
  await withTestHandle(page, (h) => h.openAppLink("fernholm://visit/v-42"));
  await expectAt(page, "/visit/v-42");
  await page.getByRole("button", { name: "Back" }).click();
  await expectAt(page, "/home");

  // The payment gateway's return link; an id stays one id.
  await withTestHandle(page, (h) => h.openAppLink("fernholm://pay/p%2F9"));
  await expectAt(page, "/payment/p%2F9");
  // A guard's alert link means nothing to a resident: sent home.
  await withTestHandle(page, (h) => h.openNotification({ deepLink: "fernholm://alert/a1", route: "/dues" }));
  await expectAt(page, "/home");

  // Two of these carry paths that exist in the app, /visit/v-1 and /dues, so a match on the path
  // alone would move the resident off /home.
  await withTestHandle(page, (h) => {
    h.openAppLink("https://evil.example/visit/v-1");
    h.openAppLink("javascript:alert(1)");
    h.openNotification({ deepLink: "https://evil.example/dues" });
  });
  await expectAt(page, "/home");
  expect(await page.evaluate(() => history.length)).toBeGreaterThan(0);
});

test("a link that starts the app lands where it points once the session is restored", async ({ page }) => {
  await page.goto("/invite/K7Q2");
  await expectAt(page, "/invite/K7Q2");

  await page.evaluate(() => localStorage.clear());
  await signInDemo(page, "resident");
  // The amount "12x" is not a number, and still the address must come through unchanged, query and
  // all.
  for (const where of ["/payment/p9", "/pay?amount=12x", "/requests/new?kind=plumbing", "/visitors"]) {
    await page.goto(where);
    await expectAt(page, where);
  }
});

test("a location that matches no route goes through the splash page to the role's start", async ({
  page,
}) => {
  await signInDemo(page, "guard");
  await page.goto("/nowhere");
  await expectAt(page, "/gate");
});

test("a ring at the gate opens the gate sheet over the page the resident is on", async ({ page }) => {
  await signInDemo(page, "resident");
  await withTestHandle(page, (h) => h.openNotification({ route: "/notices" }));
  await expectAt(page, "/notices");
  // The guard registers a visitor for the resident's flat.
  await withTestHandle(page, async (h) => {
    // The request goes out under the guard's account from the resident's page, so the page itself
    // stays signed in as the resident.
    await h.asAccount("guard").send("POST", "/guard/visits", { unitId: "unit-b1204", name: "Ravi" });
  });
  await expect(page.getByRole("dialog")).toBeVisible();
  // The sheet has no address of its own, so the path still names the page beneath it.
  expect(await path(page)).toBe("/notices");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expectAt(page, "/notices");
});

test("the browser's back button closes a bottom sheet first; a sheet closed by its own button leaves no entry", async ({
  page,
}) => {
  await signInDemo(page, "resident");
  await withTestHandle(page, (h) => h.openNotification({ route: "/vehicles" }));
  await expectAt(page, "/vehicles");
  const sheet = page.getByRole("dialog", { name: "Add a vehicle" });
  await page.getByRole("button", { name: "Add a vehicle" }).click();
  await expect(sheet).toBeVisible();
  expect(await path(page)).toBe("/vehicles");
  // Opening the sheet added a history entry with the same address. Going back uses up that entry,
  // which is why the page stays at /vehicles.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expectAt(page, "/vehicles");

  await page.getByRole("button", { name: "Add a vehicle" }).click();
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toHaveCount(0);
  await expectAt(page, "/vehicles");
  // One back closes the page: the closed sheet's entry went with it.
  await page.goBack();
  await expectAt(page, "/home");
  // Forward reopens the page, not the sheet.
  await page.goForward();
  await expectAt(page, "/vehicles");
  await expect(sheet).toHaveCount(0);
});

test("a resident's alert opens the alert page over the page the guard is on", async ({ page }) => {
  await signInDemo(page, "guard");
  await withTestHandle(page, (h) => h.openNotification({ route: "/gate/new" }));
  await expectAt(page, "/gate/new");
  await withTestHandle(page, async (h) => {
    await h.asAccount("resident").send("POST", "/app/alerts", { kind: "medical" });
  });
  // The alert's id is not known beforehand, so the shape of the address is awaited first, and then
  // the actual address is used to check the visible page.
  await expect.poll(() => path(page)).toMatch(/^\/gate\/alert\/[^/]+$/);
  await expectAt(page, await path(page));
  // The alert page's way back is the desk.
  await page.getByRole("button", { name: "Back" }).click();
  await expectAt(page, "/gate");
});

test("after a reload, going back to a page opened with an extra shows it without one", async ({ page }) => {
  /** The verdict's heading on the pass check page on screen. */
  const shown = () =>
    page
      .locator(
        '[data-location="/gate/pass"]:not([inert]):not([inert] *) h1, [data-location="/gate/pass"]:not([inert]):not([inert] *) h2',
      )
      .first();
  await signInDemo(page, "guard");
  await withTestHandle(page, (h) => h.openPassCheck("cancelled"));
  await expectAt(page, "/gate/pass");
  await expect(shown()).toHaveText("B-1204 cancelled this pass");
  await withTestHandle(page, (h) => h.openNotification({ route: "/gate/queue" }));
  await expectAt(page, "/gate/queue");

  await page.reload();
  await expectAt(page, "/gate/queue");
  // The new run passes an extra of its own to the same path.
  await withTestHandle(page, (h) => h.openPassCheck("ok"));
  await expectAt(page, "/gate/pass");
  await expect(shown()).toHaveText("Pass OK · let them in");

  // The history now ends with pass (cancelled), queue, pass (ok). The first step back leaves the
  // new run's entry, and the second reaches the one made before the reload.
  await page.goBack();
  await expectAt(page, "/gate/queue");
  await page.goBack();
  await expectAt(page, "/gate/pass");
  // The entry of the earlier run: neither its own check (gone with that run) nor the new run's.
  await expect(shown()).toHaveText(/isn't a real .* pass/);
});
