// @vitest-environment jsdom
/**
 * The report form and the request page against a recording server: what the
 * end-to-end flows cannot time (taps while the gallery or a request is still
 * open) and replies the demo never gives (other kinds, no kinds, a failure).
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayStore } from "../../../components/feedback/fh_overlay_store";
import { apiClientProvider, mediaRepositoryProvider } from "../../../core/providers/dependencies";
import { ProviderScope } from "../../../core/providers/hooks";
import { overrideWith } from "../../../core/providers/provider";
import { deferred, freshStores, settle, testApp } from "../../../core/providers/session_testing";
import {
  type ImagePicker,
  MediaRepository,
  type PickedImage,
} from "../../../core/services/data/media_repository";
import { ReportIssuePage } from "./report_issue_page";
import { RequestPage } from "./request_page";

/**
 * Vitest lifts vi.mock above the imports, so an ordinary constant would not be initialised yet
 * when the factory runs; vi.hoisted lifts this object along with it. Both methods resolve at once,
 * so a page that awaits navigation carries on.
 */
const router = vi.hoisted(() => ({
  replace: (_location: string) => Promise.resolve(undefined),
  push: (_location: string) => Promise.resolve(undefined),
}));
vi.mock("../../../core/router/app_router", () => ({ appRouter: router }));

const photo = (name: string): PickedImage => ({ name, mimeType: "image/jpeg", bytes: new Uint8Array(2048) });

/** A gallery whose every pick waits until the test answers it. */
function slowGallery() {
  // The resolvers of picks still open, oldest first. Its length tells how many times the gallery
  // was opened without an answer, and shift() takes the next one to answer.
  const waiting: ((file: PickedImage | null) => void)[] = [];
  const picker: ImagePicker = {
    pick: () => new Promise((resolve) => waiting.push(resolve)),
  };
  return { picker, waiting };
}

/**
 * Replaces only the picker: the real MediaRepository still runs on the test app's API client, so
 * an upload shows up as "POST /media" on the recording server.
 */
function reportApp(picker: ImagePicker) {
  return testApp({
    token: "tok",
    overrides: [
      overrideWith(
        mediaRepositoryProvider,
        (ref) => new MediaRepository(ref.read(apiClientProvider), picker),
      ),
    ],
  });
}

/**
 * Lets pending promises finish inside act, so React has applied the resulting state before the
 * next expectation looks at the screen.
 */
async function flush(): Promise<void> {
  await act(() => settle());
}

/**
 * The query form gives null instead of throwing, which lets a test assert that a button is gone. A
 * string name must match the whole accessible name.
 */
const button = (name: string) => screen.queryByRole("button", { name });

beforeEach(async () => {
  await freshStores();
  // Set again before each test, because restoreAllMocks below removes it. The spy still calls
  // through to the resolving stub.
  vi.spyOn(router, "replace");
});

afterEach(() => {
  cleanup();
  // The overlay store is shared by all tests in this module, so a toast left standing could
  // satisfy the next test's text check.
  OverlayStore.dismissToasts();
  vi.restoreAllMocks();
});

describe("report an issue", () => {
  it("opens the gallery once for two quick taps on 'Add a photo', and never lists a fifth", async () => {
    const gallery = slowGallery();
    const app = reportApp(gallery.picker);
    render(
      <ProviderScope container={app.container}>
        <ReportIssuePage kind="" title="" />
      </ProviderScope>,
    );
    // Each round answers its pick and settles before the next tap, so the form holds three photos,
    // one short of its limit of four.
    for (const name of ["a.jpg", "b.jpg", "c.jpg"]) {
      fireEvent.click(button("Add a photo")!);
      gallery.waiting.shift()!(photo(name));
      await flush();
    }
    expect(screen.getAllByRole("button", { name: "Remove photo" })).toHaveLength(3);

    fireEvent.click(button("Add a photo")!);
    // The second tap comes while the first pick is still unanswered, so one waiting resolver
    // proves that the gallery was opened once.
    fireEvent.click(button("Add a photo")!);
    expect(gallery.waiting).toHaveLength(1);
    gallery.waiting.shift()!(photo("d.jpg"));
    await flush();
    expect(screen.getAllByRole("button", { name: "Remove photo" })).toHaveLength(4);
    // At four photos the button itself disappears, so a fifth pick cannot be started.
    expect(button("Add a photo")).toBeNull();
  });

  // An answer without kinds and a failed read differ: the first yields no chips, the second yields
  // the built-in six.
  it.each([
    [
      "the server's kinds when it names them",
      { status: 200, body: { items: [], kinds: ["Garden", "Lift"] } },
      ["Garden", "Lift"],
    ],
    [
      "the six defaults while the list cannot be read",
      { status: 500, body: {} },
      ["Plumbing", "Electrical", "Lift", "Cleaning", "Security", "Other"],
    ],
    ["no chips when the server names none", { status: 200, body: { items: [] } }, []],
  ] as const)("offers %s", async (_, reply, kinds) => {
    const app = reportApp(slowGallery().picker);
    app.http.on("GET /app/requests", reply);
    app.http.on("POST /app/requests", { status: 201, body: { id: "r-9", number: "FH-9" } });
    render(
      <ProviderScope container={app.container}>
        <ReportIssuePage kind="" title="Hedge" />
      </ProviderScope>,
    );
    await flush();
    // Only the kind chips carry aria-pressed, which separates them from the form's other buttons.
    const chips = screen.queryAllByRole("button").filter((b) => b.getAttribute("aria-pressed") !== null);
    expect(chips.map((chip) => chip.textContent)).toEqual(kinds);

    fireEvent.click(button("Send to the committee")!);
    await flush();
    const sent = app.http.sent.indexOf("POST /app/requests");
    // No chip was chosen and the kind prop is "", so "Other" is sent in all three cases, even
    // where the server's list does not contain it.
    expect(app.http.bodyOf(sent)).toMatchObject({ kind: "Other", title: "Hedge" });
  });

  it("keeps the photo controls still while sending and sends the photos listed when it began", async () => {
    const gallery = slowGallery();
    const app = reportApp(gallery.picker);
    // Holds the first upload open, so the taps below land in the middle of sending. The second
    // upload is answered at once, and the counter gives it the id "m-2".
    const upload = deferred<{ status: number; body: unknown }>();
    let uploads = 0;
    app.http.on("POST /media", () => {
      uploads += 1;
      return uploads === 1 ? upload.promise : { status: 201, body: { id: `m-${uploads}` } };
    });
    app.http.on("POST /app/requests", { status: 201, body: { id: "r-9", number: "FH-1046" } });
    render(
      <ProviderScope container={app.container}>
        <ReportIssuePage kind="Lift" title="Lift stuck" />
      </ProviderScope>,
    );
    for (const name of ["a.jpg", "b.jpg"]) {
      fireEvent.click(button("Add a photo")!);
      gallery.waiting.shift()!(photo(name));
      await flush();
    }
    fireEvent.click(button("Send to the committee")!);
    await flush();
    // Both taps must do nothing while sending: no pick opens and both photos stay listed.
    fireEvent.click(screen.getAllByRole("button", { name: "Remove photo" })[0]!);
    fireEvent.click(button("Add a photo")!);
    expect(gallery.waiting).toHaveLength(0);
    expect(screen.getAllByRole("button", { name: "Remove photo" })).toHaveLength(2);

    upload.resolve({ status: 201, body: { id: "m-1" } });
    await flush();
    const sent = app.http.sent.indexOf("POST /app/requests");
    // Compares the whole body: both ids are there in the order the photos were listed, and the
    // details left blank are sent as "".
    expect(app.http.bodyOf(sent)).toEqual({
      kind: "Lift",
      title: "Lift stuck",
      details: "",
      photoIds: ["m-1", "m-2"],
    });
    // The reply's two values go to different places: the id "r-9" builds the route, and the number
    // "FH-1046" is what the resident reads in the toast.
    expect(router.replace).toHaveBeenCalledWith("/requests/r-9");
    expect(OverlayStore.getSnapshot().toast?.text).toBe("Sent to the committee as #FH-1046.");
  });

  it("files nothing after a failed upload and keeps the form as it was", async () => {
    const gallery = slowGallery();
    const app = reportApp(gallery.picker);
    // The photo is uploaded before the request is filed, so a refusal here must stop the flow. The
    // server's own message becomes the toast, and the photo stays listed for another try.
    app.http.on("POST /media", {
      status: 413,
      body: { error: { code: "too_big", message: "That photo is too big." } },
    });
    render(
      <ProviderScope container={app.container}>
        <ReportIssuePage kind="" title="Leak" />
      </ProviderScope>,
    );
    fireEvent.click(button("Add a photo")!);
    gallery.waiting.shift()!(photo("a.jpg"));
    await flush();
    fireEvent.click(button("Send to the committee")!);
    await flush();
    expect(OverlayStore.getSnapshot().toast?.text).toBe("That photo is too big.");
    expect(app.http.sent).not.toContain("POST /app/requests");
    expect(screen.getAllByRole("button", { name: "Remove photo" })).toHaveLength(1);
    expect(router.replace).not.toHaveBeenCalled();
  });
});

describe("the request page", () => {
  it("takes no tap on either button while one action runs", async () => {
    const app = testApp({ token: "tok" });
    const request = { id: "r-1", number: "FH-1", title: "Leak", status: "in_progress", kind: "Plumbing" };
    app.http.on("GET /app/requests/r-1", { status: 200, body: request });
    // Keeps the first action running until the test resolves it, so the two later taps arrive
    // while it is still open.
    const reply = deferred<{ status: number; body: unknown }>();
    app.http.on("POST /app/requests/r-1/fixed", () => reply.promise);
    // Answers a reopen normally, so a tap that slipped through would complete and stand in the
    // sent list.
    app.http.on("POST /app/requests/r-1/reopen", { status: 200, body: request });
    render(
      <ProviderScope container={app.container}>
        <RequestPage id="r-1" />
      </ProviderScope>,
    );
    await flush();
    fireEvent.click(button("Mark as fixed")!);
    fireEvent.click(button("Mark as fixed")!);
    fireEvent.click(button("It's still a problem")!);
    await flush();
    // The filter leaves out the page's own GET reads. One entry proves that both the repeated tap
    // and the tap on the other button were dropped, not queued.
    expect(app.http.sent.filter((s) => s.startsWith("POST"))).toEqual(["POST /app/requests/r-1/fixed"]);

    // Only once the reply arrives may the page confirm the action with a toast.
    reply.resolve({ status: 200, body: { ...request, status: "done" } });
    await flush();
    expect(OverlayStore.getSnapshot().toast?.text).toBe("Marked as fixed. Thank you.");
  });
});
