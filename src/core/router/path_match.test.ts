/*
 * Runs tables of patterns, paths and locations through the path helpers and compares whole
 * results, so a null row means the path is refused outright, not matched with empty parameters.
 */
import { describe, expect, it } from "vitest";
import { compilePath, matchPath, queryValues, splitLocation } from "./path_match";

describe("matchPath", () => {
  // Segments are split before decoding, so "a%2Fb" stays one segment and gives "a/b"; the cut-off
  // escape "%E0%A4%A" makes decoding throw, which becomes null.
  it.each([
    ["/home", "/home", {}],
    ["/home", "/home/", {}],
    ["/home", "/homes", null],
    ["/home", "/Home", null],
    ["/", "/", {}],
    ["/", "", {}],
    ["/visit/:id", "/visit/abc", { id: "abc" }],
    ["/visit/:id", "/visit/a%2Fb", { id: "a/b" }],
    ["/visit/:id", "/visit/a%3Fb", { id: "a?b" }],
    ["/visit/:id", "/visit/%E0%A4%A", null],
    ["/visit/:id", "/visit/", null],
    ["/visit/:id", "/visit//abc", null],
    ["/visit/:id", "/visit/a/b", null],
    ["/gate/visit/:id/reason", "/gate/visit/v1/reason", { id: "v1" }],
    ["/gate/visit/:id/reason", "/gate/visit/v1", null],
  ])("%s against %s", (pattern, path, expected) => {
    expect(matchPath(compilePath(pattern), path)).toEqual(expected);
  });

  it("refuses patterns it cannot read", () => {
    expect(() => compilePath("home")).toThrow();
    // Passes the leading-slash check, then throws because the ":" segment has length 1.
    expect(() => compilePath("/visit/:")).toThrow();
  });
});

describe("locations", () => {
  it.each([
    ["/pay?amount=12#top", "/pay", "amount=12"],
    ["?x=1", "/", "x=1"],
    ["", "/", ""],
    ["visit/abc", "/visit/abc", ""],
  ])("%s splits into %s and %s", (location, path, query) => {
    expect(splitLocation(location)).toEqual({ path, query });
  });

  it("reads the first value of each query key, decoded", () => {
    // The second "kind" is dropped because the key is already set.
    expect(queryValues("kind=plumbing&title=Leak+under%20sink&kind=other")).toEqual({
      kind: "plumbing",
      title: "Leak under sink",
    });
  });
});
