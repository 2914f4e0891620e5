/*
 * Checks the sizes `fitWithin` computes and what `MediaRepository` passes to its picker and to the
 * server. `repo` builds the repository on a real `ApiClient` over a recording HTTP double, so the
 * upload tests judge the request that would go out, its query and its multipart file, and not a
 * mocked `upload` call. A fresh double for each test keeps the recorded requests apart.
 */
import { describe, expect, it, vi } from "vitest";
import { RecordingHttp } from "../../providers/session_testing";
import { ApiClient } from "../api/api_client";
import { fitWithin } from "./image_pickers";
import { type ImagePicker, MediaRepository } from "./media_repository";

function repo(picker: ImagePicker = { pick: async () => null }) {
  const http = new RecordingHttp().on("POST /media", {
    status: 201,
    body: { id: "m1", url: "/media/m1.jpg" },
  });
  const api = new ApiClient({
    baseUrl: "https://api.test",
    client: http,
    readToken: async () => "tok",
    onUnauthorized: () => {},
  });
  return { http, media: new MediaRepository(api, picker) };
}

describe("MediaRepository", () => {
  // The longer side sets the scale: 5000 × 10 gives 1080 / 5000 = 0.216, so 10 becomes 2.16 and
  // rounds to 2. The 600 × 400 row stays as it is because the scale is capped at 1.
  it.each([
    [4000, 3000, 1080, 810],
    [3000, 4000, 810, 1080],
    [600, 400, 600, 400],
    [1080, 1080, 1080, 1080],
    [5000, 10, 1080, 2],
  ])("a %ix%i picture is handed over at %ix%i", (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });

  it("asks the camera by default and the gallery on request; a cancel gives null and uploads nothing", async () => {
    const pick = vi.fn(async () => null);
    const { http, media } = repo({ pick });
    expect(await media.pick()).toBeNull();
    await media.pick({ camera: false });
    expect(pick.mock.calls).toEqual([[{ camera: true }], [{ camera: false }]]);
    expect(http.requests).toHaveLength(0);
  });

  it("uploads bytes for a parcel unless told otherwise, and a picked file for a request under its name", async () => {
    const { http, media } = repo();
    const bytes = new Uint8Array([1, 2, 3]);
    expect((await media.uploadBytes(bytes, "parcel-e1.jpg")).id).toBe("m1");
    await media.uploadBytes(bytes, "visitor.jpg", { purpose: "visitor" });
    // `upload` takes no purpose: it goes through `uploadBytes` with "request", which replaces the
    // "parcel" default.
    await media.upload({ name: "leak.jpg", mimeType: "image/jpeg", bytes });
    expect(http.sent).toEqual([
      "POST /media?for=parcel",
      "POST /media?for=visitor",
      "POST /media?for=request",
    ]);
    expect(http.requests.map((r) => r.multipart?.[0]?.fileName)).toEqual([
      "parcel-e1.jpg",
      "visitor.jpg",
      "leak.jpg",
    ]);
    expect(http.requests[0]?.multipart?.[0]?.bytes).toEqual(bytes);
  });

  it("gives an empty id when the reply has none", async () => {
    const { http, media } = repo();
    // The test relies on this reply taking the place of the one `repo` registered for the same
    // route.
    http.on("POST /media", { status: 201, body: { url: "/x" } });
    expect((await media.uploadBytes(new Uint8Array(1), "a.jpg")).id).toBe("");
  });
});
