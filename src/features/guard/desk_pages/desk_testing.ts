/**
 * Shared set-up of the desk pages' tests: a signed-in demo guard whose API
 * client answers through a recording server, and small JSON builders for
 * visits and flats. Only tests import this file.
 */

import type { Override } from "../../../core/providers/provider";
import { SESSION_CACHE_KEY, sessionProvider } from "../../../core/providers/session_provider";
import { type TestApp, testApp } from "../../../core/providers/session_testing";
import { ApiCache } from "../../../core/services/data/api_cache";

export const guardMember = {
  user: { id: "g-1", name: "Suresh Pillai" },
  role: "guard",
  society: { name: "Linden Court", timezone: "UTC", answerSeconds: 90 },
  gate: { id: "gate-1", name: "North gate", shiftStart: "06:00", shiftEnd: "14:00" },
};

/** A container signed in as the guard, restored from the cache as at a start. */
export async function signedInGuard(overrides: ReadonlyArray<Override> = []): Promise<TestApp> {
  await ApiCache.write(SESSION_CACHE_KEY, guardMember);
  const app = testApp({ token: "tok", overrides });
  app.http.on("GET /app/me", { status: 200, body: guardMember });
  await app.container.notifier(sessionProvider).restoring;
  return app;
}

export const NOW = new Date("2026-12-08T14:15:00Z");

/** A visit as the server sends it, waiting for B-1204 with 75 s left at `NOW`. */
export function visitJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "v-1",
    name: "Ravi Kumar",
    status: "waiting",
    kind: "guest",
    unitId: "unit-b1204",
    unitCode: "B-1204",
    people: 1,
    arrivedAt: "2026-12-08T14:14:00Z",
    answerBy: "2026-12-08T14:16:15Z",
    ...extra,
  };
}

export function unitJson(code: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const [tower = "", number = ""] = code.split("-");
  return {
    id: `unit-${code.toLowerCase().replace("-", "")}`,
    code,
    tower,
    number,
    people: [],
    phone: "",
    ...extra,
  };
}
