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
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { build } from "vite";
import { findChromium, launchBenchChromium } from "./chromium.mjs";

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

/** A static server for one built folder; unknown paths get index.html, as a single-page app. */
function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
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
const PROBE = () => {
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
      console.log("[bench] live");
    }
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
};

async function measure(browser, url, storageState) {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    // The probe says when the page is there; waiting by evaluating in the page
    // would run Playwright's own script in it while it starts.
    const drawn = page.waitForEvent("console", {
      predicate: (message) => message.text() === "[bench] live",
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: "commit" });
    await drawn;
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
      null,
      { timeout: 60_000 },
    );
    const [ready, live] = await page.evaluate(() => [window.__ready, window.__live]);
    return { ready, live, paint: await fcp.jsonValue() };
  } finally {
    await context.close();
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
  const browser = await launchBenchChromium(executablePath);
  try {
    const demo = origin(demoServer);
    const screens = [
      { name: "welcome (fresh install)", url: `${demo}/`, state: undefined },
      { name: "resident home", url: `${demo}/`, state: await signedIn(browser, demo, "resident") },
      { name: "guard desk", url: `${demo}/`, state: await signedIn(browser, demo, "guard") },
    ];
    // One warm-up load each, so the first timed round does not pay for the disk cache of the files.
    await measure(browser, `${origin(blankServer)}/`);
    for (const s of screens) await measure(browser, s.url, s.state);

    const rows = [];
    const KEYS = ["ready", "live", "paint"];
    const series = () => Object.fromEntries(KEYS.map((k) => [k, []]));
    for (const s of screens) {
      const [ratios, app, blank] = [series(), series(), series()];
      for (let round = 0; round < ROUNDS; round++) {
        const b = await measure(browser, `${origin(blankServer)}/`);
        const a = await measure(browser, s.url, s.state);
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
    await browser.close();
    blankServer.close();
    demoServer.close();
  }
}
