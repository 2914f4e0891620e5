import { asJson, type Json, jsonOrNull, textOf } from "../../../domain/models/json";
import { tr } from "../../i18n/translate";

/**
 * The one exception of every expected failure of the REST API: a status that
 * is not 2xx, a transport failure, the time limit, a missing base URL.
 * Pages show `displayMessage`.
 */
export class ApiError extends Error {
  override readonly name = "ApiError";
  /** HTTP status; 0 when no reply came from the server. */
  readonly statusCode: number;
  /** "network", "http_" + status, or the server's own code. */
  readonly code: string;
  /** The server's further error fields. */
  readonly details: Readonly<Json>;

  constructor(statusCode: number, code: string, message = "", details: Readonly<Json> = {}) {
    super(message);
    this.statusCode = statusCode;
    this.code = code;
    this.details = Object.freeze({ ...details });
  }

  /** The exchange took longer than the client's limit. */
  static timeout(): ApiError {
    return new ApiError(0, "network", "timeout");
  }

  /** The HTTP client failed; its sentence is what the user sees. */
  static network(text: string): ApiError {
    return new ApiError(0, "network", text);
  }

  /** The build has no API base URL; nothing was sent. */
  static noBaseUrl(): ApiError {
    return new ApiError(0, "network", "API_BASE_URL is not set");
  }

  /** A sign-in reply without a session token. */
  static noToken(): ApiError {
    return new ApiError(500, "no_token", "The server did not return a session. Update the server.");
  }

  /**
   * Maps an error reply {"error": {"code", "message", "details", ...}} of any
   * shape; a body of any other shape gives "http_" + status. Never throws.
   */
  static fromResponse(status: number, body: unknown): ApiError {
    const fallbackCode = `http_${status}`;
    const error = jsonOrNull(asJson(body), "error");
    if (error === null) return new ApiError(status, fallbackCode);

    const rawCode = Object.hasOwn(error, "code") ? error.code : undefined;
    const rawMessage = Object.hasOwn(error, "message") ? error.message : undefined;
    const code = rawCode === null || rawCode === undefined ? fallbackCode : textOf(rawCode);
    const message = rawMessage === null || rawMessage === undefined ? "" : textOf(rawMessage);

    const entries: [string, unknown][] = [];
    for (const [key, value] of Object.entries(error)) {
      if (key !== "code" && key !== "message" && key !== "details") entries.push([key, value]);
    }
    const nested = jsonOrNull(error, "details");
    if (nested !== null) entries.push(...Object.entries(nested));
    // fromEntries keeps a "__proto__" key as a plain key; later entries win.
    return new ApiError(status, code, message, Object.fromEntries(entries));
  }

  /** The message when it has any visible character; otherwise a fixed text by status. */
  get displayMessage(): string {
    if (/\S/.test(this.message)) return this.message;
    if (this.statusCode === 0) return tr("No connection. Check your internet and try again.");
    if (this.statusCode >= 500) return tr("The server had a problem. Please try again.");
    return tr("Something went wrong. Please try again.");
  }

  override toString(): string {
    const tail = this.message === "" ? "" : `: ${this.message}`;
    return `ApiError(${this.statusCode}, ${this.code}${tail})`;
  }
}
