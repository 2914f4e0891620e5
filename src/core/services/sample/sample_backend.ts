/**
 * The sample backend: a simulated society server inside the app process
 * (demo mode). One instance stands in three places: it is the API client's
 * HTTP client (`send`), the live controller's source (`connect`) and the app
 * clock (`now`). Nothing is stored: every launch starts again from the same
 * seed at the same design instant.
 *
 * How a route file plugs in
 * -------------------------
 * A route file exports a `SampleRoutes` section (see sample_kit.ts):
 *
 *   export const homeRoutes: SampleRoutes = (backend, req) => {
 *     if (req.normalizedPath === "/app/home") return ok(homeOf(backend, req.role));
 *     return undefined; // not mine: the next section tries
 *   };
 *
 * It imports SampleRefusal, SampleRaw, ok/created/noContent, seg and
 * receiptPdf from ./sample_kit, the demo constants (`SampleDemo`) from
 * ./sample_seed, and `SampleBackend` from here only as a type, so there is no
 * import cycle. The top-level dispatch lives in sample_public_routes.ts; the
 * "/app/" requests of the two resident roles go through the sections listed
 * in sample_resident_routes.ts (`homeRoutes`, `moneyRoutes`,
 * `communityRoutes`), in that order, and end in "No such page: " with the
 * normalised path when none answers. Routes work on the public state below
 * (records are JSON maps in their wire shape, changed in place), draw ids
 * with `id`, read the clock with `now`, sign passes with `signPass`, emit
 * live events with `emit`, and fail only by throwing a `SampleRefusal`.
 */
import { asJson, type Json, readTime } from "../../../domain/models/json";
import { type HttpClient, HttpClientError, type HttpRequest, type HttpResponse } from "../api/http_client";
import type { PassKeyPair, PassPayload } from "../gate/pass_token";
import { createLiveStream, type LiveEvent, type LiveSource, type LiveStream } from "../live/live_source";
import { DESIGN_NOW_MS, DemoClock, demoClock } from "./demo_clock";
import {
  passTokenCode,
  SampleRaw,
  SampleRefusal,
  type SampleReply,
  type SampleRequest,
  type SampleRole,
} from "./sample_kit";
import { routeRequest } from "./sample_public_routes";
import { seedDemoSociety } from "./sample_seed";
import { SampleSettings } from "./sample_settings";
import { installTestHandle } from "./sample_test_handle";

/** The simulated checkout outcomes; every payment settles as paid. */
export const SampleCheckout = Object.freeze({
  paid: Object.freeze({ name: "paid", text: "SampleCheckout.paid" }),
});
export type SampleCheckout = (typeof SampleCheckout)[keyof typeof SampleCheckout];

export interface SampleBackendOptions {
  /** The phone's clock in milliseconds since the epoch (tests give their own); the demo clock starts from it now. */
  readonly wallClock?: () => number;
  /** The demo clock to read instead: the process's backend shares the app's. */
  readonly clock?: DemoClock;
}
/** The society's zone: a fixed +05:30, without daylight saving. */
export const IST_OFFSET_SECONDS = 19_800;

const JSON_TYPE = "application/json";

export { SAMPLE_BASE_URL } from "./sample_kit";

let shared: SampleBackend | undefined;

export class SampleBackend implements HttpClient, LiveSource {
  /** The instant the demo clock starts from (a new Date each time). */
  static get designNow(): Date {
    return new Date(DESIGN_NOW_MS);
  }

  /** The one backend of the process, made on first use. */
  static shared(): SampleBackend {
    if (shared === undefined) {
      shared = new SampleBackend({ clock: demoClock() });
      // The compile-time constants, so that every build but the end-to-end one drops the handle's code.
      if (__FERNHOLM_TEST_HOOKS_ON__ && __SAMPLE_DATA_ON__) installTestHandle(shared);
    }
    return shared;
  }

  // --- State. Records are JSON maps in the wire shape; collections keyed by
  // id keep insertion order. Routes change records in place.
  checkout: SampleCheckout = SampleCheckout.paid;
  readonly visits = new Map<string, Json>();
  readonly passes = new Map<string, Json>();
  readonly bills = new Map<string, Json>();
  readonly payments = new Map<string, Json>();
  readonly requests = new Map<string, Json>();
  bookings: Json[] = [];
  readonly family = new Map<string, Json>();
  readonly vehicles = new Map<string, Json>();
  readonly alerts = new Map<string, Json>();
  readonly helpers = new Map<string, Json>();
  /** Cabs booked ahead, keyed by unit id: {by, at, kind}. */
  readonly cabBookings = new Map<string, Json>();
  /** The gate's vehicle log, newest first. */
  vehicleLog: Json[] = [];
  /** Client event ids already applied (direct gate writes and the batch share it). */
  readonly seen = new Set<string>();
  privacy: Json = { listed: true, showPhone: false, showFamily: false };
  poll: Json = {};
  /** Alerts raised in the current rate window. */
  alertCount = 0;
  /** Start of the current alert rate window, or null before the first alert. */
  alertWindow: Date | null = null;
  /** The one counter behind every generated id. */
  nextId = 100;
  /** Whether the simulated booking race has happened. */
  raceLost = false;
  /** Gate entries recorded in the guard's shift. */
  entries = 41;
  /** The owner's ended stay ({unitCode, endedOn}); null while she lives here. Only the test handle ends it. */
  ownerStayEnded: Json | null = null;

  readonly #clock: DemoClock;
  readonly #listeners = new Set<(event: LiveEvent) => void>();
  #keys: Promise<PassKeyPair> | undefined;

  constructor(options: SampleBackendOptions = {}) {
    this.#clock = options.clock ?? new DemoClock(options.wallClock);
    seedDemoSociety(this);
  }

  // --- Clock

  /** The demo clock: the design instant plus the wall time since the clock started. */
  now(): Date {
    return this.#clock.now();
  }

  /** A wall time of the society's zone (+05:30) as an instant. Month is 1 to 12. */
  ist(year: number, month: number, day: number, hour: number, minute: number, second = 0): Date {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second - IST_OFFSET_SECONDS, 0);
    return d;
  }

  // --- Ids

  /** "<prefix>-<n>" from the one counter, which then goes up by one. */
  id(prefix: string): string {
    const n = this.nextId;
    this.nextId = n + 1;
    return `${prefix}-${n}`;
  }

  // --- Roles and tokens

  tokenOf(role: string): string {
    if (role === "guard") return SampleSettings.tokenGuard;
    if (role === "family") return SampleSettings.tokenFamily;
    return SampleSettings.tokenResident;
  }

  /** The role whose token equals the text exactly; "" for anything else, the empty token included. */
  who(token: string): SampleRole | "" {
    if (token === "") return "";
    if (token === SampleSettings.tokenResident) return "resident";
    if (token === SampleSettings.tokenFamily) return "family";
    if (token === SampleSettings.tokenGuard) return "guard";
    return "";
  }

  /** The role check: 401 without a known token, 403 for a role not allowed. */
  need(token: string, allowed: readonly SampleRole[]): SampleRole {
    const role = this.who(token);
    if (role === "") throw new SampleRefusal(401, "unauthorized", "Sign in again.");
    if (!allowed.includes(role)) throw new SampleRefusal(403, "forbidden", "This is not for your account.");
    return role;
  }

  // --- Pass keys

  /** The pass-signing key pair, made on first use from the fixed seed and then reused. */
  keys(): Promise<PassKeyPair> {
    this.#keys ??= passTokenCode().then(({ PassToken }) =>
      PassToken.keyPairFromSeed(SampleSettings.passKeySeed()),
    );
    return this.#keys;
  }

  /** The public key guards get, as base64url text without padding. */
  async publicKeyText(): Promise<string> {
    const [{ PassToken }, keys] = await Promise.all([passTokenCode(), this.keys()]);
    return PassToken.publicKeyOf(keys);
  }

  /** The token of a guest pass, signed with the backend's key pair. */
  async signPass(payload: PassPayload): Promise<string> {
    const [{ PassToken }, keys] = await Promise.all([passTokenCode(), this.keys()]);
    return PassToken.sign(payload, keys);
  }

  // --- Live events

  /**
   * Puts one event on the channel. It reaches the streams open now, after the
   * current step has finished, in the order emitted; each stream gets its own
   * copy of the data as it is now. With no stream open it is lost.
   */
  emit(type: string, data: Json): void {
    if (this.#listeners.size === 0) return;
    const targets = [...this.#listeners];
    const snapshot = structuredClone(data);
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this.#listeners.has(listener)) continue;
        try {
          listener({ type, data: structuredClone(snapshot) });
        } catch (error) {
          console.warn(`[sample] a live listener failed: ${String(error)}`);
        }
      }
    });
  }

  /** A new view of the event channel. The token is ignored; the stream never ends by itself. */
  connect(_token: string): LiveStream {
    return createLiveStream((sink) => {
      const listener = (event: LiveEvent) => sink.event(event);
      this.#listeners.add(listener);
      return () => {
        this.#listeners.delete(listener);
      };
    });
  }

  /** How many live streams are open (for tests and diagnostics). */
  get openStreams(): number {
    return this.#listeners.size;
  }

  // --- Time-out sweep

  /** Turns every waiting visit past its answer time into "no_answer". Runs before every request. */
  sweep(): void {
    const now = this.now().getTime();
    for (const visit of this.visits.values()) {
      if (visit.status !== "waiting") continue;
      const answerBy = readTime(visit, "answerBy");
      if (answerBy === null || now < answerBy.getTime()) continue;
      visit.status = "no_answer";
      this.emit("visit.updated", visit);
    }
  }

  // --- The request pipeline

  /**
   * Answers one request. A refusal becomes its error reply; any other fault
   * rejects with a plain Error, which the API client passes on as unexpected
   * (never as a lost connection).
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.#handle(request);
    } catch (error) {
      if (error instanceof Error && !(error instanceof HttpClientError)) throw error;
      throw new Error(`Sample backend fault: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
  }

  async #handle(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const rawPath = removeFirst(url.pathname, "/api/v1");
    const query: Record<string, string> = {};
    for (const [key, value] of url.searchParams) query[key] = value;
    const body = request.multipart === undefined ? bodyOf(request.body) : {};
    const token = removeFirst(headerOf(request, "authorization") ?? "", "Bearer ");

    this.sweep();
    try {
      const decoded = decodePath(rawPath);
      if (decoded === null) throw new SampleRefusal(404, "not_found", `No such page: ${rawPath}`);
      const req: SampleRequest = {
        method: request.method.toUpperCase(),
        path: decoded.path,
        segments: decoded.segments,
        normalizedPath: `/${decoded.segments.join("/")}`,
        query,
        body,
        token,
        role: this.who(token),
      };
      return answer(await routeRequest(this, req));
    } catch (error) {
      if (!(error instanceof SampleRefusal)) throw error;
      return answer({
        status: error.status,
        body: { error: { code: error.code, message: error.message, ...error.extra } },
      });
    }
  }
}

function removeFirst(text: string, part: string): string {
  const at = text.indexOf(part);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + part.length);
}

function headerOf(request: HttpRequest, name: string): string | undefined {
  for (const [key, value] of request.headers) {
    if (key.toLowerCase() === name) return value;
  }
  return undefined;
}

/** The JSON body as a map; no body, text that is not JSON, or a non-object give {}. */
function bodyOf(bytes: Uint8Array | undefined): Json {
  if (bytes === undefined || bytes.length === 0) return {};
  const text = new TextDecoder().decode(bytes);
  if (text === "") return {};
  try {
    return asJson(JSON.parse(text));
  } catch {
    return {};
  }
}

/** Each piece between "/" percent-decoded; null when an escape is malformed. */
function decodePath(raw: string): { path: string; segments: string[] } | null {
  try {
    const pieces = raw.split("/").map((piece) => decodeURIComponent(piece));
    return { path: pieces.join("/"), segments: pieces.filter((piece) => piece !== "") };
  } catch {
    return null;
  }
}

function answer(reply: SampleReply): HttpResponse {
  const { status, body } = reply;
  if (body instanceof SampleRaw) {
    return { status, headers: { "content-type": body.contentType }, bytes: body.bytes };
  }
  if (body === undefined) {
    return { status, headers: { "content-type": JSON_TYPE }, bytes: new Uint8Array(0) };
  }
  return {
    status,
    headers: { "content-type": JSON_TYPE },
    bytes: new TextEncoder().encode(JSON.stringify(body)),
  };
}
