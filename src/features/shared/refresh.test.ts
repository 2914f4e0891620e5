/*
 * Checks when the promise of refreshProvider ends: with the second read's outcome, good or bad, or
 * at the time limit. `held` supplies a provider whose reads the test settles by hand, with the
 * first already done, so the refresh always causes read number two.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createContainer, futureProvider } from "../../core/providers/provider";
import { REFRESH_LIMIT_MS, refreshProvider } from "./refresh";

afterEach(() => vi.useRealTimers());

interface Read {
  readonly resolve: (value: number) => void;
  readonly reject: (error: Error) => void;
}

/** A provider whose every read waits for the test to settle it, already read once. */
async function held() {
  const reads: Read[] = [];
  const p = futureProvider(() => new Promise<number>((resolve, reject) => reads.push({ resolve, reject })));
  const c = createContainer();
  c.listen(p, () => {});
  // The first read is settled and given a microtask to land, so the refresh starts from a provider
  // that holds a value.
  reads[0]?.resolve(1);
  await Promise.resolve();
  return { c, p, reads };
}

describe("pull to refresh", () => {
  it.each<[string, (read: Read) => void]>([
    ["a new value", (read) => read.resolve(2)],
    ["a failed read", (read) => read.reject(new Error("no connection"))],
  ])("reads again and ends with %s, not before", async (_, settle) => {
    const { c, p, reads } = await held();
    let ended = false;
    const refreshing = refreshProvider(c, p).then(() => {
      ended = true;
    });
    // A turn of the microtask queue gives a refresh that ended too early the chance to set
    // `ended`.
    await Promise.resolve();
    expect(reads).toHaveLength(2);
    expect(ended).toBe(false);
    settle(reads[1] as Read);
    await refreshing;
    expect(ended).toBe(true);
  });

  it("ends after the request limit when the read never settles", async () => {
    vi.useFakeTimers();
    const { c, p } = await held();
    let ended = false;
    void refreshProvider(c, p).then(() => {
      ended = true;
    });
    // At 14,999 ms the pull still waits; one more millisecond reaches the limit. The async form
    // also runs the `then` callback that sets `ended`.
    await vi.advanceTimersByTimeAsync(REFRESH_LIMIT_MS - 1);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });
});
