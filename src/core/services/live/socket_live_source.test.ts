/*
 * Tests the socket source end to end against real local servers, then its default limits with a
 * scripted socket and fake timers. In the server tests a factory over the ws client stands where
 * the native socket would be, and the test server records handshakes and pings and can refuse or
 * script a connection. Each stream is collected by record, whose finished promise settles at
 * onDone, so a test can await the ending and then compare events, errors and the number of
 * endings. Those tests pass shortened limits to stay quick; elapsed-time checks allow 20 ms of
 * timer slack.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import { type AddressInfo, createServer as createTcpServer, type Socket } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket, { WebSocketServer } from "ws";
import type { LiveSocketFactory, LiveSocketHandlers, LiveSocketOptions } from "./live_socket";
import { webLiveSocketFactory } from "./live_socket";
import type { LiveEvent, LiveStream } from "./live_source";
import { SocketLiveSource } from "./socket_live_source";

/** A socket factory over the `ws` client, which, like the native one, can send headers and pings. */
const wsFactory: LiveSocketFactory = {
  open(options, handlers) {
    // Compression is turned off because ws would otherwise offer it in an extra handshake header,
    // and the header test accepts nothing beyond the bearer header and the basic protocol ones.
    const ws = new WebSocket(options.url, {
      headers: Object.fromEntries(options.headers),
      perMessageDeflate: false,
    });
    let pinger: ReturnType<typeof setInterval> | undefined;
    ws.on("open", () => {
      // Pongs are not passed to the handlers, so these pings do not count as frames and cannot
      // hold off the silence limit.
      pinger = setInterval(() => ws.ping(), options.pingIntervalMs);
      handlers.onOpen();
    });
    ws.on("message", (data, isBinary) => {
      if (isBinary) handlers.onOtherFrame();
      else handlers.onText(data.toString());
    });
    ws.on("close", () => {
      clearInterval(pinger);
      handlers.onClose();
    });
    ws.on("error", (error) => handlers.onError(error));
    return {
      close() {
        clearInterval(pinger);
        // Cuts the connection without a closing handshake. While ws is still connecting, this
        // makes it emit an error and a close, so handlers can be called after close() and the
        // source has to ignore them.
        ws.terminate();
      },
    };
  },
};

/**
 * Ordered so that several pings fit into one silence period: 300 / 40 gives about seven.
 */
const fast = { openTimeoutMs: 300, pingIntervalMs: 40, silenceMs: 300 };

interface Recorded {
  readonly events: LiveEvent[];
  readonly errors: unknown[];
  dones: number;
  readonly finished: Promise<void>;
  readonly cancel: () => void;
}

/**
 * Subscribes at once and gathers what the stream delivers. A second onDone would still raise
 * dones, although finished settles at the first one, so tests can detect a double ending.
 */
function record(stream: LiveStream): Recorded {
  let finish!: () => void;
  const finished = new Promise<void>((resolve) => {
    finish = resolve;
  });
  // Built before listen is called, because a stream may end inside listen and onDone already needs
  // the record then.
  const rec = {
    events: [] as LiveEvent[],
    errors: [] as unknown[],
    dones: 0,
    finished,
    // Placeholder until listen returns the real cancel function.
    cancel: () => {},
  };
  rec.cancel = stream.listen({
    onEvent: (e) => rec.events.push(e),
    onError: (e) => rec.errors.push(e),
    onDone: () => {
      rec.dones += 1;
      finish();
    },
  });
  return rec;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface TestServer {
  readonly baseUrl: string;
  /**
   * Includes refused requests, since the upgrade handler records them before it decides.
   */
  readonly handshakes: IncomingMessage[];
  readonly sockets: WebSocket[];
  readonly pings: number[];
  onConnection?: (ws: WebSocket) => void;
  refuseWith?: number;
  readonly close: () => Promise<void>;
}

async function startServer(): Promise<TestServer> {
  const http: Server = createServer();
  // With noServer the upgrade event is handled by hand below, which lets the test record the
  // request and refuse it before ws takes part.
  const wss = new WebSocketServer({ noServer: true });
  const state: TestServer = {
    baseUrl: "",
    handshakes: [],
    sockets: [],
    pings: [],
    close: async () => {
      // Upgraded sockets are not covered by closeAllConnections, so they are cut here first;
      // otherwise closing the servers could wait on them.
      for (const ws of wss.clients) ws.terminate();
      await new Promise((resolve) => wss.close(resolve));
      http.closeAllConnections();
      await new Promise((resolve) => http.close(resolve));
    },
  };
  http.on("upgrade", (req, socket, head) => {
    state.handshakes.push(req);
    if (state.refuseWith) {
      // An upgrade event gives a bare socket and no response object, so the refusal is written as
      // raw HTTP. The reason phrase stays the same whatever status is set.
      socket.end(
        `HTTP/1.1 ${state.refuseWith} Unauthorized\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
      );
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      state.sockets.push(ws);
      ws.on("ping", () => state.pings.push(Date.now()));
      state.onConnection?.(ws);
    });
  });
  // Port 0 lets the system choose a free port, so parallel test runs do not collide.
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const { port } = http.address() as AddressInfo;
  // Fills in state itself and returns that same object. The upgrade handler closes over it, so
  // onConnection or refuseWith set later by a test take effect; a copy would not be seen.
  return Object.assign(state, { baseUrl: `http://127.0.0.1:${port}` });
}

describe("SocketLiveSource._uri", () => {
  // An https base gives wss, while the http and ftp rows give ws. The live path is appended to the
  // base path even when that already ends in /api, and port and query are kept.
  it.each([
    ["https://society.example/x", "wss://society.example/x/api/v1/live"],
    ["http://10.0.2.2:8080", "ws://10.0.2.2:8080/api/v1/live"],
    [
      "https://society.example:8443/base/api?tenant=4",
      "wss://society.example:8443/base/api/api/v1/live?tenant=4",
    ],
    ["ftp://odd.example/p", "ws://odd.example/p/api/v1/live"],
  ])("%s gives %s", (base, uri) => {
    expect(new SocketLiveSource(base, wsFactory)._uri).toBe(uri);
  });
});

describe("SocketLiveSource against a ws server", () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(async () => {
    await server.close();
  });

  it("sends only the bearer header with the handshake, at the live path", async () => {
    const opened = new Promise<void>((resolve) => {
      // Set before connecting, so the connection cannot arrive ahead of the hook.
      server.onConnection = () => resolve();
    });
    const rec = record(new SocketLiveSource(server.baseUrl, wsFactory, fast).connect("tok-1"));
    await opened;
    rec.cancel();
    const req = server.handshakes[0]!;
    expect(req.url).toBe("/api/v1/live");
    expect(req.headers.authorization).toBe("Bearer tok-1");
    const protocolHeaders = new Set([
      "host",
      "connection",
      "upgrade",
      "sec-websocket-key",
      "sec-websocket-version",
    ]);
    // Whatever remains after removing the headers of the handshake itself must be the bearer
    // header alone.
    const others = Object.keys(req.headers).filter((h) => !protocolHeaders.has(h));
    expect(others).toEqual(["authorization"]);
  });

  it("delivers events, drops keep-alives, typeless and binary frames, survives bad JSON", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Nine frames are sent and three come out as events. The ping, the two without a usable type,
    // the broken JSON, the binary frame and the bare array are dropped. An absent data field and
    // an array in data both arrive as an empty object.
    server.onConnection = (ws) => {
      ws.send(JSON.stringify({ type: "ping" }));
      ws.send(JSON.stringify({ type: "", data: { a: 1 } }));
      ws.send(JSON.stringify({ data: { a: 1 } }));
      ws.send(JSON.stringify({ type: "resync" }));
      ws.send("{not json");
      ws.send(Buffer.from([1, 2, 3]), { binary: true });
      ws.send(JSON.stringify({ type: "bill.issued", data: [1, 2] }));
      ws.send(JSON.stringify({ type: "visit.ring", data: { id: "v1", status: "waiting" } }));
      ws.send("[1,2]");
      ws.close();
    };
    const rec = record(new SocketLiveSource(server.baseUrl, wsFactory, fast).connect("t"));
    await rec.finished;
    expect(rec.events).toEqual([
      { type: "resync", data: {} },
      { type: "bill.issued", data: {} },
      { type: "visit.ring", data: { id: "v1", status: "waiting" } },
    ]);
    // The broken JSON is the single frame that warns; the other dropped ones pass silently.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/^\[live\] bad message: SyntaxError/);
    // The server closing is a quiet end.
    expect(rec.errors).toEqual([]);
    expect(rec.dones).toBe(1);
  });

  it("sends protocol pings while open", async () => {
    // The server sends no messages here, so the silence limit is raised well beyond the test's
    // length to keep it from ending the stream.
    const rec = record(
      new SocketLiveSource(server.baseUrl, wsFactory, { ...fast, silenceMs: 5000 }).connect("t"),
    );
    await sleep(250);
    rec.cancel();
    // 250 ms at one ping per 40 ms allows about six, so asking for three leaves room for a slow
    // start.
    expect(server.pings.length).toBeGreaterThanOrEqual(3);
  });

  it("ends quietly after the silence limit, counted again from each frame", async () => {
    const started = Date.now();
    server.onConnection = (ws) => {
      // Keep-alive messages hold the channel open for ~450 ms, then silence.
      let n = 0;
      const timer = setInterval(() => {
        ws.send(JSON.stringify({ type: "ping" }));
        n += 1;
        if (n === 3) clearInterval(timer);
      }, 150);
    };
    const rec = record(new SocketLiveSource(server.baseUrl, wsFactory, fast).connect("t"));
    await rec.finished;
    const elapsed = Date.now() - started;
    // Keep-alives go out about 150, 300 and 450 ms after connecting, each within the 300 ms limit
    // of the one before. The end is then due near 450 + 300 = 750 ms; a limit that did not restart
    // would end the stream near 300 ms.
    expect(elapsed).toBeGreaterThanOrEqual(450 + 300 - 20);
    expect(rec.errors).toEqual([]);
    expect(rec.events).toEqual([]);
    expect(rec.dones).toBe(1);
    // The source closed its side.
    await vi.waitFor(() => expect(server.sockets[0]?.readyState).toBe(WebSocket.CLOSED));
  });

  it("gives one error, then the end, when the handshake is refused with 401", async () => {
    server.refuseWith = 401;
    const rec = record(new SocketLiveSource(server.baseUrl, wsFactory, fast).connect("expired"));
    await rec.finished;
    // ws reports a refused handshake as an error and then a close. The pause gives that close time
    // to show up as a second ending, if it were let through.
    await sleep(50);
    expect(rec.errors).toHaveLength(1);
    expect(String(rec.errors[0])).toContain("401");
    expect(rec.dones).toBe(1);
  });

  it("delivers nothing after cancel and closes the socket", async () => {
    let serverSide!: WebSocket;
    const opened = new Promise<void>((resolve) => {
      server.onConnection = (ws) => {
        serverSide = ws;
        ws.send(JSON.stringify({ type: "resync" }));
        resolve();
      };
    });
    const rec = record(new SocketLiveSource(server.baseUrl, wsFactory, fast).connect("t"));
    await opened;
    await vi.waitFor(() => expect(rec.events).toHaveLength(1));
    rec.cancel();
    rec.cancel();
    // The server may not have noticed the cut yet, so it can still send; the event count below
    // must stay at one.
    if (serverSide.readyState === WebSocket.OPEN) serverSide.send(JSON.stringify({ type: "resync" }));
    await vi.waitFor(() => expect(serverSide.readyState).toBe(WebSocket.CLOSED));
    await sleep(400); // past the silence limit: no quiet end either
    expect(rec.events).toHaveLength(1);
    expect(rec.dones).toBe(0);
    expect(rec.errors).toEqual([]);
  });
});

describe("SocketLiveSource without a server", () => {
  it("ends quietly when the opening takes longer than the limit", async () => {
    const held: Socket[] = [];
    const tcp = createTcpServer((socket) => held.push(socket)); // accepts, never answers
    await new Promise<void>((resolve) => tcp.listen(0, "127.0.0.1", resolve));
    const { port } = tcp.address() as AddressInfo;
    try {
      const started = Date.now();
      const rec = record(new SocketLiveSource(`http://127.0.0.1:${port}`, wsFactory, fast).connect("t"));
      await rec.finished;
      // The TCP connection succeeds but no handshake answer comes, so the source's opening limit
      // is what ends the stream, and it does so without an error.
      expect(Date.now() - started).toBeGreaterThanOrEqual(fast.openTimeoutMs - 20);
      await sleep(50);
      expect(rec.errors).toEqual([]);
      expect(rec.dones).toBe(1);
    } finally {
      // A net server's close waits for its open connections, so the held ones are destroyed first,
      // even when an expectation above failed.
      for (const s of held) s.destroy();
      await new Promise((resolve) => tcp.close(resolve));
    }
  });

  it("gives one error, then the end, when the connection is refused", async () => {
    // Listening and closing again yields a port with no listener, so the connection attempt is
    // refused.
    const tcp = createTcpServer();
    await new Promise<void>((resolve) => tcp.listen(0, "127.0.0.1", resolve));
    const { port } = tcp.address() as AddressInfo;
    await new Promise((resolve) => tcp.close(resolve));
    const rec = record(new SocketLiveSource(`http://127.0.0.1:${port}`, wsFactory, fast).connect("t"));
    await rec.finished;
    await sleep(50);
    expect(rec.errors).toHaveLength(1);
    expect(rec.dones).toBe(1);
  });

  it.each([
    ["an empty base URL", "", wsFactory],
    ["a platform without a suitable socket (plain browser)", "https://society.example", webLiveSocketFactory],
  ])("ends at once, without events or error, for %s", (_label, base, factory) => {
    // The spy still calls the real open, so the browser factory does answer null. The first row
    // must end without asking for a socket at all.
    const open = vi.spyOn(factory, "open");
    vi.spyOn(console, "info").mockImplementation(() => {});
    const rec = record(new SocketLiveSource(base, factory).connect("t"));
    // Checked without awaiting: the stream has ended by the time listen returns.
    expect(rec.dones).toBe(1);
    expect(rec.errors).toEqual([]);
    expect(rec.events).toEqual([]);
    expect(open).toHaveBeenCalledTimes(base === "" ? 0 : 1);
  });
});

describe("SocketLiveSource limits", () => {
  /** A scripted socket: the test drives its callbacks. */
  function scripted() {
    const calls: { options: LiveSocketOptions; handlers: LiveSocketHandlers; closed: number }[] = [];
    const factory: LiveSocketFactory = {
      open(options, handlers) {
        // The recorded object is the one close() changes, so tests read the close count from
        // calls. Nothing happens on this socket unless a test calls its handlers.
        const call = { options, handlers, closed: 0 };
        calls.push(call);
        return {
          close() {
            call.closed += 1;
          },
        };
      },
    };
    return { calls, factory };
  }

  beforeEach(() => {
    // Installed before a stream is opened, so the source's timers run on the fake clock and the
    // long default limits can be tested to the millisecond.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("asks for a 10 s connect limit and 25 s pings, and gives up an opening after 10 s", () => {
    const { calls, factory } = scripted();
    // No limits are passed, so this checks the source's defaults.
    const rec = record(new SocketLiveSource("https://society.example", factory).connect("t"));
    expect(calls[0]?.options).toMatchObject({ connectTimeoutMs: 10_000, pingIntervalMs: 25_000 });
    // onOpen is never called, so the opening limit keeps running: still alive at 9,999 ms, ended
    // and closed at 10,000 ms.
    vi.advanceTimersByTime(9_999);
    expect(rec.dones).toBe(0);
    vi.advanceTimersByTime(1);
    expect(rec.dones).toBe(1);
    expect(calls[0]?.closed).toBe(1);
  });

  it("ends 60 s after the last frame, any frame counting, with one ending only", () => {
    const { calls, factory } = scripted();
    const rec = record(new SocketLiveSource("https://society.example", factory).connect("t"));
    const h = calls[0]!.handlers;
    h.onOpen();
    vi.advanceTimersByTime(59_000);
    // A keep-alive is not delivered as an event but restarts the silence limit, and so does the
    // binary frame later. With frames at 59 s and 118 s the end falls at 178 s, not at 60 s.
    h.onText('{"type":"ping"}');
    vi.advanceTimersByTime(59_000);
    h.onOtherFrame();
    vi.advanceTimersByTime(59_999);
    expect(rec.dones).toBe(0);
    vi.advanceTimersByTime(1);
    expect(rec.dones).toBe(1);
    expect(calls[0]?.closed).toBe(1);
    // A late close or error from the socket does not end the stream a second time.
    h.onError(new Error("late"));
    h.onClose();
    // Even a well-formed event is dropped once the stream has ended.
    h.onText('{"type":"resync"}');
    expect(rec.dones).toBe(1);
    expect(rec.errors).toEqual([]);
    expect(rec.events).toEqual([]);
  });
});
