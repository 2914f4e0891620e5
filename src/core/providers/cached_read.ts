/**
 * The read behind every cached screen, `readCached`: the stored copy at once,
 * then the server's, kept per user in the response cache. A cached data
 * provider is a stream provider whose body is `readCached`:
 *
 *   export const homeProvider = streamProvider<HomeData>((ref, emit) =>
 *     readCached(ref, emit, "/app/home", HomeData.fromJson),
 *   );
 *
 * Beside it the two helpers behind the role's read providers: `cached`, such
 * a provider for one path, and `itemsOf`, the reader of a reply whose list is
 * at "items".
 */
import { asJson, readList } from "../../domain/models/json";
import type { Query } from "../services/api/api_client";
import { ApiError } from "../services/api/api_error";
import { ApiCache } from "../services/data/api_cache";
import { apiClientProvider } from "./dependencies";
import { type Emitter, type Ref, streamProvider } from "./provider";
import { sessionUidProvider } from "./session_provider";
import { syncStateProvider } from "./sync_provider";

/** The list at "items" of a reply; a reply without one gives an empty list. */
export function itemsOf<T>(parse: (element: unknown) => T): (reply: unknown) => readonly T[] {
  return (reply) => readList(asJson(reply), "items", parse);
}

/**
 * A provider of the reply at a path, read through the response cache. Every
 * such path belongs to a signed-in user: while nobody is signed in (after a
 * sign-out, before a restore) the provider reads nothing, from the cache or
 * the server, and waits for the next sign-in.
 */
export function cached<T>(
  name: string,
  path: string,
  parse: (reply: unknown) => T,
  query?: Readonly<Record<string, string>>,
) {
  return streamProvider<T>(
    (ref, emit) => {
      const uid = ref.watch(sessionUidProvider);
      if (uid === null || uid === undefined) return;
      return readCached(ref, emit, path, parse, query ?? null);
    },
    { name },
  );
}

/** The server refuses this resource (forbidden, gone, not found): its copy must go. */
export function refusedCopy(error: ApiError): boolean {
  return error.statusCode === 403 || error.statusCode === 404 || error.statusCode === 410;
}

/** The cache path of a request: the path, then "?" and the encoded query when there is one. */
export function cachePath(path: string, query?: Query | null): string {
  if (!query || Object.keys(query).length === 0) return path;
  return `${path}?${new URLSearchParams(Object.entries(query)).toString()}`;
}

/**
 * The body of a cached data provider: emits the stored copy at once (during
 * the build), then asks the server, stores the reply and emits it. Each
 * server refresh is counted in the sync state. Offline with a copy, the copy
 * stays and nothing fails; a refused resource (403, 404, 410) loses its copy.
 * Restarts under a new key when the user or the API client changes.
 */
export async function readCached<T>(
  ref: Ref,
  emit: Emitter<T>,
  path: string,
  parse: (reply: unknown) => T,
  query?: Query | null,
): Promise<void> {
  const uid = ref.watch(sessionUidProvider);
  const api = ref.watch(apiClientProvider);
  const sync = ref.notifier(syncStateProvider);
  const key = ApiCache.key(uid, cachePath(path, query));

  const cached = ApiCache.read(key);
  if (cached !== null) emit.data(parse(cached.value));
  // Let the build finish first: the sync state must not change inside it.
  await Promise.resolve();
  if (emit.closed) return;

  sync.refreshStarted();
  let reply: unknown;
  try {
    reply = await api.get(path, { query: query ?? null });
  } catch (error) {
    if (!(error instanceof ApiError)) {
      sync.refreshEnded(false);
      throw error;
    }
    sync.refreshEnded(error.statusCode !== 0);
    if (refusedCopy(error)) void ApiCache.remove(key);
    if (cached !== null && error.statusCode === 0) return;
    throw error;
  }
  sync.refreshEnded(true);
  void ApiCache.write(key, reply);
  emit.data(parse(reply));
}
