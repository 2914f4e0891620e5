/**
 * The live channel's contract: the event record and the source it comes from.
 *
 * A `LiveSource` turns a bearer token into a `LiveStream`. The stream is lazy
 * (nothing is opened until `listen`) and single-subscription (listen once):
 *
 *   const cancel = source.connect(token).listen({
 *     onEvent: (event) => ...,   // zero or more times
 *     onError: (error) => ...,   // at most once, and only right before onDone
 *     onDone: () => ...,         // exactly once, unless cancelled first
 *   });
 *   cancel();                    // closes what the source opened; nothing is delivered afterwards
 *
 * "Exactly one ending": a stream ends either with `onDone` alone (a quiet end:
 * the server closed, a time-out) or with `onError` immediately followed by
 * `onDone` (a failure). An error is one drop, not two. After `cancel()`, no
 * callback of any kind runs, not even `onDone`.
 *
 * Implementations should build their streams with `createLiveStream`, which
 * enforces all of the above, so a source only has to push into a sink:
 *
 *   connect(token) {
 *     return createLiveStream((sink) => {
 *       const off = bus.subscribe((e) => sink.event(e));
 *       return () => off();      // runs once: on cancel, or after the stream ended
 *     });
 *   }
 *
 * Events are delivered synchronously from the sink call, so whatever the
 * listener does with an event happens in the task that produced it.
 */

import type { Json } from "../../../domain/models/json";

/** One message of the live channel. `type` is never empty when delivered. */
export interface LiveEvent {
  readonly type: string;
  readonly data: Json;
}

export interface LiveListener {
  onEvent(event: LiveEvent): void;
  onError?(error: unknown): void;
  onDone?(): void;
}

/** Stops the subscription and closes whatever the source opened. Safe to call more than once. */
export type LiveCancel = () => void;

export interface LiveStream {
  listen(listener: LiveListener): LiveCancel;
}

export interface LiveSource {
  connect(token: string): LiveStream;
}

/** What a source pushes into. Calls after the end (or after cancel) are ignored. */
export interface LiveSink {
  event(event: LiveEvent): void;
  /** Ends the stream with an error: `onError`, then `onDone`. */
  error(error: unknown): void;
  /** Ends the stream quietly: `onDone`. */
  done(): void;
  /** True once the stream has ended or was cancelled. */
  readonly closed: boolean;
}

/**
 * Builds a lazy, single-subscription stream. `start` runs at `listen`; the
 * cleanup it returns runs exactly once, when the stream ends or is cancelled,
 * whichever comes first (also when `start` itself ended the stream).
 */
export function createLiveStream(start: (sink: LiveSink) => (() => void) | undefined): LiveStream {
  let listened = false;
  return {
    listen(listener: LiveListener): LiveCancel {
      if (listened) throw new Error("A live stream can be listened to only once.");
      listened = true;
      let closed = false;
      let cleanup: (() => void) | undefined;
      let cleanupDue = false;
      const runCleanup = () => {
        const fn = cleanup;
        cleanup = undefined;
        if (fn) {
          fn();
        } else {
          // start has not returned yet: run the cleanup as soon as it does.
          cleanupDue = true;
        }
      };
      const end = (error: unknown, failed: boolean) => {
        if (closed) return;
        closed = true;
        try {
          runCleanup();
        } finally {
          if (failed) listener.onError?.(error);
          listener.onDone?.();
        }
      };
      const sink: LiveSink = {
        event(event) {
          if (!closed) listener.onEvent(event);
        },
        error(error) {
          end(error, true);
        },
        done() {
          end(undefined, false);
        },
        get closed() {
          return closed;
        },
      };
      try {
        cleanup = start(sink);
      } catch (error) {
        end(error, true);
      }
      if (cleanupDue) {
        cleanupDue = false;
        const fn = cleanup;
        cleanup = undefined;
        fn?.();
      }
      return () => {
        if (closed) return;
        closed = true;
        runCleanup();
      };
    },
  };
}
