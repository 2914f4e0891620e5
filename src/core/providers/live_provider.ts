/**
 * The live channel for whoever is signed in: it follows the session's user,
 * reconnects with a back-off when the channel drops, and turns each event
 * into live state (the resident's gate ring, the guard's security alert) and
 * into invalidations of the data providers the event names.
 *
 * Everything an event changes happens synchronously inside `_on`, in the task
 * that delivered the event: no timer, no await between the event and the state.
 */

import { GateAlert, Visit, VisitStatus } from "../../domain/models/gate";
import { AppEnv } from "../constants/app_env";
import { tr } from "../i18n/translate";
import { GateSound } from "../services/gate/gate_sound";
import { LocalAlerts } from "../services/gate/local_alerts";
import type { LiveCancel, LiveEvent, LiveSource } from "../services/live/live_source";
import { SocketLiveSource } from "../services/live/socket_live_source";
import { platformProvider } from "../services/platform";
import { sampleBackendProvider, tokenStoreProvider } from "./dependencies";
import {
  deskProvider,
  guardVisitProvider,
  insideProvider,
  passKeysProvider,
  refreshGuard,
} from "./guard_providers";
import { type AnyFamily, type AnyProvider, Notifier, notifierProvider, provider, type Ref } from "./provider";
import {
  communityProvider,
  duesProvider,
  expectedProvider,
  homeProvider,
  ledgerProvider,
  noticesProvider,
  refreshResident,
  requestsProvider,
  slotsProvider,
  visitsTodayProvider,
} from "./resident_providers";
import { sessionProvider, sessionUidProvider } from "./session_provider";

/** The source of live events: the sample backend in demo mode, else the server's socket. */
export const liveSourceProvider = provider<LiveSource>(
  (ref) =>
    ref.watch(sampleBackendProvider) ??
    new SocketLiveSource(AppEnv.apiBaseUrl, ref.watch(platformProvider).liveSocket),
  { name: "liveSourceProvider" },
);

export interface LiveStateChange {
  readonly connected?: boolean;
  readonly ring?: Visit | null;
  readonly clearRing?: boolean;
  readonly alert?: GateAlert | null;
  readonly clearAlert?: boolean;
}

export class LiveState {
  static readonly initial: LiveState = new LiveState(false, null, null);

  constructor(
    /** Subscribed to a source now. */
    readonly connected: boolean,
    /** The visit now ringing this resident at the gate. */
    readonly ring: Visit | null,
    /** The alert waiting for the guard to take it. */
    readonly alert: GateAlert | null,
  ) {
    Object.freeze(this);
  }

  /** A given `ring`/`alert` replaces the old one, none keeps it; `clearRing`/`clearAlert` remove it. */
  copyWith(change: LiveStateChange): LiveState {
    return new LiveState(
      change.connected ?? this.connected,
      change.clearRing ? null : (change.ring ?? this.ring),
      change.clearAlert ? null : (change.alert ?? this.alert),
    );
  }
}

/** Waits between reconnect attempts, in seconds; the last one repeats. */
export const LIVE_BACKOFF_SECONDS: readonly number[] = Object.freeze([2, 4, 8, 16, 30]);

/** One subscription to a source's stream. */
interface Subscription {
  cancel: LiveCancel | null;
  /** The stream ended before `_start` had finished setting it up. */
  endedEarly: boolean;
  ready: boolean;
}

export class LiveController extends Notifier<LiveState> {
  /** Reconnect count: 0 after an event, one more at every drop. */
  attempts = 0;
  #subscription: Subscription | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped at every stop: a start that a later stop has overtaken does nothing. */
  #generation = 0;
  #building = false;

  build(ref: Ref): LiveState {
    this.#building = true;
    try {
      ref.onDispose(() => this._stop());
      ref.listen(
        sessionUidProvider,
        (uid) => {
          this._stop();
          if (uid !== null) void this._start();
        },
        { fireImmediately: true },
      );
    } finally {
      this.#building = false;
    }
    return LiveState.initial;
  }

  /** Rings this resident for the visit (the visit page opens the gate sheet again this way). */
  showRing(visit: Visit): void {
    this.#set(this.state.copyWith({ ring: visit }));
  }

  /** Stops the gate sound and clears the ring (the gate sheet closed). */
  closeRing(): void {
    void GateSound.stop();
    this.#set(this.state.copyWith({ clearRing: true }));
  }

  /** Clears the alert (the guard's shell takes it before opening the alert page). */
  takeAlert(): LiveState {
    this.#set(this.state.copyWith({ clearAlert: true }));
    return this.state;
  }

  async _start(): Promise<void> {
    const generation = this.#generation;
    let token: string | null = null;
    try {
      token = await this.ref.read(tokenStoreProvider).read();
    } catch (error) {
      console.info(`[live] ${String(error)}`);
    }
    if (generation !== this.#generation || this.disposed) return;
    if (!token) return;
    const subscription: Subscription = { cancel: null, endedEarly: false, ready: false };
    this.#subscription = subscription;
    const cancel = this.ref
      .read(liveSourceProvider)
      .connect(token)
      .listen({
        onEvent: (event) => {
          if (this.#subscription === subscription) this._on(event);
        },
        onError: (error) => {
          if (this.#subscription === subscription) console.info(`[live] ${String(error)}`);
        },
        onDone: () => {
          if (this.#subscription !== subscription) return;
          if (subscription.ready) this._dropped();
          else subscription.endedEarly = true;
        },
      });
    if (this.#subscription !== subscription) {
      // An event inside `listen` stopped the channel (the session ended).
      cancel();
      return;
    }
    subscription.cancel = cancel;
    subscription.ready = true;
    this.#set(this.state.copyWith({ connected: true }));
    if (this.attempts > 0) this._reloadAll();
    if (subscription.endedEarly && this.#subscription === subscription) this._dropped();
  }

  _dropped(): void {
    this.#subscription = null;
    this.#set(this.state.copyWith({ connected: false }));
    if (this.ref.read(sessionUidProvider) === null) return;
    const seconds = LIVE_BACKOFF_SECONDS[Math.min(this.attempts, LIVE_BACKOFF_SECONDS.length - 1)]!;
    this.attempts += 1;
    this.#clearTimer();
    this.#timer = setTimeout(() => {
      this.#timer = null;
      void this._start();
    }, seconds * 1000);
  }

  _stop(): void {
    this.#generation += 1;
    this.#clearTimer();
    const subscription = this.#subscription;
    this.#subscription = null;
    subscription?.cancel?.();
    this.#set(LiveState.initial);
  }

  _on(event: LiveEvent): void {
    this.attempts = 0;
    const guard = this.ref.read(sessionProvider).isGuard;
    const invalidate = (...targets: ReadonlyArray<AnyProvider | AnyFamily>) => {
      for (const target of targets) this.ref.invalidate(target);
    };
    switch (event.type) {
      case "visit.ring": {
        if (!guard) {
          const visit = Visit.fromJson(event.data);
          if (visit.status === VisitStatus.waiting) {
            this.#set(this.state.copyWith({ ring: visit }));
            void GateSound.chime();
          }
        }
        this._visitsChanged(guard);
        break;
      }
      case "visit.updated": {
        const visit = Visit.fromJson(event.data);
        if (this.state.ring !== null && this.state.ring.id === visit.id) {
          this.#set(this.state.copyWith({ ring: visit }));
        }
        this._visitsChanged(guard);
        if (guard) invalidate(guardVisitProvider(visit.id));
        break;
      }
      case "visit.created":
        if (guard) invalidate(deskProvider);
        break;
      case "alert.raised": {
        if (!guard) break;
        const alert = GateAlert.fromJson(event.data);
        this.#set(this.state.copyWith({ alert }));
        void GateSound.alarm();
        void LocalAlerts.show(
          tr("Security alert · {unit}", { unit: alert.unitCode }),
          `${alert.residentName}: ${alert.where}`,
        );
        break;
      }
      case "alert.updated": {
        const alert = GateAlert.fromJson(event.data);
        if (this.state.alert !== null && this.state.alert.id === alert.id) {
          this.#set(this.state.copyWith({ alert }));
        }
        break;
      }
      case "bill.issued":
      case "payment.received":
        if (!guard) invalidate(duesProvider, homeProvider, ledgerProvider);
        break;
      case "pass.revoked":
        invalidate(guard ? passKeysProvider : expectedProvider);
        break;
      case "notice.sent":
      case "poll.opened":
      case "poll.voted":
        if (!guard) invalidate(noticesProvider, homeProvider, communityProvider);
        break;
      case "request.created":
      case "request.updated":
        if (!guard) invalidate(requestsProvider, communityProvider);
        break;
      case "booking.created":
      case "booking.cancelled":
        if (!guard) invalidate(slotsProvider, communityProvider);
        break;
      case "resync":
        this._reloadAll();
        break;
      case "session.ended":
        this.ref
          .notifier(sessionProvider)
          .expire()
          .catch((error: unknown) => console.info(`[live] ${String(error)}`));
        break;
      default:
        break;
    }
  }

  _reloadAll(): void {
    const invalidate = (target: AnyProvider | AnyFamily) => this.ref.invalidate(target);
    if (this.ref.read(sessionProvider).isGuard) refreshGuard(invalidate);
    else refreshResident(invalidate);
  }

  _visitsChanged(guard: boolean): void {
    if (guard) {
      this.ref.invalidate(deskProvider);
      this.ref.invalidate(insideProvider);
    } else {
      this.ref.invalidate(homeProvider);
      this.ref.invalidate(visitsTodayProvider);
    }
  }

  #set(next: LiveState): void {
    // The initial state is the build's result; nothing may be set while building.
    if (this.#building) return;
    this.setState(next);
  }

  #clearTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}

/** The live state; its controller lives for the whole process. */
export const liveProvider = notifierProvider<LiveController, LiveState>(() => new LiveController(), {
  name: "liveProvider",
});
