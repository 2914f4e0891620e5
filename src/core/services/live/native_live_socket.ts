/**
 * Bridge to the app's own native plugin "LiveSocket" (android/.../LiveSocketPlugin.java),
 * an OkHttp web socket that can send the bearer header and protocol pings.
 *
 * Sockets are named by ids made here, so a close can be sent before the native
 * open has even answered. Every native event arrives on one plugin event,
 * "socket", and is routed by id.
 */

import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import type { LiveSocket, LiveSocketFactory, LiveSocketHandlers } from "./live_socket";

export interface NativeSocketEvent {
  readonly id: string;
  readonly kind: "open" | "text" | "binary" | "closed" | "failure";
  readonly text?: string;
  readonly error?: string;
}

export interface LiveSocketPlugin {
  open(options: {
    id: string;
    url: string;
    headers: Record<string, string>;
    connectTimeoutMs: number;
    pingIntervalMs: number;
  }): Promise<void>;
  close(options: { id: string }): Promise<void>;
  addListener(
    eventName: "socket",
    listener: (event: NativeSocketEvent) => void,
  ): Promise<PluginListenerHandle>;
}

const LiveSocketNative = registerPlugin<LiveSocketPlugin>("LiveSocket");

/** Builds the factory over a plugin (the real one in the app, a double in tests). */
export function createNativeLiveSocketFactory(plugin: LiveSocketPlugin): LiveSocketFactory {
  const open = new Map<string, LiveSocketHandlers>();
  let listening: Promise<unknown> | null = null;
  let counter = 0;

  const dispatch = (event: NativeSocketEvent) => {
    const handlers = open.get(event.id);
    if (!handlers) return;
    switch (event.kind) {
      case "open":
        handlers.onOpen();
        break;
      case "text":
        handlers.onText(event.text ?? "");
        break;
      case "binary":
        handlers.onOtherFrame();
        break;
      case "closed":
        open.delete(event.id);
        handlers.onClose();
        break;
      case "failure":
        open.delete(event.id);
        handlers.onError(new Error(event.error ?? "live socket failed"));
        break;
    }
  };

  return {
    open(options, handlers): LiveSocket {
      counter += 1;
      const id = `live-${Date.now().toString(36)}-${counter}`;
      open.set(id, handlers);
      listening ??= plugin.addListener("socket", dispatch).catch((error: unknown) => {
        listening = null; // try again at the next open
        throw error;
      });
      const start = async () => {
        await listening;
        if (!open.has(id)) return; // closed before the listener was in place
        await plugin.open({
          id,
          url: options.url,
          headers: Object.fromEntries(options.headers),
          connectTimeoutMs: options.connectTimeoutMs,
          pingIntervalMs: options.pingIntervalMs,
        });
      };
      start().catch((error: unknown) => {
        const current = open.get(id);
        open.delete(id);
        current?.onError(error);
      });
      return {
        close() {
          if (!open.delete(id)) return;
          plugin.close({ id }).catch((error: unknown) => {
            console.debug(`[live] socket close failed: ${String(error)}`);
          });
        },
      };
    },
  };
}

export const nativeLiveSocketFactory: LiveSocketFactory = createNativeLiveSocketFactory(LiveSocketNative);
