/*
 * Checks that encoding and strict decoding undo each other, and that malformed text gives null
 * rather than bytes.
 */
import { describe, expect, it } from "vitest";
import { decodeBase64, encodeBase64 } from "./base64";

describe("base64", () => {
  it.each([["AQID+g=="], [""], ["AAAA"]])("decodes strict base64 %j back to what was encoded", (text) => {
    const bytes = decodeBase64(text);
    expect(bytes).not.toBeNull();
    expect(encodeBase64(bytes ?? new Uint8Array())).toBe(text);
  });

  it.each([["AQID+g="], ["AQ=D"], ["AQID-g=="], [" AQID"]])("refuses malformed base64 %j", (text) => {
    expect(decodeBase64(text)).toBeNull();
  });

  it("encodes more bytes than one chunk of characters holds", () => {
    // 65541 bytes make two full chunks of 32768 and a last one of 5, so both joins are crossed.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => (i * 7) & 0xff);
    expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
  });
});
