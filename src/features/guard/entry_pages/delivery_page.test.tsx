// @vitest-environment jsdom
/**
 * The delivery form against a recording server and a stand-in camera: the
 * parcel as queued (its company as listed, in any language), with and
 * without a photo, and asking the flat when the server is out of reach.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayStore } from "../../../components/feedback/fh_overlay_store";
import { Localization } from "../../../core/i18n/i18n";
import { mediaRepositoryProvider } from "../../../core/providers/dependencies";
import { gateQueueProvider } from "../../../core/providers/gate_queue_provider";
import type { Answer } from "../../../core/providers/session_testing";
import { type PickedImage, UnreadableImage } from "../../../core/services/data/media_repository";
import { freshGuardStores, guardBench, onlineState, settled, toastText, UNITS } from "../guard_page_testing";
import { DeliveryPage } from "./delivery_page";

/**
 * The module mock below is moved above the imports, so the object its factory returns has to be
 * created in a hoisted call to exist by then.
 */
const router = vi.hoisted(() => ({
  go: (_location: string) => {},
  replace: (_location: string) => Promise.resolve(undefined),
}));
// The page and the tests share this one object, which is why a spy set on it here sees the calls
// the page makes.
vi.mock("../../../core/router/app_router", () => ({ appRouter: router }));

const PHOTO: PickedImage = { name: "p.jpg", mimeType: "image/jpeg", bytes: new Uint8Array([1, 2, 3]) };

/**
 * Mounts the form with the flat number already typed. The first argument is what the camera gives:
 * an image, null for a camera closed without a photo, or an error to throw. The second is the
 * server's answer to a new visit, which matters only when the flat is asked.
 */
async function open(
  picked: PickedImage | null | UnreadableImage,
  visits: Answer = { status: 201, body: { id: "v1" } },
) {
  const b = guardBench();
  b.http.on("GET /guard/units", { status: 200, body: { items: UNITS } });
  // With sync out of reach a logged parcel stays in the queue, where the tests can read it.
  b.http.on("POST /guard/sync", "offline");
  b.http.on("POST /guard/visits", visits);
  const pick = vi.fn(async () => {
    // Thrown inside an async function, so the page meets a rejected promise, not a returned value.
    if (picked instanceof UnreadableImage) throw picked;
    return picked;
  });
  vi.spyOn(b.container.read(mediaRepositoryProvider), "pick").mockImplementation(pick);
  b.show(<DeliveryPage />);
  await settled();
  fireEvent.input(flatField(), { target: { value: "1204" } });
  // A function, so that each call reads the queue as it stands then and not as it was when the
  // form opened.
  return { ...b, pick, queued: () => b.container.read(gateQueueProvider).items };
}

/** The flat number, found in any language. */
const flatField = () => document.querySelector('input[inputmode="numeric"]') as HTMLInputElement;
/**
 * Found by position because its label changes with the handling and with the language; the last
 * button on the page is the one that sends.
 */
const mainButton = () => screen.getAllByRole("button").at(-1) as HTMLElement;

// The spies call through to the empty functions above and only record. They are set again for each
// test because the cleanup restores them.
beforeEach(async () => {
  await freshGuardStores();
  vi.spyOn(router, "go");
  vi.spyOn(router, "replace");
});
afterEach(async () => {
  cleanup();
  OverlayStore.dismissToasts();
  vi.restoreAllMocks();
  await Localization.setLanguage("en");
});

describe("logging a parcel", () => {
  // Each row gives the test's title, what the camera returns, the photo expected in the queue
  // entry and the toast. A closed camera still logs the parcel: its photo is null, and the toast
  // leaves out the sentence about the photo.
  it.each([
    ["with a photo", PHOTO, PHOTO.bytes, "Parcel for B-1204 logged. The flat gets the photo."],
    ["with the camera closed", null, null, "Parcel for B-1204 logged."],
  ])("%s: queued without a signal, then the desk", async (_, picked, photo, message) => {
    const b = await open(picked);
    fireEvent.click(mainButton());
    await settled();
    expect(b.pick).toHaveBeenCalledTimes(1);
    // No chip or option was tapped, so the entry carries the form's defaults: the first listed
    // company and "leave".
    expect(b.queued().map((e) => [e.kind, e.payload, e.photo])).toEqual([
      ["delivery", { unitId: "unit-b1204", company: "BlueLeaf", handling: "leave" }, photo],
    ]);
    expect(toastText()).toBe(message);
    expect(router.go).toHaveBeenCalledWith("/gate");
  });

  it("with a file that is no picture: nothing is queued, the form stays and says so", async () => {
    const b = await open(new UnreadableImage("parcel.pdf"));
    fireEvent.click(mainButton());
    await settled();
    expect(b.queued()).toEqual([]);
    expect(toastText()).toBe("That file is not a photo. Take the photo again.");
    expect(router.go).not.toHaveBeenCalled();
    // The guard must be able to take the photo again, so the button may not stay disabled after
    // the failed attempt.
    expect(mainButton().getAttribute("aria-disabled")).not.toBe("true");
  });

  // The chips show translated labels but hold the listed English key: tapping "Comida" must queue
  // "Food". The language is set before the form is opened, so its first drawing is already in
  // Spanish.
  it("queues the company as listed, not as the phone's language shows it", async () => {
    await Localization.setLanguage("es");
    const b = await open(null);
    fireEvent.click(screen.getByRole("button", { name: "Comida" }));
    fireEvent.click(screen.getByRole("radio", { name: "Subirlo" }));
    fireEvent.click(mainButton());
    await settled();
    expect(b.queued()[0]?.payload).toEqual({ unitId: "unit-b1204", company: "Food", handling: "send_up" });
  });
});

describe("asking the flat", () => {
  it("names the visit after the company as listed and the word delivery, then waits for the flat", async () => {
    const b = await open(null);
    fireEvent.click(screen.getByRole("button", { name: "Food" }));
    fireEvent.click(screen.getByRole("radio", { name: "Ask the flat" }));
    fireEvent.click(mainButton());
    await settled();
    // The name is the company key followed by the translated word, here "Food" and "delivery".
    // Other fields of the body are left open.
    expect(b.bodies("POST /guard/visits")).toEqual([
      expect.objectContaining({ kind: "delivery", name: "Food delivery", unitId: "unit-b1204", phone: "" }),
    ]);
    expect(b.pick).not.toHaveBeenCalled();
    // The id comes from the default answer, a 201 with "v1", filled into the waiting page's path.
    expect(router.replace).toHaveBeenCalledWith("/gate/visit/v1");
  });

  // A lost connection reaches the page as status code 0 and gets the page's own advice; a 422
  // shows the message the server sent.
  it.each<[string, Answer, string]>([
    ["no connection", "offline", "No signal. Leave it at the gate and call the flat."],
    [
      "a refusal",
      { status: 422, body: { error: { code: "invalid", message: "Pick the flat." } } },
      "Pick the flat.",
    ],
  ])("%s shows its toast and keeps the form", async (_, reply, message) => {
    const b = await open(null, reply);
    fireEvent.click(screen.getByRole("radio", { name: "Ask the flat" }));
    // The signal dropped after the choice: it stays chosen.
    b.container.notifier(onlineState).set(false);
    await settled();
    // Shows that the page has noticed the lost signal before the button is pressed. The option can
    // no longer be tapped, but the choice made earlier is kept.
    expect(screen.getByText("Needs signal")).toBeTruthy();
    fireEvent.click(mainButton());
    await settled();
    expect(toastText()).toBe(message);
    expect(router.replace).not.toHaveBeenCalled();
    // The button's label follows the handling, so this text proves that "ask" is still chosen
    // after the failure.
    expect(mainButton().textContent).toBe("Ask the flat");
    expect(flatField().value).toBe("1204");
  });
});
