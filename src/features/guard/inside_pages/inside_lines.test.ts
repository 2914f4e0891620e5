/*
 * Table tests for the pure text helpers behind the inside list and the helpers tab. Raw
 * server-shaped fields go through `Visit.fromJson` or `Helper.fromJson`, so each case covers the
 * model's parsing of absent fields as well as the helper itself. The search cases chain
 * `helperQuery` into `helperMatches`, as the matcher expects text that is already trimmed and in
 * small letters. The badge cases pass in a set of ids by hand, while a separate test derives such
 * a set from queue entries. Nothing is rendered and no request is made.
 */
import { describe, expect, it } from "vitest";
import { QueuedEntry } from "../../../core/services/gate/gate_queue_store";
import { Fmt } from "../../../core/utils/fmt";
import { Helper, Visit } from "../../../domain/models/gate";
import { helperBadge, helperMatches, helperQuery, insideLine, sendingHelperIds } from "./inside_lines";

/**
 * The case's fields are spread last, so they win over the defaults; the visitor's own name never
 * appears in an expected line, because `insideLine` leaves it out.
 */
const visit = (fields: Record<string, unknown>) => Visit.fromJson({ id: "v1", name: "Someone", ...fields });
/**
 * Shared by the cases with a pass too, which shows that a pass code suppresses the approval: the
 * same answer gives "approved by Nila" on the parcel and nothing on the guest with a QR pass.
 */
const answered = { name: "Nila Joshi", at: "2026-12-08T09:00:00Z" };

describe("the inside list's visit line", () => {
  it.each([
    ["a guest with a QR pass, answered", { kind: "guest", passCode: "FH-3M8D", answered }, "Guest · QR pass"],
    ["a helper with a pass", { kind: "helper", passCode: "H-2041", answered }, "Helper · helper pass H-2041"],
    [
      "a parcel with a company, answered by a two-word name",
      { kind: "delivery", company: "BlueLeaf", answered },
      "Parcel · BlueLeaf · approved by Nila",
    ],
    [
      "a vendor with company, plate and a one-word answerer",
      { kind: "other", company: "Vendor", plate: "MH 04 GT 9182", answered: { name: "committee" } },
      "Visitor · Vendor · MH 04 GT 9182 · approved by committee",
    ],
    [
      "an answer that names no person keeps its whole name",
      { kind: "other", company: "Vendor", answered: { name: "the committee" } },
      "Visitor · Vendor · approved by the committee",
    ],
    [
      "a name with blanks around it is trimmed before its first word",
      { kind: "guest", answered: { name: "  Riya Joshi " } },
      "Guest · approved by Riya",
    ],
    ["an answer without a name names nobody", { kind: "guest", answered: { name: " " } }, "Guest"],
    ["a cab with a pass code: no pass part, no approval", { kind: "cab", passCode: "C-1", answered }, "Cab"],
    ["a service visit nobody answered", { kind: "service", company: "Aqua Fix" }, "Service · Aqua Fix"],
  ])("%s", (_, fields, expected) => {
    expect(insideLine(visit(fields))).toBe(expected);
  });
});

describe("the helpers search and badge", () => {
  // Job and schedule are filled in on purpose: without them, the "cook" and "every day" cases
  // would find nothing even if the search did look at those fields.
  const sarala = Helper.fromJson({
    id: "h-sarala",
    name: "Sarala P.",
    passCode: "H-2041",
    job: "Cook",
    units: ["B-1204", "A-0402"],
    schedule: "07:00–09:30 · every day",
  });

  // The matcher searches one joined text, here "sarala p. h-2041 b-1204 a-0402", so "b-1204 a-04"
  // is found across the border of two flats. It is one substring and not separate words, so the
  // order of the flats counts.
  it.each([
    ["", true],
    ["  h-2041 ", true],
    ["SARALA", true],
    ["a-0402", true],
    ["b-1204 a-04", true],
    ["cook", false],
    ["every day", false],
    ["h-2077", false],
  ])("the search %j finds her: %s", (text, found) => {
    expect(helperMatches(sarala, helperQuery(text))).toBe(found);
  });

  // An empty `error` stands for an entry still waiting, a text for one the server refused. The
  // error is part of the id, so a waiting and a refused entry of one helper stay distinct.
  const entry = (kind: string, helperId: string, error = "") =>
    new QueuedEntry({
      id: `e-${kind}-${helperId}-${error}`,
      kind,
      at: new Date(0),
      payload: { helperId, direction: "in" },
      title: "",
      detail: "",
      photo: null,
      error,
    });

  it("counts a helper as sending for every queued move of theirs, refused ones included", () => {
    const ids = sendingHelperIds([
      entry("helper_move", "h-1"),
      entry("helper_move", "h-2", "The server refused this entry."),
      entry("vehicle", "h-3"),
    ]);
    expect([...ids].sort()).toEqual(["h-1", "h-2"]);
  });

  // Runs while the tests are collected, before the first of them, and is not set back. With it,
  // 08:50Z reads as "In 08:50" whatever zone the machine is in.
  Fmt.zone = "UTC";
  it.each([
    ["sending wins over inside", { inside: true, inAt: "2026-12-08T08:50:00Z" }, true, "Sending", "blue"],
    ["sending wins over not in", {}, true, "Sending", "blue"],
    ["inside with a time", { inside: true, inAt: "2026-12-08T08:50:00Z" }, false, "In 08:50", "up"],
    ["inside without a time", { inside: true }, false, "In", "up"],
    ["not in", {}, false, "Not in", "muted"],
  ])("%s", (_, fields, sending, label, tone) => {
    const helper = Helper.fromJson({ id: "h-1", name: "A", ...fields });
    expect(helperBadge(helper, new Set(sending ? ["h-1"] : []))).toEqual({ label, tone });
  });
});
