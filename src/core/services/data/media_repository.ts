/**
 * Pictures into the app and onto the server: the guard's visitor and parcel
 * photos and the resident's service-request photos. A picked picture fits
 * within 1080 × 1080 (never enlarged) and is a JPEG at quality 0.8; the user
 * backing out gives null. Uploads answer with the media id the next request
 * refers to.
 *
 * The picker is a platform service: the Camera plugin on Android, a file
 * input with canvas down-scaling in a browser (image_pickers.ts, chosen in
 * services/platform.ts, "images"; `mediaRepositoryProvider` hands it over).
 */
import { asJson, readString } from "../../../domain/models/json";
import type { ApiClient } from "../api/api_client";

export const MAX_IMAGE_SIDE = 1080;
export const IMAGE_QUALITY = 0.8;

export type UploadPurpose = "visitor" | "parcel" | "request";

export interface PickedImage {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export class UploadedMedia {
  /** "" when the reply has none; callers send it on unchanged. */
  readonly id: string;

  constructor(id: string) {
    this.id = id;
    Object.freeze(this);
  }

  static fromJson(value: unknown): UploadedMedia {
    return new UploadedMedia(readString(asJson(value), "id"));
  }
}

/** The picked file is no picture the phone can read (a PDF chosen in the gallery, a broken file). */
export class UnreadableImage extends Error {
  constructor(name: string, options?: ErrorOptions) {
    super(`not a picture: ${name}`, options);
    this.name = "UnreadableImage";
  }
}

export interface ImagePicker {
  /**
   * The picture from the camera or the gallery, or null when the user backs
   * out. A file that is no readable picture rejects with `UnreadableImage`;
   * other failures reject as they come.
   */
  pick(options: { readonly camera: boolean }): Promise<PickedImage | null>;
}

/** The size that fits within max × max with the same proportions; never larger than the original. */
export class MediaRepository {
  readonly #api: ApiClient;
  readonly #picker: ImagePicker;

  constructor(api: ApiClient, picker: ImagePicker) {
    this.#api = api;
    this.#picker = picker;
  }

  /** A picture from the camera (default) or the gallery; null when the user backs out. */
  pick(options: { readonly camera?: boolean } = {}): Promise<PickedImage | null> {
    return this.#picker.pick({ camera: options.camera ?? true });
  }

  async uploadBytes(
    bytes: Uint8Array,
    fileName: string,
    options: { readonly purpose?: UploadPurpose } = {},
  ): Promise<UploadedMedia> {
    return UploadedMedia.fromJson(
      await this.#api.upload(bytes, fileName, { for: options.purpose ?? "parcel" }),
    );
  }

  /** Uploads a picked picture of a service request under its own name. */
  upload(image: PickedImage): Promise<UploadedMedia> {
    return this.uploadBytes(image.bytes, image.name, { purpose: "request" });
  }
}
