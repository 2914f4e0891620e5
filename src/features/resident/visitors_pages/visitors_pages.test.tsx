// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FhOverlayHost } from "../../../components/feedback/fh_overlay";
import { OverlayStore } from "../../../components/feedback/fh_overlay_store";
import { ProviderScope } from "../../../core/providers/hooks";
import { type LiveController, LiveState, liveProvider } from "../../../core/providers/live_provider";
import { Notifier, overrideWith } from "../../../core/providers/provider";
import { freshStores, type TestApp } from "../../../core/providers/session_testing";
import { PageContext, type PageHandle } from "../../../core/router/navigator";
import { InvitePrefill } from "../../../core/router/route_extras";
import { Fmt } from "../../../core/utils/fmt";
import type { Visit } from "../../../domain/models/gate";
import { flush, plain, renderPage, residentApp } from "../resident_testing";
import { VisitPage } from "./visit_page";
import { VisitorsPage } from "./visitors_tab";

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted as well. A
 * test reads the calls in order, and settles the latest push through closed.
 */
const router = vi.hoisted(() => ({
  calls: [] as string[],
  location: "/visit/v1",
  closed: null as null | ((value: unknown) => void),
  extra: null as unknown,
}));
vi.mock("../../../core/router/app_router", () => ({
  appRouter: {
    push: (to: string, options?: { extra?: unknown }) => {
      router.calls.push(`push ${to}`);
      router.extra = options?.extra ?? null;
      // The promise stays pending until the test calls closed, just as the page waits while the
      // invite form is open. That gap is what lets a second tap be tested.
      return new Promise((resolve) => {
        router.closed = resolve;
      });
    },
    replace: async (to: string) => void router.calls.push(`replace ${to}`),
    // Returns true because the page only goes on to replace itself when the pop succeeded.
    pop: () => {
      router.calls.push("pop");
      return true;
    },
    go: (to: string) => void router.calls.push(`go ${to}`),
    // A getter, so a location the test sets after the page has mounted is the one the page reads;
    // a plain property would stay at "/visit/v1".
    get location() {
      return router.location;
    },
  },
}));

/**
 * Holds the live state and nothing else, so a test sets and clears the ring itself. It has the one
 * method the visit page calls, showRing, plus closeRing for the test to act as the closing sheet.
 */
class FakeLive extends Notifier<LiveState> {
  build(): LiveState {
    return LiveState.initial;
  }
  showRing(visit: Visit): void {
    this.setState(new LiveState(true, visit, null));
  }
  closeRing(): void {
    // A null ring is what the page's listener waits for before it reads the visit again.
    this.setState(new LiveState(true, null, null));
  }
}

let app: TestApp;
const text = () => plain(document.body.textContent);
/**
 * Compares the whole entry, so a request with a query such as "?tab=expected" is not counted under
 * the bare path.
 */
const gets = (path: string) => app.http.sent.filter((s) => s === `GET ${path}`).length;

/**
 * Defaults to a waiting guest, which offers "Answer now"; tests of "Invite again" pass status
 * "left".
 */
function visitJson(fields: Record<string, unknown> = {}) {
  return {
    id: "v1",
    name: "Ravi Kumar",
    kind: "guest",
    status: "waiting",
    phone: "+91 98450 11223",
    gateName: "Main gate",
    arrivedAt: "2026-12-08T14:15:00Z",
    ...fields,
  };
}

// The router record lives at module level and outlasts a test, so it is reset here. The app is
// created last, once the stores are fresh and the zone is set.
beforeEach(async () => {
  await freshStores();
  Fmt.zone = "UTC";
  router.calls = [];
  router.location = "/visit/v1";
  router.closed = null;
  router.extra = null;
  app = residentApp();
});

// The pages are unmounted before the overlay store they share is reset.
afterEach(() => {
  cleanup();
  act(() => OverlayStore.reset());
});

describe("the Visitors tab", () => {
  beforeEach(() => {
    // Both segments use one path and differ only in the query, so the handler picks the body by
    // it: passes and helpers for Expected, items for Today.
    app.http.on("GET /app/visits", (request) =>
      new URL(request.url).search === "?tab=expected"
        ? { status: 200, body: { passes: [], helpers: [] } }
        : { status: 200, body: { items: [visitJson({ status: "inside" })] } },
    );
  });

  it("reads each segment only once it is chosen, and shows a segment seen before at once", async () => {
    await renderPage(app, <VisitorsPage />);
    // The full list is compared, which also proves that Expected has not been read yet.
    expect(app.http.sent).toEqual(["GET /app/visits"]);
    fireEvent.click(screen.getByRole("radio", { name: "Expected" }));
    await flush();
    expect(app.http.sent).toEqual(["GET /app/visits", "GET /app/visits?tab=expected"]);
    expect(text()).toContain("No guests expected.");
    expect(text()).toContain("No daily helpers.");
    expect(screen.getByRole("button", { name: "Invite a guest" })).toBeTruthy();

    // There is no flush after this click, so the row can only come from the value kept from the
    // first read.
    fireEvent.click(screen.getByRole("radio", { name: "Today" }));
    // No skeleton: the rows are there in the same render.
    expect(screen.getByRole("button", { name: /Ravi Kumar/ })).toBeTruthy();
  });

  it("the offline card's retry reads both segments again", async () => {
    // The outer setup has already made an app. This one starts from saved data so that the offline
    // card shows, and it needs its own handlers.
    cleanup();
    app = residentApp({ saved: true });
    app.http.on("GET /app/visits", (request) =>
      new URL(request.url).search === "?tab=expected"
        ? { status: 200, body: { passes: [], helpers: [] } }
        : { status: 200, body: { items: [] } },
    );
    await renderPage(app, <VisitorsPage />);
    expect(text()).toContain("No visitors yet today");
    // The day heading is drawn only above rows, so an empty day has none.
    expect(text()).not.toContain("TUESDAY");
    fireEvent.click(screen.getByRole("radio", { name: "Expected" }));
    await flush();
    // Marks where the retry begins; the slices below leave out the reads made while opening the
    // segments.
    const before = app.http.sent.length;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await flush();
    // Expected is on show and read at once; Today is read again when it shows next.
    expect(app.http.sent.slice(before)).toEqual(["GET /app/visits?tab=expected"]);
    fireEvent.click(screen.getByRole("radio", { name: "Today" }));
    await flush();
    expect(app.http.sent.slice(before)).toEqual(["GET /app/visits?tab=expected", "GET /app/visits"]);
  });
});

describe("the visit page", () => {
  let live: FakeLive;
  beforeEach(() => {
    // Replaces the app from the outer setup with one whose live provider is the fake. The cast is
    // needed because the fake has only part of the controller's interface.
    app = residentApp({
      overrides: [overrideWith(liveProvider, () => new FakeLive() as unknown as LiveController)],
    });
    live = app.container.notifier(liveProvider) as unknown as FakeLive;
  });

  it("reads the visit again once the ring it set is cleared, and only then", async () => {
    await renderWith(app);
    expect(gets("/app/visits/v1")).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Answer now" }));
    expect(live.state.ring?.id).toBe("v1");

    // The server's answer changes before the ring closes, so the text checked at the end can only
    // come from the second read: 14:15:20 less 14:15:00 gives 20 s.
    app.http.on("GET /app/visits/v1", {
      status: 200,
      body: visitJson({ status: "approved", answered: { name: "Nila Joshi", at: "2026-12-08T14:15:20Z" } }),
    });
    // A ring replaced by the visit's update is not a closed sheet.
    act(() => live.showRing(live.state.ring as Visit));
    await flush();
    expect(gets("/app/visits/v1")).toBe(1);

    act(() => live.closeRing());
    await flush();
    expect(gets("/app/visits/v1")).toBe(2);
    expect(text()).toContain("By Nila Joshi · 20 s after arrival");
    expect(screen.queryByRole("button", { name: "Answer now" })).toBeNull();
  });

  it("a photo that fails to load gives the fallback box with the visitor's name, never a broken image", async () => {
    await renderWith(app, visitJson({ photoUrl: "https://photos.example/ravi.jpg" }));
    const img = document.querySelector("img");
    expect(img?.getAttribute("alt")).toBe("Ravi Kumar");
    // The error event is dispatched by hand, so the test does not depend on a real image request.
    act(() => {
      img?.dispatchEvent(new Event("error"));
    });
    expect(document.querySelector("img")).toBeNull();
    expect(screen.getByTestId("fh-image-fallback").getAttribute("aria-label")).toBe("Ravi Kumar");
  });

  it("Invite again: name and phone as the route extra; the pass made takes this page's place", async () => {
    await renderWith(app, visitJson({ status: "left" }));
    fireEvent.click(screen.getByRole("button", { name: "Invite again" }));
    // The first push is still pending, so this second tap must be dropped; otherwise two forms
    // would be opened.
    fireEvent.click(screen.getByRole("button", { name: "Invite again" }));
    expect(router.calls).toEqual(["push /invite-guest"]);
    expect(router.extra).toEqual(new InvitePrefill("Ravi Kumar", "+91 98450 11223"));
    // The async act lets the code after the page's await run before the calls are checked. The
    // slash in the id shows that it is encoded: "p/9" becomes "p%2F9" and stays one path segment.
    await act(async () => router.closed?.("p/9"));
    expect(router.calls).toEqual(["push /invite-guest", "replace /pass/p%2F9"]);
  });

  it("Invite again: a form that replaced itself with the pass page is folded into this page's place", async () => {
    // isTop is false because the pass page now lies over this one; the page must still carry on
    // after its await.
    await renderWith(app, visitJson({ status: "left" }), { isTop: false });
    fireEvent.click(screen.getByRole("button", { name: "Invite again" }));
    // Set before the form's promise settles, since the page reads the location right after it. The
    // pop takes off the upper pass page and the replace puts it in this page's place.
    router.location = "/pass/p-1";
    await act(async () => router.closed?.(undefined));
    expect(router.calls).toEqual(["push /invite-guest", "pop", "replace /pass/p-1"]);
  });

  // No id comes back and the location is still "/visit/v1", which is not a pass page, so nothing
  // is popped or replaced.
  it("Invite again: a form closed without a pass leaves this page as it is", async () => {
    await renderWith(app, visitJson({ status: "left" }));
    fireEvent.click(screen.getByRole("button", { name: "Invite again" }));
    await act(async () => router.closed?.(undefined));
    expect(router.calls).toEqual(["push /invite-guest"]);
  });
});

async function renderWith(
  testApp: TestApp,
  json: Record<string, unknown> = visitJson(),
  place: Partial<PageHandle> = {},
): Promise<void> {
  // The answer has to be registered before the render, because the page reads the visit as soon as
  // it mounts.
  testApp.http.on("GET /app/visits/v1", { status: 200, body: json });
  // Describes an open page on top of the stack; a test overrides parts of it through place.
  const handle: PageHandle = {
    location: "/visit/v1",
    isTop: true,
    canPop: true,
    pop() {},
    back() {},
    setBackGuard() {},
    ...place,
  };
  render(
    <ProviderScope container={testApp.container}>
      <FhOverlayHost>
        <PageContext.Provider value={handle}>
          <VisitPage id="v1" />
        </PageContext.Provider>
      </FhOverlayHost>
    </ProviderScope>,
  );
  await flush();
}
