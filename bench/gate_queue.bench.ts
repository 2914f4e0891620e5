// The guard's gate queue in IndexedDB (Chromium only: Node has no IndexedDB):
// the start-up load of a long queue, and one entry added to it.

import { gateQueueProvider } from "../src/core/providers/gate_queue_provider";
import { createContainer, overrideWithValue } from "../src/core/providers/provider";
import { sessionUidProvider } from "../src/core/providers/session_provider";
import { GATE_QUEUE_STORE_NAME, GateQueueDatabase } from "../src/core/services/data/app_database";
import { GateQueueStore, newEventId, QueuedEntry } from "../src/core/services/gate/gate_queue_store";
import { bench } from "./harness";

const STORED = 10_000;

function entry(i: number): QueuedEntry {
  return new QueuedEntry({
    id: newEventId(),
    kind: "vehicle",
    at: new Date(Date.UTC(2026, 11, 8, 6, 0, 0, i * 1000)),
    payload: { plate: `KA01AB${String(i).padStart(4, "0")}`, direction: i % 2 ? "out" : "in", label: "" },
    title: `Vehicle KA01AB${String(i).padStart(4, "0")} in`,
    detail: "",
    photo: null,
    error: "",
  });
}

/** A database holding a queue of `STORED` entries, loaded into the store; false without IndexedDB. */
async function storedQueue(): Promise<boolean> {
  if (typeof indexedDB === "undefined") return false;
  let db: Awaited<ReturnType<typeof GateQueueDatabase.open>>;
  try {
    db = await GateQueueDatabase.open();
  } catch (error) {
    // A page without an origin of its own (about:blank) may not use IndexedDB.
    console.log(`[bench] gate queue skipped: ${String(error)}`);
    return false;
  }
  GateQueueStore._endProcess();
  await db.clear(GATE_QUEUE_STORE_NAME);
  await GateQueueStore.init();
  await GateQueueStore.write(Array.from({ length: STORED }, (_, i) => entry(i)));
  return true;
}

bench(
  `gate queue: start-up load of ${STORED.toLocaleString("en")} stored entries`,
  async () => {
    if (!(await storedQueue())) return null;
    return async () => {
      GateQueueStore._endProcess();
      await GateQueueStore.init();
      GateQueueStore.read();
    };
  },
  { minSamples: 15, warmup: 500 },
);

bench(
  `gate queue: add one entry to ${STORED.toLocaleString("en")} (one strict transaction)`,
  async () => {
    if (!(await storedQueue())) return null;
    // Signed out: the add stores the entry and its flush returns at once, so
    // what is timed is the add and its one write, not a network exchange.
    const container = createContainer({ overrides: [overrideWithValue(sessionUidProvider, null)] });
    const queue = container.notifier(gateQueueProvider);
    let n = STORED;
    return () => queue.add(entry(n++));
  },
  { minSamples: 50 },
);
