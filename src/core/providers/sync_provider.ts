/**
 * How fresh the shown data is, and whether the phone has a network.
 *
 * The sync state counts the server refreshes of cached reads under way and
 * remembers whether the last one that ended reached the server; only
 * `readCached` writes it. `SyncActivity.active` mirrors "a refresh is under
 * way" for the sync bar, outside the container.
 */
import { type Connectivity, isOnlineKinds } from "../services/general/connectivity";
import { platformProvider } from "../services/platform";
import { clockProvider } from "./dependencies";
import { AsyncValue, Notifier, notifierProvider, provider, streamProvider } from "./provider";

export class SyncState {
  /** Server refreshes of cached reads under way; never below 0. */
  readonly inFlight: number;
  /** The last refresh that ended did not reach the server: what is shown comes from the cache. */
  readonly isFromCache: boolean;
  /**
   * When a refresh last reached the server, on the app clock (the wall clock,
   * or the demo's clock in demo mode, like every other time shown).
   */
  readonly lastServerAt: Date | null;

  static readonly initial = new SyncState(0, false, null);

  constructor(inFlight: number, isFromCache: boolean, lastServerAt: Date | null) {
    this.inFlight = inFlight;
    this.isFromCache = isFromCache;
    this.lastServerAt = lastServerAt;
    Object.freeze(this);
  }

  /** A field not given, or given as null, keeps its value (so `lastServerAt` is never cleared). */
  copyWith(
    inFlight: number,
    f: { readonly isFromCache?: boolean | null; readonly lastServerAt?: Date | null } = {},
  ): SyncState {
    return new SyncState(inFlight, f.isFromCache ?? this.isFromCache, f.lastServerAt ?? this.lastServerAt);
  }
}

/** A process-wide flag that can be listened to. */
export class ObservableFlag {
  #value = false;
  readonly #listeners = new Set<(value: boolean) => void>();

  get value(): boolean {
    return this.#value;
  }

  set(value: boolean): void {
    if (value === this.#value) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener(value);
  }

  /** Calls the listener on every change; gives the function that stops it. */
  listen(listener: (value: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

export const SyncActivity = Object.freeze({
  /** At least one refresh is under way (the sync bar shows after 250 ms of it). */
  active: new ObservableFlag(),
});

export class SyncController extends Notifier<SyncState> {
  build(): SyncState {
    return SyncState.initial;
  }

  refreshStarted(): void {
    this.#apply(this.state.copyWith(this.state.inFlight + 1));
  }

  refreshEnded(reached: boolean): void {
    const current = this.state;
    this.#apply(
      current.copyWith(Math.max(0, current.inFlight - 1), {
        isFromCache: !reached,
        lastServerAt: reached ? this.ref.read(clockProvider)() : null,
      }),
    );
  }

  #apply(next: SyncState): void {
    this.setState(next);
    SyncActivity.active.set(next.inFlight >= 1);
  }
}

export const syncStateProvider = notifierProvider(() => new SyncController(), { name: "syncStateProvider" });

/** The platform's connectivity service (tests override this provider, or the platform's). */
export const connectivityProvider = provider<Connectivity>((ref) => ref.watch(platformProvider).network, {
  name: "connectivityProvider",
});

/**
 * Online or not: the platform's answer first (true when it cannot tell), then
 * one flag per reported change.
 */
export const isOnlineProvider = streamProvider<boolean>(
  (ref, emit) => {
    const connectivity = ref.watch(connectivityProvider);
    // Listen first: a change reported while the first question is out is newer than its answer.
    let changed = false;
    ref.onDispose(
      connectivity.onChange((kinds) => {
        changed = true;
        emit.data(isOnlineKinds(kinds));
      }),
    );
    return connectivity.check().then((kinds) => {
      if (!changed) emit.data(kinds === null ? true : isOnlineKinds(kinds));
    });
  },
  { name: "isOnlineProvider", userScoped: false },
);

/** The latest connectivity flag; true while there is none yet and after a failure. */
export const onlineProvider = provider<boolean>(
  (ref) => {
    const value = ref.watch(isOnlineProvider);
    if (value.status === "error") return true;
    return AsyncValue.valueOrNull(value) ?? true;
  },
  { name: "onlineProvider" },
);
