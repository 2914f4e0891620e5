/**
 * Paths to the app's own pages, built from the route table's patterns:
 * `href("/pass/:id", { id })`, `href("/pay", { amount })`. The pattern must be
 * one of the table's (route_paths.ts); the names of its ":name" parameters come
 * from the pattern's type, so a missing or misspelt one fails the type check,
 * and a route takes only the query values its page reads (`RouteQueries`).
 *
 * Every value goes in through `encodeURIComponent`, a parameter as one path
 * segment whatever it holds (ids arrive from app links and push data); query
 * values follow in the order given, and an undefined one is left out.
 */
import type { RoutePattern } from "./route_paths";

/**
 * The query values each page reads from its location (see routes.tsx); a
 * route not listed takes none.
 */
export interface RouteQueries {
  "/forgot": "email";
  "/pay": "amount";
  "/requests/new": "kind" | "title";
  "/gate/new": "unit";
}

/** Every query name some page reads. */
export type QueryName = RouteQueries[keyof RouteQueries];

/** The names of a pattern's ":name" segments. */
export type ParamName<P extends string> = P extends `${string}/:${infer Name}/${infer Rest}`
  ? Name | ParamName<`/${Rest}`>
  : P extends `${string}/:${infer Name}`
    ? Name
    : never;

type QueryOf<P extends string> = P extends keyof RouteQueries ? RouteQueries[P] : never;

/** What a pattern takes: each parameter as text, each query value as text or a number. */
export type HrefValues<P extends string> = { readonly [K in ParamName<P>]: string } & {
  readonly [K in QueryOf<P>]?: string | number | undefined;
};

type HrefArgs<P extends string> = [ParamName<P>] extends [never]
  ? [QueryOf<P>] extends [never]
    ? []
    : [values?: HrefValues<P>]
  : [values: HrefValues<P>];

/** The path (and query) of a route of the table, with its values put in. */
export function href<P extends RoutePattern>(pattern: P, ...args: HrefArgs<P>): string {
  const values: Readonly<Record<string, string | number | undefined>> = args[0] ?? {};
  const used = new Set<string>();
  const path = pattern.replace(/:(\w+)/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`no value for ":${name}" in ${pattern}`);
    used.add(name);
    return encodeURIComponent(value);
  });
  const query: string[] = [];
  for (const [name, value] of Object.entries(values)) {
    if (used.has(name) || value === undefined) continue;
    query.push(`${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  }
  return query.length === 0 ? path : `${path}?${query.join("&")}`;
}
