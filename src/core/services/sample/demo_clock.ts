/**
 * The demo's clock: the design instant plus the wall time since the clock
 * was started. Pages read it from the first frame on, before the sample
 * backend's code is loaded; the backend reads the same clock, so both agree
 * to the millisecond.
 */

/** 2026-12-08 14:15:00 UTC, 19:45 in the society's zone. */
export const DESIGN_NOW_MS = Date.UTC(2026, 11, 8, 14, 15, 0);

export class DemoClock {
  readonly #wallClock: () => number;
  readonly #wallStart: number;

  /** Starts now, by the given wall clock (the phone's in milliseconds since the epoch; tests give their own). */
  constructor(wallClock: () => number = Date.now) {
    this.#wallClock = wallClock;
    this.#wallStart = wallClock();
  }

  now(): Date {
    return new Date(DESIGN_NOW_MS + (this.#wallClock() - this.#wallStart));
  }
}

let shared: DemoClock | undefined;

/** The one demo clock of the process, started at its first read. */
export function demoClock(): DemoClock {
  shared ??= new DemoClock();
  return shared;
}
