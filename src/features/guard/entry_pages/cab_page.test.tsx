// @vitest-environment jsdom
/**
 * The cab form against a recording server: which lookup's answer counts,
 * what a new cab visit and a pre-approved cab send, and a failure to reach
 * the server.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayStore } from "../../../components/feedback/fh_overlay_store";
import { Localization } from "../../../core/i18n/i18n";
import { type Answer, deferred } from "../../../core/providers/session_testing";
import { acceptBatch, freshGuardStores, guardBench, settled, toastText, UNITS } from "../guard_page_testing";
import { CabPage } from "./cab_page";

/**
 * The factory given to vi.mock is lifted above the imports, so the object it hands out must be
 * created by vi.hoisted to exist by then.
 */
const router = vi.hoisted(() => ({
  go: (_location: string) => {},
  replace: (_location: string) => Promise.resolve(undefined),
  push: (_location: string) => Promise.resolve(undefined),
}));
// The page's appRouter and this router are one object, so a spy set on router sees the page's own
// calls.
vi.mock("../../../core/router/app_router", () => ({ appRouter: router }));

/**
 * The booking is for 03:00 on the day after the app clock's 8 December, so its card must name the
 * day. Its kind is drop, while the form starts on pickup.
 */
const RIYA = { expected: { by: "Riya Joshi", at: "2026-12-09T03:00:00Z", kind: "drop" } };

/**
 * Sets up what the tests have in common. The expected-cab lookup has no answer here, so a test
 * that picks a flat registers its own first.
 */
function bench() {
  const b = guardBench();
  b.http.on("GET /guard/units", { status: 200, body: { items: UNITS } });
  b.http.on("POST /guard/sync", acceptBatch);
  return b;
}

const flatField = () => screen.getByLabelText("Flat number");
const carField = () => screen.getByLabelText("Car number");
/**
 * Found by position, because the label itself changes with the pre-approval and is one of the
 * things checked.
 */
const mainButton = () => screen.getAllByRole("button").at(-1) as HTMLElement;
/**
 * Gives null when there is no card, so a test can assert its absence.
 */
const card = () => screen.queryByText(/^Pre-approved by/);

/** The page, once the flats have arrived. */
async function open(b: ReturnType<typeof bench>) {
  b.show(<CabPage />);
  await settled();
}

/**
 * Types the whole number in one input event, then waits so that a lookup answered at once has
 * reached the form.
 */
async function pickFlat(number: string) {
  fireEvent.input(flatField(), { target: { value: number } });
  await settled();
}

// The stores are fresh before each test. The spies still call the empty functions above, so no
// real navigation happens.
beforeEach(async () => {
  await freshGuardStores();
  vi.spyOn(router, "go");
  vi.spyOn(router, "replace");
});
// Toasts are held in a store outside the page, so unmounting alone would leave one for the next
// test to read.
afterEach(() => {
  cleanup();
  OverlayStore.dismissToasts();
  vi.restoreAllMocks();
});

describe("the expected-cab lookup", () => {
  it("keeps only the answer for the flat still picked; a late reply for another flat is dropped", async () => {
    const b = bench();
    // Open replies by flat id. A second lookup for the same flat replaces the first entry, so
    // resolving "unit-b1204" later in the test answers the newest lookup.
    const replies = new Map<string, ReturnType<typeof deferred<Answer>>>();
    b.http.on("GET /guard/cabs/expected", (request) => {
      const unitId = new URL(request.url).searchParams.get("unitId") ?? "";
      const reply = deferred<Answer>();
      replies.set(unitId, reply);
      return reply.promise;
    });
    await open(b);

    await pickFlat("1204");
    await pickFlat("703");
    // B-1204's pre-approval arrives after the guard moved on to C-0703.
    replies.get("unit-b1204")?.resolve({ status: 200, body: RIYA });
    // Waiting here gives the late reply its chance to show; checked sooner, the missing card would
    // prove nothing.
    await settled();
    expect(card()).toBeNull();
    expect(mainButton().textContent).toBe("Ask the flat");
    replies.get("unit-c0703")?.resolve({ status: 200, body: { expected: null } });
    await settled();
    expect(card()).toBeNull();

    // Back on B-1204, its own lookup counts: the card, the booked kind and the button follow it.
    await pickFlat("1204");
    replies.get("unit-b1204")?.resolve({ status: 200, body: RIYA });
    await settled();
    expect(card()?.textContent).toBe("Pre-approved by Riya Joshi");
    expect(screen.getByText("A cab drop was booked for Wed 9 Dec · 03:00. No need to ask.")).toBeTruthy();
    // The form starts on pickup and nobody has touched the control, so a checked Drop can only
    // come from the answer's kind.
    expect(screen.getByRole("radio", { name: "Drop" }).getAttribute("aria-checked")).toBe("true");
    expect(mainButton().textContent).toBe("Let the cab in");

    // A pick that matches no flat forgets the pre-approval at once.
    await pickFlat("12045");
    expect(card()).toBeNull();
  });

  // The app clock stands at 14:15 on Tue 8 Dec (UTC as the society's zone).
  it.each([
    { at: "2026-12-08T14:30:00Z", time: "14:30" },
    { at: "2026-12-08T00:05:00Z", time: "00:05" },
    { at: "2026-12-09T08:30:00Z", time: "Wed 9 Dec · 08:30" },
    { at: "2026-12-07T23:55:00Z", time: "Mon 7 Dec · 23:55" },
  ])("names the booked day when it is not today: $at reads $time", async ({ at, time }) => {
    // Only the calendar day decides, not how near the time is: 00:05 today is long past and shows
    // the clock alone, while 23:55 yesterday, 14 hours 20 minutes before the clock, gets its day.
    const b = bench();
    b.http.on("GET /guard/cabs/expected", {
      status: 200,
      body: { expected: { by: "Riya Joshi", at, kind: "pickup" } },
    });
    await open(b);
    await pickFlat("1204");
    expect(screen.getByText(`A cab pickup was booked for ${time}. No need to ask.`)).toBeTruthy();
  });

  // The kind is the server's wire text: the app's own kinds get their word, any other shows as sent,
  // also one that happens to be another of the app's texts ("Guest" would read "Invitado").
  it.each([
    ["drop", "bajada"],
    ["airport", "airport"],
    ["Guest", "Guest"],
  ])("says the booked kind %j as %j in Spanish", async (kind, word) => {
    const b = bench();
    b.http.on("GET /guard/cabs/expected", {
      status: 200,
      body: { expected: { by: "Riya Joshi", at: "2026-12-08T14:30:00Z", kind } },
    });
    await open(b);
    // The flat is picked before the language changes, since the helper finds the field by its
    // English label.
    await pickFlat("1204");
    Localization.store = null;
    await Localization.setLanguage("es");
    try {
      await settled();
      expect(
        screen.getByText(`Se reservó un taxi (${word}) para las 14:30. No hace falta preguntar.`),
      ).toBeTruthy();
    } finally {
      // The language outlives the test, and the other tests look for English texts, so it goes
      // back even when the assertion fails.
      await Localization.setLanguage("en");
    }
  });

  it("counts a lookup that cannot reach the server as no expected cab", async () => {
    const b = bench();
    b.http.on("GET /guard/cabs/expected", "offline");
    await open(b);
    // The pick has already cleared any pre-approval before the request goes out, so without an
    // answer the form stays on asking the flat.
    await pickFlat("1204");
    expect(card()).toBeNull();
    expect(mainButton().textContent).toBe("Ask the flat");
  });
});

describe("the main action", () => {
  it("shows both errors at once and sends nothing; a changed field loses its error at once", async () => {
    const b = bench();
    b.http.on("GET /guard/cabs/expected", { status: 200, body: { expected: null } });
    await open(b);
    fireEvent.click(mainButton());
    await settled();
    expect(screen.getByText("Pick the flat.")).toBeTruthy();
    expect(screen.getByText("Add the car number.")).toBeTruthy();

    // Any change of the value drops the error, even to two spaces. The next press trims them to
    // nothing and the error returns.
    fireEvent.input(carField(), { target: { value: "  " } });
    expect(screen.queryByText("Add the car number.")).toBeNull();
    expect(screen.getByText("Pick the flat.")).toBeTruthy();
    await pickFlat("1204");
    expect(screen.queryByText("Pick the flat.")).toBeNull();
    fireEvent.click(mainButton());
    await settled();
    expect(screen.queryByText("Pick the flat.")).toBeNull();
    expect(screen.getByText("Add the car number.")).toBeTruthy();
    // Only POSTs are counted, because loading the flats and the lookup send GETs.
    expect(b.http.sent.filter((s) => s.startsWith("POST"))).toEqual([]);
  });

  it("registers a cab visit named with the plate trimmed and in capitals, said in the direction's word", async () => {
    const b = bench();
    b.http.on("GET /guard/cabs/expected", { status: 200, body: { expected: null } });
    // The space in the id shows that the path is encoded: "v 9" becomes "v%209".
    b.http.on("POST /guard/visits", { status: 201, body: { id: "v 9", kind: "cab", status: "waiting" } });
    await open(b);
    await pickFlat("703");
    fireEvent.input(carField(), { target: { value: "ka 01 x 9 " } });
    fireEvent.click(screen.getByRole("radio", { name: "Drop" }));
    fireEvent.click(mainButton());
    await settled();
    // The list has one element, so this also proves that a single press registers a single visit.
    expect(b.bodies("POST /guard/visits")).toEqual([
      expect.objectContaining({
        kind: "cab",
        name: "Cab KA 01 X 9",
        said: "drop",
        unitId: "unit-c0703",
        phone: "",
      }),
    ]);
    expect(router.replace).toHaveBeenCalledWith("/gate/visit/v%209");
  });

  it("lets a pre-approved cab in through the queue and goes to the desk", async () => {
    const b = bench();
    b.http.on("GET /guard/cabs/expected", { status: 200, body: RIYA });
    await open(b);
    await pickFlat("1204");
    // The page passes the plate to the queue as typed, so the trimmed capitals expected in the
    // payload are made after that call.
    fireEvent.input(carField(), { target: { value: "mh 02 ab 1 " } });
    // The guard may still change the booked direction.
    fireEvent.click(screen.getByRole("radio", { name: "Pickup" }));
    fireEvent.click(mainButton());
    await settled();
    const [batch] = b.bodies("POST /guard/sync") as Array<{ events: Array<Record<string, unknown>> }>;
    // The direction is pickup although the booking said drop: the answer sets the direction once,
    // on arrival, and the guard's later choice stands.
    expect(batch?.events).toEqual([
      expect.objectContaining({
        kind: "cab",
        payload: { unitId: "unit-b1204", plate: "MH 02 AB 1", direction: "pickup", preApproved: true },
      }),
    ]);
    expect(b.http.sent).not.toContain("POST /guard/visits");
    expect(toastText()).toBe("Cab let in for B-1204.");
    expect(router.go).toHaveBeenCalledWith("/gate");
  });

  it("without a signal, asking the flat shows the connection error and keeps the form", async () => {
    const b = bench();
    b.http.on("GET /guard/cabs/expected", "offline");
    b.http.on("POST /guard/visits", "offline");
    await open(b);
    await pickFlat("1204");
    fireEvent.input(carField(), { target: { value: "MH 02" } });
    fireEvent.click(mainButton());
    await settled();
    // The transport's own sentence, as every connection error reads.
    expect(toastText()).toBe("Could not reach the server.");
    // The page moves on only after the visit is registered, so a failed send leaves the typed
    // values in place for another try.
    expect((carField() as HTMLInputElement).value).toBe("MH 02");
    expect((flatField() as HTMLInputElement).value).toBe("1204");
    expect(mainButton().getAttribute("aria-busy")).not.toBe("true");
    expect(router.replace).not.toHaveBeenCalled();
  });
});
