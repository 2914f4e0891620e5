// `npm run bench`: runs the benchmarks in Node and in headless Chromium (as is,
// and with the CPU throttled 4x, roughly a low-end phone) and prints the
// median and 95th-percentile time of one call of each.
//
// Adding a benchmark: create `bench/<area>.bench.ts` (every `bench/*.bench.ts`
// is picked up) and register cases with `bench` from `bench/harness.ts`:
//
//   import { bench } from "./harness";
//
//   bench("queue: add one entry", async () => {
//     const store = await openSomeStore();    // set-up: runs once, not timed
//     return () => store.add(makeEntry());    // one call of this is timed; it may return a promise
//   }, { budgetMs: 5 });                      // optional: per-call budget on the 4x-throttled CPU
//
// Bench files are bundled by Vite with the app's build settings (vite.config.ts)
// and import app code as the app does. The same file runs in Node and in a
// Chromium page, so keep Node-only APIs out of it; a set-up that cannot run on
// one side (IndexedDB is missing in Node) returns null there and the case is
// listed as skipped. Names must be unique across files.
//
// Options: a plain argument filters benchmarks by name (`npm run bench -- fmt`);
// `--node` or `--chromium` runs only that side; `--no-throttle` skips the
// throttled Chromium run. The cold-start comparison (scripts/bench_cold_start.mjs)
// runs last in Chromium, or alone with the filter `cold`.
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import { runColdStart } from "./bench_cold_start.mjs";
import { findChromium, launchBenchChromium } from "./chromium.mjs";

const root = resolve(import.meta.dirname, "..");
const entry = resolve(root, "bench/entry.ts");
const outDir = resolve(root, "dist-bench");

const args = process.argv.slice(2);
const flags = new Set(args.filter((a) => a.startsWith("--")));
const filter = args.find((a) => !a.startsWith("--")) ?? "";
const onlyNode = flags.has("--node");
const onlyChromium = flags.has("--chromium");
const throttle = !flags.has("--no-throttle");
const coldStart = !onlyNode && (filter === "" || "cold start".includes(filter));
const onlyColdStart = filter !== "" && coldStart;

const shared = {
  root,
  configFile: resolve(root, "vite.config.ts"),
  logLevel: "warn",
  mode: "production",
  // Library builds leave this alone; app code expects it replaced.
  define: { "process.env.NODE_ENV": JSON.stringify("production") },
};

async function buildForNode() {
  await build({
    ...shared,
    build: {
      ssr: entry,
      outDir: resolve(outDir, "node"),
      emptyOutDir: true,
      target: "node20",
      minify: false,
      rollupOptions: { output: { format: "es", entryFileNames: "bench.mjs" } },
    },
  });
  return resolve(outDir, "node/bench.mjs");
}

async function buildForBrowser() {
  await build({
    ...shared,
    build: {
      outDir: resolve(outDir, "browser"),
      emptyOutDir: true,
      target: "es2022",
      minify: false,
      copyPublicDir: false,
      lib: { entry, formats: ["iife"], name: "FernholmBench", fileName: () => "bench.js" },
    },
  });
  browserStyles = readdirSync(resolve(outDir, "browser"))
    .filter((name) => name.endsWith(".css"))
    .map((name) => resolve(outDir, "browser", name));
  return resolve(outDir, "browser/bench.js");
}

async function runInNode() {
  const file = await buildForNode();
  const { runBenches } = await import(pathToFileURL(file).href);
  return runBenches(filter);
}

async function runInChromium(executablePath, rate) {
  const browser = await launchBenchChromium(executablePath);
  try {
    const page = await browser.newPage();
    page.on("console", (message) => console.log(`  [page] ${message.text()}`));
    page.on("pageerror", (error) => console.error(`  [page] ${error.message}`));
    if (rate > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    }
    // A page with an origin of its own (about:blank has no IndexedDB), served
    // from memory: nothing leaves the machine.
    const origin = "http://bench.localhost/";
    await page.route(origin, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>bench</title>" }),
    );
    await page.goto(origin);
    // The styles the benches' components import, so pages lay out as in the app.
    for (const sheet of browserStyles) await page.addStyleTag({ content: readFileSync(sheet, "utf8") });
    await page.addScriptTag({ content: readFileSync(browserBundle, "utf8") });
    return await page.evaluate((f) => globalThis.FernholmBench.runBenches(f), filter);
  } finally {
    await browser.close();
  }
}

function ms(value) {
  if (!Number.isFinite(value)) return "-";
  if (value >= 100) return `${value.toFixed(0)} ms`;
  if (value >= 1) return `${value.toFixed(2)} ms`;
  return `${(value * 1000).toFixed(1)} µs`;
}

const rows = [];
function report(where, results, withBudget) {
  for (const r of results) {
    if (r.skipped) {
      rows.push([r.name, where, "-", "-", "skipped", ""]);
      continue;
    }
    let budget = "";
    if (withBudget && r.budgetMs !== null) {
      const verdict = (value) => (value <= r.budgetMs ? "within" : "OVER");
      budget = `budget ${r.budgetMs} ms: median ${verdict(r.medianMs)}, p95 ${verdict(r.p95Ms)}`;
    }
    rows.push([r.name, where, ms(r.medianMs), ms(r.p95Ms), `${r.samples} x ${r.batch}`, budget]);
  }
}

function printTable() {
  const head = ["benchmark", "where", "median", "p95", "samples x calls", ""];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    cells
      .map((c, i) => (i >= 2 && i <= 3 ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join("  ")
      .trimEnd();
  console.log(`\n${line(head)}\n${widths.map((w) => "-".repeat(w)).join("  ")}`);
  for (const r of rows) console.log(line(r));
}

let browserBundle = "";
let browserStyles = [];
try {
  if (!onlyChromium && !onlyColdStart) {
    console.log("[bench] Node", process.version);
    report(`node ${process.version}`, await runInNode(), false);
  }
  if (!onlyNode && !onlyColdStart) {
    const chromium = findChromium() ?? "/usr/bin/chromium";
    browserBundle = await buildForBrowser();
    console.log("[bench] Chromium", chromium);
    report("chromium", await runInChromium(chromium, 1), false);
    if (throttle) report("chromium, CPU 4x slower", await runInChromium(chromium, 4), true);
  }
  if (rows.length > 0) printTable();
  else if (!coldStart) console.log(`[bench] no benchmark matches "${filter}"`);
  if (coldStart) await runColdStart();
} catch (error) {
  console.error("[bench] failed:", error);
  process.exit(1);
}
