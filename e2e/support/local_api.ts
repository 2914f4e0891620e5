/**
 * A local stand-in for the society's server, for flows that need the real
 * network path: the app built without sample data (dist-e2e-api, see
 * scripts/e2e.mjs) talks through its fetch client, over real HTTP on
 * 127.0.0.1, to the sample backend running here in Node.
 *
 *   const api = await startLocalApi();
 *   await page.goto(`${api.origin}/`);
 *   await signInThroughApi(page, api, "guard");
 *   api.fault("POST", /^\/guard\/sync$/, "drop");
 *   ...
 *   await api.close();
 *
 * One server serves both the app and the API (so there is no cross-origin
 * request): "/api/..." goes to the backend, a file of the build is served as
 * it is, any other path gets index.html (the app routes it). The build's API
 * base is a placeholder origin, replaced by this server's origin in every
 * text file it serves. Each server has its own backend, so its own state.
 *
 * Paths in `fault` and `requests` are API paths as the app's client names
 * them: without the "/api/v1" prefix and without the query ("/guard/sync").
 *
 * Every reply closes its connection. A browser sends a request again by
 * itself when a connection it had reused is dropped before any reply; with
 * no connection reused, each request the app makes arrives once, and a
 * fault meets it once.
 */
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page } from "@playwright/test";
import { buildDefines } from "../../scripts/build_settings.ts";
import type { HttpFormPart, HttpMethod, HttpRequest } from "../../src/core/services/api/http_client";
import type { SampleBackend } from "../../src/core/services/sample/sample_backend";
import type { SampleTestAccount } from "../../src/core/services/sample/sample_test_handle";
import { allowFailedLoads } from "../fixtures";

/** The API base dist-e2e-api is built with (scripts/e2e.mjs). */
const PLACEHOLDER_ORIGIN = "http://api-origin.fernholm.invalid";
const API_PREFIX = "/api/v1";
const ROOT = fileURLToPath(new URL("../../dist-e2e-api/", import.meta.url));

/** How a request that matches a fault is treated. */
export type LocalApiFault =
  /** The connection is destroyed before the backend sees the request. */
  | "drop"
  /** The backend applies the request, then the connection is destroyed before the reply. */
  | "apply-then-drop"
  /** This reply instead of the backend's (which never sees the request); a body other than a string is sent as JSON. */
  | { readonly status: number; readonly body?: unknown };

export interface LocalApiRequest {
  /** Upper case. */
  readonly method: string;
  /** The API path ("/guard/sync"), percent-escapes as sent. */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * The decoded JSON body; the text of another body; null without one. A
   * multipart form is listed by its parts (field, fileName, contentType, size).
   */
  readonly body: unknown;
  /** The fault that met the request, or null when the backend answered it. */
  readonly fault: "drop" | "apply-then-drop" | "reply" | null;
}

export type LocalApiRole = "resident" | "family" | "guard";

export interface LocalApi {
  /** "http://127.0.0.1:<port>", no trailing "/". */
  readonly origin: string;
  /** The backend behind the server: read its state, or change it as the server would. */
  readonly sample: SampleBackend;
  /** Every API request that reached the server, in order of arrival. */
  readonly requests: readonly LocalApiRequest[];
  /**
   * From now on, requests with this method ("*" for any) whose API path
   * matches the pattern meet the fault, until cleared. The latest fault
   * added wins. Returns a function that removes this one fault.
   */
  fault(method: string, path: RegExp, kind: LocalApiFault): () => void;
  clearFaults(): void;
  /** Sends a request as one of the demo accounts, straight to the backend (no fault applies). */
  asAccount(role: LocalApiRole): SampleTestAccount;
  close(): Promise<void>;
}

interface FaultRule {
  readonly method: string;
  readonly path: RegExp;
  readonly kind: LocalApiFault;
}

interface SampleModules {
  readonly SampleBackend: typeof SampleBackend;
  readonly createTestHandle: typeof import("../../src/core/services/sample/sample_test_handle").createTestHandle;
  readonly SampleDemo: typeof import("../../src/core/services/sample/sample_seed").SampleDemo;
  readonly demoPassword: string;
}

let modules: Promise<SampleModules> | null = null;

/**
 * The sample backend's code reads the build settings as the global
 * constants Vite defines in the app; here they are set on the global object
 * (from the same settings and environment) before that code is loaded.
 */
function loadSample(): Promise<SampleModules> {
  modules ??= (async () => {
    const defines = buildDefines({ ...process.env, SAMPLE_DATA: "true", FERNHOLM_TEST_HOOKS: "false" });
    const global = globalThis as Record<string, unknown>;
    for (const [name, value] of Object.entries(defines)) {
      if (!(name in global)) global[name] = JSON.parse(value) as unknown;
    }
    const [backend, handle, seed, settings] = await Promise.all([
      import("../../src/core/services/sample/sample_backend"),
      import("../../src/core/services/sample/sample_test_handle"),
      import("../../src/core/services/sample/sample_seed"),
      import("../../src/core/services/sample/sample_settings"),
    ]);
    return {
      SampleBackend: backend.SampleBackend,
      createTestHandle: handle.createTestHandle,
      SampleDemo: seed.SampleDemo,
      demoPassword: settings.SampleSettings.demoPassword,
    };
  })();
  return modules;
}

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".wasm": "application/wasm",
};
const TEXT = new Set([".html", ".js", ".css", ".json", ".svg"]);

function readBody(req: IncomingMessage): Promise<Uint8Array> {
  return new Promise((done, failed) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => done(new Uint8Array(Buffer.concat(chunks))));
    req.on("error", failed);
  });
}

async function formParts(url: string, contentType: string, bytes: Uint8Array): Promise<HttpFormPart[]> {
  const form = await new Request(url, {
    method: "POST",
    headers: { "content-type": contentType },
    body: Buffer.from(bytes),
  }).formData();
  const parts: HttpFormPart[] = [];
  for (const [field, value] of form) {
    if (typeof value === "string") {
      parts.push({ field, fileName: "", contentType: "text/plain", bytes: new TextEncoder().encode(value) });
    } else {
      const data = new Uint8Array(await value.arrayBuffer());
      parts.push({ field, fileName: value.name, contentType: value.type, bytes: data });
    }
  }
  return parts;
}

function recordedBody(contentType: string, bytes: Uint8Array, parts: HttpFormPart[] | undefined): unknown {
  if (parts !== undefined) {
    return parts.map((p) => ({
      field: p.field,
      fileName: p.fileName,
      contentType: p.contentType,
      size: p.bytes.length,
    }));
  }
  if (bytes.length === 0) return null;
  const text = new TextDecoder().decode(bytes);
  if (contentType.includes("json")) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

/** Starts a server on an ephemeral port of 127.0.0.1, with a fresh sample backend. */
export async function startLocalApi(): Promise<LocalApi> {
  try {
    await stat(resolve(ROOT, "index.html"));
  } catch {
    throw new Error(`${ROOT} is missing: run the flows through scripts/e2e.mjs, which builds it.`);
  }
  const loaded = await loadSample();
  const sample = new loaded.SampleBackend();
  const handle = loaded.createTestHandle(sample);
  const requests: LocalApiRequest[] = [];
  let faults: FaultRule[] = [];
  let origin = "";
  const files = new Map<string, Promise<Buffer | null>>();

  const fileOf = (path: string): Promise<Buffer | null> => {
    let file = files.get(path);
    if (file === undefined) {
      file = (async () => {
        try {
          if (!(await stat(path)).isFile()) return null;
          const bytes = await readFile(path);
          if (!TEXT.has(extname(path))) return bytes;
          return Buffer.from(bytes.toString("utf8").replaceAll(PLACEHOLDER_ORIGIN, origin), "utf8");
        } catch {
          return null;
        }
      })();
      files.set(path, file);
    }
    return file;
  };

  const serveFile = async (pathname: string, res: ServerResponse): Promise<void> => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      decoded = "/";
    }
    const wanted = resolve(ROOT, `.${decoded}`);
    const inside = wanted.startsWith(ROOT) || `${wanted}${sep}` === ROOT;
    let path = inside ? wanted : resolve(ROOT, "index.html");
    let bytes = inside && decoded !== "/" ? await fileOf(path) : null;
    if (bytes === null) {
      // A missing file of the build is a fault; any other path is a route of the app.
      if (decoded.startsWith("/assets/")) {
        res.writeHead(404, { "content-type": "text/plain", "cache-control": "no-store" }).end("Not found");
        return;
      }
      path = resolve(ROOT, "index.html");
      bytes = await fileOf(path);
    }
    res
      .writeHead(200, {
        "content-type": TYPES[extname(path)] ?? "application/octet-stream",
        // A relaunched browser must not keep files rewritten for another server.
        "cache-control": "no-store",
      })
      .end(bytes);
  };

  const serveApi = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const bytes = await readBody(req);
    const method = (req.method ?? "GET").toUpperCase();
    const path = url.pathname.slice(API_PREFIX.length) || "/";
    const headers: Record<string, string> = {};
    const pairs: Array<[string, string]> = [];
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
      const name = req.rawHeaders[i] ?? "";
      const value = req.rawHeaders[i + 1] ?? "";
      headers[name.toLowerCase()] = value;
      pairs.push([name, value]);
    }
    const contentType = headers["content-type"] ?? "";
    const parts = contentType.startsWith("multipart/form-data")
      ? await formParts(url.toString(), contentType, bytes)
      : undefined;
    const query: Record<string, string> = {};
    for (const [key, value] of url.searchParams) query[key] = value;
    const rule = faults.findLast((f) => (f.method === "*" || f.method === method) && f.path.test(path));
    const fault = rule === undefined ? null : typeof rule.kind === "string" ? rule.kind : "reply";
    requests.push(
      Object.freeze({
        method,
        path,
        query,
        headers,
        body: recordedBody(contentType, bytes, parts),
        fault,
      }),
    );

    if (rule?.kind === "drop") {
      req.socket.destroy();
      return;
    }
    if (rule !== undefined && typeof rule.kind === "object") {
      const body = rule.kind.body;
      const text = body === undefined ? "" : typeof body === "string" ? body : JSON.stringify(body);
      res
        .writeHead(rule.kind.status, {
          "content-type": typeof body === "string" ? "text/plain; charset=utf-8" : "application/json",
          "cache-control": "no-store",
        })
        .end(text);
      return;
    }
    const request: HttpRequest = {
      method: method as HttpMethod,
      url: url.toString(),
      headers: pairs,
      ...(parts === undefined ? (bytes.length > 0 ? { body: bytes } : {}) : { multipart: parts }),
    };
    let reply: Awaited<ReturnType<SampleBackend["send"]>>;
    try {
      reply = await sample.send(request);
    } catch (error) {
      console.error(`[local-api] ${method} ${path}: ${String(error)}`);
      res
        .writeHead(500, { "content-type": "application/json" })
        .end(JSON.stringify({ error: { code: "server_error", message: "The sample backend failed." } }));
      return;
    }
    if (rule?.kind === "apply-then-drop") {
      req.socket.destroy();
      return;
    }
    res.writeHead(reply.status, { ...reply.headers, "cache-control": "no-store" }).end(reply.bytes);
  };

  const server: Server = createServer((req, res) => {
    // No connection is reused (see the header comment).
    res.shouldKeepAlive = false;
    const url = new URL(req.url ?? "/", origin);
    const serving =
      url.pathname === API_PREFIX || url.pathname.startsWith(`${API_PREFIX}/`)
        ? serveApi(req, res, url)
        : serveFile(url.pathname, res);
    serving.catch((error: unknown) => {
      console.error(`[local-api] ${req.method} ${req.url}: ${String(error)}`);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  // No live channel: a browser's WebSocket cannot send the bearer header.
  server.on("upgrade", (_req, socket) => socket.destroy());
  await new Promise<void>((done, failed) => {
    server.once("error", failed);
    server.listen(0, "127.0.0.1", () => done());
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const forgetFailedLoads = allowFailedLoads(`${origin}${API_PREFIX}/`);

  return {
    origin,
    sample,
    requests,
    fault(method, path, kind) {
      const rule: FaultRule = { method: method.toUpperCase(), path, kind };
      faults = [...faults, rule];
      return () => {
        faults = faults.filter((f) => f !== rule);
      };
    },
    clearFaults() {
      faults = [];
    },
    asAccount: (role) => handle.asAccount(role),
    close() {
      forgetFailedLoads();
      return new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    },
  };
}

/**
 * Signs in as a demo account through the app's own sign-in page (e-mail
 * address and password, sent over HTTP), and waits until the app has left it.
 * The page may be anywhere on the server's origin, or still blank.
 */
export async function signInThroughApi(page: Page, api: LocalApi, role: LocalApiRole): Promise<void> {
  const { SampleDemo, demoPassword } = await loadSample();
  const email =
    role === "guard"
      ? SampleDemo.guardEmail
      : role === "family"
        ? SampleDemo.familyEmail
        : SampleDemo.ownerEmail;
  await page.goto(`${api.origin}/sign-in`);
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password").fill(demoPassword);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page).not.toHaveURL(/\/sign-in$/);
}
