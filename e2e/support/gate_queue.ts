/**
 * What the gate-queue flows against the local API server need: the app's
 * own files served while Playwright's offline switch is on (on the phone they
 * are installed with the app; only the server is out of reach), and entries
 * put into the phone's stored gate queue in the store's own format
 * (src/core/services/gate/gate_queue_store.ts), to be read at the next start.
 */
import type { Page } from "@playwright/test";
import type { LocalApi } from "./local_api";

/**
 * From now on the app's files (every path of the server but the API) load
 * even while the browser is offline, as from the phone's storage. API
 * requests still meet the offline switch.
 */
export async function appFilesOnThePhone(page: Page, api: LocalApi): Promise<void> {
  await page.route(
    (url) => url.origin === api.origin && !url.pathname.startsWith("/api/"),
    async (route) => {
      // Fetched by the test runner, which the browser's offline switch does not reach. The
      // server closes every connection after its reply, so a reused one may be gone: try twice.
      for (let attempt = 1; ; attempt++) {
        try {
          const response = await route.fetch({
            headers: { ...route.request().headers(), connection: "close" },
          });
          await route.fulfill({ response });
          return;
        } catch (error) {
          if (attempt >= 2) {
            // The server has closed (the flow is over) or cannot answer: the load fails, and a
            // failure that matters shows as the page's console error.
            if (!String(error).includes("Test ended")) {
              console.warn(`[app files] ${route.request().url()}: ${String(error)}`);
            }
            await route.abort().catch(() => {});
            return;
          }
        }
      }
    },
  );
}

export interface SeededEntry {
  readonly id: string;
  readonly kind: string;
  readonly at: Date;
  readonly payload: Record<string, unknown>;
  readonly title: string;
  readonly detail?: string;
  readonly error?: string;
}

/** A version-4 UUID, as the queue gives its entries. */
export function eventId(): string {
  return crypto.randomUUID();
}

/** A vehicle coming in, as the queue records one. */
export function vehicleIn(plate: string, at = new Date()): SeededEntry {
  return {
    id: eventId(),
    kind: "vehicle",
    at,
    payload: { plate, direction: "in", label: "" },
    title: `Vehicle ${plate} in`,
  };
}

/**
 * Adds the entries to the stored gate queue of the app open in the page
 * (its database exists once the app has started). The running app does not
 * see them: they are read when it starts again.
 */
export async function seedGateQueue(page: Page, entries: readonly SeededEntry[]): Promise<void> {
  const texts = entries.map((e) =>
    JSON.stringify({
      id: e.id,
      kind: e.kind,
      at: e.at.toISOString(),
      payload: e.payload,
      title: e.title,
      detail: e.detail ?? "",
      photo: null,
      error: e.error ?? "",
    }),
  );
  await page.evaluate(async (values) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("fernholm-gate");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction("gate_queue", "readwrite");
        const store = tx.objectStore("gate_queue");
        // Keys above any the app has used: the stored order is the order of adding.
        for (const [i, value] of values.entries()) store.put(value, 1_000_000 + i);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  }, texts);
}

/** The ids of the entries in the stored gate queue. */
export async function storedQueueIds(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("fernholm-gate");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const read = db.transaction("gate_queue", "readonly").objectStore("gate_queue").getAll();
        read.onsuccess = () => resolve(read.result);
        read.onerror = () => reject(read.error);
      });
      return values.map((v) => (JSON.parse(String(v)) as { id: string }).id);
    } finally {
      db.close();
    }
  });
}
