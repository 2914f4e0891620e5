// @vitest-environment jsdom
/**
 * The pickers' ways of closing: every way the browser's file chooser or the
 * Android camera closes settles the pick, with no photo when the guard backed
 * out, so a page waiting for a photo never waits for ever.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chooseFile, nativeImagePicker, PICKER_FOCUS_GRACE_MS } from "./image_pickers";

const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
vi.mock("@capacitor/camera", async (original) => ({
  ...(await original<typeof import("@capacitor/camera")>()),
  Camera: camera,
}));

const photo = new File([new Uint8Array([1, 2, 3])], "parcel.png", { type: "image/png" });

/** An input whose click opens nothing; the test plays the chooser. */
function fileInput(): HTMLInputElement {
  const input = document.createElement("input");
  input.type = "file";
  input.click = () => {};
  return input;
}

function choose(input: HTMLInputElement, file: File): void {
  Object.defineProperty(input, "files", { value: [file], configurable: true });
  input.dispatchEvent(new Event("change"));
}

function setVisibility(state: "visible" | "hidden"): void {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  vi.useFakeTimers();
  setVisibility("visible");
});
afterEach(() => vi.useRealTimers());

async function outcome(pick: Promise<File | null>): Promise<File | null | "pending"> {
  return Promise.race([pick, Promise.resolve("pending" as const)]);
}

describe("chooseFile", () => {
  type Step = (input: HTMLInputElement) => void | Promise<void>;
  const focusBack: Step = () => void window.dispatchEvent(new Event("focus"));
  const wait =
    (ms: number): Step =>
    () =>
      vi.advanceTimersByTimeAsync(ms).then(() => {});
  const pickPhoto: Step = (input) => choose(input, photo);
  const cancel: Step = (input) => void input.dispatchEvent(new Event("cancel"));

  it.each<[string, Step[], File | null | "pending"]>([
    ["a chosen file", [pickPhoto], photo],
    ["the chooser's cancel event", [cancel], null],
    ["focus back and no file after the wait", [focusBack, wait(PICKER_FOCUS_GRACE_MS)], null],
    ["focus back, the file arriving during the wait", [focusBack, wait(200), pickPhoto], photo],
    ["focus back, still inside the wait", [focusBack, wait(PICKER_FOCUS_GRACE_MS - 50)], "pending"],
    ["the page shown again and no file", [() => setVisibility("visible"), wait(PICKER_FOCUS_GRACE_MS)], null],
    ["the chooser still open (no event at all)", [wait(60_000)], "pending"],
  ])("%s", async (_, steps, expected) => {
    const input = fileInput();
    const pick = chooseFile(input);
    for (const step of steps) await step(input);
    expect(await outcome(pick)).toBe(expected);
  });

  it("settles once: a file arriving after the chooser counted as dismissed is not taken", async () => {
    const input = fileInput();
    const pick = chooseFile(input);
    input.dispatchEvent(new Event("cancel"));
    choose(input, photo);
    expect(await pick).toBeNull();
  });

  it("hiding the page (the camera app in front) starts no wait", async () => {
    const input = fileInput();
    const pick = chooseFile(input);
    setVisibility("hidden");
    await vi.advanceTimersByTimeAsync(PICKER_FOCUS_GRACE_MS * 5);
    expect(await outcome(pick)).toBe("pending");
    choose(input, photo);
    expect(await pick).toBe(photo);
  });
});

describe("the Android camera", () => {
  const failure = (code: string, message: string) => Object.assign(new Error(message), { code });

  it.each([
    [
      "the camera's cancel code",
      failure("OS-PLUG-CAMR-0006", "Couldn't take photo because the process was canceled."),
    ],
    [
      "the gallery's cancel code",
      failure("OS-PLUG-CAMR-0020", "Couldn't choose media because the process was canceled."),
    ],
    ["a closed camera reported without a picture", new Error("No picture taken.")],
    ["the older camera's cancel", new Error("User cancelled photos app")],
  ])("%s gives no photo", async (_, error) => {
    camera.takePhoto.mockRejectedValueOnce(error);
    await expect(nativeImagePicker.pick({ camera: true })).resolves.toBeNull();
  });

  it("gives no photo for a result without a picture, and passes other failures on", async () => {
    camera.takePhoto.mockResolvedValueOnce({});
    await expect(nativeImagePicker.pick({ camera: true })).resolves.toBeNull();
    const denied = failure("OS-PLUG-CAMR-0003", "Camera access denied.");
    camera.takePhoto.mockRejectedValueOnce(denied);
    await expect(nativeImagePicker.pick({ camera: true })).rejects.toBe(denied);
  });
});
