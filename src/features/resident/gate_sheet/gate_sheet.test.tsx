// @vitest-environment jsdom
/**
 * The gate sheet against a stubbed server and a live state the test sets:
 * what the demo cannot show, because it delivers every live update at once
 * (the reply standing alone, refusals, a refusal followed by another ring),
 * and the view rules as one table.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FhOverlayHost } from "../../../components/feedback/fh_overlay";
import { OverlayStore } from "../../../components/feedback/fh_overlay_store";
import { clockProvider } from "../../../core/providers/dependencies";
import { ProviderScope } from "../../../core/providers/hooks";
import { type LiveController, LiveState, liveProvider } from "../../../core/providers/live_provider";
import { Notifier, overrideWith, overrideWithValue } from "../../../core/providers/provider";
import { contactsProvider } from "../../../core/providers/resident_providers";
import { Session, type SessionController, sessionProvider } from "../../../core/providers/session_provider";
import {
  type Answer,
  deferred,
  freshStores,
  settle,
  type TestApp,
  testApp,
} from "../../../core/providers/session_testing";
import { GateSound } from "../../../core/services/gate/gate_sound";
import { handOutPlatformWith } from "../../../core/services/platform_testing";
import { FhLaunch } from "../../../core/utils/fh_launch";
import { Fmt } from "../../../core/utils/fmt";
import { Visit, VisitDecision } from "../../../domain/models/gate";
import { Me } from "../../../domain/models/identity";
import { gatePhone } from "./gate_phone";
import { showGateSheet } from "./gate_sheet";
import {
  chooseView,
  firstWord,
  GateSheetView,
  joinNames,
  othersDecision,
  type RefusedAnswer,
} from "./gate_sheet_rules";

/**
 * The same name serves as the signed-in member's name, as an entry in the family list and as the
 * name on the member's own decisions, so the views can tell "mine" from "another member's" by
 * comparing names.
 */
const ME = "Nila Joshi";
/**
 * The other fixture times are measured from here: a decision made at 14:15:42 reads as "42 s after
 * arrival", and the default answerBy of 14:16:30 leaves 90 s in all.
 */
const ARRIVED = "2026-12-08T14:15:00Z";

/**
 * Replaces the live controller, so the sheet sees a visit change only when a test calls ring. That
 * makes it possible to look at a server reply before any live update has followed it.
 */
class FakeLive extends Notifier<LiveState> {
  build(): LiveState {
    return LiveState.initial;
  }
  /**
   * Passing null takes the ring away. Calls made while the sheet is open are wrapped in act, so
   * the new view is rendered before the next expectation.
   */
  ring(visit: Visit | null): void {
    this.setState(new LiveState(true, visit, null));
  }
}

/**
 * The member is static because the container builds the notifier itself. build reads it once, so a
 * test that wants another member has to set it before the session is first read, in practice
 * before open().
 */
class FakeSession extends Notifier<Session> {
  static member: Me | null = null;
  build(): Session {
    return Session.signedIn(FakeSession.member);
  }
}

const member = (answerSeconds = 120) =>
  Me.fromJson({
    user: { id: "u-nila", name: ME },
    role: "resident",
    society: { name: "Linden Court", timezone: "UTC", answerSeconds },
    unit: { id: "unit-b1204", code: "B-1204" },
  });

/**
 * Gives the raw server shape, so one fixture serves as a reply body and, through visit(), as a
 * live visit. The given fields are spread last and win over the defaults, which describe a guest
 * still waiting.
 */
function visitJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "v-1",
    name: "Ravi Kumar",
    status: "waiting",
    kind: "guest",
    unitCode: "B-1204",
    gateName: "Main gate",
    takenBy: "Gopal Dutta",
    arrivedAt: ARRIVED,
    answerBy: "2026-12-08T14:16:30Z",
    ...fields,
  };
}

const visit = (fields: Record<string, unknown> = {}) => Visit.fromJson(visitJson(fields));

/**
 * The default time is 42 s after ARRIVED. The extra fields come last, so they can add byGuard,
 * reason or note, or replace the time.
 */
const decision = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  at: "2026-12-08T14:15:42Z",
  ...extra,
});

/** The text with its direction isolates removed, as a reader sees it. */
const plain = (text: string | null | undefined) => (text ?? "").replace(/[\u2068\u2069]/g, "");

let app: TestApp;
let live: FakeLive;
/**
 * The clock override reads this variable on every call, so assigning it before open() is enough to
 * move the sheet's time.
 */
let now: Date;
let sounds: string[];
let dialled: string[];

/**
 * The overlay host is rendered first, since the sheet is drawn inside it. The promise of
 * showGateSheet is dropped, not awaited, because the tests work with the sheet while it is still
 * open.
 */
function open(): void {
  render(
    <ProviderScope container={app.container}>
      <FhOverlayHost />
    </ProviderScope>,
  );
  act(() => {
    void showGateSheet();
  });
}

/** The view on show (not the one fading out) and its text. */
function shownView(): { view: string | null; text: string } {
  // querySelector returns the first match in document order, so this relies on the current view
  // standing before the one that is fading out.
  const current = document.querySelector("[data-view]");
  return { view: current?.getAttribute("data-view") ?? null, text: plain(current?.textContent) };
}

/**
 * The search is limited to the current view, because a view fading out may still hold a button of
 * the same name. A string name must match the whole accessible name, and getByRole throws when
 * there is no match or more than one.
 */
const button = (name: string | RegExp) => {
  const current = document.querySelector<HTMLElement>("[data-view]");
  if (current === null) throw new Error("no view on show");
  return within(current).getByRole("button", { name });
};

/**
 * Reads the store and not the page. No toast gives "", so a test can state that nothing was shown.
 */
const toast = () => plain(OverlayStore.getSnapshot().toast?.text ?? null);

/**
 * settle runs inside act so that the state changes brought by finished requests are rendered
 * before the test goes on.
 */
async function flush(): Promise<void> {
  await act(() => settle());
}

/**
 * The same text is the key for the stubbed reply and the entry looked for in app.http.sent, so
 * both uses have to go through this function.
 */
function answerRoute(id = "v-1") {
  return `POST /app/visits/${id}/answer`;
}

/**
 * The details go inside the error object, next to code and message, and not at the top of the
 * body. The sheet takes the other phone's decision from there.
 */
const refusal = (details: Record<string, unknown>): Answer => ({
  status: 409,
  body: { error: { code: "already_answered", message: "Someone already answered this visit.", ...details } },
});

beforeEach(async () => {
  await freshStores();
  // The expected texts hold clock times such as 14:15, which would otherwise depend on the zone
  // left set by earlier code.
  Fmt.zone = "UTC";
  // Static state outlives a test, so the member is put back here after a test that signed in
  // nobody or changed the answer time.
  FakeSession.member = member();
  // This is 10 s after arrival and 80 s before answerBy, so a default visit still has time left.
  now = new Date("2026-12-08T14:15:10Z");
  sounds = [];
  dialled = [];
  handOutPlatformWith({
    sound: {
      makePlayer: () => ({
        setReleaseStop: async () => {},
        stop: async () => void sounds.push("stop"),
        play: async () => {},
      }),
      heavyImpact: async () => {},
    },
  });
  // Records the URL and reports success, so no call is really started and the tests can compare
  // what would have been dialled.
  vi.spyOn(FhLaunch, "openUrl").mockImplementation(async (url) => {
    dialled.push(url);
    return true;
  });
  app = testApp({
    token: "tok",
    overrides: [
      overrideWith(liveProvider, () => new FakeLive() as unknown as LiveController),
      overrideWith(sessionProvider, () => new FakeSession() as unknown as SessionController),
      overrideWithValue(clockProvider, () => now),
    ],
  });
  // The member's own name is in the list on purpose: the note about who else sees the ring has to
  // leave it out.
  app.http.on("GET /app/family", {
    status: 200,
    body: { items: [{ name: ME }, { name: "Tarun Joshi" }] },
  });
  // The name matches "gate" only when case is ignored, and the spaces in the number must be gone
  // from the dialled URL.
  app.http.on("GET /app/contacts", {
    status: 200,
    body: { items: [{ name: "Main Gate", phone: "+91 80 4173 2100" }] },
  });
  // This is the instance the container built from the override, the one the sheet watches; a
  // FakeLive made by hand here would not reach it.
  live = app.container.notifier(liveProvider) as unknown as FakeLive;
});

// The tree is unmounted before the overlay store is reset, so the reset does not redraw a sheet.
// The store is shared by all tests, and an overlay or toast left in it would show up in the next
// one.
afterEach(() => {
  cleanup();
  act(() => OverlayStore.reset());
  handOutPlatformWith();
  vi.restoreAllMocks();
});

describe("names in the sheet's sentences", () => {
  // Up to 20 characters stay whole; a longer name becomes 19 characters and an ellipsis, again 20
  // in all. Characters are counted as code points: an emoji takes two UTF-16 units, yet 19 whole
  // emoji are kept.
  it.each([
    ["Ravi Kumar", "Ravi"],
    ["Ravi", "Ravi"],
    ["R".repeat(20), "R".repeat(20)],
    ["R".repeat(21), `${"R".repeat(19)}…`],
    ["😀".repeat(5000), `${"😀".repeat(19)}…`],
    ["", ""],
  ])("the first name of %j is %j", (name, first) => {
    expect(firstWord(name)).toBe(first);
  });

  it("joins names with an override each kept to its own name", () => {
    // U+202E would turn the direction of everything after it, so it must not reach the joined
    // text, where it would reverse the names that follow.
    expect(joinNames(["Raj\u202e", "Tarun", "Riya"], "and")).toBe("Raj, Tarun and Riya");
    // A right-to-left name is wrapped in the isolates U+2068 and U+2069 so that it cannot reorder
    // its neighbours; the Latin name stays bare.
    expect(joinNames(["نيلا", "Tarun"], "and")).toBe("\u2068نيلا\u2069 and Tarun");
  });
});

// The rows fix the precedence. A waiting status wins over an answer already on the visit, a
// guard's override wins over another member's answer, and a refusal wins over the visit's own
// answer, but only when its visitId is that of the visit. Settled statuses without an override
// fall to letIn, even "turned_away".
describe("the view rules", () => {
  const other = decision("Tarun Joshi");
  const cases: ReadonlyArray<{
    readonly case: string;
    readonly visit: Record<string, unknown>;
    readonly refused?: RefusedAnswer;
    readonly view: GateSheetView;
  }> = [
    { case: "waiting", visit: {}, view: GateSheetView.waiting },
    {
      case: "waiting, though another member's answer is on it",
      visit: { answered: other },
      view: GateSheetView.waiting,
    },
    {
      case: "let in by me",
      visit: { status: "approved", answered: decision(ME) },
      view: GateSheetView.letIn,
    },
    {
      case: "let in by another member",
      visit: { status: "approved", answered: other },
      view: GateSheetView.answeredByOther,
    },
    {
      case: "denied by another member",
      visit: { status: "denied", answered: other },
      view: GateSheetView.answeredByOther,
    },
    {
      case: "an answer marked as the guard's is nobody else's",
      visit: { status: "approved", answered: decision("Gopal Dutta", { byGuard: true }) },
      view: GateSheetView.letIn,
    },
    { case: "no answer", visit: { status: "no_answer" }, view: GateSheetView.noAnswer },
    { case: "denied by me", visit: { status: "denied", answered: decision(ME) }, view: GateSheetView.denied },
    ...["inside", "left", "cancelled", "at_gate", "turned_away"].map((status) => ({
      case: `${status} without an override`,
      visit: { status },
      view: GateSheetView.letIn,
    })),
    {
      case: "the guard overrode",
      visit: { status: "turned_away", overridden: decision("Gopal Dutta", { byGuard: true }) },
      view: GateSheetView.guardDecided,
    },
    {
      case: "the guard overrode after another member's answer",
      visit: { status: "at_gate", answered: other, overridden: decision("Gopal Dutta") },
      view: GateSheetView.guardDecided,
    },
    {
      case: "a refusal about this visit, though the visit names my answer",
      visit: { status: "approved", answered: decision(ME) },
      refused: {
        visitId: "v-1",
        decision: new VisitDecision({ ...other, at: null, reason: "", note: "", byGuard: false }),
      },
      view: GateSheetView.answeredByOther,
    },
    {
      case: "a refusal about another visit",
      visit: { status: "approved", answered: decision(ME) },
      refused: {
        visitId: "v-0",
        decision: new VisitDecision({ ...other, at: null, reason: "", note: "", byGuard: false }),
      },
      view: GateSheetView.letIn,
    },
  ];
  it.each(cases)("$case: $view", ({ visit: fields, refused, view }) => {
    const shown = visit(fields);
    // The two rules run in sequence: othersDecision first finds a decision made by someone other
    // than ME, from the refusal or the visit, and chooseView then weighs it against the visit's
    // status. For the refusal about "v-1" the visit names ME, yet the result is answeredByOther.
    expect(chooseView(shown, othersDecision(shown, ME, refused ?? null))).toBe(view);
  });
});

describe("answering", () => {
  it("shows the reply at once when no live update follows, and lets a later update replace it", async () => {
    // The live visit stays at "waiting" throughout this step, so the let-in view can come only
    // from this reply. Its answer at 14:15:42 against the arrival at 14:15:00 gives the 42 s
    // checked below.
    app.http.on(answerRoute(), {
      status: 200,
      body: { ...visitJson(), status: "approved", answered: decision(ME), insideAt: "2026-12-08T14:15:42Z" },
    });
    open();
    act(() => live.ring(visit()));
    expect(shownView().view).toBe("waiting");
    fireEvent.click(button("Let Ravi in"));
    await flush();
    expect(shownView().view).toBe("letIn");
    expect(shownView().text).toContain("You let Ravi in at 14:15. Gopal at the main gate has the go-ahead");
    expect(shownView().text).toContain(`${ME} · 42 s after arrival`);

    act(() =>
      live.ring(
        visit({ status: "at_gate", overridden: decision("Gopal Dutta", { byGuard: true, reason: "" }) }),
      ),
    );
    expect(shownView().view).toBe("guardDecided");
  });

  it("stops the chime before sending, spins the chosen button only, and keeps the visit waiting after wait", async () => {
    // The chime rings first (its own start stops the player once); the sheet's stop is held.
    const stopped = deferred<void>();
    // The counter lets the first stop, made by the chime, finish at once, while each later stop
    // waits on the held promise.
    let stops = 0;
    handOutPlatformWith({
      sound: {
        makePlayer: () => ({
          setReleaseStop: async () => {},
          stop: () => (stops++ === 0 ? Promise.resolve() : stopped.promise),
          play: async () => {},
        }),
        heavyImpact: async () => {},
      },
    });
    // The chime has to run before the sheet opens, or the sheet's own stop would be the first one
    // and would not be held.
    await act(() => GateSound.chime());
    const reply = deferred<Answer>();
    app.http.on(answerRoute(), () => reply.promise);
    open();
    act(() => live.ring(visit()));
    fireEvent.click(button("Ask to wait"));
    await flush();
    // The tap has been handled but the player has not stopped yet, so no request may have left.
    // Resolving the stop below is what lets it go.
    expect(app.http.sent).not.toContain(answerRoute());
    act(() => stopped.resolve());
    await flush();
    expect(app.http.sent.filter((s) => s === answerRoute())).toHaveLength(1);
    // bodyOf takes a position in the list of sent requests, hence the lookup of the first answer
    // request.
    expect(app.http.bodyOf(app.http.sent.indexOf(answerRoute()))).toEqual({ decision: "wait" });

    // The reply is still held here, so the sheet is caught in its busy state.
    const current = document.querySelector<HTMLElement>("[data-view]") as HTMLElement;
    const busy = within(current).getByRole("button", { name: "Ask to wait" });
    expect(busy.getAttribute("aria-busy")).toBe("true");
    // Neither the other answers nor the busy one take a second tap.
    fireEvent.click(button("Deny"));
    fireEvent.click(button("Let Ravi in"));
    fireEvent.click(busy);
    await flush();
    expect(app.http.sent.filter((s) => s === answerRoute())).toHaveLength(1);

    // Asking to wait leaves the status at "waiting", so the same view stays and its buttons must
    // work again; only the toast tells that the answer arrived.
    reply.resolve({ status: 200, body: { ...visitJson(), said: "Asked to wait" } });
    await flush();
    expect(toast()).toBe("Gopal asks Ravi to wait.");
    expect(shownView().view).toBe("waiting");
    expect(button("Deny").getAttribute("aria-disabled")).not.toBe("true");
  });

  it("shows a failure other than a refusal as an error toast and takes answers again", async () => {
    app.http.on(answerRoute(), {
      status: 503,
      body: { error: { code: "busy", message: "The gate desk is busy." } },
    });
    open();
    act(() => live.ring(visit()));
    fireEvent.click(button("Deny"));
    await flush();
    expect(toast()).toBe("The gate desk is busy.");
    expect(shownView().view).toBe("waiting");
    // The route now answers differently, so the second tap proves that the failure released the
    // buttons and that a new request was sent.
    app.http.on(answerRoute(), {
      status: 200,
      body: { ...visitJson(), status: "denied", answered: decision(ME) },
    });
    fireEvent.click(button("Deny"));
    await flush();
    expect(shownView().view).toBe("denied");
  });

  it("changes nothing and shows no toast when the sheet closed while the answer was sent", async () => {
    const reply = deferred<Answer>();
    app.http.on(answerRoute(), () => reply.promise);
    open();
    act(() => live.ring(visit()));
    fireEvent.click(button("Ask to wait"));
    await flush();
    // The sheet is closed with the request still on its way; the reply is resolved only afterwards
    // and must find nothing to change.
    act(() => {
      fireEvent.keyDown(document, { key: "Escape" });
    });
    reply.resolve({ status: 200, body: visitJson() });
    await flush();
    expect(toast()).toBe("");
  });
});

describe("an answer refused because another phone answered first", () => {
  const refusedBy = (name: string, extra: Record<string, unknown> = {}) =>
    refusal({ status: "approved", answered: decision(name, extra) });

  it("shows the other member's decision from the refusal, with no toast, whatever the live visit says later", async () => {
    app.http.on(answerRoute(), refusedBy("Tarun Joshi"));
    open();
    act(() => live.ring(visit()));
    fireEvent.click(button("Deny"));
    await flush();
    expect(toast()).toBe("");
    // View and text are compared from one reading, so both are known to belong to the same
    // rendered view.
    expect(shownView()).toEqual({
      view: "answeredByOther",
      text: expect.stringContaining("Tarun already let Ravi in") as string,
    });
    expect(shownView().text).toContain(
      "Tarun answered at 14:15:42. The first answer counts, so yours wasn't sent.",
    );

    // The live visit now names Riya for the same visit id, but the refusal told this phone that
    // Tarun was first, so his name stays.
    act(() => live.ring(visit({ status: "approved", answered: decision("Riya Joshi") })));
    expect(shownView().text).toContain("Tarun already let Ravi in");
  });

  // The refusal is kept together with its visit id. After the ring changes to "v-2" it no longer
  // applies; if it did, the member's own answer there would show as answeredByOther instead of
  // letIn.
  it("does not carry the refused visit's decision to a second ringing visit", async () => {
    app.http.on(answerRoute(), refusedBy("Tarun Joshi"));
    app.http.on(answerRoute("v-2"), {
      status: 200,
      body: { ...visitJson({ id: "v-2", name: "Meera Rao" }), status: "approved", answered: decision(ME) },
    });
    open();
    act(() => live.ring(visit()));
    fireEvent.click(button("Let Ravi in"));
    await flush();
    act(() => live.ring(visit({ id: "v-2", name: "Meera Rao" })));
    expect(shownView().view).toBe("waiting");
    fireEvent.click(button("Let Meera in"));
    await flush();
    expect(shownView().view).toBe("letIn");
    expect(shownView().text).toContain("Meera is on the way up");
  });

  // Both refusals carry the decision in "answered", with no "overridden" field. The byGuard mark
  // alone leads to the guard's view, and the member's own name leads to the let-in view.
  it.each([
    {
      case: "the guard's decision shows as the guard's",
      answered: decision("Gopal Dutta", { byGuard: true }),
      status: "turned_away",
      view: "guardDecided",
      text: "Gopal turned Ravi away",
    },
    {
      case: "my own answer from another phone shows as mine",
      answered: decision(ME),
      status: "approved",
      view: "letIn",
      text: "Ravi is on the way up",
    },
  ])("$case", async ({ answered, status, view, text }) => {
    app.http.on(answerRoute(), refusal({ status, answered }));
    open();
    // An unanswered visit can still be let in, under another button label, so this also covers a
    // late answer that meets a refusal.
    act(() => live.ring(visit({ status: "no_answer" })));
    fireEvent.click(button("Let Ravi in now"));
    await flush();
    expect(shownView().view).toBe(view);
    expect(shownView().text).toContain(text);
  });
});

describe("the waiting view", () => {
  // The own name is dropped wherever it stands in the list. With nobody else left there is no
  // note; three others read as "Tarun, Riya and Dev".
  it.each([
    { family: [ME], note: null },
    { family: [ME, "Tarun Joshi"], note: "Tarun also see this. The first answer counts." },
    { family: ["Tarun Joshi", "Riya Joshi"], note: "Tarun and Riya also see this." },
    { family: ["Tarun Joshi", ME, "Riya Joshi", "Dev Joshi"], note: "Tarun, Riya and Dev also see this." },
  ])("names the other members: $family", async ({ family, note }) => {
    // Set before open(), so that the sheet's first read of the family gets this list and not the
    // default one.
    app.http.on("GET /app/family", { status: 200, body: { items: family.map((name) => ({ name })) } });
    open();
    act(() => live.ring(visit()));
    await flush();
    if (note === null) expect(shownView().text).not.toContain("also see this");
    else expect(shownView().text).toContain(note);
  });

  it("shows the kind, company and people, and the initials without a photo", () => {
    open();
    act(() => live.ring(visit({ kind: "delivery", company: "BlueLeaf", people: 1, photoUrl: "" })));
    expect(shownView().text).toContain("Parcel · BlueLeaf · 1 person");
    expect(shownView().text).toContain("Taken by Gopal at 14:15");
    // An empty photoUrl must count as no photo: there is neither an image nor the fallback of an
    // image that failed to load.
    expect(screen.queryByTestId("fh-image-fallback")).toBeNull();
    expect(document.querySelector("[data-view] img")).toBeNull();
  });

  // The rows sit on both sides of the limit: 16 s is still "warn", 15 s is already "danger". At 0
  // s the view stays, because it follows the visit's status and not the clock.
  it.each([
    { left: 16, tone: "warn" },
    { left: 15, tone: "danger" },
    { left: 0, tone: "danger" },
  ])("tints the countdown $tone with $left s left, and stays waiting", ({ left, tone }) => {
    // Counts back from the default answerBy: with 16 s left the clock reads 14:16:14.
    now = new Date(new Date("2026-12-08T14:16:30Z").getTime() - left * 1000);
    open();
    act(() => live.ring(visit()));
    const timer = screen.getByRole("timer");
    expect(timer.getAttribute("data-tone")).toBe(tone);
    expect(timer.textContent).toContain(`${left} s left to answer`);
    expect(shownView().view).toBe("waiting");
  });
});

describe("the outcome views", () => {
  it("takes the inside time as the let-in time when the visit has no answer", () => {
    open();
    // Without an answer there is no name to show, so the text runs straight from "Let in by" to
    // the time: 14:15:12 less 14:15:00 gives 12 s.
    act(() => live.ring(visit({ status: "inside", insideAt: "2026-12-08T14:15:12Z" })));
    expect(shownView().text).toContain("Let in by · 12 s after arrival");
  });

  // The card depends on the reason alone, so a note without a reason stays hidden. The status
  // "at_gate" chooses the wording "kept at the gate".
  it("shows no card for the guard's decision without a reason, even with a note", () => {
    open();
    act(() =>
      live.ring(
        visit({ status: "at_gate", overridden: decision("Gopal Dutta", { reason: "", note: "Rain" }) }),
      ),
    );
    expect(shownView().text).toContain("Gopal kept Ravi at the gate");
    expect(shownView().text).not.toContain("Rain");
  });

  it.each([
    { answerSeconds: 120, member: true, text: "No one answered in 120 seconds" },
    { answerSeconds: 0, member: false, text: "No one answered in 90 seconds" },
  ])(
    "gives the answer time from the member, 90 s without one: $text",
    ({ answerSeconds, member: signedIn, text }) => {
      // Set before open(), while the session can still pick it up. The second row signs in nobody,
      // so its answerSeconds is not used and the text falls back to 90.
      FakeSession.member = signedIn ? member(answerSeconds) : null;
      open();
      act(() => live.ring(visit({ status: "no_answer" })));
      expect(shownView().text).toContain(text);
    },
  );

  it("closes with Done and keeps showing the last visit once the ring is gone", () => {
    open();
    act(() => live.ring(visit({ status: "denied", answered: decision(ME) })));
    // The sheet remembers the last visit, so the outcome stays readable after the live state has
    // dropped the ring and goes only when the resident taps Done.
    act(() => live.ring(null));
    expect(shownView().view).toBe("denied");
    fireEvent.click(button("Done"));
    expect(OverlayStore.topOpen).toBeNull();
  });
});

describe("calling the gate", () => {
  it("dials the first contact named like the gate once the contacts are there", async () => {
    open();
    act(() => live.ring(visit({ status: "no_answer" })));
    // The number is read at the moment of the tap without waiting, so the contacts must have
    // arrived before the click; otherwise it would be "".
    await flush();
    fireEvent.click(button("Call the gate"));
    await flush();
    expect(dialled).toEqual(["tel:+918041732100"]);
  });

  // In the first row the contacts are never loaded beforehand, so the result is "" although the
  // default route has a gate contact. In the last row "Back GATE" wins over "Main gate" because it
  // comes first and case is ignored.
  it.each([
    { contacts: null, phone: "" },
    { contacts: [{ name: "Facility manager", phone: "+91 1" }], phone: "" },
    {
      contacts: [
        { name: "Plumber", phone: "+91 1" },
        { name: "Back GATE", phone: "+91 2" },
        { name: "Main gate", phone: "+91 3" },
      ],
      phone: "+91 2",
    },
  ])("reads $phone from $contacts without waiting", async ({ contacts, phone }) => {
    if (contacts !== null) {
      app.http.on("GET /app/contacts", { status: 200, body: { items: contacts } });
      // This read only starts the loading and its result is dropped; after the flush the list is
      // there for gatePhone to read.
      app.container.read(contactsProvider);
      await flush();
    }
    expect(gatePhone(app.container)).toBe(phone);
  });
});
