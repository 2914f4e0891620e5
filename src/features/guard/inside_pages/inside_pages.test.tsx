// @vitest-environment jsdom
/**
 * The inside list and the helpers tab against a recording server: what
 * shows while the list has no value, that a cancelled dialog queues
 * nothing, and that a helper's move shows "Sending" at once while the
 * server is out of reach.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayStore } from "../../../components/feedback/fh_overlay_store";
import { gateQueueProvider } from "../../../core/providers/gate_queue_provider";
import { type Answer, deferred } from "../../../core/providers/session_testing";
import { acceptBatch, freshGuardStores, guardBench, settled, toastText } from "../guard_page_testing";
import { HelpersPage } from "./helpers_page";
import { InsidePage } from "./inside_page";

vi.mock("../../../core/router/app_router", () => ({ appRouter: { push: () => Promise.resolve() } }));

/**
 * One guest and matching counts: `insideCount` 1 gives the badge "1 person", and name and flat are
 * joined into the row's "Sameer Kohli · B-1204".
 */
const INSIDE = {
  items: [{ id: "v-1", name: "Sameer Kohli", unitCode: "B-1204", kind: "guest", status: "inside" }],
  insideCount: 1,
  leftToday: 0,
};

beforeEach(freshGuardStores);
// The overlay store lives at module level and outlasts a rendered tree, so unmounting alone would
// let a dialog or toast reach the next test.
afterEach(() => {
  cleanup();
  OverlayStore.reset();
});

describe("the inside list", () => {
  it("shows no count badge and no counts before the list has a value", async () => {
    const b = guardBench();
    // Holding the reply back keeps the page in its loading state for as long as the first checks
    // need, with no timers involved.
    const reply = deferred<Answer>();
    b.http.on("GET /guard/inside", () => reply.promise);
    b.show(<InsidePage />);
    await settled();
    expect(screen.queryByText("Left today")).toBeNull();
    expect(screen.queryByText("1 person")).toBeNull();

    reply.resolve({ status: 200, body: INSIDE });
    await settled();
    expect(screen.getByText("Left today")).toBeTruthy();
    expect(screen.getByText("1 person")).toBeTruthy();
  });

  it("shows the counts and the empty state for an empty list", async () => {
    const b = guardBench();
    // Zero inside with 61 left is chosen so that each number is found once on the page, and so
    // that a count of 0 is shown to be displayed and not taken for a missing value.
    b.http.on("GET /guard/inside", { status: 200, body: { items: [], insideCount: 0, leftToday: 61 } });
    b.show(<InsidePage />);
    await settled();
    expect(screen.getByText("No visitors inside")).toBeTruthy();
    expect(screen.getByText("61")).toBeTruthy();
    expect(screen.getByText("0 people")).toBeTruthy();
  });

  it("queues nothing when the dialog is cancelled, and marks out without a signal after confirming", async () => {
    const b = guardBench();
    b.http.on("GET /guard/inside", { status: 200, body: INSIDE });
    // An unreachable sync keeps the entry in the queue, where the test can read it; a server that
    // accepted it would empty the queue.
    b.http.on("POST /guard/sync", "offline");
    b.show(<InsidePage />);
    await settled();
    const row = screen.getByRole("button", { name: /Sameer Kohli · B-1204/ });

    fireEvent.click(row);
    await settled();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await settled();
    // The row is tapped twice in this test, so an empty queue here proves that the single entry
    // found later comes from the confirmed dialog.
    expect(b.container.read(gateQueueProvider).items).toHaveLength(0);
    expect(toastText()).toBeNull();

    fireEvent.click(row);
    await settled();
    fireEvent.click(screen.getByRole("button", { name: "Mark out" }));
    await settled();
    expect(b.container.read(gateQueueProvider).items.map((e) => [e.kind, e.payload.visitId])).toEqual([
      ["visit_left", "v-1"],
    ]);
    expect(toastText()).toBe("Sameer Kohli marked out.");
    // The server has not heard of it: the row stays.
    expect(screen.getByRole("button", { name: /Sameer Kohli/ })).toBeTruthy();
  });
});

describe("the helpers tab", () => {
  it("shows Sending at once for a move waiting in the queue, and the server's state only after a send", async () => {
    const b = guardBench();
    // The handler reads this variable on each request, so changing it later alters what the next
    // read returns without replacing the handler.
    let inside = false;
    b.http.on("GET /guard/helpers", () => ({
      status: 200,
      body: { items: [{ id: "h-1", name: "Sarala P.", passCode: "H-2041", job: "Cook", units: [], inside }] },
    }));
    b.http.on("POST /guard/sync", "offline");
    b.show(<HelpersPage />);
    await settled();
    fireEvent.click(screen.getByRole("button", { name: "Sarala P., not in" }));
    await settled();
    // The server still says she is not in, so this badge can only come from the queued move, which
    // `helperBadge` puts before the inside state.
    expect(screen.getByText("Sending")).toBeTruthy();
    expect(toastText()).toBe("Sarala P. marked in.");

    // Back online: the batch goes through, the helpers are read again.
    inside = true;
    // Replaces the offline answer. Every event's id is echoed with "ok", as results are matched to
    // queued entries by id.
    b.http.on("POST /guard/sync", (request) => {
      const body = JSON.parse(new TextDecoder().decode(request.body)) as { events: Array<{ id: string }> };
      return { status: 200, body: { results: body.events.map((e) => ({ id: e.id, status: "ok" })) } };
    });
    // Sends by hand, so the test does not depend on when the queue would try again by itself.
    await b.container.notifier(gateQueueProvider).flush();
    await settled();
    expect(screen.queryByText("Sending")).toBeNull();
    expect(screen.getByRole("button", { name: "Sarala P., inside" })).toBeTruthy();
  });

  it("ignores a second tap until the list shows the first move, then moves the helper back out", async () => {
    const b = guardBench();
    const sarala = (inside: boolean) => ({
      status: 200,
      body: { items: [{ id: "h-1", name: "Sarala P.", passCode: "H-2041", job: "Cook", units: [], inside }] },
    });
    // Two replies are held separately to open two windows: `sync` keeps the first move in the
    // queue, and `reread` then keeps the old list on screen after the move was sent. The first
    // read answers at once, every later one waits for `reread`.
    const reread = deferred<Answer>();
    let reads = 0;
    b.http.on("GET /guard/helpers", () => (++reads === 1 ? sarala(false) : reread.promise));
    const sync = deferred<Answer>();
    b.http.on("POST /guard/sync", (request) => sync.promise.then(() => acceptBatch(request)));
    b.show(<HelpersPage />);
    await settled();
    // Flattens all batches posted so far into their directions, in sending order, so a repeated or
    // wrong move shows up however the events were batched.
    const moves = () =>
      b
        .bodies("POST /guard/sync")
        .flatMap((body) =>
          (body as { events: Array<{ payload: { direction: string } }> }).events.map(
            (e) => e.payload.direction,
          ),
        );
    // Matched by the start of the name and looked up anew each time, since the rest of the label
    // changes with her state.
    const row = () => screen.getByRole("button", { name: /^Sarala P\./ });

    // A double tap: the second comes while the first is being recorded.
    fireEvent.click(row());
    // No wait between the two clicks, so the second arrives before the first one's asynchronous
    // work can finish.
    fireEvent.click(row());
    await settled();
    expect(b.container.read(gateQueueProvider).items).toHaveLength(1);
    // The body given here is ignored: it only opens the gate, and `acceptBatch` builds the real
    // answer from the request.
    sync.resolve({ status: 200, body: {} });
    await settled();
    expect(moves()).toEqual(["in"]);

    // Sent, but the list is still being read again and shows her as not in: ignored too.
    expect(screen.queryByText("Sending")).toBeNull();
    // The queue no longer holds her back now, but the list does: acting on the stale "not in"
    // would send a second "in".
    fireEvent.click(row());
    await settled();
    expect(b.container.read(gateQueueProvider).items).toHaveLength(0);
    expect(moves()).toEqual(["in"]);

    reread.resolve(sarala(true));
    await settled();
    fireEvent.click(screen.getByRole("button", { name: "Sarala P., inside" }));
    await settled();
    // With the new list shown, the same tap means the opposite direction. It goes out at once,
    // because `sync` is already resolved.
    expect(moves()).toEqual(["in", "out"]);
  });
});
