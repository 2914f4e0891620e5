/**
 * The signed guest-pass token and its offline check.
 *
 * A token is "FH1." + B + "." + S: B is the unpadded base64url of the pass
 * fields as JSON, S the unpadded base64url of the Ed25519 signature of
 * "FH1." + B. The guard's phone checks it without a network against the
 * society's public key from /guard/pass-keys.
 */
import type { EdwardsPoint } from "@noble/curves/abstract/edwards.js";
import { ed25519 } from "@noble/curves/ed25519.js";
import { bytesToNumberLE, concatBytes } from "@noble/curves/utils.js";
import { sha512 } from "@noble/hashes/sha2.js";
import type { PassKeys } from "../../../domain/models/gate";
import { base64UrlDecode, base64UrlEncode } from "./base64url";

const PREFIX = "FH1.";

// Instants a Date can hold: ±8.64e15 ms around the epoch.
const MAX_SECONDS = 8.64e12;

/** The fields a token carries. */
export class PassPayload {
  declare readonly societyId: string;
  declare readonly passId: string;
  declare readonly unitId: string;
  declare readonly unitCode: string;
  declare readonly code: string;
  declare readonly guestName: string;
  /** How many people the pass admits. */
  declare readonly people: number;
  declare readonly validFrom: Date;
  declare readonly validUntil: Date;

  constructor(fields: {
    readonly societyId: string;
    readonly passId: string;
    readonly unitId: string;
    readonly unitCode: string;
    readonly code: string;
    readonly guestName: string;
    readonly people: number;
    readonly validFrom: Date;
    readonly validUntil: Date;
  }) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

/** The outcome of a check, in order of precedence after the signature. */
export const PassVerdict = Object.freeze({
  ok: "ok",
  expired: "expired",
  notYet: "notYet",
  cancelled: "cancelled",
  wrongSociety: "wrongSociety",
  notGenuine: "notGenuine",
} as const);
export type PassVerdict = (typeof PassVerdict)[keyof typeof PassVerdict];

/** The result of a check; the payload is null only when the token is not genuine. */
export class PassCheck {
  constructor(
    readonly verdict: PassVerdict,
    readonly payload: PassPayload | null,
  ) {
    Object.freeze(this);
  }
}

/** An Ed25519 key pair: the 32-byte private seed and its 32-byte public key. */
export interface PassKeyPair {
  readonly secretKey: Uint8Array;
  readonly publicKey: Uint8Array;
}

/** The token's first part, in the order the keys are written. */
export interface PassFields {
  readonly s: string;
  readonly p: string;
  readonly u: string;
  readonly uc: string;
  readonly c: string;
  readonly n: string;
  readonly k: number;
  readonly f: number;
  readonly t: number;
}

const NOT_GENUINE = new PassCheck(PassVerdict.notGenuine, null);
const utf8 = new TextEncoder();
// fatal: broken UTF-8 is not a token. ignoreBOM: keep a BOM so JSON.parse rejects it.
const utf8Strict = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

function seconds(instant: Date): number {
  return Math.trunc(instant.getTime() / 1000);
}

/** A token text field: its value's text form, "" when missing or null. */
function textField(json: Record<string, unknown>, key: string): string {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** A token number field cut to its whole part; null when it is present and not a usable number. */
function wholeField(json: Record<string, unknown>, key: string, absent: number): number | null {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return absent;
  if (typeof value !== "number" || !Number.isFinite(value)) return null;
  const whole = Math.trunc(value) || 0;
  return Number.isSafeInteger(whole) ? whole : null;
}

function instantOf(secondsSinceEpoch: number): Date | null {
  if (Math.abs(secondsSinceEpoch) > MAX_SECONDS) return null;
  return new Date(secondsSinceEpoch * 1000);
}

function payloadOf(text: string): PassPayload | null {
  let value: unknown;
  try {
    value = JSON.parse(utf8Strict.decode(base64UrlDecode(text)));
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const json = value as Record<string, unknown>;
  const people = wholeField(json, "k", 1);
  const from = wholeField(json, "f", 0);
  const until = wholeField(json, "t", 0);
  if (people === null || from === null || until === null) return null;
  const validFrom = instantOf(from);
  const validUntil = instantOf(until);
  if (validFrom === null || validUntil === null) return null;
  return new PassPayload({
    societyId: textField(json, "s"),
    passId: textField(json, "p"),
    unitId: textField(json, "u"),
    unitCode: textField(json, "uc"),
    code: textField(json, "c"),
    guestName: textField(json, "n"),
    people,
    validFrom,
    validUntil,
  });
}

// A guard's phone checks every scan against the same one or two society keys:
// their decoded points are kept with a small multiplication table, which makes
// a check several times faster than verifying from the bytes each time.
const KEY_CACHE_SIZE = 2;
const KEY_WINDOW = 6;
const keyPoints = new Map<string, EdwardsPoint | null>();

/** The key's point, or null when it is no canonical encoding or of small order. */
function keyPointOf(publicKey: Uint8Array): EdwardsPoint | null {
  const id = base64UrlEncode(publicKey);
  let point = keyPoints.get(id);
  if (point === undefined) {
    try {
      point = ed25519.Point.fromBytes(publicKey, false);
      point = point.isSmallOrder() ? null : point.precompute(KEY_WINDOW);
    } catch {
      point = null;
    }
    if (keyPoints.size >= KEY_CACHE_SIZE) keyPoints.delete(keyPoints.keys().next().value!);
    keyPoints.set(id, point);
  }
  return point;
}

function decodeOrNull(text: string): Uint8Array | null {
  try {
    return base64UrlDecode(text);
  } catch {
    return null;
  }
}

export class PassToken {
  /** The one Ed25519 implementation. */
  static readonly _ed = ed25519;

  /** Unpadded base64url of the bytes. */
  static _b64(bytes: Uint8Array): string {
    return base64UrlEncode(bytes);
  }

  /** The bytes of unpadded, canonical base64url text; throws for anything else. */
  static _unb64(text: string): Uint8Array {
    return base64UrlDecode(text);
  }

  /** The key pair made from a 32-byte private seed. */
  static async keyPairFromSeed(seed: Uint8Array): Promise<PassKeyPair> {
    const secretKey = Uint8Array.from(seed);
    return Object.freeze({ secretKey, publicKey: PassToken._ed.getPublicKey(secretKey) });
  }

  /** The map of the token's first part; times as whole seconds since the epoch (toward zero). */
  static fields(payload: PassPayload): PassFields {
    return {
      s: payload.societyId,
      p: payload.passId,
      u: payload.unitId,
      uc: payload.unitCode,
      c: payload.code,
      n: payload.guestName,
      k: payload.people,
      f: seconds(payload.validFrom),
      t: seconds(payload.validUntil),
    };
  }

  /** The public key of the pair as unpadded base64url (what /guard/pass-keys serves). */
  static async publicKeyOf(keyPair: PassKeyPair): Promise<string> {
    // Derived from the seed, so the key served always matches the one that signs.
    return PassToken._b64(PassToken._ed.getPublicKey(keyPair.secretKey));
  }

  /** The token text of the payload signed with the pair. */
  static async sign(payload: PassPayload, keyPair: PassKeyPair): Promise<string> {
    const body = PassToken._b64(utf8.encode(JSON.stringify(PassToken.fields(payload))));
    const signed = PREFIX + body;
    const signature = PassToken._ed.sign(utf8.encode(signed), keyPair.secretKey);
    return `${signed}.${PassToken._b64(signature)}`;
  }

  /**
   * Pure Ed25519 verification under RFC 8032's strict rules, as the library's
   * `verify` with `zip215: false` does it: R and A must be canonical
   * encodings, S below the group order, A not of small order, and the
   * cofactored equation [8]SB = [8]R + [8]kA must hold. Only the key's point
   * comes from the cache.
   */
  static _verify(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): boolean {
    if (signature.length !== 64 || publicKey.length !== 32) return false;
    const A = keyPointOf(publicKey);
    if (A === null) return false;
    const Point = PassToken._ed.Point;
    const r = signature.subarray(0, 32);
    const s = bytesToNumberLE(signature.subarray(32, 64));
    if (s >= Point.Fn.ORDER) return false;
    let R: EdwardsPoint;
    try {
      R = Point.fromBytes(r, false);
    } catch {
      return false;
    }
    const k = Point.Fn.create(bytesToNumberLE(sha512(concatBytes(r, publicKey, message))));
    const SB = Point.BASE.multiplyUnsafe(s);
    return R.add(A.multiplyUnsafe(k)).subtract(SB).clearCofactor().is0();
  }

  /** Checks a scanned text offline. Never throws: anything malformed is notGenuine. */
  static async check(raw: string, keys: PassKeys, now: Date): Promise<PassCheck> {
    try {
      return PassToken._check(raw, keys, now);
    } catch {
      return NOT_GENUINE;
    }
  }

  private static _check(raw: string, keys: PassKeys, now: Date): PassCheck {
    const text = String(raw).trim();
    if (!text.startsWith(PREFIX)) return NOT_GENUINE;
    const parts = text.split(".");
    if (parts.length !== 3) return NOT_GENUINE;
    const body = parts[1]!;
    const payload = payloadOf(body);
    if (payload === null) return NOT_GENUINE;

    const signature = decodeOrNull(parts[2]!);
    const publicKey = decodeOrNull(keys.publicKey);
    if (signature === null || signature.length !== 64) return NOT_GENUINE;
    if (publicKey === null || publicKey.length !== 32) return NOT_GENUINE;
    if (!PassToken._verify(signature, utf8.encode(PREFIX + body), publicKey)) return NOT_GENUINE;

    if (payload.societyId !== keys.societyId) return new PassCheck(PassVerdict.wrongSociety, payload);
    if (keys.revoked.has(payload.passId)) return new PassCheck(PassVerdict.cancelled, payload);
    const at = now.getTime();
    if (at < payload.validFrom.getTime()) return new PassCheck(PassVerdict.notYet, payload);
    if (at < payload.validUntil.getTime()) return new PassCheck(PassVerdict.ok, payload);
    return new PassCheck(PassVerdict.expired, payload);
  }
}
