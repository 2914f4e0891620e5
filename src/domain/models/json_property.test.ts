/*
 * Feeds random values to the shared JSON readers, the identity models and ApiError.fromResponse,
 * and fails when one of them throws or returns something outside its promised type. One generator
 * makes arbitrary values; a second nests them under keys the models use, because random keys would
 * seldom hit a real field. The properties draw from both. They check bounds and round trips, not
 * exact results for given inputs.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../core/services/api/api_error";
import {
  AppConfig,
  AppRole,
  DemoLogin,
  GateInfo,
  InviteInfo,
  Me,
  SocietyInfo,
  StayEnded,
  UnitInfo,
} from "./identity";
import {
  asJson,
  jsonOrNull,
  parseWire,
  readBool,
  readDouble,
  readDoubleOrNull,
  readEnum,
  readInt,
  readIntOrNull,
  readList,
  readString,
  readStringOrNull,
  readStrings,
  readTime,
  writeTime,
} from "./json";

// Whatever a server (or a broken cache entry) can hand us.
const anyValue = fc.oneof(
  fc.jsonValue(),
  fc.anything({ withNullPrototype: true, withMap: true, withDate: true }),
);

// Objects that carry the models' own keys, so the readers see values of every
// type in the places they look.
const modelKeys = [
  "me",
  "user",
  "id",
  "name",
  "avatarUrl",
  "isDemo",
  "role",
  "society",
  "unit",
  "gate",
  "stayEnded",
  "currency",
  "digits",
  "answerSeconds",
  "memberRole",
  "isAdult",
  "payerName",
  "movedInOn",
  "brand",
  "demoMode",
  "demoLogins",
  "as",
  "error",
  "code",
  "message",
  "details",
  "__proto__",
  "constructor",
] as const;
/**
 * The node refers to itself through tie, so maps and lists can nest in each other. The small depth
 * size and the limits of 8 keys and 3 elements keep the values from growing without end.
 */
const shaped: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: "small" },
    anyValue,
    fc.dictionary(fc.constantFrom(...modelKeys), tie("node"), { maxKeys: 8 }),
    fc.array(tie("node"), { maxLength: 3 }),
  ),
})).node;

const inputs = fc.oneof(anyValue, shaped);

describe("no reader throws on any value", () => {
  it("the shared readers default, with results of their types", () => {
    const Role = AppRole;
    fc.assert(
      fc.property(inputs, fc.constantFrom(...modelKeys, "k"), (value, key) => {
        // The value is tried as the map itself, under the drawn key, where the reader is sure to
        // meet it, and under k, where another key must read as absent. The computed [key] defines
        // even __proto__ as an own property.
        for (const json of [asJson(value), { [key]: value }, { k: value }]) {
          expect(typeof readString(json, key)).toBe("string");
          const orNull = readStringOrNull(json, key);
          // The empty text must never come out: callers may take a result that is not null as
          // having content.
          expect(orNull === null || (typeof orNull === "string" && orNull !== "")).toBe(true);
          const int = readIntOrNull(json, key);
          // A value such as 1e300 is an integer but not a safe one, so the wider test is needed
          // too. Fractions, NaN and Infinity fail both.
          expect(int === null || Number.isSafeInteger(int) || Number.isInteger(int)).toBe(true);
          expect(Number.isFinite(readInt(json, key))).toBe(true);
          const dbl = readDoubleOrNull(json, key);
          expect(dbl === null || Number.isFinite(dbl)).toBe(true);
          expect(Number.isFinite(readDouble(json, key))).toBe(true);
          expect(typeof readBool(json, key)).toBe("boolean");
          const time = readTime(json, key);
          expect(time === null || !Number.isNaN(time.getTime())).toBe(true);
          expect(writeTime(time) === null || typeof writeTime(time) === "string").toBe(true);
          expect(Array.isArray(readList(json, key, (e) => e))).toBe(true);
          expect(readStrings(json, key).every((s) => typeof s === "string")).toBe(true);
          // For a list toContain compares by identity, so the reader must hand back the member
          // itself and not an equal copy.
          expect(Role.values).toContain(readEnum(json, key, Role.values, Role.resident));
          expect(Role.values).toContain(parseWire(value, Role.values, Role.guard));
          const nested = jsonOrNull(json, key);
          expect(nested === null || typeof nested === "object").toBe(true);
        }
      }),
      { numRuns: 400 },
    );
  });

  it("the identity models read anything, and Me reads back what it wrote", () => {
    fc.assert(
      fc.property(inputs, (value) => {
        const me = Me.fromJson(value);
        // The first read may replace bad fields with defaults, so the raw value is not compared.
        // What must hold is that toJson and a second read lose nothing the first one kept.
        expect(Me.fromJson(me.toJson())).toEqual(me);
        expect(typeof me.firstName).toBe("string");
        // For these models the property asks only that neither reading nor writing throws.
        SocietyInfo.fromJson(value).toJson();
        UnitInfo.fromJson(value).toJson();
        GateInfo.fromJson(value).toJson();
        StayEnded.fromJson(value).toJson();
        const config = AppConfig.fromJson(value);
        // An empty list passes; an entry with another value in as does not.
        expect(config.appLogins.every((d) => d.as === "resident" || d.as === "guard")).toBe(true);
        DemoLogin.fromJson(value);
        InviteInfo.fromJson(value);
      }),
      { numRuns: 400 },
    );
  });

  it("ApiError.fromResponse maps any status and body", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 999 }), inputs, (status, body) => {
        // The range goes beyond real HTTP codes on purpose of the property: the status must come
        // back unchanged whatever it is, with a body of any shape.
        const error = ApiError.fromResponse(status, body);
        expect(error).toBeInstanceOf(ApiError);
        expect(error.statusCode).toBe(status);
        expect(typeof error.code).toBe("string");
        expect(typeof error.message).toBe("string");
        expect(typeof error.displayMessage).toBe("string");
        expect(typeof error.toString()).toBe("string");
        expect(typeof error.details).toBe("object");
      }),
      { numRuns: 400 },
    );
  });
});
