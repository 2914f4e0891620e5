/*
 * Exercises the sample backend as a server: its clock and ids, the way a request is read and
 * answered, the sweep that times out waiting visits, and the delivery of live events. Most cases
 * take a new harness, whose backend they reach through role clients or, where status, headers and
 * bytes matter, with a raw request. Time moves when a test advances the wall clock, but a due
 * time-out takes effect at the next request. Live events arrive after the step that emitted them,
 * so tests settle before reading what a stream recorded.
 */
import { describe, expect, it } from "vitest";
import type { HttpRequest } from "../api/http_client";
import { HttpClientError } from "../api/http_client";
import { DemoClock } from "./demo_clock";
import { SAMPLE_BASE_URL, SampleBackend } from "./sample_backend";
import { recordLive, refusalOf, sampleHarness, settle } from "./sample_testing";

const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Builds a request without the API client, so the caller adds the /api/v1 prefix and the bearer
 * header here and sees the reply undecoded. Without a body the key is left out, not set to
 * undefined.
 */
function raw(method: HttpRequest["method"], path: string, body?: string, token?: string): HttpRequest {
  return {
    method,
    url: `${SAMPLE_BASE_URL}/api/v1${path}`,
    headers: token === undefined ? [] : [["Authorization", `Bearer ${token}`]],
    ...(body === undefined ? {} : { body: new TextEncoder().encode(body) }),
  };
}

describe("demo clock and ids", () => {
  it("starts at the design instant and runs with the wall clock", () => {
    const h = sampleHarness();
    expect(h.backend.now().toISOString()).toBe("2026-12-08T14:15:00.000Z");
    expect(SampleBackend.designNow.toISOString()).toBe("2026-12-08T14:15:00.000Z");
    // The demo time is the design instant plus the wall time passed since the clock was made, so
    // one minute gives 14:16:00.
    h.advance(60_000);
    expect(h.backend.now().toISOString()).toBe("2026-12-08T14:16:00.000Z");
  });

  it("reads the clock it is given, and seeds from the design instant even when made later", () => {
    let wall = Date.UTC(2030, 0, 1);
    const clock = new DemoClock(() => wall);
    // The clock started before this step and the backend is made after it, so the backend's first
    // reading is already 14:15:05.
    wall += 5_000;
    const backend = new SampleBackend({ clock });
    expect(backend.now().toISOString()).toBe("2026-12-08T14:15:05.000Z");
    wall += 1;
    expect(backend.now().getTime()).toBe(clock.now().getTime());
    // The visit of another flat ran out of time just before the clock's start, not the backend's.
    expect(backend.visits.get("v-food")).toMatchObject({
      arrivedAt: "2026-12-08T14:13:00.000Z",
      answerBy: "2026-12-08T14:14:30.000Z",
    });
  });

  it("turns a wall time of the society's zone into an instant", () => {
    const h = sampleHarness();
    // The zone is five and a half hours ahead of UTC: 19:45 becomes 14:15. The month counts from 1
    // here, unlike in Date.UTC, where December is 11.
    expect(h.backend.ist(2026, 12, 8, 19, 45).toISOString()).toBe("2026-12-08T14:15:00.000Z");
    // Ten past midnight minus 5:30 falls on the day before, at 18:40 UTC.
    expect(h.backend.ist(2026, 12, 9, 0, 10).toISOString()).toBe("2026-12-08T18:40:00.000Z");
  });

  it("draws the first id at 100 whatever its prefix, and the next at 101", async () => {
    const h = sampleHarness();
    // Two kinds of record are made in turn because the number comes from one counter that the
    // prefixes share: media takes 100, so the visit gets 101.
    const upload = (await h.resident.upload(new Uint8Array([1]), "a.jpg", { for: "visitor" })) as {
      id: string;
    };
    expect(upload.id).toBe("media-100");
    const visit = (await h.guard.post("/guard/visits", { body: { unitId: "unit-c0703", name: "Ravi" } })) as {
      id: string;
    };
    expect(visit.id).toBe("v-101");
  });
});

describe("the process's backend", () => {
  it("is made once and kept, without the test handle outside end-to-end builds", () => {
    const first = SampleBackend.shared();
    expect(SampleBackend.shared()).toBe(first);
    // Tests for the key itself, so a handle set to undefined would fail too.
    expect("__fernholmTest" in globalThis).toBe(false);
  });
});

describe("request pipeline", () => {
  // The array is valid JSON and even holds a flat, but a body has to be an object, so its content
  // is ignored. The refusal for a missing flat shows that the route ran with an empty body instead
  // of failing on the text.
  it.each([
    ["text that is not JSON", "{name: Ravi"],
    ["a JSON array", '[{"unitId": "unit-c0703", "name": "Ravi"}]'],
    ["an empty text", ""],
  ])("reads %s as an empty body", async (_, body) => {
    const h = sampleHarness();
    const reply = await h.backend.send(raw("POST", "/guard/visits", body, h.backend.tokenOf("guard")));
    expect(reply.status).toBe(422);
    expect(JSON.parse(decode(reply.bytes))).toEqual({
      error: { code: "invalid", message: "Pick the flat.", field: "unitId" },
    });
  });

  it("reads no body from a multipart upload", async () => {
    const h = sampleHarness();
    const reply = await h.backend.send({
      ...raw("POST", "/media"),
      multipart: [
        { field: "file", fileName: "x", contentType: "application/octet-stream", bytes: new Uint8Array() },
      ],
    });
    expect(reply.status).toBe(201);
  });

  it("answers 204 with an empty body that is still JSON-typed", async () => {
    const reply = await sampleHarness().backend.send(raw("POST", "/auth/logout"));
    expect(reply).toEqual({
      status: 204,
      headers: { "content-type": "application/json" },
      bytes: new Uint8Array(),
    });
  });

  it("puts a refusal's extra keys inside error, after code and message", async () => {
    const reply = await sampleHarness().backend.send(raw("POST", "/auth/login", '{"email": "X@y.z"}'));
    expect(reply.status).toBe(401);
    expect(reply.headers).toEqual({ "content-type": "application/json" });
    // Compared as text, since a parsed object would not show the order of the keys. The address
    // comes back in lower case.
    expect(decode(reply.bytes)).toBe(
      '{"error":{"code":"wrong_login","message":"That password doesn\'t match x@y.z.","triesLeft":3}}',
    );
  });

  it("takes the token from the Authorization header without its first Bearer", async () => {
    const h = sampleHarness();
    const guard = h.backend.tokenOf("guard");
    // The header name is in lower case here and capitalised in the raw helper; both have to be
    // found.
    const reply = await h.backend.send({
      ...raw("GET", "/app/me"),
      headers: [["authorization", `Bearer ${guard}`]],
    });
    expect(JSON.parse(decode(reply.bytes)).role).toBe("guard");
  });

  it("removes only the first /api/v1 and decodes the query", async () => {
    const h = sampleHarness();
    const items = (await h.guard.get("/guard/units", { query: { q: "b-12 " } })) as { items: unknown[] };
    expect(items.items).toEqual([]);
    // The space is escaped in the address, so the helper is found only if the query is decoded.
    const found = (await h.guard.get("/guard/helpers", { query: { q: "sarala p" } })) as {
      items: { id: string }[];
    };
    expect(found.items.map((x) => x.id)).toEqual(["h-sarala"]);
    // The client adds its own prefix, so the backend receives /api/v1/api/v1/guard/desk. Removing
    // one prefix leaves a path that matches no route; removing both would have opened the desk.
    const nested = await refusalOf(h.guard.get("/api/v1/guard/desk"));
    expect(nested.statusCode).toBe(404);
    expect(nested.message).toBe("No such page: /api/v1/guard/desk");
  });

  it("decodes ids in path segments and answers a malformed escape with 404", async () => {
    const h = sampleHarness();
    // The slash, space, question mark and hash each have a meaning in an address. The path has to
    // be split into segments before they are decoded, or the slash in this id would cut it in two.
    const id = "v/odd id ü?#";
    h.backend.visits.set(id, { id, status: "inside" });
    const visit = (await h.guard.get(`/guard/visits/${encodeURIComponent(id)}`)) as { id: string };
    expect(visit.id).toBe(id);

    // The last escape is cut short, so decoding it throws; the reply has to be a 404 that shows
    // the path still escaped.
    const broken = await refusalOf(h.guard.get("/guard/visits/%E0%A4%A"));
    expect([broken.statusCode, broken.code, broken.message]).toEqual([
      404,
      "not_found",
      "No such page: /guard/visits/%E0%A4%A",
    ]);
  });

  it("lets a fault that is not a refusal reach the API client as an unexpected failure", async () => {
    const h = sampleHarness();
    const food = h.backend.visits.get("v-food");
    if (food) food.broken = 1n; // JSON cannot encode a BigInt
    // One request, checked twice: it has to reject with an error, yet not with the kind that
    // stands for a lost connection.
    const direct = h.backend.send(raw("GET", "/guard/desk", undefined, h.backend.tokenOf("guard")));
    await expect(direct).rejects.toBeInstanceOf(Error);
    await expect(direct).rejects.not.toBeInstanceOf(HttpClientError);
    // Behind the API client the fault keeps its type, the TypeError that JSON.stringify throws for
    // a BigInt, and is not turned into an ApiError.
    await expect(h.guard.get("/guard/desk")).rejects.toBeInstanceOf(TypeError);
  });
});

describe("time-out sweep", () => {
  it("turns a waiting visit into no_answer exactly at its answer time, on the next request of any kind", async () => {
    const h = sampleHarness();
    const visit = (await h.guard.post("/guard/visits", { body: { unitId: "unit-c0703", name: "Ravi" } })) as {
      id: string;
      answerBy: string;
    };
    expect(Date.parse(visit.answerBy) - h.backend.now().getTime()).toBe(90_000);
    // Recording starts after the visit was made, so the events of its creation are not in the
    // list.
    const live = recordLive(h.backend);

    // One millisecond short of the 90,000 allowed, a request still leaves the visit waiting; the
    // next step reaches the limit exactly, and that already counts as run out.
    h.advance(89_999);
    await h.anonymous.get("/public/config");
    expect(h.backend.visits.get(visit.id)?.status).toBe("waiting");

    h.advance(1);
    // Nothing happens without a request.
    expect(h.backend.visits.get(visit.id)?.status).toBe("waiting");
    // A public page without a login has nothing to do with visits, yet it triggers the sweep.
    await h.anonymous.get("/public/config");
    expect(h.backend.visits.get(visit.id)?.status).toBe("no_answer");
    await settle();
    expect(live.events).toEqual([{ type: "visit.updated", data: expect.objectContaining({ id: visit.id }) }]);
    expect(live.events[0]?.data.status).toBe("no_answer");
  });

  it("never times out a visit without a readable answer time, and sweeps even before a refusal", async () => {
    const h = sampleHarness();
    // The text "soon" is no date, so this visit has no limit that could pass. The one below ran
    // out at 14:14, a minute before the harness's clock starts.
    h.backend.visits.set("v-x", { id: "v-x", status: "waiting", answerBy: "soon" });
    h.backend.visits.set("v-y", { id: "v-y", status: "waiting", answerBy: "2026-12-08T14:14:00.000Z" });
    // The path has no route, so the request is refused, but the sweep has run by then.
    await refusalOf(h.anonymous.get("/nowhere"));
    expect(h.backend.visits.get("v-x")?.status).toBe("waiting");
    expect(h.backend.visits.get("v-y")?.status).toBe("no_answer");
  });
});

describe("live events", () => {
  it("reach only the streams open when emitted, after the step, each with its own copy", async () => {
    const h = sampleHarness();
    // No stream is open yet, so this event is dropped and not kept for later ones.
    h.backend.emit("lost", { n: 0 });
    const first = recordLive(h.backend);
    const record = { n: 1 };
    h.backend.emit("one", record);
    record.n = 99; // a later change does not reach the event
    expect(first.events).toEqual([]); // not inside the emitting step
    // Opened after "one" was emitted but before it is delivered. The receivers are fixed when an
    // event is emitted, so this stream gets just "two".
    const second = recordLive(h.backend);
    h.backend.emit("two", { n: 2 });
    await settle();

    expect(first.events).toEqual([
      { type: "one", data: { n: 1 } },
      { type: "two", data: { n: 2 } },
    ]);
    expect(second.events).toEqual([{ type: "two", data: { n: 2 } }]);
    // Streams must not share the data object, or a listener changing it would change what the
    // others see.
    expect(first.events[1]?.data).not.toBe(second.events[0]?.data);
  });

  it("drops an event for a stream cancelled before delivery, and keeps the others going", async () => {
    const h = sampleHarness();
    const a = recordLive(h.backend);
    const b = recordLive(h.backend);
    const failing = h.backend.connect("").listen({
      onEvent: () => {
        throw new Error("listener fault");
      },
    });
    h.backend.emit("x", {});
    // The event is already emitted but not delivered; stopping now still has to keep it from this
    // stream.
    a.stop();
    const warn = console.warn;
    // Keeps the listener's fault out of the test output. The finally block puts the real function
    // back even when settling fails.
    console.warn = () => {};
    try {
      await settle();
    } finally {
      console.warn = warn;
    }
    failing();
    expect(a.events).toEqual([]);
    expect(b.types()).toEqual(["x"]);
    // Of the three streams, one was stopped and the failing one cancelled, so the count shows that
    // both were released.
    expect(h.backend.openStreams).toBe(1);
  });

  it("emits the route's events to open streams in order", async () => {
    const h = sampleHarness();
    const live = recordLive(h.backend);
    await h.guard.post("/guard/visits", { body: { unitId: "unit-b1204", name: "Ravi" } });
    await settle();
    // The ring comes before the record of the new visit, and listeners see them in that order.
    expect(live.types()).toEqual(["visit.ring", "visit.created"]);
  });
});
