/*
 * Drives the live controller through a real provider container whose session, token store, event
 * source, sound and notifications are replaced by in-memory doubles. Each test gets a harness from
 * `setUp`, emits events or changes the session, and then checks the state, the recorded
 * invalidations and the calls that reached the doubles. The clock is faked, so back-off waits pass
 * only when a test advances it. State changes caused by an event are checked at once, while
 * whatever follows a token read or a sound call first needs the pending promises flushed by
 * advancing the clock by 0 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Visit } from "../../domain/models/gate";
import { Me } from "../../domain/models/identity";
import { handOutPlatform } from "../bootstrap/platform_hand_out";
import type { TokenStore } from "../services/data/token_store";
import type { SoundPlatform } from "../services/gate/gate_sound";
import { type AlertsPlatform, LocalAlerts } from "../services/gate/local_alerts";
import { AppPrefs } from "../services/general/app_prefs";
import { createLiveStream, type LiveSink, type LiveSource } from "../services/live/live_source";
import { handOutPlatformWith, platformOverride } from "../services/platform_testing";
import { tokenStoreProvider } from "./dependencies";
import * as guard from "./guard_providers";
import { type LiveController, LiveState, liveProvider, liveSourceProvider } from "./live_provider";
import {
  type AnyFamily,
  type AnyProvider,
  type Container,
  createContainer,
  overrideWith,
  overrideWithValue,
} from "./provider";
import * as resident from "./resident_providers";
import { Session, SessionController, sessionProvider } from "./session_provider";

// ---------------------------------------------------------------------------
// Doubles

/** A session whose state the test sets; `expire` only counts. */
class TestSession extends SessionController {
  expired = 0;
  constructor(readonly initial: Session) {
    super();
  }
  override build(): Session {
    return this.initial;
  }
  set(session: Session): void {
    this.setState(session);
  }
  /**
   * Leaves the session as it is, so a test of `session.ended` sees the call itself and not the
   * stop that a change of user would bring.
   */
  override async expire(): Promise<void> {
    this.expired += 1;
  }
}

interface Connection {
  readonly token: string;
  readonly sink: LiveSink;
  /**
   * Read from the faked clock, so the difference between two connections is exactly the back-off
   * wait.
   */
  readonly at: number;
  cancelled: boolean;
}

/** A source that records each connection; `refuse` makes each one fail at once. */
class FakeSource implements LiveSource {
  readonly connections: Connection[] = [];
  refuse = false;
  connect(token: string) {
    return createLiveStream((sink) => {
      const connection: Connection = { token, sink, at: Date.now(), cancelled: false };
      this.connections.push(connection);
      // Failing in a microtask lets `_start` finish first: the subscription is marked ready, the
      // reload runs, and only then does the drop arrive. This is why even a refused reconnect
      // counts as one reload.
      if (this.refuse) queueMicrotask(() => sink.error(new Error("connection refused")));
      return () => {
        connection.cancelled = true;
      };
    });
  }
  get last(): Connection {
    const c = this.connections.at(-1);
    if (!c) throw new Error("no connection");
    return c;
  }
  /**
   * Connections neither cancelled by the controller nor ended by the source. More than one here
   * means an old subscription was left running after a change of user.
   */
  get open(): Connection[] {
    return this.connections.filter((c) => !c.cancelled && !c.sink.closed);
  }
  /**
   * Goes to the newest connection, synchronously, and throws if there is none.
   */
  emit(type: string, data: Record<string, unknown> = {}): void {
    this.last.sink.event({ type, data });
  }
}

const member = (id: string, role: "resident" | "guard") =>
  Session.signedIn(Me.fromJson({ user: { id, name: id }, role }));

function soundDouble() {
  const calls: string[] = [];
  const platform: SoundPlatform = {
    makePlayer: () => ({
      setReleaseStop: async () => {},
      stop: async () => {
        calls.push("stop");
      },
      play: async (source) => {
        // Any source without "chime" in its name is recorded as the alarm.
        calls.push(`play ${source.includes("chime") ? "chime" : "alarm"}`);
      },
    }),
    heavyImpact: async () => {
      calls.push("haptic");
    },
  };
  return { platform, calls };
}

function alertsDouble() {
  const shown: Array<{ title: string; body: string }> = [];
  const platform: AlertsPlatform = {
    init: async () => {},
    show: async (_id, title, body) => {
      shown.push({ title, body });
    },
    requestPermission: async () => {},
  };
  // This flag is static and outlives the test, so `afterEach` sets it back to false.
  LocalAlerts.ready = true;
  return { platform, shown };
}

interface Harness {
  readonly container: Container;
  readonly source: FakeSource;
  readonly session: TestSession;
  readonly controller: LiveController;
  /**
   * A function and not a value, because LiveState is immutable and every change puts a new object
   * in its place.
   */
  readonly state: () => LiveState;
  /** Names of the providers invalidated since the last call. */
  readonly invalidated: () => string[];
  readonly sounds: string[];
  readonly notifications: Array<{ title: string; body: string }>;
}

/**
 * A family invalidated as a whole is recognised by identity. A member of one is a provider of its
 * own and falls through to its own name, such as guardVisitProvider(v1).
 */
const familyNames = new Map<unknown, string>([
  [resident.slotsProvider, "slotsProvider"],
  [guard.guardVisitProvider, "guardVisitProvider"],
]);

function nameOf(target: AnyProvider | AnyFamily): string {
  return familyNames.get(target) ?? (target as AnyProvider).name ?? "?";
}

async function setUp(
  initial: Session,
  tokens: TokenStore = { read: async () => "tok", write: async () => {}, clear: async () => {} },
): Promise<Harness> {
  const source = new FakeSource();
  const sounds = soundDouble();
  const notifications = alertsDouble();
  const container = createContainer({
    overrides: [
      platformOverride({ sound: sounds.platform, alerts: notifications.platform }),
      overrideWith(sessionProvider, () => new TestSession(initial)),
      overrideWithValue(tokenStoreProvider, tokens),
      overrideWithValue(liveSourceProvider, source as LiveSource),
    ],
  });
  const calls: string[] = [];
  // Bound before the spy replaces the method; otherwise the mock below would call itself without
  // end.
  const invalidate = container.invalidate.bind(container);
  vi.spyOn(container, "invalidate").mockImplementation((target) => {
    // Recorded before the real call is made, so the list keeps the order of invalidation and the
    // providers are still invalidated as usual.
    calls.push(nameOf(target));
    invalidate(target);
  });
  handOutPlatform(container);
  // This first read builds the controller, which begins the token read at once. The overrides, the
  // spy and the platform must all be in place before it.
  container.read(liveProvider);
  // Lets the token read settle, so with the default token store the channel is already open when
  // the harness is returned.
  await vi.advanceTimersByTimeAsync(0);
  return {
    container,
    source,
    session: container.notifier(sessionProvider) as TestSession,
    controller: container.notifier(liveProvider),
    state: () => container.read(liveProvider),
    // Empties the list as it returns it. Tests call it once just before the step they examine, to
    // discard what came earlier.
    invalidated: () => calls.splice(0),
    sounds: sounds.calls,
    notifications: notifications.shown,
  };
}

beforeEach(() => {
  // Must precede `setUp`, so that the controller's timers and the connection times use the faked
  // clock.
  vi.useFakeTimers();
  // Preferences are shared by the whole process; without this, the test that turns the gate chime
  // off would silence the ones after it.
  AppPrefs.reset();
});
afterEach(() => {
  vi.useRealTimers();
  handOutPlatformWith();
  LocalAlerts.ready = false;
});

/**
 * Without a status the key is left out altogether, which is how the tests reach the default of
 * waiting.
 */
const visit = (id: string, status?: string) => ({
  id,
  name: "Asha",
  unitCode: "B-1204",
  ...(status ? { status } : {}),
});
const alert = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  unitCode: "B-1204",
  residentName: "Asha Rao",
  where: "Lift lobby, 12th floor",
  ...extra,
});

// ---------------------------------------------------------------------------

describe("LiveState.copyWith", () => {
  const ring = Visit.fromJson(visit("v1"));
  it.each([
    ["keeps the ring when none is given", { connected: true }, ring],
    ["replaces the ring", { ring: Visit.fromJson(visit("v2")) }, "v2"],
    ["clears the ring, even with a ring given", { ring: Visit.fromJson(visit("v2")), clearRing: true }, null],
  ] as const)("%s", (_label, change, expected) => {
    const next = new LiveState(false, ring, null).copyWith(change);
    // A string is the id of the expected ring. Otherwise identity is compared: the very same
    // object when the ring is kept, null when it is cleared.
    expect(typeof expected === "string" ? next.ring?.id : next.ring).toBe(expected);
  });
});

describe("LiveController follows the signed-in user", () => {
  it("opens the channel with the stored token, and not without one", async () => {
    const h = await setUp(member("r1", "resident"));
    expect(h.source.connections.map((c) => c.token)).toEqual(["tok"]);
    expect(h.state().connected).toBe(true);

    const none = await setUp(member("r1", "resident"), {
      read: async () => "",
      write: async () => {},
      clear: async () => {},
    });
    expect(none.source.connections).toEqual([]);
    expect(none.state()).toBe(LiveState.initial);
  });

  it("drops the ring and the alert of the previous user, and opens a new channel at once", async () => {
    const h = await setUp(member("r1", "resident"));
    h.source.emit("visit.ring", visit("v1", "waiting"));
    expect(h.state().ring?.id).toBe("v1");
    const first = h.source.last;

    h.session.set(member("g1", "guard"));
    // The stop runs inside the session change, so the old channel is cancelled and the state reset
    // before anything is awaited. The new channel follows only after the token read, hence the
    // flush below.
    expect(first.cancelled).toBe(true);
    expect(h.state()).toBe(LiveState.initial);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.source.open).toHaveLength(1);
    h.source.emit("alert.raised", alert("a1"));
    expect(h.state().alert?.id).toBe("a1");

    // The role stays the same here and only the user id changes, which is enough to restart the
    // channel.
    h.session.set(member("g2", "guard"));
    expect(h.state().alert).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.source.open).toHaveLength(1);
    expect(h.state().connected).toBe(true);
  });

  it("keeps one subscription when the user changes again while the token is being read", async () => {
    const pending: Array<(t: string) => void> = [];
    const tokens: TokenStore = {
      read: () => new Promise((resolve) => pending.push(resolve)),
      write: async () => {},
      clear: async () => {},
    };
    const h = await setUp(member("a", "resident"), tokens);
    // Each change stops the controller and bumps its generation while the earlier reads are still
    // pending. Of tok-0, tok-1 and tok-2, only the last belongs to the current generation; the
    // other two starts return without connecting.
    h.session.set(member("b", "resident"));
    h.session.set(member("c", "resident"));
    for (const [i, resolve] of pending.entries()) resolve(`tok-${i}`);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.source.connections.map((c) => c.token)).toEqual(["tok-2"]);
    expect(h.source.open).toHaveLength(1);
  });
});

describe("LiveController reconnects", () => {
  it("waits 2, 4, 8, 16, then 30 s, reloads the role's data at each reconnect, and starts again at 2 s after an event", async () => {
    const h = await setUp(member("g1", "guard"));
    h.source.refuse = true;
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    // Drops the connection that `setUp` opened, with no attempts counted yet, so the first wait is
    // 2 s.
    h.source.last.sink.error(new Error("connection refused"));
    // Clears the record so the count below covers the reconnects alone. Only the full guard reload
    // names shiftProvider, which makes it a fair marker for one reload.
    h.invalidated();
    // Adds up to 90 s, with reconnects at 2, 6, 14, 30, 60 and 90 s. The sixth wait repeats 30 s
    // because the index into the back-off list stops at its last entry.
    await vi.advanceTimersByTimeAsync(2_000 + 4_000 + 8_000 + 16_000 + 30_000 + 30_000);
    const times = h.source.connections.map((c) => c.at);
    // `slice(1)` shifts the list by one, so `times[i]` is the connection before `t`.
    const waits = times.slice(1).map((t, i) => t - times[i]!);
    expect(waits).toEqual([2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
    // Six reconnects, each reloading the guard's data once.
    expect(h.invalidated().filter((n) => n === "shiftProvider")).toHaveLength(6);
    expect(info).toHaveBeenCalledWith("[live] Error: connection refused");
    expect(h.state().connected).toBe(false);

    // The next attempt gets through and delivers an event; a later drop waits 2 s again.
    h.source.refuse = false;
    // The refusal at 90 s scheduled another wait of 30 s, which ends here.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.state().connected).toBe(true);
    // Connecting alone does not reset the attempt count; an event does. Without this line the next
    // wait would be 30 s again.
    h.source.emit("visit.created");
    h.source.last.sink.done();
    const dropped = Date.now();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.source.last.at - dropped).toBe(2_000);
    // The drop after the event raised the count from 0 to 1, and the reconnect left it there.
    expect(h.controller.attempts).toBe(1);
  });

  it("makes no further attempt once signed out during a wait", async () => {
    const h = await setUp(member("r1", "resident"));
    h.source.last.sink.done();
    expect(h.state().connected).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    // Comes 1 s into the 2 s wait. The stop clears the pending timer, so the long advance below
    // finds nothing to fire.
    h.session.set(Session.signedOut);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.source.connections).toHaveLength(1);
    expect(h.state()).toBe(LiveState.initial);
  });

  it("schedules nothing for a drop while nobody is signed in", async () => {
    const h = await setUp(member("r1", "resident"));
    const first = h.source.last;
    h.session.set(Session.signedOut);
    first.sink.done(); // cancelled already: delivers nothing
    // Twice the longest back-off wait, so a timer set by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.source.connections).toHaveLength(1);
  });

  it("treats a stream that ends at once (no live channel here) as a drop", async () => {
    const endsAtOnce: LiveSource = {
      connect: () =>
        createLiveStream((sink) => {
          // When the end arrives while `listen` is still running, the subscription is not ready
          // yet and the controller only notes it. `_start` then finishes and handles the drop
          // itself, so the state ends up disconnected and a retry is due in 2 s.
          sink.done();
          return undefined;
        }),
    };
    const connect = vi.spyOn(endsAtOnce, "connect");
    const c = createContainer({
      overrides: [
        overrideWith(sessionProvider, () => new TestSession(member("r2", "resident"))),
        overrideWithValue(tokenStoreProvider, {
          read: async () => "t",
          write: async () => {},
          clear: async () => {},
        }),
        overrideWithValue(liveSourceProvider, endsAtOnce),
      ],
    });
    c.read(liveProvider);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.read(liveProvider).connected).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(connect).toHaveBeenCalledTimes(2);
  });
});

describe("LiveController events", () => {
  // Which providers each event invalidates, by role ("visits changed" included).
  const residentVisits = ["homeProvider", "visitsTodayProvider"];
  const guardVisits = ["deskProvider", "insideProvider"];
  // The columns are event type, targets for a resident, targets for a guard, and payload. Lists
  // are compared in order, so for `visit.updated` the desk and inside list come before the single
  // visit. An empty list means that role's data must stay untouched.
  const table: ReadonlyArray<readonly [string, string[], string[], Record<string, unknown>]> = [
    ["visit.ring", residentVisits, guardVisits, visit("v1", "waiting")],
    ["visit.updated", residentVisits, [...guardVisits, "guardVisitProvider(v1)"], visit("v1", "approved")],
    ["visit.created", [], ["deskProvider"], {}],
    ["alert.raised", [], [], alert("a1")],
    ["alert.updated", [], [], alert("a1")],
    ["bill.issued", ["duesProvider", "homeProvider", "ledgerProvider"], [], {}],
    ["payment.received", ["duesProvider", "homeProvider", "ledgerProvider"], [], {}],
    ["pass.revoked", ["expectedProvider"], ["passKeysProvider"], {}],
    ["notice.sent", ["noticesProvider", "homeProvider", "communityProvider"], [], {}],
    ["poll.opened", ["noticesProvider", "homeProvider", "communityProvider"], [], {}],
    ["poll.voted", ["noticesProvider", "homeProvider", "communityProvider"], [], {}],
    ["request.created", ["requestsProvider", "communityProvider"], [], {}],
    ["request.updated", ["requestsProvider", "communityProvider"], [], {}],
    ["booking.created", ["slotsProvider", "communityProvider"], [], {}],
    ["booking.cancelled", ["slotsProvider", "communityProvider"], [], {}],
    ["something.new", [], [], {}],
  ];
  it.each(
    table.flatMap(([type, forResident, forGuard, data]) => [
      [type, "resident", forResident, data] as const,
      [type, "guard", forGuard, data] as const,
    ]),
  )("%s for a %s invalidates %j", async (type, role, expected, data) => {
    const h = await setUp(member(`${role}-1`, role));
    // Discards whatever was recorded during set-up, so only the event's own invalidations are
    // compared.
    h.invalidated();
    h.source.emit(type, data);
    expect(h.invalidated()).toEqual(expected);
  });

  it.each([
    ["resident", resident.refreshResident],
    ["guard", guard.refreshGuard],
  ] as const)("resync reloads all of a %s's data", async (role, refresh) => {
    const all: string[] = [];
    // The expected names come from the refresh function itself, so a provider added there needs no
    // change here. What is tested is that `resync` picks the function for the role.
    refresh((target) => all.push(nameOf(target)));
    const h = await setUp(member("u1", role));
    h.invalidated();
    h.source.emit("resync");
    expect(h.invalidated()).toEqual(all);
  });

  it("ends the session as expired on session.ended", async () => {
    const h = await setUp(member("r1", "resident"));
    h.source.emit("session.ended");
    // No flush is needed: an async method runs synchronously up to its first await, so the count
    // has already risen.
    expect(h.session.expired).toBe(1);
  });

  it("rings a resident for a waiting visit, with the chime, in the same task", async () => {
    const h = await setUp(member("r1", "resident"));
    h.source.emit("visit.ring", visit("v1")); // no status: read as waiting
    expect(h.state().ring?.id).toBe("v1");
    // The ring is set at once, but the sound passes through promises that must settle before the
    // calls are compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sounds).toEqual(["haptic", "stop", "play chime"]);

    h.source.emit("visit.ring", visit("v2", "waiting"));
    expect(h.state().ring?.id).toBe("v2");
    h.source.emit("visit.updated", visit("v2", "approved"));
    expect(h.state().ring?.status.wire).toBe("approved");
    // The id differs from the ringing v2, so this update must not replace the ring.
    h.source.emit("visit.updated", visit("v9", "left"));
    expect(h.state().ring?.id).toBe("v2");

    h.controller.closeRing();
    expect(h.state().ring).toBeNull();
    // The visit page's way in: it sets the ring directly, without an event.
    h.controller.showRing(Visit.fromJson(visit("v3")));
    expect(h.state().ring?.id).toBe("v3");
  });

  it("does not ring for a visit that is no longer waiting", async () => {
    const h = await setUp(member("r1", "resident"));
    // The status decides whether to ring, not the event type; the ring stays empty and the sound
    // double is never called.
    h.source.emit("visit.ring", visit("v1", "no_answer"));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state().ring).toBeNull();
    expect(h.sounds).toEqual([]);
  });

  it("rings without sound or haptic when the gate chime is off", async () => {
    // The preference silences the chime and the haptic only; the ring still has to appear in the
    // state.
    await AppPrefs.init({ get: async (key) => (key === "gateChime" ? "false" : null), set: async () => {} });
    const h = await setUp(member("r1", "resident"));
    h.source.emit("visit.ring", visit("v1", "waiting"));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state().ring?.id).toBe("v1");
    expect(h.sounds).toEqual([]);
  });

  it("raises a guard's alert with the alarm and one notification; a resident sees nothing", async () => {
    const g = await setUp(member("g1", "guard"));
    g.source.emit("alert.raised", alert("a1"));
    expect(g.state().alert?.id).toBe("a1");
    await vi.advanceTimersByTimeAsync(0);
    expect(g.sounds).toContain("play alarm");
    expect(g.notifications).toEqual([
      { title: "Security alert · B-1204", body: "Asha Rao: Lift lobby, 12th floor" },
    ]);

    // An update for a2 leaves a1 alone, and a1 reads as open because its payload carried no
    // status.
    g.source.emit("alert.updated", alert("a2", { status: "cancelled" }));
    expect(g.state().alert?.status).toBe("open");
    // A cancelled alert is replaced, not removed; it stays in the state until `takeAlert` clears
    // it.
    g.source.emit("alert.updated", alert("a1", { status: "cancelled" }));
    expect(g.state().alert?.status).toBe("cancelled");
    expect(g.controller.takeAlert().alert).toBeNull();

    // A second harness with its own container and doubles, so the guard's sounds and notifications
    // above are not in these lists.
    const r = await setUp(member("r1", "resident"));
    r.source.emit("alert.raised", alert("a1"));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state().alert).toBeNull();
    expect(r.sounds).toEqual([]);
    expect(r.notifications).toEqual([]);
  });
});
