/**
 * Outside addresses turned into app locations, and objects carried between
 * pages.
 *
 * App links (the payment gateway's return link, links in messages) and the
 * routes of push notifications come from outside the app, so they are read
 * defensively: only paths of the route table are ever opened, every id is
 * decoded once and encoded again (a "/" or "?" inside an id stays inside the
 * id; "." and ".." are no ids), and links of foreign schemes or hosts open
 * nothing.
 */
import { AppEnv } from "../constants/app_env";
import { href } from "./href";
import { matchesRoute } from "./route_paths";

/** App-link kinds and the route each opens with its id. */
const LINK_ROUTES = Object.freeze({
  pay: "/payment/:id",
  invite: "/invite/:id",
  visit: "/visit/:id",
  alert: "/gate/alert/:id",
} as const);

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** Stands in for "this app" while a bare path is parsed. */
const RELATIVE_BASE = "http://app.invalid";

function isAppScheme(url: URL): boolean {
  return url.protocol.startsWith("fernholm");
}

/**
 * Whether a decoded text can be an id in a route path. "", "." and ".." cannot:
 * a browser rewrites a path with such a segment ("/invite/.." becomes "/"), so
 * the address and a reload would lead elsewhere.
 */
export function isPathId(decoded: string): boolean {
  return decoded !== "" && decoded !== "." && decoded !== "..";
}

/** The id in one path segment of an outside link, decoded once; null when it is no id or a malformed escape. */
function segmentId(raw: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  return isPathId(decoded) ? decoded : null;
}

/**
 * One path segment of an outside link as a safe route segment: decoded once,
 * then encoded, so that it cannot add or climb path levels. Null for an empty,
 * "." or ".." segment and for a malformed escape.
 */
export function safeSegment(raw: string): string | null {
  const id = segmentId(raw);
  return id === null ? null : encodeURIComponent(id);
}

function nonEmptySegments(pathname: string): string[] {
  return pathname.split("/").filter((s) => s !== "");
}

/**
 * The route of a link in the app's own scheme (any scheme starting with
 * "fernholm"): the host, when there is one, and the path segments give a kind
 * and an id. Query and fragment are ignored. Null for any other link.
 */
export function returnLinkRoute(uri: URL): string | null {
  if (!isAppScheme(uri)) return null;
  const parts = [...(uri.hostname === "" ? [] : [uri.hostname]), ...nonEmptySegments(uri.pathname)];
  if (parts.length !== 2) return null;
  const [kind, rawId] = parts as [string, string];
  if (!Object.hasOwn(LINK_ROUTES, kind)) return null;
  const id = segmentId(rawId);
  return id === null ? null : href(LINK_ROUTES[kind as keyof typeof LINK_ROUTES], { id });
}

/** The hosts whose web links count as the app's own: the server's, and the page's own in a browser. */
export function ownHosts(): readonly string[] {
  const hosts: string[] = [];
  try {
    if (AppEnv.apiBaseUrl !== "") hosts.push(new URL(AppEnv.apiBaseUrl).host.toLowerCase());
  } catch {
    // An unusable base address names no host.
  }
  const here = globalThis.location;
  if (here && (here.protocol === "http:" || here.protocol === "https:")) hosts.push(here.host.toLowerCase());
  return hosts;
}

type LinkReading =
  | { readonly kind: "route"; readonly route: string }
  /** Nothing to open in it (blank, unreadable, no path). */
  | { readonly kind: "empty" }
  /** A link the app must not follow. */
  | { readonly kind: "refused" };

const EMPTY: LinkReading = Object.freeze({ kind: "empty" });
const REFUSED: LinkReading = Object.freeze({ kind: "refused" });

function parse(text: string): { url: URL; relative: boolean } | null {
  try {
    if (SCHEME.test(text)) return { url: new URL(text), relative: false };
    return { url: new URL(text, RELATIVE_BASE), relative: true };
  } catch {
    return null;
  }
}

function readLink(raw: string, hosts: readonly string[]): LinkReading {
  const text = raw.trim();
  if (text === "") return EMPTY;
  const parsed = parse(text);
  if (parsed === null) return EMPTY;
  const { url, relative } = parsed;
  if (relative) {
    // "//host/path" is a link to another host, not a path.
    if (url.origin !== RELATIVE_BASE) return REFUSED;
  } else if (isAppScheme(url)) {
    const route = returnLinkRoute(url);
    if (route !== null) return { kind: "route", route };
  } else if (url.protocol === "http:" || url.protocol === "https:") {
    if (!hosts.includes(url.host.toLowerCase())) return REFUSED;
  } else {
    return REFUSED;
  }
  const raws = nonEmptySegments(url.pathname);
  if (raws.length === 0) return EMPTY;
  const segments = raws.map(safeSegment);
  if (segments.some((s) => s === null)) return REFUSED;
  const path = `/${segments.join("/")}`;
  if (!matchesRoute(path)) return REFUSED;
  const query = url.search.length > 1 ? url.search : "";
  return { kind: "route", route: `${path}${query}` };
}

/**
 * The app route of a notification's link or route text. Blank or unreadable
 * text, or a link without a path, gives "/splash" (from there the redirect
 * rules lead on). A link the app must not follow (foreign scheme or host, a
 * path outside the route table, a bad id) gives null: it opens nothing.
 */
export function appRouteFor(text: string, hosts: readonly string[] = ownHosts()): string | null {
  const reading = readLink(text, hosts);
  if (reading.kind === "route") return reading.route;
  return reading.kind === "empty" ? "/splash" : null;
}

/**
 * The route of a link the platform hands the running app (or the one that
 * started it): like `appRouteFor`, but a link with nothing to open gives
 * null too, so the user stays where they are.
 */
export function appLinkRoute(text: string, hosts: readonly string[] = ownHosts()): string | null {
  const reading = readLink(text, hosts);
  return reading.kind === "route" ? reading.route : null;
}

const EXTRA_PREFIX = "extra:";

/** A random token that tells this run's keys from those of any other run. */
function runToken(): string {
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(36).padStart(2, "0")).join("");
}

/** Gives the extra keys some part of the app still holds (a stack entry, a history entry). */
export type ExtraHolder = () => Iterable<unknown>;

/**
 * Route extras in memory: the router and the browser history hold only a
 * short key ("extra:" followed by this run's token and a count), the object
 * itself stays here.
 *
 * A history entry outlives the run that wrote it: after a reload its key
 * reaches a new codec. The run token in every key makes such a key resolve
 * to nothing, whatever the new run has encoded since, so the page shows its
 * "no longer open" form instead of another run's object.
 *
 * Objects are released once nothing can reach them: the navigator and the
 * history binding each register as a holder of the keys they keep, and
 * `sweep` (run after every change of either) drops every object whose key no
 * holder gives. Without a holder nothing is released.
 */
export class MemoryExtraCodec {
  readonly #byKey = new Map<string, unknown>();
  /** By identity: an equal but different object gets a key of its own. */
  readonly #keyOf = new Map<unknown, string>();
  readonly #holders = new Set<ExtraHolder>();
  readonly #prefix: string;
  #counter = 0;

  constructor(run: string = runToken()) {
    this.#prefix = `${EXTRA_PREFIX}${run}.`;
  }

  encode(value: unknown): unknown {
    if (value === null || value === undefined) return value;
    const type = typeof value;
    if (type === "string" || type === "number" || type === "boolean") return value;
    const known = this.#keyOf.get(value);
    if (known !== undefined) return known;
    const key = `${this.#prefix}${this.#counter}`;
    this.#counter += 1;
    this.#byKey.set(key, value);
    this.#keyOf.set(value, key);
    return key;
  }

  decode(value: unknown): unknown {
    if (typeof value === "string" && value.startsWith(EXTRA_PREFIX)) return this.#byKey.get(value) ?? null;
    return value;
  }

  /** How many objects are held (for tests of the release). */
  get size(): number {
    return this.#byKey.size;
  }

  /** Registers a holder of keys; the returned function removes it. */
  hold(holder: ExtraHolder): () => void {
    this.#holders.add(holder);
    return () => {
      this.#holders.delete(holder);
    };
  }

  /** Releases every object whose key no holder gives. */
  sweep(): void {
    if (this.#holders.size === 0 || this.#byKey.size === 0) return;
    const live = new Set<unknown>();
    for (const holder of this.#holders) for (const key of holder()) live.add(key);
    for (const [key, value] of this.#byKey) {
      if (live.has(key)) continue;
      this.#byKey.delete(key);
      this.#keyOf.delete(value);
    }
  }
}
