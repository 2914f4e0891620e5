// @vitest-environment jsdom
/**
 * The browser's file chooser: every way it closes settles the pick, so a
 * page waiting for a photo never waits for ever.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chooseFile, PICKER_FOCUS_GRACE_MS } from "./media_repository";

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
