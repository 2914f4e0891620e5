/*
 * Pins how link text becomes an in-app route, and how objects passed along with a route are kept.
 * `returnLinkRoute` takes a parsed URL, while `appRouteFor` and `appLinkRoute` take raw text plus
 * the list of web hosts that count as the app's own. In all three, null means the link opens
 * nothing. `MemoryExtraCodec` swaps an object for a text key that only the same instance can turn
 * back, and drops entries on a sweep according to the keys its holders report.
 */
import { describe, expect, it } from "vitest";
import { appLinkRoute, appRouteFor, MemoryExtraCodec, returnLinkRoute } from "./app_links";

const HOSTS = ["fernholm.example"];

describe("returnLinkRoute", () => {
  // The first three rows parse differently: with `//` the kind is the URL's host, without it the
  // kind is part of the path. `constructor` guards against a kind lookup that finds inherited
  // object properties. In `fernholm:visit/..` the URL parser leaves the dots in place, so they
  // have to be refused afterwards.
  it.each([
    ["fernholm://pay/p9", "/payment/p9"],
    ["fernholm:pay/p9", "/payment/p9"],
    ["fernholm:/pay/p9", "/payment/p9"],
    ["fernholm://invite/K7Q2", "/invite/K7Q2"],
    ["fernholm://visit/abc?x=1#top", "/visit/abc"],
    ["fernholm://alert/a1", "/gate/alert/a1"],
    ["fernholm-dev://visit/abc", "/visit/abc"],
    ["FERNHOLM://visit/abc", "/visit/abc"],
    // one part, three parts, an unknown kind
    ["fernholm://pay", null],
    ["fernholm://visit/abc/extra", null],
    ["fernholm://home/abc", null],
    ["fernholm://constructor/abc", null],
    // other schemes
    ["https://fernholm.example/visit/abc", null],
    ["fern://visit/abc", null],
    // an id stays one id
    ["fernholm://visit/a%2Fb", "/visit/a%2Fb"],
    ["fernholm://visit/a%3Fb", "/visit/a%3Fb"],
    ["fernholm://visit/a%20b", "/visit/a%20b"],
    ["fernholm:visit/..", null],
    ["fernholm://visit/%2E%2E", null],
    ["fernholm://visit/..", null],
    ["fernholm://visit/%E0%A4%A", null],
  ])("%s -> %s", (link, expected) => {
    expect(returnLinkRoute(new URL(link))).toBe(expected);
  });
});

describe("appRouteFor", () => {
  // Three outcomes are told apart: a route, `/splash` when there is nothing to open, and null for
  // an outside or unknown address. `/visit/..` resolves to `/` and so gives the splash page,
  // whereas `%252E%252E` decodes once to the text `%2E%2E`, is no dot segment and stays an id. An
  // encoded `%3F` also stays in the id; only a bare `?` starts the query.
  it.each([
    // the app's own links
    ["fernholm://pay/p9", "/payment/p9"],
    ["  fernholm://visit/abc  ", "/visit/abc"],
    // nothing to open: the splash page, where the rules lead on
    ["", "/splash"],
    ["   ", "/splash"],
    ["/", "/splash"],
    ["fernholm://pay", "/splash"],
    ["http://[::1", "/splash"],
    // paths
    ["/visit/abc", "/visit/abc"],
    ["visit/abc", "/visit/abc"],
    ["/requests/new?kind=plumbing", "/requests/new?kind=plumbing"],
    ["/gate/alert/a1#x", "/gate/alert/a1"],
    ["/home", "/home"],
    // web links of the app's own host keep path and query; port, fragment go
    ["https://fernholm.example/visit/abc?x=1", "/visit/abc?x=1"],
    ["https://FERNHOLM.example/visit/abc#frag", "/visit/abc"],
    // a fernholm link of no known kind: its path (host dropped), when it is a route
    ["fernholm://x/visit/abc", "/visit/abc"],
    ["fernholm://visit/abc/extra", null],
    // outside links open nothing
    ["https://evil.example/visit/abc?x=1", null],
    ["//evil.example/visit/abc", null],
    ["javascript:alert(1)", null],
    ["intent://visit/abc#Intent;end", null],
    ["file:///visit/abc", null],
    ["/nowhere", null],
    ["/visit/abc/extra", null],
    // ids cannot climb or split; dot segments are resolved as in any address
    ["/visit/..", "/splash"],
    ["/visit/%2E%2E", "/splash"],
    ["/visit/../gate/queue", "/gate/queue"],
    ["/visit/%252E%252E", "/visit/%252E%252E"],
    ["/visit/a%2Fb", "/visit/a%2Fb"],
    ["/visit/a%3Fb?c=d", "/visit/a%3Fb?c=d"],
    ["/visit/a?b", "/visit/a?b"],
    ["/visit/%ZZ", null],
  ])("%s -> %s", (text, expected) => {
    expect(appRouteFor(text, HOSTS)).toBe(expected);
  });
});

describe("appLinkRoute", () => {
  it.each([
    ["fernholm://pay/p9", "/payment/p9"],
    ["https://fernholm.example/invite/K7Q2", "/invite/K7Q2"],
    ["fernholm://pay", null],
    ["", null],
    ["https://evil.example/invite/K7Q2", null],
  ])("%s -> %s", (text, expected) => {
    expect(appLinkRoute(text, HOSTS)).toBe(expected);
  });
});

describe("MemoryExtraCodec", () => {
  // `twin` has the same content as `booking` but gets its own key, so a decode gives back the very
  // object that was passed.
  it("keeps objects in memory behind keys of its run counted from 0, by identity", () => {
    const codec = new MemoryExtraCodec("run1");
    const booking = { id: "b1" };
    const twin = { id: "b1" };
    expect(codec.encode(booking)).toBe("extra:run1.0");
    expect(codec.encode(booking)).toBe("extra:run1.0");
    expect(codec.encode(twin)).toBe("extra:run1.1");
    expect(codec.decode("extra:run1.0")).toBe(booking);
    expect(codec.decode("extra:run1.1")).toBe(twin);
  });

  // 0, false and null are in the list because a check for truthiness or for `typeof` "object"
  // alone would treat them wrongly.
  it.each([null, undefined, "text", 3, 0, true, false])("passes %o through unchanged", (value) => {
    const codec = new MemoryExtraCodec();
    expect(codec.encode(value)).toBe(value);
    expect(codec.decode(value)).toBe(value);
  });

  // Numbering restarts with each codec, so after 5 objects the numbers 0 and 1 are in use again;
  // only the run part of the key stops an old key from opening a new object.
  it.each([0, 1, 5])(
    "decodes a key of an earlier run to none after the new run has encoded %i objects",
    (encodedSince) => {
      const earlier = new MemoryExtraCodec();
      const oldKeys = [earlier.encode({ id: "old0" }), earlier.encode({ id: "old1" })];
      const now = new MemoryExtraCodec();
      for (let i = 0; i < encodedSince; i++) now.encode({ id: `new${i}` });
      for (const key of oldKeys) expect(now.decode(key)).toBeNull();
    },
  );

  it("decodes a text that looks like a key but is none to none", () => {
    expect(new MemoryExtraCodec().decode("extra:0")).toBeNull();
    expect(new MemoryExtraCodec().decode("extra:nope")).toBeNull();
  });

  it("releases on a sweep what no holder gives, and gives a released object a new key", () => {
    const codec = new MemoryExtraCodec("r");
    const kept = { id: "kept" };
    const dropped = { id: "dropped" };
    const keptKey = codec.encode(kept);
    const droppedKey = codec.encode(dropped);
    const held = new Set([keptKey]);
    // Holders are asked at sweep time and their keys are combined: the second one, giving none,
    // does not release what the first still holds.
    const release = codec.hold(() => held);
    codec.hold(() => []);
    codec.sweep();
    expect(codec.decode(keptKey)).toBe(kept);
    expect(codec.decode(droppedKey)).toBeNull();
    // Numbers are not reused: 0 and 1 were given out, so the next key ends in 2 although just one
    // entry is left.
    expect(codec.size).toBe(1);
    // Passing the released object again makes a new entry rather than reviving the old key.
    expect(codec.encode(dropped)).toBe("extra:r.2");
    // The holder that gives no keys is still registered, so this sweep empties the codec; with no
    // holder at all, as in the next test, a sweep keeps everything.
    release();
    codec.sweep();
    expect(codec.size).toBe(0);
  });

  it("releases nothing while no part of the app holds keys", () => {
    const codec = new MemoryExtraCodec();
    const key = codec.encode({ id: "b" });
    codec.sweep();
    expect(codec.decode(key)).toEqual({ id: "b" });
  });
});
