/*
 * Logs how long bulk reads of the gate queue store take: keys, values and, where the browser has
 * it, `getAllRecords`. The four rounds run in the set-up, so the console lines are the result; the
 * function given to the harness is empty.
 */
import { AppDatabase, GATE_QUEUE_STORE_NAME } from "../src/core/services/data/app_database";
import { GateQueueStore } from "../src/core/services/gate/gate_queue_store";
import { bench } from "./harness";

bench("zzprobe", async () => {
  if (typeof indexedDB === "undefined") return null;
  const db = await AppDatabase.open();
  await GateQueueStore.init();
  for (let round = 0; round < 4; round++) {
    // The clock starts before the transaction opens, so opening it is part of each figure.
    let t = performance.now();
    let tx = db.transaction(GATE_QUEUE_STORE_NAME, "readonly");
    const keys = await tx.store.getAllKeys();
    const tKeys = performance.now() - t;
    t = performance.now();
    tx = db.transaction(GATE_QUEUE_STORE_NAME, "readonly");
    const values = await tx.store.getAll();
    const tVals = performance.now() - t;
    t = performance.now();
    // biome-ignore lint/suspicious/noExplicitAny: probe
    const raw = db.transaction(GATE_QUEUE_STORE_NAME, "readonly").objectStore(GATE_QUEUE_STORE_NAME) as any;
    // Stays -1 in the log where `getAllRecords` does not exist.
    let tRec = -1;
    if (typeof raw.getAllRecords === "function") {
      await new Promise((res) => { raw.getAllRecords().onsuccess = res; });
      tRec = performance.now() - t;
    }
    console.log(`n=${keys.length}/${values.length} keys=${tKeys.toFixed(1)} values=${tVals.toFixed(1)} records=${tRec.toFixed(1)} ua=${navigator.userAgent.match(/Chrome\/\S+/)}`);
  }
  return () => {};
}, { time: 10, minSamples: 1 });
