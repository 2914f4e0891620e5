/**
 * Test doubles for the session, cache and repository tests: a recording HTTP
 * client answering by "METHOD /path", an in-memory token store, and a
 * container wired to both. Only tests import this file.
 */
import { IDBFactory } from "fake-indexeddb";
import { ApiClient } from "../services/api/api_client";
import { HttpClientError, type HttpRequest, type HttpResponse } from "../services/api/http_client";
import { ApiCache } from "../services/data/api_cache";
import { AppDatabase, GateQueueDatabase } from "../services/data/app_database";
import type { TokenStore } from "../services/data/token_store";
import { AppPrefs } from "../services/general/app_prefs";
import { apiClientProvider, tokenStoreProvider } from "./dependencies";
import {
  type Container,
  createContainer,
  Notifier,
  notifierProvider,
  type Override,
  overrideWithValue,
} from "./provider";
import { sessionProvider } from "./session_provider";

/** What a route answers: a reply, a transport failure ("offline"), or any other failure. */
export type Answer = { readonly status: number; readonly body?: unknown } | "offline" | Error;
export type Route = Answer | ((request: HttpRequest) => Answer | Promise<Answer>);

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class RecordingHttp {
  readonly requests: HttpRequest[] = [];
  readonly #routes = new Map<string, Route>();

  /** Answers "METHOD /path" (the path under /api/v1, without the query). */
  on(route: string, answer: Route): this {
    this.#routes.set(route, answer);
    return this;
  }

  /** The requests sent, as "METHOD /path?query". */
  get sent(): string[] {
    return this.requests.map((r) => {
      const url = new URL(r.url);
      return `${r.method} ${url.pathname.replace(/^\/api\/v1/, "")}${url.search}`;
    });
  }

  bodyOf(index: number): unknown {
    const body = this.requests[index]?.body;
    return body === undefined ? undefined : JSON.parse(decoder.decode(body));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const path = new URL(request.url).pathname.replace(/^\/api\/v1/, "");
    const route = this.#routes.get(`${request.method} ${path}`) ?? {
      status: 404,
      body: { error: { code: "not_found" } },
    };
    const answer = typeof route === "function" ? await route(request) : route;
    if (answer === "offline") throw new HttpClientError("Could not reach the server.");
    if (answer instanceof Error) throw answer;
    return {
      status: answer.status,
      headers: { "content-type": "application/json" },
      bytes: encoder.encode(answer.body === undefined ? "" : JSON.stringify(answer.body)),
    };
  }
}

export class MemoryTokenStore implements TokenStore {
  constructor(public token: string | null = null) {}
  async read(): Promise<string | null> {
    return this.token;
  }
  async write(token: string): Promise<void> {
    this.token = token;
  }
  async clear(): Promise<void> {
    this.token = null;
  }
}

export interface TestApp {
  readonly container: Container;
  readonly http: RecordingHttp;
  readonly tokens: MemoryTokenStore;
}

/** A container whose API client answers through `http` and whose token store is in memory. */
export function testApp(
  options: { readonly token?: string | null; readonly overrides?: ReadonlyArray<Override> } = {},
): TestApp {
  const http = new RecordingHttp();
  const tokens = new MemoryTokenStore(options.token ?? null);
  let c: Container;
  const api = new ApiClient({
    baseUrl: "https://api.test",
    client: http,
    readToken: () => tokens.read(),
    onUnauthorized: () => c.notifier(sessionProvider).expire(),
  });
  c = createContainer({
    overrides: [
      overrideWithValue(tokenStoreProvider, tokens),
      overrideWithValue(apiClientProvider, api),
      ...(options.overrides ?? []),
    ],
  });
  return { container: c, http, tokens };
}

/** A fresh IndexedDB, cache and preferences for each test. */
export async function freshStores(): Promise<void> {
  await AppDatabase.reset();
  await GateQueueDatabase.reset();
  ApiCache.reset();
  AppPrefs.reset();
  globalThis.indexedDB = new IDBFactory();
  const prefs = new Map<string, string>();
  await AppPrefs.init({
    get: async (key) => prefs.get(key) ?? null,
    set: async (key, value) => void prefs.set(key, value),
  });
  await ApiCache.init();
}

/** A promise settled from the outside. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** Lets pending work run: a few turns of the event loop (IndexedDB needs several). */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** A provider whose value a test sets: `container.notifier(p).set(v)`. */
export function valueProvider<T>(initial: T) {
  class Value extends Notifier<T> {
    build(): T {
      return initial;
    }
    set(value: T): void {
      this.setState(value);
    }
  }
  return notifierProvider(() => new Value());
}
