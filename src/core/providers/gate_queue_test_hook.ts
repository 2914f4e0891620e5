/**
 * End-to-end builds only: a narrow handle on the guard's gate queue, so a
 * flow can record entries through the queue as the desk does and watch them
 * leave, in the demo build and in the build that talks to a real server.
 *
 *   const id = await window.__fernholmTestQueue.vehicle("MH 01 AB 1234");
 *
 * The call site tests the raw compile-time constant, so that every other
 * build drops this module.
 */
import { gateQueueProvider } from "./gate_queue_provider";
import type { Container } from "./provider";

/** The name of the handle on `window`. */
export const QUEUE_TEST_HANDLE_KEY = "__fernholmTestQueue";

export interface QueueTestState {
  /** Every entry in the queue, oldest first. */
  readonly ids: readonly string[];
  /** Entries held in memory only. */
  readonly unsaved: readonly string[];
  readonly sending: boolean;
}

export interface QueueTestHandle {
  /**
   * Records a vehicle going in, as the desk does; resolves with the entry's
   * event id once the queue's `add` has completed (stored, one send tried).
   */
  vehicle(plate: string): Promise<string>;
  state(): QueueTestState;
}

export function installQueueTestHook(container: Container, target: object = globalThis): void {
  if (Object.hasOwn(target, QUEUE_TEST_HANDLE_KEY)) return;
  const handle: QueueTestHandle = Object.freeze({
    async vehicle(plate: string): Promise<string> {
      const queue = container.notifier(gateQueueProvider);
      const before = new Set(queue.state.items.map((e) => e.id));
      // The entry joins the queue before the first pause of `add`.
      const adding = queue.vehicle("in", plate);
      const entry = queue.state.items.find((e) => !before.has(e.id));
      await adding;
      if (entry === undefined) throw new Error("The queue took no entry.");
      return entry.id;
    },
    state(): QueueTestState {
      const state = container.read(gateQueueProvider);
      return {
        ids: state.items.map((e) => e.id),
        unsaved: [...state.unsavedIds],
        sending: state.sending,
      };
    },
  });
  Object.defineProperty(target, QUEUE_TEST_HANDLE_KEY, { value: handle, configurable: true });
}
