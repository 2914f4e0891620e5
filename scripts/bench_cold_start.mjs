// The cold-start benchmark of `npm run bench` (`npm run bench -- cold` alone).
//
// Builds a blank Vite + React page (bench/blank: one heading, the same React)
// and the demo build, serves both from 127.0.0.1, and loads them cold, one
// after the other, each in a fresh Chromium context at phone size with the CPU
// throttled 4x. Three first screens of the app are measured: the welcome page
// of a fresh install, the home tab of a signed-in resident and the desk of a
// signed-in guard (their stored sessions are made once, through the sign-in
// page, then the app is left, so that it keeps its copy of the screen, and
// handed to each fresh context). The headline is "own page": when the app's
// own page has the screen's first heading on screen and laid out (drawn,
// answering taps, no painted copy over it), against the blank page's ready
// time, at most 1.5 times it. "Ready" is the moment the first heading is on
// screen, painted from the copy or drawn by the app; first paint is the
// browser's first contentful paint. Prints, per screen, the medians and the
// median of the per-round ratios against the blank page (the blank page's
// ready time for both own page and ready).
//
// The sessions are made by Playwright; the timed loads are driven over the
// DevTools protocol alone (launchBareChromium in chromium.mjs), with no
// inspector domain enabled but Page, as on a phone: Playwright's own work in
// every page it drives, and the stacks its Runtime domain has captured for
// each console message, cost both pages time that no phone spends.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { build } from "vite";
import { findChromium, launchBareChromium, launchBenchChromium } from "./chromium.mjs";

const root = resolve(import.meta.dirname, "..");
const outDir = resolve(root, "dist-bench");
const ROUNDS = Number(process.env.COLD_ROUNDS ?? 9);
const VIEWPORT = { width: 412, height: 915 };
const THROTTLE = 4;
const TARGET = { live: 1.5, ready: 1.5, paint: 1.2 };

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".wav": "audio/wav",
  ".wasm": "application/wasm",
  ".json": "application/json",
};

/** Where the static servers answer with an empty page: a stored session is put back from there. */
const SETUP_PATH = "/__bench_setup";
/** Where the probe tells the benchmark that the page is there, with its run's token. */
const LIVE_PATH = "/__bench_live";
/** The loads being timed, by token: called when their probe's word comes. */
const awaited = new Map();

/** A static server for one built folder; unknown paths get index.html, as a single-page app. */
function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    if (path === LIVE_PATH) {
      awaited.get(new URL(req.url ?? "/", "http://x").searchParams.get("run"))?.();
      res.writeHead(204);
      res.end();
      return;
    }
    if (path === SETUP_PATH) {
      res.writeHead(200, { "content-type": TYPES[".html"] });
      res.end("<!doctype html><title>setup</title>");
      return;
    }
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, "index.html");
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}

async function buildBlank() {
  const dir = resolve(outDir, "blank");
  await build({
    root: resolve(root, "bench/blank"),
    configFile: false,
    logLevel: "warn",
    plugins: [(await import("@vitejs/plugin-react")).default()],
    build: { outDir: dir, emptyOutDir: true, target: "es2022" },
  });
  return dir;
}

async function buildDemo() {
  const dir = resolve(outDir, "demo");
  process.env.SAMPLE_DATA = "true";
  await build({
    root,
    configFile: resolve(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: dir, emptyOutDir: true },
  });
  return dir;
}

// Records when the first heading is laid out on screen (the painted first
// screen's or the app's own), when the app's own page has one (inside #root,
// with no painted copy left over it: the page is drawn and answers taps), and
// the first paint. The copy's id is FIRST_SCREEN_ID (src/core/bootstrap/first_screen_names.ts).
const PROBE = (run) => {
  const COVER_ID = "fh-first-screen";
  const found = (selector) => {
    for (const h of document.querySelectorAll(selector)) {
      const box = h.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return true;
    }
    return false;
  };
  const mark = () => {
    if (window.__ready === undefined && found("h1, h2, [role=heading]")) window.__ready = performance.now();
    if (
      window.__live === undefined &&
      document.getElementById(COVER_ID) === null &&
      found("#root h1, #root h2, #root [role=heading]")
    ) {
      window.__live = performance.now();
      window.__livePath = location.pathname;
      // Heard by the benchmark's server, outside the page.
      navigator.sendBeacon(`/__bench_live?run=${run}`);
    }
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
};

let runs = 0;

/** Runs `expression` in the page every 50 ms until it gives a value other than null. */
async function poll(page, expression, what) {
  const until = Date.now() + 60_000;
  for (;;) {
    const { result } = await page("Runtime.evaluate", { expression, returnByValue: true });
    if (result.value != null) return result.value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/**
 * Puts a stored session (Playwright's storage state: local storage and
 * IndexedDB) back into a fresh context, from an empty page of its origin in a
 * tab of its own, as Playwright does.
 */
async function restore(cdp, browserContextId, state) {
  for (const { origin, localStorage: items = [], indexedDB: databases = [] } of state.origins) {
    const { targetId } = await cdp.send("Target.createTarget", { url: "about:blank", browserContextId });
    const { sessionId } = await cdp.send("Target.attachToTarget", { targetId, flatten: true });
    const page = (method, params) => cdp.send(method, params, sessionId);
    await page("Page.navigate", { url: `${origin}${SETUP_PATH}` });
    await poll(
      page,
      `location.pathname === "${SETUP_PATH}" && document.readyState === "complete" || null`,
      "the setup page",
    );
    const write = async (items, databases) => {
      for (const { name, value } of items) localStorage.setItem(name, value);
      for (const db of databases) {
        const open = indexedDB.open(db.name, db.version);
        open.onupgradeneeded = () => {
          for (const store of db.stores) {
            const made = open.result.createObjectStore(store.name, {
              keyPath: store.keyPathArray ?? store.keyPath,
              autoIncrement: store.autoIncrement,
            });
            for (const index of store.indexes)
              made.createIndex(index.name, index.keyPathArray ?? index.keyPath, {
                unique: index.unique,
                multiEntry: index.multiEntry,
              });
          }
        };
        const handle = await new Promise((done, fail) => {
          open.onsuccess = () => done(open.result);
          open.onerror = () => fail(open.error);
        });
        for (const store of db.stores) {
          if (store.records.length === 0) continue;
          const tx = handle.transaction(store.name, "readwrite");
          for (const record of store.records) {
            if ("valueEncoded" in record || "keyEncoded" in record)
              throw new Error(`a record of ${db.name}/${store.name} is not plain JSON`);
            if (store.keyPath == null && store.keyPathArray == null)
              tx.objectStore(store.name).put(record.value, record.key);
            else tx.objectStore(store.name).put(record.value);
          }
          await new Promise((done, fail) => {
            tx.oncomplete = done;
            tx.onerror = () => fail(tx.error);
          });
        }
        handle.close();
      }
      return true;
    };
    const { exceptionDetails } = await page("Runtime.evaluate", {
      expression: `(${write})(${JSON.stringify(items)}, ${JSON.stringify(databases)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails)
      throw new Error(`restoring the session failed: ${exceptionDetails.exception?.description}`);
    await cdp.send("Target.closeTarget", { targetId });
  }
}

/**
 * One cold load of `url` in a fresh context, with a stored session when given:
 * when the first heading is ready, when the own page is (it must be at the path
 * `screen`), and the first paint.
 */
async function measure(cdp, { url, screen, state: storageState }) {
  const { browserContextId } = await cdp.send("Target.createBrowserContext", { disposeOnDetach: true });
  let run = "";
  let timer;
  try {
    if (storageState) await restore(cdp, browserContextId, storageState);
    const { targetId } = await cdp.send("Target.createTarget", { url: "about:blank", browserContextId });
    const { sessionId } = await cdp.send("Target.attachToTarget", { targetId, flatten: true });
    const page = (method, params) => cdp.send(method, params, sessionId);
    // The probe says when the page is there through the server: asking the
    // page while it starts would run a script in it between the app's own tasks.
    run = String(++runs);
    const drawn = new Promise((done, fail) => {
      timer = setTimeout(() => fail(new Error(`no own page at ${url} within a minute`)), 60_000);
      awaited.set(run, done);
    });
    // A load that fails before it is awaited reports its own error, not this one.
    drawn.catch(() => {});
    await page("Emulation.setDeviceMetricsOverride", { ...VIEWPORT, deviceScaleFactor: 1, mobile: false });
    await page("Page.enable");
    await page("Page.addScriptToEvaluateOnNewDocument", { source: `(${PROBE})(${JSON.stringify(run)})` });
    await page("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await page("Page.navigate", { url });
    await drawn;
    const [ready, live, paint, path] = await poll(
      page,
      `(() => {
        const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
        return paint === undefined ? null : [window.__ready, window.__live, paint, window.__livePath];
      })()`,
      "the first paint",
    );
    // A start that lost its session, say, would time another, lighter screen.
    if (path !== screen) throw new Error(`the own page came at ${path}, not ${screen}`);
    return { ready, live, paint };
  } finally {
    clearTimeout(timer);
    awaited.delete(run);
    await cdp.send("Target.disposeBrowserContext", { browserContextId });
  }
}

/** A signed-in session of the demo build, as stored by the app, for fresh contexts. */
async function signedIn(browser, origin, role) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/sign-in`);
    await page.getByRole("button", { name: role === "guard" ? "Guard" : "Resident", exact: true }).click();
    if (role === "resident") {
      await page.waitForURL(/\/hear-the-gate$/);
      await page.getByRole("button", { name: "Turn on alerts" }).click();
      await page.waitForURL(/\/home$/);
    } else {
      await page.waitForURL(/\/gate$/);
    }
    // The screen drawn, then the app closed: what a phone keeps between two starts.
    await page.locator("#root").getByRole("heading").first().waitFor();
    await page.goto("about:blank");
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export async function runColdStart() {
  const executablePath = findChromium() ?? "/usr/bin/chromium";
  const [blankDir, demoDir] = [await buildBlank(), await buildDemo()];
  const [blankServer, demoServer] = [await serve(blankDir), await serve(demoDir)];
  const origin = (server) => `http://127.0.0.1:${server.address().port}`;
  const demo = origin(demoServer);
  // The sessions are made through the sign-in page by Playwright; the timed loads go without it.
  const browser = await launchBenchChromium(executablePath);
  let screens;
  try {
    screens = [
      { name: "welcome (fresh install)", url: `${demo}/`, screen: "/welcome" },
      {
        name: "resident home",
        url: `${demo}/`,
        screen: "/home",
        state: await signedIn(browser, demo, "resident"),
      },
      { name: "guard desk", url: `${demo}/`, screen: "/gate", state: await signedIn(browser, demo, "guard") },
    ];
  } finally {
    await browser.close();
  }
  const cdp = await launchBareChromium(executablePath);
  try {
    // One warm-up load each, so the first timed round does not pay for the disk cache of the files.
    const blankPage = { url: `${origin(blankServer)}/`, screen: "/" };
    await measure(cdp, blankPage);
    for (const s of screens) await measure(cdp, s);

    const rows = [];
    const KEYS = ["ready", "live", "paint"];
    const series = () => Object.fromEntries(KEYS.map((k) => [k, []]));
    for (const s of screens) {
      const [ratios, app, blank] = [series(), series(), series()];
      for (let round = 0; round < ROUNDS; round++) {
        const b = await measure(cdp, blankPage);
        const a = await measure(cdp, s);
        for (const k of KEYS) {
          // The blank page has one screen: its own page is its ready time.
          const against = k === "live" ? b.ready : b[k];
          blank[k].push(against);
          app[k].push(a[k]);
          ratios[k].push(a[k] / against);
        }
      }
      rows.push({ screen: s.name, app, blank, ratios });
    }
    console.log(
      `\ncold start, ${ROUNDS} rounds, ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${THROTTLE}x slower (medians)`,
    );
    // The headline first: the app's own page, drawn and answering taps.
    const COLUMNS = [
      ["live", "own page", TARGET.live],
      ["ready", "ready", TARGET.ready],
      ["paint", "first paint", TARGET.paint],
    ];
    console.log(
      `${"screen".padEnd(24)}${COLUMNS.map(([, title]) => `  ${`${title} app / blank`.padStart(22)}  ratio`).join("")}`,
    );
    for (const r of rows) {
      const cells = COLUMNS.map(([k, , target]) => {
        const figures = `${median(r.app[k]).toFixed(0)} / ${median(r.blank[k]).toFixed(0)} ms`;
        const ratio = median(r.ratios[k]);
        const miss = target !== null && ratio > target ? "!" : " ";
        return `  ${figures.padStart(22)}  ${ratio.toFixed(2).padStart(5)}${miss}`;
      });
      console.log(`${r.screen.padEnd(24)}${cells.join("")}`);
    }
    console.log(
      `targets: own page ratio <= ${TARGET.live} (the headline), ready ratio <= ${TARGET.ready}, ` +
        `paint ratio <= ${TARGET.paint} ("!" marks a miss)`,
    );
  } finally {
    await cdp.close();
    blankServer.close();
    demoServer.close();
  }
}
