/**
 * The guard's offline gate queue: gate events that must not be lost wait here,
 * stored on the phone, and go to the server in one batch (POST /guard/sync)
 * whenever it can be reached: after each new entry, when the phone comes back
 * online, when someone signs in, on resume, from the queue page, and every
 * 20 s while entries remain. The queue belongs to the phone, not to a user.
 *
 * Each entry carries its own event id, so resending an entry the server has
 * already applied is harmless (it answers "duplicate"): an entry leaves the
 * queue only once a reply about it has come back.
 */

import type { Helper, UnitOption, Visit } from "../../domain/models/gate";
import { asJson, type Json, readList, textOf, writeTime } from "../../domain/models/json";
import type { TextKey } from "../i18n/text_key";
import { tk, tr, wireText } from "../i18n/translate";
import { ApiError } from "../services/api/api_error";
import { GateQueueStore, newEventId, QueuedEntry } from "../services/gate/gate_queue_store";
import type { PassPayload } from "../services/gate/pass_token";
import { apiClientProvider, clockProvider, mediaRepositoryProvider } from "./dependencies";
import { refreshGuard } from "./guard_providers";
import { type Listener, Notifier, notifierProvider, type Ref } from "./provider";
import { sessionUidProvider } from "./session_provider";
import { onlineProvider } from "./sync_provider";

export const GATE_QUEUE_RETRY_MS = 20_000;

/**
 * The words of the directions a vehicle or cab entry is sent with, by their
 * wire text; any other (an expected cab's kind the app does not know) is shown
 * in the entry's label as it came.
 */
const DIRECTION_WORDS: Readonly<Record<string, TextKey>> = Object.freeze({
  in: tk("in"),
  out: tk("out"),
  pickup: tk("pickup"),
  drop: tk("drop"),
});

export interface GateQueueChanges {
  readonly items?: readonly QueuedEntry[];
  readonly offlineSince?: Date | null;
  /** True clears `offlineSince`, whatever else is given. */
  readonly online?: boolean;
  readonly sending?: boolean;
  readonly unsavedIds?: ReadonlySet<string>;
}

const NONE: ReadonlySet<string> = Object.freeze(new Set<string>());

export class GateQueueState {
  /** Every entry the server has not accepted yet, oldest first. */
  readonly items: readonly QueuedEntry[];
  /** A flush is under way. */
  readonly sending: boolean;
  /** When a flush first failed for want of a connection; cleared by a flush that got a reply. */
  readonly offlineSince: Date | null;
  /**
   * Ids of entries held in memory only: their write to the phone's store
   * failed, so they are lost if the app dies before they are sent. Only ids
   * of entries still in `items` are kept.
   */
  readonly unsavedIds: ReadonlySet<string>;

  constructor(
    items: readonly QueuedEntry[],
    sending = false,
    offlineSince: Date | null = null,
    unsavedIds: ReadonlySet<string> = NONE,
  ) {
    this.items = Object.freeze([...items]);
    this.sending = sending;
    this.offlineSince = offlineSince;
    this.unsavedIds = unsavedIds.size === 0 ? NONE : keptIds(this.items, unsavedIds);
    Object.freeze(this);
  }

  /** Given values replace the old ones, absent ones keep them; `online` true clears `offlineSince`. */
  copyWith(changes: GateQueueChanges): GateQueueState {
    const offlineSince = changes.online ? null : (changes.offlineSince ?? this.offlineSince);
    return new GateQueueState(
      changes.items ?? this.items,
      changes.sending ?? this.sending,
      offlineSince,
      changes.unsavedIds ?? this.unsavedIds,
    );
  }

  get pendingCount(): number {
    return this.items.reduce((n, e) => (e.pending ? n + 1 : n), 0);
  }

  /** How many entries are not saved on this phone. */
  get unsavedCount(): number {
    return this.unsavedIds.size;
  }
}

/** The ids of `ids` that belong to an entry of `items`, as a frozen set. */
function keptIds(items: readonly QueuedEntry[], ids: ReadonlySet<string>): ReadonlySet<string> {
  const kept = new Set<string>();
  for (const item of items) if (ids.has(item.id)) kept.add(item.id);
  return kept.size === 0 ? NONE : Object.freeze(kept);
}

/**
 * A photo upload the server refused for good (bad or too large a picture):
 * sending it again cannot succeed. Everything else (no connection, 5xx, a
 * time-out, too many requests, an expired session) may pass on a later try.
 */
function refusedForGood(error: unknown): error is ApiError {
  if (!(error instanceof ApiError)) return false;
  const s = error.statusCode;
  return s >= 400 && s <= 499 && s !== 401 && s !== 408 && s !== 429;
}

interface SyncResult {
  readonly status: string;
  readonly message: string | null;
}

/** The reply's results by event id (a later result with the same id wins). */
function resultsById(reply: unknown): Map<string, SyncResult> {
  const out = new Map<string, SyncResult>();
  for (const element of readList(asJson(reply), "results", asJson)) {
    const message = Object.hasOwn(element, "message") ? element.message : null;
    out.set(textOf(element.id), {
      status: textOf(element.status),
      message: message === null || message === undefined ? null : textOf(message),
    });
  }
  return out;
}

export class GateQueueController extends Notifier<GateQueueState> {
  #timer: ReturnType<typeof setInterval> | null = null;

  build(ref: Ref): GateQueueState {
    ref.onDispose(() => this.#stopTimer());
    const onOnline: Listener<boolean> = (online, previous) => {
      if (online === true && previous !== true) void this.flush();
    };
    ref.listen(onlineProvider, onOnline);
    ref.listen(sessionUidProvider, (uid) => {
      if (uid !== null && uid !== undefined) void this.flush();
    });
    const items = GateQueueStore.read();
    if (items.length > 0) {
      // Right after the build (a flush changes the state); it sends nothing while nobody is signed in.
      queueMicrotask(() => void this.flush());
      this.#retryLater();
    }
    return new GateQueueState(items);
  }

  /** Appends the entry, stores the queue, then tries once to send; completes after that attempt. */
  async add(entry: QueuedEntry): Promise<void> {
    if (this.disposed) return;
    const items = [...this.state.items, entry];
    this.setState(this.state.copyWith({ items }));
    await this.#store(items);
    if (this.disposed) return;
    await this.flush();
    if (!this.disposed && this.state.items.length > 0) this.#retryLater();
  }

  /** Removes an entry (the queue page's "Remove" on a refused one) and stores the queue. */
  async discard(id: string): Promise<void> {
    if (this.disposed) return;
    const items = this.state.items.filter((e) => e.id !== id);
    if (items.length === this.state.items.length) return;
    this.setState(this.state.copyWith({ items }));
    await this.#store(items);
  }

  /** The app came back to the foreground. */
  onResume(): Promise<void> {
    return this.flush();
  }

  /** Tries once to send every pending entry. Never fails; a flush asked for while one runs is dropped. */
  async flush(): Promise<void> {
    if (this.disposed || this.state.sending) return;
    const uid = this.ref.read(sessionUidProvider);
    if (uid === null || uid === undefined) return;
    const pending = this.state.items.filter((e) => e.pending);
    if (pending.length === 0) return;
    this.setState(this.state.copyWith({ sending: true }));
    try {
      await this.#send(pending);
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof ApiError) {
        const offlineSince =
          error.statusCode === 0
            ? (this.state.offlineSince ?? this.ref.read(clockProvider)())
            : this.state.offlineSince;
        this.setState(this.state.copyWith({ sending: false, offlineSince }));
      } else {
        console.warn(`[queue] send failed: ${String(error)}`);
        this.setState(this.state.copyWith({ sending: false }));
      }
    }
  }

  async #send(pending: readonly QueuedEntry[]): Promise<void> {
    // Photos are uploaded again at every flush that sends their entry: a media
    // id from an earlier try may belong to an upload the server dropped.
    const refused = new Map<string, string>();
    const events: Json[] = [];
    for (const entry of pending) {
      const payload: Json = { ...entry.payload };
      if (entry.photo) {
        try {
          const media = await this.ref
            .read(mediaRepositoryProvider)
            .uploadBytes(entry.photo, `parcel-${entry.id}.jpg`, { purpose: "parcel" });
          payload.photoMediaId = media.id;
        } catch (error) {
          if (this.disposed || !refusedForGood(error)) throw error;
          refused.set(entry.id, error.displayMessage);
          continue;
        }
        if (this.disposed) return;
      }
      events.push({ id: entry.id, kind: entry.kind, at: writeTime(entry.at), payload });
    }

    let results = new Map<string, SyncResult>();
    if (events.length > 0) {
      const reply = await this.ref.read(apiClientProvider).post("/guard/sync", { body: { events } });
      if (this.disposed) return;
      results = resultsById(reply);
    }

    // Merge into the queue as it is now: entries added during the send stay,
    // entries discarded during it stay gone.
    const sent = new Set(events.map((e) => String(e.id)));
    const items: QueuedEntry[] = [];
    for (const item of this.state.items) {
      const photoRefusal = refused.get(item.id);
      if (photoRefusal !== undefined && item.pending) {
        items.push(item.withError(photoRefusal));
        continue;
      }
      const result = sent.has(item.id) ? results.get(item.id) : undefined;
      if (result === undefined) items.push(item);
      else if (result.status === "error") {
        // An empty message leaves the entry pending, so it is sent again.
        items.push(item.withError(result.message ?? tr("The server refused this entry.")));
      }
      // Any other status ("ok", "duplicate", even one not known here) means done.
    }
    this.setState(this.state.copyWith({ items, sending: false, online: true }));
    if (items.length === 0) this.#stopTimer();
    await this.#store(items);
    if (this.disposed) return;
    if (events.length > 0) refreshGuard(this.ref);
  }

  /**
   * Stores the queue, then updates which entries are held in memory only:
   * of the entries written, those the store could not keep; entries not in
   * this write keep what an earlier write found.
   */
  async #store(items: readonly QueuedEntry[]): Promise<void> {
    const unsaved = await GateQueueStore.write(items);
    if (this.disposed) return;
    const before = this.state.unsavedIds;
    const after = new Set<string>();
    const written = new Set(items.map((e) => e.id));
    for (const id of before) if (!written.has(id)) after.add(id);
    for (const id of unsaved) after.add(id);
    if (after.size !== before.size || [...after].some((id) => !before.has(id))) {
      this.setState(this.state.copyWith({ unsavedIds: after }));
    }
  }

  #retryLater(): void {
    if (this.#timer !== null || this.disposed) return;
    this.#timer = setInterval(() => {
      if (this.disposed) return this.#stopTimer();
      if (this.state.items.length === 0) return this.#stopTimer();
      // Entries the store could not keep: the disk may have room again.
      if (this.state.unsavedCount > 0) void this.#store(this.state.items);
      void this.flush();
    }, GATE_QUEUE_RETRY_MS);
  }

  #stopTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  // --- The six queued gate actions -----------------------------------------

  #entry(
    kind: string,
    payload: Json,
    title: string,
    detail: string,
    photo: Uint8Array | null = null,
  ): QueuedEntry {
    return new QueuedEntry({
      id: newEventId(),
      kind,
      at: this.ref.read(clockProvider)(),
      payload,
      title,
      detail,
      photo,
      error: "",
    });
  }

  /** A vehicle in or out ("in", "out"). */
  vehicle(direction: string, plate: string): Promise<void> {
    const sent = plate.trim().toUpperCase();
    return this.add(
      this.#entry(
        "vehicle",
        { plate: sent, direction, label: "" },
        tr("Vehicle {plate} {dir}", { plate: sent, dir: wireText(direction, DIRECTION_WORDS) }),
        "",
      ),
    );
  }

  /** A visitor going in ("inside") or out ("left"). */
  visitMove(visit: Visit, direction: string): Promise<void> {
    const left = direction === "left";
    return this.add(
      this.#entry(
        left ? "visit_left" : "visit_inside",
        { visitId: visit.id },
        left ? tr("{name} out", { name: visit.name }) : tr("{name} in", { name: visit.name }),
        visit.unitCode,
      ),
    );
  }

  /** A parcel for a flat, handled "leave" or "send_up", with an optional photo. */
  delivery(company: string, handling: string, photo: Uint8Array | null, unit: UnitOption): Promise<void> {
    return this.add(
      this.#entry(
        "delivery",
        { unitId: unit.id, company, handling },
        tr("Parcel for {unit}", { unit: unit.code }),
        company,
        photo && photo.length > 0 ? photo : null,
      ),
    );
  }

  /** A cab for a flat ("pickup", "drop", or the kind of an expected cab). */
  cab(direction: string, plate: string, unit: UnitOption): Promise<void> {
    const sent = plate.trim().toUpperCase();
    return this.add(
      this.#entry(
        "cab",
        { unitId: unit.id, plate: sent, direction, preApproved: true },
        tr("Cab {plate} · {dir}", { plate: sent, dir: wireText(direction, DIRECTION_WORDS) }),
        unit.code,
      ),
    );
  }

  /** A daily helper coming in or going out. */
  helperMove(helper: Helper, inside: boolean): Promise<void> {
    return this.add(
      this.#entry(
        "helper_move",
        { helperId: helper.id, direction: inside ? "in" : "out" },
        inside
          ? tr("Helper {code} in", { code: helper.passCode })
          : tr("Helper {code} out", { code: helper.passCode }),
        helper.name,
      ),
    );
  }

  /** Guests let in with a pass, checked on the phone (offline) or not. */
  passEntry(payload: PassPayload, checkedOffline: boolean): Promise<void> {
    return this.add(
      this.#entry(
        "pass_entry",
        {
          passId: payload.passId,
          code: payload.code,
          unitId: payload.unitId,
          people: payload.people,
          checkedOffline,
        },
        tr("Pass {code} · {n} in", { code: payload.code, n: String(payload.people) }),
        checkedOffline ? tr("{unit} · checked offline", { unit: payload.unitCode }) : payload.unitCode,
      ),
    );
  }
}

export const gateQueueProvider = notifierProvider(() => new GateQueueController(), {
  name: "gateQueueProvider",
});
