/**
 * The narrow test handle for cross-role end-to-end flows: demo mode runs one
 * account at a time, so a test that needs a guard to register a visitor while
 * a resident is signed in sends that request through this handle instead.
 *
 *   await window.__fernholmTest.asAccount("guard").send("POST", "/guard/visits", {...})
 *
 * It exists only in builds made with both FERNHOLM_TEST_HOOKS and SAMPLE_DATA
 * on (the end-to-end build). The call site tests the compile-time constants
 * so that every other build drops this module.
 */

import type { Json } from "../../../domain/models/json";
import { AppEnv } from "../../constants/app_env";
import { TestLinkHooks } from "../../router/test_link_hooks";
import type { HttpMethod } from "../api/http_client";
import type { SampleBackend } from "./sample_backend";
import { SAMPLE_BASE_URL, type SampleRole } from "./sample_kit";
import { SampleDemo } from "./sample_seed";

/** The name of the handle on `window`. */
export const TEST_HANDLE_KEY = "__fernholmTest";

/** The event types of the live channel. */
const LIVE_TYPES: ReadonlySet<string> = new Set([
  "visit.ring",
  "visit.created",
  "visit.updated",
  "alert.raised",
  "alert.updated",
  "bill.issued",
  "payment.received",
  "pass.revoked",
  "notice.sent",
  "poll.opened",
  "poll.voted",
  "request.created",
  "request.updated",
  "booking.created",
  "booking.cancelled",
  "resync",
  "session.ended",
]);

const ROLES: readonly SampleRole[] = ["resident", "family", "guard"];
const METHODS: readonly HttpMethod[] = ["GET", "POST", "PATCH", "PUT", "DELETE"];

export interface SampleTestReply {
  readonly status: number;
  /** The decoded JSON reply, the text of any other reply, or null for an empty one. */
  readonly body: unknown;
}

export interface SampleTestAccount {
  send(method: string, path: string, body?: Record<string, unknown>): Promise<SampleTestReply>;
}

export interface SampleTestHandle {
  /** "resident" is the owner of B-1204, "family" the family member, "guard" the guard. */
  asAccount(role: string): SampleTestAccount;
  /** Opens a link as the platform hands one to the running app (Capacitor's appUrlOpen). */
  openAppLink(url: string): void;
  /** Opens a tapped notification with this data ("deepLink" / "route"), as the push service does. */
  openNotification(data: Record<string, unknown>): void;
  /** Opens the pass check page over the current one with a check of this verdict as its route extra, as the scanner does. */
  openPassCheck(verdict: string): void;
  /**
   * Ends the owner's stay in her unit on this day ("2026-11-30"): from now
   * until the app reloads, her profile and sign-in replies carry the record.
   */
  endOwnerStay(endedOn: string): void;
  /**
   * Puts one event on the live channel as the server would (the sample sends
   * no booking events of its own). The type must be one of the channel's
   * event types and the data a map.
   */
  emitLive(type: string, data: Record<string, unknown>): void;
}

export { TestLinkHooks };

function linkHook<T>(hook: ((value: T) => void) | null, value: T): void {
  if (hook === null) throw new Error("The router is not running.");
  hook(value);
}

/** Whether this build may carry the handle: a test build of demo mode only. */
export function testHooksEnabled(settings: { testHooks: boolean; sampleData: boolean }): boolean {
  return settings.testHooks && settings.sampleData;
}

export function createTestHandle(backend: SampleBackend): SampleTestHandle {
  return Object.freeze({
    openAppLink: (url: string) => linkHook(TestLinkHooks.openAppLink, url),
    openNotification: (data: Record<string, unknown>) => linkHook(TestLinkHooks.openNotification, data),
    openPassCheck: (verdict: string) => linkHook(TestLinkHooks.openPassCheck, verdict),
    endOwnerStay(endedOn: string): void {
      backend.ownerStayEnded = { unitCode: SampleDemo.homeUnitCode, endedOn };
    },
    emitLive(type: string, data: Record<string, unknown>): void {
      if (!LIVE_TYPES.has(type)) throw new Error(`No live event "${type}".`);
      if (data === null || typeof data !== "object" || Array.isArray(data)) {
        throw new Error("Live event data must be a map.");
      }
      backend.emit(type, data as Json);
    },
    asAccount(role: string): SampleTestAccount {
      if (!ROLES.includes(role as SampleRole)) throw new Error(`No demo account "${role}".`);
      const token = backend.tokenOf(role);
      return Object.freeze({
        async send(method: string, path: string, body?: Record<string, unknown>): Promise<SampleTestReply> {
          const verb = method.toUpperCase() as HttpMethod;
          if (!METHODS.includes(verb)) throw new Error(`Unsupported method "${method}".`);
          const reply = await backend.send({
            method: verb,
            url: `${SAMPLE_BASE_URL}/api/v1${path.startsWith("/") ? path : `/${path}`}`,
            headers: [
              ["Content-Type", "application/json"],
              ["Authorization", `Bearer ${token}`],
            ],
            ...(body === undefined ? {} : { body: new TextEncoder().encode(JSON.stringify(body)) }),
          });
          const text = new TextDecoder().decode(reply.bytes);
          if (text === "") return { status: reply.status, body: null };
          const json = reply.headers["content-type"] === "application/json";
          return { status: reply.status, body: json ? (JSON.parse(text) as unknown) : text };
        },
      });
    },
  });
}

/** Puts the handle on the global object when this build allows it. */
export function installTestHandle(
  backend: SampleBackend,
  target: object = globalThis,
  settings = { testHooks: AppEnv.testHooks, sampleData: AppEnv.sampleData },
): boolean {
  if (!testHooksEnabled(settings)) return false;
  Object.defineProperty(target, TEST_HANDLE_KEY, { value: createTestHandle(backend), configurable: true });
  console.info("[sample] test handle installed");
  return true;
}
