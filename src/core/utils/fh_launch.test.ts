// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FhLaunch, type OpenUrl, type ShareFiles, shareOrigin } from "./fh_launch";

const realOpen = FhLaunch.openUrl;
const realShare = FhLaunch.shareFiles;
let opened: string[];

beforeEach(() => {
  opened = [];
  FhLaunch.openUrl = vi.fn<OpenUrl>(async (url) => {
    opened.push(url);
    return true;
  });
});
afterEach(() => {
  FhLaunch.openUrl = realOpen;
  FhLaunch.shareFiles = realShare;
});

describe("FhLaunch.call", () => {
  it("dials only the digits and plus signs, in their order", async () => {
    await expect(FhLaunch.call("+91 (80) 4567-89 ext")).resolves.toBe(true);
    expect(opened).toEqual(["tel:+9180456789"]);
  });

  it("answers false without opening anything for a number of letters only", async () => {
    await expect(FhLaunch.call("gate")).resolves.toBe(false);
    expect(opened).toEqual([]);
  });
});

describe("FhLaunch.url", () => {
  it.each([
    ["https://fernholm.example/terms", true],
    ["HTTP://fernholm.example/privacy", true],
    ["mailto:desk@fernholm.example", true],
    ["tel:+4412345", true],
    ["", false],
    ["not a link", false],
    ["/terms", false],
    ["javascript:alert(1)", false],
    ["intent://scan#Intent;scheme=zxing;end", false],
    ["file:///data/data/app/secret", false],
  ])("%s -> %s", async (link, expected) => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    await expect(FhLaunch.url(link)).resolves.toBe(expected);
    expect(opened).toHaveLength(expected ? 1 : 0);
  });

  it("logs a refused scheme without the address", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    await FhLaunch.url("intent://pay?token=secret");
    expect(info).toHaveBeenCalledWith('[launch] refused a link with the scheme "intent:"');
  });

  it("answers false when the launcher fails or declines", async () => {
    FhLaunch.openUrl = async () => {
      throw new Error("no browser");
    };
    await expect(FhLaunch.url("https://x.example")).resolves.toBe(false);
    FhLaunch.openUrl = async () => false;
    await expect(FhLaunch.url("https://x.example")).resolves.toBe(false);
  });
});

describe("FhLaunch.shareFile", () => {
  it("hands one file with its type, anchor and text to the share function", async () => {
    const share = vi.fn<ShareFiles>(async () => {});
    FhLaunch.shareFiles = share;
    const bytes = new Uint8Array([1, 2, 3]);
    const origin = { x: 1, y: 2, width: 3, height: 4 };
    await expect(FhLaunch.shareFile(bytes, "image/png", origin, { text: "Your pass" })).resolves.toBe(true);
    expect(share).toHaveBeenCalledWith([{ bytes, mimeType: "image/png", fileName: null }], {
      origin,
      text: "Your pass",
    });
  });

  it("answers false and logs one line when the platform fails", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    FhLaunch.shareFiles = async () => {
      throw new Error("AbortError");
    };
    await expect(FhLaunch.shareFile(new Uint8Array(), "application/pdf")).resolves.toBe(false);
    expect(debug.mock.calls).toEqual([["share failed: Error: AbortError"]]);
  });
});

describe("shareOrigin", () => {
  it("is none for an element that is not laid out, and its box otherwise", () => {
    const detached = document.createElement("button");
    expect(shareOrigin(detached)).toBeNull();
    expect(shareOrigin(null)).toBeNull();
    document.body.append(detached);
    vi.spyOn(detached, "getBoundingClientRect").mockReturnValue(new DOMRect(10, 20, 30, 40));
    expect(shareOrigin(detached)).toEqual({ x: 10, y: 20, width: 30, height: 40 });
  });
});
