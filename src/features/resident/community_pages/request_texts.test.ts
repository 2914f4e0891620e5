/*
 * Pins the wording and choices that the request pages and the community tab derive from a request
 * or summary. The functions under test are plain ones that take the translator as an argument, so
 * nothing is rendered. Most tables feed wire-shaped JSON through the models' `fromJson`, which
 * puts the parsing of statuses and missing fields under test too. Expected times hold only in the
 * zone that the hooks set on `Fmt`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FhBadgeTone } from "../../../components/feedback/fh_badge";
import { tr } from "../../../core/i18n/translate";
import { Fmt } from "../../../core/utils/fmt";
import { CommunitySummary, ServiceRequest } from "../../../domain/models/community";
import { requestsLine } from "./community_tab";
import { eventLine, eventTitle, requestBadge, requestKindText, type TimelineEvent } from "./request_badge";
import { requestActions } from "./request_page";
import { requestLine } from "./requests_page";

// `Fmt.zone` is shared by everything that formats a time, so it is set before each test. Kolkata
// is 5:30 ahead of UTC, which turns 04:10Z into the 09:40 expected below.
beforeEach(() => {
  Fmt.zone = "Asia/Kolkata";
});
// Goes back to UTC so that the zone does not leak into code that runs later with the same `Fmt`.
afterEach(() => {
  Fmt.zone = "UTC";
});

/**
 * A blank event with only the named fields filled in, so each row shows just what its case depends
 * on.
 */
const event = (fields: Partial<TimelineEvent>): TimelineEvent => ({
  kind: "",
  who: "",
  text: "",
  at: null,
  until: null,
  ...fields,
});
const at = new Date("2026-12-06T04:10:00Z"); // Sun 6 Dec, 09:40 in the society's zone
/**
 * 11:40 in the society's zone, the end of the visit's range.
 */
const until = new Date("2026-12-06T06:10:00Z");

describe("requestBadge", () => {
  it.each([
    ["new", "New", FhBadgeTone.blue],
    ["assigned", "Assigned", FhBadgeTone.brand],
    ["in_progress", "In progress", FhBadgeTone.warn],
    ["done", "Fixed", FhBadgeTone.up],
    ["closed", "Closed", FhBadgeTone.muted],
    ["on_hold", "New", FhBadgeTone.blue],
  ])("%s reads %s", (wire, label, tone) => {
    // Starting from the wire text covers parsing and badge together. "on_hold" is a status the app
    // does not know, and it must end up as "New" instead of failing.
    const { status } = ServiceRequest.fromJson({ status: wire });
    expect(requestBadge(status)).toEqual([label, tone]);
  });
});

describe("the timeline", () => {
  it.each([
    ["reported by me", event({ kind: "reported", who: "Nila Joshi" }), "Reported by you"],
    ["reported by someone else", event({ kind: "reported", who: "Tarun Joshi" }), "Reported by Tarun Joshi"],
    [
      "assigned: the one assigned is the text",
      event({ kind: "assigned", who: "Sec", text: "AquaFix" }),
      "Assigned to AquaFix",
    ],
    ["a note", event({ kind: "note", text: "Resealed" }), "Committee note"],
    ["fixed", event({ kind: "fixed" }), "Marked as fixed"],
    ["reopened", event({ kind: "reopened" }), "Reopened"],
    ["closed", event({ kind: "closed" }), "Closed"],
    ["a kind it does not know", event({ kind: "escalated" }), "escalated"],
    ["a kind differing only in case", event({ kind: "Fixed" }), "Fixed"],
  ])("title of %s", (_, e, title) => {
    // The reader is Nila Joshi, so the first two rows differ only in who reported. Kinds match by
    // exact case: "Fixed" comes back as it is and does not become "Marked as fixed".
    expect(eventTitle(e, "Nila Joshi", tr)).toBe(title);
  });

  it.each([
    ["assigned", event({ kind: "assigned", who: "Meera Rao", at }), "By Meera Rao · Sun 6 Dec · 09:40"],
    ["a visit", event({ kind: "visit", who: "Biju", at, until }), "Biju · Sun 6 Dec 09:40–11:40"],
    ["a visit without an end", event({ kind: "visit", who: "Biju", at }), "Biju · Sun 6 Dec 09:40–"],
    ["a note", event({ kind: "note", text: "Paint after it dries." }), '"Paint after it dries."'],
    ["any other kind", event({ kind: "escalated", at }), "Sun 6 Dec · 09:40"],
    ["any other kind without a time", event({ kind: "fixed" }), ""],
  ])("line of %s", (_, e, line) => {
    // Without an end the visit line keeps its dash, and without a time the default line is empty,
    // not a placeholder.
    expect(eventLine(e, tr)).toBe(line);
  });
});

describe("the request page's actions", () => {
  it.each([
    ["new", ["fixed"]],
    ["assigned", ["fixed"]],
    ["in_progress", ["reopen", "fixed"]],
    ["done", ["reopen"]],
    ["closed", []],
  ])("a request %s offers %j", (wire, actions) => {
    // `toEqual` compares arrays in order, so the in-progress row also fixes that "reopen" stands
    // before "fixed" in the footer.
    expect(requestActions(ServiceRequest.fromJson({ status: wire }).status)).toEqual(actions);
  });
});

describe("a request card's line", () => {
  const due = "2026-12-09T12:30:00Z"; // Wed 9 Dec, 18:00
  it.each([
    [
      "open with assignee and due time",
      { status: "in_progress", assignee: "AquaFix", dueBy: due },
      "Plumbing · AquaFix · fix by Wed 9 Dec · 18:00",
    ],
    [
      "no assignee leaves no empty part",
      { status: "new", dueBy: due },
      "Plumbing · fix by Wed 9 Dec · 18:00",
    ],
    ["done: no fix by", { status: "done", assignee: "AquaFix", dueBy: due }, "Plumbing · AquaFix"],
    ["closed: no fix by", { status: "closed", dueBy: due }, "Plumbing"],
    ["no due time", { status: "assigned", assignee: "Haroon" }, "Plumbing · Haroon"],
  ])("%s", (_, fields, line) => {
    // The kind is the same in all rows, leaving status, assignee and due time to make the
    // difference. The done and closed rows do carry a due time, which proves that the status is
    // what hides it.
    expect(requestLine(ServiceRequest.fromJson({ kind: "Plumbing", ...fields }), tr)).toBe(line);
  });
});

describe("the community tab's requests line", () => {
  it.each([
    [{ openRequests: 3, inProgressTitle: "Lift Stuck" }, "3 open · lift stuck in progress"],
    [{ openRequests: 3, inProgressTitle: "" }, "3 open"],
    [{ openRequests: 0, inProgressTitle: "Lift Stuck" }, "Nothing open"],
    [{}, "Nothing open"],
  ])("%j reads %s", (json, line) => {
    // A count of zero wins even when a title is in progress, and an empty summary reads the same
    // as zero. The title is lowercased because it stands mid-sentence.
    expect(requestsLine(CommunitySummary.fromJson(json), tr)).toBe(line);
  });
});

describe("a request's kind", () => {
  // Marks what went through translation: the server names kinds, and only the app's own are translated.
  const marked = (key: string) => `«${key}»`;
  it.each([
    ["Plumbing", "«Plumbing»"],
    ["Gardening", "Gardening"],
    ["Guest", "Guest"],
    ["", ""],
  ])("%j reads %j", (kind, text) => {
    // The English `tr` would give the same words whether or not a kind was translated, so the
    // marks are what tells the two apart. The empty kind must stay empty, since `requestLine`
    // drops empty parts.
    expect(requestKindText(kind, marked)).toBe(text);
  });
});
