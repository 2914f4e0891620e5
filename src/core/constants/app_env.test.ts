/*
 * Checks how build settings become usable values: the base address, flags, media addresses and the
 * test for whether push is configured. Most cases pass their own texts, so they do not depend on
 * the build. The few that omit the arguments read the constants compiled into the test build, and
 * hold only where that build has an https base address, no sample data and no real push settings.
 */
import { describe, expect, it } from "vitest";
import { sampleMediaUrl } from "../services/sample/sample_media";
import { AppEnv, FirebaseKeys } from "./app_env";

describe("AppEnv", () => {
  // The text is trimmed before the slashes go, so " /// " first becomes "///" and then the empty
  // text.
  it.each([
    ["  https://h.example///  ", "https://h.example"],
    ["https://h.example/api", "https://h.example/api"],
    ["   ", ""],
    [" /// ", ""],
    ["", ""],
  ])("normalizeBaseUrl(%j) is %j", (text, url) => {
    expect(AppEnv.normalizeBaseUrl(text)).toBe(url);
  });

  it.each([
    [" Yes ", true],
    ["ON", true],
    ["1", true],
    ["true", true],
    ["y", false],
    ["no", false],
    ["enabled", false],
    ["", false],
  ])("parseBool(%j) is %j", (text, flag) => {
    expect(AppEnv.parseBool(text)).toBe(flag);
  });

  // Only a single leading slash marks a server path; two name another host and must not be joined
  // to the base.
  it.each([
    ["/media/a.jpg", "https://h.example/media/a.jpg"],
    ["//cdn.example/a.jpg", "//cdn.example/a.jpg"],
    ["https://cdn.example/a.jpg", "https://cdn.example/a.jpg"],
    ["media/a.jpg", "media/a.jpg"],
    ["", ""],
  ])("mediaUrl(%j) is %j", (path, url) => {
    expect(AppEnv.mediaUrl(path, "https://h.example")).toBe(url);
  });

  it("joins server paths to the build's API base address", () => {
    expect(AppEnv.mediaUrl("/media/a.jpg")).toBe(`${AppEnv.apiBaseUrl}/media/a.jpg`);
    expect(AppEnv.apiBaseUrl).toMatch(/^https:\/\/[^/]+$/);
  });

  it("asks the server for the sample's media in a build without sample data", () => {
    expect(AppEnv.mediaUrl("/api/v1/media/sample.jpg")).toBe(`${AppEnv.apiBaseUrl}/api/v1/media/sample.jpg`);
  });

  describe("with the sample's media answered on the phone", () => {
    // Passed to `mediaUrl` by hand below, since the default resolver is null in this build.
    const picture = sampleMediaUrl("/api/v1/media/sample.jpg");

    it("has a picture of its own, not an address on any host", () => {
      expect(picture).not.toBeNull();
      expect(picture).not.toMatch(/^(https?:)?\/\//);
    });

    // The leading slashes are tested before the resolver is asked, so the "//cdn.example" path
    // stays unchanged although it contains a media path. For "/api/v1/visits" the resolver gives
    // null and the base address is used.
    it.each([
      ["/api/v1/media/sample.jpg", picture],
      ["/api/v1/media/picked-by-user.png", picture],
      ["/api/v1/visits", "https://h.example/api/v1/visits"],
      ["/media/a.jpg", "https://h.example/media/a.jpg"],
      ["//cdn.example/api/v1/media/a.jpg", "//cdn.example/api/v1/media/a.jpg"],
      ["https://cdn.example/api/v1/media/a.jpg", "https://cdn.example/api/v1/media/a.jpg"],
      ["api/v1/media/a.jpg", "api/v1/media/a.jpg"],
    ])("mediaUrl(%j) is %j", (path, url) => {
      expect(AppEnv.mediaUrl(path, "https://h.example", sampleMediaUrl)).toBe(url);
    });
  });
});

describe("FirebaseKeys", () => {
  it.each([
    ["AIzaSyExample", true],
    ["YOUR_API_KEY", false],
    ["  your_app_id", false],
    ["replace-me", false],
    ["Replace with the sender id", false],
    ["   ", false],
    ["", false],
  ])("_real(%j) is %j", (text, real) => {
    expect(FirebaseKeys._real(text)).toBe(real);
  });

  const real = {
    apiKey: "AIzaSyExample",
    appId: "1:123:android:abc",
    messagingSenderId: "123",
    projectId: "fernholm",
    storageBucket: "",
    authDomain: "",
    measurementId: "",
  };

  it("is configured when the four needed texts are real, whatever the other three hold", () => {
    expect(FirebaseKeys.configuredFor(false, real)).toBe(true);
  });

  it.each(["apiKey", "appId", "messagingSenderId", "projectId"] as const)(
    "is not configured without %s",
    (key) => {
      // "YOUR_VALUE" counts as a placeholder by its "YOUR_" prefix, so one such text among the
      // needed four is enough to refuse.
      expect(FirebaseKeys.configuredFor(false, { ...real, [key]: "YOUR_VALUE" })).toBe(false);
    },
  );

  it("is not configured in a build without push settings", () => {
    expect(FirebaseKeys.configuredFor(false)).toBe(false);
  });
});
