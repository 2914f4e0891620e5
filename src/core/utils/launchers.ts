/**
 * The launcher behind `FhLaunch` (links to outside apps and the share sheet),
 * as start-up hands it over. It stands apart from fh_launch.ts, which loads
 * with the first link or share, so that start-up can hand the side over
 * without loading that code; null until then.
 */
import type { Launcher } from "./fh_launch";

let handed: Launcher | null = null;

/** Start-up: the platform's launcher. */
export function takeLauncher(launcher: Launcher): void {
  handed = launcher;
}

/** The launcher start-up handed over, or null. */
export function handedLauncher(): Launcher | null {
  return handed;
}
