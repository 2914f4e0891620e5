/**
 * The two sides of the picture picker: the Camera plugin on Android, and a
 * file input with canvas down-scaling in a browser. Loaded with the first
 * picture: the start of the app does without them.
 */
import {
  IMAGE_QUALITY,
  type ImagePicker,
  MAX_IMAGE_SIDE,
  type PickedImage,
  UnreadableImage,
} from "./media_repository";

export function fitWithin(
  width: number,
  height: number,
  max = MAX_IMAGE_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** "photo.png" becomes "photo.jpg"; a name without one gets ".jpg". */
function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, "");
  return `${base === "" ? "image" : base}.jpg`;
}

/**
 * Decodes any browser-readable image and encodes it as a JPEG that fits
 * within 1080 × 1080. A file the browser cannot decode is `UnreadableImage`.
 */
export async function scaleImage(blob: Blob, name: string): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
  } catch (error) {
    throw new UnreadableImage(name, { cause: error });
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas to scale the picture");
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", IMAGE_QUALITY),
    );
    if (!jpeg) throw new Error("the picture could not be encoded");
    return { name: jpegName(name), mimeType: "image/jpeg", bytes: new Uint8Array(await jpeg.arrayBuffer()) };
  } finally {
    bitmap.close();
  }
}

/**
 * How long the page waits, once it has the focus back from the file chooser,
 * for the chosen file to arrive before it takes the chooser as dismissed.
 */
export const PICKER_FOCUS_GRACE_MS = 1_000;

/**
 * Opens the chooser of a file input and completes with the chosen file, or
 * null once the chooser was dismissed: on the input's "cancel" event, or,
 * where a browser fires none, when the page has the focus (or is shown) again
 * and no file has arrived after a short wait. It never stays pending after
 * the chooser has closed.
 */
export function chooseFile(
  input: HTMLInputElement,
  host: Window = window,
  graceMs = PICKER_FOCUS_GRACE_MS,
): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const finish = (file: File | null) => {
      if (timer !== null) clearTimeout(timer);
      input.removeEventListener("change", onChange);
      input.removeEventListener("cancel", onCancel);
      host.removeEventListener("focus", onBack);
      host.document.removeEventListener("visibilitychange", onBack);
      resolve(file);
    };
    const onChange = () => finish(input.files?.[0] ?? null);
    const onCancel = () => finish(null);
    const onBack = () => {
      if (host.document.visibilityState === "hidden" || timer !== null) return;
      timer = setTimeout(() => finish(input.files?.[0] ?? null), graceMs);
    };
    input.addEventListener("change", onChange);
    input.addEventListener("cancel", onCancel);
    host.addEventListener("focus", onBack);
    host.document.addEventListener("visibilitychange", onBack);
    input.click();
  });
}

/** A browser: a file input (the phone's camera when asked), then canvas down-scaling. */
export const webImagePicker: ImagePicker = {
  async pick({ camera }) {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (camera) input.setAttribute("capture", "environment");
    const file = await chooseFile(input);
    return file === null ? null : scaleImage(file, file.name);
  },
};

/**
 * The user backed out of the camera or the gallery. Android's camera reports
 * a closed camera as "no picture taken" rather than with the cancel code.
 */
function isCancel(error: unknown, cancelled: ReadonlySet<string>): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string" && cancelled.has(code)) return true;
  return error instanceof Error && /cancel|no (picture|photo|image)/i.test(error.message);
}

/** Android: the Camera plugin scales and compresses; a picture it reports larger is scaled here. */
export const nativeImagePicker: ImagePicker = {
  async pick({ camera }) {
    // The plugin loads with the first picture: the start of the app does not need it.
    const { Camera, CameraDirection, CameraErrorCode, MediaTypeSelection } = await import(
      "@capacitor/camera"
    );
    const cancelled = new Set<string>([
      CameraErrorCode.TakePhotoCancelled,
      CameraErrorCode.ChooseMediaCancelled,
    ]);
    const limits = {
      quality: Math.round(IMAGE_QUALITY * 100),
      targetWidth: MAX_IMAGE_SIDE,
      targetHeight: MAX_IMAGE_SIDE,
      correctOrientation: true,
      includeMetadata: true,
    };
    let result: { webPath?: string; metadata?: { resolution?: string } } | undefined;
    try {
      result = camera
        ? await Camera.takePhoto({ ...limits, cameraDirection: CameraDirection.Rear })
        : (await Camera.chooseFromGallery({ ...limits, mediaType: MediaTypeSelection.Photo })).results[0];
    } catch (error) {
      if (isCancel(error, cancelled)) return null;
      throw error;
    }
    if (!result?.webPath) return null;
    const blob = await (await fetch(result.webPath)).blob();
    const name = result.webPath.split("/").pop() || "photo.jpg";
    const [w, h] = (result.metadata?.resolution ?? "").split("x").map(Number);
    if (w !== undefined && h !== undefined && Math.max(w, h) > MAX_IMAGE_SIDE) return scaleImage(blob, name);
    return { name, mimeType: blob.type || "image/jpeg", bytes: new Uint8Array(await blob.arrayBuffer()) };
  },
};
