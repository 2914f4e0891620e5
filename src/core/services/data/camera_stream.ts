/**
 * The camera as a live picture, for the pages that read codes from it (the
 * pass scanner): a `MediaStream` from `getUserMedia`, the rear camera
 * preferred, no sound. The page shows it in a `<video>` and reads frames
 * from it; it stops the stream's tracks (`stopCameraStream`) when it leaves
 * the screen.
 *
 * The same web API serves both sides: the Android app's WebView asks for the
 * camera permission through Capacitor's bridge (the manifest declares it).
 * Nothing here throws: a refusal, a phone without a camera and a platform
 * without the API each come back as their own outcome, so the page can say
 * which.
 */

export type CameraStreamOutcome =
  | { readonly kind: "stream"; readonly stream: MediaStream }
  /** The user (or a policy) refused the camera. */
  | { readonly kind: "denied" }
  /** There is no camera, or it is busy with another app. */
  | { readonly kind: "noCamera" }
  /** The platform has no camera stream at all (no `getUserMedia`, an insecure page). */
  | { readonly kind: "unavailable" };

export interface CameraStream {
  /** Opens the camera; the rear one when the phone has it. */
  open(): Promise<CameraStreamOutcome>;
}

/** Ends every track of a stream (the camera light goes off); safe on null. */
export function stopCameraStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The outcome for a failure of `getUserMedia`, by its DOMException name. */
export function cameraFailureOf(error: unknown): CameraStreamOutcome {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return { kind: "denied" };
  if (name === "NotFoundError" || name === "OverconstrainedError" || name === "NotReadableError") {
    return { kind: "noCamera" };
  }
  return { kind: "unavailable" };
}

export const webCameraStream: CameraStream = {
  async open() {
    const media = globalThis.navigator?.mediaDevices;
    if (typeof media?.getUserMedia !== "function") return { kind: "unavailable" };
    try {
      const stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: "environment" } },
      });
      return { kind: "stream", stream };
    } catch (error) {
      const outcome = cameraFailureOf(error);
      console.info(`[camera] no stream (${outcome.kind}): ${error instanceof Error ? error.name : "error"}`);
      return outcome;
    }
  },
};
