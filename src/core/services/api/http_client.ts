/**
 * The HTTP client interface the API client sends through. Implementations: the
 * fetch adapter (the network), the sample backend (demo mode) and test doubles.
 */

export type HttpMethod = "GET" | "POST" | "PATCH" | "PUT" | "DELETE";

/** One part of a multipart form. */
export interface HttpFormPart {
  readonly field: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

export interface HttpRequest {
  readonly method: HttpMethod;
  /** The full URL, query included. */
  readonly url: string;
  /** Header names as sent, in order. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /** The encoded body (JSON as UTF-8), or none. */
  readonly body?: Uint8Array;
  /** A multipart form in place of a body. */
  readonly multipart?: ReadonlyArray<HttpFormPart>;
  /** Aborts the exchange (the API client's deadline). */
  readonly signal?: AbortSignal;
  /**
   * Called once when the reply's status and headers have arrived, before its
   * body is read. Optional for implementations; uploads use it to give the
   * reading of the reply a time limit of its own.
   */
  readonly onReplyStart?: () => void;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly bytes: Uint8Array;
}

export interface HttpClient {
  /**
   * Sends one request and reads the whole reply. A transport failure (no
   * connection, refused, reset) rejects with `HttpClientError`; any other
   * rejection is a fault of the implementation and passes through unchanged.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** A failure of the transport, with a sentence a person can read. */
export class HttpClientError extends Error {
  override readonly name = "HttpClientError";
}
