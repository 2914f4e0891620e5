/*
 * Checks that href fills a pattern's parameters and query values so that the app's own matching
 * reads the same values back. Fixed examples pin the exact text, and the other tests send the
 * result through matchPath, splitLocation and queryValues.
 */
import { describe, expect, it } from "vitest";
import { href } from "./href";
import { compilePath, matchPath, queryValues, splitLocation } from "./path_match";
import { ALL_ROUTE_PATHS } from "./route_paths";

describe("href", () => {
  // The href calls in this table run while the tests are collected, so one that throws fails the
  // whole file, not a single row.
  it.each([
    [href("/gate"), "/gate"],
    [href("/pass/:id", { id: "p1" }), "/pass/p1"],
    [href("/visit/:id", { id: "a/b?c#d" }), "/visit/a%2Fb%3Fc%23d"],
    [href("/invite/:id", { id: "K7 Q2" }), "/invite/K7%20Q2"],
    [href("/gate/visit/:id/reason", { id: "v 1" }), "/gate/visit/v%201/reason"],
    [href("/pay", { amount: 1250 }), "/pay?amount=1250"],
    [href("/pay"), "/pay"],
    [href("/forgot", { email: "" }), "/forgot?email="],
    [href("/forgot", { email: "a+b@c.example" }), "/forgot?email=a%2Bb%40c.example"],
    [href("/gate/new", { unit: undefined }), "/gate/new"],
    [href("/gate/new", { unit: "B-1204" }), "/gate/new?unit=B-1204"],
    [
      href("/requests/new", { kind: "Other", title: "Pago rechazado & más" }),
      "/requests/new?kind=Other&title=Pago%20rechazado%20%26%20m%C3%A1s",
    ],
  ])("builds %s", (built, expected) => {
    expect(built).toBe(expected);
  });

  it("gives every pattern of the table a path that its own route reads back", () => {
    // A slash, a question mark or a percent sign left raw would split the segment, start a query
    // or break decoding.
    const id = "a/b?c %";
    for (const pattern of ALL_ROUTE_PATHS) {
      const params: Record<string, string> = pattern.includes(":id") ? { id } : {};
      // The pattern is known only at run time here, so the cast sets aside the check of parameters
      // by pattern.
      const built = (href as (p: string, v: Record<string, string>) => string)(pattern, params);
      expect(matchPath(compilePath(pattern), built), pattern).toEqual(params);
    }
  });

  it("puts query values in as the route reads them", () => {
    const title = "50% off? a+b & c=d";
    const { path, query } = splitLocation(href("/requests/new", { kind: "Other", title }));
    expect(path).toBe("/requests/new");
    expect(queryValues(query)).toEqual({ kind: "Other", title });
  });
});
