/*
 * Checks how buildDefines turns environment texts into compile-time constants: flags become bare
 * booleans under an _ON__ name, other settings become quoted strings, and unset ones take their
 * defaults.
 */
import { describe, expect, it } from "vitest";
import { BUILD_SETTINGS, buildDefines, FLAG_SETTINGS } from "./build_settings";

describe("buildDefines", () => {
  it.each([
    ["true", true],
    ["1", true],
    [" Yes ", true],
    ["ON", true],
    ["false", false],
    ["0", false],
    ["y", false],
    ["", false],
  ])("reads every flag setting set to %j as %j", (text, flag) => {
    // Every flag gets the same text, so DEMO_LOGINS, on by default, also proves that a given
    // "false" wins over the default.
    const env = Object.fromEntries(FLAG_SETTINGS.map((name) => [name, text]));
    const defines = buildDefines(env);
    // Defines hold source text, so true is expected as the string "true"; the second argument
    // names the failing flag.
    for (const name of FLAG_SETTINGS) expect(defines[`__${name}_ON__`], name).toBe(JSON.stringify(flag));
  });

  it("gives a flag only as its reading, so no code can compare its text", () => {
    const defines = buildDefines({});
    for (const name of FLAG_SETTINGS) expect(defines).not.toHaveProperty(`__${name}__`);
  });

  it("reads an unset flag from its default and passes other settings' texts as they are", () => {
    const defines = buildDefines({ API_BASE_URL: " https://h.example/ " });
    // Only the listed keys are compared. The URL keeps its outer spaces, since only flag texts are
    // normalised.
    expect(defines).toMatchObject({
      __SAMPLE_DATA_ON__: "false",
      __DEMO_LOGINS_ON__: "true",
      __FERNHOLM_TEST_HOOKS_ON__: "false",
      __API_BASE_URL__: JSON.stringify(" https://h.example/ "),
      __SAMPLE_INVITE_CODE__: JSON.stringify(BUILD_SETTINGS.SAMPLE_INVITE_CODE),
    });
  });
});
