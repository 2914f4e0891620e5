/*
 * Checks the contract that live sources rely on: a lazy start, a single listener, one ending and
 * one cleanup. Each start callback leaks its sink to the test or ends the stream itself, so
 * endings are driven by hand. The listener's callbacks write to one shared log, so comparing that
 * array checks both what was delivered and in which order. Delivery is synchronous, so nothing
 * here has to wait.
 */
import { describe, expect, it, vi } from "vitest";
import { createLiveStream, type LiveSink } from "./live_source";

function listenTo(start: (sink: LiveSink) => (() => void) | undefined) {
  const log: string[] = [];
  const stream = createLiveStream(start);
  const cancel = stream.listen({
    onEvent: (e) => log.push(`event ${e.type}`),
    onError: (e) => log.push(`error ${String(e)}`),
    onDone: () => log.push("done"),
  });
  return { log, cancel, stream };
}

describe("createLiveStream", () => {
  it("is lazy and can be listened to once", () => {
    const start = vi.fn(() => undefined);
    const stream = createLiveStream(start);
    expect(start).not.toHaveBeenCalled();
    stream.listen({ onEvent: () => {} });
    expect(start).toHaveBeenCalledTimes(1);
    expect(() => stream.listen({ onEvent: () => {} })).toThrow();
  });

  it.each([
    ["an error", (s: LiveSink) => s.error("boom"), ["event a", "error boom", "done"]],
    ["a quiet end", (s: LiveSink) => s.done(), ["event a", "done"]],
  ])("ends once after %s and ignores whatever follows", (_label, end, expected) => {
    let sink!: LiveSink;
    const cleanup = vi.fn();
    const { log } = listenTo((s) => {
      sink = s;
      return cleanup;
    });
    sink.event({ type: "a", data: {} });
    end(sink);
    // The stream is already closed here, so these three calls must add nothing to the log and must
    // not run the cleanup again.
    sink.event({ type: "b", data: {} });
    sink.error("again");
    sink.done();
    expect(log).toEqual(expected);
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(sink.closed).toBe(true);
  });

  it("delivers nothing after cancel, not even the end, and cleans up once", () => {
    let sink!: LiveSink;
    const cleanup = vi.fn();
    const { log, cancel } = listenTo((s) => {
      sink = s;
      return cleanup;
    });
    cancel();
    cancel();
    sink.event({ type: "a", data: {} });
    sink.done();
    expect(log).toEqual([]);
    expect(cleanup).toHaveBeenCalledTimes(1);
  });

  // An end inside start comes before the cleanup function exists, so it is remembered and run once
  // start returns. A start that throws leaves no cleanup, and its exception becomes the stream's
  // error.
  it("cleans up after start returns when the stream ended inside start, or start threw", () => {
    const cleanup = vi.fn();
    const ended = listenTo((s) => {
      s.done();
      return cleanup;
    });
    expect(ended.log).toEqual(["done"]);
    expect(cleanup).toHaveBeenCalledTimes(1);
    const threw = listenTo(() => {
      throw new Error("no socket");
    });
    expect(threw.log).toEqual(["error Error: no socket", "done"]);
  });
});
