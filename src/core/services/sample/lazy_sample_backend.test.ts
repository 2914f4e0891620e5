import { describe, expect, it } from "vitest";
import { ApiClient } from "../api/api_client";
import { ApiError } from "../api/api_error";
import type { HttpRequest, HttpResponse } from "../api/http_client";
import { createLiveStream, type LiveEvent, type LiveSink } from "../live/live_source";
import { LazySampleBackend, type LoadedSampleBackend } from "./lazy_sample_backend";

const BASE = "https://sample.test";
const OFFLINE = "Could not reach the server. Check your internet and try again.";

/** A backend that answers each request with its path, and keeps the sinks of its live streams. */
class FakeBackend implements LoadedSampleBackend {
  readonly received: string[] = [];
  readonly sinks: LiveSink[] = [];

  async send(request: HttpRequest): Promise<HttpResponse> {
    const path = new URL(request.url).pathname;
    this.received.push(path);
    return {
      status: 200,
      headers: { "content-type": "application/json" },
      bytes: new TextEncoder().encode(JSON.stringify(path)),
    };
  }

  connect() {
    return createLiveStream((sink) => {
      // Keeping the sink lets a test send events and the end later, from outside the stream.
      this.sinks.push(sink);
      return undefined;
    });
  }
}

/** A code load the test answers: each call waits until `succeed` or `fail`. */
function controlledLoad() {
  // One entry per call of load, so its length tells how often the code was fetched.
  const calls: { resolve(code: FakeBackend): void; reject(error: unknown): void }[] = [];
  const load = () =>
    new Promise<FakeBackend>((resolve, reject) => {
      // The promise stays pending until the test settles it through this entry.
      calls.push({ resolve, reject });
    });
  return {
    load,
    calls,
    succeed: (backend: FakeBackend) => calls.at(-1)?.resolve(backend),
    fail: () => calls.at(-1)?.reject(new TypeError("Failed to fetch dynamically imported module")),
  };
}

function get(path: string): HttpRequest {
  return { method: "GET", url: `${BASE}${path}`, headers: [] };
}

/**
 * The API client puts /api/v1 before the path, so "/app/me" reaches the fake backend, and comes
 * back from it, as "/api/v1/app/me".
 */
const client = (http: LazySampleBackend<FakeBackend>) =>
  new ApiClient({ baseUrl: BASE, client: http, readToken: async () => null, onUnauthorized: () => {} });

/**
 * A timer runs after the queued promise steps, so everything that can go on without the load has
 * done so by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe("the demo backend before its code is there", () => {
  it("loads once at the first request; requests made meanwhile wait and reach it in order", async () => {
    const code = controlledLoad();
    const lazy = new LazySampleBackend(code.load, (backend) => backend);
    const backend = new FakeBackend();
    // All three are made before the load has begun; they share one promise, and its callbacks run
    // in the order they were added.
    const replies = ["/a", "/b", "/c"].map((path) => lazy.send(get(path)));
    await flush();
    expect(code.calls).toHaveLength(1);
    expect(backend.received).toEqual([]);
    code.succeed(backend);
    const bodies = (await Promise.all(replies)).map((r) => JSON.parse(new TextDecoder().decode(r.bytes)));
    expect(bodies).toEqual(["/a", "/b", "/c"]);
    expect(backend.received).toEqual(["/a", "/b", "/c"]);
    // A load that succeeded is kept, so this request needs no second one.
    await lazy.send(get("/d"));
    expect(code.calls).toHaveLength(1);
  });

  it("fails the waiting requests as a lost connection when the code cannot load, and loads again at the next", async () => {
    const code = controlledLoad();
    const api = client(new LazySampleBackend(code.load, (backend) => backend));
    // The rejection handlers are attached at once, turning each failure into a value. Otherwise
    // the calls would reject with nobody listening while the test is still flushing.
    const waiting = [api.send("GET", "/app/me"), api.send("GET", "/app/home")].map((call) =>
      call.then(
        () => null,
        (error: unknown) => error,
      ),
    );
    await flush();
    code.fail();
    for (const error of await Promise.all(waiting)) {
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ statusCode: 0, code: "network", message: OFFLINE });
    }
    // The failure itself starts no new load; that is left to the next request.
    expect(code.calls).toHaveLength(1);

    // The failed promise was dropped, so this request finds none under way and calls load a second
    // time.
    const next = api.send("GET", "/app/me");
    await flush();
    expect(code.calls).toHaveLength(2);
    code.succeed(new FakeBackend());
    await expect(next).resolves.toBe("/api/v1/app/me");
  });

  it("passes a fault in making the backend through unchanged, not as a lost connection", async () => {
    const fault = new Error("seed broken");
    // The load succeeds here and the make step throws. That step comes after the handler that
    // turns load failures into connection errors, so the same error object has to come out.
    const lazy = new LazySampleBackend(
      async () => ({}),
      () => {
        throw fault;
      },
    );
    await expect(lazy.send(get("/a"))).rejects.toBe(fault);
  });

  it("starts the load on warm-up, before any request", async () => {
    const code = controlledLoad();
    const lazy = new LazySampleBackend(code.load, (backend) => backend);
    lazy.warmUp();
    await flush();
    expect(code.calls).toHaveLength(1);
    code.fail();
    await flush();
    // A failed warm-up is left to the next request, which loads again.
    const reply = lazy.send(get("/a"));
    await flush();
    expect(code.calls).toHaveLength(2);
    code.succeed(new FakeBackend());
    await expect(reply).resolves.toMatchObject({ status: 200 });
  });
});

describe("the demo backend's live channel before its code is there", () => {
  it("subscribes once the code is there and passes on its events and its end", async () => {
    const code = controlledLoad();
    const lazy = new LazySampleBackend(code.load, (backend) => backend);
    const seen: (LiveEvent | "done")[] = [];
    // Events and the end go into one list, which checks their order as well.
    lazy.connect("tok").listen({ onEvent: (event) => seen.push(event), onDone: () => seen.push("done") });
    await flush();
    const backend = new FakeBackend();
    code.succeed(backend);
    // The subscription to the loaded backend is made in a later promise step; before it, sinks is
    // still empty.
    await flush();
    backend.sinks[0]?.event({ type: "visit.updated", data: { id: "v-1" } });
    backend.sinks[0]?.done();
    expect(seen).toEqual([{ type: "visit.updated", data: { id: "v-1" } }, "done"]);
  });

  it("opens nothing when cancelled before the code is there", async () => {
    const code = controlledLoad();
    const lazy = new LazySampleBackend(code.load, (backend) => backend);
    const cancel = lazy.connect("tok").listen({ onEvent: () => {} });
    cancel();
    const backend = new FakeBackend();
    code.succeed(backend);
    await flush();
    expect(backend.sinks).toEqual([]);
  });

  it("ends with the connection error when the code cannot load, and the next subscription loads again", async () => {
    const code = controlledLoad();
    const lazy = new LazySampleBackend(code.load, (backend) => backend);
    const ends: unknown[] = [];
    lazy
      .connect("tok")
      .listen({ onEvent: () => {}, onError: (error) => ends.push(error), onDone: () => ends.push("done") });
    await flush();
    code.fail();
    await flush();
    expect(ends).toEqual([expect.objectContaining({ name: "HttpClientError", message: OFFLINE }), "done"]);
    lazy.connect("tok").listen({ onEvent: () => {} });
    await flush();
    expect(code.calls).toHaveLength(2);
  });
});
