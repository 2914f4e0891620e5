/*
 * Pins three things about the error class: how a decoded reply body becomes an error, which
 * sentence a person gets to see, and how the error prints. Bodies go through `fromResponse`, while
 * the display cases build errors directly from a status and a message. The translation lookup is
 * shared by the tests, so the display block resets it after each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setTranslationLookup } from "../../i18n/translate";
import { ApiError } from "./api_error";

describe("ApiError.fromResponse", () => {
  // Each row gives a label, the status, the body, then the expected code, message and details. In
  // the "slot_taken" row `hint` occurs twice: 1 beside the code and 2 under `details`. Nested
  // entries are added last, so 2 wins. The list `[1]` is no map and is dropped, while its sibling
  // `at` stays.
  it.each([
    ["no body", 500, null, "http_500", "", {}],
    ["an HTML page", 502, "<html>Bad gateway</html>", "http_502", "", {}],
    ["a list", 400, [{ error: { code: "x" } }], "http_400", "", {}],
    ["a map without an error object", 404, { message: "gone" }, "http_404", "", {}],
    ["an error that is a text", 400, { error: "bad" }, "http_400", "", {}],
    [
      "a code and a message",
      422,
      { error: { code: "invalid", message: "Name is required" } },
      "invalid",
      "Name is required",
      {},
    ],
    ["a numeric code", 400, { error: { code: 42 } }, "42", "", {}],
    ["a null code and message", 403, { error: { code: null, message: null } }, "http_403", "", {}],
    [
      "further fields under details",
      409,
      { error: { code: "slot_taken", hint: 1, details: { hint: 2, slotId: "s-1" } } },
      "slot_taken",
      "",
      { hint: 2, slotId: "s-1" },
    ],
    [
      "details that are not a map",
      400,
      { error: { code: "c", details: [1], at: "x" } },
      "c",
      "",
      { at: "x" },
    ],
  ])("maps %s", (_, status, body, code, message, details) => {
    const error = ApiError.fromResponse(status, body);
    expect(error).toMatchObject({ statusCode: status, code, message });
    // `toMatchObject` ignores fields it isn't given, so the details get their own strict
    // comparison, where a surplus key fails the row.
    expect(error.details).toEqual(details);
  });

  it("keeps a __proto__ field as a plain detail", () => {
    // `JSON.parse` makes "__proto__" an own key; in an object literal the same text would set the
    // prototype instead.
    const body = JSON.parse('{"error": {"code": "c", "__proto__": {"x": 1}}}') as unknown;
    const error = ApiError.fromResponse(400, body);
    expect(Object.keys(error.details)).toEqual(["__proto__"]);
    // Had the key been assigned as the prototype, `x` would be readable here as an inherited
    // field.
    expect((error.details as { x?: unknown }).x).toBeUndefined();
  });
});

describe("displayMessage", () => {
  afterEach(() => setTranslationLookup(() => undefined));

  // The rows sit on the borders of the status ranges: 0 means no reply, 1 to 499 the general text,
  // 500 and up the server text. A message of blanks such as " \n\t" counts as none, but any
  // visible text wins, even at status 0.
  it.each([
    [0, "", "No connection. Check your internet and try again."],
    [0, "timeout", "timeout"],
    [1, "", "Something went wrong. Please try again."],
    [409, " \n\t", "Something went wrong. Please try again."],
    [499, "", "Something went wrong. Please try again."],
    [500, "", "The server had a problem. Please try again."],
    [503, "Down for maintenance", "Down for maintenance"],
  ])("status %i with message %j shows %j", (status, message, shown) => {
    expect(new ApiError(status, "c", message).displayMessage).toBe(shown);
  });

  it("translates the fixed texts but not the server's message", () => {
    setTranslationLookup((key) => `fr:${key}`);
    expect(new ApiError(500, "c").displayMessage).toBe("fr:The server had a problem. Please try again.");
    expect(new ApiError(500, "c", "Panne").displayMessage).toBe("Panne");
  });
});

describe("the error itself", () => {
  it("is a real Error with a readable text form", () => {
    const error = new ApiError(409, "slot_taken", "Taken");
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe("ApiError");
    expect(error.stack).toBeTypeOf("string");
    expect(error.toString()).toBe("ApiError(409, slot_taken: Taken)");
    expect(new ApiError(500, "http_500").toString()).toBe("ApiError(500, http_500)");
  });

  // `noToken` carries status 500, yet shows its own sentence, because a message with visible text
  // goes before the fixed text for 500.
  it.each([
    ["timeout", ApiError.timeout(), 0, "network", "timeout"],
    ["network", ApiError.network("Refused"), 0, "network", "Refused"],
    ["noBaseUrl", ApiError.noBaseUrl(), 0, "network", "API_BASE_URL is not set"],
    [
      "noToken",
      ApiError.noToken(),
      500,
      "no_token",
      "The server did not return a session. Update the server.",
    ],
  ])("the fixed error %s", (_, error, status, code, message) => {
    expect(error).toMatchObject({ statusCode: status, code, message, details: {} });
    expect(error.displayMessage).toBe(message);
  });
});
