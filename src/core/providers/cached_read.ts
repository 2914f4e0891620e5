/**
 * The two helpers behind the role's read providers: a read through the
 * response cache (the stored copy at once, then the server's), and the reader
 * of a reply whose list is at "items".
 */
import { asJson, readList } from "../../domain/models/json";
import { readCached } from "../services/data/api_cache";
import { streamProvider } from "./provider";
import { sessionUidProvider } from "./session_provider";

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
