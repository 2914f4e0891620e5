/**
 * A calendar file (iCalendar, RFC 5545) of one event, for handing a booking
 * to the phone's calendar app. Times are written in UTC; texts are escaped;
 * lines end in CRLF and are folded so that none is longer than 75 octets.
 */

export interface CalendarEvent {
  /** Unique and stable for the event. */
  readonly uid: string;
  /** When the file was made. */
  readonly stamp: Date;
  readonly start: Date;
  readonly end: Date;
  readonly summary: string;
  /** "" leaves the location out. */
  readonly location: string;
}

const LINE_OCTETS = 75;
const encoder = new TextEncoder();

/** A UTC date-time: 20261212T013000Z. */
export function icsTime(instant: Date): string {
  return instant
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");
}

/** A text value with its backslashes, semicolons, commas and line breaks escaped. */
export function icsText(text: string): string {
  return text
    .replace(/\\/g, "\\\\")
    .replace(/;/g, "\\;")
    .replace(/,/g, "\\,")
    .replace(/\r\n|\r|\n/g, "\\n");
}

/**
 * One content line folded after at most 75 octets, each continuation line
 * starting with a space (which counts in its 75). A character is never split
 * between two lines.
 */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = "";
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > LINE_OCTETS) {
      out.push(current);
      current = " ";
      octets = 1;
    }
    current += char;
    octets += size;
  }
  out.push(current);
  return out.join("\r\n");
}

/** The whole calendar file as text. */
export function calendarFile(event: CalendarEvent): string {
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Fernholm//Bookings//EN",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    "BEGIN:VEVENT",
    `UID:${icsText(event.uid)}`,
    `DTSTAMP:${icsTime(event.stamp)}`,
    `DTSTART:${icsTime(event.start)}`,
    `DTEND:${icsTime(event.end)}`,
    `SUMMARY:${icsText(event.summary)}`,
    ...(event.location === "" ? [] : [`LOCATION:${icsText(event.location)}`]),
    "END:VEVENT",
    "END:VCALENDAR",
  ];
  return `${lines.map(foldLine).join("\r\n")}\r\n`;
}

/** The file's bytes (UTF-8). */
export function calendarBytes(event: CalendarEvent): Uint8Array {
  return encoder.encode(calendarFile(event));
}
