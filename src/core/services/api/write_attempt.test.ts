/*
 * Checks when a write's idempotency key is kept and when it is dropped. Each settling case reads
 * the key, passes an outcome to `settle` and reads again; since the getter makes a new key only
 * after a drop, comparing both reads tells which happened.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "./api_error";
import { WriteAttempt } from "./write_attempt";

describe("WriteAttempt", () => {
  it("makes a key of 32 lower-case hex digits and keeps it until settled", () => {
    const attempt = new WriteAttempt();
    expect(attempt.key).toMatch(/^[0-9a-f]{32}$/);
    expect(attempt.key).toBe(attempt.key);
  });

  it("gives a new key after a success", () => {
    const attempt = new WriteAttempt();
    const first = attempt.key;
    attempt.settle({});
    expect(attempt.key).not.toBe(first);
  });

  // Status 409 is listed twice because there the code decides: `request_in_progress` keeps the
  // key, `slot_taken` drops it.
  it.each([
    ["a time-out", ApiError.timeout(), true],
    ["a transport failure", ApiError.network("Refused"), true],
    ["a 500", new ApiError(500, "http_500"), true],
    ["a 502", new ApiError(502, "http_502"), true],
    ["request_in_progress", new ApiError(409, "request_in_progress"), true],
    ["a 409", new ApiError(409, "slot_taken"), false],
    ["a 401", new ApiError(401, "http_401"), false],
    ["another failure", new TypeError("bug"), false],
  ])("after %s the key stays: %s", (_, error, stays) => {
    const attempt = new WriteAttempt();
    const first = attempt.key;
    attempt.settle({ error });
    expect(attempt.key === first).toBe(stays);
  });
});
