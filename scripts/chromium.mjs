// Finds the system Chromium that the end-to-end tests and benchmarks drive:
// CHROMIUM_PATH when set, else the first chromium on PATH.
import { execFileSync, spawn } from "node:child_process";
import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) return usable(given) ? given : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (usable(candidate)) return candidate;
    }
  }
  return null;
}

function usable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Installs Debian's chromium when it is missing and we may (root with apt); else explains how. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const hasApt = usable("/usr/bin/apt-get");
  if (isRoot && hasApt) {
    console.log("[e2e] chromium not found: installing it with apt-get");
    execFileSync("apt-get", ["update"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "chromium"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    "[e2e] Chromium was not found. Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`) " +
      "or set CHROMIUM_PATH to a Chromium or Chrome executable, then run the tests again.",
  );
  process.exit(1);
}

/** The flags that keep the benchmarks' Chromium off the network (no sandbox only when running as root). */
function benchFlags() {
  return [
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  ];
}

/** Starts the system Chromium headless for the benchmarks, driven by Playwright. */
export async function launchBenchChromium(executablePath = findChromium() ?? "/usr/bin/chromium") {
  const { chromium } = await import("@playwright/test");
  return chromium.launch({ executablePath, args: benchFlags() });
}

/**
 * Starts the system Chromium headless with the benchmarks' flags, driven over
 * its DevTools protocol alone: `send(method, params, sessionId)` and `close()`.
 * Playwright enables the protocol's Runtime domain on every page, and with it
 * enabled every console message and every promise rejected before its handler
 * is attached captures the whole JavaScript stack with its source positions,
 * which V8 finds by parsing those functions again: at a start, the entry
 * module's top level among them, a tenth of a second on the 4x slower CPU that
 * a phone, with no inspector attached, never spends. A timing taken through
 * this connection enables no domain but Page.
 */
export async function launchBareChromium(executablePath = findChromium() ?? "/usr/bin/chromium") {
  const { default: WebSocket } = await import("ws");
  const profile = mkdtempSync(join(tmpdir(), "fernholm-bench-"));
  const child = spawn(
    executablePath,
    [
      ...benchFlags(),
      "--headless=new",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const address = await new Promise((done, fail) => {
    let text = "";
    const timer = setTimeout(() => fail(new Error("Chromium did not open its DevTools port")), 30_000);
    child.stderr.on("data", (chunk) => {
      text += chunk;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        done(found[1]);
      }
    });
    child.on("exit", (code) => fail(new Error(`Chromium exited (${code}) before its DevTools port opened`)));
  });
  const socket = new WebSocket(address);
  await new Promise((done, fail) => {
    socket.once("open", done);
    socket.once("error", fail);
  });
  let lastId = 0;
  const waiting = new Map();
  socket.on("message", (data) => {
    const message = JSON.parse(String(data));
    const reply = waiting.get(message.id);
    if (!reply) return;
    waiting.delete(message.id);
    if (message.error) reply.fail(new Error(`${reply.method}: ${message.error.message}`));
    else reply.done(message.result);
  });
  return {
    send(method, params = {}, sessionId = undefined) {
      const id = ++lastId;
      return new Promise((done, fail) => {
        waiting.set(id, { method, done, fail });
        socket.send(JSON.stringify({ id, method, params, sessionId }));
      });
    },
    async close() {
      socket.close();
      child.kill();
      await new Promise((done) => (child.exitCode === null ? child.once("exit", done) : done()));
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
      } catch {
        // A helper process still writing: the folder is left in the temporary directory.
      }
    },
  };
}
