/**
 * What every route file of the sample backend shares: the request as a route
 * sees it, the reply it gives, the one expected failure (`SampleRefusal`) and
 * the non-JSON body (`SampleRaw`).
 *
 * This module imports nothing at run time from the other sample files, so a
 * route file can import it freely without an import cycle. Route files take
 * the backend itself only as a type: `import type { SampleBackend } from
 * "./sample_backend"`.
 */
import type { Json } from "../../../domain/models/json";
import { type TextKind, TextLimits, textLength } from "../../../domain/models/text_limits";
import type { SampleBackend } from "./sample_backend";

/**
 * The pass-token code (the curve arithmetic), loaded when the first pass is
 * signed or its key is asked for, not while the app starts.
 */
export const passTokenCode = () => import("../gate/pass_token");

/** The base URL the API client gets in demo mode; its host is never contacted. */
export const SAMPLE_BASE_URL = "https://sample.fernholm.invalid";

/**
 * The backend's own roles. On the wire the owner and the family member are
 * both "resident"; "family" exists only here, where it narrows what the
 * family member may do.
 */
export type SampleRole = "resident" | "family" | "guard";

/** One request as the routes see it, after the pipeline has read it. */
export interface SampleRequest {
  /** Upper case: "GET", "POST", ... */
  readonly method: string;
  /**
   * The path after the "/api/v1" prefix was removed, each piece between "/"
   * percent-decoded. Fixed paths of the top level compare with this text, so
   * a trailing or doubled "/" makes a different path.
   */
  readonly path: string;
  /** The decoded pieces of the path, empty pieces dropped: ["app", "visits", "v-1"]. */
  readonly segments: readonly string[];
  /** "/" + segments joined with "/": doubled and trailing "/" vanish. */
  readonly normalizedPath: string;
  /** Query parameters, decoded (for a repeated key the last value). */
  readonly query: Readonly<Record<string, string>>;
  /** The JSON body as a map; {} when there is none or it is not an object. */
  readonly body: Json;
  /** The bearer token ("" without one). */
  readonly token: string;
  /** The role of the token, or "" when it has none. */
  readonly role: SampleRole | "";
}

/** Segment k of the request (0 is "app", "guard", ...), "" when the path is shorter. */
export function seg(req: SampleRequest, k: number): string {
  return req.segments[k] ?? "";
}

/** A reply body that is not JSON (a PDF document). */
export class SampleRaw {
  constructor(
    readonly bytes: Uint8Array,
    readonly contentType: string,
  ) {}
}

/**
 * A route's answer. `body` is a JSON value (sent as JSON text), a
 * `SampleRaw`, or undefined for an empty body (the 204 replies). The reply is
 * encoded as soon as the route returns, so the caller gets a snapshot.
 */
export interface SampleReply {
  readonly status: number;
  readonly body?: unknown;
}

export function ok(body: unknown): SampleReply {
  return { status: 200, body };
}

export function created(body: unknown): SampleReply {
  return { status: 201, body };
}

export function noContent(): SampleReply {
  return { status: 204 };
}

/**
 * The one expected failure of a route: thrown anywhere inside a route, it
 * becomes the error reply {"error": {"code", "message", ...extra}} and never
 * leaves the backend.
 */
export class SampleRefusal extends Error {
  override readonly name = "SampleRefusal";
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Readonly<Json> = {},
  ) {
    super(message);
  }
}

/**
 * Refuses a body whose text in one of these fields is longer than its kind
 * allows, as the society's server does: 422 "invalid" naming the first such
 * field and its limit. A missing field or one that is not a text passes.
 */
export function refuseTooLong(body: Json, fields: Readonly<Record<string, TextKind>>): void {
  for (const [field, kind] of Object.entries(fields)) {
    const value = body[field];
    const limit = TextLimits[kind];
    if (typeof value === "string" && textLength(value) > limit) {
      throw new SampleRefusal(422, "invalid", `That is too long: at most ${limit} characters.`, {
        field,
        maxLength: limit,
      });
    }
  }
}

/** 404 "not_found" "No such page: <path>", the refusal of every path no route serves. */
export function noSuchPage(path: string): SampleRefusal {
  return new SampleRefusal(404, "not_found", `No such page: ${path}`);
}

/**
 * A section of routes. It answers the requests it serves and gives undefined
 * for every other, so that the next section may try. It may be asynchronous
 * (signing a pass waits for the key pair).
 */
export type SampleRoutes = (
  backend: SampleBackend,
  req: SampleRequest,
) => SampleReply | undefined | Promise<SampleReply | undefined>;

/** Escapes a text for a PDF literal string, so a name cannot end the string early. */
function pdfLiteral(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[\r\n]/g, " ");
}

/**
 * The one-page receipt document: PDF 1.4 text of ten lines reading "Receipt "
 * and the given number (a receipt number, or a media name).
 */
export function receiptPdf(number: string): SampleRaw {
  const content = `BT /F1 18 Tf 72 720 Td (${pdfLiteral(`Receipt ${number}`)}) Tj ET`;
  const encoder = new TextEncoder();
  const lines = [
    "%PDF-1.4",
    "1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj",
    "2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj",
    "3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>endobj",
    `4 0 obj<</Length ${encoder.encode(content).length}>>stream`,
    content,
    "endstream endobj",
    "5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj",
    "trailer<</Root 1 0 R>>",
    "%%EOF",
  ];
  return new SampleRaw(encoder.encode(`${lines.join("\n")}\n`), "application/pdf");
}
