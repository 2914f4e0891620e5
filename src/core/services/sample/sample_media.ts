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

/**
 * The stand-in picture (a figure on a green ground), as a data address: it
 * needs no file, so the sample backend also runs in Node for the flows that
 * put it behind a real HTTP server.
 */
const samplePhotoUrl =
  "data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIHdpZHRoPSIzMjAiIGhlaWdodD0iMzIwIiB2aWV3Qm94PSIwIDAgMzIwIDMyMCI+PHRpdGxlPlNhbXBsZSBwaG90bzwvdGl0bGU+PGRlZnM+PGxpbmVhckdyYWRpZW50IGlkPSJiZyIgeDE9IjAiIHkxPSIwIiB4Mj0iMSIgeTI9IjEiPjxzdG9wIG9mZnNldD0iMCIgc3RvcC1jb2xvcj0iI2M5ZDhjZiIvPjxzdG9wIG9mZnNldD0iMSIgc3RvcC1jb2xvcj0iIzdmOWQ4YyIvPjwvbGluZWFyR3JhZGllbnQ+PGxpbmVhckdyYWRpZW50IGlkPSJmaWciIHgxPSIwIiB5MT0iMCIgeDI9IjAiIHkyPSIxIj48c3RvcCBvZmZzZXQ9IjAiIHN0b3AtY29sb3I9IiNmNGVmZTYiLz48c3RvcCBvZmZzZXQ9IjEiIHN0b3AtY29sb3I9IiNlMmQ5Y2EiLz48L2xpbmVhckdyYWRpZW50PjwvZGVmcz48cmVjdCB3aWR0aD0iMzIwIiBoZWlnaHQ9IjMyMCIgZmlsbD0idXJsKCNiZykiLz48Y2lyY2xlIGN4PSIxNjAiIGN5PSIxMjgiIHI9IjU4IiBmaWxsPSJ1cmwoI2ZpZykiLz48cGF0aCBkPSJNNTIgMzIwYzYtNzIgNTItMTE0IDEwOC0xMTRzMTAyIDQyIDEwOCAxMTR6IiBmaWxsPSJ1cmwoI2ZpZykiLz48L3N2Zz4=";

/** The path prefix of the sample backend's media. */
export const SAMPLE_MEDIA_PREFIX = "/api/v1/media/";

/** The address of the picture that stands in for a sample media path, or null for any other text. */
export function sampleMediaUrl(path: string): string | null {
  return path.startsWith(SAMPLE_MEDIA_PREFIX) ? samplePhotoUrl : null;
}
