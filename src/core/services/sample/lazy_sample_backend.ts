/**
 * The sample backend as the app sees it from the first frame on: an HTTP
 * client and a live source whose code is loaded, and whose seeded society is
 * built, only when first needed. Pages draw from the response cache first,
 * so none of that has to hold back the first frame.
 *
 * The first request or subscription starts the load; requests made while it
 * runs wait for it and reach the backend in the order they were made. When
 * the code cannot be fetched (an offline browser), each waiting request fails
 * as a lost connection does, and the next one tries the load again. A fault
 * in building the backend from its loaded code is a fault of the backend, and
 * passes through unchanged, as its other faults do.
 */
import { tr } from "../../i18n/translate";
import { type HttpClient, HttpClientError, type HttpRequest, type HttpResponse } from "../api/http_client";
import { createLiveStream, type LiveSource, type LiveStream } from "../live/live_source";

/** What the loaded backend is to the app. */
export type LoadedSampleBackend = HttpClient & LiveSource;

/** The sample backend as the app holds it: the stand-in below, or (benches) the backend itself. */
export interface DemoBackend extends HttpClient, LiveSource {
  /** Starts loading the backend's code now, without waiting for it. */
  warmUp?(): void;
}

export class LazySampleBackend<Code> implements DemoBackend {
  readonly #load: () => Promise<Code>;
  readonly #make: (code: Code) => LoadedSampleBackend;
  #loading: Promise<Code> | null = null;

  /** `load` fetches the backend's code; `make` gives the one backend from it (the same one at every call). */
  constructor(load: () => Promise<Code>, make: (code: Code) => LoadedSampleBackend) {
    this.#load = load;
    this.#make = make;
  }

  /** Starts the load now, if it has not started, without waiting for it. A failure is left to the next request. */
  warmUp(): void {
    this.#backend().catch(() => {});
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const backend = await this.#backend();
    return backend.send(request);
  }

  connect(token: string): LiveStream {
    return createLiveStream((sink) => {
      let cancel: (() => void) | undefined;
      this.#backend().then(
        (backend) => {
          if (sink.closed) return;
          cancel = backend.connect(token).listen({
            onEvent: (event) => sink.event(event),
            onError: (error) => sink.error(error),
            onDone: () => sink.done(),
          });
        },
        (error: unknown) => sink.error(error),
      );
      return () => cancel?.();
    });
  }

  /** The backend, loading its code if no load has succeeded or is under way. */
  #backend(): Promise<LoadedSampleBackend> {
    return this.#code().then(this.#make);
  }

  #code(): Promise<Code> {
    if (this.#loading === null) {
      const loading = Promise.resolve()
        .then(() => this.#load())
        .catch((error: unknown) => {
          // Not kept: the next request loads again.
          if (this.#loading === loading) this.#loading = null;
          throw new HttpClientError(tr("Could not reach the server. Check your internet and try again."), {
            cause: error,
          });
        });
      this.#loading = loading;
    }
    return this.#loading;
  }
}
