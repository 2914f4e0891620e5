/*
 * Drives the native socket bridge through a fake plugin, without a device. Calls going down are
 * checked on the plugin's mocks, while events coming up are injected with emit and end in a log
 * kept per socket. The bridge waits for its listener registration before it asks the plugin to
 * open, so the tests wait for that call before they emit or count.
 */
import { describe, expect, it, vi } from "vitest";
import type { LiveSocketHandlers } from "./live_socket";
import {
  createNativeLiveSocketFactory,
  type LiveSocketPlugin,
  type NativeSocketEvent,
} from "./native_live_socket";

function fakePlugin() {
  let emit: (e: NativeSocketEvent) => void = () => {};
  const plugin = {
    open: vi.fn(async () => {}),
    close: vi.fn(async () => {}),
    addListener: vi.fn(async (_name: "socket", listener: (e: NativeSocketEvent) => void) => {
      emit = listener;
      return { remove: async () => {} };
    }),
  } satisfies LiveSocketPlugin;
  // The wrapper reads emit at call time, because addListener replaces it later. Returning the
  // variable itself would hand out the initial no-op.
  return { plugin, emit: (e: NativeSocketEvent) => emit(e) };
}

function handlers() {
  const log: string[] = [];
  const h: LiveSocketHandlers = {
    onOpen: () => log.push("open"),
    onText: (t) => log.push(`text ${t}`),
    onOtherFrame: () => log.push("binary"),
    onClose: () => log.push("closed"),
    onError: (e) => log.push(`error ${(e as Error).message}`),
  };
  return { log, h };
}

const options = {
  url: "wss://society.example/api/v1/live",
  headers: [["Authorization", "Bearer t"]] as const,
  connectTimeoutMs: 10_000,
  pingIntervalMs: 25_000,
};

describe("native live socket bridge", () => {
  it("opens with the header and limits, and routes each socket's events by id", async () => {
    const { plugin, emit } = fakePlugin();
    const factory = createNativeLiveSocketFactory(plugin);
    const a = handlers();
    const b = handlers();
    factory.open(options, a.h);
    factory.open(options, b.h);
    await vi.waitFor(() => expect(plugin.open).toHaveBeenCalledTimes(2));
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
    // The ids are made inside the bridge from the clock and a counter, so the test has to read
    // them back from the open calls.
    const [first, second] = plugin.open.mock.calls.map((c) => (c as unknown as [{ id: string }])[0]);
    expect(first).toMatchObject({
      url: options.url,
      headers: { Authorization: "Bearer t" },
      connectTimeoutMs: 10_000,
      pingIntervalMs: 25_000,
    });
    emit({ id: first!.id, kind: "open" });
    emit({ id: first!.id, kind: "text", text: "{}" });
    emit({ id: second!.id, kind: "binary" });
    emit({ id: first!.id, kind: "failure", error: "HTTP 401: Expected HTTP 101" });
    // The failure before this removed the id from the bridge, so this event finds no handlers and
    // a.log gets no "closed".
    emit({ id: first!.id, kind: "closed" });
    expect(a.log).toEqual(["open", "text {}", "error HTTP 401: Expected HTTP 101"]);
    expect(b.log).toEqual(["binary"]);
  });

  it("never opens a socket closed before the native side was reached, and closes an open one once", async () => {
    const { plugin } = fakePlugin();
    const factory = createNativeLiveSocketFactory(plugin);
    // Closing in the same task takes the id out before the awaited listener is ready, so
    // plugin.open is skipped for it. A native close is still sent, which is why two closes are
    // counted below but just one open.
    factory.open(options, handlers().h)!.close();
    const open = factory.open(options, handlers().h)!;
    await vi.waitFor(() => expect(plugin.open).toHaveBeenCalledTimes(1));
    open.close();
    open.close();
    // One close per socket: the first may already be on its way to the native side.
    expect(plugin.close).toHaveBeenCalledTimes(2);
    const openedId = (plugin.open.mock.calls[0] as unknown as [{ id: string }])[0].id;
    expect(plugin.close).toHaveBeenLastCalledWith({ id: openedId });
  });

  it("reports a failed native open as the socket's error", async () => {
    const { plugin } = fakePlugin();
    // The rejection comes from the plugin's open call, after the bridge's own open has returned,
    // so the handlers are the way it reaches the caller.
    plugin.open.mockRejectedValueOnce(new Error("bad socket address"));
    const h = handlers();
    createNativeLiveSocketFactory(plugin).open(options, h.h);
    await vi.waitFor(() => expect(h.log).toEqual(["error bad socket address"]));
  });
});
