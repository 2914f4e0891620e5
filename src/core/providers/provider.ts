/**
 * The provider container: the app's state, over one Jotai store per process.
 *
 * Usage
 * -----
 *   // A computed value. `ref.watch` makes it build again when `fooProvider` changes.
 *   const barProvider = provider((ref) => ref.watch(fooProvider) * 2);
 *
 *   // A controller. Its state is the provider's value; methods call setState.
 *   class Counter extends Notifier<number> {
 *     build(ref: Ref): number {
 *       const timer = setInterval(() => this.setState(this.state + 1), 1000);
 *       ref.onDispose(() => clearInterval(timer)); // ends when it rebuilds
 *       return 0;
 *     }
 *     reset(): void { this.setState(0); }
 *   }
 *   const counterProvider = notifierProvider(() => new Counter());
 *   container.notifier(counterProvider).reset();
 *
 *   // Asynchronous reads give an AsyncValue<T> (loading / data / error).
 *   const configProvider = futureProvider((ref) => ref.watch(apiClientProvider).get("/x"));
 *   const liveProvider = streamProvider<number>((ref, emit) => {
 *     emit.data(1);                      // synchronously: the first value is there at once
 *     const stop = subscribe((n) => emit.data(n));
 *     ref.onDispose(stop);
 *   });
 *
 *   // Families keep one provider per key, for ever, and can be enumerated.
 *   const itemProvider = family((id: string) => futureProvider((ref) => load(ref, id)));
 *   container.invalidate(itemProvider);  // every entry
 *
 *   // Outside React: container.read / listen / invalidate / notifier.
 *   const stop = container.listen(sessionUidProvider, (uid, previous) => ..., { fireImmediately: true });
 *   // In React (hooks.ts): useWatch(p), useNotifier(p), useContainer().
 *
 * Rules
 * -----
 * - Every provider, once first read, lives as long as its container. A provider
 *   whose watched providers change (or that is invalidated) is torn down at once
 *   (its `onDispose` callbacks run, its stream is closed, a stale controller's
 *   setState does nothing) and built again: immediately when somebody listens to
 *   it or watches it, else at its next read.
 * - `futureProvider` / `streamProvider` values keep the previous data while they
 *   load again (`loading` with `hasValue`) and after a failed reload (`error`
 *   with `hasValue`).
 * - The signed-in user: the one provider declared with `{ userKey: true }` (the
 *   session's user id) marks a user change whenever its value changes. Every
 *   asynchronous provider then drops what it holds and builds again without any
 *   previous data, so the first read after a user change shows nothing of the
 *   previous user's. Asynchronous providers that hold no user data (public
 *   configuration, connectivity) opt out with `{ userScoped: false }`.
 * - Values are compared with Object.is: setting an equal value notifies nobody.
 * - Plain providers must not give promises (the React bindings would suspend);
 *   use `futureProvider`.
 */
import { atom, createStore, type PrimitiveAtom } from "jotai";

// ---------------------------------------------------------------------------
// AsyncValue

export type AsyncValue<T> =
  | {
      readonly status: "loading";
      readonly hasValue: false;
      readonly value?: undefined;
      readonly error?: undefined;
    }
  | { readonly status: "loading"; readonly hasValue: true; readonly value: T; readonly error?: undefined }
  | { readonly status: "data"; readonly hasValue: true; readonly value: T; readonly error?: undefined }
  | {
      readonly status: "error";
      readonly hasValue: false;
      readonly value?: undefined;
      readonly error: unknown;
    }
  | { readonly status: "error"; readonly hasValue: true; readonly value: T; readonly error: unknown };

const LOADING: AsyncValue<never> = Object.freeze({ status: "loading", hasValue: false });

export interface AsyncHandlers<T, R> {
  readonly data: (value: T) => R;
  readonly loading: () => R;
  readonly error: (error: unknown) => R;
}

export const AsyncValue = {
  /** Loading, carrying `previous`'s data when it has some. */
  loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return previous?.hasValue
      ? Object.freeze({ status: "loading", hasValue: true, value: previous.value })
      : LOADING;
  },
  data<T>(value: T): AsyncValue<T> {
    return Object.freeze({ status: "data", hasValue: true, value });
  },
  /** A failure, carrying `previous`'s data when it has some. */
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return previous?.hasValue
      ? Object.freeze({ status: "error", hasValue: true, value: previous.value, error })
      : Object.freeze({ status: "error", hasValue: false, error });
  },
  hasValue<T>(v: AsyncValue<T>): v is AsyncValue<T> & { readonly hasValue: true; readonly value: T } {
    return v.hasValue;
  },
  /** The data (current or previous), else null. */
  valueOrNull<T>(v: AsyncValue<T>): T | null {
    return v.hasValue ? v.value : null;
  },
  /**
   * Maps by status. A reload that still has the previous data counts as data;
   * an error counts as error even with previous data (check `hasValue` first to
   * prefer the data).
   */
  when<T, R>(v: AsyncValue<T>, handlers: AsyncHandlers<T, R>): R {
    if (v.status === "error") return handlers.error(v.error);
    if (v.hasValue) return handlers.data(v.value);
    return handlers.loading();
  },
  /** The same status with the data mapped (a failing mapper gives an error). */
  map<T, R>(v: AsyncValue<T>, f: (value: T) => R): AsyncValue<R> {
    if (!v.hasValue) return v as AsyncValue<never>;
    let mapped: R;
    try {
      mapped = f(v.value);
    } catch (error) {
      return AsyncValue.error(error);
    }
    if (v.status === "data") return AsyncValue.data(mapped);
    if (v.status === "loading") return AsyncValue.loading(AsyncValue.data(mapped));
    return AsyncValue.error(v.error, AsyncValue.data(mapped));
  },
};

// ---------------------------------------------------------------------------
// Providers

export interface ProviderOptions {
  /** Shown in failures. */
  readonly name?: string;
  /** This provider's value is the signed-in user's key (one per process). */
  readonly userKey?: boolean;
}

export interface AsyncProviderOptions {
  readonly name?: string;
  /** False for data that belongs to no user: it then survives a user change. Default true. */
  readonly userScoped?: boolean;
}

declare const valueType: unique symbol;

interface ProviderBase<T, K extends string, B> {
  readonly kind: K;
  readonly build: B;
  readonly name: string | undefined;
  /** Only carries the value type. */
  readonly [valueType]?: T;
}

export type Provider<T> = ProviderBase<T, "plain", (ref: Ref) => T> & { readonly userKey: boolean };

export type NotifierProvider<C extends Notifier<S>, S> = ProviderBase<S, "notifier", () => C>;

export type FutureProvider<T> = ProviderBase<AsyncValue<T>, "future", (ref: Ref) => T | Promise<T>> & {
  readonly userScoped: boolean;
};

export interface Emitter<T> {
  /** Publishes a value (synchronously during the build: the provider starts with it). */
  data(value: T): void;
  /** Publishes a failure, keeping the last data. */
  error(error: unknown): void;
  /** True once the provider was rebuilt or disposed: stop working, nobody listens. */
  readonly closed: boolean;
}

export type StreamProvider<T> = ProviderBase<
  AsyncValue<T>,
  "stream",
  (ref: Ref, emit: Emitter<T>) => void | Promise<void>
> & { readonly userScoped: boolean };

export type AnyNotifierProvider = NotifierProvider<Notifier<unknown>, unknown>;
export type AnyProvider =
  Provider<unknown> | AnyNotifierProvider | FutureProvider<unknown> | StreamProvider<unknown>;

/** Anything `watch`/`read`/`listen` accept, by value type. */
export type Readable<T> = ProviderBase<T, AnyProvider["kind"], unknown>;

export function provider<T>(build: (ref: Ref) => T, options: ProviderOptions = {}): Provider<T> {
  return Object.freeze({ kind: "plain", build, name: options.name, userKey: options.userKey === true });
}

export function notifierProvider<C extends Notifier<S>, S = C extends Notifier<infer X> ? X : never>(
  create: () => C,
  options: ProviderOptions = {},
): NotifierProvider<C, S> {
  return Object.freeze({ kind: "notifier", build: create, name: options.name });
}

export function futureProvider<T>(
  build: (ref: Ref) => T | Promise<T>,
  options: AsyncProviderOptions = {},
): FutureProvider<T> {
  return Object.freeze({
    kind: "future",
    build,
    name: options.name,
    userScoped: options.userScoped !== false,
  });
}

export function streamProvider<T>(
  build: (ref: Ref, emit: Emitter<T>) => void | Promise<void>,
  options: AsyncProviderOptions = {},
): StreamProvider<T> {
  return Object.freeze({
    kind: "stream",
    build,
    name: options.name,
    userScoped: options.userScoped !== false,
  });
}

// ---------------------------------------------------------------------------
// Families

export interface Family<K, P extends AnyProvider> {
  (key: K): P;
  /** Every key read so far with its provider, in the order of first use. */
  entries(): ReadonlyArray<readonly [K, P]>;
  readonly isFamily: true;
}

/** One provider per key, made at the key's first use and kept. Keys are compared by `keyOf` (JSON by default). */
export function family<K, P extends AnyProvider>(
  make: (key: K) => P,
  keyOf: (key: K) => string = (key) => JSON.stringify(key) ?? String(key),
): Family<K, P> {
  const made = new Map<string, readonly [K, P]>();
  const get = (key: K): P => {
    const id = keyOf(key);
    const found = made.get(id);
    if (found) return found[1];
    const entry = [key, make(key)] as const;
    made.set(id, entry);
    return entry[1];
  };
  return Object.assign(get, { entries: () => [...made.values()], isFamily: true as const });
}

/** Any family, for operations on all its entries. */
export interface AnyFamily {
  entries(): ReadonlyArray<readonly [unknown, AnyProvider]>;
  readonly isFamily: true;
}

function isFamily(target: AnyProvider | AnyFamily): target is AnyFamily {
  return typeof target === "function" && (target as { isFamily?: unknown }).isFamily === true;
}

// ---------------------------------------------------------------------------
// Ref and Notifier

export interface ListenOptions {
  /** Call the listener at once with the current value (previous: undefined). */
  readonly fireImmediately?: boolean;
}

/** Called with the new value and the one before it. */
export type Listener<T> = (next: T, previous: T | undefined) => void;

export interface Reader {
  read<T>(p: Readable<T>): T;
  notifier<C extends Notifier<S>, S>(p: NotifierProvider<C, S>): C;
  listen<T>(p: Readable<T>, listener: Listener<T>, options?: ListenOptions): () => void;
  invalidate(target: AnyProvider | AnyFamily): void;
}

/** A provider's handle on the container, for one build. */
export interface Ref extends Reader {
  /** Reads and rebuilds this provider when `p` changes. Only during the synchronous build. */
  watch<T>(p: Readable<T>): T;
  /** Like Reader.listen; the subscription ends when this build is torn down. */
  listen<T>(p: Readable<T>, listener: Listener<T>, options?: ListenOptions): () => void;
  /** Runs when this build is torn down (rebuild, invalidate, container disposal). */
  onDispose(callback: () => void): void;
  invalidateSelf(): void;
  /** True once this build was torn down. */
  readonly disposed: boolean;
  readonly container: Container;
}

/**
 * A controller: `build` gives the initial state; methods call `setState`. A new
 * instance is made at every build; once its build is torn down, `disposed` is
 * true and `setState` does nothing.
 */
export abstract class Notifier<S> {
  #element: Element | undefined;
  #ref: Ref | undefined;

  abstract build(ref: Ref): S;

  /** The handle of the build that made this controller. */
  protected get ref(): Ref {
    if (!this.#ref) throw new Error("Notifier used before its provider built it");
    return this.#ref;
  }

  get state(): S {
    const element = this.#element;
    if (!element || element.value === UNSET) throw new Error("Notifier state read before build finished");
    return element.value as S;
  }

  get disposed(): boolean {
    return this.#ref?.disposed ?? false;
  }

  protected setState(next: S): void {
    const element = this.#element;
    if (!element || this.disposed) return;
    if (element.building) throw new Error("setState during build: return the initial state instead");
    element.container._set(element, next);
  }

  /** @internal */
  static _attach(notifier: Notifier<unknown>, element: Element, ref: Ref): void {
    notifier.#element = element;
    notifier.#ref = ref;
  }
}

// ---------------------------------------------------------------------------
// Container

const UNSET: unique symbol = Symbol("unset");

class Element {
  value: unknown = UNSET;
  built = false;
  dirty = false;
  building = false;
  /** The current build of an asynchronous provider is still at work (its read has not ended). */
  reading = false;
  mounted = false;
  userEpoch = 0;
  readonly deps = new Set<Element>();
  readonly dependents = new Set<Element>();
  disposers: Array<() => void> = [];
  ref: RefImpl | undefined;
  controller: Notifier<unknown> | undefined;
  readonly atom: PrimitiveAtom<unknown>;

  constructor(
    readonly container: Container,
    readonly provider: AnyProvider,
    readonly build: unknown,
  ) {
    this.atom = atom<unknown>(undefined);
    this.atom.debugLabel = provider.name;
    this.atom.onMount = () => {
      this.mounted = true;
      if (this.dirty) container._rebuild(this);
      return () => {
        this.mounted = false;
      };
    };
  }

  get isAsync(): boolean {
    return this.provider.kind === "future" || this.provider.kind === "stream";
  }

  get userScoped(): boolean {
    return (this.provider.kind === "future" || this.provider.kind === "stream") && this.provider.userScoped;
  }

  /**
   * Somebody depends on this value now: rebuild at once rather than at the
   * next read. The user key always is: a user change must be seen when it happens.
   */
  get active(): boolean {
    return (
      this.mounted || this.dependents.size > 0 || (this.provider.kind === "plain" && this.provider.userKey)
    );
  }

  label(): string {
    return this.provider.name ?? `${this.provider.kind} provider`;
  }
}

class RefImpl implements Ref {
  disposed = false;
  synchronous = true;

  constructor(
    readonly container: Container,
    private readonly element: Element,
  ) {}

  watch<T>(p: Readable<T>): T {
    if (this.disposed) throw new Error(`${this.element.label()}: watch after dispose`);
    if (!this.synchronous) throw new Error(`${this.element.label()}: watch outside the build; use read`);
    const dep = this.container._element(p as AnyProvider);
    const value = this.container._fresh(dep);
    dep.dependents.add(this.element);
    this.element.deps.add(dep);
    return value as T;
  }

  read<T>(p: Readable<T>): T {
    return this.container.read(p);
  }

  notifier<C extends Notifier<S>, S>(p: NotifierProvider<C, S>): C {
    return this.container.notifier(p);
  }

  listen<T>(p: Readable<T>, listener: Listener<T>, options?: ListenOptions): () => void {
    const stop = this.container.listen(p, listener, options);
    if (this.disposed) stop();
    else this.onDispose(stop);
    return stop;
  }

  invalidate(target: AnyProvider | AnyFamily): void {
    this.container.invalidate(target);
  }

  invalidateSelf(): void {
    this.container.invalidate(this.element.provider);
  }

  onDispose(callback: () => void): void {
    if (this.disposed) callback();
    else this.element.disposers.push(callback);
  }
}

export interface Override {
  readonly provider: AnyProvider;
  readonly build: unknown;
}

/** Replaces a provider's build (or a notifier's factory) in one container, e.g. in tests. */
export function overrideWith<P extends AnyProvider>(p: P, build: P["build"]): Override {
  return { provider: p, build };
}

/** Replaces a plain provider's value in one container. */
export function overrideWithValue<T>(p: Provider<T>, value: T): Override {
  return { provider: p, build: () => value };
}

export interface ContainerOptions {
  readonly overrides?: ReadonlyArray<Override>;
}

export class Container implements Reader {
  /** The Jotai store holding every provider's current value. */
  readonly store = createStore();
  readonly #elements = new Map<AnyProvider, Element>();
  readonly #overrides: Map<AnyProvider, unknown>;
  /** Counts changes of the signed-in user. */
  #userEpoch = 0;
  #disposed = false;

  constructor(options: ContainerOptions = {}) {
    this.#overrides = new Map((options.overrides ?? []).map((o) => [o.provider, o.build]));
  }

  read<T>(p: Readable<T>): T {
    return this._fresh(this._element(p as AnyProvider)) as T;
  }

  notifier<C extends Notifier<S>, S>(p: NotifierProvider<C, S>): C {
    const element = this._element(p);
    this._fresh(element);
    return element.controller as C;
  }

  listen<T>(p: Readable<T>, listener: Listener<T>, options: ListenOptions = {}): () => void {
    const element = this._element(p as AnyProvider);
    let last = this._fresh(element) as T;
    const stop = this.store.sub(element.atom, () => {
      const next = element.value as T;
      if (Object.is(next, last)) return;
      const previous = last;
      last = next;
      listener(next, previous);
    });
    if (options.fireImmediately) listener(last, undefined);
    return stop;
  }

  /** Builds the provider again (for a family: every entry). One nobody listens to builds at its next read. */
  invalidate(target: AnyProvider | AnyFamily): void {
    if (isFamily(target)) {
      for (const [, p] of target.entries()) this.invalidate(p);
      return;
    }
    const element = this.#elements.get(target);
    if (!element?.built) return;
    this.#markDirty(element);
    if (element.active) this._rebuild(element);
  }

  /**
   * True while the current build of an asynchronous provider is still at
   * work: its future has not settled, or its stream's build has not returned.
   * Invalidating then tears that read down, so a caller that re-reads on a
   * timer asks this first and lets a slow read finish.
   */
  isReading(p: AnyProvider): boolean {
    const element = this.#elements.get(p);
    return element?.built === true && !element.dirty && element.reading;
  }

  /**
   * The Jotai atom that mirrors the provider's current value, made fresh first
   * (the React bindings subscribe to it; subscribing keeps the provider active).
   */
  atomOf<T>(p: Readable<T>): PrimitiveAtom<T> {
    const element = this._element(p as AnyProvider);
    this._fresh(element);
    return element.atom as PrimitiveAtom<T>;
  }

  /** Tears every provider down (tests). */
  dispose(): void {
    this.#disposed = true;
    for (const element of this.#elements.values()) this.#teardown(element);
    this.#elements.clear();
  }

  // --- internals (used by Ref and Notifier) ---

  _element(p: AnyProvider): Element {
    if (this.#disposed) throw new Error("container disposed");
    let element = this.#elements.get(p);
    if (!element) {
      const build = this.#overrides.has(p) ? this.#overrides.get(p) : p.build;
      element = new Element(this, p, build);
      this.#elements.set(p, element);
    }
    return element;
  }

  _fresh(element: Element): unknown {
    if (element.building) throw new Error(`${element.label()}: dependency cycle`);
    if (!element.built || element.dirty) this._rebuild(element);
    return element.value;
  }

  _rebuild(element: Element): void {
    if (this.#disposed) return;
    const previous = element.value;
    // Asynchronous providers start again with the previous data, unless the user changed since.
    const keepPrevious = previous !== UNSET && (!element.userScoped || element.userEpoch === this.#userEpoch);
    element.dirty = false;
    element.building = true;
    element.userEpoch = this.#userEpoch;
    const ref = new RefImpl(this, element);
    element.ref = ref;
    let value: unknown;
    try {
      value = this.#run(element, ref, keepPrevious ? previous : undefined);
    } catch (error) {
      // Not built: the next read tries again.
      element.building = false;
      this.#teardown(element);
      element.built = false;
      throw error;
    } finally {
      element.building = false;
      ref.synchronous = false;
    }
    element.built = true;
    this._set(element, value);
  }

  _set(element: Element, value: unknown): void {
    if (Object.is(element.value, value)) return;
    const wasBuilt = element.value !== UNSET;
    element.value = value;
    const stale = [...element.dependents];
    for (const dependent of stale) this.#markDirty(dependent);
    if (wasBuilt && element.provider.kind === "plain" && element.provider.userKey) {
      this.#userEpoch += 1;
      for (const other of this.#elements.values()) {
        if (other.userScoped && other.built && other.userEpoch !== this.#userEpoch) {
          this.#markDirty(other);
          stale.push(other);
        }
      }
    }
    // An updater, so that a function value is stored as it is.
    this.store.set(element.atom, () => value);
    for (const dependent of stale) {
      if (dependent.dirty && dependent.active) this._rebuild(dependent);
    }
  }

  #run(element: Element, ref: RefImpl, previous: unknown): unknown {
    const kind = element.provider.kind;
    if (kind === "plain") return (element.build as (ref: Ref) => unknown)(ref);
    if (kind === "notifier") {
      const controller = (element.build as () => Notifier<unknown>)();
      Notifier._attach(controller, element, ref);
      element.controller = controller;
      return controller.build(ref);
    }
    let current = AsyncValue.loading(previous as AsyncValue<unknown> | undefined);
    const publish = (next: AsyncValue<unknown>): void => {
      if (ref.disposed) return;
      if (element.building) current = next;
      else this._set(element, next);
    };
    const latest = (): AsyncValue<unknown> =>
      element.building ? current : (element.value as AsyncValue<unknown>);
    const emit: Emitter<unknown> = {
      data: (value) => publish(AsyncValue.data(value)),
      error: (error) => publish(AsyncValue.error(error, latest())),
      get closed() {
        return ref.disposed;
      },
    };
    element.reading = false;
    const ended = () => {
      if (element.ref === ref) element.reading = false;
    };
    try {
      if (kind === "future") {
        const result = (element.build as (ref: Ref) => unknown)(ref);
        element.reading = true;
        Promise.resolve(result).then(emit.data, emit.error).finally(ended);
      } else {
        const result = (element.build as (ref: Ref, emit: Emitter<unknown>) => unknown)(ref, emit);
        if (result instanceof Promise) {
          element.reading = true;
          result.catch(emit.error).finally(ended);
        }
      }
    } catch (error) {
      emit.error(error);
    }
    return current;
  }

  #markDirty(element: Element): void {
    if (!element.built || element.dirty) return;
    element.dirty = true;
    this.#teardown(element);
  }

  #teardown(element: Element): void {
    const ref = element.ref;
    if (ref) ref.disposed = true;
    for (const dep of element.deps) dep.dependents.delete(element);
    element.deps.clear();
    const disposers = element.disposers;
    element.disposers = [];
    for (const callback of disposers.reverse()) {
      try {
        callback();
      } catch (error) {
        console.warn(`[provider] ${element.label()}: dispose failed:`, error);
      }
    }
  }
}

/** A new container (tests; the app uses `container`). */
export function createContainer(options: ContainerOptions = {}): Container {
  return new Container(options);
}

/** The one container of the process. */
export const container: Container = createContainer();
