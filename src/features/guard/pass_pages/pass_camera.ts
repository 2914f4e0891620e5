/**
 * The scanner's camera: the back camera through getUserMedia, each frame
 * decoded one at a time (the next is taken only once the last is read), the
 * torch when the track offers one. `want(on)` starts or stops it; calls are
 * run in order, so a stop that follows a start waits for it and no track is
 * left running. A code that stays in view is reported once per camera run.
 */
import { framePixels, loadQrReader, readQrTexts } from "./qr_reader";

export type CameraState = "off" | "starting" | "on" | "unavailable";

export interface CameraEvents {
  /** The codes of one frame, when the frame holds a text not reported in this run. */
  readonly onCodes: (texts: readonly string[]) => void;
  readonly onState: (state: CameraState) => void;
  readonly onTorch: (torch: { readonly available: boolean; readonly on: boolean }) => void;
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

export class PassCamera {
  readonly #video: HTMLVideoElement;
  readonly #events: CameraEvents;
  readonly #canvas = document.createElement("canvas");
  #stream: MediaStream | null = null;
  #queue: Promise<void> = Promise.resolve();
  #run = 0;
  #wanted = false;
  #reported = new Set<string>();
  #torchOn = false;

  constructor(video: HTMLVideoElement, events: CameraEvents) {
    this.#video = video;
    this.#events = events;
  }

  /** Starts or stops the camera; resolves once it is in that state (or could not start). */
  want(on: boolean): Promise<void> {
    this.#wanted = on;
    this.#queue = this.#queue.then(() => (this.#wanted ? this.#start() : this.#stop()));
    return this.#queue;
  }

  get #track(): MediaStreamTrack | null {
    return this.#stream?.getVideoTracks()[0] ?? null;
  }

  /** Switches the torch, when the track has one; without one it does nothing. */
  async toggleTorch(): Promise<void> {
    const track = this.#track;
    if (track === null || !(track.getCapabilities?.() as TorchCapabilities | undefined)?.torch) return;
    const next = !this.#torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      this.#torchOn = next;
    } catch (error) {
      console.debug(`[scan] torch: ${String(error)}`);
    }
    this.#events.onTorch({ available: true, on: this.#torchOn });
  }

  async #start(): Promise<void> {
    if (this.#stream !== null) return;
    const run = ++this.#run;
    this.#events.onState("starting");
    // The decoder loads alongside the camera.
    void loadQrReader().catch((error: unknown) => console.warn(`[scan] reader not loaded: ${String(error)}`));
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      console.info(`[scan] camera not started: ${String(error)}`);
      if (run === this.#run) this.#events.onState("unavailable");
      return;
    }
    if (run !== this.#run || !this.#wanted) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.#stream = stream;
    this.#reported = new Set();
    this.#torchOn = false;
    const video = this.#video;
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    try {
      await video.play();
    } catch (error) {
      console.debug(`[scan] video: ${String(error)}`);
    }
    const capabilities = this.#track?.getCapabilities?.() as TorchCapabilities | undefined;
    this.#events.onTorch({ available: capabilities?.torch === true, on: false });
    this.#events.onState("on");
    this.#nextFrame(run);
  }

  async #stop(): Promise<void> {
    this.#run++;
    const stream = this.#stream;
    this.#stream = null;
    if (stream !== null) for (const track of stream.getTracks()) track.stop();
    this.#video.srcObject = null;
    this.#torchOn = false;
    this.#events.onState("off");
  }

  #nextFrame(run: number): void {
    const video = this.#video;
    const go = () => void this.#decode(run);
    if ("requestVideoFrameCallback" in video) video.requestVideoFrameCallback(go);
    else setTimeout(go, 80);
  }

  async #decode(run: number): Promise<void> {
    if (run !== this.#run) return;
    try {
      const pixels = framePixels(this.#video, this.#video.videoWidth, this.#video.videoHeight, this.#canvas);
      const texts = pixels === null ? [] : await readQrTexts(pixels);
      if (run !== this.#run) return;
      const fresh = texts.some((text) => !this.#reported.has(text));
      for (const text of texts) this.#reported.add(text);
      if (fresh) this.#events.onCodes(texts);
    } catch (error) {
      // A frame that cannot be read is skipped; the next one is tried.
      console.debug(`[scan] frame: ${String(error)}`);
    }
    if (run === this.#run) this.#nextFrame(run);
  }
}
