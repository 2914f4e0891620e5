/*
 * Checks the route table without drawing anything: a location is matched, its page element is
 * built, and the props on that element are compared with what the page should receive from the
 * path, the query or the extra. The parsing of amounts is then tested on its own through
 * wholeNumber.
 */
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { Booking } from "../../domain/models/community";
import { InvitePrefill } from "./route_extras";
import { wholeNumber } from "./routes";
import { pageMatchOf } from "./routes_testing";

/** The page element a location builds, without redirects. */
function built(location: string, extra?: unknown): { pattern: string; props: Record<string, unknown> } {
  const match = pageMatchOf(location, extra);
  // Calling the build function only creates the element. The page component does not run, so its
  // lazily loaded code is not needed.
  const element = match.page(match) as ReactElement<Record<string, unknown>>;
  return { pattern: match.pattern, props: element.props };
}

describe("the route table", () => {
  // A real instance, because the table passes an extra on only after an instanceof check; the
  // plain object with the same spaceName becomes null.
  const booking = Booking.fromJson({ spaceName: "Clubhouse", startsAt: "2026-12-09T10:00:00.000Z" });

  // An id is decoded after matching, so "a%2Fb" stays one segment and arrives as "a/b". A name in
  // the query of "/invite-guest" is ignored, as that page is filled only from an InvitePrefill.
  it.each([
    ["/requests/new?kind=plumbing", undefined, "/requests/new", { kind: "plumbing", title: "" }],
    ["/requests/r1", undefined, "/requests/:id", { id: "r1" }],
    ["/pay?amount=12x", undefined, "/pay", { amount: null }],
    ["/pay?amount=1250", undefined, "/pay", { amount: 1250 }],
    ["/pay", undefined, "/pay", { amount: null }],
    ["/booked", undefined, "/booked", { booking: null }],
    ["/booked", { spaceName: "Clubhouse" }, "/booked", { booking: null }],
    ["/booked", booking, "/booked", { booking }],
    ["/visit/a%2Fb", undefined, "/visit/:id", { id: "a/b" }],
    ["/invite-guest?name=Ravi", undefined, "/invite-guest", { name: "", phone: "" }],
    [
      "/invite-guest",
      new InvitePrefill("Biju Varghese", "+91 99204 37156"),
      "/invite-guest",
      { name: "Biju Varghese", phone: "+91 99204 37156" },
    ],
    ["/invite-guest", { name: "Ravi", phone: "1" }, "/invite-guest", { name: "", phone: "" }],
    ["/forgot?email=a%40b.example", undefined, "/forgot", { email: "a@b.example" }],
    ["/gate/new?unit=B-1204", undefined, "/gate/new", { unit: "B-1204" }],
    ["/gate/new", undefined, "/gate/new", { unit: "" }],
    ["/gate/visit/v1/reason", undefined, "/gate/visit/:id/reason", { id: "v1" }],
    ["/invite/K7Q2", undefined, "/invite/:id", { id: "K7Q2" }],
  ])("%s builds its page with its arguments", (location, extra, pattern, props) => {
    const page = built(location, extra);
    expect(page.pattern).toBe(pattern);
    expect(page.props).toEqual(props);
  });

  // The twenty nines pass the digit pattern but exceed the safe integer range, so they give null
  // and not a rounded amount.
  it.each([
    ["12", 12],
    ["-5", -5],
    ["+7", 7],
    ["12x", null],
    ["1.5", null],
    ["", null],
    ["99999999999999999999", null],
    [undefined, null],
  ])("reads the amount %j as %j", (text, expected) => {
    expect(wholeNumber(text)).toBe(expected);
  });
});
