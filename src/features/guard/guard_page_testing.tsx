/**
 * The test bench of the guard's page tests: a container signed in as a
 * guard whose API answers through a recording server, with the connection
 * state and the app clock under the test's control, and a page rendered in
 * it under the overlay host. Only tests import this file.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { FhOverlayHost } from "../../components/feedback/fh_overlay";
import { OverlayStore } from "../../components/feedback/fh_overlay_store";
import { clockProvider } from "../../core/providers/dependencies";
import { ProviderScope } from "../../core/providers/hooks";
import { overrideWith, overrideWithValue } from "../../core/providers/provider";
import { sessionUidProvider } from "../../core/providers/session_provider";
import { freshStores, testApp, valueProvider } from "../../core/providers/session_testing";
import { onlineProvider } from "../../core/providers/sync_provider";
import type { HttpRequest } from "../../core/services/api/http_client";
import { GateQueueStore } from "../../core/services/gate/gate_queue_store";
import { Fmt } from "../../core/utils/fmt";

export const NOW = new Date("2026-12-08T14:15:00.000Z");
const decoder = new TextDecoder();

export const onlineState = valueProvider(true);

/** Fresh stores and an empty gate queue for each test. */
export async function freshGuardStores(): Promise<void> {
  await freshStores();
  GateQueueStore._endProcess();
  await GateQueueStore.init();
  Fmt.zone = "UTC";
}

export function guardBench() {
  const app = testApp({
    token: "guard-token",
    overrides: [
      overrideWithValue(sessionUidProvider, "u-guard"),
      overrideWith(onlineProvider, (ref) => ref.watch(onlineState)),
      overrideWithValue(clockProvider, () => new Date(NOW)),
    ],
  });
  app.container.notifier(onlineState).set(true);
  const bodies = (route: string) =>
    app.http.requests
      .filter((r) => `${r.method} ${new URL(r.url).pathname.replace(/^\/api\/v1/, "")}` === route)
      .map((r) => (r.body === undefined ? undefined : (JSON.parse(decoder.decode(r.body)) as unknown)));
  return {
    ...app,
    /** The JSON bodies sent to "METHOD /path", in order. */
    bodies,
    show(page: ReactNode) {
      return render(
        <ProviderScope container={app.container}>
          <FhOverlayHost>{page}</FhOverlayHost>
        </ProviderScope>,
      );
    },
  };
}

/** Answers every event of a batch "ok". */
export function acceptBatch(request: HttpRequest) {
  const body = JSON.parse(decoder.decode(request.body)) as { events: Array<{ id: string }> };
  return { status: 200, body: { results: body.events.map((e) => ({ id: e.id, status: "ok" })) } };
}

/** Lets replies, IndexedDB and renders run. */
export async function settled(turns = 20): Promise<void> {
  await act(async () => {
    for (let i = 0; i < turns; i++) await new Promise<void>((r) => setTimeout(r, 0));
  });
}

export const toastText = () => OverlayStore.getSnapshot().toast?.text ?? null;

export const UNITS = [
  { id: "unit-b1204", code: "B-1204", tower: "Tower B", number: "1204", people: ["Nila"], phone: "" },
  { id: "unit-c0703", code: "C-0703", tower: "Tower C", number: "0703", people: ["Zubin"], phone: "" },
];
