/**
 * A booking just made, and the error a reply lacking a value the app cannot
 * default fails with. Re-exported by community.ts with the other community
 * records; the route table reads this module alone.
 */
import { asJson, type Fields, type Json, readInt, readString, readTime } from "./json";

/**
 * A reply lacks a value the app cannot default. Not an `ApiError`: the
 * request itself went through, so pages show their generic error text.
 */
export class MissingFieldError extends Error {
  override readonly name = "MissingFieldError";

  constructor(
    /** The record being read, e.g. "Slot". */
    readonly record: string,
    /** The JSON key that is missing or unparsable. */
    readonly key: string,
  ) {
    super(`${record} without a valid "${key}"`);
  }
}

export function requiredTime(json: Json, record: string, key: string): Date {
  const time = readTime(json, key);
  if (time === null) throw new MissingFieldError(record, key);
  return time;
}

/** A booking made. Throws `MissingFieldError` without a parsable "startsAt". */
export class Booking {
  declare readonly spaceName: string;
  declare readonly startsAt: Date;
  declare readonly endsAt: Date | null;
  declare readonly feeMinor: number;
  /** Last moment to cancel without charge. */
  declare readonly cancelBy: Date | null;
  /** "confirmed", or "pending" while approval is awaited. */
  declare readonly status: string;

  constructor(fields: Fields<Booking>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): Booking {
    const json = asJson(value);
    return new Booking({
      spaceName: readString(json, "spaceName"),
      startsAt: requiredTime(json, "Booking", "startsAt"),
      endsAt: readTime(json, "endsAt"),
      feeMinor: readInt(json, "feeMinor"),
      cancelBy: readTime(json, "cancelBy"),
      status: readString(json, "status", "confirmed"),
    });
  }
}
