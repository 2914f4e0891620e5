/*
 * Checks the encoder and the strict decoder against fixed pairs, against malformed spellings and
 * against generated input. The two properties complete each other: one shows that no bytes are
 * lost on the way through, the other that an accepted text is the only spelling of its bytes.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Base64UrlError, base64UrlDecode, base64UrlEncode } from "./base64url";

const bytes = (text: string) => new TextEncoder().encode(text);

describe("base64url", () => {
  it.each([
    [bytes(""), ""],
    [bytes("f"), "Zg"],
    [bytes("fo"), "Zm8"],
    [bytes("foo"), "Zm9v"],
    [bytes("foob"), "Zm9vYg"],
    [bytes("fooba"), "Zm9vYmE"],
    [bytes("foobar"), "Zm9vYmFy"],
    [Uint8Array.of(0xfb, 0xff), "-_8"],
    [Uint8Array.of(0xff, 0xff, 0xfe), "___-"],
  ])("encodes %j as %j and back", (data, text) => {
    expect(base64UrlEncode(data)).toBe(text);
    expect(base64UrlDecode(text)).toEqual(data);
  });

  // "Zg" is valid because g is 32, whose low four bits are zero; h is 33, so "Zh" leaves a 1 in
  // bits that no byte uses.
  it.each([
    ["Zg==", "padding"],
    ["Zm8=", "padding"],
    ["Z", "a lone last character"],
    ["Zm9vY", "a lone last character"],
    ["Zh", "non-zero trailing bits"],
    ["Zm9", "non-zero trailing bits"],
    ["Zm+v", "the other alphabet"],
    ["Zm/v", "the other alphabet"],
    ["Zm 9v", "a blank"],
    ["Zm9v\n", "a line break"],
    ["Zm9é", "a non-ASCII letter"],
    ["Zm9\u0000", "a control character"],
  ])("rejects %j (%s)", (text) => {
    expect(() => base64UrlDecode(text)).toThrow(Base64UrlError);
  });

  it("round-trips any bytes, and its text decodes only to them", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), (data) => {
        const text = base64UrlEncode(data);
        expect(text).toMatch(/^[A-Za-z0-9_-]*$/);
        expect(base64UrlDecode(text)).toEqual(data);
      }),
    );
  });

  it("agrees with Node's decoder on every text it accepts", () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(..."AZaz09-_+/= ."), maxLength: 12 }), (text) => {
        let decoded: Uint8Array | null = null;
        try {
          decoded = base64UrlDecode(text);
        } catch (error) {
          expect(error).toBeInstanceOf(Base64UrlError);
        }
        if (decoded) {
          // Encoding again must give the same text, so a second spelling would fail here. An empty
          // array is truthy, so the empty text is compared too.
          expect(Buffer.from(decoded).toString("base64url")).toBe(text);
        }
      }),
    );
  });
});
