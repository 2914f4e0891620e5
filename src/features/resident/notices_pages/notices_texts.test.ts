/*
 * Checks the wording and matching rules of the notices, directory and poll pages by calling their
 * functions directly, without rendering. Models are built through fromJson, so the defaults for
 * omitted fields help shape the expected texts. The sentences are compared in English, as the
 * translation function passed in returns them; the member role test swaps in one that marks its
 * input instead.
 */
import { describe, expect, it } from "vitest";
import { tr } from "../../../core/i18n/translate";
import { DirectoryEntry, DocumentItem, Poll, UsefulContact } from "../../../domain/models/community";
import { pollVotingLine } from "./committee_cards";
import { directoryQuery, filterDirectory } from "./directory_filter";
import { contactLine, documentLine, documentPath, memberRoleText } from "./directory_pages";
import { turnoutSentence } from "./poll_page";

const t = tr;
/**
 * 29 of 200 is exactly 14.5%, so these defaults also exercise the rounding of a half, to 15%.
 */
const poll = (fields: Record<string, unknown>) =>
  Poll.fromJson({ id: "p", voted: 29, eligible: 200, ...fields });

describe("the poll card's voting line", () => {
  // A vote already cast decides the line whatever the rule. Otherwise the rule "unit" speaks of
  // units, and any other rule of residents.
  it.each([
    [{ myOptionId: "a", rule: "unit" }, "29 of 200 have voted. Your vote is in."],
    [{ myOptionId: "a", rule: "person" }, "29 of 200 have voted. Your vote is in."],
    [{ rule: "unit" }, "29 of 200 units have voted. Your unit hasn't yet."],
    [{ rule: "household" }, "29 of 200 residents have voted. You haven't yet."],
    // Shown as received, also when inconsistent.
    [{ rule: "person", voted: 12000, eligible: 30 }, "12000 of 30 residents have voted. You haven't yet."],
  ])("%j: %s", (fields, line) => {
    expect(pollVotingLine(poll(fields), t)).toBe(line);
  });
});

describe("the poll page's turnout sentence", () => {
  // Open results take precedence over closed, so the second case keeps the live sentence. Nobody
  // eligible reads as 0% instead of a division by zero.
  it.each([
    [
      { openResults: true },
      "29 of 200 have voted (15%). Results are shown live because the committee chose open results.",
    ],
    [{ openResults: true, closed: true, eligible: 0 }, expect.stringMatching(/^29 of 0 have voted \(0%\)\./)],
    [{ openResults: false }, "29 of 200 have voted. Results show when the poll closes."],
    [{ openResults: false, closed: true }, "29 of 200 voted (15%)."],
  ])("%j", (fields, sentence) => {
    // toEqual rather than toBe, because one expected value is a stringMatching matcher and not a
    // plain string.
    expect(turnoutSentence(poll(fields), t)).toEqual(sentence);
  });
});

describe("the directory search", () => {
  const entries = [
    ["Zubin Wadia", "C-0703"],
    ["Olive Fernandes", "A-0402"],
    ["Omkar Jadhav", "A-1103"],
    ["Tessa Mathew", "C-1201"],
  ].map(([name, unitCode]) => DirectoryEntry.fromJson({ name, unitCode }));
  const names = (query: string) => filterDirectory(entries, query).map((e) => e.name);

  // Name and flat are searched as one text joined by a space: "omkar jadhav a-1103" contains
  // "jadhav a-1". Matches keep the order of the list. A blank query finds everyone, but doubled
  // spaces inside a query are kept and so match nobody.
  it.each([
    ["", ["Zubin Wadia", "Olive Fernandes", "Omkar Jadhav", "Tessa Mathew"]],
    ["   ", ["Zubin Wadia", "Olive Fernandes", "Omkar Jadhav", "Tessa Mathew"]],
    ["  A-04 ", ["Olive Fernandes"]],
    ["c-", ["Zubin Wadia", "Tessa Mathew"]],
    // Across the end of the name and the start of the flat.
    ["jadhav a-1", ["Omkar Jadhav"]],
    ["MATHEW C", ["Tessa Mathew"]],
    ["o", ["Olive Fernandes", "Omkar Jadhav"]],
    ["zubin  wadia", []],
    ["x", []],
  ])("%j finds %j", (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it("a query is trimmed and lower-cased, nothing more", () => {
    expect(directoryQuery("  B-12 Ab ")).toBe("b-12 ab");
  });
});

describe("contacts and documents", () => {
  // The role wins over the hours, which appear only when there is no role. An empty part takes its
  // separator with it.
  it.each([
    [
      { name: "Main gate", role: "Intercom 100", hours: "24 hours", phone: "+91 80" },
      "Intercom 100 · +91 80",
    ],
    [{ name: "Facility", hours: "09:00–18:00", phone: "+91 98" }, "09:00–18:00 · +91 98"],
    [{ name: "Hospital", phone: "+91 80" }, "+91 80"],
    [{ name: "Nameless" }, ""],
  ])("the line of %j is %j", (json, line) => {
    expect(contactLine(UsefulContact.fromJson(json))).toBe(line);
  });

  // A page count of 0 or less is left out. Sizes change unit at multiples of 1024: 1023 stays in
  // bytes, 1024 is 1 KB, and 1,258,291 ÷ 1,048,576 gives 1.2 MB.
  it.each([
    [0, 1023, "PDF · 1023 B"],
    [1, 1024, "PDF · 1 page · 1 KB"],
    [12, 1_048_576, "PDF · 12 pages · 1.0 MB"],
    [-3, 1_258_291, "PDF · 1.2 MB"],
  ])("%i pages of %i bytes: %s", (pages, sizeBytes, line) => {
    expect(documentLine(DocumentItem.fromJson({ title: "Doc", pages, sizeBytes }), t)).toBe(line);
  });

  // The "/api/v1" is removed wherever it first occurs, even after a host name; a url without it
  // passes unchanged.
  it.each([
    ["/api/v1/media/doc-bylaws.pdf", "/media/doc-bylaws.pdf"],
    ["/media/doc.pdf", "/media/doc.pdf"],
    // Only the first occurrence goes.
    ["/api/v1/media/api/v1.pdf", "/media/api/v1.pdf"],
    ["https://files.example/api/v1/x.pdf", "https://files.example/x.pdf"],
  ])("downloads %s as %s", (url, path) => {
    expect(documentPath(url)).toBe(path);
  });
});

describe("a directory row's member role", () => {
  // Marks what went through translation.
  const marked = (key: string) => `«${key}»`;
  // Only "tenant" goes through translation here; the other roles are shown as received.
  it.each([
    ["tenant", "«tenant»"],
    ["Landlord", "Landlord"],
    ["Guest", "Guest"],
  ])("%j reads %j", (role, text) => {
    expect(memberRoleText(role, marked)).toBe(text);
  });
});
