/*
 * Checks how opening the camera turns the platform's outcomes into plain results, and how a stream
 * is stopped. `navigator` is replaced by a stub in each opening test, so no real camera is needed;
 * a failure must resolve to a kind, never reject.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cameraFailureOf, stopCameraStream, webCameraStream } from "./camera_stream";

afterEach(() => vi.unstubAllGlobals());

function withGetUserMedia(getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>) {
  const spy = vi.fn(getUserMedia);
  vi.stubGlobal("navigator", { mediaDevices: { getUserMedia: spy } });
  return spy;
}

describe("the camera stream", () => {
  it("asks for the rear camera without sound and hands the stream over", async () => {
    const stream = { getTracks: () => [] } as unknown as MediaStream;
    const ask = withGetUserMedia(async () => stream);
    await expect(webCameraStream.open()).resolves.toEqual({ kind: "stream", stream });
    // `ideal` states a preference, so a device without a rear camera can still offer another one;
    // an exact constraint would fail there.
    expect(ask).toHaveBeenCalledWith({ audio: false, video: { facingMode: { ideal: "environment" } } });
  });

  // The exception's name alone selects the kind, as the message is "no" in each row. A refusal is
  // kept apart from a camera that is missing or cannot be used.
  it.each([
    ["NotAllowedError", "denied"],
    ["SecurityError", "denied"],
    ["NotFoundError", "noCamera"],
    ["NotReadableError", "noCamera"],
    ["OverconstrainedError", "noCamera"],
    ["AbortError", "unavailable"],
  ])("tells a %s as %s, without throwing", async (name, kind) => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    withGetUserMedia(async () => {
      throw new DOMException("no", name);
    });
    await expect(webCameraStream.open()).resolves.toEqual({ kind });
    expect(cameraFailureOf(new DOMException("no", name))).toEqual({ kind });
  });

  it("is unavailable where the platform has no camera API", async () => {
    vi.stubGlobal("navigator", {});
    await expect(webCameraStream.open()).resolves.toEqual({ kind: "unavailable" });
  });

  it("stops every track of a stream, and nothing for none", () => {
    const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
    stopCameraStream({ getTracks: () => tracks } as unknown as MediaStream);
    for (const track of tracks) expect(track.stop).toHaveBeenCalledOnce();
    // Accepting null lets a caller clean up without checking whether a stream was ever opened.
    expect(() => stopCameraStream(null)).not.toThrow();
  });
});
