/**
 * The live channel to the real server: one web socket per `connect`, speaking
 * the server's protocol (bearer header on the handshake, protocol pings, a
 * silence limit). Each text frame is one JSON object {"type", "data"}.
 */

import { asJson, readString } from "../../../domain/models/json";
import type { LiveSocketFactory } from "./live_socket";
import { createLiveStream, type LiveEvent, type LiveSource, type LiveStream } from "./live_source";

export interface SocketLiveTimings {
  /** Connection and handshake together. */
  readonly openTimeoutMs: number;
  readonly pingIntervalMs: number;
  /** Without any frame for this long, the connection is given up. */
  readonly silenceMs: number;
}

export const liveTimings: SocketLiveTimings = Object.freeze({
  openTimeoutMs: 10_000,
  pingIntervalMs: 25_000,
  silenceMs: 60_000,
});

/** Turns one text frame into an event, or null for keep-alives and typeless messages. Throws on bad JSON. */
export function decodeLiveMessage(text: string): LiveEvent | null {
  const message = asJson(JSON.parse(text) as unknown);
  const type = readString(message, "type");
  if (type === "" || type === "ping") return null;
  return Object.freeze({ type, data: asJson(message.data) });
}

export class SocketLiveSource implements LiveSource {
  readonly baseUrl: string;
  readonly #factory: LiveSocketFactory;
  readonly #timings: SocketLiveTimings;
  #unavailableLogged = false;

  /** `baseUrl` is already normalised (trimmed, no trailing "/"). */
  constructor(
    baseUrl: string,
    // The native socket in the Android app; none in a plain browser.
    factory: LiveSocketFactory,
    timings: SocketLiveTimings = liveTimings,
  ) {
    this.baseUrl = baseUrl;
    this.#factory = factory;
    this.#timings = timings;
  }

  /** The socket address: ws(s) on the same host and port, the base path followed by "/api/v1/live". */
  get _uri(): string {
    const url = new URL(this.baseUrl);
    const scheme = url.protocol === "https:" ? "wss" : "ws";
    const path = url.pathname === "/" ? "" : url.pathname;
    // Built as text: URL refuses to switch a special scheme such as "http" to "ws" in place.
    return `${scheme}://${url.host}${path}/api/v1/live${url.search}`;
  }

  connect(token: string): LiveStream {
    return createLiveStream((sink) => {
      if (this.baseUrl === "") {
        sink.done();
        return undefined;
      }
      const timings = this.#timings;
      let silenceTimer: ReturnType<typeof setTimeout> | undefined;
      const armSilence = () => {
        clearTimeout(silenceTimer);
        silenceTimer = setTimeout(() => sink.done(), timings.silenceMs);
      };
      const openTimer = setTimeout(() => sink.done(), timings.openTimeoutMs);
      let socket: { close(): void } | null = null;
      const cleanup = () => {
        clearTimeout(openTimer);
        clearTimeout(silenceTimer);
        socket?.close();
        socket = null;
      };
      try {
        socket = this.#factory.open(
          {
            url: this._uri,
            headers: [["Authorization", `Bearer ${token}`]],
            connectTimeoutMs: timings.openTimeoutMs,
            pingIntervalMs: timings.pingIntervalMs,
          },
          {
            onOpen: () => {
              if (sink.closed) return;
              clearTimeout(openTimer);
              armSilence();
            },
            onText: (text) => {
              if (sink.closed) return;
              armSilence();
              let event: LiveEvent | null;
              try {
                event = decodeLiveMessage(text);
              } catch (error) {
                console.warn(`[live] bad message: ${String(error)}`);
                return;
              }
              if (event) sink.event(event);
            },
            onOtherFrame: () => {
              if (!sink.closed) armSilence();
            },
            onClose: () => sink.done(),
            onError: (error) => sink.error(error),
          },
        );
      } catch (error) {
        sink.error(error);
      }
      if (socket === null && !sink.closed) {
        if (!this.#unavailableLogged) {
          this.#unavailableLogged = true;
          console.info("[live] no live channel here: this platform cannot open the server's socket");
        }
        sink.done();
      }
      // A factory that failed synchronously: the stream has already ended, close what it gave.
      if (sink.closed) {
        cleanup();
        return undefined;
      }
      return cleanup;
    });
  }
}
