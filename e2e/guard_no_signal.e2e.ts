import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { PARCEL_PNG, toast } from "./guard_kit";
import { type LocalApi, type LocalApiRequest, signInThroughApi, startLocalApi } from "./support/local_api";

// No gate entry is lost at a gate without signal: against a local server
// that serves the app (real fetch client, no sample data) and stands in for
// the API, every entry of the cab, delivery and vehicle log pages, the
// inside list and the helpers tab is made while each API connection is
// destroyed before a reply. The pages carry on, the entries wait on the
// phone through a reload, and once the API is back they are sent: a batch
// whose reply is lost is applied once and answered "duplicate" when sent
// again, and each parcel photo is uploaded before its batch.

let api: LocalApi;
test.beforeEach(async () => {
  api = await startLocalApi();
});
test.afterEach(async () => {
  await api.close();
});

const open = async (page: Page, path: string) => {
  await page.goto(`${api.origin}${path}`);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
};
const flat = (page: Page) => page.getByLabel("Flat number");
const footerButton = (page: Page) => page.locator("footer").getByRole("button");
const shiftTab = (page: Page) => page.getByRole("tab").nth(3);
const syncs = () => api.requests.filter((r) => r.method === "POST" && r.path === "/guard/sync");

interface SyncEvent {
  readonly id: string;
  readonly kind: string;
  readonly payload: Record<string, unknown>;
}
const eventsOf = (request: LocalApiRequest) => (request.body as { events: SyncEvent[] }).events;

test("every entry made without signal waits on the phone, survives a reload and is sent once", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await signInThroughApi(page, api, "guard");

  // With signal: the lists are read once (the phone keeps copies), and the
  // flat's pre-approved cab is looked up.
  await open(page, "/gate/vehicles");
  await expect(page.getByText("MH 02 DN 7265")).toBeVisible();
  await open(page, "/inside");
  await expect(page.getByText("City Water tanker")).toBeVisible();
  await open(page, "/helpers");
  await expect(page.getByText("Sarala P.", { exact: false })).toBeVisible();
  await open(page, "/gate/cab");
  await flat(page).fill("1204");
  await expect(page.getByText("Pre-approved by Riya Joshi")).toBeVisible();
  const entriesBefore = api.sample.entries;

  // The API becomes unreachable: every connection is destroyed before a reply.
  api.fault("*", /.*/, "drop");

  await page.getByLabel("Car number").fill("mh 02 cb 1");
  await footerButton(page).click();
  await expect(toast(page)).toHaveText("Cab let in for B-1204.");
  await expect(page).toHaveURL(/\/gate$/);

  // A cab without pre-approval needs the server: the error, and the form stays.
  await open(page, "/gate/cab");
  await flat(page).fill("703");
  await page.getByLabel("Car number").fill("KA 01");
  await expect(footerButton(page)).toHaveText("Ask the flat");
  await footerButton(page).click();
  await expect(toast(page)).toHaveText("Could not reach the server. Check your internet and try again.");
  await expect(page.getByLabel("Car number")).toHaveValue("KA 01");
  await expect(flat(page)).toHaveValue("703");
  await expect(page).toHaveURL(/\/gate\/cab$/);

  // Asking the flat about a parcel: the gate's own advice.
  await open(page, "/gate/delivery");
  await flat(page).fill("1204");
  await page.getByRole("radio", { name: "Ask the flat" }).click();
  await footerButton(page).click();
  await expect(toast(page)).toHaveText("No signal. Leave it at the gate and call the flat.");
  await expect(page).toHaveURL(/\/gate\/delivery$/);

  // A parcel with its photo, and one whose camera was closed.
  await page.getByRole("radio", { name: "Leave at the gate" }).click();
  const chooser = page.waitForEvent("filechooser");
  await footerButton(page).click();
  await (await chooser).setFiles({ name: "parcel.png", mimeType: "image/png", buffer: PARCEL_PNG });
  await expect(toast(page)).toHaveText("Parcel for B-1204 logged. The flat gets the photo.");
  await expect(page).toHaveURL(/\/gate$/);

  await open(page, "/gate/delivery");
  await flat(page).fill("1204");
  await page.getByRole("radio", { name: "Send up" }).click();
  const dismissed = page.waitForEvent("filechooser");
  await footerButton(page).click();
  await dismissed;
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  await expect(toast(page)).toHaveText("Parcel for B-1204 logged.");
  await expect(page).toHaveURL(/\/gate$/);

  // Vehicles in and out: logged on the phone, not yet in the server's log.
  await open(page, "/gate/vehicles");
  await page.getByLabel("Plate").fill("mh 12 ne 1");
  await page.getByRole("button", { name: "In", exact: true }).click();
  await expect(toast(page)).toHaveText("MH 12 NE 1 logged in.");
  await page.getByLabel("Plate").fill("mh 12 ne 2");
  await page.getByRole("button", { name: "Out", exact: true }).click();
  await expect(toast(page)).toHaveText("MH 12 NE 2 logged out.");
  await expect(page.getByText("Entries made offline show here once they are sent.")).toBeVisible();
  await expect(page.locator("main").getByText(/^MH /)).toHaveCount(4);

  // A visitor marked out stays on the list; a helper marked in shows Sending.
  await open(page, "/inside");
  const sameer = page.getByRole("button", { name: /Sameer Kohli/ });
  await sameer.click();
  await page.getByRole("dialog").getByRole("button", { name: "Mark out" }).click();
  await expect(toast(page)).toHaveText("Sameer Kohli marked out.");
  await expect(sameer).toBeVisible();

  await open(page, "/helpers");
  await page.getByRole("button", { name: "Sarala P., not in" }).click();
  await expect(toast(page)).toHaveText("Sarala P. marked in.");
  const sarala = page.getByRole("button", { name: "Sarala P., not in" });
  await expect(sarala).toContainText("Sending");
  await expect(shiftTab(page)).toHaveAccessibleName("Shift, 7 new");

  // Nothing reached the server; a reload keeps every entry.
  expect(api.sample.entries).toBe(entriesBefore);
  await page.reload();
  await expect(sarala).toContainText("Sending");
  await expect(shiftTab(page)).toHaveAccessibleName("Shift, 7 new");
  // The app's services load once the first page is drawn: the signal drops after they are in.
  await page.waitForLoadState("networkidle");

  // The signal comes back; the first batch is applied but its reply is lost.
  await context.setOffline(true);
  api.clearFaults();
  api.fault("POST", /^\/guard\/sync$/, "apply-then-drop");
  await context.setOffline(false);
  await expect.poll(() => syncs().filter((r) => r.fault === "apply-then-drop").length).toBe(1);
  await expect(shiftTab(page)).toHaveAccessibleName("Shift, 7 new");
  await expect(sarala).toContainText("Sending");

  // The 20 s retry sends the same entries again: answered as duplicates, they leave the phone.
  api.clearFaults();
  await page.clock.runFor(20_000);
  await expect(shiftTab(page)).toHaveAccessibleName("Shift");
  await expect(page.getByRole("button", { name: "Sarala P., inside" })).toContainText(/In \d\d:\d\d/);

  const [applied, resent] = [syncs().at(-2), syncs().at(-1)];
  expect(applied?.fault).toBe("apply-then-drop");
  expect(resent?.fault).toBeNull();
  const ids = eventsOf(applied!).map((e) => e.id);
  expect(ids).toHaveLength(7);
  expect(new Set(ids).size).toBe(7);
  expect(eventsOf(resent!).map((e) => e.id)).toEqual(ids);
  // Each event was applied exactly once.
  expect(api.sample.entries).toBe(entriesBefore + 7);
  const plates = api.sample.vehicleLog.map((v) => v.plate);
  for (const plate of ["MH 02 CB 1", "MH 12 NE 1", "MH 12 NE 2"]) {
    expect(plates.filter((p) => p === plate)).toHaveLength(1);
  }
  expect(api.sample.visits.get("v-sameer")?.status).toBe("left");

  // Each batch that carries the parcel's photo comes after the photo's upload.
  for (const batch of [applied!, resent!]) {
    const parcel = eventsOf(batch).filter((e) => e.kind === "delivery");
    expect(parcel.map((e) => e.payload.handling).sort()).toEqual(["leave", "send_up"]);
    expect(parcel.filter((e) => "photoMediaId" in e.payload)).toHaveLength(1);
    const upload = api.requests.slice(0, api.requests.indexOf(batch)).findLast((r) => r.path === "/media");
    expect(upload?.fault).toBeNull();
    expect(upload?.query).toEqual({ for: "parcel" });
    expect(upload?.body).toEqual([expect.objectContaining({ field: "file", size: expect.any(Number) })]);
  }

  // The lists show what was sent.
  await open(page, "/gate/vehicles");
  await expect(page.locator("main").getByText(/^MH /).first()).toBeVisible();
  for (const plate of ["MH 02 CB 1", "MH 12 NE 1", "MH 12 NE 2"]) {
    await expect(page.getByText(plate, { exact: true })).toBeVisible();
  }
  await expect(page.getByText("Entries made offline show here once they are sent.")).toHaveCount(0);
  await open(page, "/inside");
  await expect(page.getByText("City Water tanker")).toBeVisible();
  await expect(page.getByRole("button", { name: /Sameer Kohli/ })).toHaveCount(0);
});
