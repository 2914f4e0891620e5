/**
 * The sample backend's media, answered on the phone. The sample hands out
 * server media paths ("/api/v1/media/sample.jpg"); in a build with sample data
 * there is no server behind them, so every such path shows the small picture
 * shipped with the demo build instead of a request to the build's API host.
 * A photo the user picks in the demo is "uploaded" to the sample and comes
 * back as one of these paths, so it shows as that picture too.
 *
 * Only `AppEnv.mediaUrl` of a build with sample data reaches this module; in
 * other builds the compile-time switch drops it, and the picture with it.
 */
import samplePhotoUrl from "./sample_photo.svg?url";

/** The path prefix of the sample backend's media. */
export const SAMPLE_MEDIA_PREFIX = "/api/v1/media/";

/** The address of the picture that stands in for a sample media path, or null for any other text. */
export function sampleMediaUrl(path: string): string | null {
  return path.startsWith(SAMPLE_MEDIA_PREFIX) ? samplePhotoUrl : null;
}
