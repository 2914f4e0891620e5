/*
 * Exercises the provider container through its public calls: each test declares small providers,
 * reads or listens to them, changes a source and checks what was rebuilt and who was told. A
 * single variable holds the container under test, and a hook disposes it after each test, so
 * timers and subscriptions do not leak into the next one. Asynchronous cases hold their promises
 * open by hand, settle them at a chosen moment and then wait one timer turn before looking at the
 * result. Whether a provider has a listener matters throughout: with one it rebuilds inside the
 * call that changed its source, without one only at its next read.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AsyncValue,
  type Container,
  createContainer,
  type Emitter,
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  overrideWith,
  overrideWithValue,
  provider,
  type Ref,
  streamProvider,
} from "./provider";

/** A promise settled from the outside. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs inside the constructor, so both functions are assigned before the return;
  // the `!` marks above rely on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer turn comes after all queued promise callbacks, so a settled promise has reached its
 * provider when this resolves. It needs real timers: under fake ones it would hang until they are
 * advanced.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Value<T> extends Notifier<T> {
  constructor(private readonly initial: T) {
    super();
  }
  build(): T {
    return this.initial;
  }
  /**
   * `setState` is protected; this opens it so a test can change the source through
   * `c.notifier(p).set(...)`.
   */
  set(next: T): void {
    this.setState(next);
  }
}

let c: Container;
// The `?.` covers the tests that never create a container. Disposing twice does no harm, since the
// first call empties the element map.
afterEach(() => c?.dispose());

describe("AsyncValue", () => {
  const prev = AsyncValue.data(1);
  // The last three columns are the expected results of `when`, `hasValue` and `valueOrNull`. The
  // two "with previous" rows differ on purpose: a reload with old data maps as data ("data:1"),
  // while an error maps as an error even though the old 1 is still there.
  it.each([
    ["loading", AsyncValue.loading<number>(), "loading", false, null],
    ["loading with previous", AsyncValue.loading(prev), "data:1", true, 1],
    ["data", prev, "data:1", true, 1],
    ["error", AsyncValue.error<number>("boom"), "error:boom", false, null],
    ["error with previous", AsyncValue.error("boom", prev), "error:boom", true, 1],
  ])("%s", (_, value, when, has, orNull) => {
    expect(
      AsyncValue.when(value, {
        data: (v) => `data:${v}`,
        loading: () => "loading",
        error: (e) => `error:${String(e)}`,
      }),
    ).toBe(when);
    expect(AsyncValue.hasValue(value)).toBe(has);
    expect(AsyncValue.valueOrNull(value)).toBe(orNull);
  });

  it("keeps a null value as data", () => {
    // `hasValue` decides whether there is data, not the value itself, so a null that was really
    // loaded survives a reload.
    const v = AsyncValue.loading(AsyncValue.data(null));
    expect(v).toMatchObject({ status: "loading", hasValue: true, value: null });
  });

  it("maps data and turns a failing mapper into an error", () => {
    expect(AsyncValue.map(AsyncValue.loading(AsyncValue.data(2)), (v) => v * 10)).toMatchObject({
      status: "loading",
      value: 20,
    });
    const failed = AsyncValue.map(AsyncValue.data(2), () => {
      throw new Error("bad");
    });
    expect(failed.status).toBe("error");
  });
});

describe("plain providers and watch", () => {
  it("rebuild when a watched provider changes, and only then", () => {
    c = createContainer();
    const source = notifierProvider(() => new Value(1));
    const builds = vi.fn();
    const doubled = provider((ref) => {
      builds();
      return ref.watch(source) * 2;
    });
    const changes = vi.fn();
    // The listener mounts `doubled`, which makes it rebuild inside `set`: 5 gives 10, and the
    // listener hears (10, 2) before `set` returns.
    c.listen(doubled, changes);
    expect(c.read(doubled)).toBe(2);
    c.notifier(source).set(5);
    expect(changes).toHaveBeenLastCalledWith(10, 2);
    c.notifier(source).set(5); // equal: nobody is told
    expect(builds).toHaveBeenCalledTimes(2);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it("rebuilds a provider nobody listens to only at its next read", () => {
    c = createContainer();
    const source = notifierProvider(() => new Value("a"));
    const builds = vi.fn();
    const upper = provider((ref) => {
      builds();
      return ref.watch(source).toUpperCase();
    });
    expect(c.read(upper)).toBe("A");
    // The first `set` marks `upper` dirty and removes it from the source's dependents, so the
    // second does not touch it. Two changes cost one build, at the read below.
    c.notifier(source).set("b");
    c.notifier(source).set("c");
    expect(builds).toHaveBeenCalledTimes(1);
    expect(c.read(upper)).toBe("C");
    expect(builds).toHaveBeenCalledTimes(2);
  });

  it("keeps chains up to date through providers nobody listens to directly", () => {
    c = createContainer();
    const source = notifierProvider(() => new Value(1));
    const middle = provider((ref) => ref.watch(source) + 1);
    const top = provider((ref) => ref.watch(middle) * 10);
    const seen: number[] = [];
    // Only `top` has a listener; `middle` counts as active because `top` depends on it. Setting 2
    // makes `middle` 3 and `top` 30, setting 3 makes them 4 and 40.
    c.listen(top, (v) => seen.push(v));
    c.notifier(source).set(2);
    c.notifier(source).set(3);
    expect(seen).toEqual([30, 40]);
  });

  it("reports a dependency cycle and retries a failed build at the next read", () => {
    c = createContainer();
    // The type is written out because the initializer refers to `selfish` itself, which TypeScript
    // cannot infer. The inner watch finds the element still building and throws instead of
    // recursing.
    const selfish: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(selfish), {
      name: "selfish",
    });
    expect(() => c.read(selfish)).toThrow(/cycle/);
    let fail = true;
    const flaky = provider(() => {
      if (fail) throw new Error("not yet");
      return "ok";
    });
    expect(() => c.read(flaky)).toThrow("not yet");
    // A plain provider whose build threw is left unbuilt and its error is not cached, so the next
    // read runs the function again.
    fail = false;
    expect(c.read(flaky)).toBe("ok");
  });

  it("gives function values as they are", () => {
    c = createContainer();
    const now = () => 42;
    const clock = provider(() => now);
    // Identity is checked, because a container that called the function somewhere on the way would
    // give 42 here.
    expect(c.read(clock)).toBe(now);
    expect(c.read(provider((ref) => ref.watch(clock)()))).toBe(42);
  });

  it("takes overrides per container", () => {
    const base = provider(() => "real");
    const counter = notifierProvider(() => new Value(0));
    // Overrides are looked up by provider object inside one container. The provider itself is
    // frozen and unchanged, so the second container below still builds "real".
    c = createContainer({
      overrides: [overrideWithValue(base, "fake"), overrideWith(counter, () => new Value(7))],
    });
    expect(c.read(base)).toBe("fake");
    expect(c.read(counter)).toBe(7);
    expect(createContainer().read(base)).toBe("real");
  });
});

describe("listen", () => {
  // Each row holds the option and the exact calls expected. "z" is in neither, as it is set after
  // `stop`.
  it.each([
    [
      true,
      [
        ["x", undefined],
        ["y", "x"],
      ],
    ],
    [false, [["y", "x"]]],
  ])("fireImmediately %s", (fireImmediately, calls) => {
    c = createContainer();
    const p = notifierProvider(() => new Value("x"));
    const listener = vi.fn();
    const stop = c.listen(p, listener, { fireImmediately });
    c.notifier(p).set("y");
    stop();
    c.notifier(p).set("z");
    expect(listener.mock.calls).toEqual(calls);
  });
});

describe("notifier providers", () => {
  class Ticker extends Notifier<number> {
    static made = 0;
    build(ref: Ref): number {
      Ticker.made += 1;
      const step = ref.watch(stepProvider);
      // The callback reads `this.state` at each tick, so ticks add up; `step` is fixed for the
      // build, and a change of it makes a new controller that starts from 0.
      const timer = setInterval(() => this.setState(this.state + step), 1000);
      ref.onDispose(() => clearInterval(timer));
      return 0;
    }
  }
  const stepProvider = notifierProvider(() => new Value(1));
  const tickerProvider = notifierProvider(() => new Ticker());

  it("end their timers when they rebuild, and a stale controller changes nothing", () => {
    // Must come before the first build, or `setInterval` would be the real one and advancing the
    // clock would do nothing.
    vi.useFakeTimers();
    try {
      c = createContainer();
      // Without a listener the change of step would only mark the ticker dirty, and no new timer
      // would start until the next read.
      c.listen(tickerProvider, () => {});
      vi.advanceTimersByTime(3000);
      expect(c.read(tickerProvider)).toBe(3);
      const old = c.notifier(tickerProvider);
      c.notifier(stepProvider).set(10); // rebuild: new controller, old timer gone
      expect(old.disposed).toBe(true);
      expect(c.notifier(tickerProvider)).not.toBe(old);
      expect(c.read(tickerProvider)).toBe(0);
      // Two ticks of the new timer at step 10 give 20. Had the old timer survived, the count
      // asserted below would be 2.
      vi.advanceTimersByTime(2000);
      expect(c.read(tickerProvider)).toBe(20);
      // The cast gets past `protected`. The call returns early because the controller's ref is
      // disposed.
      (old as unknown as { setState(n: number): void }).setState(-1);
      expect(c.read(tickerProvider)).toBe(20);
      expect(vi.getTimerCount()).toBe(1);
      c.dispose();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In `finally`, so a failed assertion does not leave fake timers behind for the later tests
      // that wait on `tick`.
      vi.useRealTimers();
    }
  });

  it("rebuild on invalidate, and ref.listen subscriptions end with the build", () => {
    c = createContainer();
    const source = notifierProvider(() => new Value(0));
    const heard = vi.fn();
    class Echo extends Notifier<string> {
      build(ref: Ref): string {
        // Listening makes no dependency, unlike `watch`: a change of `source` calls `heard` but
        // leaves this controller in place.
        ref.listen(source, heard);
        return "built";
      }
    }
    const echo = notifierProvider(() => new Echo());
    const first = c.notifier(echo);
    c.notifier(source).set(1);
    // The teardown happens here and ends the first subscription; the next `notifier` call builds
    // again and subscribes anew. If the old one had stayed, [2, 1] would be heard twice.
    c.invalidate(echo);
    const second = c.notifier(echo);
    expect(second).not.toBe(first);
    c.notifier(source).set(2);
    expect(heard.mock.calls).toEqual([
      [1, 0],
      [2, 1],
    ]); // one subscription at a time
  });

  it("refuse setState during build", () => {
    c = createContainer();
    class Eager extends Notifier<number> {
      build(): number {
        this.setState(1);
        return 0;
      }
    }
    expect(() => c.read(notifierProvider(() => new Eager()))).toThrow(/during build/);
  });
});

describe("future providers", () => {
  it("go from loading to data, and keep the previous data through a reload and a failure", async () => {
    c = createContainer();
    let next = deferred<number>();
    const p = futureProvider(() => next.promise);
    expect(c.read(p)).toEqual(AsyncValue.loading());
    next.resolve(1);
    await tick();
    expect(c.read(p)).toEqual(AsyncValue.data(1));

    // The build reads `next` when it runs, so the new promise has to be in place before the
    // reload, or it would get the settled one again.
    next = deferred<number>();
    // Nobody listens, so this only marks the provider dirty; the read below starts the second
    // load, carrying the 1.
    c.invalidate(p);
    expect(c.read(p)).toMatchObject({ status: "loading", hasValue: true, value: 1 });
    next.reject(new Error("down"));
    await tick();
    expect(c.read(p)).toMatchObject({ status: "error", hasValue: true, value: 1 });
    expect((c.read(p).error as Error).message).toBe("down");
  });

  it("restart when a watched provider changes, and ignore the answer of an older build", async () => {
    c = createContainer();
    const id = notifierProvider(() => new Value("a"));
    const pending = new Map<string, ReturnType<typeof deferred<string>>>();
    const p = futureProvider((ref) => {
      const key = ref.watch(id);
      const d = deferred<string>();
      pending.set(key, d);
      return d.promise;
    });
    const seen: unknown[] = [];
    c.listen(p, (v) => seen.push(v.status === "data" ? v.value : v.status));
    // `p` has a listener, so it restarts at once and both keys are in `pending` afterwards.
    c.notifier(id).set("b");
    pending.get("b")!.resolve("B");
    await tick();
    pending.get("a")!.resolve("A"); // late: its build was torn down
    await tick();
    expect(c.read(p)).toEqual(AsyncValue.data("B"));
    // No "loading" is heard: loading without data is one shared object, so going from it to itself
    // is no change.
    expect(seen).toEqual(["B"]);
  });

  it("turn a synchronous throw of the build into an error", () => {
    c = createContainer();
    const p = futureProvider<number>(() => {
      throw new Error("sync");
    });
    // Unlike a plain provider, the read does not throw; the failure becomes the value and the
    // provider counts as built.
    expect(c.read(p).status).toBe("error");
  });
});

describe("stream providers", () => {
  it("start with a value emitted during the build, then follow the emitter until rebuilt", async () => {
    c = createContainer();
    const emitters: Emitter<string>[] = [];
    const stopped = vi.fn();
    const p = streamProvider<string>((ref, emit) => {
      emitters.push(emit);
      // Emitted while building, this replaces the initial loading state, so the first read already
      // has data. Later emissions are published at once, without waiting for a tick.
      emit.data("cached");
      ref.onDispose(stopped);
    });
    expect(c.read(p)).toEqual(AsyncValue.data("cached"));
    emitters[0]!.data("fresh");
    expect(c.read(p)).toEqual(AsyncValue.data("fresh"));
    emitters[0]!.error(new Error("later"));
    expect(c.read(p)).toMatchObject({ status: "error", value: "fresh" });

    // Teardown does not wait for the rebuild: the callback has run and the emitter is closed
    // before anything is read. The read at the end makes the second build, which starts from
    // "cached" again.
    c.invalidate(p);
    expect(stopped).toHaveBeenCalledOnce();
    expect(emitters[0]!.closed).toBe(true);
    emitters[0]!.data("ignored");
    expect(c.read(p)).toEqual(AsyncValue.data("cached"));
  });

  it("fail when the build's promise rejects, keeping what was emitted", async () => {
    c = createContainer();
    // An async function runs synchronously up to its first `await`, so the 1 still counts as
    // emitted during the build.
    const p = streamProvider<number>(async (_ref, emit) => {
      emit.data(1);
      await tick();
      throw new Error("gone");
    });
    expect(c.read(p)).toEqual(AsyncValue.data(1));
    await tick();
    await tick();
    expect(c.read(p)).toMatchObject({ status: "error", hasValue: true, value: 1 });
  });
});

describe("isReading", () => {
  it("is true from a build until its read ends, and only for the current build", async () => {
    c = createContainer();
    const replies: Array<ReturnType<typeof deferred<string>>> = [];
    const p = streamProvider<string>(async (_ref, emit) => {
      emit.data("cached");
      const reply = deferred<string>();
      replies.push(reply);
      emit.data(await reply.promise);
    });
    expect(c.isReading(p)).toBe(false);
    // Asking `isReading` builds nothing, so it was false above. Listening starts the build, and
    // also makes the invalidation below rebuild at once, which fills `replies[1]`.
    c.listen(p, () => {});
    expect(c.isReading(p)).toBe(true);
    // A rebuild while the first read is under way: the old read ending does not end the new one.
    c.invalidate(p);
    replies[0]!.resolve("old");
    await tick();
    // The end of a read clears the flag only if its ref is still the element's current one; the
    // first build's ref was replaced.
    expect(c.isReading(p)).toBe(true);
    replies[1]!.reject(new Error("down"));
    await tick();
    expect(c.isReading(p)).toBe(false);
    expect(c.read(p)).toMatchObject({ status: "error", value: "cached" });
  });

  // The stream here returns no promise, so its reading flag is never raised, while the future's
  // falls once its promise settles.
  it.each([
    ["a future", () => futureProvider(() => Promise.resolve(1))],
    ["a stream whose build returns at once", () => streamProvider<number>((_ref, emit) => emit.data(1))],
  ])("ends for %s once it has its value", async (_, make) => {
    c = createContainer();
    const p = make();
    c.listen(p, () => {});
    await tick();
    expect(c.isReading(p)).toBe(false);
  });
});

describe("a change of the signed-in user", () => {
  function setup() {
    c = createContainer();
    const session = notifierProvider(() => new Value<string | null>("u1"));
    const uid = provider((ref) => ref.watch(session), { userKey: true });
    let answer = deferred<string>();
    // Hands out whichever promise is current when a build runs, so `reanswer` affects later builds
    // only.
    const answerFor = () => answer.promise;
    // Watches the user: restarts on a change.
    const watching = futureProvider((ref) => {
      ref.watch(uid);
      return answerFor();
    });
    // Does not watch the user, but holds user data.
    const plain = futureProvider(() => answerFor());
    const shared = futureProvider(() => answerFor(), { userScoped: false });
    const reanswer = () => {
      answer = deferred<string>();
    };
    // `resolve` is wrapped so that it looks up `answer` at the call; passing `answer.resolve`
    // itself would keep settling the first promise.
    return { session, uid, watching, plain, shared, resolve: (v: string) => answer.resolve(v), reanswer };
  }

  it("makes the first read show nothing of the previous user's data", async () => {
    const t = setup();
    c.read(t.uid);
    c.listen(t.watching, () => {});
    c.read(t.plain);
    c.read(t.shared);
    t.resolve("u1 data");
    await tick();
    // Has to come before the user changes: `watching` has a listener and restarts inside `set`,
    // where it would otherwise pick up the first user's settled promise.
    t.reanswer();

    // The new key raises the container's user epoch from 0 to 1. `watching` and `plain` were built
    // at 0, so both are dropped and start without previous data; `shared` is not user scoped and
    // is passed over.
    c.notifier(t.session).set("u2");
    expect(c.read(t.watching)).toEqual(AsyncValue.loading());
    expect(c.read(t.plain)).toEqual(AsyncValue.loading());
    expect(c.read(t.shared)).toEqual(AsyncValue.data("u1 data"));
    t.resolve("u2 data");
    await tick();
    expect(c.read(t.watching)).toEqual(AsyncValue.data("u2 data"));
    expect(c.read(t.plain)).toEqual(AsyncValue.data("u2 data"));
  });

  it("is seen when nobody watches the user key", async () => {
    const t = setup();
    // Needed because `plain` does not watch the key. A change counts only if the key had a value
    // before, and an unread `uid` would have none. Once read, it rebuilds at once even without
    // listeners.
    c.read(t.uid);
    c.read(t.plain);
    t.resolve("u1 data");
    await tick();
    c.notifier(t.session).set("u2");
    expect(c.read(t.plain)).toEqual(AsyncValue.loading());
  });

  it("keeps previous data on a reload by the same user", async () => {
    const t = setup();
    c.read(t.uid);
    c.read(t.watching);
    t.resolve("u1 data");
    await tick();
    c.invalidate(t.watching);
    expect(c.read(t.watching)).toMatchObject({ status: "loading", value: "u1 data" });
    // The user key's first value is no change; a rebuild to the same user is none either.
    c.notifier(t.session).set("u1");
    expect(c.read(t.watching)).toMatchObject({ value: "u1 data" });
  });
});

describe("families", () => {
  it("keep one provider per key, enumerate them and invalidate them all", async () => {
    c = createContainer();
    const loads: string[] = [];
    const item = family((id: string) =>
      futureProvider(async () => {
        loads.push(id);
        return id.toUpperCase();
      }),
    );
    expect(item("a")).toBe(item("a"));
    c.read(item("a"));
    c.read(item("b"));
    await tick();
    expect(item.entries().map(([key]) => key)).toEqual(["a", "b"]);
    c.listen(item("a"), () => {});
    // Goes through both entries: "a" has a listener and loads again now, "b" is only marked dirty.
    c.invalidate(item);
    expect(c.read(item("a"))).toMatchObject({ status: "loading", value: "A" });
    await tick();
    expect(loads).toEqual(["a", "b", "a"]); // "b" has no listener: it loads at its next read
    // The read starts the load synchronously, so `loads` can be checked without a tick.
    c.read(item("b"));
    expect(loads).toEqual(["a", "b", "a", "b"]);
  });

  it("compare object keys by value", () => {
    const byPair = family((key: { space: string; day: string }) => provider(() => `${key.space}/${key.day}`));
    // Two separate objects match because both give the same JSON text, {"space":"s","day":"d"}.
    // Property order is part of that text, so the same pair written the other way round would make
    // a second provider.
    expect(byPair({ space: "s", day: "d" })).toBe(byPair({ space: "s", day: "d" }));
  });
});
