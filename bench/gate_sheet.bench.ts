// The resident's main road on a phone: a live ring reaching the live source
// -> the live state -> the app's ring reaction opens the gate sheet -> the
// first frame in which the waiting view is laid out (the sheet then slides
// in). Runs the real shell, overlay host, ring reaction and sheet over the
// sample backend, in a browser page only (Node has no document).

import "../src/components/kit.css";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { FhTabItems } from "../src/components/bars/fh_tab_bar";
import { FhOverlayHost, handleBackPress } from "../src/components/feedback/fh_overlay";
import { ringReaction } from "../src/core/pages/app_reactions";
import { AppShell } from "../src/core/pages/app_shell";
import { sampleBackendProvider, tokenStoreProvider } from "../src/core/providers/dependencies";
import { ProviderScope } from "../src/core/providers/hooks";
import { liveProvider } from "../src/core/providers/live_provider";
import { createContainer, overrideWith, overrideWithValue } from "../src/core/providers/provider";
import { Session, SessionController, sessionProvider } from "../src/core/providers/session_provider";
import type { TabShell } from "../src/core/router/app_router";
import { ApiCache } from "../src/core/services/data/api_cache";
import { SampleBackend } from "../src/core/services/sample/sample_backend";
import { Me } from "../src/domain/models/identity";
import { bench } from "./harness";
import { silenceGateSound } from "./quiet_sound";

class OwnerSession extends SessionController {
  override build(): Session {
    return Session.signedIn(
      Me.fromJson({
        user: { id: "u-nila", name: "Nila Joshi" },
        role: "resident",
        society: { name: "Linden Court", timezone: "Asia/Kolkata", answerSeconds: 90 },
        unit: { id: "unit-b1204", code: "B-1204" },
      }),
    );
  }
}

/** Resolves at the next animation frame. */
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Resolves in the task after the current frame's paint. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

const FRAME_LIMIT = 600;

async function untilFrame(ready: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < FRAME_LIMIT; i++) {
    await frame();
    if (ready()) return;
  }
  throw new Error(`${what} did not happen`);
}

bench(
  "gate sheet: live ring -> waiting view in a frame",
  async () => {
    // The chime is started, not awaited, on this road; keep it silent.
    silenceGateSound();
    if (typeof document === "undefined") return null;
    await ApiCache.init();
    const backend = new SampleBackend();
    const container = createContainer({
      overrides: [
        overrideWithValue(sampleBackendProvider, backend),
        overrideWith(sessionProvider, () => new OwnerSession()),
        overrideWithValue(tokenStoreProvider, {
          read: async () => backend.tokenOf("resident"),
          write: async () => {},
          clear: async () => {},
        }),
      ],
    });
    container.read(liveProvider);
    // As the app's root does once its first page is on screen.
    const ring = ringReaction(container);
    container.listen(liveProvider, (state) => ring.react(state));
    const shell: TabShell = { currentIndex: 0, goBranch: () => {}, body: null };
    const root = document.createElement("div");
    document.body.appendChild(root);
    createRoot(root).render(
      createElement(
        ProviderScope,
        { container },
        createElement(
          FhOverlayHost,
          null,
          createElement(AppShell, { shell, tabs: FhTabItems.resident, guard: false }),
        ),
      ),
    );
    await untilFrame(() => container.read(liveProvider).connected, "the live channel opening");

    const waiting = () => document.querySelector('[data-view="waiting"]') !== null;
    const anyLayer = () => document.querySelector("[data-overlay-layer]") !== null;
    let n = 0;
    return async () => {
      n += 1;
      const at = new Date(backend.now().getTime());
      const start = performance.now();
      backend.emit("visit.ring", {
        id: `v-bench-${n}`,
        name: "Ravi Kumar",
        status: "waiting",
        kind: "guest",
        unitId: "unit-b1204",
        unitCode: "B-1204",
        gateName: "Main gate",
        takenBy: "Gopal Dutta",
        people: 1,
        arrivedAt: at.toISOString(),
        answerBy: new Date(at.getTime() + 90_000).toISOString(),
      });
      await untilFrame(waiting, "the waiting view");
      await afterPaint();
      const ms = performance.now() - start;
      // Closed as the back button does; the next ring opens a fresh sheet.
      handleBackPress();
      await untilFrame(() => !anyLayer() && container.read(liveProvider).ring === null, "the sheet closing");
      return ms;
    };
  },
  { budgetMs: 100, selfTimed: true, time: 3000, minSamples: 30 },
);
