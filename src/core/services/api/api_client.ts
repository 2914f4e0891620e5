import type { Json } from "../../../domain/models/json";
import { ApiError } from "./api_error";
import {
  type HttpClient,
  HttpClientError,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from "./http_client";

/** The limit of every exchange with the server. */
export const API_TIMEOUT_MS = 15_000;

/** The prefix of every REST path under the base URL. */
export const API_PREFIX = "/api/v1";

let currentLanguage = "en";

/**
 * The language code sent as Accept-Language. The root component writes it on
 * every build from the current UI language; "en" until then.
 */
export const acceptLanguage = {
  get(): string {
    return currentLanguage;
  },
  set(code: string): void {
    currentLanguage = code;
  },
};

export type Query = Readonly<Record<string, string>>;

export interface SendOptions {
  /** Sends no token (sign-in, public config, invites). */
  readonly anonymous?: boolean;
  readonly body?: Readonly<Json> | null;
  readonly idempotencyKey?: string | null;
  readonly query?: Query | null;
}

export interface ApiClientOptions {
  readonly baseUrl: string;
  readonly client: HttpClient;
  /** Reads the stored session token; a failure counts as no token. */
  readonly readToken: () => Promise<string | null | undefined>;
  /** Called, not awaited, when a request that carried a token gets 401. */
  readonly onUnauthorized: () => void | Promise<void>;
  /** The limit of an exchange; only tests change it. */
  readonly timeoutMs?: number;
}

type HeaderList = [string, string][];

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Decodes a reply's text: blank or not JSON gives null. */
export function decodeReply(bytes: Uint8Array): unknown {
  const text = decoder.decode(bytes);
  if (text.trim() === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * The app's only way to the REST API: URLs under the base and "/api/v1",
 * headers, bearer token, idempotency key, one deadline for the whole
 * exchange, and every expected failure as an `ApiError`.
 */
export class ApiClient {
  readonly baseUrl: string;
  readonly client: HttpClient;
  readonly timeoutMs: number;
  readonly #readToken: ApiClientOptions["readToken"];
  readonly #onUnauthorized: ApiClientOptions["onUnauthorized"];

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, "");
    this.client = options.client;
    this.timeoutMs = options.timeoutMs ?? API_TIMEOUT_MS;
    this.#readToken = options.readToken;
    this.#onUnauthorized = options.onUnauthorized;
  }

  /**
   * Whether a client failure happened before the request left, so that
   * sending it again cannot apply a write twice.
   */
  static isUnsentRequest(error: unknown): boolean {
    if (!(error instanceof HttpClientError)) return false;
    const text = error.message.toLowerCase();
    return text.includes("write failed") || text.includes("broken pipe");
  }

  /** The full URL of a path; a given query is merged over the path's own (a given key wins). */
  uri(path: string, query?: Query | null): string {
    if (this.baseUrl === "") throw ApiError.noBaseUrl();
    const url = new URL(`${this.baseUrl}${API_PREFIX}${path.startsWith("/") ? path : `/${path}`}`);
    if (query && Object.keys(query).length > 0) {
      const params = new URLSearchParams(url.search);
      for (const [key, value] of Object.entries(query)) params.set(key, value);
      url.search = params.toString();
    }
    return url.toString();
  }

  /** One JSON exchange: the decoded reply (map, list, text, number, flag or null), or an `ApiError`. */
  async send(method: HttpMethod, path: string, options: SendOptions = {}): Promise<unknown> {
    if (this.baseUrl === "") throw ApiError.noBaseUrl();
    const token = options.anonymous ? null : await this.#token();
    const url = this.uri(path, options.query);
    const body = options.body ?? null;
    const idempotencyKey = options.idempotencyKey ?? null;

    const build = (signal: AbortSignal): HttpRequest => {
      const headers: HeaderList = [
        ["Accept", "application/json"],
        ["Accept-Language", acceptLanguage.get()],
        ["Content-Type", "application/json"],
        ["x-fernholm", "1"],
      ];
      if (token) headers.push(["Authorization", `Bearer ${token}`]);
      if (idempotencyKey !== null) headers.push(["Idempotency-Key", idempotencyKey]);
      return {
        method,
        url,
        headers,
        signal,
        ...(body !== null ? { body: encoder.encode(JSON.stringify(body)) } : {}),
      };
    };

    const response = await this.#exchange((signal) => this.#roundTrip(() => build(signal)));
    return this.#finish(response, token, decodeReply(response.bytes));
  }

  get(path: string, options: { readonly query?: Query | null } = {}): Promise<unknown> {
    return this.send("GET", path, { query: options.query ?? null });
  }

  /** POST with the token and without idempotency key. */
  post(path: string, options: { readonly body?: Readonly<Json> | null } = {}): Promise<unknown> {
    return this.send("POST", path, { body: options.body ?? null });
  }

  patch(path: string, body: Readonly<Json>): Promise<unknown> {
    return this.send("PATCH", path, { body });
  }

  delete(path: string): Promise<unknown> {
    return this.send("DELETE", path);
  }

  /**
   * Uploads one file as the multipart part "file" to /media. Never resent:
   * 15 s until the reply begins, then another 15 s to read it.
   */
  async upload(bytes: Uint8Array, fileName: string, query?: Query | null): Promise<unknown> {
    if (this.baseUrl === "") throw ApiError.noBaseUrl();
    const token = await this.#token();
    const url = this.uri("/media", query);
    const headers: HeaderList = [
      ["Accept", "application/json"],
      ["x-fernholm", "1"],
    ];
    if (token) headers.push(["Authorization", `Bearer ${token}`]);

    const response = await this.#exchange(
      (signal, restart) =>
        this.client.send({
          method: "POST",
          url,
          headers,
          signal,
          onReplyStart: restart,
          multipart: [{ field: "file", fileName, contentType: "application/octet-stream", bytes }],
        }),
      true,
    );
    return this.#finish(response, token, decodeReply(response.bytes));
  }

  /** GETs a file (a receipt, a document) and gives its bytes as they are. */
  async download(path: string): Promise<Uint8Array> {
    if (this.baseUrl === "") throw ApiError.noBaseUrl();
    const token = await this.#token();
    const url = this.uri(path);
    const headers: HeaderList = token ? [["Authorization", `Bearer ${token}`]] : [];
    const response = await this.#exchange((signal) =>
      this.#roundTrip(() => ({ method: "GET", url, headers, signal })),
    );
    if (response.status >= 200 && response.status <= 299) return response.bytes;
    this.#unauthorized(response.status, token);
    throw ApiError.fromResponse(response.status, decodeReply(response.bytes));
  }

  async #token(): Promise<string | null> {
    try {
      const token = await this.#readToken();
      return typeof token === "string" && token !== "" ? token : null;
    } catch {
      return null;
    }
  }

  #finish(response: HttpResponse, token: string | null, decoded: unknown): unknown {
    if (response.status >= 200 && response.status <= 299) return decoded;
    this.#unauthorized(response.status, token);
    throw ApiError.fromResponse(response.status, decoded);
  }

  #unauthorized(status: number, token: string | null): void {
    if (status !== 401 || token === null) return;
    try {
      const pending = this.#onUnauthorized();
      if (pending instanceof Promise) {
        pending.catch((error: unknown) => console.warn("[api] unauthorized hook failed:", error));
      }
    } catch (error) {
      console.warn("[api] unauthorized hook failed:", error);
    }
  }

  /** Sends once, and once more only when the first attempt provably never left. */
  async #roundTrip(build: () => HttpRequest): Promise<HttpResponse> {
    try {
      return await this.client.send(build());
    } catch (error) {
      if (!ApiClient.isUnsentRequest(error)) throw error;
      return await this.client.send(build());
    }
  }

  /**
   * Runs an exchange under the deadline. The deadline aborts the request's
   * signal and wins even when the client ignores the signal. With
   * `restartable`, the exchange may call `restart` once (when the reply
   * begins) to give the rest of it a fresh limit. Client failures become
   * status-0 errors; every other failure passes through unchanged.
   */
  async #exchange(
    run: (signal: AbortSignal, restart: () => void) => Promise<HttpResponse>,
    restartable = false,
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expire: () => void = () => {};
    const deadline = new Promise<never>((_, reject) => {
      expire = () => {
        reject(ApiError.timeout());
        controller.abort();
      };
      timer = setTimeout(expire, this.timeoutMs);
    });
    let restarted = false;
    const restart = (): void => {
      if (!restartable || restarted || controller.signal.aborted) return;
      restarted = true;
      clearTimeout(timer);
      timer = setTimeout(expire, this.timeoutMs);
    };
    try {
      return await Promise.race([run(controller.signal, restart), deadline]);
    } catch (error) {
      if (error instanceof HttpClientError) throw ApiError.network(error.message);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
