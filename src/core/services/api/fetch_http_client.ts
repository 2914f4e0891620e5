import { tr } from "../../i18n/translate";
import { type HttpClient, HttpClientError, type HttpRequest, type HttpResponse } from "./http_client";

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** The error codes Node's fetch puts on a failure's cause, to a sentence a person can read. */
function sentenceFor(error: unknown): string {
  const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  const code = typeof cause?.code === "string" ? cause.code : "";
  switch (code) {
    case "ECONNREFUSED":
      return tr("The server refused the connection. Try again in a moment.");
    case "ENOTFOUND":
    case "EAI_AGAIN":
      return tr("The server could not be found. Check your internet and try again.");
    case "ECONNRESET":
    case "UND_ERR_SOCKET":
      return tr("The connection to the server was lost. Try again.");
    case "ETIMEDOUT":
    case "UND_ERR_CONNECT_TIMEOUT":
      return tr("The server did not answer in time. Try again.");
    default:
      // Browsers and WebViews give no detail at all ("Failed to fetch").
      return tr("Could not reach the server. Check your internet and try again.");
  }
}

/**
 * The platform HTTP client over `fetch` (in the Android app, Capacitor may
 * serve `fetch` natively).
 *
 * Transport failures reject with `HttpClientError`. Its texts never say
 * "write failed" or "broken pipe", which would make the API client send the
 * request again: fetch does not tell whether a failed request had already
 * left (the server may have applied a write), so this client never claims
 * that it did not. An aborted request rejects with the abort reason
 * unchanged; the API client's deadline has already answered for it.
 */
export class FetchHttpClient implements HttpClient {
  readonly #fetch: Fetch;

  constructor(fetchImpl: Fetch = (url, init) => globalThis.fetch(url, init)) {
    this.#fetch = fetchImpl;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // A bad URL or header is a fault of the caller, not of the network: it
    // throws here, outside the transport's catch. (The init goes to fetch
    // directly: a Request object made here could be collected while the
    // exchange runs, and Node's fetch then aborts it.)
    const url = new URL(request.url).toString();
    const init: RequestInit = {
      method: request.method,
      headers: new Headers(request.headers.map(([name, value]): [string, string] => [name, value])),
      body: bodyOf(request),
      credentials: "omit",
      ...(request.signal ? { signal: request.signal } : {}),
    };

    let response: Response;
    try {
      response = await this.#fetch(url, init);
    } catch (error) {
      throw this.#failure(request, error);
    }
    request.onReplyStart?.();

    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (request.signal?.aborted) throw error;
      throw new HttpClientError(tr("The connection to the server was lost. Try again."), { cause: error });
    }

    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, bytes };
  }

  #failure(request: HttpRequest, error: unknown): unknown {
    if (request.signal?.aborted) return error;
    return new HttpClientError(sentenceFor(error), { cause: error });
  }
}

function bodyOf(request: HttpRequest): BodyInit | null {
  if (request.multipart && request.multipart.length > 0) {
    const form = new FormData();
    for (const part of request.multipart) {
      form.append(part.field, new Blob([part.bytes.slice()], { type: part.contentType }), part.fileName);
    }
    return form;
  }
  return request.body ? request.body.slice() : null;
}
