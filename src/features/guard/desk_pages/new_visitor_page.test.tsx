// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayStore } from "../../../components/feedback/fh_overlay_store";
import "../../../core/i18n/i18n";
import { mediaRepositoryProvider } from "../../../core/providers/dependencies";
import { unitsProvider } from "../../../core/providers/guard_providers";
import { ProviderScope } from "../../../core/providers/hooks";
import { overrideWithValue } from "../../../core/providers/provider";
import { type Answer, deferred, freshStores, settle } from "../../../core/providers/session_testing";
import { onlineProvider } from "../../../core/providers/sync_provider";
import {
  type MediaRepository,
  type PickedImage,
  UnreadableImage,
} from "../../../core/services/data/media_repository";
import { signedInGuard, unitJson, visitJson } from "./desk_testing";
import { NewVisitorPage } from "./new_visitor_page";

const router = vi.hoisted(() => ({
  go: (_location: string) => {},
  push: (_location: string) => Promise.resolve(undefined),
  replace: (_location: string) => Promise.resolve(undefined),
}));
vi.mock("../../../core/router/app_router", () => ({ appRouter: router }));

/**
 * The ids come from the codes, lowercased and without the hyphen: B-1204 becomes unit-b1204, which
 * the request body is checked against. The part after the hyphen is the number shown in the flat
 * field.
 */
const units = [unitJson("B-1204", { people: ["Nila"] }), unitJson("C-0703")];

interface Setup {
  readonly unit?: string;
  readonly online?: boolean;
  /** Whether the flat list was loaded before the form opened. */
  readonly listLoaded?: boolean;
  readonly visits?: Answer;
  readonly picks?: Array<PickedImage | null | UnreadableImage>;
}

/**
 * The single byte tells one picture from another, so a test can check which one was uploaded.
 */
const picture = (byte: number): PickedImage => ({
  name: "p.jpg",
  mimeType: "image/jpeg",
  bytes: new Uint8Array([byte]),
});

/**
 * Signs in, sets the server's answers and only then renders, because the form reads the flat list
 * during its first render. What is left out of the set-up gives an online guard, a loaded list and
 * a server that accepts the visit as v-9.
 */
async function showForm({ unit = "", online = true, listLoaded = true, visits, picks = [] }: Setup = {}) {
  const media = {
    pick: vi.fn(async () => {
      // Each press of a photo button uses up one entry. An empty list gives null, the same as
      // backing out of the camera, and an UnreadableImage is thrown, as a failed pick would be.
      const next = picks.shift() ?? null;
      if (next instanceof UnreadableImage) throw next;
      return next;
    }),
    uploadBytes: vi.fn(async () => ({ id: "m-1" })),
  };
  const app = await signedInGuard([
    overrideWithValue(onlineProvider, online),
    overrideWithValue(mediaRepositoryProvider, media as unknown as MediaRepository),
  ]);
  // With listLoaded false the promise never settles, so the list stays loading for the whole test
  // and no code can match.
  app.http
    .on(
      "GET /guard/units",
      listLoaded ? { status: 200, body: { items: units } } : () => new Promise(() => {}),
    )
    .on("POST /guard/visits", visits ?? { status: 201, body: visitJson({ id: "v-9" }) });
  // Loading the list before the render makes the form find its flat in the initial state. Without
  // this step the flat would be picked by the later effect, which has its own test below.
  if (listLoaded) {
    app.container.listen(unitsProvider, () => {});
    await act(() => settle());
  }
  const view = render(
    <ProviderScope container={app.container}>
      <NewVisitorPage unit={unit} />
    </ProviderScope>,
  );
  await act(() => settle());
  return { app, media, view };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value rather than adding to it, so typing "" empties the field.
 */
const type = (label: string, text: string) => fireEvent.input(field(label), { target: { value: text } });
/**
 * The click starts promise chains such as picking, uploading and sending; settling inside act lets
 * their state updates land before the test looks at the page.
 */
const tap = async (name: string) => {
  act(() => screen.getByRole("button", { name }).click());
  await act(() => settle());
};
const footerButtons = () => [...document.querySelectorAll("footer [role=button]")].map((b) => b.textContent);
const toastText = () => OverlayStore.getSnapshot().toast?.text ?? null;
/**
 * Counts attempts, not successes: a refused or unanswered request is in the list too.
 */
const posts = (app: Awaited<ReturnType<typeof showForm>>["app"]) =>
  app.http.sent.filter((s) => s === "POST /guard/visits").length;

beforeEach(async () => {
  await freshStores();
  // Restoring the mocks after each test takes this spy off, so it is put on again every time.
  vi.spyOn(router, "replace");
  // jsdom has no object URLs. Numbering them from 1 in each test shows which picture is on screen
  // and which URL was released.
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:photo-${++n}`);
  URL.revokeObjectURL = vi.fn();
});

// The overlay store outlives the rendered page, so a toast left in it would be seen by the next
// test.
afterEach(() => {
  cleanup();
  OverlayStore.dismissToasts();
  vi.restoreAllMocks();
});

describe("the flat given to the form", () => {
  it.each<[string, Setup, string, string | null]>([
    ["is picked from the loaded list", { unit: "C-0703" }, "0703", "C-0703"],
    ["no flat has that code", { unit: "C-9999" }, "", null],
    ["the list was never loaded", { unit: "C-0703", listLoaded: false }, "", null],
    ["none given", {}, "", null],
  ])("%s", async (_, setup, number, badge) => {
    await showForm(setup);
    expect(field("Flat number").value).toBe(number);
    // Only whether the badge is null matters: the query looks for C-0703 in every case, and the
    // span selector leaves out other elements with that text.
    expect(screen.queryByText("C-0703", { selector: "span" }) !== null).toBe(badge !== null);
  });

  it.each([
    { guardFirst: false, number: "0703" },
    { guardFirst: true, number: "12" },
  ])(
    "a list arriving after the form opened picks the flat unless the guard typed first: $number",
    async ({ guardFirst, number }) => {
      const list = deferred<Answer>();
      // Set up by hand instead of through showForm, because the list has to be pending at first
      // and answered in the middle of the test.
      const app = await signedInGuard([overrideWithValue(onlineProvider, true)]);
      app.http.on("GET /guard/units", () => list.promise);
      render(
        <ProviderScope container={app.container}>
          <NewVisitorPage unit="C-0703" />
        </ProviderScope>,
      );
      await act(() => settle());
      expect(field("Flat number").value).toBe("");
      // Typing marks the picker as used by the guard. When the list then arrives, the form's
      // effect stops early; otherwise it would pick C-0703 and restart the picker, wiping the
      // typed 12.
      if (guardFirst) type("Flat number", "12");
      list.resolve({ status: 200, body: { items: units } });
      await act(() => settle());
      expect(field("Flat number").value).toBe(number);
      expect(screen.queryByText("C-0703", { selector: "span" }) !== null).toBe(!guardFirst);
    },
  );
});

describe("typing the flat", () => {
  it.each(["C-0703", "c0703", "703"])("%s picks C-0703", async (typed) => {
    // The flat's code is on the ask button only once there is a photo, so one is taken first to
    // make the picked flat readable from the footer.
    await showForm({ picks: [picture(1)] });
    await tap("Take photo");
    type("Flat number", typed);
    expect(footerButtons()).toEqual(["Ask C-0703"]);
  });
});

describe("asking the flat", () => {
  it("shows both errors at once, each until its own field changes, and sends nothing", async () => {
    const { app } = await showForm();
    // Spaces alone count as no name, since the check trims first.
    type("Visitor's name", "   ");
    await tap("Ask without a photo");
    expect(screen.getByText("Pick the flat.")).toBeTruthy();
    expect(screen.getByText("Add the visitor's name.")).toBeTruthy();
    type("Visitor's name", "Ravi");
    expect(screen.queryByText("Add the visitor's name.")).toBeNull();
    expect(screen.getByText("Pick the flat.")).toBeTruthy();
    type("Flat number", "1204");
    expect(screen.queryByText("Pick the flat.")).toBeNull();
    // The same mistake at the next attempt shows the same error again.
    type("Visitor's name", "");
    await tap("Ask without a photo");
    expect(screen.getByText("Add the visitor's name.")).toBeTruthy();
    expect(posts(app)).toBe(0);
  });

  it("sends the purpose, the trimmed texts and the flat, then gives its place to the waiting page", async () => {
    const { app } = await showForm();
    type("Flat number", "1204");
    type("Visitor's name", "  Ravi Kumar ");
    type("Phone", " +91 98450 12345 ");
    act(() => screen.getByRole("button", { name: "Delivery" }).click());
    await tap("Ask without a photo");
    // The flat is sent by its id, not its code. The form passes neither people nor said, so 1 and
    // the empty text are filled in further down.
    expect(app.http.bodyOf(app.http.sent.indexOf("POST /guard/visits"))).toMatchObject({
      kind: "delivery",
      name: "Ravi Kumar",
      phone: "+91 98450 12345",
      unitId: "unit-b1204",
      people: 1,
      said: "",
    });
    // The id is the one in the server's reply, so the form can't leave before the visit is
    // registered.
    expect(router.replace).toHaveBeenCalledWith("/gate/visit/v-9");
  });

  // A request that got no reply carries status code 0 and gets the intercom advice; any other
  // error shows its own message, as the 422 does here.
  it.each<[string, Answer, string]>([
    [
      "no reply from the server gives the intercom advice",
      "offline",
      "No signal. Call the flat on the intercom instead.",
    ],
    [
      "a refusal shows the server's message",
      { status: 422, body: { error: { code: "invalid", message: "That flat is empty." } } },
      "That flat is empty.",
    ],
  ])("%s and keeps the form", async (_, visits, toast) => {
    const { app } = await showForm({ unit: "B-1204", visits });
    type("Visitor's name", "Ravi Kumar");
    await tap("Ask without a photo");
    expect(toastText()).toBe(toast);
    expect(field("Visitor's name").value).toBe("Ravi Kumar");
    expect(field("Flat number").value).toBe("1204");
    expect(router.replace).not.toHaveBeenCalled();
    // It can be sent again.
    await tap("Ask without a photo");
    // The second post proves that the busy state ends after a failure; if it stayed on, the form
    // could not be sent again.
    expect(posts(app)).toBe(2);
  });

  it("offline: says so and does not ask, but takes a photo", async () => {
    const { app, media } = await showForm({ unit: "B-1204", online: false });
    expect(screen.getByText("You're offline")).toBeTruthy();
    type("Visitor's name", "Ravi Kumar");
    expect(screen.getByRole("button", { name: "Ask without a photo" }).getAttribute("aria-disabled")).toBe(
      "true",
    );
    // No picks were given, so this backs out at once; the point is that the camera is still opened
    // while offline.
    await tap("Take photo");
    expect(media.pick).toHaveBeenCalledWith({ camera: true });
    expect(posts(app)).toBe(0);
  });
});

describe("the photo", () => {
  it("is shown from its bytes, taken again, kept when the guard backs out, and sent first", async () => {
    // In order: a first picture, a backing out, and a second picture whose byte is 2.
    const { app, media, view } = await showForm({ unit: "B-1204", picks: [picture(1), null, picture(2)] });
    await tap("Take photo");
    const img = () => screen.getByRole("img", { name: "Visitor's photo" }).getAttribute("src");
    expect(img()).toBe("blob:photo-1");
    expect(footerButtons()).toEqual(["Ask B-1204"]);

    // Backing out leaves the photo state alone, so the preview's effect doesn't run again and no
    // second URL is made.
    await tap("Take again");
    expect(img()).toBe("blob:photo-1");
    // A new picture makes the effect release blob:photo-1 before it creates blob:photo-2.
    await tap("Take again");
    expect(img()).toBe("blob:photo-2");
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:photo-1");

    type("Visitor's name", "Ravi");
    await tap("Ask B-1204");
    // Byte 2 shows that the retaken picture is uploaded, under a fixed file name instead of the
    // picked p.jpg.
    expect(media.uploadBytes).toHaveBeenCalledWith(new Uint8Array([2]), "visitor.jpg", {
      purpose: "visitor",
    });
    // m-1 exists only once the upload has answered, so the upload has to finish before the visit
    // is posted.
    expect(app.http.bodyOf(app.http.sent.indexOf("POST /guard/visits"))).toMatchObject({
      photoMediaId: "m-1",
    });

    // The stubbed router left the form open after asking, so the last URL is still held until this
    // unmount.
    view.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:photo-2");
  });

  it("is not taken from a file that is no picture: a toast, and the form as it was", async () => {
    // The pick throws here instead of returning null, which is why a toast appears where backing
    // out stays silent.
    await showForm({ unit: "B-1204", picks: [new UnreadableImage("scan.pdf")] });
    type("Visitor's name", "Ravi");
    await tap("Take photo");
    expect(toastText()).toBe("That file is not a photo. Take the photo again.");
    expect(screen.queryByRole("img", { name: "Visitor's photo" })).toBeNull();
    expect((screen.getByLabelText("Visitor's name") as HTMLInputElement).value).toBe("Ravi");
  });

  it("asks the flat by its code, or without one while no flat is picked", async () => {
    await showForm({ picks: [picture(1)] });
    await tap("Take photo");
    expect(footerButtons()).toEqual(["Ask the flat"]);
    type("Flat number", "0703");
    expect(footerButtons()).toEqual(["Ask C-0703"]);
  });
});
