import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openRoute, sendAs, signInDemo } from "./support/demo_app";
import {
  cameraCounts,
  installStandInCamera,
  refuseCamera,
  showCode,
  signToken,
} from "./support/stand_in_camera";

// The guard scans with a stand-in camera; passes are made and cancelled by the
// resident through the test handle. The demo clock starts at 19:45 in the
// society (14:15 UTC) and runs on Playwright's clock.

const MINUTE = 60_000;

async function openScanner(page: Page): Promise<void> {
  await page.clock.install();
  await installStandInCamera(page);
  await signInDemo(page, "guard");
  await openRoute(page, "/gate/scan");
  await expect(page.getByText("No signal is fine: passes are checked on this phone")).toBeVisible();
}

interface MadePass {
  readonly id: string;
  readonly code: string;
  readonly token: string;
}

/** The sample backend's clock: the start of a pass made without one is its "now". */
async function demoNow(page: Page): Promise<number> {
  const wall = await page.evaluate(() => Date.now());
  const probe = await sendAs(page, "resident", "POST", "/app/passes", { guestName: "Clock", people: 1 });
  return (
    Date.parse((probe.body as { validFrom: string }).validFrom) -
    (await page.evaluate(() => Date.now())) +
    wall
  );
}

async function makePass(page: Page, fromMs: number, untilMs: number, people = 2): Promise<MadePass> {
  const now = await demoNow(page);
  const reply = await sendAs<MadePass>(page, "resident", "POST", "/app/passes", {
    guestName: "Ravi Kumar",
    phone: "",
    kind: "guest",
    people,
    validFrom: new Date(now + fromMs).toISOString(),
    validUntil: new Date(now + untilMs).toISOString(),
  });
  expect(reply.status).toBe(201);
  return reply.body;
}

/** Shows the code, waits for the result, then clears the view and goes back to the scanner. */
async function scan(page: Page, text: string): Promise<void> {
  await showCode(page, text);
  await expect(page).toHaveURL(/\/gate\/pass$/);
  await showCode(page, null);
}

async function backToScanner(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/gate\/scan$/);
}

test("every verdict of a scanned pass", async ({ page }) => {
  await openScanner(page);
  const good = await makePass(page, -MINUTE, 3 * 60 * MINUTE);
  const later = await makePass(page, 24 * 60 * MINUTE, 26 * 60 * MINUTE);
  const cancelled = await makePass(page, -MINUTE, 60 * MINUTE);
  await sendAs(page, "resident", "POST", `/app/passes/${cancelled.id}/cancel`);
  const nowS = Math.floor((await demoNow(page)) / 1000);
  const elsewhere = signToken({
    s: "soc-elsewhere",
    p: "p-9",
    u: "unit-x",
    uc: "X-0101",
    c: "ZZZ-999",
    n: "Someone",
    k: 1,
    f: nowS - 60,
    t: nowS + 3600,
  });

  const cases: [string, string, RegExp | string][] = [
    ["a genuine pass", good.token, "Pass OK · let them in"],
    ["a pass for tomorrow", later.token, /^This pass starts at Wed 9 Dec · 19:4\d$/],
    ["a cancelled pass", cancelled.token, "B-1204 cancelled this pass"],
    ["another society's pass", elsewhere, "This pass is for another society"],
    ["a web link", "https://example.org/visit", "This code isn't a real Linden Court pass"],
    ["a changed pass", `${good.token.slice(0, -4)}AAAA`, "This code isn't a real Linden Court pass"],
  ];
  // The scan road loads and asks nothing: keys, check and result page are all on the phone.
  const requests: string[] = [];
  page.on("request", (request) => void requests.push(request.url()));
  for (const [what, text, title] of cases) {
    await test.step(what, async () => {
      await scan(page, text);
      await expect(page.getByText(title, { exact: typeof title === "string" })).toBeVisible();
      await backToScanner(page);
    });
  }

  // Left aside: the favicon, which the browser asks for again as the address changes, and the
  // fonts it loads at first use (files of the app on the phone).
  const asked = requests.filter((url) => !url.startsWith("data:") && !/\/favicon\.svg$|\.woff2$/.test(url));
  expect(asked).toEqual([]);

  await test.step("a pass that ended while the guests were on their way", async () => {
    const short = await makePass(page, -MINUTE, 2 * MINUTE);
    await page.clock.fastForward(5 * MINUTE);
    await scan(page, short.token);
    await expect(page.getByText(/^This pass ended at 19:4\d$/)).toBeVisible();
    await expect(page.getByText(/It's now 19:5\d\./)).toBeVisible();
    await expect(page.getByRole("button", { name: "Call B-1204" })).toBeVisible();
    await page.getByRole("button", { name: "Make a new visitor entry" }).click();
    await expect(page).toHaveURL(/\/gate\/new\?unit=B-1204$/);
  });
});

test("marking a good pass's guests inside goes to the desk; the camera is off under the result", async ({
  page,
}) => {
  await openScanner(page);
  await expect.poll(() => cameraCounts(page)).toEqual({ starts: 1, live: 1 });
  const pass = await makePass(page, -MINUTE, 60 * MINUTE, 4);
  await scan(page, pass.token);
  expect((await cameraCounts(page)).live).toBe(0);
  await expect(page.getByText("Ravi Kumar · 4 people")).toBeVisible();

  // Back starts the camera again, and the same code reads again in the new run.
  await backToScanner(page);
  await expect.poll(() => cameraCounts(page)).toEqual({ starts: 2, live: 1 });
  await scan(page, pass.token);

  await page.getByRole("button", { name: "Mark 4 inside" }).click();
  await expect(page.getByText("4 marked inside for B-1204.")).toBeVisible();
  await expect(page).toHaveURL(/\/gate$/);
  expect((await cameraCounts(page)).live).toBe(0);
});

test("the camera stops while the app is in the background and starts again when it returns", async ({
  page,
}) => {
  await openScanner(page);
  await expect.poll(() => cameraCounts(page)).toEqual({ starts: 1, live: 1 });
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => (h ? "hidden" : "visible"),
      });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);
  await setHidden(true);
  await expect.poll(() => cameraCounts(page)).toEqual({ starts: 1, live: 0 });
  await setHidden(false);
  await expect.poll(() => cameraCounts(page)).toEqual({ starts: 2, live: 1 });
  // Leaving the scanner stops it for good.
  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => cameraCounts(page)).toEqual({ starts: 2, live: 0 });
});

test("a refused camera says so and keeps the rest of the page", async ({ page }) => {
  await page.clock.install();
  await installStandInCamera(page);
  await signInDemo(page, "guard");
  await refuseCamera(page);
  await openRoute(page, "/gate/scan");
  await expect(page.getByText("The camera is not available. Allow it in the phone settings.")).toBeVisible();
  await expect(page.getByText("Point at the guest's code")).toBeVisible();
  await expect(page.getByRole("button", { name: "Torch" })).toBeVisible();
});
