// @vitest-environment jsdom
/**
 * The waiting page against a recording server: its five views, its timed
 * re-reads on a link slower than a second, and its decisions and entry.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayStore } from "../../../components/feedback/fh_overlay_store";
import "../../../core/i18n/i18n";
import { clockProvider } from "../../../core/providers/dependencies";
import { type GateQueueController, gateQueueProvider } from "../../../core/providers/gate_queue_provider";
import { ProviderScope } from "../../../core/providers/hooks";
import { overrideWithValue } from "../../../core/providers/provider";
import { type Answer, deferred, freshStores, type Route } from "../../../core/providers/session_testing";
import { FhLaunch } from "../../../core/utils/fh_launch";
import { Fmt } from "../../../core/utils/fmt";
import type { Visit } from "../../../domain/models/gate";
import { NOW, signedInGuard, unitJson, visitJson } from "./desk_testing";
import { nameAndKind, WaitingPage } from "./waiting_page";

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then. The functions do nothing, and each test puts spies on them.
 */
const router = vi.hoisted(() => ({
  go: (_location: string) => {},
  push: (_location: string) => Promise.resolve(undefined),
}));
vi.mock("../../../core/router/app_router", () => ({ appRouter: router }));

/**
 * Who answered and when. The seconds matter: the approved view shows 14:14:42, while the denied
 * view shows only 14:14.
 */
const nila = { name: "Nila Joshi", at: "2026-12-08T14:14:42Z" };
/**
 * One flat with three people and a phone, the list used unless a test passes its own; the "Ringing
 * 3 phones" cases count these names.
 */
const units = [unitJson("B-1204", { people: ["Nila", "Tarun", "Riya"], phone: "+91 98450 00000" })];

/**
 * Signs a guard in, sets the replies and shows visit v-1. The clock reads the faked Date, so the
 * page's idea of now moves together with the timers. The app is returned so that a test can change
 * a route later or count the requests sent.
 */
async function showVisit(visit: Route, extra: { units?: unknown[] } = {}) {
  const app = await signedInGuard([overrideWithValue(clockProvider, () => new Date(Date.now()))]);
  // Both routes are set before the render, because the page asks for its data as soon as it shows.
  app.http.on("GET /guard/visits/v-1", visit).on("GET /guard/units", {
    status: 200,
    body: { items: extra.units ?? units },
  });
  render(
    <ProviderScope container={app.container}>
      <WaitingPage id="v-1" />
    </ProviderScope>,
  );
  // Lets the first replies land, so a test starts from a drawn view, unless its reply is itself
  // held back by a timer.
  await flush();
  return app;
}

/** Lets replies, IndexedDB and renders run (IndexedDB works on real turns of the event loop). */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(0);
      // setImmediate is not among the faked timers, so this waits for a real turn. Were it faked,
      // the loop would hang here, as nothing moves the fake clock during the wait.
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  });
}

/**
 * A good reply with the test visit, in which a case names just the fields it cares about.
 */
const reply = (extra: Record<string, unknown> = {}): Answer => ({ status: 200, body: visitJson(extra) });
/**
 * The footer's button texts in page order, so a comparison covers their order and any button too
 * many. Buttons outside the footer, such as Back, are left out.
 */
const footerButtons = () =>
  [...document.querySelectorAll("footer [role=button]")].map((b) => b.textContent ?? "");
const heading = () => document.querySelector("h1, h2")?.textContent ?? "";
/** The paragraph with this whole text, values isolated in it or not. */
const paragraph = (text: string) =>
  screen.getByText((_, el) => el?.tagName === "P" && el.textContent === text);
const button = (name: string) => screen.getByRole("button", { name });
/**
 * Read from the store, since the tests render the page alone, without anything that would draw a
 * toast.
 */
const toastText = () => OverlayStore.getSnapshot().toast?.text ?? null;

beforeEach(async () => {
  // Only these timers and Date are faked; flush relies on setImmediate staying real. This comes
  // first so that the stores and the sign-in already see the fixed time.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    now: NOW,
  });
  await freshStores();
  // The expected texts hold the UTC times of the test data, so they must not depend on the time
  // zone of the machine.
  Fmt.zone = "UTC";
  vi.spyOn(router, "go");
  vi.spyOn(router, "push");
});

// The page is unmounted while the timers are still faked, so it clears its timers through the same
// fake functions that set them. Toasts live in a store shared by all the tests and would otherwise
// show up in the next one.
afterEach(() => {
  cleanup();
  OverlayStore.dismissToasts();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the view follows the status", () => {
  // The columns are the visit's fields, the title, the body text and the footer buttons. "left"
  // and "cancelled" have no view of their own and get the asking view. A visitor already inside
  // keeps the approved title but loses the button that would mark them inside again.
  it.each<[string, Record<string, unknown>, string, string | null, string[]]>([
    [
      "approved by the flat",
      { status: "approved", answered: nila },
      "Let them in",
      "Nila Joshi (B-1204) approved Ravi Kumar at 14:14:42.",
      ["Marked inside · next visitor"],
    ],
    [
      "let in by the guard",
      { status: "approved", overridden: { name: "Suresh", reason: "Known regular", byGuard: true } },
      "Let them in · logged",
      "Your reason is in the audit log: Known regular.",
      ["Marked inside · next visitor"],
    ],
    ["already inside", { status: "inside", answered: nila }, "Let them in", null, ["Next visitor"]],
    [
      "denied by the flat",
      { status: "denied", answered: nila },
      "Don't let them in",
      "Nila Joshi (B-1204) denied the visit at 14:14. Ask them to leave politely.",
      ["Done"],
    ],
    [
      "turned away by the guard",
      { status: "turned_away" },
      "Don't let them in",
      "You turned the visit away. Ask them to leave politely.",
      ["Done"],
    ],
    [
      "no answer",
      { status: "no_answer", said: "Bag in hand" },
      "No answer from B-1204",
      "The flat didn't answer from 14:14 to 14:16:15. You decide now.",
      ["Let in with a reason", "Keep at the gate", "Turn away"],
    ],
    [
      "kept at the gate",
      { status: "at_gate" },
      "Keep them at the gate",
      "Call the flat when you can, or let them in with a reason.",
      ["Call B-1204", "Back to the desk"],
    ],
    ["waiting", {}, "Asking B-1204", null, ["Call the flat"]],
    ["left", { status: "left" }, "Asking B-1204", null, ["Call the flat"]],
    ["cancelled", { status: "cancelled" }, "Asking B-1204", null, ["Call the flat"]],
  ])("%s", async (_, extra, title, body, buttons) => {
    await showVisit(reply(extra));
    expect(heading()).toBe(title);
    // A null body means the case makes no claim about the text, not that the page shows none.
    if (body !== null) expect(paragraph(body)).toBeTruthy();
    expect(footerButtons()).toEqual(buttons);
  });

  // The line joins the number of people, the flat and the visitor's words with middle dots.
  it("lists the unanswered visitor with who they are for and what they said", async () => {
    await showVisit(reply({ status: "no_answer", said: "Bag in hand" }));
    expect(screen.getByText("1 person · for B-1204 · Bag in hand")).toBeTruthy();
  });

  // The wording follows two things: whether the visit has a photo, and how many people the flat
  // lists. One person gives "1 phone", and a flat with nobody shows neither the badge nor the
  // line.
  it.each<[string, unknown[], Record<string, unknown>, string | null, string | null]>([
    [
      "three people with the photo",
      units,
      { photoUrl: "/api/v1/media/p.jpg" },
      "Ringing 3 phones",
      "Nila, Tarun, Riya see the photo now. The first answer wins.",
    ],
    [
      "three people, no photo taken",
      units,
      {},
      "Ringing 3 phones",
      "Now asking Nila, Tarun, Riya. The first answer wins.",
    ],
    [
      "one person with the photo",
      [unitJson("B-1204", { people: ["Nila"] })],
      { photoUrl: "/api/v1/media/p.jpg" },
      "Ringing 1 phone",
      "Nila see the photo now. The first answer wins.",
    ],
    ["nobody", [unitJson("B-1204")], { photoUrl: "/api/v1/media/p.jpg" }, null, null],
  ])("the asking view rings %s", async (_, list, extra, badge, names) => {
    await showVisit(reply(extra), { units: list });
    expect(screen.queryByText(/^Ringing/)?.textContent ?? null).toBe(badge);
    const line = screen.queryAllByText(
      (_, el) => el?.tagName === "P" && /The first answer wins/.test(el.textContent ?? ""),
    );
    // With nobody to ask the search gives an empty list, and the missing first entry becomes null,
    // the value that case expects.
    expect(line[0]?.textContent ?? null).toBe(names);
  });

  // In the first case the listed flat has no phone, so it shows that the visit's own number is
  // used, not which one wins when both exist.
  it.each<[string, Record<string, unknown>, unknown[], string | null]>([
    ["the visit's own flat phone", { flatPhone: "+91 90000 11111" }, [unitJson("B-1204")], "+91 90000 11111"],
    ["the flat's phone from the list", {}, units, "+91 98450 00000"],
    ["neither", {}, [unitJson("B-1204")], null],
  ])("calls %s", async (_, extra, list, number) => {
    // Replaced so that no call is started; the test needs only the number handed over.
    const call = vi.spyOn(FhLaunch, "call").mockResolvedValue(true);
    await showVisit(reply(extra), { units: list });
    if (number === null) {
      // Without any number the button is left out altogether rather than disabled, so there is
      // nothing to tap and the case ends here.
      expect(screen.queryByRole("button", { name: "Call the flat" })).toBeNull();
      return;
    }
    act(() => button("Call the flat").click());
    expect(call).toHaveBeenCalledWith(number);
  });

  it("the asking view's back goes to the desk", async () => {
    await showVisit(reply());
    act(() => button("Back").click());
    expect(router.go).toHaveBeenCalledWith("/gate");
  });

  // The kind follows the name in small letters, unless the name already contains it in any case:
  // "BIG PARCEL" with "Parcel" stays as it is.
  it.each([
    ["Ravi Kumar", "Guest", "Ravi Kumar · guest"],
    ["Parcel from Amazon", "Parcel", "Parcel from Amazon"],
    ["BIG PARCEL", "Parcel", "BIG PARCEL"],
  ])("nameAndKind(%s, %s) is %s", (name, kind, text) => {
    expect(nameAndKind(name, kind)).toBe(text);
  });
});

describe("timed re-reads", () => {
  // Counts the visit's own reads; the flat list and the decisions are other requests and do not
  // disturb the number.
  const reads = (app: Awaited<ReturnType<typeof showVisit>>) =>
    app.http.sent.filter((s) => s === "GET /guard/visits/v-1").length;
  /** Time passes in small steps, each in its own act, so the page renders and runs its effects between them. */
  const run = async (ms: number) => {
    // The last step is cut to what is left, so 250 ms would pass as 100, 100 and 50.
    for (let left = ms; left > 0; left -= 100)
      await act(() => vi.advanceTimersByTimeAsync(Math.min(100, left)));
  };

  // One read on opening, then one at 5 s and one at 10 s. A denied visit is still read again, so
  // the page does not stop at an outcome.
  it("re-read every 5 s, also in an outcome view", async () => {
    const app = await showVisit(reply({ status: "denied", answered: nila }));
    expect(reads(app)).toBe(1);
    await run(5000);
    expect(reads(app)).toBe(2);
    await run(5000);
    expect(reads(app)).toBe(3);
    // Leaving the page must end the timer: the 10 s that follow would otherwise add two reads.
    cleanup();
    await run(10_000);
    expect(reads(app)).toBe(3);
  });

  it("on a link slower than a second, still learn the time-out while the countdown stands at 0", async () => {
    // The answer time has passed but the server still says waiting; each reply takes 1.5 s.
    let status = "waiting";
    // The reply is built when its 1.5 s are over, so it carries the status of that moment, not the
    // one at the time of the request.
    const slow: Route = () =>
      new Promise<Answer>((resolve) =>
        setTimeout(() => resolve(reply({ status, answerBy: "2026-12-08T14:14:30Z" })), 1500),
      );
    const app = await showVisit(slow);
    // Just past the first reply at 1.5 s, which still says waiting.
    await run(1600);
    expect(heading()).toBe("Asking B-1204");
    // From here replies say the time is up. If the tick of each second dropped the read under way
    // and began another, no 1.5 s reply would ever arrive and the view would stay on asking.
    status = "no_answer";
    // Before the 5 s timer: the first re-read at 0 s, left to finish, brings it.
    await run(2700);
    expect(heading()).toBe("No answer from B-1204");
    // No read was started while another was under way.
    expect(reads(app)).toBeLessThanOrEqual(3);
  });

  it("at 0 s, read about once a second beside the 5 s timer", async () => {
    const app = await showVisit(reply({ answerBy: "2026-12-08T14:14:30Z" }));
    const before = reads(app);
    // Stops short of 5 s, so the slower timer has not fired and the counted reads come from the
    // countdown standing at 0.
    await run(4500);
    expect(reads(app) - before).toBeGreaterThanOrEqual(3);
  });
});

describe("decisions", () => {
  // Moves the clock and then flushes, because what follows a decision needs real turns of the
  // event loop as well as timers.
  const run = async (ms = 0) => {
    await act(() => vi.advanceTimersByTimeAsync(ms));
    await flush();
  };
  // The buttons are found by their role, and their disabled state is read from the aria attribute.
  const disabled = (name: string) => button(name).getAttribute("aria-disabled") === "true";

  it("one at a time: while keep is in flight, turn away takes no taps but the reason page opens", async () => {
    // Holds the server's answer back, which keeps the decision in flight for as long as the test
    // needs.
    const answer = deferred<Answer>();
    const app = await showVisit(reply({ status: "no_answer" }));
    app.http.on("POST /guard/visits/v-1/override", () => answer.promise);
    act(() => button("Keep at the gate").click());
    await run();
    expect(disabled("Turn away")).toBe(true);
    // This tap must send nothing; the count of one POST further down proves it.
    act(() => button("Turn away").click());
    act(() => button("Let in with a reason").click());
    expect(router.push).toHaveBeenCalledWith("/gate/visit/v-1/reason");

    // Set before the answer is let go, so that the read following the decision already finds the
    // visit kept at the gate.
    app.http.on("GET /guard/visits/v-1", reply({ status: "at_gate" }));
    answer.resolve(reply({ status: "at_gate" }));
    await run();
    expect(app.http.sent.filter((s) => s.startsWith("POST")).length).toBe(1);
    // A plain keep still sends the reason and the note, both as empty strings. The body is looked
    // up by the position of the first POST among the requests sent.
    expect(app.http.bodyOf(app.http.sent.indexOf("POST /guard/visits/v-1/override"))).toEqual({
      decision: "keep",
      reason: "",
      note: "",
    });
    // Keep stays on the page, which shows the kept view once the re-read brings it.
    expect(heading()).toBe("Keep them at the gate");
    expect(router.go).not.toHaveBeenCalled();
  });

  // The visit's own route still says no_answer, so the move to the desk follows from the
  // decision's reply and not from a re-read.
  it("turn away goes to the desk", async () => {
    const app = await showVisit(reply({ status: "no_answer" }));
    app.http.on("POST /guard/visits/v-1/override", reply({ status: "turned_away" }));
    act(() => button("Turn away").click());
    await run();
    expect(router.go).toHaveBeenCalledWith("/gate");
  });

  // The toast carries the server's own message, and the page stays open so that the guard can
  // choose again.
  it("a refused decision shows its message and frees the buttons again", async () => {
    const app = await showVisit(reply({ status: "no_answer" }));
    app.http.on("POST /guard/visits/v-1/override", {
      status: 409,
      body: { error: { code: "not_yours_yet", message: "The flat can still answer this visit." } },
    });
    act(() => button("Turn away").click());
    await run();
    expect(toastText()).toBe("The flat can still answer this visit.");
    expect(disabled("Turn away")).toBe(false);
    expect(disabled("Keep at the gate")).toBe(false);
    expect(router.go).not.toHaveBeenCalled();
  });

  it("marks the visitor inside once however often it is tapped, then goes to the desk", async () => {
    // Stands for the queue taking the entry; while it is open the page has to wait.
    const queued = deferred<void>();
    const moves: Array<[Visit, string]> = [];
    const app = await showVisit(reply({ status: "approved", answered: nila }));
    const queue = app.container.notifier(gateQueueProvider) as GateQueueController;
    vi.spyOn(queue, "visitMove").mockImplementation((visit, direction) => {
      moves.push([visit, direction]);
      return queued.promise;
    });
    act(() => button("Marked inside · next visitor").click());
    act(() => button("Marked inside · next visitor").click());
    await run();
    // The second tap came while the first move was still pending, so it added none.
    expect(moves.map(([v, d]) => [v.id, d])).toEqual([["v-1", "inside"]]);
    expect(router.go).not.toHaveBeenCalled();
    // The page goes to the desk only after the queue has taken the entry, which is why no move was
    // expected before this point.
    queued.resolve();
    await run();
    expect(router.go).toHaveBeenCalledWith("/gate");
  });
});
