/*
 * Pins the exact text of the calendar file, the escaping of its values and the folding of long
 * lines. The whole file is compared as one string, so a change in property order or line ends
 * fails here. Folding is checked by its properties instead: size of each part, the leading space,
 * and that unfolding gives the input back.
 */
import { describe, expect, it } from "vitest";
import { calendarFile, foldLine, icsText } from "./ics";

const octets = (text: string) => new TextEncoder().encode(text).length;
/**
 * Removes a CRLF together with the one space after it, the exact inverse of a fold.
 */
const unfold = (text: string) => text.replace(/\r\n /g, "");

describe("the calendar file", () => {
  it("holds one event in UTC with CRLF line ends", () => {
    // The stamp carries 345 ms on purpose: the expected DTSTAMP ends at the whole second.
    const file = calendarFile({
      uid: "abc@fernholm",
      stamp: new Date("2026-12-08T14:12:07.345Z"),
      start: new Date("2026-12-12T01:30:00Z"),
      end: new Date("2026-12-12T02:30:00Z"),
      summary: "Badminton court",
      location: "Linden Court",
    });
    // The empty last element makes the join end in CRLF, so the final line is terminated too.
    expect(file).toBe(
      [
        "BEGIN:VCALENDAR",
        "VERSION:2.0",
        "PRODID:-//Fernholm//Bookings//EN",
        "CALSCALE:GREGORIAN",
        "METHOD:PUBLISH",
        "BEGIN:VEVENT",
        "UID:abc@fernholm",
        "DTSTAMP:20261208T141207Z",
        "DTSTART:20261212T013000Z",
        "DTEND:20261212T023000Z",
        "SUMMARY:Badminton court",
        "LOCATION:Linden Court",
        "END:VEVENT",
        "END:VCALENDAR",
        "",
      ].join("\r\n"),
    );
  });

  it("leaves out an empty location", () => {
    const file = calendarFile({
      uid: "u",
      stamp: new Date(0),
      start: new Date(0),
      end: new Date(0),
      summary: "Gym",
      location: "",
    });
    expect(file).not.toContain("LOCATION");
  });

  it.each([
    ["a plain text", "Gym", "Gym"],
    ["commas and semicolons", "Hall; A, B", "Hall\\; A\\, B"],
    ["a backslash first, so escapes are not escaped twice", "a\\;b", "a\\\\\\;b"],
    ["every kind of line break", "one\ntwo\r\nthree\rfour", "one\\ntwo\\nthree\\nfour"],
  ])("escapes %s", (_, text, escaped) => {
    expect(icsText(text)).toBe(escaped);
  });

  // In the three-byte row the prefix takes 10 octets and 21 letters bring it to 73; one more would
  // make 76, so the line folds at 73 rather than inside a letter.
  it.each([
    ["ASCII", `SUMMARY:${"x".repeat(200)}`],
    ["two-byte letters", `SUMMARY:${"é".repeat(120)}`],
    ["three-byte letters at the fold", `SUMMARY:${"ab"}${"क".repeat(60)}`],
    ["four-byte characters", `SUMMARY:${"🏸".repeat(40)}`],
  ])("folds %s at 75 octets without splitting a character", (_, line) => {
    const folded = foldLine(line);
    for (const part of folded.split("\r\n")) {
      expect(octets(part)).toBeLessThanOrEqual(75);
      expect(part).not.toContain("\uFFFD");
    }
    expect(
      folded
        .split("\r\n")
        .slice(1)
        .every((part) => part.startsWith(" ")),
    ).toBe(true);
    expect(unfold(folded)).toBe(line);
  });

  it("leaves a line of exactly 75 octets whole", () => {
    // The 8 octets of "SUMMARY:" plus 67 letters make exactly 75; the added z is the 76th and
    // moves to a continuation line.
    const line = `SUMMARY:${"y".repeat(67)}`;
    expect(foldLine(line)).toBe(line);
    expect(foldLine(`${line}z`)).toBe(`${line}\r\n z`);
  });
});
