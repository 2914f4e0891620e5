// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handOutPlatformWith } from "../services/platform_testing";
import {
  FhLaunch,
  fileNameOf,
  type Launcher,
  nativeLauncher,
  type OpenUrl,
  type ShareFiles,
  shareOrigin,
  webLauncher,
} from "./fh_launch";

/**
 * vi.mock is hoisted above the imports, so what its factories refer to is created with vi.hoisted
 * and exists before they run.
 */
const native = vi.hoisted(() => ({
  written: [] as Array<{ path: string; data: string; directory: string }>,
  shared: [] as unknown[],
}));
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Cache: "CACHE" },
  Filesystem: {
    // The uri differs from the path that was written, so the share test can tell that the sheet
    // gets the address returned by the write.
    writeFile: async (options: { path: string; data: string; directory: string }) => {
      native.written.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  },
}));
vi.mock("@capacitor/share", () => ({
  Share: {
    share: async (options: unknown) => {
      native.shared.push(options);
    },
  },
}));

let opened: string[];

/** Puts a launcher in place with these parts; the rest fail the test if used. */
function useLauncher(parts: Partial<Launcher>): void {
  handOutPlatformWith({
    launcher: {
      // Throwing in an async function gives the caller a rejection, which FhLaunch.url answers
      // with false. The parts are spread after these defaults, so a given function replaces its
      // default.
      openUrl: async () => expect.unreachable("no link was to be opened"),
      shareFiles: async () => expect.unreachable("nothing was to be shared"),
      ...parts,
    },
  });
}

beforeEach(() => {
  // The fake launcher pushes to whatever array this variable holds, so a new one per test keeps
  // the links of earlier tests out of the assertions.
  opened = [];
  useLauncher({
    openUrl: vi.fn<OpenUrl>(async (url) => {
      opened.push(url);
      return true;
    }),
  });
});
afterEach(() => handOutPlatformWith());

describe("FhLaunch.call", () => {
  it("dials only the digits and plus signs, in their order", async () => {
    await expect(FhLaunch.call("+91 (80) 4567-89 ext")).resolves.toBe(true);
    // Spaces, brackets, the hyphen and the letters are stripped, and the result goes through
    // FhLaunch.url, so the tel: scheme passes the same check as other links.
    expect(opened).toEqual(["tel:+9180456789"]);
  });

  it("answers false without opening anything for a number of letters only", async () => {
    // Stripping leaves an empty string, and call returns before it builds a bare "tel:" link.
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
    // The answer alone would not show whether a refused link had still reached the launcher, so
    // the calls are counted too.
    expect(opened).toHaveLength(expected ? 1 : 0);
  });

  it("logs a refused scheme without the address", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    await FhLaunch.url("intent://pay?token=secret");
    // The whole message is compared, so adding the host or the query with its token to the log
    // would fail here.
    expect(info).toHaveBeenCalledWith('[launch] refused a link with the scheme "intent:"');
  });

  it("answers false when the launcher fails or declines", async () => {
    // Two different paths end in false: a rejection is caught inside url, and a launcher that
    // resolves to false has its answer passed through.
    useLauncher({
      openUrl: async () => {
        throw new Error("no browser");
      },
    });
    await expect(FhLaunch.url("https://x.example")).resolves.toBe(false);
    useLauncher({ openUrl: async () => false });
    await expect(FhLaunch.url("https://x.example")).resolves.toBe(false);
  });
});

describe("FhLaunch.shareFile", () => {
  it("hands one file with its type, anchor and text to the share function", async () => {
    const share = vi.fn<ShareFiles>(async () => {});
    useLauncher({ shareFiles: share });
    const bytes = new Uint8Array([1, 2, 3]);
    const origin = { x: 1, y: 2, width: 3, height: 4 };
    await expect(FhLaunch.shareFile(bytes, "image/png", origin, { text: "Your pass" })).resolves.toBe(true);
    // No file name was given, yet the launcher receives an explicit null, because shareFile fills
    // in the missing option.
    expect(share).toHaveBeenCalledWith([{ bytes, mimeType: "image/png", fileName: null }], {
      origin,
      text: "Your pass",
    });
  });

  it("answers false and logs one line when the platform fails", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    useLauncher({
      shareFiles: async () => {
        throw new Error("AbortError");
      },
    });
    await expect(FhLaunch.shareFile(new Uint8Array(), "application/pdf")).resolves.toBe(false);
    // Comparing the full list of calls also proves that there was just one line. String(error)
    // puts the error's name before its message, hence "Error: AbortError".
    expect(debug.mock.calls).toEqual([["share failed: Error: AbortError"]]);
  });
});

describe("shareOrigin", () => {
  it("is none for an element that is not laid out, and its box otherwise", () => {
    const detached = document.createElement("button");
    expect(shareOrigin(detached)).toBeNull();
    expect(shareOrigin(null)).toBeNull();
    document.body.append(detached);
    // jsdom does no layout and reports a box of zeros, which shareOrigin treats as not laid out,
    // so a real size has to be supplied.
    vi.spyOn(detached, "getBoundingClientRect").mockReturnValue(new DOMRect(10, 20, 30, 40));
    expect(shareOrigin(detached)).toEqual({ x: 10, y: 20, width: 30, height: 40 });
  });
});

describe("the names of shared files", () => {
  // Each slash becomes an underscore, so "../../pass.png" turns into ".._.._pass.png" and stays
  // one path segment. A name of dots only is replaced by the numbered one, and the extension is
  // compared without regard to case.
  it.each([
    ["a guest pass without a name", { mimeType: "image/png" }, "share-1.png"],
    [
      "a document named without its extension",
      { mimeType: "application/pdf", fileName: "Bye-laws 2024" },
      "Bye-laws 2024.pdf",
    ],
    [
      "a name that has it, in any case",
      { mimeType: "application/pdf", fileName: "Minutes.PDF" },
      "Minutes.PDF",
    ],
    ["a calendar entry", { mimeType: "text/calendar", fileName: "Clubhouse" }, "Clubhouse.ics"],
    ["a type with parameters", { mimeType: "text/calendar; charset=utf-8" }, "share-1.ics"],
    ["a name that climbs folders", { mimeType: "image/png", fileName: "../../pass.png" }, ".._.._pass.png"],
    ["a name of dots only", { mimeType: "application/pdf", fileName: ".." }, "share-1.pdf"],
    ["an unknown type", { mimeType: "application/x-thing", fileName: "blob" }, "blob.bin"],
  ])("%s", (_, file, name) => {
    // Index 0 gives "share-1", as the numbering starts at one. Rows without a fileName leave the
    // property absent, which counts as an empty name.
    expect(fileNameOf({ bytes: new Uint8Array(), ...file }, 0)).toBe(name);
  });
});

describe("the web share sheet", () => {
  const png = { bytes: new Uint8Array([137, 80, 78, 71]), mimeType: "image/png", fileName: "pass" };
  const ics = {
    bytes: new TextEncoder().encode("BEGIN:VCALENDAR"),
    mimeType: "text/calendar",
    fileName: "Party",
  };
  let downloads: string[];

  beforeEach(() => {
    downloads = [];
    // jsdom has no object URLs. The two functions are added to the real URL class, so it still
    // works as a constructor.
    vi.stubGlobal("URL", Object.assign(URL, { createObjectURL: () => "blob:x", revokeObjectURL: () => {} }));
    // A plain function, not an arrow, so that "this" is the clicked link and its download name can
    // be recorded.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  // Replaces the whole navigator with just the two members that webShareFiles uses, and returns
  // the share mock so a test can read its calls.
  function browserShares(canShare: (files: File[]) => boolean, share: (data: ShareData) => Promise<void>) {
    vi.stubGlobal("navigator", {
      canShare: (data: ShareData) => canShare(data.files ?? []),
      share: vi.fn(share),
    });
    return navigator.share as ReturnType<typeof vi.fn>;
  }

  it("hands the files with their names and types to Web Share where the browser takes them", async () => {
    const share = browserShares(
      () => true,
      async () => {},
    );
    await webLauncher.shareFiles([png], { text: "Your pass" });
    const data = share.mock.calls[0]![0] as ShareData;
    expect(data.text).toBe("Your pass");
    expect(data.files!.map((f) => [f.name, f.type])).toEqual([["pass.png", "image/png"]]);
    // An empty list shows that a successful share returns before the download loop; otherwise the
    // user would get the file twice.
    expect(downloads).toEqual([]);
  });

  // The first row never calls share, since canShare says no; the second calls it and has
  // NotAllowedError swallowed. Both then reach the download loop.
  it.each([
    ["files the browser cannot share (a calendar entry)", () => false, async () => {}],
    [
      "a share sheet refused for lack of a recent tap",
      () => true,
      async () => {
        throw new DOMException("no activation", "NotAllowedError");
      },
    ],
  ])("downloads %s instead", async (_, canShare, share) => {
    browserShares(canShare, share);
    await webLauncher.shareFiles([ics], { text: null });
    expect(downloads).toEqual(["Party.ics"]);
  });

  it("passes on the user closing the sheet, without a download", async () => {
    browserShares(
      () => true,
      async () => {
        // Any error but NotAllowedError is rethrown, so a closed sheet does not start a download
        // the user has just declined.
        throw new DOMException("closed", "AbortError");
      },
    );
    await expect(webLauncher.shareFiles([png], {})).rejects.toThrow("closed");
    expect(downloads).toEqual([]);
  });
});

describe("the Android share sheet", () => {
  it("writes each file to the cache under its name, then shares them by address", async () => {
    // The recording arrays live as long as the file, so they are emptied before the exact
    // comparison below.
    native.written.length = 0;
    native.shared.length = 0;
    const pdf = { bytes: new Uint8Array([37, 80, 68, 70]), mimeType: "application/pdf", fileName: "Receipt" };
    await nativeLauncher.shareFiles([pdf], { text: "Receipt" });
    // The four bytes spell "%PDF"; three fill one base64 group and the fourth needs "==" as
    // padding. The ".pdf" in the path comes from the type.
    expect(native.written).toEqual([
      { path: "shared/Receipt.pdf", data: "JVBERg==", directory: "CACHE", recursive: true },
    ]);
    expect(native.shared).toEqual([{ files: ["file:///cache/shared/Receipt.pdf"], text: "Receipt" }]);
  });
});
