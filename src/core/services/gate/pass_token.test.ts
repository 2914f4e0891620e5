/*
 * Signs guest passes with Ed25519 keys made from fixed seeds and checks which verdict and payload
 * come back. One token is signed before the tests and then checked as it stands, at different
 * instants and against different key sets, or after being damaged. Bodies that PassToken.sign
 * would not write are signed by a helper, so the reading of fields is tested apart from the
 * signature. The last group compares PassToken._verify with the library's own strict verification.
 * The shared keys and token exist only once beforeAll has run, so tables built earlier hold
 * functions that reach for them later.
 */
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { PassKeys } from "../../../domain/models/gate";
import { base64UrlDecode, base64UrlEncode } from "./base64url";
import { type PassKeyPair, PassPayload, PassToken, PassVerdict } from "./pass_token";

/**
 * A repeatable 32-byte seed: byte i is base + 7i, kept to eight bits. For base 90 the last byte is
 * 90 + 217 = 307, which wraps to 51.
 */
const seed = (base: number) => Uint8Array.from({ length: 32 }, (_, i) => (base + i * 7) & 255);
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Both ends fall on whole seconds. A token stores seconds, so milliseconds here would be lost and
 * the payload read back would no longer equal the one signed.
 */
const FROM = new Date("2026-12-12T04:30:00Z");
const UNTIL = new Date("2026-12-12T16:30:00Z");
const second = 1000;

const payload = new PassPayload({
  societyId: "soc-linden",
  passId: "pass-7",
  unitId: "unit-b1204",
  unitCode: "B-1204",
  code: "4821",
  guestName: "Asha Rao",
  people: 2,
  validFrom: FROM,
  validUntil: UNTIL,
});

/**
 * Assigned in beforeAll. Code that runs while the tests are being collected, such as a describe
 * body or an it.each table, still sees these undefined.
 */
let society: PassKeyPair;
let stranger: PassKeyPair;
let keys: PassKeys;
let token: string;

/** Signs any first part (as JSON text) with the society's key, as a server with a bug would. */
function signedBody(json: string, pair: PassKeyPair = society): string {
  // The JSON text goes in untouched, bypassing PassToken.fields, so a body may have missing,
  // mistyped or extra values and still carry a genuine signature. The signature covers the prefix
  // as well as the body.
  const body = base64UrlEncode(utf8(json));
  const signature = PassToken._ed.sign(utf8(`FH1.${body}`), pair.secretKey);
  return `FH1.${body}.${base64UrlEncode(signature)}`;
}

/**
 * Builds the keys a phone would hold, changing only what a test names. It reads the shared keys
 * for the default public key, so call it from inside a test.
 */
function keysWith(change: { societyId?: string; publicKey?: string; revoked?: string[] } = {}): PassKeys {
  return PassKeys.fromJson({
    societyId: change.societyId ?? "soc-linden",
    publicKey: change.publicKey ?? keys.publicKey,
    revoked: change.revoked ?? [],
    societyName: "Linden Court",
  });
}

// The order matters: the served public key and the token are both derived from the society's pair,
// so that pair must come first.
beforeAll(async () => {
  society = await PassToken.keyPairFromSeed(seed(3));
  stranger = await PassToken.keyPairFromSeed(seed(90));
  keys = PassKeys.fromJson({ societyId: "soc-linden", publicKey: await PassToken.publicKeyOf(society) });
  token = await PassToken.sign(payload, society);
});

describe("PassToken.sign and fields", () => {
  // Truncation and flooring differ below zero: -1500 ms is -1.5 s and becomes -1, not -2, while
  // 1999 ms becomes 1. Comparing the JSON text also pins the key order, which toEqual on objects
  // would ignore and which decides the bytes that get signed.
  it("writes the fields in order, times as whole seconds toward zero", () => {
    const early = new PassPayload({ ...payload, validFrom: new Date(-1500), validUntil: new Date(1999) });
    expect(JSON.stringify(PassToken.fields(early))).toBe(
      '{"s":"soc-linden","p":"pass-7","u":"unit-b1204","uc":"B-1204","c":"4821","n":"Asha Rao","k":2,"f":-1,"t":1}',
    );
  });

  // Base64url has no dot in its alphabet, so splitting on dots yields the three parts without
  // ambiguity; an empty rest proves there is no fourth.
  it("makes FH1.<fields>.<64-byte signature> with exactly two dots", () => {
    const [prefix, body, signature, ...rest] = token.split(".");
    expect(prefix).toBe("FH1");
    expect(rest).toEqual([]);
    expect(JSON.parse(new TextDecoder().decode(base64UrlDecode(body!)))).toEqual(PassToken.fields(payload));
    expect(base64UrlDecode(signature!)).toHaveLength(64);
  });

  // 32 bytes are 256 bits, and 43 characters of six bits hold 258, so the length is fixed at 43
  // when no padding is written.
  it("serves the public key as 32 bytes of unpadded base64url", async () => {
    const key = await PassToken.publicKeyOf(society);
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(base64UrlDecode(key)).toEqual(society.publicKey);
  });

  // Ed25519 derives its nonce from the key and the message instead of drawing a random one, so
  // equal input gives an equal token.
  it("signs deterministically", async () => {
    expect(await PassToken.sign(payload, society)).toBe(token);
  });
});

describe("PassToken.check verdicts", () => {
  const inWindow = new Date(FROM.getTime() + 3600 * second);

  // The window includes its start and excludes its end: at UNTIL itself the pass has expired, one
  // millisecond earlier it is still ok. Revocation is looked at before the times, so a revoked
  // pass reads cancelled before, inside and after its window.
  it.each([
    ["one second before the start", FROM.getTime() - second, [], PassVerdict.notYet],
    ["at the start", FROM.getTime(), [], PassVerdict.ok],
    ["one millisecond before the end", UNTIL.getTime() - 1, [], PassVerdict.ok],
    ["one second before the end", UNTIL.getTime() - second, [], PassVerdict.ok],
    ["at the end", UNTIL.getTime(), [], PassVerdict.expired],
    ["long after the end", UNTIL.getTime() + 86_400 * second, [], PassVerdict.expired],
    ["revoked, inside the window", inWindow.getTime(), ["pass-7"], PassVerdict.cancelled],
    ["revoked, before the start", FROM.getTime() - second, ["other", "pass-7"], PassVerdict.cancelled],
    ["revoked, after the end", UNTIL.getTime(), ["pass-7"], PassVerdict.cancelled],
    ["another pass revoked", inWindow.getTime(), ["pass-8"], PassVerdict.ok],
  ])("%s gives its verdict with the payload", async (_, now, revoked, verdict) => {
    const check = await PassToken.check(token, keysWith({ revoked }), new Date(now));
    expect(check.verdict).toBe(verdict);
    // Once the signature holds, the payload comes back even with a refusing verdict, so the caller
    // can still tell which pass was scanned.
    expect(check.payload).toEqual(payload);
  });

  // The pass is on the other society's revoked list too, so both verdicts could apply and the test
  // fixes which one wins.
  it("names another society: wrongSociety, before cancelled", async () => {
    const other = keysWith({ societyId: "soc-oak", revoked: ["pass-7"] });
    const check = await PassToken.check(token, other, inWindow);
    expect(check.verdict).toBe(PassVerdict.wrongSociety);
    expect(check.payload?.societyId).toBe("soc-linden");
  });

  it("ignores blanks and line breaks around the scanned text", async () => {
    expect((await PassToken.check(` \n\t${token}\r\n `, keys, inWindow)).verdict).toBe(PassVerdict.ok);
  });

  // Fields are read leniently where a sensible value exists: k 2.7 is cut to 2, a missing k counts
  // as 1, a numeric p of 42 becomes the text "42" and a null n becomes "". A missing t counts as
  // second 0, so the pass ended at the epoch and reads expired.
  it.each([
    ["k as 2.7", '{"s":"soc-linden","p":"x","k":2.7,"f":0,"t":4102444800}', PassVerdict.ok, { people: 2 }],
    ["k missing", '{"s":"soc-linden","p":"x","f":0,"t":4102444800}', PassVerdict.ok, { people: 1 }],
    ["no t: always expired", '{"s":"soc-linden","p":"x","k":1}', PassVerdict.expired, { people: 1 }],
    [
      "numbers as texts' fields",
      '{"s":"soc-linden","p":42,"c":1.5,"n":null,"t":4102444800}',
      PassVerdict.ok,
      { passId: "42", code: "1.5", guestName: "" },
    ],
    ["fractional seconds cut", '{"s":"soc-linden","f":1.9,"t":4102444800.9}', PassVerdict.ok, {}],
  ])("a genuine token with %s reads as expected", async (_, json, verdict, fields) => {
    const check = await PassToken.check(signedBody(json), keys, inWindow);
    expect(check.verdict).toBe(verdict);
    expect(check.payload).toMatchObject(fields);
  });

  // With f at -1.9 the start is second -1, or -1000 ms; rounding down would give -2000.
  it("cuts fractional seconds toward zero", async () => {
    const check = await PassToken.check(signedBody('{"s":"soc-linden","f":-1.9,"t":1.9}'), keys, new Date(0));
    expect(check.payload?.validFrom.getTime()).toBe(-1000);
    expect(check.payload?.validUntil.getTime()).toBe(1000);
  });
});

describe("PassToken.check: not genuine", () => {
  const inWindow = new Date(FROM.getTime() + 3600 * second);
  // A function, because the token is not yet signed when this describe body runs.
  const parts = () => token.split(".") as [string, string, string];
  const bodyOf = (fields: object) => base64UrlEncode(utf8(JSON.stringify(fields)));

  // Each row has a name, a maker for the token and, where the keys are at fault, a maker for them.
  // The signed rows fail on their content: k as text and f as a flag are not numbers, 1e400 parses
  // to Infinity, and t 8640000000001 is one second past what a Date can hold. The rows altered
  // after signing still parse, but their old signature no longer fits the new body.
  const malformed: [string, () => string, (() => PassKeys)?][] = [
    ["the empty text", () => ""],
    ["a word", () => "hello"],
    ["the prefix in lower case", () => token.replace("FH1.", "fh1.")],
    ["another version", () => token.replace("FH1.", "FH2.")],
    ["one dot removed", () => `${parts()[0]}${parts()[1]}.${parts()[2]}`],
    ["a fourth part", () => `${token}.AAAA`],
    ["an empty signature", () => `FH1.${parts()[1]}.`],
    [
      "a signature of 63 bytes",
      () => `FH1.${parts()[1]}.${base64UrlEncode(base64UrlDecode(parts()[2]).slice(0, 63))}`,
    ],
    [
      "a signature of 65 bytes",
      () => `FH1.${parts()[1]}.${base64UrlEncode(Uint8Array.of(...base64UrlDecode(parts()[2]), 0))}`,
    ],
    ["a padded signature", () => `${token}==`],
    ["a blank inside", () => token.replace(".", ". ")],
    [
      "the signature's last character with its unused bits set",
      () => {
        // 64 bytes are 512 bits, while 86 characters hold 516, so the last character has four
        // spare bits that are zero in canonical text. Its alphabet index is therefore a multiple
        // of 16, and the next character, such as R after Q, sets only a spare bit. Accepting it
        // would give one signature several spellings.
        const sig = parts()[2];
        const last = sig.at(-1)!;
        const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
        return `FH1.${parts()[1]}.${sig.slice(0, -1)}${alphabet[alphabet.indexOf(last) + 1]}`;
      },
    ],
    [
      "the signature's scalar raised by the group order",
      () => {
        // S fills bytes 32 to 63 with the lowest byte first, so it is read from the top down and
        // written back from the bottom up. Adding the group order L leaves SB unchanged, so the
        // equation would still hold; only the rule that S stays below L refuses it. S + L is under
        // 2^253 and still fits 32 bytes.
        const sig = base64UrlDecode(parts()[2]);
        const L = 2n ** 252n + 27742317777372353535851937790883648493n;
        let s = 0n;
        for (let i = 63; i >= 32; i--) s = (s << 8n) | BigInt(sig[i]!);
        s += L;
        for (let i = 32; i < 64; i++, s >>= 8n) sig[i] = Number(s & 255n);
        return `FH1.${parts()[1]}.${base64UrlEncode(sig)}`;
      },
    ],
    [
      "people raised from 2 to 5 after signing",
      () => `FH1.${bodyOf({ ...PassToken.fields(payload), k: 5 })}.${parts()[2]}`,
    ],
    [
      "the validity extended after signing",
      () => `FH1.${bodyOf({ ...PassToken.fields(payload), t: 4102444800 })}.${parts()[2]}`,
    ],
    ["k written as the text 3", () => signedBody('{"s":"soc-linden","p":"x","k":"3","f":0,"t":4102444800}')],
    ["f written as a flag", () => signedBody('{"s":"soc-linden","f":true,"t":4102444800}')],
    ["t beyond representable instants", () => signedBody('{"s":"soc-linden","t":8640000000001}')],
    ["t as 1e400", () => signedBody('{"s":"soc-linden","t":1e400}')],
    ["a first part that is a list", () => signedBody("[1,2]")],
    ["a first part that is null", () => signedBody("null")],
    ["a first part that is not JSON", () => signedBody("{s:1}")],
    [
      "a first part that is not UTF-8",
      () => {
        // Signed by hand because signedBody takes a string, and TextEncoder can only produce valid
        // UTF-8. The byte 0xff never occurs in UTF-8.
        const body = base64UrlEncode(Uint8Array.of(0x7b, 0xff, 0x7d));
        const signature = PassToken._ed.sign(utf8(`FH1.${body}`), society.secretKey);
        return `FH1.${body}.${base64UrlEncode(signature)}`;
      },
    ],
    ["a token signed by another key", () => signedBody(JSON.stringify(PassToken.fields(payload)), stranger)],
    [
      "keys whose public key has 31 bytes",
      () => token,
      () => keysWith({ publicKey: base64UrlEncode(new Uint8Array(31).fill(9)) }),
    ],
    ["keys without a public key", () => token, () => keysWith({ publicKey: "" })],
    [
      "keys whose public key is not base64url",
      () => token,
      () => keysWith({ publicKey: `${keys.publicKey.slice(0, 42)}+` }),
    ],
  ];

  it.each(malformed)("%s", async (_, makeToken, makeKeys) => {
    const check = await PassToken.check(makeToken(), makeKeys ? makeKeys() : keys, inWindow);
    expect(check.verdict).toBe(PassVerdict.notGenuine);
    // No payload is given here, even where the body parsed, since nothing vouches for its fields.
    expect(check.payload).toBeNull();
  });

  // The signature is checked before the society's name is compared, so wrongSociety can only come
  // from a token that the held public key verifies.
  it("a token signed by another society's key is notGenuine, not wrongSociety", async () => {
    const theirs = await PassToken.sign(new PassPayload({ ...payload, societyId: "soc-oak" }), stranger);
    expect((await PassToken.check(theirs, keys, inWindow)).verdict).toBe(PassVerdict.notGenuine);
  });

  it("the small-order public key that verifies anything under lax rules is refused", async () => {
    // This encodes the identity point. Any multiple of it is again the identity, so with R the
    // identity and S zero the equation holds for every message. Refusing keys of small order is
    // what stops it.
    const identity = new Uint8Array(32);
    identity[0] = 1;
    const forged = `FH1.${parts()[1]}.${base64UrlEncode(Uint8Array.of(...identity, ...new Uint8Array(32)))}`;
    const check = await PassToken.check(forged, keysWith({ publicKey: base64UrlEncode(identity) }), inWindow);
    expect(check.verdict).toBe(PassVerdict.notGenuine);
  });

  it("arbitrarily mutated tokens are never accepted", async () => {
    const mutation = fc.oneof(
      // replace one character by a different one
      fc.record({
        kind: fc.constant("replace"),
        at: fc.nat(),
        char: fc.string({ minLength: 1, maxLength: 1 }),
      }),
      // delete one character
      fc.record({ kind: fc.constant("delete"), at: fc.nat(), char: fc.constant("") }),
      // insert a character that is not white space (trimming would undo that at the ends)
      fc.record({
        kind: fc.constant("insert"),
        at: fc.nat(),
        char: fc.string({ minLength: 1, maxLength: 1 }).filter((c) => c.trim() !== ""),
      }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(mutation, { minLength: 1, maxLength: 3 }), async (mutations) => {
        let text = token;
        for (const { kind, at, char } of mutations) {
          // Reduces an arbitrary number to a position in the current text. An insertion has one
          // more place than there are characters, because it may also go after the last.
          const i = at % (text.length + (kind === "insert" ? 1 : 0));
          if (kind === "replace") {
            if (text[i] === char) continue;
            text = text.slice(0, i) + char + text.slice(i + 1);
          } else if (kind === "delete") {
            text = text.slice(0, i) + text.slice(i + 1);
          } else {
            text = text.slice(0, i) + char + text.slice(i);
          }
        }
        // Edits can cancel out, as when an inserted character is deleted again. Such a run is
        // discarded, since the unchanged token is rightly accepted.
        fc.pre(text !== token);
        const check = await PassToken.check(text, keys, inWindow);
        expect(check.verdict).toBe(PassVerdict.notGenuine);
      }),
      { numRuns: 300 },
    );
  });
});

describe("PassToken._verify", () => {
  const ed = PassToken._ed;
  // The reference answer: zip215 false selects the library's strict rules, and a throw counts as a
  // refusal so that both sides compare as booleans.
  const library = (sig: Uint8Array, msg: Uint8Array, key: Uint8Array) => {
    try {
      return ed.verify(sig, msg, key, { zip215: false });
    } catch {
      return false;
    }
  };
  const hex = (text: string) => Uint8Array.from(text.match(/../g)!, (h) => Number.parseInt(h, 16));

  it("agrees with the library's strict verify on genuine and damaged signatures", () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 32, maxLength: 32 }),
        fc.uint8Array({ maxLength: 80 }),
        fc.option(fc.tuple(fc.nat(95), fc.integer({ min: 1, max: 255 }))),
        (secret, msg, flip) => {
          // Signature and key are laid end to end, 64 + 32 = 96 bytes, so one index from 0 to 95
          // can damage either: 10 hits the signature, 70 hits byte 6 of the key. New secrets in
          // each run also make the two-entry key cache replace its points.
          const bytes = Uint8Array.of(...ed.sign(msg, secret), ...ed.getPublicKey(secret));
          // XOR with a value from 1 to 255 always changes the byte; zero would leave it genuine.
          if (flip) bytes[flip[0]]! ^= flip[1];
          const sig = bytes.slice(0, 64);
          const key = bytes.slice(64);
          expect(PassToken._verify(sig, msg, key)).toBe(library(sig, msg, key));
          // Agreement alone would also hold if both sides refused everything, so undamaged input
          // must be accepted outright.
          if (!flip) expect(PassToken._verify(sig, msg, key)).toBe(true);
        },
      ),
      { numRuns: 150 },
    );
  });

  // Points of small order, and encodings with y at or above the field prime.
  it.each([
    "0100000000000000000000000000000000000000000000000000000000000000",
    "ecffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f",
    "0000000000000000000000000000000000000000000000000000000000000000",
    "0000000000000000000000000000000000000000000000000000000000000080",
    "26e8958fc2b227b045c3f489f2ef98f0d5dfac05d3c63339b13802886d53fc05",
    "c7176a703d4dd84fba3c0b760d10670f2a2053fa2c39ccc64ec7fd7792ac037a",
    "eeffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f",
    "edffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f",
  ])("refuses the key %s, as the library does, whatever the signature", (keyHex) => {
    const key = hex(keyHex);
    const msg = utf8("FH1.e30");
    // R is the key itself or the identity, and S is zero. For points of small order the factor 8
    // wipes out both R and kA, so the equation would hold whatever the message; the refusal has to
    // come from the check of the key.
    for (const r of [keyHex, "0100000000000000000000000000000000000000000000000000000000000000"]) {
      const sig = Uint8Array.of(...hex(r), ...new Uint8Array(32));
      expect(PassToken._verify(sig, msg, key)).toBe(false);
      expect(library(sig, msg, key)).toBe(false);
    }
  });
});
