// @vitest-environment jsdom
/**
 * The vehicle log against a recording server whose batch replies the test
 * holds back: taps during a plate's first send attempt, the plate as
 * queued, and the log rows as the server lists them.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OverlayStore } from "../../../components/feedback/fh_overlay_store";
import { gateQueueProvider } from "../../../core/providers/gate_queue_provider";
import { type Answer, deferred } from "../../../core/providers/session_testing";
import { VehicleLogEntry } from "../../../domain/models/gate";
import {
  acceptBatch,
  freshGuardStores,
  guardBench,
  onlineState,
  settled,
  toastText,
} from "../guard_page_testing";
import { logRowLabel, VehicleLogPage } from "./vehicle_log_page";

const plateField = () => screen.getByLabelText("Plate") as HTMLInputElement;
const tap = (name: "In" | "Out") => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Replaces the whole text of the field in one input event, so a second call does not add to the
 * first.
 */
const type = (text: string) => fireEvent.input(plateField(), { target: { value: text } });

/**
 * Opens the page with an empty log. It sets no answer for the sync route: each test that logs a
 * plate adds its own before tapping.
 */
async function open() {
  const b = guardBench();
  b.http.on("GET /guard/vehicles", { status: 200, body: { items: [] } });
  b.show(<VehicleLogPage />);
  await settled();
  return b;
}

beforeEach(freshGuardStores);
afterEach(() => {
  cleanup();
  OverlayStore.dismissToasts();
});

describe("logging a plate", () => {
  // The page remembers running attempts by plate alone, without the direction. A second "In" and
  // an "Out" for the same plate are therefore both dropped, while a different plate goes straight
  // into the queue.
  it("ignores more taps for a plate whose first attempt still runs, but queues another plate", async () => {
    const b = await open();
    const batches: Array<ReturnType<typeof deferred<Answer>>> = [];
    // Each batch gets a reply of its own that stays open until the test resolves it, which keeps
    // the first attempt running through the later taps.
    b.http.on("POST /guard/sync", () => {
      const reply = deferred<Answer>();
      batches.push(reply);
      return reply.promise;
    });
    const queued = () => b.container.read(gateQueueProvider).items.map((e) => e.payload.plate);

    // The page trims and upper-cases before it queues, so " mh 12 ab 1 " becomes "MH 12 AB 1"; the
    // spaces inside stay.
    type(" mh 12 ab 1 ");
    tap("In");
    await settled();
    tap("In");
    tap("Out");
    await settled();
    expect(queued()).toEqual(["MH 12 AB 1"]);

    // Another vehicle while the first attempt runs: no busy flag holds it back.
    type("ka 05");
    tap("Out");
    await settled();
    expect(queued()).toEqual(["MH 12 AB 1", "KA 05"]);

    // Answers every batch held so far, without assuming how many requests the two plates caused.
    for (const batch of batches) batch.resolve(acceptBatch(b.http.requests.at(-1)!));
    await settled();
    // Only one toast is read, and the test does not fix which attempt ends last, so either plate's
    // message is accepted.
    expect(toastText()).toMatch(/^(MH 12 AB 1 logged in\.|KA 05 logged out\.)$/);
    // The plate typed during the wait was logged too: the field is emptied.
    expect(plateField().value).toBe("");
  });

  // When the attempt ends, the page compares the field's present text with the plate it logged.
  // "KA 0" differs from "MH 12 AB 1", so the field is left alone.
  it("keeps a plate typed during the first attempt that was not logged yet", async () => {
    const b = await open();
    const reply = deferred<Answer>();
    b.http.on("POST /guard/sync", () => reply.promise);
    type("mh 12 ab 1");
    tap("In");
    await settled();
    type("KA 0");
    // The reply is built from the recorded request, because it must repeat the ids of the events
    // sent. That is why the test lets the page settle after the tap, before answering.
    reply.resolve(acceptBatch(b.http.requests.at(-1)!));
    await settled();
    expect(toastText()).toBe("MH 12 AB 1 logged in.");
    expect(plateField().value).toBe("KA 0");
  });

  it("refuses an empty plate, and clears the error as soon as the plate changes", async () => {
    const b = await open();
    b.http.on("POST /guard/sync", "offline");
    // Spaces alone trim to an empty plate, which is refused before anything reaches the queue.
    type("   ");
    tap("Out");
    await settled();
    expect(screen.getByText("Add the number plate.")).toBeTruthy();
    expect(b.container.read(gateQueueProvider).items).toHaveLength(0);
    type("ka 05");
    // Checked right after typing, with no wait: the change of text itself removes the error, not
    // the next tap.
    expect(screen.queryByText("Add the number plate.")).toBeNull();
    tap("Out");
    await settled();
    // No signal: queued all the same, the page carries on.
    expect(screen.queryByText("Add the number plate.")).toBeNull();
    expect(toastText()).toBe("KA 05 logged out.");
    // The entry is still there to read because the send failed. Its direction comes from the
    // button, and the refused tap has left no entry of its own.
    expect(b.container.read(gateQueueProvider).items.map((e) => e.payload.direction)).toEqual(["out"]);
  });

  // Both states are checked on one open page, so the note has to appear when the connection
  // changes, without a new visit to the page.
  it("says that offline entries show once sent while the phone is offline", async () => {
    const b = await open();
    expect(screen.queryByText("Entries made offline show here once they are sent.")).toBeNull();
    b.container.notifier(onlineState).set(false);
    await settled();
    expect(screen.getByText("Entries made offline show here once they are sent.")).toBeTruthy();
  });
});

describe("the log rows", () => {
  // An empty direction reads as "in and out", like any value other than "in" and "out". An empty
  // label is dropped together with its separator, so the last row reads just "in".
  it.each([
    ["in", "Cab for B-1204", "Cab for B-1204 · in"],
    ["out", "B-1204 · resident", "B-1204 · resident · out"],
    ["in_out", "Cab", "Cab · in and out"],
    ["", "Tanker", "Tanker · in and out"],
    ["in", "", "in"],
  ])("direction %j with label %j reads %j", (direction, label, expected) => {
    // The plate is not part of the label; the page shows it as the row's value.
    expect(logRowLabel(new VehicleLogEntry({ plate: "X", label, direction, at: null }))).toBe(expected);
  });
});
