/**
 * The app's navigator: a stack of pages over one base, with the redirect
 * rules applied to every navigation.
 *
 *   go(location)        replaces the whole stack; for a tab path it switches
 *                       the shell to that tab and closes the pages over it
 *   push(location)      a page over the current one; the promise gives the
 *                       value the page is popped with (undefined when it is
 *                       closed otherwise)
 *   replace(location)   a page in the top page's place
 *   pop(value)          closes the top page; canPop() says whether there is one
 *
 * The base is either a page or a tab shell. A shell keeps one branch per tab;
 * a branch is built when first shown and then kept, so every tab keeps its
 * state while another shows. Pages pushed over a shell leave the shell in
 * place underneath.
 *
 * Every navigation runs the redirect function on its location, again on each
 * new location, at most `redirectLimit` times in a row; a location that
 * matches no route, or one that keeps redirecting, leads to `errorLocation`.
 * A push that is redirected becomes a `go` to where the redirect leads: the
 * user was sent elsewhere, not over the current page.
 *
 * Pages read their place through the page context (`usePage`,
 * `useIsTopPage`); the view (router_view.tsx) renders the stack.
 */
import { createContext, useContext, useEffect, useRef } from "react";
import type { MemoryExtraCodec } from "./app_links";
import {
  compilePath,
  joinLocation,
  matchPath,
  type PathParams,
  type PathPattern,
  queryValues,
  splitLocation,
} from "./path_match";

// ---------------------------------------------------------------------------
// Route table

export interface PageRouteDef<P> {
  readonly path: string;
  /** What the view builds for a match (absent on a route that only redirects). */
  readonly page?: P;
  /** A route of its own that leads elsewhere ("/" leads to the splash page). */
  readonly redirectTo?: string;
}

export interface BranchDef<P> {
  readonly path: string;
  readonly page: P;
}

export interface ShellDef<P, S> {
  readonly id: string;
  /** What the view builds around the branches. */
  readonly frame: S;
  readonly branches: readonly BranchDef<P>[];
}

export interface RouteTable<P, S> {
  /** Matched first, in order. */
  readonly pages: readonly PageRouteDef<P>[];
  readonly shells: readonly ShellDef<P, S>[];
}

/** A location matched to its route. */
export interface RouteMatch<P> {
  readonly pattern: string;
  readonly page: P | undefined;
  /** "/path?query" (the path still percent-encoded). */
  readonly location: string;
  readonly path: string;
  /** Without its "?"; "" when there is none. */
  readonly query: string;
  /** Path parameters, decoded. */
  readonly params: PathParams;
  /** First value of each query key, decoded. */
  readonly queryValues: Readonly<Record<string, string>>;
  /** The route extra as the page receives it. */
  readonly extra: unknown;
  /** The extra as the router stores it (the codec's key). */
  readonly extraKey: unknown;
  /** Set when the location is a tab of a shell. */
  readonly shell: { readonly id: string; readonly index: number } | null;
  readonly redirectTo: string | undefined;
}

// ---------------------------------------------------------------------------
// Stack

export interface PageEntry<P> {
  readonly kind: "page";
  readonly key: string;
  readonly match: RouteMatch<P>;
}

export interface ShellEntry<P, S> {
  readonly kind: "shell";
  readonly key: string;
  readonly shell: ShellDef<P, S>;
  /** The tab showing. */
  readonly index: number;
  /** Each branch's location; null until the branch is first shown. */
  readonly branches: readonly (RouteMatch<P> | null)[];
}

export type StackEntry<P, S> = PageEntry<P> | ShellEntry<P, S>;

export interface NavState<P, S> {
  /** The base first; pages pushed over it after. Never empty. */
  readonly entries: readonly StackEntry<P, S>[];
}

export type NavChangeKind = "go" | "push" | "pop" | "replace";

export type NavListener = (kind: NavChangeKind) => void;

export interface NavigateOptions {
  readonly extra?: unknown;
}

/** The location a stack entry shows. */
export function entryMatch<P, S>(entry: StackEntry<P, S>): RouteMatch<P> {
  if (entry.kind === "page") return entry.match;
  const branch = entry.branches[entry.index];
  if (!branch) throw new Error("shell without its current branch");
  return branch;
}

export function topEntry<P, S>(state: NavState<P, S>): StackEntry<P, S> {
  return state.entries[state.entries.length - 1]!;
}

/** The key of the page an entry shows: the entry's own, or for a shell its current tab's. */
export function pageKeyOf<P, S>(entry: StackEntry<P, S>): string {
  return entry.kind === "page" ? entry.key : `${entry.key}/${entry.index}`;
}

function safeGuard(guard: () => boolean): boolean {
  try {
    return guard();
  } catch (error) {
    console.warn("[router] back guard failed:", error);
    return true;
  }
}

export interface NavigatorOptions<P, S> {
  readonly routes: RouteTable<P, S>;
  /** The new location for a location, or null to stay. */
  readonly redirect: (location: string) => string | null;
  readonly initialLocation: string;
  /** The stored form of the first location's extra (e.g. kept in the browser history). */
  readonly initialExtraKey?: unknown;
  readonly codec: MemoryExtraCodec;
  /** Where a location that cannot be shown leads. */
  readonly errorLocation: string;
  readonly redirectLimit?: number;
}

interface CompiledRoute<P> {
  readonly pattern: PathPattern;
  readonly page: P | undefined;
  readonly redirectTo: string | undefined;
  readonly shell: { readonly id: string; readonly index: number } | null;
}

interface Resolved<P> {
  readonly match: RouteMatch<P>;
  readonly redirected: boolean;
}

/** A location as the navigator keeps it: an app path (with "/" for an empty one) and its query; no fragment. */
export function normalizeLocation(location: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(location)) return location;
  const { path, query } = splitLocation(location);
  return joinLocation(path, query);
}

class NavigationFailure extends Error {}

export class Navigator<P, S> {
  readonly #routes: readonly CompiledRoute<P>[];
  readonly #shells: ReadonlyMap<string, ShellDef<P, S>>;
  readonly #redirect: (location: string) => string | null;
  readonly #codec: MemoryExtraCodec;
  readonly #errorLocation: string;
  readonly #limit: number;
  readonly #listeners = new Set<NavListener>();
  /** The resolvers of pushed pages' promises, by entry key. */
  readonly #waiting = new Map<string, (value: unknown) => void>();
  readonly #guards = new Map<string, () => boolean>();
  #state: NavState<P, S>;
  #nextKey = 0;

  constructor(options: NavigatorOptions<P, S>) {
    this.#redirect = options.redirect;
    this.#codec = options.codec;
    this.#errorLocation = options.errorLocation;
    this.#limit = options.redirectLimit ?? 5;
    const routes: CompiledRoute<P>[] = options.routes.pages.map((r) => ({
      pattern: compilePath(r.path),
      page: r.page,
      redirectTo: r.redirectTo,
      shell: null,
    }));
    const shells = new Map<string, ShellDef<P, S>>();
    for (const shell of options.routes.shells) {
      shells.set(shell.id, shell);
      shell.branches.forEach((b, index) => {
        routes.push({
          pattern: compilePath(b.path),
          page: b.page,
          redirectTo: undefined,
          shell: { id: shell.id, index },
        });
      });
    }
    this.#routes = routes;
    this.#shells = shells;
    const first = this.#resolve(options.initialLocation, options.initialExtraKey);
    this.#state = { entries: [this.#baseFor(first.match, null)] };
    // The codec keeps what the stack still shows (every tab a shell keeps, too).
    this.#codec.hold(() => this.#extraKeys());
  }

  // --- reading ---

  /** The codec that keeps this navigator's route extras. */
  get codec(): MemoryExtraCodec {
    return this.#codec;
  }

  /** The current stack (a new object after every change). */
  readonly getState = (): NavState<P, S> => this.#state;

  /** Called after every change; returns the unsubscribe. */
  readonly subscribe = (listener: NavListener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** What the top of the stack shows. */
  get current(): RouteMatch<P> {
    return entryMatch(topEntry(this.#state));
  }

  get location(): string {
    return this.current.location;
  }

  canPop(): boolean {
    return this.#state.entries.length > 1;
  }

  /** The location matched against the route table, without redirects; null when no route takes it. */
  match(location: string, extra?: unknown): RouteMatch<P> | null {
    return this.#match(normalizeLocation(location), this.#codec.encode(extra));
  }

  // --- navigating ---

  go(location: string, options: NavigateOptions = {}): void {
    const { match } = this.#resolve(location, this.#codec.encode(options.extra));
    this.#goTo(match);
  }

  /** Goes to a location whose extra is already in its stored form (a history entry's). */
  goStored(location: string, extraKey: unknown): void {
    const { match } = this.#resolve(location, extraKey);
    this.#goTo(match);
  }

  push<T = unknown>(location: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const { match, redirected } = this.#resolve(location, this.#codec.encode(options.extra));
    if (redirected || match.shell !== null) {
      this.#goTo(match);
      return Promise.resolve(undefined);
    }
    const entry = this.#pageEntry(match);
    const closed = this.#await<T>(entry.key);
    this.#set({ entries: [...this.#state.entries, entry] }, "push");
    return closed;
  }

  /** A page in the top page's place; the top page closes without a value. On the base, the same as `go`. */
  replace<T = unknown>(location: string, options: NavigateOptions = {}): Promise<T | undefined> {
    if (!this.canPop()) {
      this.go(location, options);
      return Promise.resolve(undefined);
    }
    const { match, redirected } = this.#resolve(location, this.#codec.encode(options.extra));
    if (redirected || match.shell !== null) {
      this.#goTo(match);
      return Promise.resolve(undefined);
    }
    const entries = this.#state.entries;
    const old = entries[entries.length - 1]!;
    const entry = this.#pageEntry(match);
    const closed = this.#await<T>(entry.key);
    this.#set({ entries: [...entries.slice(0, -1), entry] }, "replace");
    this.#guards.delete(old.key);
    this.#settle(old.key, undefined);
    return closed;
  }

  /** Closes the top page with the value; false when there is nothing to close. */
  pop(value?: unknown): boolean {
    const entries = this.#state.entries;
    if (entries.length <= 1) return false;
    const top = entries[entries.length - 1]!;
    this.#set({ entries: entries.slice(0, -1) }, "pop");
    this.#guards.delete(top.key);
    this.#settle(top.key, value);
    return true;
  }

  /**
   * A back request (the system back button, a bar's back arrow): asks the
   * page on top whether it may be left, then closes it. "nothing" when no
   * page is over the base: the caller decides (the app goes to the background).
   */
  maybePop(value?: unknown): "popped" | "refused" | "nothing" {
    const guard = this.#guards.get(pageKeyOf(topEntry(this.#state)));
    if (guard && !safeGuard(guard)) return "refused";
    return this.pop(value) ? "popped" : "nothing";
  }

  /** Lets the page with this key refuse back requests while the guard gives false. */
  setBackGuard(pageKey: string, guard: (() => boolean) | null): void {
    if (guard) this.#guards.set(pageKey, guard);
    else this.#guards.delete(pageKey);
  }

  /** Closes pages from the top down to the given depth (0: only the base stays). */
  popTo(depth: number): void {
    const entries = this.#state.entries;
    const keep = Math.max(1, Math.min(entries.length, depth + 1));
    if (keep === entries.length) return;
    const closed = entries.slice(keep);
    this.#set({ entries: entries.slice(0, keep) }, "pop");
    for (const entry of closed.reverse()) {
      this.#guards.delete(entry.key);
      this.#settle(entry.key, undefined);
    }
  }

  /**
   * Shows a tab of the shell at the base. `initialLocation` returns the tab
   * to its own first page; otherwise it shows where it was left.
   */
  goBranch(index: number, options: { readonly initialLocation?: boolean } = {}): void {
    const base = this.#state.entries[0]!;
    if (base.kind !== "shell") return;
    const branch = base.shell.branches[index];
    if (!branch) return;
    const kept = base.branches[index];
    this.go(options.initialLocation || !kept ? branch.path : kept.location, { extra: kept?.extra });
  }

  /**
   * Runs the redirect again for the location on top (the session or the
   * onboarding marks changed); when it leads elsewhere, goes there.
   */
  refresh(): void {
    const current = this.current;
    const { match, redirected } = this.#resolve(current.location, current.extraKey);
    if (redirected) this.#goTo(match);
  }

  // --- internals ---

  #await<T>(key: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.#waiting.set(key, resolve as (value: unknown) => void);
    });
  }

  #settle(key: string, value: unknown): void {
    const resolve = this.#waiting.get(key);
    if (!resolve) return;
    this.#waiting.delete(key);
    resolve(value);
  }

  #set(state: NavState<P, S>, kind: NavChangeKind): void {
    this.#state = state;
    for (const listener of [...this.#listeners]) {
      try {
        listener(kind);
      } catch (error) {
        console.warn("[router] listener failed:", error);
      }
    }
    // After the listeners, so that the history has taken the new entries' keys.
    this.#codec.sweep();
  }

  *#extraKeys(): Iterable<unknown> {
    for (const entry of this.#state.entries) {
      if (entry.kind === "page") yield entry.match.extraKey;
      else for (const branch of entry.branches) if (branch !== null) yield branch.extraKey;
    }
  }

  #key(): string {
    this.#nextKey += 1;
    return `r${this.#nextKey}`;
  }

  #pageEntry(match: RouteMatch<P>): PageEntry<P> {
    return Object.freeze({ kind: "page", key: this.#key(), match });
  }

  /** The base for a match; keeps the current base when it shows the same (the same shell, or the same page). */
  #baseFor(match: RouteMatch<P>, current: StackEntry<P, S> | null): StackEntry<P, S> {
    if (match.shell === null) {
      if (current?.kind === "page" && current.match.location === match.location) {
        return current.match === match ? current : Object.freeze({ ...current, match });
      }
      return this.#pageEntry(match);
    }
    const { id, index } = match.shell;
    const shell = this.#shells.get(id)!;
    const same = current?.kind === "shell" && current.shell.id === id ? current : null;
    const branches = same ? [...same.branches] : shell.branches.map(() => null);
    branches[index] = match;
    return Object.freeze({
      kind: "shell",
      key: same?.key ?? this.#key(),
      shell,
      index,
      branches: Object.freeze(branches),
    });
  }

  #goTo(match: RouteMatch<P>): void {
    const entries = this.#state.entries;
    const base = this.#baseFor(match, entries[0]!);
    const closed = entries.filter((e) => e.key !== base.key);
    this.#set({ entries: [base] }, "go");
    for (const entry of closed) this.#guards.delete(entry.key);
    for (const entry of closed.reverse()) this.#settle(entry.key, undefined);
  }

  #match(location: string, extraKey: unknown): RouteMatch<P> | null {
    if (/^[a-z][a-z0-9+.-]*:/i.test(location)) return null;
    const { path, query } = splitLocation(location);
    for (const route of this.#routes) {
      const params = matchPath(route.pattern, path);
      if (params === null) continue;
      return Object.freeze({
        pattern: route.pattern.pattern,
        page: route.page,
        location: joinLocation(path, query),
        path,
        query,
        params,
        queryValues: queryValues(query),
        extra: this.#codec.decode(extraKey),
        extraKey,
        shell: route.shell,
        redirectTo: route.redirectTo,
      });
    }
    return null;
  }

  #resolve(location: string, extraKey: unknown): Resolved<P> {
    try {
      return this.#follow(location, extraKey);
    } catch (error) {
      if (!(error instanceof NavigationFailure)) throw error;
      console.info(`[router] ${error.message}; showing ${this.#errorLocation}`);
    }
    try {
      const fallback = this.#follow(this.#errorLocation, undefined);
      return { match: fallback.match, redirected: true };
    } catch (error) {
      if (!(error instanceof NavigationFailure)) throw error;
      // The rules cannot place even the fallback: show it as it is.
      const bare = this.#match(this.#errorLocation, undefined);
      if (!bare) throw new Error(`no route for the error location ${this.#errorLocation}`);
      return { match: bare, redirected: true };
    }
  }

  #follow(location: string, extraKey: unknown): Resolved<P> {
    let current = normalizeLocation(location);
    let redirects = 0;
    const step = (next: string) => {
      redirects += 1;
      if (redirects > this.#limit) {
        throw new NavigationFailure(`more than ${this.#limit} redirects from ${location}`);
      }
      current = normalizeLocation(next);
    };
    for (;;) {
      const next = this.#redirect(current);
      if (next !== null && normalizeLocation(next) !== current) {
        step(next);
        continue;
      }
      const match = this.#match(current, extraKey);
      if (match === null) throw new NavigationFailure(`no route for ${current}`);
      if (match.redirectTo !== undefined) {
        step(match.redirectTo);
        continue;
      }
      return { match, redirected: redirects > 0 };
    }
  }
}

// ---------------------------------------------------------------------------
// The page context

/** What a page knows of its place in the navigator. */
export interface PageHandle {
  /** The location this page shows. */
  readonly location: string;
  /** The page is the one the user sees (on top, and for a tab: the current tab). */
  readonly isTop: boolean;
  /** There is a page under this one to go back to. */
  readonly canPop: boolean;
  /** Closes this page with the value, when it is on top. */
  pop(value?: unknown): void;
  /**
   * The back action of a page's bar: closes this page when the page allows
   * it (see `useBackGuard`) and there is one under it; on a first page, goes
   * to "/", where the redirect rules lead on.
   */
  back(): void;
  /** Lets the page refuse back requests while the guard gives false (see `useBackGuard`). */
  setBackGuard(guard: (() => boolean) | null): void;
}

const NO_PAGE: PageHandle = Object.freeze({
  location: "/",
  isTop: true,
  canPop: false,
  pop() {},
  back() {},
  setBackGuard() {},
});

export const PageContext = createContext<PageHandle>(NO_PAGE);

/** This page's place in the navigator. Outside a page: a first page that is on top. */
export function usePage(): PageHandle {
  return useContext(PageContext);
}

/** Whether this page is the one the user sees; it changes when a page is pushed over it or closed. */
export function useIsTopPage(): boolean {
  return useContext(PageContext).isTop;
}

/**
 * Refuses back requests (the system back button, the bar's back arrow) while
 * `canLeave` gives false, e.g. while a step must not be left half-done.
 */
export function useBackGuard(canLeave: () => boolean): void {
  const { setBackGuard } = usePage();
  const latest = useRef(canLeave);
  latest.current = canLeave;
  useEffect(() => {
    setBackGuard(() => latest.current());
    return () => setBackGuard(null);
  }, [setBackGuard]);
}
