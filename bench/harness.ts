/**
 * A tiny benchmark runner that works the same in Node and in a browser page.
 *
 * A bench file registers cases with `bench(name, setup)`. `setup` runs once
 * (it may be async: sign a token, open a store) and returns the function to
 * time, or null to skip the case where it cannot run (no IndexedDB in Node). Each sample times a batch of calls and divides by the batch size; the
 * batch grows until it outlasts the clock's resolution many times over
 * (browsers coarsen `performance.now()` to 0.1 ms), so the medians stay
 * honest for fast functions too.
 *
 * A case whose time is a stretch inside a longer call (a ring until the frame
 * that shows the sheet, without closing the sheet again afterwards) passes
 * `selfTimed`: its function resolves to the milliseconds it measured itself,
 * and each sample is one call.
 */

export interface BenchOptions {
  /** Milliseconds spent sampling after the warm-up (default 1000). */
  readonly time?: number;
  /** Milliseconds of warm-up before sampling (default 250). */
  readonly warmup?: number;
  /** Samples to take at least, even past `time` (default 30). */
  readonly minSamples?: number;
  /** Samples to take at most (default 2000). */
  readonly maxSamples?: number;
  /** Per-call time the function should stay under on a 4x-throttled phone CPU, in ms. */
  readonly budgetMs?: number;
  /** The function resolves to the milliseconds of its own timed part; one call per sample. */
  readonly selfTimed?: boolean;
}

type Timed = () => unknown;
type SelfTimed = () => Promise<number>;
type Setup = () => Timed | null | Promise<Timed | null>;

interface BenchCase {
  readonly name: string;
  readonly setup: Setup;
  readonly options: BenchOptions;
}

export interface BenchResult {
  readonly name: string;
  /** The set-up declined to run here; the numbers are NaN. */
  readonly skipped: boolean;
  /** Per-call time, ms. */
  readonly medianMs: number;
  readonly p95Ms: number;
  readonly samples: number;
  /** Calls per sample. */
  readonly batch: number;
  readonly budgetMs: number | null;
}

const cases: BenchCase[] = [];

/** Registers a benchmark; `setup` returns the function whose one call is timed. */
export function bench(name: string, setup: Setup, options: BenchOptions = {}): void {
  if (cases.some((c) => c.name === name)) throw new Error(`bench "${name}" is registered twice`);
  cases.push({ name, setup, options });
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === "function";
}

/** The smallest step of `performance.now()` seen (0.1 ms in most browser pages). */
function clockResolution(): number {
  let smallest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 20; i++) {
    const start = performance.now();
    let next = start;
    while (next === start) next = performance.now();
    smallest = Math.min(smallest, next - start);
  }
  return smallest;
}

/** Nearest-rank percentile of sorted values. */
function percentile(sorted: readonly number[], p: number): number {
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[Math.min(sorted.length, rank) - 1] ?? Number.NaN;
}

async function runBatch(fn: Timed, batch: number, async: boolean): Promise<number> {
  const start = performance.now();
  if (async) {
    for (let i = 0; i < batch; i++) await fn();
  } else {
    for (let i = 0; i < batch; i++) fn();
  }
  return performance.now() - start;
}

async function measure(c: BenchCase, resolution: number): Promise<BenchResult> {
  const { time = 1000, warmup = 250, minSamples = 30, maxSamples = 2000, budgetMs } = c.options;
  const fn = await c.setup();
  if (fn === null) {
    return { name: c.name, skipped: true, medianMs: NaN, p95Ms: NaN, samples: 0, batch: 0, budgetMs: null };
  }
  if (c.options.selfTimed) return measureSelfTimed(c, fn as SelfTimed);
  const first = fn();
  const async = isThenable(first);
  if (async) await first;

  // Warm up (lets the engine optimise) and estimate one call.
  let calls = 0;
  const warmStart = performance.now();
  while (performance.now() - warmStart < warmup || calls < 5) {
    const result = fn();
    if (async) await result;
    calls++;
  }
  const perCall = (performance.now() - warmStart) / calls;
  const batch = Math.max(1, Math.ceil((resolution * 50) / Math.max(perCall, 1e-6)));

  const samples: number[] = [];
  const start = performance.now();
  while (samples.length < maxSamples && (samples.length < minSamples || performance.now() - start < time)) {
    samples.push((await runBatch(fn, batch, async)) / batch);
  }
  samples.sort((a, b) => a - b);
  return {
    name: c.name,
    skipped: false,
    medianMs: percentile(samples, 50),
    p95Ms: percentile(samples, 95),
    samples: samples.length,
    batch,
    budgetMs: budgetMs ?? null,
  };
}

async function measureSelfTimed(c: BenchCase, fn: SelfTimed): Promise<BenchResult> {
  const { time = 1000, warmup = 250, minSamples = 30, maxSamples = 2000, budgetMs } = c.options;
  const warmStart = performance.now();
  for (let calls = 0; performance.now() - warmStart < warmup || calls < 3; calls++) await fn();
  const samples: number[] = [];
  const start = performance.now();
  while (samples.length < maxSamples && (samples.length < minSamples || performance.now() - start < time)) {
    samples.push(await fn());
  }
  samples.sort((a, b) => a - b);
  return {
    name: c.name,
    skipped: false,
    medianMs: percentile(samples, 50),
    p95Ms: percentile(samples, 95),
    samples: samples.length,
    batch: 1,
    budgetMs: budgetMs ?? null,
  };
}

/** Runs every registered bench whose name contains `filter` (all when empty), in order. */
export async function runBenches(filter = ""): Promise<BenchResult[]> {
  const resolution = clockResolution();
  const results: BenchResult[] = [];
  for (const c of cases) {
    if (filter && !c.name.toLowerCase().includes(filter.toLowerCase())) continue;
    results.push(await measure(c, resolution));
  }
  return results;
}
