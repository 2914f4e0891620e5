/**
 * Mirrors the navigator's stack into the browser history: the address bar
 * shows the location on top, each pushed page has a history entry of its own
 * (so the browser's back button closes it), and a reload starts from the
 * address. Route extras are kept in the entry only as the codec's key; after
 * a reload the key resolves to nothing and the page shows its empty state.
 *
 * The trail is the list of stack entries that the history entries from the
 * oldest one of this run up to the current one stand for. After every change
 * of the stack the history is brought in line with it: entries are pushed for
 * new pages, and the browser steps back over closed ones (a step back is
 * asynchronous, so changes that come meanwhile wait for it). A history entry
 * the trail does not know (an older run, or one left behind by a `go`) is
 * opened through the navigator's rules like any new location.
 *
 * Each open sheet or dialog of the overlay host has a history entry too,
 * above the page it covers and at its address, so the browser's back button
 * closes it first, as the system back button does. A sheet closed in any
 * other way (its own buttons, Escape, the system back button) takes its entry
 * with it; an overlay's entry the binding no longer stands behind (the
 * browser's forward button, a reload with a sheet open) is stepped back over,
 * as there is nothing to open again.
 *
 * The binding also keeps, for the extras codec, the keys held by the history
 * entries this run wrote (back and forward of the current one): an object
 * stays in memory while a history entry of this run can still reach it. The
 * browser keeps a bounded number of entries, and so does this list.
 */
import type { Navigator, StackEntry } from "./navigator";

export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url: string): void;
  replaceState(data: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

export interface HistoryHost {
  readonly history: HistoryPort;
  /** The current address as an app location (path and query). */
  location(): string;
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The open sheets and dialogs of the overlay host, oldest first. */
export interface OverlayLayers {
  /** The ids of the layers open now (not those closing). */
  open(): readonly number[];
  /** Called after every change of the host; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Closes the layer with no value. */
  close(id: number): void;
}

interface EntryState {
  readonly fernholm: string;
  readonly key: string;
  readonly extra?: string | number | boolean | null;
  /** The entry of a sheet or a dialog over the page at its address. */
  readonly overlay?: true;
}

/** What one history entry of the trail shows. */
interface TrailEntry {
  readonly key: string;
  readonly location: string;
  readonly extraKey: unknown;
  readonly overlay: boolean;
}

const OVERLAY_KEY = "overlay:";

/** How long a step back may take before the trail is taken as lost. */
const TRAVERSE_LIMIT_MS = 1000;

/** The history entries of this run whose extras are kept; browsers keep no more than about 50 per tab. */
const KEPT_ENTRIES = 50;

function isEntryState(value: unknown): value is EntryState {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as EntryState).fernholm === "string" &&
    typeof (value as EntryState).key === "string"
  );
}

function storable(extra: unknown): string | number | boolean | null {
  return typeof extra === "string" || typeof extra === "number" || typeof extra === "boolean" ? extra : null;
}

export function browserHistoryHost(): HistoryHost | null {
  if (typeof window === "undefined" || typeof window.history?.replaceState !== "function") return null;
  return {
    history: window.history,
    location: () => `${window.location.pathname}${window.location.search}`,
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      window.addEventListener("popstate", handler);
      return () => window.removeEventListener("popstate", handler);
    },
  };
}

/** The start location a reload keeps: the address, and the extra's key its history entry holds. */
export function historyStart(host: HistoryHost | null): { location: string; extraKey: unknown } | null {
  if (!host) return null;
  const state = host.history.state;
  return { location: host.location(), extraKey: isEntryState(state) ? state.extra : undefined };
}

export class HistoryBinding<P, S> {
  readonly #nav: Navigator<P, S>;
  readonly #host: HistoryHost;
  readonly #overlays: OverlayLayers | null;
  /** The open layers at the last change of the host, to tell its other changes (toasts) apart. */
  #openLayers = "";
  /** Tells this run's entries from an earlier run's. */
  readonly #run = Math.random().toString(36).slice(2, 10);
  #trail: string[] = [];
  #traversing: ReturnType<typeof setTimeout> | null = null;
  /** Set while the binding itself changes the stack. */
  #muted = false;
  #stops: Array<() => void> = [];
  /** The entries this run wrote, oldest first, as far as they are known; `#at` is the current one. */
  #written: EntryState[] = [];
  #at = -1;

  constructor(nav: Navigator<P, S>, host: HistoryHost, overlays: OverlayLayers | null = null) {
    this.#nav = nav;
    this.#host = host;
    this.#overlays = overlays;
  }

  start(): () => void {
    this.#stops = [
      this.#nav.subscribe(() => this.#reconcile()),
      this.#host.onPopState((state) => this.#popped(state)),
      this.#nav.codec.hold(() => this.#written.map((entry) => entry.extra)),
    ];
    if (this.#overlays) {
      this.#openLayers = this.#overlays.open().join(",");
      this.#stops.push(this.#overlays.subscribe(() => this.#overlaysChanged()));
    }
    const state = this.#host.history.state;
    // Started on a sheet's entry (a reload with a sheet open): the page's own entry is the one below.
    if (isEntryState(state) && state.overlay) this.#traverse(-1);
    else this.#reconcile();
    return () => this.stop();
  }

  stop(): void {
    for (const stop of this.#stops) stop();
    this.#stops = [];
    if (this.#traversing !== null) clearTimeout(this.#traversing);
    this.#traversing = null;
  }

  #overlaysChanged(): void {
    const open = this.#overlays?.open().join(",") ?? "";
    if (open === this.#openLayers) return;
    this.#openLayers = open;
    this.#reconcile();
  }

  /** The history entries the stack and the open layers stand for: the pages, then a sheet or dialog each. */
  #wanted(): TrailEntry[] {
    const entries = this.#nav.getState().entries.map((entry: StackEntry<P, S>) => {
      const match = entry.kind === "page" ? entry.match : entry.branches[entry.index]!;
      return { key: entry.key, location: match.location, extraKey: match.extraKey, overlay: false };
    });
    const top = entries[entries.length - 1]!;
    for (const id of this.#overlays?.open() ?? []) {
      entries.push({ ...top, key: `${OVERLAY_KEY}${id}`, overlay: true });
    }
    return entries;
  }

  /** Closes the top layer, or else the top page if it lets itself be left; false when nothing closed. */
  #closeTop(): boolean {
    const layers = this.#overlays?.open() ?? [];
    const layer = layers[layers.length - 1];
    if (layer === undefined) return this.#nav.maybePop() === "popped";
    this.#overlays!.close(layer);
    return true;
  }

  #write(entry: TrailEntry, push: boolean): void {
    const state: EntryState = {
      fernholm: this.#run,
      key: entry.key,
      extra: storable(entry.extraKey),
      ...(entry.overlay ? { overlay: true as const } : {}),
    };
    try {
      if (push) this.#host.history.pushState(state, "", entry.location);
      else this.#host.history.replaceState(state, "", entry.location);
    } catch (error) {
      console.info(`[router] address not updated: ${String(error)}`);
      return;
    }
    this.#note(state, push);
  }

  /** Follows a write in the list of this run's entries: a push drops the entries forward of the current one. */
  #note(state: EntryState, push: boolean): void {
    if (push || this.#at < 0) {
      this.#written = [...this.#written.slice(0, this.#at + 1), state].slice(-KEPT_ENTRIES);
      this.#at = this.#written.length - 1;
    } else {
      this.#written[this.#at] = state;
    }
  }

  /** Follows a move through the history: to an entry of this run, or to one it does not know. */
  #moved(state: unknown): void {
    const at = isEntryState(state) && state.fernholm === this.#run ? this.#findWritten(state.key) : -1;
    if (at >= 0) {
      this.#at = at;
    } else {
      // Out of what this run knows (an earlier run's entry): start the list again from here.
      this.#written = [];
      this.#at = -1;
    }
  }

  #findWritten(key: string): number {
    for (let i = this.#written.length - 1; i >= 0; i--) if (this.#written[i]!.key === key) return i;
    return -1;
  }

  /** Brings the history in line with the stack. */
  #reconcile(): void {
    if (this.#traversing !== null || this.#muted) return;
    const entries = this.#wanted();
    const keys = entries.map((e) => e.key);
    let common = 0;
    while (common < this.#trail.length && common < keys.length && this.#trail[common] === keys[common]) {
      common += 1;
    }
    // Closed pages: step back to the last entry both share (or to the oldest one when the base changed).
    const target = Math.max(common, 1);
    if (this.#trail.length > target) {
      const steps = this.#trail.length - target;
      this.#trail = this.#trail.slice(0, target);
      this.#traverse(-steps);
      return;
    }
    // The current entry shows the last shared stack entry (or replaces a base that changed).
    const from = common === 0 ? 0 : common - 1;
    this.#write(entries[from]!, false);
    this.#trail = keys.slice(0, from + 1);
    for (let i = from + 1; i < entries.length; i++) {
      this.#write(entries[i]!, true);
      this.#trail.push(keys[i]!);
    }
  }

  #traverse(delta: number): void {
    this.#traversing = setTimeout(() => {
      // The browser did not step back: start the trail again from where it is.
      this.#traversing = null;
      this.#trail = [];
      this.#reconcile();
    }, TRAVERSE_LIMIT_MS);
    this.#host.history.go(delta);
  }

  #popped(state: unknown): void {
    this.#moved(state);
    this.#follow(state);
    this.#nav.codec.sweep();
  }

  /** Brings the stack in line with the entry the browser moved to. */
  #follow(state: unknown): void {
    if (this.#traversing !== null) {
      clearTimeout(this.#traversing);
      this.#traversing = null;
      this.#reconcile();
      return;
    }
    // The user moved through the history.
    const keys = this.#wanted().map((e) => e.key);
    const level = isEntryState(state) && state.fernholm === this.#run ? this.#trail.indexOf(state.key) : -1;
    if (level >= 0 && level < this.#trail.length - 1 && keys[level] === this.#trail[level]) {
      // Back to a page still on the stack: close the sheets and pages over it, asking each page first.
      this.#trail = this.#trail.slice(0, level + 1);
      this.#muted = true;
      try {
        for (let left = this.#wanted().length; left > level + 1; ) {
          if (!this.#closeTop()) break;
          const now = this.#wanted().length;
          if (now >= left) break;
          left = now;
        }
      } finally {
        this.#muted = false;
        this.#openLayers = this.#overlays?.open().join(",") ?? "";
      }
      this.#reconcile();
      return;
    }
    if (isEntryState(state) && state.overlay) {
      // A sheet's entry that no longer stands for an open sheet: nothing to open, back over it.
      this.#traverse(-1);
      return;
    }
    // An entry this run does not stand behind: open its address like a new location.
    this.#trail = [];
    const extra = isEntryState(state) ? state.extra : undefined;
    const before = this.#nav.getState();
    this.#nav.goStored(this.#host.location(), extra);
    if (this.#nav.getState() === before) this.#reconcile();
  }
}
