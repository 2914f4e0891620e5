// Finds the system Chromium that the end-to-end tests and benchmarks drive:
// CHROMIUM_PATH when set, else the first chromium on PATH.
import { execFileSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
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

/**
 * Starts the system Chromium headless for the benchmarks, with the flags that
 * keep it off the network (no sandbox only when running as root).
 */
export async function launchBenchChromium(executablePath = findChromium() ?? "/usr/bin/chromium") {
  const { chromium } = await import("@playwright/test");
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      ...(isRoot ? ["--no-sandbox"] : []),
    ],
  });
}
