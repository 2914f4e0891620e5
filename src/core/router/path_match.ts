/**
 * A small path matcher for the route table: literal segments and ":name"
 * parameters, one segment each. Parameters are percent-decoded; a path with a
 * malformed escape matches nothing, so a hostile link cannot reach a page with
 * a half-decoded id.
 *
 * Also the helpers that split a location ("/path?query#fragment") into its
 * parts. Locations are app paths, never full URLs with a scheme.
 */

type Segment = { readonly literal: string } | { readonly param: string };

export interface PathPattern {
  readonly pattern: string;
  readonly segments: readonly Segment[];
}

export type PathParams = Readonly<Record<string, string>>;

function segmentsOf(path: string): string[] {
  const trimmed = path.replace(/^\/+/, "").replace(/\/+$/, "");
  return trimmed === "" ? [] : trimmed.split("/");
}

export function compilePath(pattern: string): PathPattern {
  if (!pattern.startsWith("/")) throw new Error(`route pattern must start with "/": ${pattern}`);
  const segments = segmentsOf(pattern).map((s): Segment => {
    if (s.startsWith(":")) {
      if (s.length === 1) throw new Error(`route parameter without a name: ${pattern}`);
      return Object.freeze({ param: s.slice(1) });
    }
    return Object.freeze({ literal: s });
  });
  return Object.freeze({ pattern, segments: Object.freeze(segments) });
}

/** The decoded parameters when the path matches the pattern, else null. */
export function matchPath(pattern: PathPattern, path: string): PathParams | null {
  const parts = segmentsOf(path);
  if (parts.length !== pattern.segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    const segment = pattern.segments[i]!;
    if ("literal" in segment) {
      if (part !== segment.literal) return null;
      continue;
    }
    if (part === "") return null;
    let value: string;
    try {
      value = decodeURIComponent(part);
    } catch {
      return null;
    }
    params[segment.param] = value;
  }
  return Object.freeze(params);
}

export interface LocationParts {
  /** The path, still percent-encoded, always starting with "/". */
  readonly path: string;
  /** The query without its "?", or "" when there is none. */
  readonly query: string;
}

/**
 * Splits an app location. The fragment is dropped; an empty path counts as
 * "/" with its query kept.
 */
export function splitLocation(location: string): LocationParts {
  const hash = location.indexOf("#");
  const noHash = hash >= 0 ? location.slice(0, hash) : location;
  const mark = noHash.indexOf("?");
  let path = mark >= 0 ? noHash.slice(0, mark) : noHash;
  const query = mark >= 0 ? noHash.slice(mark + 1) : "";
  if (!path.startsWith("/")) path = `/${path}`;
  return Object.freeze({ path, query });
}

export function joinLocation(path: string, query: string): string {
  return query === "" ? path : `${path}?${query}`;
}

/** The first value of every query key, decoded (URLSearchParams rules: "+" is a blank). */
export function queryValues(query: string): Readonly<Record<string, string>> {
  const out: Record<string, string> = {};
  try {
    for (const [key, value] of new URLSearchParams(query)) {
      if (!Object.hasOwn(out, key)) out[key] = value;
    }
  } catch {
    // A query that cannot be read gives no values.
  }
  return Object.freeze(out);
}

/** The path of a location, without query and fragment. */
export function pathOf(location: string): string {
  return splitLocation(location).path;
}
