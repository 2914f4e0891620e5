/**
 * The socket under the live channel, behind a factory so that each platform
 * can give one that speaks the server's protocol: a bearer header on the
 * opening handshake and protocol-level pings. A WebView's `WebSocket` can do
 * neither, so Android uses a native socket (`native_live_socket.ts`) and a
 * plain browser has none (`webLiveSocketFactory`).
 */

export interface LiveSocketOptions {
  readonly url: string;
  /** The only headers to put on the handshake, besides those the protocol itself needs. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /** Time allowed to connect, for factories that can bound it themselves. */
  readonly connectTimeoutMs: number;
  /** Protocol-level ping frames are sent this often once open. */
  readonly pingIntervalMs: number;
}

/**
 * Callbacks of one socket. A factory calls `onClose` or `onError` to say the
 * socket is gone; either may be followed by the other, the caller takes the
 * first. Nothing is expected after `close()`.
 */
export interface LiveSocketHandlers {
  onOpen(): void;
  onText(text: string): void;
  /** A data frame that is not text (ignored, but it shows the server is there). */
  onOtherFrame(): void;
  onClose(): void;
  onError(error: unknown): void;
}

export interface LiveSocket {
  close(): void;
}

export interface LiveSocketFactory {
  /** Opens a socket, or gives null when this platform has no socket that can speak the protocol. */
  open(options: LiveSocketOptions, handlers: LiveSocketHandlers): LiveSocket | null;
}

/** A plain browser: its `WebSocket` cannot send the bearer header or protocol pings. */
export const webLiveSocketFactory: LiveSocketFactory = {
  open: () => null,
};
