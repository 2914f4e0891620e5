/*
 * Exercises ApiClient over real HTTP, against one Node server on the loopback address that all
 * cases share. A case sets `handler` to the reply it wants, calls a client built by `makeClient`,
 * and then checks the result and what the server noted in `seen`. Where a case needs an exact
 * transport failure, or the request just as the client hands it over, a hand-written HttpClient
 * takes the place of the network. The server must be listening before `base` is usable, and both
 * `handler` and `seen` are reset before each case, so no case depends on another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient, type ApiClientOptions, acceptLanguage } from "./api_client";
import { ApiError } from "./api_error";
import { FetchHttpClient } from "./fetch_http_client";
import { type HttpClient, HttpClientError, type HttpRequest, type HttpResponse } from "./http_client";

/**
 * One request as the server received it. Node lower-cases the names in `headers`, so
 * `rawHeaderNames` is kept beside it to show the order in which they arrived.
 */
interface Seen {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage["headers"];
  readonly rawHeaderNames: string[];
  readonly body: Buffer;
}

/**
 * Runs once the whole request body has been read. A handler that never ends the response leaves
 * the client waiting, which is how the timeout cases work.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

let server: Server;
let base: string;
/**
 * Looked up anew for each request, so a case may replace it between two calls.
 */
let handler: Handler;
/**
 * Emptied in place, never replaced, because the server's callback keeps pushing to this same
 * array.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    // The request is noted before the handler answers, so a case that has awaited its reply can
    // read `seen` without waiting further.
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      // rawHeaders is one flat list of name, value, name, value; the even positions are the names.
      const rawHeaderNames = req.rawHeaders.filter((_, i) => i % 2 === 0);
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, rawHeaderNames, body });
      // A fresh connection per request: the tests close connections between
      // cases, and a reused one would then fail as a transport error.
      res.setHeader("connection", "close");
      handler(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Node loads its fetch on first use; keep that out of the timed cases.
  handler = json(200, {});
  // This request lands in `seen` as well; the reset before each case removes it.
  await fetch(base);
});

afterAll(async () => {
  // `close` waits for open connections to end, and one whose handler never replied could hold it
  // up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
  handler = json(200, { ok: true });
  // The language is shared by the whole module: a case that sets "fr" would otherwise pass it on
  // to the next.
  acceptLanguage.set("en");
});

function json(status: number, body: unknown): Handler {
  return (_req, res) => {
    res.writeHead(status, { "content-type": "application/json" });
    res.end(JSON.stringify(body));
  };
}

/**
 * Sends the text untouched, for replies that are empty or are not JSON.
 */
function raw(status: number, text: string, type = "text/plain"): Handler {
  return (_req, res) => {
    res.writeHead(status, { "content-type": type });
    res.end(text);
  };
}

/**
 * The options come last and so override the defaults. The two slashes after `base` make the server
 * cases check too that trailing slashes are dropped: "/a" must arrive as "/api/v1/a". Call it
 * inside a case, since `base` has no value while the suites are being collected.
 */
function makeClient(options: Partial<ApiClientOptions> = {}): ApiClient {
  return new ApiClient({
    baseUrl: `${base}//`,
    client: new FetchHttpClient(),
    readToken: async () => "tok-1",
    onUnauthorized: () => {},
    ...options,
  });
}

describe("uri", () => {
  // Built while the suite is collected, before the server has started, hence a fixed base URL;
  // `uri` sends nothing.
  const client = new ApiClient({
    baseUrl: "https://h.example/root///",
    client: new FetchHttpClient(),
    readToken: async () => null,
    onUnauthorized: () => {},
  });

  // A given query is merged into the path's own: with `?a=1&b=2`, b "3" replaces the 2 in place
  // and c is appended, its space written as + and its ampersand as %26. An empty query changes
  // nothing.
  it.each([
    ["/app/me", undefined, "https://h.example/root/api/v1/app/me"],
    ["app/me", undefined, "https://h.example/root/api/v1/app/me"],
    ["/x?a=1&b=2", undefined, "https://h.example/root/api/v1/x?a=1&b=2"],
    ["/x?a=1&b=2", {}, "https://h.example/root/api/v1/x?a=1&b=2"],
    ["/x?a=1&b=2", { b: "3", c: "d e&f" }, "https://h.example/root/api/v1/x?a=1&b=3&c=d+e%26f"],
    ["/media", { for: "visitor" }, "https://h.example/root/api/v1/media?for=visitor"],
  ])("%s with %j is %s", (path, query, url) => {
    expect(client.uri(path, query)).toBe(url);
  });
});

describe("send", () => {
  it("sends the headers in order, the token, the key and the JSON body", async () => {
    acceptLanguage.set("fr");
    const reply = await makeClient().send("POST", "/app/visits", {
      body: { name: "Ravi", n: 2 },
      idempotencyKey: "k-1",
      query: { x: "1" },
    });
    expect(reply).toEqual({ ok: true });
    const [req] = seen;
    expect(req?.method).toBe("POST");
    expect(req?.url).toBe("/api/v1/app/visits?x=1");
    expect(req?.headers).toMatchObject({
      accept: "application/json",
      "accept-language": "fr",
      "content-type": "application/json",
      "x-fernholm": "1",
      authorization: "Bearer tok-1",
      "idempotency-key": "k-1",
    });
    // Serves both as the filter and as the expected order: fetch adds headers of its own, which
    // must not count here.
    const ours = [
      "accept",
      "accept-language",
      "content-type",
      "x-fernholm",
      "authorization",
      "idempotency-key",
    ];
    const names = req?.rawHeaderNames.map((n) => n.toLowerCase()).filter((n) => ours.includes(n));
    expect(names).toEqual(ours);
    expect(JSON.parse(req?.body.toString("utf8") ?? "")).toEqual({ name: "Ravi", n: 2 });
  });

  // A token that is empty, missing or unreadable does not stop the request; it goes out without
  // the header.
  it.each<[string, { anonymous?: boolean }, () => Promise<string | null>]>([
    ["an anonymous request", { anonymous: true }, async () => "tok-1"],
    ["an empty token", {}, async () => ""],
    ["no token", {}, async () => null],
    ["a failing token read", {}, async () => Promise.reject(new Error("keystore locked"))],
  ])("%s carries no Authorization", async (_, options, readToken) => {
    const tokenRead = vi.fn(readToken);
    await makeClient({ readToken: tokenRead }).send("GET", "/public/config", options);
    expect(seen[0]?.headers.authorization).toBeUndefined();
    expect(seen[0]?.headers["idempotency-key"]).toBeUndefined();
    expect(seen[0]?.body.length).toBe(0);
    // An anonymous request must not touch the token store at all, while the others read it exactly
    // once, even when the read fails.
    expect(tokenRead).toHaveBeenCalledTimes("anonymous" in options ? 0 : 1);
  });

  it("get, post, patch and delete use their methods", async () => {
    const client = makeClient();
    await client.get("/a", { query: { q: "1" } });
    await client.post("/b", { body: { v: 1 } });
    await client.patch("/app/privacy", { hide: true });
    await client.delete("/d");
    // The space that ends the GET and DELETE entries is followed by an empty body, so these two
    // are shown to send none. `patch` takes its body directly, where `post` takes it inside the
    // options.
    expect(seen.map((s) => `${s.method} ${s.url} ${s.body.toString()}`)).toEqual([
      "GET /api/v1/a?q=1 ",
      'POST /api/v1/b {"v":1}',
      'PATCH /api/v1/app/privacy {"hide":true}',
      "DELETE /api/v1/d ",
    ]);
  });

  // A successful status is enough for success: replies without a JSON value give null instead of
  // an error.
  it.each([
    ["a map", json(200, { a: 1 }), { a: 1 }],
    ["a list", json(200, [1, 2]), [1, 2]],
    ["a number", json(201, 3), 3],
    ["204 with no body", raw(204, ""), null],
    ["200 with plain text", raw(200, "hello"), null],
    ["200 with blanks", raw(200, "  \n"), null],
  ])("a 2xx reply of %s completes with the decoded value", async (_, reply, expected) => {
    handler = reply;
    await expect(makeClient().get("/x")).resolves.toEqual(expected);
  });

  it("maps a 500 HTML page to http_500 with the fixed server text", async () => {
    handler = raw(500, "<html><body>Bad gateway</body></html>", "text/html");
    const error = await makeClient()
      .get("/x")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The page's HTML stays out of `message`, which is empty, so the text shown to the user is the
    // fixed one for server faults.
    expect(error).toMatchObject({ statusCode: 500, code: "http_500", message: "", details: {} });
    expect((error as ApiError).displayMessage).toBe("The server had a problem. Please try again.");
  });

  it("maps an error body with code, further fields and details", async () => {
    // `hint` is given twice on purpose. Fields beside the code are gathered into the details, and
    // the inner `details` object wins, so the result holds 2 and not 1.
    handler = json(409, { error: { code: "slot_taken", hint: 1, details: { hint: 2, slotId: "s-1" } } });
    const error = (await makeClient()
      .post("/app/spaces/x/book")
      .catch((e: unknown) => e)) as ApiError;
    expect(error).toMatchObject({ statusCode: 409, code: "slot_taken", message: "" });
    expect(error.details).toEqual({ hint: 2, slotId: "s-1" });
    // With no message from the server, a 409 gets the general text, not the one a 500 gets.
    expect(error.displayMessage).toBe("Something went wrong. Please try again.");
  });

  // The last column is the number of hook calls. An anonymous request carried no token, so its 401
  // says nothing about one and the hook stays silent.
  it.each([
    ["with a token", {}, 1],
    ["anonymous", { anonymous: true }, 0],
  ])("a 401 %s fails, calling onUnauthorized %i time(s)", async (_, options, calls) => {
    handler = json(401, { error: { code: "unauthorized", message: "Signed out" } });
    const onUnauthorized = vi.fn();
    const client = makeClient({ onUnauthorized });
    await expect(client.send("GET", "/app/me", options)).rejects.toMatchObject({
      statusCode: 401,
      code: "unauthorized",
      message: "Signed out",
    });
    expect(onUnauthorized).toHaveBeenCalledTimes(calls);
  });

  it("does not wait for the 401 hook, and a failing hook does not change the error", async () => {
    handler = json(401, {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // This hook never settles: if the client awaited it, the request below would hang until the
    // test itself timed out.
    const never = vi.fn(() => new Promise<void>(() => {}));
    await expect(makeClient({ onUnauthorized: never }).get("/a")).rejects.toMatchObject({ code: "http_401" });
    const failing = vi.fn(async () => Promise.reject(new Error("boom")));
    await expect(makeClient({ onUnauthorized: failing }).get("/a")).rejects.toMatchObject({
      code: "http_401",
    });
    // The hook's failure is reported apart from the request's own error and may come after it, so
    // the warning is waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
  });

  it("gives up after the limit when the server does not answer", async () => {
    handler = () => {};
    const started = Date.now();
    await expect(makeClient({ timeoutMs: 200 }).get("/slow")).rejects.toMatchObject({
      statusCode: 0,
      code: "network",
      message: "timeout",
    });
    // Ten times the limit leaves room for a slow machine, yet is far below the default of 15 s, so
    // it still shows that the option was used.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it("counts the reading of the reply in the limit", async () => {
    // The status, the headers and the start of a JSON value arrive, but the end never does. A
    // limit that stopped at the headers would leave this request hanging.
    handler = (_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.write('{"a":');
    };
    await expect(makeClient({ timeoutMs: 200 }).get("/stall")).rejects.toMatchObject({ message: "timeout" });
  });

  // Other cases shorten the limit, so the default is pinned here alone.
  it("keeps the product limit of 15 s", () => {
    expect(makeClient().timeoutMs).toBe(15_000);
  });

  it("turns a refused connection into a readable status-0 error", async () => {
    // Opening a server and closing it again gives a port on which nothing listens. The address has
    // to be read before the close, as a closed server has none.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const error = (await makeClient({ baseUrl: `http://127.0.0.1:${port.port}` })
      .get("/x")
      .catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ statusCode: 0, code: "network", details: {} });
    expect(error.message).toBe("The server refused the connection. Try again in a moment.");
    // For a failure without any reply, the message is itself the text shown to the user.
    expect(error.displayMessage).toBe(error.message);
  });
});

describe("upload", () => {
  it("posts one multipart part 'file' with the query and only its own headers", async () => {
    handler = json(201, { id: "m1", url: "/media/m1.jpg" });
    acceptLanguage.set("fr");
    // 0xff cannot occur in UTF-8 text, so these bytes would come out changed if the upload treated
    // them as a string.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x7f]);
    const reply = await makeClient().upload(bytes, "door.jpg", { for: "visitor" });
    expect(reply).toEqual({ id: "m1", url: "/media/m1.jpg" });
    const req = seen[0]!;
    expect(req.method).toBe("POST");
    expect(req.url).toBe("/api/v1/media?for=visitor");
    expect(req.headers.accept).toBe("application/json");
    expect(req.headers["x-fernholm"]).toBe("1");
    expect(req.headers.authorization).toBe("Bearer tok-1");
    expect(req.headers["idempotency-key"]).toBeUndefined();
    // Compared with "fr" instead of undefined, because fetch may fill in a value of its own when
    // the client sets none.
    expect(req.headers["accept-language"]).not.toBe("fr");

    // The platform's own parser reads the body back. It needs the request's content type, which
    // carries the boundary between parts.
    const form = await new Response(new Uint8Array(req.body), {
      headers: { "content-type": req.headers["content-type"] ?? "" },
    }).formData();
    expect([...form.keys()]).toEqual(["file"]);
    const file = form.get("file") as File;
    expect(file.name).toBe("door.jpg");
    // The type stays the general one; it is not derived from the .jpg name.
    expect(file.type).toBe("application/octet-stream");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it("gives the reading of the reply a limit of its own once the reply has begun", async () => {
    // The reply begins at about 300 ms and ends at about 700 ms. A single limit of 600 ms would
    // cut it off, whereas a fresh one started at 300 ms runs to 900 ms.
    handler = (_req, res) => {
      setTimeout(() => {
        res.writeHead(200, { "content-type": "application/json" });
        res.write('{"id":');
        setTimeout(() => res.end('"m1"}'), 400);
      }, 300);
    };
    await expect(makeClient({ timeoutMs: 600 }).upload(new Uint8Array([1]), "a.bin")).resolves.toEqual({
      id: "m1",
    });
  });

  it("times out when the reply does not begin in time, and is never resent", async () => {
    handler = () => {};
    await expect(makeClient({ timeoutMs: 200 }).upload(new Uint8Array([1]), "a.bin")).rejects.toMatchObject({
      message: "timeout",
    });
    // `send` would try again after a broken pipe, as the resend cases below show; an upload must
    // fail at the first one.
    const send = vi.fn(async (): Promise<HttpResponse> => Promise.reject(new HttpClientError("broken pipe")));
    await expect(makeClient({ client: { send } }).upload(new Uint8Array([1]), "a.bin")).rejects.toMatchObject(
      {
        code: "network",
        message: "broken pipe",
      },
    );
    expect(send).toHaveBeenCalledTimes(1);
  });

  it("maps an error reply and calls the 401 hook", async () => {
    handler = json(401, { error: { code: "expired" } });
    const onUnauthorized = vi.fn();
    await expect(makeClient({ onUnauthorized }).upload(new Uint8Array([1]), "a.bin")).rejects.toMatchObject({
      statusCode: 401,
      code: "expired",
    });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });
});

describe("download", () => {
  it("gives the reply's bytes as they are", async () => {
    // The zero byte and the bytes above 0x7f show that the reply is not passed through text
    // decoding on its way.
    const pdf = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0xfe]);
    handler = (_req, res) => {
      res.writeHead(200, { "content-type": "application/pdf" });
      res.end(pdf);
    };
    const bytes = await makeClient().download("/app/payments/p1/receipt.pdf");
    expect(Buffer.from(bytes)).toEqual(pdf);
    expect(seen[0]?.url).toBe("/api/v1/app/payments/p1/receipt.pdf");
    expect(seen[0]?.headers.authorization).toBe("Bearer tok-1");
    expect(seen[0]?.headers["x-fernholm"]).toBeUndefined();
  });

  it("sends the Authorization header only", async () => {
    const requests: HttpRequest[] = [];
    // Notes the headers as the client hands them over, before fetch can add any. Without a token
    // the list must therefore be quite empty.
    const client: HttpClient = {
      send: async (request) => {
        requests.push(request);
        return { status: 200, headers: {}, bytes: new Uint8Array([1]) };
      },
    };
    await makeClient({ client }).download("/doc");
    await makeClient({ client, readToken: async () => null }).download("/doc");
    expect(requests.map((r) => r.headers)).toEqual([[["Authorization", "Bearer tok-1"]], []]);
  });

  it("maps a failed download and calls the 401 hook", async () => {
    handler = json(404, { error: { code: "not_found", message: "No such receipt" } });
    await expect(makeClient().download("/x")).rejects.toMatchObject({ statusCode: 404, code: "not_found" });
    // An empty 401 body holds no code, so the code is made from the status.
    handler = raw(401, "");
    const onUnauthorized = vi.fn();
    await expect(makeClient({ onUnauthorized }).download("/x")).rejects.toMatchObject({ code: "http_401" });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });
});

describe("the resend of an unsent request", () => {
  // Answers the nth send with the nth step and keeps every request for checking. A send beyond the
  // script is rejected with a plain Error, which the client does not turn into a status-0 error,
  // so one resend too many shows up in the result.
  function scripted(steps: ReadonlyArray<(request: HttpRequest) => Promise<HttpResponse>>) {
    const requests: HttpRequest[] = [];
    const client: HttpClient = {
      send: (request) => {
        requests.push(request);
        const step = steps[requests.length - 1];
        return step ? step(request) : Promise.reject(new Error("unexpected send"));
      },
    };
    return { client, requests };
  }
  const ok = async (): Promise<HttpResponse> => ({
    status: 200,
    headers: {},
    bytes: new TextEncoder().encode('{"done":true}'),
  });
  // Gives a function, so that the rejected promise exists only once a step runs; one made in
  // advance could be reported as unhandled.
  const fail = (error: unknown) => async (): Promise<HttpResponse> => Promise.reject(error);

  it("sends once more, with the same headers and body, after a broken pipe", async () => {
    const { client, requests } = scripted([fail(new HttpClientError("Broken pipe")), ok]);
    const reply = await makeClient({ client }).send("POST", "/app/visits", {
      body: { a: 1 },
      idempotencyKey: "k",
    });
    expect(reply).toEqual({ done: true });
    expect(requests).toHaveLength(2);
    const [first, second] = requests;
    // The resend uses a new request object with equal contents. The idempotency key is among the
    // equal headers, so both attempts carry the same one.
    expect(second).not.toBe(first);
    expect(second?.headers).toEqual(first?.headers);
    expect(second?.body).toEqual(first?.body);
    expect(second?.url).toBe(first?.url);
  });

  // The last column is the number of sends. One resend is the most there is, so a second failure
  // ends the call. After a connection reset the request may already have reached the server, and
  // it is not repeated, even for a GET.
  it.each([
    [
      "a second unsent failure",
      [fail(new HttpClientError("write failed")), fail(new HttpClientError("broken pipe"))],
      2,
    ],
    ["a failure that may have left", [fail(new HttpClientError("connection reset")), ok], 1],
  ])("%s ends as a status-0 error", async (_, steps, sends) => {
    const { client, requests } = scripted(steps);
    await expect(makeClient({ client }).get("/x")).rejects.toMatchObject({ statusCode: 0, code: "network" });
    expect(requests).toHaveLength(sends);
  });

  it("passes any other failure through unchanged", async () => {
    const fault = new TypeError("sample backend bug");
    const { client } = scripted([fail(fault)]);
    // `toBe` asks for the very same object: an error that is not an HttpClientError must not be
    // wrapped in an ApiError.
    await expect(makeClient({ client }).get("/x")).rejects.toBe(fault);
  });

  it("keeps one deadline across both attempts and aborts the exchange", async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      // The first attempt fails at 150 ms and the second then hangs. With one deadline the call
      // ends at 300 ms; a new limit for the second attempt would end it at 450 ms.
      const slowFailure = () =>
        new Promise<HttpResponse>((_, reject) =>
          setTimeout(() => reject(new HttpClientError("broken pipe")), 150),
        );
      const hang = (request: HttpRequest) => {
        signal = request.signal;
        return new Promise<HttpResponse>(() => {});
      };
      const { client, requests } = scripted([slowFailure, hang]);
      // The catch is attached before the clock moves, so the rejection already has a handler when
      // the deadline passes.
      const outcome = makeClient({ client, timeoutMs: 300 })
        .get("/x")
        .catch((e: unknown) => e);
      // The async form lets promise callbacks run between timers; the second send depends on that,
      // as it follows from the first one's rejection.
      await vi.advanceTimersByTimeAsync(299);
      expect(requests).toHaveLength(2);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toMatchObject({ statusCode: 0, message: "timeout" });
      expect(signal?.aborted).toBe(true);
    } finally {
      // Left in place, the fake clock would keep the limits of later cases from ever running out.
      vi.useRealTimers();
    }
  });
});

describe("an empty base URL", () => {
  // The base URL is checked ahead of everything else in all three kinds of call, so a missing
  // setting fails with its own message and touches neither the token store nor the network.
  it.each([
    ["send", (c: ApiClient) => c.get("/x")],
    ["upload", (c: ApiClient) => c.upload(new Uint8Array(), "a")],
    ["download", (c: ApiClient) => c.download("/x")],
  ])("fails %s without reading the token or sending", async (_, call) => {
    const send = vi.fn();
    const readToken = vi.fn(async () => "t");
    const client = makeClient({ baseUrl: "", client: { send }, readToken });
    await expect(call(client)).rejects.toMatchObject({
      statusCode: 0,
      code: "network",
      message: "API_BASE_URL is not set",
    });
    expect(send).not.toHaveBeenCalled();
    expect(readToken).not.toHaveBeenCalled();
  });
});
