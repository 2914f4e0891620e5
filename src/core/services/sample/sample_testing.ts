/**
 * Test support for the sample backend: a backend on a wall clock the test
 * moves, API clients signed in as each demo account, and a recorder of live
 * events. Only tests import this module.
 */
import { describe, expect, it } from "vitest";
import type { Json } from "../../../domain/models/json";
import { ApiClient } from "../api/api_client";
import { ApiError } from "../api/api_error";
import type { LiveEvent } from "../live/live_source";
import { SAMPLE_BASE_URL, SampleBackend } from "./sample_backend";
import type { SampleRole } from "./sample_kit";

export interface SampleHarness {
  readonly backend: SampleBackend;
  /** Moves the phone's clock (and with it the demo clock) on. */
  advance(ms: number): void;
  /** An API client sending the token of a role; null sends none. */
  as(role: SampleRole | null): ApiClient;
  /** An API client sending this exact token. */
  withToken(token: string): ApiClient;
  readonly resident: ApiClient;
  readonly family: ApiClient;
  readonly guard: ApiClient;
  readonly anonymous: ApiClient;
  /** Calls of the clients' 401 hook so far. */
  readonly unauthorizedCalls: () => number;
}

export function sampleHarness(): SampleHarness {
  let wall = Date.UTC(2030, 0, 1);
  let unauthorized = 0;
  const backend = new SampleBackend({ wallClock: () => wall });
  const withToken = (token: string | null) =>
    new ApiClient({
      baseUrl: SAMPLE_BASE_URL,
      client: backend,
      readToken: async () => token,
      onUnauthorized: () => {
        unauthorized += 1;
      },
    });
  const as = (role: SampleRole | null) => withToken(role === null ? null : backend.tokenOf(role));
  return {
    backend,
    advance(ms) {
      wall += ms;
    },
    as,
    withToken,
    resident: as("resident"),
    family: as("family"),
    guard: as("guard"),
    anonymous: as(null),
    unauthorizedCalls: () => unauthorized,
  };
}

/** The ApiError a call fails with; fails the test when it succeeds or fails otherwise. */
export async function refusalOf(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error("expected the call to be refused");
}

/** Lets every pending microtask (live deliveries) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Opens a live stream on the backend and records what it receives. */
export function recordLive(backend: SampleBackend): {
  events: LiveEvent[];
  types: () => string[];
  stop: () => void;
} {
  const events: LiveEvent[] = [];
  const stop = backend.connect("").listen({ onEvent: (event) => events.push(event) });
  return { events, types: () => events.map((e) => e.type), stop };
}

/** The backend's whole state as one text, to show that a request changed nothing. */
export function stateOf(b: SampleBackend): string {
  return JSON.stringify(
    Object.entries(b).map(([key, value]) => [
      key,
      value instanceof Map || value instanceof Set ? [...value] : value,
    ]),
  );
}

export const post = (client: ApiClient, path: string, body: Json = {}) => client.post(path, { body });

/** One request the backend must refuse, and the refusal it must give. */
export interface RefusalCase {
  readonly name: string;
  readonly setup?: (h: SampleHarness) => Promise<unknown>;
  readonly call: (h: SampleHarness) => Promise<unknown>;
  readonly status: number;
  readonly code: string;
  readonly message: string;
  readonly details?: Json;
}

/** Each case is refused as given, sends no live event and leaves the state as it was. */
export function describeRefusals(refusals: readonly RefusalCase[]): void {
  describe("refusals change nothing", () => {
    it.each(refusals)("$name: $status $code", async ({ setup, call, status, code, message, details }) => {
      const h = sampleHarness();
      await setup?.(h);
      const before = stateOf(h.backend);
      const live = recordLive(h.backend);
      const refusal = await refusalOf(call(h));
      expect(refusal).toMatchObject({ statusCode: status, code, message });
      expect(refusal.details).toEqual(details ?? {});
      await settle();
      expect(live.events).toEqual([]);
      expect(stateOf(h.backend)).toBe(before);
    });
  });
}
