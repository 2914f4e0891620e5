/**
 * A photo picked on a page: the camera's or the gallery's picture, or null
 * when the user backed out. A file the phone cannot read as a picture (a PDF
 * chosen in the gallery, a broken file) gives undefined: the page has said so
 * in an error toast, while it is still open, and keeps what was typed.
 * Every other failure goes on to the caller.
 */
import { FhToast } from "../../components/feedback/fh_toast";
import {
  type MediaRepository,
  type PickedImage,
  UnreadableImage,
} from "../../core/services/data/media_repository";

export async function pickPhoto(
  media: MediaRepository,
  options: { readonly camera: boolean },
  stillOpen: () => boolean,
  unreadable: string,
): Promise<PickedImage | null | undefined> {
  try {
    return await media.pick(options);
  } catch (error) {
    if (!(error instanceof UnreadableImage)) throw error;
    if (stillOpen()) FhToast.error(unreadable);
    return undefined;
  }
}
