/**
 * The app's one door to other apps: the dialler, outside links (the browser,
 * a payment page, the mail app) and the share sheet for in-memory files.
 * Nothing here throws: every operation answers false instead, so a page can
 * show its own message.
 *
 * Only web, phone and mail links leave the app (http, https, tel, mailto).
 * Links come from the server and from push data; any other scheme (a script
 * URL, an intent: link, a file: path) is refused and logged.
 */
import { AppLauncher } from "@capacitor/app-launcher";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { encodeBase64 } from "./base64";
import { handedLauncher } from "./launchers";

/** A rectangle in screen (viewport) coordinates. */
export interface ShareRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** An in-memory file for the share sheet. */
export interface ShareFileData {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /** The name the receiving app sees; made from the type when none is given. */
  readonly fileName?: string | null;
}

export interface ShareOptions {
  /** Anchor of the share sheet on large screens. */
  readonly origin?: ShareRect | null;
  readonly text?: string | null;
}

export type ShareFiles = (files: readonly ShareFileData[], options: ShareOptions) => Promise<void>;

/** Opens a link outside the app; true when an application took it. */
export type OpenUrl = (url: string) => Promise<boolean>;

/** The platform service behind `FhLaunch`. */
export interface Launcher {
  readonly openUrl: OpenUrl;
  readonly shareFiles: ShareFiles;
}

const LAUNCHABLE = new Set(["http:", "https:", "tel:", "mailto:"]);

const EXTENSIONS: Readonly<Record<string, string>> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "application/pdf": "pdf",
  "text/calendar": "ics",
  "text/plain": "txt",
};

/**
 * The name a shared file goes by. The receiving app (and Android, which takes
 * the type from the name) needs the type's extension: it is added when the
 * given name lacks it.
 */
export function fileNameOf(file: ShareFileData, index: number): string {
  const extension = EXTENSIONS[file.mimeType.split(";")[0]!.trim().toLowerCase()] ?? "bin";
  // A name with path separators or control characters could leave the share folder.
  const given = [...(file.fileName ?? "")]
    .map((c) => (c < " " || '/\\:*?"<>|'.includes(c) ? "_" : c))
    .join("")
    .trim();
  if (given === "" || /^\.+$/.test(given)) return `share-${index + 1}.${extension}`;
  return given.toLowerCase().endsWith(`.${extension}`) ? given : `${given}.${extension}`;
}

const nativeOpenUrl: OpenUrl = async (url) => (await AppLauncher.openUrl({ url })).completed;

const webOpenUrl: OpenUrl = async (url) => {
  if (url.startsWith("http:") || url.startsWith("https:")) {
    const opened = window.open(url, "_blank");
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
  // tel: and mailto: go to the system's handler through a link.
  const link = document.createElement("a");
  link.href = url;
  link.rel = "noopener";
  link.click();
  return true;
};

const nativeShareFiles: ShareFiles = async (files, { text }) => {
  // The share sheet takes files by path: they are written to the cache first.
  const uris: string[] = [];
  for (const [index, file] of files.entries()) {
    const written = await Filesystem.writeFile({
      path: `shared/${fileNameOf(file, index)}`,
      data: encodeBase64(file.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    uris.push(written.uri);
  }
  await Share.share({ files: uris, text: text ?? undefined });
};

const webShareFiles: ShareFiles = async (files, { text }) => {
  const asFiles = files.map(
    (file, index) =>
      new File([file.bytes as Uint8Array<ArrayBuffer>], fileNameOf(file, index), { type: file.mimeType }),
  );
  if (typeof navigator.canShare === "function" && navigator.canShare({ files: asFiles })) {
    try {
      await navigator.share({ files: asFiles, text: text ?? undefined });
      return;
    } catch (error) {
      // The user closing the sheet is an answer; a sheet refused (the tap is
      // too long ago after a download) falls back to the download.
      if (!(error instanceof DOMException) || error.name !== "NotAllowedError") throw error;
    }
  }
  // No share sheet for these files in this browser (calendar files, desktop
  // browsers): they are downloaded instead.
  for (const file of asFiles) {
    const href = URL.createObjectURL(file);
    const link = document.createElement("a");
    link.href = href;
    link.download = file.name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(href), 10_000);
  }
};

/** Android: the app launcher plugin, and the share sheet with the files in the cache. */
export const nativeLauncher: Launcher = Object.freeze({
  openUrl: nativeOpenUrl,
  shareFiles: nativeShareFiles,
});
/** A browser: a new tab or the system's handler, and Web Share with files or a download. */
export const webLauncher: Launcher = Object.freeze({ openUrl: webOpenUrl, shareFiles: webShareFiles });

/** Before start-up has handed the platform's launcher over: links open nothing, shares fail. */
const noLauncher: Launcher = Object.freeze({
  openUrl: async () => false,
  shareFiles: async () => {
    throw new Error("no launcher on this platform");
  },
});

export class FhLaunch {
  /** Performs a share: the platform's, as start-up handed it over (launchers.ts). */
  static get shareFiles(): ShareFiles {
    return (handedLauncher() ?? noLauncher).shareFiles;
  }

  /** Opens a link outside the app: the platform's. */
  static get openUrl(): OpenUrl {
    return (handedLauncher() ?? noLauncher).openUrl;
  }

  /** Dials a number as typed or stored: only its digits and "+" are kept. */
  static async call(number: string): Promise<boolean> {
    const dialled = number.replace(/[^0-9+]/g, "");
    if (dialled === "") return false;
    return FhLaunch.url(`tel:${dialled}`);
  }

  /** Opens a link in an outside application; true when one opened it. */
  static async url(link: string): Promise<boolean> {
    if (link === "") return false;
    let parsed: URL;
    try {
      parsed = new URL(link);
    } catch {
      return false;
    }
    if (!LAUNCHABLE.has(parsed.protocol)) {
      // The address itself may carry a token: only its scheme is logged.
      console.info(`[launch] refused a link with the scheme "${parsed.protocol}"`);
      return false;
    }
    try {
      return await FhLaunch.openUrl(parsed.href);
    } catch {
      return false;
    }
  }

  /** Hands one in-memory file to the share sheet; true when the sheet took it. */
  static async shareFile(
    bytes: Uint8Array,
    mimeType: string,
    origin: ShareRect | null = null,
    options: { text?: string | null; fileName?: string | null } = {},
  ): Promise<boolean> {
    try {
      await FhLaunch.shareFiles([{ bytes, mimeType, fileName: options.fileName ?? null }], {
        origin,
        text: options.text ?? null,
      });
      return true;
    } catch (error) {
      console.debug(`share failed: ${String(error)}`);
      return false;
    }
  }
}

/** The on-screen rectangle of an element that is laid out, for anchoring the share sheet; else null. */
export function shareOrigin(element: Element | null | undefined): ShareRect | null {
  if (!element?.isConnected) return null;
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return null;
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}
