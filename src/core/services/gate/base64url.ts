/**
 * Strict base64url (RFC 4648 §5) without padding.
 *
 * Pass tokens and public keys come from QR codes and the network, so the
 * decoder accepts exactly one spelling of each byte string: only the 64
 * alphabet characters, no "=" padding, no white space, no length that leaves
 * a lone character, and unused trailing bits set to zero. `atob` is lenient on
 * all of these (and speaks the other alphabet), which would let many different
 * texts stand for the same token.
 */

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

// Character code -> 6-bit value, -1 for characters outside the alphabet.
const VALUES = (() => {
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

/** A text that is not canonical unpadded base64url. */
export class Base64UrlError extends Error {
  override readonly name = "Base64UrlError";
}

/** The bytes as base64url text without padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let out = "";
  const whole = bytes.length - (bytes.length % 3);
  let i = 0;
  for (; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += ALPHABET[n >>> 18]! + ALPHABET[(n >>> 12) & 63]! + ALPHABET[(n >>> 6) & 63]! + ALPHABET[n & 63]!;
  }
  const rest = bytes.length - whole;
  if (rest === 1) {
    const n = bytes[i]!;
    out += ALPHABET[n >>> 2]! + ALPHABET[(n & 3) << 4]!;
  } else if (rest === 2) {
    const n = (bytes[i]! << 8) | bytes[i + 1]!;
    out += ALPHABET[n >>> 10]! + ALPHABET[(n >>> 4) & 63]! + ALPHABET[(n & 15) << 2]!;
  }
  return out;
}

function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index);
  const value = code < 128 ? VALUES[code]! : -1;
  if (value < 0) throw new Base64UrlError(`not a base64url character at ${index}`);
  return value;
}

/** The bytes of canonical unpadded base64url text; throws `Base64UrlError` for anything else. */
export function base64UrlDecode(text: string): Uint8Array {
  const rest = text.length % 4;
  if (rest === 1) throw new Base64UrlError("base64url text of impossible length");
  const out = new Uint8Array(((text.length - rest) / 4) * 3 + (rest === 0 ? 0 : rest - 1));
  const whole = text.length - rest;
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const n =
      (sextet(text, i) << 18) |
      (sextet(text, i + 1) << 12) |
      (sextet(text, i + 2) << 6) |
      sextet(text, i + 3);
    out[o++] = n >>> 16;
    out[o++] = (n >>> 8) & 255;
    out[o++] = n & 255;
  }
  if (rest === 2) {
    const a = sextet(text, whole);
    const b = sextet(text, whole + 1);
    if (b & 15) throw new Base64UrlError("base64url text with non-zero trailing bits");
    out[o] = (a << 2) | (b >>> 4);
  } else if (rest === 3) {
    const a = sextet(text, whole);
    const b = sextet(text, whole + 1);
    const c = sextet(text, whole + 2);
    if (c & 3) throw new Base64UrlError("base64url text with non-zero trailing bits");
    out[o++] = (a << 2) | (b >>> 4);
    out[o] = ((b & 15) << 4) | (c >>> 2);
  }
  return out;
}
