/*
 * Writes an entry through the cache's handle on window, reloads the page and reads the same entry
 * back, then checks that the database exists by name.
 */
import { expect, test } from "./fixtures";

// The response cache's test handle (end-to-end builds only).
const KEY = "__fernholmTestCache";

interface CacheHandle {
  ready(): Promise<void>;
  persistent(): boolean;
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
}

test("a cached reply survives a reload in IndexedDB", async ({ page }) => {
  await page.goto("/");
  // The handle is set by the app's scripts and a reload clears window, so it is waited for after
  // each load.
  await page.waitForFunction((key) => key in window, KEY);
  const entry = { title: "Elm Court", items: [1, 2, 3] };
  const before = await page.evaluate(
    async ({ key, entry }) => {
      const cache = (window as unknown as Record<string, CacheHandle>)[key]!;
      await cache.ready();
      await cache.write("u-e2e|/app/home", entry);
      return cache.persistent();
    },
    { key: KEY, entry },
  );
  // A cache held only in memory would lose the entry on reload, so persistence is checked first to
  // make such a failure plain.
  expect(before).toBe(true);

  await page.reload();
  await page.waitForFunction((key) => key in window, KEY);
  const after = await page.evaluate(async (key) => {
    const cache = (window as unknown as Record<string, CacheHandle>)[key]!;
    await cache.ready();
    // The read returns its value directly and not as a promise, so ready() has to be awaited
    // before it.
    return { entry: cache.read("u-e2e|/app/home"), stored: await indexedDB.databases() };
  }, KEY);
  expect(after.entry).toEqual(entry);
  expect(after.stored.map((db) => db.name)).toContain("fernholm");
});
