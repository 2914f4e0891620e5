/**
 * The guard's queue across real kills: Chromium on a profile of its own
 * records gate entries through the queue while the browser is killed with
 * every process it started (SIGKILL, no chance to clean up) at random
 * moments, then starts again on the same profile against
 * the same local server. Meanwhile the server drops some batches, before or
 * after applying them, or refuses them. Every entry whose recording the page
 * reported as done must reach the server, and be applied there exactly once,
 * with what was recorded.
 *
 * KILL_SEED=<n> replays one run.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import config from "../playwright.config";
import type { QueueTestHandle } from "../src/core/providers/gate_queue_test_hook";
import { expect, expectOffline, type PageWatch, test, watchOffline } from "./fixtures";
import { type LocalApi, type LocalApiFault, signInThroughApi, startLocalApi } from "./support/local_api";

const KILLS = 5;
const SEED = Number(process.env.KILL_SEED ?? 20261226);
const HANDLE = "__fernholmTestQueue";

/** A small seeded generator (mulberry32): the same seed, the same run. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Running {
  readonly context: BrowserContext;
  readonly page: Page;
  /**
   * The browser process. Playwright starts it as the leader of a process
   * group of its own, which every process it starts joins (zygotes, pages,
   * the storage and network services, the GPU process).
   */
  readonly pid: number;
}

/** Each running process's id with one of its /proc files, read as text; a process gone meanwhile is skipped. */
async function* processFiles(file: "cmdline" | "stat"): AsyncGenerator<{ pid: number; text: string }> {
  for (const name of await readdir("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      yield { pid: Number(name), text: await readFile(`/proc/${name}/${file}`, "utf8") };
    } catch {
      // Gone meanwhile.
    }
  }
}

/**
 * The browser processes running on this profile, by id. Only the browser's
 * arguments can be read as given: its helpers rewrite theirs into one line.
 */
async function browsersOn(profile: string): Promise<number[]> {
  const found: number[] = [];
  for await (const { pid, text } of processFiles("cmdline")) {
    const args = text.split("\0");
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith("--type=")))
      found.push(pid);
  }
  return found;
}

/** The processes of a process group that still run (a process killed but not yet reaped does not), by id. */
async function groupMembers(group: number): Promise<number[]> {
  const found: number[] = [];
  for await (const { pid, text } of processFiles("stat")) {
    // "pid (name) state ppid pgrp ...": the name may hold spaces and brackets.
    const [state, , pgrp] = text.slice(text.lastIndexOf(")") + 2).split(" ");
    if (Number(pgrp) === group && state !== "Z") found.push(pid);
  }
  return found;
}

/**
 * Kills the browser and every process it started (pages, storage, network)
 * at once with SIGKILL (no chance to clean up), as the system ends an app,
 * and waits until all are gone: a storage service left running would still
 * hold the profile's databases while the next start opens them.
 */
async function killBrowser(running: Running): Promise<void> {
  try {
    process.kill(-running.pid, "SIGKILL");
  } catch {
    // The whole group has ended already.
  }
  await expect.poll(() => groupMembers(running.pid), { timeout: 15_000 }).toEqual([]);
}

/**
 * Starts Chromium on the profile (start 0 signs in, starts 1 to KILLS are
 * killed, the last one empties the queue); what the queue's store and
 * start-up log goes to `said`, by start.
 */
async function launch(profile: string, watches: PageWatch[], said: string[]): Promise<Running> {
  const use = config.use ?? {};
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    args: use.launchOptions?.args ?? [],
    viewport: use.viewport ?? null,
    locale: use.locale,
    timezoneId: use.timezoneId,
    hasTouch: use.hasTouch,
    serviceWorkers: "block",
  });
  watches.push(await watchOffline(context));
  const start = watches.length - 1;
  context.on("console", (message) => {
    const text = message.text();
    if (text.startsWith("[gate-queue]") || text.startsWith("[bootstrap]"))
      said.push(`start ${start}: ${text}`);
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const browsers = await browsersOn(profile);
  expect(browsers, "one browser process on the profile").toHaveLength(1);
  return { context, page, pid: browsers[0] ?? 0 };
}

interface Recording {
  /** The event id the page reported. */
  readonly id: string;
  /** The queue said the entry was held in memory only (its store write failed). */
  readonly memoryOnly: boolean;
}

/** Records one vehicle through the queue, as the page reports it once the recording is done. */
function record(page: Page, plate: string): Promise<Recording> {
  return page.evaluate(
    async ({ key, plate }) => {
      const queue = (window as unknown as Record<string, QueueTestHandle>)[key]!;
      const id = await queue.vehicle(plate);
      return { id, memoryOnly: queue.state().unsaved.includes(id) };
    },
    { key: HANDLE, plate },
  );
}

async function openDesk(page: Page, api: LocalApi): Promise<void> {
  await page.goto(`${api.origin}/gate`);
  await page.waitForFunction((key) => key in window, HANDLE);
}

const FAULTS: ReadonlyArray<LocalApiFault | null> = [
  null,
  "drop",
  "apply-then-drop",
  { status: 503, body: { error: { code: "unavailable", message: "Try later." } } },
];

test("every entry the page recorded reaches the server exactly once across killed browsers", async () => {
  test.setTimeout(180_000);
  const random = prng(SEED);
  const api = await startLocalApi();
  const profile = await mkdtemp(join(tmpdir(), "fernholm-kill-"));
  const watches: PageWatch[] = [];
  const said: string[] = [];
  /** What was recorded, by the event id the page reported. */
  const recorded = new Map<string, { plate: string; kill: number; memoryOnly: boolean }>();
  let attempted = 0;
  try {
    // Signed in once, and the browser closed cleanly, so the session is on disk.
    {
      const { context, page } = await launch(profile, watches, said);
      await signInThroughApi(page, api, "guard");
      await context.close();
    }

    for (let kill = 0; kill < KILLS; kill++) {
      const fault = FAULTS[Math.floor(random() * FAULTS.length)] ?? null;
      api.clearFaults();
      if (fault !== null) api.fault("POST", /^\/guard\/sync$/, fault);
      const running = await launch(profile, watches, said);
      const { context, page } = running;
      // Killed while starting (the stored queue is being sent), or later while recording.
      const killAfter = 100 + Math.floor(random() * 1400);
      const burst = 1 + Math.floor(random() * 3);
      let dead = false;
      const recording = (async () => {
        await openDesk(page, api);
        while (!dead) {
          const plates = Array.from({ length: burst }, () => `KILL ${String(++attempted).padStart(4, "0")}`);
          const done = await Promise.all(plates.map((plate) => record(page, plate)));
          for (const [i, { id, memoryOnly }] of done.entries()) {
            recorded.set(id, { plate: plates[i] ?? "", kill, memoryOnly });
          }
        }
      })().catch(() => {
        // The browser died under it.
      });
      await new Promise((done) => setTimeout(done, killAfter));
      // Killed while recording goes on: some recording is usually under way.
      await killBrowser(running);
      dead = true;
      await recording;
      await context.close().catch(() => {});
    }
    expect(recorded.size, "entries recorded before the kills").toBeGreaterThan(0);

    // A last start with the server answering: the queue empties.
    api.clearFaults();
    const { context, page } = await launch(profile, watches, said);
    await openDesk(page, api);
    await page.waitForFunction((key) => {
      const state = (window as unknown as Record<string, QueueTestHandle>)[key]!.state();
      return state.ids.length === 0 && !state.sending;
    }, HANDLE);
    await context.close();

    // What the server applied: one vehicle log line per applied entry.
    const applied = new Map<string, number>();
    for (const line of api.sample.vehicleLog) {
      const plate = String(line.plate);
      if (plate.startsWith("KILL ")) applied.set(plate, (applied.get(plate) ?? 0) + 1);
    }
    // Which id each plate was sent under.
    const sentAs = new Map<string, string>();
    for (const request of api.requests) {
      if (request.path !== "/guard/sync") continue;
      const events = (request.body as { events: Array<{ id: string; payload: { plate: string } }> }).events;
      for (const event of events) sentAs.set(event.id, event.payload.plate);
    }
    // Every entry that went wrong, so that a failure shows how far it reaches.
    const wrong: string[] = [];
    for (const [id, { plate, kill, memoryOnly }] of recorded) {
      const sent = sentAs.get(id);
      const times = applied.get(plate) ?? 0;
      if (sent === plate && times === 1) continue;
      const held = memoryOnly ? ", held in memory only" : "";
      wrong.push(
        `${plate} (recorded in start ${kill + 1}${held}): sent as ${sent ?? "nothing"}, applied ${times}x`,
      );
    }
    expect(wrong, `entries not applied exactly once; the store said:\n${said.join("\n")}`).toEqual([]);
    // Nothing was applied twice, recorded or not (an unreported recording may or may not have been kept).
    for (const [plate, times] of applied) expect(times, `${plate} was applied once`).toBe(1);
    for (const watch of watches) expectOffline(watch);
  } finally {
    for (const pid of await browsersOn(profile)) {
      try {
        process.kill(-pid, "SIGKILL");
      } catch {
        // Ended meanwhile.
      }
    }
    await api.close();
    await rm(profile, { recursive: true, force: true });
  }
});
