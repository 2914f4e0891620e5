/*
 * Follows two losses of the network against the local server. In the first test the guard's page
 * loads all it needs while online, then checks a pass and queues the entry offline, and sends it
 * once the network returns. In the second only the reply to a create is lost, and the next tap
 * must repeat the same request. The phone's stored queue and the server's record of requests are
 * the evidence.
 */
import type { Page } from "@playwright/test";
import { allowFailedLoads, expect, test } from "./fixtures";
import { appFilesOnThePhone } from "./support/gate_queue";
import { type LocalApi, signInThroughApi, startLocalApi } from "./support/local_api";
import { installStandInCamera, showCode } from "./support/stand_in_camera";

// Airplane mode against a local server standing in for the API: the app is
// built without sample data and talks to it with the real fetch client.

let api: LocalApi;
let allowed: () => void;
test.beforeEach(async ({ page }) => {
  api = await startLocalApi();
  // Requests made while the browser is offline fail on purpose.
  allowed = allowFailedLoads(api.origin);
  // Runs before the app's own scripts on each load, so the app finds the notification question
  // already marked as asked.
  await page.addInitScript(() =>
    localStorage.setItem("CapacitorStorage.notificationPermissionAsked", "true"),
  );
});
test.afterEach(async () => {
  allowed();
  await api.close();
});

/** The gate queue as stored on the phone. */
function storedQueue(page: Page): Promise<{ id: string; title: string; detail: string }[]> {
  // Opens the database without naming a version, which takes it as it stands. Each record is a
  // JSON string and is parsed before it goes back to the test.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open("fernholm-gate");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction("gate_queue", "readonly").objectStore("gate_queue").getAll();
          read.onsuccess = () => resolve((read.result as string[]).map((text) => JSON.parse(text)));
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

test("with no signal a genuine pass still checks, and marking inside is queued and sent once back online", async ({
  page,
  context,
}) => {
  // The phone's clock reads the server's day.
  await page.clock.install({ time: api.sample.now() });
  await installStandInCamera(page);
  // The app's own files come from the phone, whatever the network does.
  await appFilesOnThePhone(page, api);
  await signInThroughApi(page, api, "guard");
  // Once online: the keys are read and the scanner's and the result's code are loaded, the decoder too.
  const decoder = page.waitForResponse(/zxing_reader-[^/]*\.wasm$/);
  // The wait for the decoder is set up before this line, as its response could otherwise come and
  // go unnoticed. It must be finished before the network is cut.
  await page.goto(`${api.origin}/gate/scan`);
  await decoder;
  await expect(page.getByText("No signal is fine: passes are checked on this phone")).toBeVisible();

  const now = api.sample.now().getTime();
  // Made by a separate client, so the guard's page has never heard of this pass and must judge it
  // by the token and the keys it holds. The window opens a minute before the server's time, so the
  // pass has already begun when it is scanned.
  const made = await api.asAccount("resident").send("POST", "/app/passes", {
    guestName: "Ravi Kumar",
    people: 2,
    kind: "guest",
    validFrom: new Date(now - 60_000).toISOString(),
    validUntil: new Date(now + 3_600_000).toISOString(),
  });
  const pass = made.body as { id: string; token: string; code: string };

  await context.setOffline(true);
  const before = api.requests.length;
  await showCode(page, pass.token);
  await expect(page.getByText("Pass OK · let them in")).toBeVisible();
  await showCode(page, null);
  await page.getByRole("button", { name: "Mark 2 inside" }).click();
  await expect(page.getByText("2 marked inside for B-1204.")).toBeVisible();
  await expect(page).toHaveURL(/\/gate$/);
  // The message and the return to the desk came without a request: the count is the same as right
  // after the network was cut.
  expect(api.requests.length, "requests that reached the server while offline").toBe(before);
  // The entry reaches the database in its own time, so the queue is polled instead of read once.
  await expect
    .poll(() => storedQueue(page))
    .toEqual([
      expect.objectContaining({ title: `Pass ${pass.code} · 2 in`, detail: "B-1204 · checked offline" }),
    ]);

  await context.setOffline(false);
  await expect.poll(() => storedQueue(page), { timeout: 10_000 }).toEqual([]);
  const syncs = api.requests.filter((r) => r.path === "/guard/sync");
  // The events of all sync requests are put in one list. Exactly one entry may be in it, so a lost
  // event and one sent twice both fail here.
  const sent = syncs.flatMap((r) => (r.body as { events: { kind: string; payload: unknown }[] }).events);
  expect(sent).toEqual([
    expect.objectContaining({
      kind: "pass_entry",
      payload: expect.objectContaining({ passId: pass.id, people: 2, checkedOffline: true }),
    }),
  ]);
});

test("a pass create that got no reply sends the same idempotency key on the next tap", async ({ page }) => {
  await signInThroughApi(page, api, "resident");
  await page.goto(`${api.origin}/invite-guest`);
  await page.getByLabel("Guest name").fill("Ravi Kumar");
  // With this fault the server carries out the create but its reply is lost: the pass exists and
  // the page can't know it.
  const remove = api.fault("POST", /^\/app\/passes$/, "apply-then-drop");
  await page.getByRole("button", { name: "Create the pass" }).click();
  await expect(page.getByText(/Check your internet and try again\./)).toBeVisible();
  await expect(page).toHaveURL(/\/invite-guest$/);
  // Removed before the second tap, which must get its reply and lead to the pass.
  remove();
  await page.getByRole("button", { name: "Create the pass" }).click();
  await expect(page).toHaveURL(/\/pass\/[^/]+$/);

  const creates = api.requests.filter((r) => r.method === "POST" && r.path === "/app/passes");
  expect(creates.map((r) => r.fault)).toEqual(["apply-then-drop", null]);
  // The same key on both requests is what lets a server see the second tap as a repeat. With a
  // fresh key one guest could end up with two passes.
  const keys = creates.map((r) => r.headers["idempotency-key"]);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(keys[1]).toBe(keys[0]);
});
