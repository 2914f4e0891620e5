/**
 * Fault-injection simulation of the gate queue: a guard records entries while
 * the network drops requests before or after the server applied them, the
 * server answers 5xx, times out, hears a request twice or leaves results out,
 * the guard signs out and in, the phone goes offline, and the app is killed
 * at random points (with or without the write in progress reaching the disk)
 * and started again from the store. Every run is driven by one seed.
 *
 * What must hold for every seed, once the faults stop and the queue drains:
 * - every entry whose store write completed (or that a restart read back)
 *   reached the server, and the server applied it exactly once with exactly
 *   what was recorded;
 * - the server applied nothing that was never recorded;
 * - the queue ends with nothing pending, only entries refused for a bad photo,
 *   which the server never applied, and a restart finds the same queue.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Helper, UnitOption, Visit } from "../../domain/models/gate";
import { ApiClient } from "../services/api/api_client";
import {
  type HttpClient,
  HttpClientError,
  type HttpRequest,
  type HttpResponse,
} from "../services/api/http_client";
import { AppDatabase, GATE_QUEUE_STORE_NAME } from "../services/data/app_database";
import { GateQueueStore, type QueuedEntry } from "../services/gate/gate_queue_store";
import { PassPayload } from "../services/gate/pass_token";
import { apiClientProvider, clockProvider } from "./dependencies";
import { type GateQueueController, gateQueueProvider } from "./gate_queue_provider";
import { type Container, createContainer, overrideWith, overrideWithValue } from "./provider";
import { sessionUidProvider } from "./session_provider";
import { valueProvider } from "./session_testing";
import { onlineProvider } from "./sync_provider";

// SIM_SEEDS=20000 runs a longer soak; a failing seed can be re-run alone with SIM_FROM.
const FIRST_SEED = Number(process.env.SIM_FROM ?? 1);
const SEEDS = Number(process.env.SIM_SEEDS ?? 1000);
const STEPS = 24;

/** A small deterministic PRNG (mulberry32). */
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

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function reply(status: number, body?: unknown): HttpResponse {
  return { status, headers: {}, bytes: encoder.encode(body === undefined ? "" : JSON.stringify(body)) };
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A photo the server refuses for good starts with 0x00. */
const goodPhoto = new Uint8Array([0xff, 0xd8, 0x01]);
const badPhoto = new Uint8Array([0x00, 0xd8, 0x02]);

interface AppliedEvent {
  readonly kind: unknown;
  readonly at: unknown;
  readonly payload: Record<string, unknown>;
}

class FakeServer implements HttpClient {
  faults = true;
  readonly applied = new Map<string, AppliedEvent>();
  readonly uploads = new Map<string, string>();
  readonly problems: string[] = [];
  #mediaIds = 0;

  constructor(private readonly rnd: () => number) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const path = new URL(request.url).pathname;
    if (path === "/api/v1/media") return this.#media(request);
    if (path === "/api/v1/guard/sync") return this.#sync(request);
    return reply(404);
  }

  /** Never answers; the client's deadline ends the exchange. */
  #hang(request: HttpRequest): Promise<never> {
    return new Promise((_, reject) => {
      request.signal?.addEventListener("abort", () => reject(new HttpClientError("aborted")));
    });
  }

  async #media(request: HttpRequest): Promise<HttpResponse> {
    const part = request.multipart?.[0];
    await sleep(Math.floor(this.rnd() * 1500));
    if (part?.bytes[0] === 0x00)
      return reply(413, { error: { code: "too_large", message: "Photo too large" } });
    if (this.faults) {
      const r = this.rnd();
      if (r < 0.1) throw new HttpClientError("Connection reset by peer");
      if (r < 0.2) return reply(503);
      if (r < 0.25) return this.#hang(request);
    }
    const id = `m-${++this.#mediaIds}`;
    this.uploads.set(id, part?.fileName ?? "");
    return reply(200, { id, url: `/media/${id}.jpg` });
  }

  #apply(events: ReadonlyArray<Record<string, unknown>>): Array<{ id: string; status: string }> {
    return events.map((event) => {
      const id = String(event.id);
      if (this.applied.has(id)) return { id, status: "duplicate" };
      const payload = event.payload as Record<string, unknown>;
      if (event.kind === "delivery" && "photoMediaId" in payload) {
        const file = this.uploads.get(String(payload.photoMediaId));
        if (file !== `parcel-${id}.jpg`)
          this.problems.push(`${id}: photo ${String(payload.photoMediaId)} is ${file}`);
      }
      this.applied.set(id, { kind: event.kind, at: event.at, payload });
      return { id, status: "ok" };
    });
  }

  async #sync(request: HttpRequest): Promise<HttpResponse> {
    const body = JSON.parse(decoder.decode(request.body)) as { events: Array<Record<string, unknown>> };
    if (body.events.length === 0) this.problems.push("an empty batch was sent");
    const delay = Math.floor(this.rnd() * 3000);
    const r = this.faults ? this.rnd() : 0;
    if (r < 0.4) {
      const results = this.#apply(body.events);
      await sleep(delay);
      return reply(200, { results });
    }
    if (r < 0.48) {
      await sleep(delay);
      throw new HttpClientError("Connection reset by peer"); // lost on the way in
    }
    if (r < 0.56) {
      this.#apply(body.events);
      await sleep(delay);
      throw new HttpClientError("Connection reset by peer"); // lost on the way back
    }
    if (r < 0.64) {
      await sleep(delay);
      return reply(this.rnd() < 0.5 ? 500 : 503);
    }
    if (r < 0.7) return this.#hang(request);
    if (r < 0.76) {
      this.#apply(body.events);
      return this.#hang(request);
    }
    if (r < 0.86) {
      // Heard twice (a retransmission): the second answer is the one that arrives.
      this.#apply(body.events);
      const results = this.#apply(body.events);
      await sleep(delay);
      return reply(200, { results });
    }
    // Applies some and answers only for those.
    const some = body.events.filter(() => this.rnd() < 0.5);
    const results = this.#apply(some);
    await sleep(delay);
    return reply(200, { results });
  }
}

const uidState = valueProvider<string | null>("guard-1");
const onlineState = valueProvider(true);

async function settle(turns = 12): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => setImmediate(r));
}

/**
 * Moves the fake clock on by at least `ms`, one timer at a time, letting
 * promise jobs and IndexedDB run after each (Vitest's async advance waits a
 * real millisecond per timer, which would make a thousand runs slow).
 */
async function advance(ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end && vi.getTimerCount() > 0) {
    vi.advanceTimersToNextTimer();
    await settle(1);
  }
  if (Date.now() < end) vi.advanceTimersByTime(end - Date.now());
}

const unit = UnitOption.fromJson({ id: "u-1204", code: "B-1204" });
const visit = Visit.fromJson({ id: "v-9", name: "Ravi", unitCode: "B-1204" });
const helper = Helper.fromJson({ id: "h-3", name: "Lakshmi", passCode: "H-204" });
const pass = new PassPayload({
  societyId: "soc-linden",
  passId: "p-77",
  unitId: "u-1204",
  unitCode: "B-1204",
  code: "482913",
  guestName: "Anita",
  people: 2,
  validFrom: new Date("2026-12-08T00:00:00Z"),
  validUntil: new Date("2026-12-09T00:00:00Z"),
});

const actions: Array<(q: GateQueueController, rnd: () => number) => Promise<void>> = [
  (q, rnd) => q.vehicle(rnd() < 0.5 ? "in" : "out", "ka01ab1234"),
  (q, rnd) => q.visitMove(visit, rnd() < 0.5 ? "inside" : "left"),
  (q, rnd) => q.delivery("Amazon", "leave", rnd() < 0.6 ? null : rnd() < 0.85 ? goodPhoto : badPhoto, unit),
  (q) => q.cab("pickup", "ka05mn42", unit),
  (q, rnd) => q.helperMove(helper, rnd() < 0.5),
  (q, rnd) => q.passEntry(pass, rnd() < 0.5),
];

async function simulate(seed: number): Promise<string[]> {
  const rnd = prng(seed);
  const server = new FakeServer(rnd);
  const api = new ApiClient({
    baseUrl: "https://sim.test",
    client: server,
    readToken: async () => "guard-token",
    onUnauthorized: () => {},
  });

  // Event ids from a stream of their own, so a seed replays exactly, ids included.
  const idBytes = prng(seed ^ 0x5bd1e995);
  const random = vi.spyOn(crypto, "getRandomValues").mockImplementation((array) => {
    if (array instanceof Uint8Array)
      for (let i = 0; i < array.length; i++) array[i] = Math.floor(idBytes() * 256);
    return array;
  });

  /** Everything ever recorded, by id. */
  const recorded = new Map<string, QueuedEntry>();
  /** Entries known to be on disk: a write holding them completed, or a restart read them back. */
  const durable = new Set<string>();
  let kills = 0;
  const write = GateQueueStore.write.bind(GateQueueStore);
  const writeSpy = vi.spyOn(GateQueueStore, "write").mockImplementation((items) => {
    const at = kills;
    for (const e of items) if (!recorded.has(e.id)) recorded.set(e.id, e);
    return write(items).then((unsaved) => {
      if (kills === at) for (const e of items) if (!unsaved.has(e.id)) durable.add(e.id);
      return unsaved;
    });
  });

  GateQueueStore._endProcess();
  await (await AppDatabase.open()).clear(GATE_QUEUE_STORE_NAME);

  let c: Container | null = null;
  const boot = async (): Promise<void> => {
    await GateQueueStore.init();
    for (const e of GateQueueStore.read()) durable.add(e.id);
    c = createContainer({
      overrides: [
        overrideWithValue(apiClientProvider, api),
        overrideWithValue(clockProvider, () => new Date()),
        overrideWith(sessionUidProvider, (ref) => ref.watch(uidState)),
        overrideWith(onlineProvider, (ref) => ref.watch(onlineState)),
      ],
    });
    c.read(gateQueueProvider);
  };
  const live = (): Container => {
    if (c === null) throw new Error("no process");
    return c;
  };
  const queue = () => live().notifier(gateQueueProvider);

  const running: Promise<void>[] = [];
  try {
    await boot();
    for (let step = 0; step < STEPS; step++) {
      const r = rnd();
      if (r < 0.4) {
        const act = actions[Math.floor(rnd() * actions.length)];
        if (act) running.push(act(queue(), rnd));
      } else if (r < 0.62) {
        await advance(Math.floor(rnd() * 25_000));
      } else if (r < 0.68) {
        live()
          .notifier(onlineState)
          .set(rnd() < 0.5);
      } else if (r < 0.75) {
        live()
          .notifier(uidState)
          .set(rnd() < 0.4 ? null : rnd() < 0.5 ? "_me" : `guard-${Math.floor(rnd() * 3)}`);
      } else if (r < 0.8) {
        running.push(queue().onResume());
      } else if (r < 0.88) {
        // The app is killed: the write under way may or may not reach the disk.
        kills += 1;
        live().dispose();
        c = null;
        GateQueueStore._endProcess({ abort: rnd() < 0.5 });
        await settle();
        await boot();
      }
      await settle(1 + Math.floor(rnd() * 4));
    }

    // The faults stop; the queue drains.
    server.faults = false;
    live().notifier(uidState).set("guard-1");
    live().notifier(onlineState).set(true);
    for (let round = 0; round < 12 && queue().state.items.some((e) => e.pending); round++) {
      await advance(20_000);
      await settle();
    }
    await advance(60_000);
    await Promise.all(running);
    await settle();

    const problems = [...server.problems];
    const items = queue().state.items;
    for (const e of items) {
      if (e.pending) problems.push(`${e.id} still pending`);
      else if (server.applied.has(e.id)) problems.push(`${e.id} refused but applied`);
    }
    const refused = new Set(items.map((e) => e.id));
    for (const id of durable) {
      if (!server.applied.has(id) && !refused.has(id)) problems.push(`${id} lost`);
    }
    for (const [id, event] of server.applied) {
      const entry = recorded.get(id);
      if (!entry) {
        problems.push(`${id} applied but never recorded`);
        continue;
      }
      const { photoMediaId, ...payload } = event.payload;
      if (JSON.stringify(payload) !== JSON.stringify(entry.payload)) problems.push(`${id} payload changed`);
      if (event.kind !== entry.kind || event.at !== entry.at.toISOString()) problems.push(`${id} changed`);
      if ((photoMediaId !== undefined) !== (entry.photo !== null)) problems.push(`${id} photo id mismatch`);
    }
    live().dispose();
    GateQueueStore._endProcess();
    await GateQueueStore.init();
    const after = GateQueueStore.read().map((e) => `${e.id}:${e.error}`);
    const before = items.map((e) => `${e.id}:${e.error}`);
    if (JSON.stringify(after) !== JSON.stringify(before))
      problems.push("the stored queue differs from the shown one");
    return problems;
  } finally {
    writeSpy.mockRestore();
    random.mockRestore();
    // Narrowed to null here by the compiler, but boot() may have set it.
    (c as Container | null)?.dispose();
  }
}

describe("gate queue under faults", () => {
  beforeAll(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(new Date("2026-12-08T14:15:00Z"));
  });
  afterAll(() => vi.useRealTimers());

  it(`delivers every stored entry exactly once over ${SEEDS} seeds`, async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const failures: string[] = [];
    for (let seed = FIRST_SEED; seed < FIRST_SEED + SEEDS; seed++) {
      const problems = await simulate(seed);
      if (problems.length > 0) failures.push(`seed ${seed}: ${problems.slice(0, 3).join("; ")}`);
    }
    if (failures.length > 0) console.log(failures.join("\n"));
    expect(failures).toEqual([]);
    // Only expected degradations: nothing unexpected was logged as a fault.
    expect(warn.mock.calls.filter((c) => String(c[0]).startsWith("[queue] send failed"))).toEqual([]);
  }, 120_000);
});
