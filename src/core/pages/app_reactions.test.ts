/*
 * Checks how the app answers three events: a message arriving in the foreground, a return to the
 * app, and a visitor ringing at the gate. The functions under test run against a real provider
 * container whose controllers are replaced by small fakes. The fakes and the two mocked modules
 * write what they were asked to do into shared records, and the tests compare those records with
 * the expected steps. Because the records outlive a single test, they are emptied before each one
 * that uses them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Visit } from "../../domain/models/gate";
import { Me } from "../../domain/models/identity";
import {
  type GateQueueController,
  GateQueueState,
  gateQueueProvider,
} from "../providers/gate_queue_provider";
import { deskProvider } from "../providers/guard_providers";
import { type LiveController, LiveState, liveProvider } from "../providers/live_provider";
import { FakeLive } from "../providers/live_testing";
import { type AnyProvider, createContainer, Notifier, overrideWith } from "../providers/provider";
import {
  type NotificationsEnabled,
  notificationsEnabledProvider,
} from "../providers/push_registration_provider";
import { homeProvider } from "../providers/resident_providers";
import { Session, type SessionController, sessionProvider } from "../providers/session_provider";
import { foregroundToastText, onAppResumed, ringReaction } from "./app_reactions";

/**
 * `vi.mock` factories are moved above the imports, so the records they use must be created through
 * `vi.hoisted` to exist by then.
 */
const bars = vi.hoisted(() => ({ applied: [] as string[] }));
const sheet = vi.hoisted(() => ({ opened: 0, fail: false, close: () => {} }));
vi.mock("../../features/resident/gate_sheet", () => ({
  // The promise stays pending while the sheet is open, and `sheet.close` holds the resolver of the
  // newest one, so a test decides when it closes. With `fail` set it rejects before counting, so
  // `opened` counts only sheets that were shown.
  showGateSheet: () => {
    if (sheet.fail) return Promise.reject(new Error("code not fetched"));
    return new Promise<void>((resolve) => {
      sheet.opened += 1;
      sheet.close = resolve;
    });
  },
}));
vi.mock("../theme/system_bars", () => ({
  applySystemBars: async (mode: string) => {
    bars.applied.push(mode);
  },
}));

describe("foregroundToastText", () => {
  // An empty title takes the separator away with it, whereas an empty body leaves the separator
  // standing after the title.
  it.each([
    ["Visitor at the gate", "Ravi for B-1204", "Visitor at the gate · Ravi for B-1204"],
    ["", "Ravi for B-1204", "Ravi for B-1204"],
    ["Visitor at the gate", "", "Visitor at the gate · "],
  ])("%j and %j -> %j", (title, body, expected) => {
    expect(foregroundToastText(title, body)).toBe(expected);
  });
});

describe("onAppResumed", () => {
  const log: string[] = [];

  // Hands back a fixed session, so the steps taken on resume depend only on who the test says is
  // signed in.
  class FakeSession extends Notifier<Session> {
    constructor(private readonly session: Session) {
      super();
    }
    build(): Session {
      return this.session;
    }
  }
  class FakeQueue extends Notifier<GateQueueState> {
    build(): GateQueueState {
      return new GateQueueState([]);
    }
    async flush(): Promise<void> {
      log.push("flush");
    }
  }
  class FakePermission extends Notifier<boolean> {
    build(): boolean {
      return false;
    }
    async refresh(): Promise<boolean> {
      log.push("permission");
      return false;
    }
  }

  // The record is read straight after the call, without waiting, so each expected step has to
  // begin synchronously. The bars are kept apart and put first in the result, so their order
  // relative to the other steps is not checked.
  function resumeAs(session: Session): string[] {
    const c = createContainer({
      overrides: [
        overrideWith(sessionProvider, () => new FakeSession(session) as unknown as SessionController),
        overrideWith(gateQueueProvider, () => new FakeQueue() as unknown as GateQueueController),
        overrideWith(
          notificationsEnabledProvider,
          () => new FakePermission() as unknown as NotificationsEnabled,
        ),
      ],
    });
    // The original method is bound before the spy replaces it. Calling `c.invalidate` from inside
    // the mock would call the mock again without end.
    const invalidate = c.invalidate.bind(c);
    vi.spyOn(c, "invalidate").mockImplementation((target) => {
      const p = target as AnyProvider;
      if (p === deskProvider) log.push("guard data");
      if (p === homeProvider) log.push("resident data");
      invalidate(target);
    });
    onAppResumed(c);
    return [...bars.applied.map((m) => `bars ${m}`), ...log];
  }

  beforeEach(() => {
    // Emptied in place, since the fakes and the mocked module hold on to these same arrays.
    log.length = 0;
    bars.applied.length = 0;
  });

  // Without a signed-in session only the bars and the permission are refreshed. A guard's data is
  // invalidated before the queue is flushed, and a signed-in session whose member is still null
  // takes the resident's path.
  it.each([
    ["signed out", Session.signedOut, ["bars system", "permission"]],
    ["restoring", Session.unknown, ["bars system", "permission"]],
    [
      "a guard",
      Session.signedIn(Me.fromJson({ id: "g1", role: "guard" })),
      ["bars system", "permission", "guard data", "flush"],
    ],
    [
      "a resident",
      Session.signedIn(Me.fromJson({ id: "u1", role: "resident" })),
      ["bars system", "permission", "resident data"],
    ],
    [
      "signed in, member not known yet",
      Session.signedIn(null),
      ["bars system", "permission", "resident data"],
    ],
  ])("%s: %j", (_who, session, expected) => {
    expect(resumeAs(session)).toEqual(expected);
  });
});

describe("ringReaction", () => {
  const ring = (id: string) => new LiveState(true, Visit.fromJson({ id, status: "waiting" }), null);
  /** Lets the sheet's code arrive and the sheet's promise settle. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  function setUp() {
    const c = createContainer({
      overrides: [overrideWith(liveProvider, () => new FakeLive() as unknown as LiveController)],
    });
    const live = c.notifier(liveProvider) as unknown as FakeLive;
    const reaction = ringReaction(c);
    // Every state change goes to the reaction, so a test rings simply by setting a state on the
    // fake.
    c.listen(liveProvider, (state) => reaction.react(state));
    return { live, reaction };
  }

  beforeEach(() => {
    sheet.opened = 0;
    sheet.fail = false;
  });

  it("opens one sheet for rings while it is open; its closing clears the ring, and the next ring opens another", async () => {
    const { live } = setUp();
    live.set(ring("v1"));
    // The second ring comes before the first sheet has even been shown, so the reaction must
    // already count as busy from the first ring on.
    live.set(ring("v2"));
    await settle();
    expect(sheet.opened).toBe(1);

    sheet.close();
    await settle();
    // Two rings came in, but one sheet closed, so the ring is cleared once.
    expect(live.calls).toEqual(["closeRing"]);
    expect(live.state.ring).toBeNull();
    live.set(ring("v3"));
    await settle();
    expect(sheet.opened).toBe(2);
  });

  it("opens nothing once stopped, and a sheet closed after that clears nothing", async () => {
    const { live, reaction } = setUp();
    live.set(ring("v1"));
    await settle();
    // Stopping comes while the sheet is still open. Closing it afterwards must not call
    // `closeRing`, and "v2" must not open another, which leaves one sheet and no calls.
    reaction.stop();
    sheet.close();
    await settle();
    live.set(ring("v2"));
    await settle();
    expect([sheet.opened, live.calls]).toEqual([1, []]);
  });

  it("tries again at the next ring when the sheet could not be shown", async () => {
    const { live } = setUp();
    sheet.fail = true;
    live.set(ring("v1"));
    await settle();
    // A failed showing does not clear the ring. It must still end the busy state, or "v2" would be
    // ignored like a ring during an open sheet.
    expect([sheet.opened, live.calls]).toEqual([0, []]);
    sheet.fail = false;
    live.set(ring("v2"));
    await settle();
    expect(sheet.opened).toBe(1);
  });
});
