// The resident's two interactive paths with a budget: "Answer now" on a visit
// page until the gate sheet is on screen (Chromium only: it renders React),
// and one keystroke of the directory search over 2,000 neighbours.

import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { FhOverlayHost } from "../src/components/feedback/fh_overlay";
import { OverlayStore } from "../src/components/feedback/fh_overlay_store";
import { apiClientProvider, tokenStoreProvider } from "../src/core/providers/dependencies";
import { ProviderScope } from "../src/core/providers/hooks";
import { type LiveController, LiveState, liveProvider } from "../src/core/providers/live_provider";
import { createContainer, Notifier, overrideWith, overrideWithValue } from "../src/core/providers/provider";
import { Session, SessionController, sessionProvider } from "../src/core/providers/session_provider";
import { ApiClient } from "../src/core/services/api/api_client";
import type { HttpRequest, HttpResponse } from "../src/core/services/api/http_client";
import { ApiCache } from "../src/core/services/data/api_cache";
import { DirectoryEntry } from "../src/domain/models/community";
import type { Visit } from "../src/domain/models/gate";
import { Me } from "../src/domain/models/identity";
import { showGateSheet } from "../src/features/resident/gate_sheet";
import { directoryHaystack, filterDirectory } from "../src/features/resident/notices_pages/directory_filter";
import { VisitPage } from "../src/features/resident/visitors_pages/visit_page";
import { bench } from "./harness";
import { silenceGateSound } from "./quiet_sound";

const SURNAMES = [
  "Joshi",
  "Rao",
  "Iyer",
  "Qureshi",
  "Fernandes",
  "Mathew",
  "Wadia",
  "Jadhav",
  "Kohli",
  "Pillai",
];
const FIRST = ["Nila", "Tarun", "Asha", "Zubin", "Olive", "Omkar", "Tessa", "Yusuf", "Meera", "Ravi"];

/**
 * The data is the same on every run. Entry 12 is "Asha Rao 12" in A-0112, with no phone because 12
 * divides by three. First name and surname pairs repeat after 100 entries, so the number at the
 * end keeps the names distinct.
 */
const neighbours = Array.from({ length: 2000 }, (_, i) =>
  DirectoryEntry.fromJson({
    name: `${FIRST[i % 10]} ${SURNAMES[Math.floor(i / 10) % 10]} ${i}`,
    unitCode: `${"ABCD"[i % 4]}-${String(100 + (i % 1900)).padStart(4, "0")}`,
    memberRole: "owner",
    phone: i % 3 === 0 ? "" : `+91 80475 ${String(i).padStart(5, "0")}`,
  }),
);

// A resident typing "joshi b-12", one character at a time, then clearing it.
const typed = "joshi b-12";
/**
 * Eleven queries: "j", "jo" and so on up to the full ten characters, then the empty one.
 */
const keystrokes = [...Array.from(typed, (_, i) => typed.slice(0, i + 1)), ""];

bench(
  "directory: one keystroke of the search over 2,000 neighbours",
  () => {
    // Built once, outside the timed function, so a keystroke pays for the filtering only. The
    // array runs parallel to `neighbours`: both must keep the same order and length.
    const haystacks = neighbours.map(directoryHaystack);
    let n = 0;
    return () => {
      // The index moves before it is used, so the first call searches "jo"; from index 10, the
      // empty query, it wraps to 0. A batch thus mixes short, long and empty queries.
      n = (n + 1) % keystrokes.length;
      filterDirectory(neighbours, keystrokes[n] ?? "", haystacks);
    };
  },
  { budgetMs: 2 },
);

class ResidentSession extends SessionController {
  override build(): Session {
    return Session.signedIn(
      Me.fromJson({
        user: { id: "u-nila", name: "Nila Joshi" },
        role: "resident",
        society: { name: "Linden Court" },
        unit: { id: "unit-b1204", code: "B-1204" },
      }),
    );
  }
}

/** The live state alone: no channel, the ring set and cleared by hand. */
class QuietLive extends Notifier<LiveState> {
  build(): LiveState {
    return LiveState.initial;
  }
  showRing(visit: Visit): void {
    this.setState(new LiveState(true, visit, null));
  }
  closeRing(): void {
    this.setState(new LiveState(true, null, null));
  }
}

/**
 * The answer time lies in 2099, so the visit cannot run out while the bench is sampling.
 */
const VISIT = {
  id: "v-1",
  name: "Ravi Kumar",
  status: "waiting",
  kind: "guest",
  unitCode: "B-1204",
  gateName: "Main gate",
  takenBy: "Gopal Dutta",
  arrivedAt: "2026-12-08T14:15:00Z",
  answerBy: "2099-12-08T14:16:30Z",
};

const encoder = new TextEncoder();
const server = {
  // Stands in for the network. The visit's own path gets VISIT, and other paths get an empty list
  // with status 200, so further requests from the page do not fail.
  async send(request: HttpRequest): Promise<HttpResponse> {
    const path = new URL(request.url).pathname;
    const body = path.endsWith("/app/visits/v-1") ? VISIT : { items: [] };
    return {
      status: 200,
      headers: { "content-type": "application/json" },
      bytes: encoder.encode(JSON.stringify(body)),
    };
  },
};

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

bench(
  '"Answer now" -> the gate sheet on screen',
  async () => {
    // Silent: the chime is not part of the path. Set before the check below (not a React hook).
    silenceGateSound();
    // Tells the harness to skip the case in Node, before anything touches the page.
    if (typeof document === "undefined") return null;
    await ApiCache.init();
    const container = createContainer({
      overrides: [
        overrideWith(sessionProvider, () => new ResidentSession()),
        overrideWith(liveProvider, () => new QuietLive() as unknown as LiveController),
        overrideWithValue(tokenStoreProvider, {
          read: async () => "t",
          write: async () => {},
          clear: async () => {},
        }),
        overrideWithValue(
          apiClientProvider,
          new ApiClient({
            baseUrl: "https://bench.invalid",
            client: server,
            readToken: async () => "t",
            onUnauthorized: () => {},
          }),
        ),
      ],
    });
    // What the tab shell does: a ring opens the sheet; its closing clears the ring.
    container.listen(liveProvider, (state) => {
      // `closeRing` changes the state too and so comes back through this listener. Without the
      // null check, closing one sheet would open another.
      if (state.ring === null) return;
      void showGateSheet().then(() => container.notifier(liveProvider).closeRing());
    });
    const host = document.createElement("div");
    document.body.appendChild(host);
    const root = createRoot(host);
    root.render(
      createElement(
        ProviderScope,
        { container },
        createElement(FhOverlayHost, null, createElement(VisitPage, { id: "v-1" })),
      ),
    );
    // The page fetches its visit before it can offer the button, so this looks once a frame, for
    // up to 200 frames, and then fails with an error. The text must match exactly.
    const button = async (): Promise<HTMLElement> => {
      for (let i = 0; i < 200; i++) {
        const found = [...document.querySelectorAll<HTMLElement>("[role=button]")].find(
          (el) => el.textContent === "Answer now",
        );
        if (found) return found;
        await nextFrame();
      }
      throw new Error("no Answer now button");
    };
    // Waits for the first load here, in the set-up, so that fetching the visit is not timed.
    await button();
    return async () => {
      // The button is looked up again on each call, as React may have replaced the element since
      // the last one.
      (await button()).click();
      // The sheet is looked for straight after the click and then once a frame, so a sheet that is
      // not there at once costs whole frames: at 60 Hz, steps of about 16.7 ms.
      while (document.querySelector("[role=dialog]") === null) await nextFrame();
      // Puts the page back for the next call, which must start with no dialog and no ring. A
      // dialog left standing would end the wait above at once. This tidying counts in the measured
      // time.
      OverlayStore.reset();
      container.notifier(liveProvider).closeRing();
    };
  },
  { budgetMs: 100, minSamples: 20, warmup: 300 },
);
