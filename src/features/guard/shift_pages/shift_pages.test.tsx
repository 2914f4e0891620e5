// @vitest-environment jsdom
/**
 * The shift tab and the queue page over a gate queue the test sets: counts,
 * the end-shift dialog, the gate line, the alarm switch, and the queue's
 * rows, banner and send button in the states the demo rarely reaches.
 */
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FhOverlayHost } from "../../../components/feedback/fh_overlay";
import { OverlayStore } from "../../../components/feedback/fh_overlay_store";
import { Localization } from "../../../core/i18n/i18n";
import {
  type GateQueueController,
  GateQueueState,
  gateQueueProvider,
} from "../../../core/providers/gate_queue_provider";
import { ProviderScope } from "../../../core/providers/hooks";
import { Notifier, overrideWith } from "../../../core/providers/provider";
import { meProvider, SESSION_CACHE_KEY, sessionProvider } from "../../../core/providers/session_provider";
import { type Answer, deferred, freshStores, settle, testApp } from "../../../core/providers/session_testing";
import { ApiCache } from "../../../core/services/data/api_cache";
import { QueuedEntry } from "../../../core/services/gate/gate_queue_store";
import { AppPrefs } from "../../../core/services/general/app_prefs";
import { Fmt } from "../../../core/utils/fmt";
import { QueuePage } from "./queue_page";
import { ShiftPage } from "./shift_page";

/**
 * Made with `vi.hoisted` because `vi.mock` is moved above the imports: a plain const would not be
 * initialised yet when the mock's factory reads it.
 */
const router = vi.hoisted(() => ({
  location: "/shift",
  go: (_location: string) => {},
  // Returns a resolved promise, so a page can call it and drop the result as it does with the real
  // router. No test here checks navigation.
  push: (_location: string) => Promise.resolve(undefined),
}));
vi.mock("../../../core/router/app_router", () => ({ appRouter: router }));

/** The queue as the test sets it; records what the pages ask of it. */
class FakeQueue extends Notifier<GateQueueState> {
  /**
   * Holds the queue length at each call, so `[2]` proves both that flush ran once and that two
   * entries were waiting.
   */
  readonly flushes: number[] = [];
  readonly discarded: string[] = [];
  build(): GateQueueState {
    return new GateQueueState([]);
  }
  /**
   * Replaces the whole state, so anything left out goes back to the constructor's defaults. Call
   * it inside `act` when a page is mounted, or the assertions may run before React has drawn the
   * change.
   */
  set(state: GateQueueState): void {
    this.setState(state);
  }
  /**
   * Leaves the state as it was: the entries stay and `sending` does not turn on. A test that needs
   * the spinner has to set that state itself.
   */
  async flush(): Promise<void> {
    this.flushes.push(this.state.items.length);
  }
  /**
   * Drops the entry as well as recording it, so a page can be seen going from its last row to the
   * empty state. `copyWith` changes the items alone, which keeps the offline time and its banner.
   */
  async discard(id: string): Promise<void> {
    this.discarded.push(id);
    this.setState(this.state.copyWith({ items: this.state.items.filter((e) => e.id !== id) }));
  }
}

/**
 * Reads as "09:05" in the rows, because the tests set the clock's zone to UTC.
 */
const AT = new Date("2026-12-26T09:05:00Z");

/**
 * The defaults make an entry that is merely waiting: no detail, no photo and no error. `fields` is
 * spread last so that a test names only what it cares about; setting `error` is enough to turn it
 * into a refused one.
 */
function entry(fields: Partial<ConstructorParameters<typeof QueuedEntry>[0]> = {}): QueuedEntry {
  return new QueuedEntry({
    id: "3f2a9c1e-0000-4000-8000-000000000000",
    kind: "vehicle",
    at: AT,
    payload: {},
    title: "Vehicle MH 02 DN 7265 in",
    detail: "",
    photo: null,
    error: "",
    ...fields,
  });
}

/**
 * Numbered ids (e0-0000, e1-0000, …) keep the entries distinct, which the queue page needs for its
 * row keys.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => entry({ id: `e${i}-0000` }));

/**
 * Serves as both the cached session and the reply to GET /app/me, so a refresh from the server
 * does not change the member under a test. The gate name has capitals to show that the shift page
 * lower-cases it.
 */
const GUARD = {
  user: { id: "g1", name: "Gopal Dutta" },
  role: "guard",
  society: { name: "Linden Court", timezone: "UTC" },
  gate: { id: "gate-1", name: "North Gate" },
};

/**
 * Builds a signed-in guard's app with the fake queue in place of the real one. The order matters:
 * the cached session is written before the app exists, the replies are registered next, and the
 * restore is awaited last, so a page mounted afterwards already has its member. `shift` may be a
 * function, which lets a test hold the reply back.
 */
async function guardApp(shift: Answer | (() => Promise<Answer>) = { status: 200, body: {} }) {
  await ApiCache.write(SESSION_CACHE_KEY, GUARD);
  const app = testApp({
    token: "tok",
    overrides: [overrideWith(gateQueueProvider, () => new FakeQueue() as unknown as GateQueueController)],
  });
  app.http.on("GET /app/me", { status: 200, body: GUARD });
  app.http.on("GET /guard/shift", typeof shift === "function" ? shift : () => shift);
  await app.container.notifier(sessionProvider).restoring;
  // The same instance the pages get from this container, so what a test sets here is what they
  // draw.
  const queue = app.container.notifier(gateQueueProvider) as unknown as FakeQueue;
  return { ...app, queue };
}

/** The texts of the "Today's shift" row, which takes no taps. */
const shiftRow = () => screen.getByText("Today's shift").parentElement as HTMLElement;

/**
 * Mounts the page with the overlay host beside it, where the dialogs are drawn, then settles so
 * that replies which are ready have arrived before the first assertion.
 */
async function show(app: Awaited<ReturnType<typeof guardApp>>, page: ReactNode) {
  render(
    <ProviderScope container={app.container}>
      {page}
      <FhOverlayHost />
    </ProviderScope>,
  );
  await act(() => settle());
}

beforeEach(async () => {
  await freshStores();
  // The zone is shared by the whole module, so it is fixed here to keep clock texts independent of
  // the machine running the tests.
  Fmt.zone = "UTC";
});

afterEach(async () => {
  cleanup();
  // The overlay store outlives the rendered tree. Without the reset, a dialog a test leaves open,
  // as the one about late entries does, would still be there in the next test.
  act(() => OverlayStore.reset());
  await Localization.setLanguage("en");
  vi.restoreAllMocks();
});

describe("shift tab", () => {
  // 0, 1 and 3 reach the three bodies of the dialog. They also show that 0 is plural in the row
  // but neutral in the dialog, while any unsent entry makes it a warning.
  const cases = [
    {
      n: 0,
      value: "0 entries",
      tone: "neutral",
      body: "The next guard signs in on this phone.",
    },
    {
      n: 1,
      value: "1 entry",
      tone: "warn",
      body: "1 entry has not been sent yet. It is lost if you sign out now. Find signal first.",
    },
    {
      n: 3,
      value: "3 entries",
      tone: "warn",
      body: "3 entries have not been sent yet. They are lost if you sign out now. Find signal first.",
    },
  ] as const;

  it.each(cases)(
    "with $n unsent: the row says $value and the dialog is $tone",
    async ({ n, value, tone, body }) => {
      const app = await guardApp();
      await show(app, <ShiftPage />);
      // Set after mounting, so the row must follow the queue live and not just read it once. The
      // expected text has no gap between title and value because `textContent` joins the elements
      // directly.
      act(() => app.queue.set(new GateQueueState(entries(n))));
      expect(screen.getByRole("button", { name: /^Waiting to send/ }).textContent).toBe(
        `Waiting to send${value}`,
      );

      const user = userEvent.setup();
      await user.click(screen.getByRole("button", { name: "End shift and sign out" }));
      const dialog = screen.getByRole("dialog", { name: "End shift and sign out?" });
      expect(dialog.querySelector("[data-tone]")?.getAttribute("data-tone")).toBe(tone);
      expect(dialog.textContent).toContain(body);
      await user.click(screen.getByRole("button", { name: "Cancel" }));
      // Gives the page's handler time to go on after the dialog closes; without it, the checks
      // below could pass before a wrongly sent request had gone out.
      await act(() => settle());
      // Cancelled: nothing sent, still signed in.
      expect(app.http.sent).not.toContain("POST /guard/shift/end");
      expect(app.container.read(meProvider)?.name).toBe("Gopal Dutta");
    },
  );

  it("n is read at the tap: entries that arrive while the dialog is open do not change it", async () => {
    const app = await guardApp();
    await show(app, <ShiftPage />);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "End shift and sign out" }));
    // The dialog was built with n = 0 and holds finished text, so two entries arriving now leave
    // it unchanged.
    act(() => app.queue.set(new GateQueueState(entries(2))));
    const dialog = screen.getByRole("dialog");
    expect(dialog.textContent).toContain("The next guard signs in on this phone.");
  });

  it("the gate is the member's until the shift loads, then the shift's even when empty, in lower case", async () => {
    // An unanswered reply keeps the shift loading, so the state before it can be checked for as
    // long as needed.
    const reply = deferred<Answer>();
    const app = await guardApp(() => reply.promise);
    await show(app, <ShiftPage />);
    expect(screen.getByText(/^Guard · /).textContent).toBe("Guard · north gate · Linden Court");
    expect(shiftRow().textContent).toBe("Today's shift");

    // The empty name is deliberate input: the page falls back to the member's gate only while
    // there is no shift at all. A loaded shift with "" therefore leaves a blank between the two
    // dots.
    reply.resolve({ status: 200, body: { gateName: "", shift: "06:00–14:00", entries: 1 } });
    await act(() => settle());
    expect(screen.getByText(/^Guard · /).textContent).toBe("Guard ·  · Linden Court");
    expect(shiftRow().textContent).toBe("Today's shift06:00–14:00 · 1 entry so far");
  });

  it("a gate name with capitals from the shift is lower-cased; other counts are plural", async () => {
    const app = await guardApp({
      status: 200,
      body: { gateName: "South GATE B", shift: "Night", entries: 0 },
    });
    await show(app, <ShiftPage />);
    expect(screen.getByText(/^Guard · /).textContent).toBe("Guard · south gate b · Linden Court");
    expect(shiftRow().textContent).toBe("Today's shiftNight · 0 entries so far");
  });

  it("the alarm switch shows Half volume at once and stores false without waiting for the write", async () => {
    const writes: Array<[string, string]> = [];
    // Starts the preferences again on a storage that holds nothing, so the switch begins at its
    // default, which is on.
    AppPrefs.reset();
    await AppPrefs.init({
      get: async () => null,
      // A write that never ends: the switch must not wait for it.
      set: (key, value) => {
        writes.push([key, value]);
        return new Promise<void>(() => {});
      },
    });
    const app = await guardApp();
    await show(app, <ShiftPage />);
    const alarm = screen.getByRole("switch", { name: /^Alarm sound/ });
    expect(alarm.getAttribute("aria-checked")).toBe("true");
    expect(alarm.textContent).toContain("Loud · plays in silent mode");

    await userEvent.setup().click(alarm);
    expect(alarm.getAttribute("aria-checked")).toBe("false");
    expect(alarm.textContent).toContain("Half volume");
    // Filtered by key so that writes of other preferences do not count. The write has been asked
    // for but never finishes, so the stored value read below must come from memory.
    expect(writes.filter(([key]) => key === "loudAlarm")).toEqual([["loudAlarm", "false"]]);
    expect(AppPrefs.loudAlarm).toBe(false);
  });

  it("with the server unreachable, ending the shift still signs out and leaves the queue alone", async () => {
    const app = await guardApp();
    // Both the shift's end and the logout fail, the worst case for signing out: the page signs out
    // in a `finally`, and the local session must still be cleared.
    app.http.on("POST /guard/shift/end", "offline").on("POST /auth/logout", "offline");
    await show(app, <ShiftPage />);
    act(() => app.queue.set(new GateQueueState(entries(3))));
    // Keeps the expected failure line out of the test output and records it, so the log can be
    // checked below.
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "End shift and sign out" }));
    // A string name is matched in full, so this finds the dialog's confirm button and not the
    // page's "End shift and sign out".
    await user.click(screen.getByRole("button", { name: "End shift" }));
    await act(() => settle());
    expect(app.http.sent).toContain("POST /guard/shift/end");
    expect(info.mock.calls.some(([line]) => String(line).startsWith("[shift] end: "))).toBe(true);
    expect(app.container.read(meProvider)).toBeNull();
    expect(app.queue.state.items).toHaveLength(3);
    expect(app.queue.discarded).toEqual([]);
  });
});

describe("queue page", () => {
  // All zeros will do, as the row uses just the byte length: 2048 is shown as "2 KB".
  const photo = new Uint8Array(2048);
  // `lines` are the texts on the left in order (title, detail line, then the error if there is
  // one), and `end` is what stands on the right.
  const rows = [
    {
      name: "no detail and no photo: only the id's start",
      entry: entry(),
      lines: ["Vehicle MH 02 DN 7265 in", "id 3f2a…"],
      end: "09:05",
    },
    {
      name: "a 2048-byte photo",
      entry: entry({ id: "77ab-c", title: "Parcel for B-1204", detail: "Bluedart", photo }),
      lines: ["Parcel for B-1204", "Bluedart · photo 2 KB · id 77ab…"],
      end: "09:05",
    },
    {
      name: "a refused entry: its error and Remove, no time",
      entry: entry({ id: "ab", error: "This visitor has already left." }),
      lines: ["Vehicle MH 02 DN 7265 in", "id ab…", "This visitor has already left."],
      end: "Remove",
    },
  ] as const;

  // `entry` is renamed to `item` so that it does not hide the helper of the same name.
  it.each(rows)("$name", async ({ entry: item, lines, end }) => {
    const app = await guardApp();
    act(() => app.queue.set(new GateQueueState([item])));
    await show(app, <QueuePage />);
    const title = screen.getByText(lines[0]);
    const texts = title.parentElement as HTMLElement;
    // Compares the full list of children, so an extra line, such as an unsaved mark on an ordinary
    // entry, fails as well as a missing one.
    expect([...texts.children].map((c) => c.textContent)).toEqual(lines);
    const trailing = texts.nextElementSibling as HTMLElement;
    if (end === "Remove") {
      // `within` searches below the element it is given, so the search starts at the row: the
      // trailing element may itself be the button.
      expect(
        within(trailing.parentElement as HTMLElement).getByRole("button", { name: "Remove" }),
      ).toBeTruthy();
      expect(trailing.textContent).not.toMatch(/\d\d:\d\d/);
    } else {
      expect(trailing.textContent).toBe(end);
      expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
    }
  });

  it("Remove drops the refused entry at once; the banner stays, with 0 entries, above the empty state", async () => {
    const app = await guardApp();
    const offline = new Date("2026-12-26T08:40:00Z");
    // The second argument is `sending` and the third is `offlineSince`. Being offline with one
    // refused entry gives the banner its singular text first, then the plural with 0 once the
    // entry is gone.
    act(() => app.queue.set(new GateQueueState([entry({ id: "r1", error: "Refused." })], false, offline)));
    await show(app, <QueuePage />);
    expect(screen.getByText("No signal at the gate since 08:40")).toBeTruthy();
    expect(
      screen.getByText("1 entry is saved on this phone. It sends by itself when the signal is back."),
    ).toBeTruthy();

    await userEvent.setup().click(screen.getByRole("button", { name: "Remove" }));
    expect(app.queue.discarded).toEqual(["r1"]);
    expect(screen.getByText("No signal at the gate since 08:40")).toBeTruthy();
    expect(
      screen.getByText(
        "0 entries are saved on this phone. They send by themselves, once each and in order, when the signal is back.",
      ),
    ).toBeTruthy();
    expect(screen.getByText("Everything is sent")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Send now" })).toBeNull();
  });

  it("Send now: only with items, starts a flush, and shows the spinner while any flush runs", async () => {
    const app = await guardApp();
    await show(app, <QueuePage />);
    expect(screen.queryByRole("button", { name: "Send now" })).toBeNull();

    act(() => app.queue.set(new GateQueueState(entries(2))));
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Send now" }));
    expect(app.queue.flushes).toEqual([2]);

    // A flush started elsewhere (the retry timer) shows here too, and takes no taps.
    act(() => app.queue.set(new GateQueueState(entries(2), true)));
    // The label stays "Send now" while sending, so the button is still found by name; `aria-busy`
    // is what tells the two states apart.
    const button = screen.getByRole("button", { name: "Send now" });
    expect(button.getAttribute("aria-busy")).toBe("true");
    await user.click(button);
    expect(app.queue.flushes).toEqual([2]);
  });

  it("an entry the phone could not store is marked until it is sent", async () => {
    const app = await guardApp();
    const [kept, unsaved] = [entry({ id: "kept-1" }), entry({ id: "lost-1", title: "Cab MH 01 · pickup" })];
    // The fourth argument holds the ids the phone could not store. One of the two entries is in
    // it, so a mark on every row, or on the wrong one, would fail.
    act(() => app.queue.set(new GateQueueState([kept, unsaved], false, null, new Set(["lost-1"]))));
    await show(app, <QueuePage />);
    const mark = "Not saved on this phone: keep the app open until it is sent.";
    expect(screen.getAllByText(mark)).toHaveLength(1);
    expect(screen.getByText("Cab MH 01 · pickup").parentElement?.textContent).toContain(mark);

    // The new state has neither the entry nor its id, as after a successful send.
    act(() => app.queue.set(new GateQueueState([kept])));
    expect(screen.queryByText(mark)).toBeNull();
  });
});
