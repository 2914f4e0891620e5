import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  appFilesOnThePhone,
  type SeededEntry,
  seedGateQueue,
  storedQueueIds,
  vehicleIn,
} from "./support/gate_queue";
import { type LocalApi, signInThroughApi, startLocalApi } from "./support/local_api";
import { expectAt } from "./support/pages";

// The guard's unsent gate entries against a real HTTP server, with the
// browser's offline switch: the shift tab, the queue page and ending the shift.

let api: LocalApi;
test.beforeEach(async ({ page }) => {
  api = await startLocalApi();
  await appFilesOnThePhone(page, api);
});
test.afterEach(async () => {
  await api.close();
});

/** How often each event id reached the backend in a sync (faulted requests not counted). */
function syncedTimes(id: string): number {
  return api.requests
    .filter((r) => r.method === "POST" && r.path === "/guard/sync" && r.fault === null)
    .flatMap((r) => (r.body as { events: Array<{ id: string }> }).events)
    .filter((e) => e.id === id).length;
}

/** Every sync request that carried the event, whatever met it. */
function offeredTimes(id: string): number {
  return api.requests
    .filter((r) => r.method === "POST" && r.path === "/guard/sync")
    .flatMap((r) => (r.body as { events: Array<{ id: string }> }).events)
    .filter((e) => e.id === id).length;
}

/**
 * Signs the guard in, puts the entries in the phone's queue and starts the
 * app again. With `offline`, the signal is gone as it starts: its first send
 * never reaches the server, then the browser goes offline. (A page loaded
 * while the browser is already offline is told it is online, and hears no
 * change when the switch goes back; so the switch is turned after the start.)
 */
async function startWith(page: Page, entries: readonly SeededEntry[], { offline }: { offline: boolean }) {
  await signInThroughApi(page, api, "guard");
  await expectAt(page, "/gate");
  await seedGateQueue(page, entries);
  const noSignal = offline ? api.fault("POST", /^\/guard\/sync$/, "drop") : null;
  await page.reload();
  await expectAt(page, "/gate");
  if (noSignal !== null) {
    await expect.poll(() => offeredTimes(entries[0]?.id ?? "")).toBe(1);
    await page.context().setOffline(true);
    noSignal();
  }
}

const waitingRow = (page: Page) => page.getByRole("button", { name: /^Waiting to send/ });

async function toShift(page: Page): Promise<void> {
  await page.getByRole("tab").last().click();
  await expectAt(page, "/shift");
}

async function toQueue(page: Page): Promise<void> {
  await toShift(page);
  await waitingRow(page).click();
  await expectAt(page, "/gate/queue");
}

test("an entry made with no signal waits with the banner; once the signal is back it is sent once", async ({
  page,
}) => {
  const entry = vehicleIn("MH 12 AB 3456");
  await startWith(page, [entry], { offline: true });

  await toShift(page);
  await expect(waitingRow(page)).toContainText("1 entry");
  await waitingRow(page).click();
  await expectAt(page, "/gate/queue");
  await expect(page.getByText(/^No signal at the gate since \d\d:\d\d$/)).toBeVisible();
  await expect(
    page.getByText("1 entry is saved on this phone. It sends by itself when the signal is back."),
  ).toBeVisible();
  await expect(page.getByText("Vehicle MH 12 AB 3456 in")).toBeVisible();
  await expect(page.getByText(`id ${entry.id.slice(0, 4)}…`)).toBeVisible();
  await expect(page.getByRole("button", { name: "Send now" })).toBeVisible();

  await page.goBack();
  await expectAt(page, "/shift");
  await page.getByRole("button", { name: "End shift and sign out" }).click();
  const dialog = page.getByRole("dialog", { name: "End shift and sign out?" });
  await expect(dialog.locator("[data-tone]")).toHaveAttribute("data-tone", "warn");
  await expect(dialog).toContainText(
    "1 entry has not been sent yet. It is lost if you sign out now. Find signal first.",
  );
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toBeHidden();
  expect(syncedTimes(entry.id)).toBe(0);

  await waitingRow(page).click();
  await expectAt(page, "/gate/queue");
  await page.context().setOffline(false);
  await expect(page.getByText("Everything is sent")).toBeVisible();
  await expect(page.getByText(/^No signal at the gate since/)).toHaveCount(0);
  expect(syncedTimes(entry.id)).toBe(1);
  const log = await api.asAccount("guard").send("GET", "/guard/vehicles");
  expect(JSON.stringify(log.body).match(/MH 12 AB 3456/g)).toHaveLength(1);
  await page.goBack();
  await expect(waitingRow(page)).toContainText("0 entries");
});

test("an entry left when the shift ends offline stays on the phone and is sent once after the next sign-in", async ({
  page,
}) => {
  const entry = vehicleIn("KA 05 MN 2211");
  await startWith(page, [entry], { offline: true });

  await toShift(page);
  await expect(waitingRow(page)).toContainText("1 entry");
  await page.getByRole("button", { name: "End shift and sign out" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "End shift", exact: true }).click();
  // Neither the end of the shift nor the sign-out reached the server; the guard is signed out all the same.
  await expect(page).toHaveURL(/\/(welcome|sign-in)$/);
  expect(await storedQueueIds(page)).toEqual([entry.id]);

  await page.context().setOffline(false);
  await signInThroughApi(page, api, "guard");
  await expectAt(page, "/gate");
  await expect.poll(() => syncedTimes(entry.id)).toBe(1);
  await toQueue(page);
  await expect(page.getByText("Everything is sent")).toBeVisible();
  expect(await storedQueueIds(page)).toEqual([]);
  expect(syncedTimes(entry.id)).toBe(1);
});

test("after the shift ends offline, the signed-out app starts no read of a signed-in page", async ({
  page,
}) => {
  await startWith(page, [vehicleIn("KA 05 MN 2212")], { offline: true });
  await toShift(page);
  await page.getByRole("button", { name: "End shift and sign out" }).click();
  // Every read the page starts once the guard confirms, whether or not it reaches the server.
  const started: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname.replace(/^\/api\/v1/, "");
    if (request.method() === "GET" && /^\/(guard|app)\//.test(path)) started.push(path);
  });
  await page.getByRole("dialog").getByRole("button", { name: "End shift", exact: true }).click();
  await expect(page).toHaveURL(/\/(welcome|sign-in)$/);

  await page.context().setOffline(false);
  // The app hears the signal come back; anything it would read again has time to start.
  await page.waitForTimeout(3000);
  expect(started).toEqual([]);
});

test("a refused entry shows its reason and Remove; Send now sends the others and never it again", async ({
  page,
}) => {
  const refused = vehicleIn("DL 3C 0001", new Date(Date.now() - 120_000));
  const pending = vehicleIn("DL 3C 0002", new Date(Date.now() - 60_000));
  // The server refuses the first entry and has not answered for the second.
  const stopRefusing = api.fault("POST", /^\/guard\/sync$/, {
    status: 200,
    body: { results: [{ id: refused.id, status: "error", message: "This vehicle is already inside." }] },
  });
  await startWith(page, [refused, pending], { offline: false });
  await expect.poll(() => offeredTimes(refused.id)).toBe(1);
  stopRefusing();

  await toQueue(page);
  const rows = page.locator('[data-location="/gate/queue"] main');
  await expect(rows.getByText("This vehicle is already inside.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Remove" })).toHaveCount(1);
  await expect(page.getByText("Vehicle DL 3C 0002 in")).toBeVisible();

  await page.getByRole("button", { name: "Send now" }).click();
  await expect(page.getByText("Vehicle DL 3C 0002 in")).toHaveCount(0);
  expect(syncedTimes(pending.id)).toBe(1);
  await expect(page.getByText("This vehicle is already inside.")).toBeVisible();

  // Only the refused entry is left: Send now sends nothing.
  await page.getByRole("button", { name: "Send now" }).click();
  await page.getByRole("button", { name: "Remove" }).click();
  await expect(page.getByText("Everything is sent")).toBeVisible();
  await expect(page.getByRole("button", { name: "Send now" })).toHaveCount(0);
  expect(offeredTimes(refused.id)).toBe(1);
  expect(await storedQueueIds(page)).toEqual([]);
});
