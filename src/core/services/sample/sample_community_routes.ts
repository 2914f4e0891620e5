/**
 * The community and account paths of the sample backend's resident section:
 * the community summary, service requests, shared spaces with their slots and
 * bookings, notices and the poll, the directory, contacts, documents, family,
 * vehicles, privacy and the account's data.
 *
 * Spaces, notices, directory, contacts and documents are fixed lists built
 * again on every call. None of these paths sends a live event. Every route
 * checks everything before it changes anything; the one exception is the
 * simulated booking race, whose refused attempt is what makes the slot taken.
 */
import {
  asJson,
  type Json,
  readBool,
  readInt,
  readList,
  readString,
  readStringOrNull,
  readTime,
  writeTime,
} from "../../../domain/models/json";
import type { SampleBackend } from "./sample_backend";
import {
  created,
  noContent,
  ok,
  refuseTooLong,
  SampleRefusal,
  type SampleReply,
  type SampleRoutes,
  seg,
} from "./sample_kit";
import { ymdIst } from "./sample_money_routes";
import { SampleDemo, unitPhoneOf } from "./sample_seed";

const D = SampleDemo;
const REQUEST_KINDS = ["Plumbing", "Electrical", "Lift", "Cleaning", "Security", "Other"] as const;
/** Request numbers continue the society's series after the seeded ones. */
const REQUEST_NUMBER_BASE = 1043;
/**
 * Stands in for each photo id sent with a new request: three ids give three copies of this one
 * path.
 */
const PHOTO_URL = "/api/v1/media/sample.jpg";
/**
 * Two hours in milliseconds. book subtracts it from the start, so a slot at 18:00 gets a cancelBy
 * of 16:00.
 */
const CANCEL_BEFORE_MS = 2 * 3_600_000;
/**
 * Must stay equal to the court's id in spaces(). Both the race slot and the evening rule in
 * taken() depend on it.
 */
const RACE_SPACE = "sp-court";
const RACE_HOUR = 7;
/**
 * Saturday in the numbering of getUTCDay, where Sunday is 0.
 */
const SATURDAY = 6;
/** The flat that wins the simulated booking race. */
const RACE_WINNER = "C-0703";
/**
 * Wall-clock start hours at which the court counts as taken on even dates of the month.
 */
const COURT_EVENING_HOURS: ReadonlySet<number> = new Set([18, 19, 20]);
/**
 * Five and a half hours: 5.5 × 3,600,000 ms = 19,800,000 ms.
 */
const IST_OFFSET_MS = 19_800_000;
const DAY_MS = 86_400_000;

// ---------------------------------------------------------------------------
// Fixed lists

export function spaces(): Json[] {
  // The ids are what bookings store as spaceId, and slotDays builds its grid from opens, closes
  // and slotMinutes. hourOf keeps only the hour of a time, so opening times belong on whole hours.
  // "24:00" reads as hour 24, which lets the hall's last slot run from 20:00 to midnight.
  return [
    {
      id: "sp-court",
      name: "Badminton court",
      slotMinutes: 60,
      opens: "06:00",
      closes: "22:00",
      feeMinor: 10000,
      weeklyLimit: 2,
      rules: "Non-marking shoes. Cancel up to 2 hours before for a full refund.",
    },
    { id: "sp-gym", name: "Gym", slotMinutes: 60, opens: "05:00", closes: "23:00", feeMinor: 0, capacity: 8 },
    {
      id: "sp-hall",
      name: "Clubhouse hall",
      slotMinutes: 240,
      opens: "08:00",
      closes: "24:00",
      feeMinor: 150000,
      needsApproval: true,
      rules: "Music off by 22:30. The committee confirms each booking.",
    },
  ];
}

/** The three notices, all new; times are wall times of the society's zone. */
export function notices(b: SampleBackend): Json[] {
  // Months count from one here, as in slotDays: at(12, 20, 11) is 11:00 on 20 December in the
  // society's zone.
  const at = (month: number, day: number, hour: number) => writeTime(b.ist(2026, month, day, hour, 0));
  return [
    {
      id: "n-agm",
      title: "Year-end general body meeting",
      body: "Accounts for 2026, the lift contract and the EV charger poll result. Owners and tenants welcome; one vote per unit.",
      eventAt: at(12, 20, 11),
      place: "Clubhouse",
      postedOn: "2026-12-07",
      isNew: true,
    },
    {
      id: "n-tank",
      title: "Water tank cleaning",
      body: "No water in Tower B for four hours. Please store water the night before.",
      eventAt: at(12, 10, 10),
      eventEnd: at(12, 10, 14),
      towers: ["Tower B"],
      postedOn: "2026-12-06",
      isNew: true,
    },
    {
      id: "n-rule",
      title: "New gate rule: deliveries wait at the gate after 22:00",
      body: "Couriers leave parcels at the gate desk at night. You get a photo when it arrives.",
      postedOn: "2026-12-05",
      isNew: true,
    },
  ];
}

/**
 * An entry without a phone leaves the key out instead of sending an empty string. The C-0703
 * number comes from the seed, so it matches the one used elsewhere for that flat.
 */
function directory(): Json[] {
  return [
    { name: "Zubin Wadia", unitCode: "C-0703", memberRole: "owner", phone: unitPhoneOf("C-0703") },
    { name: "Olive Fernandes", unitCode: "A-0402", memberRole: "tenant", phone: "+91 98450 61297" },
    { name: "Yusuf & Zoya Qureshi", unitCode: "B-0901", memberRole: "owner", phone: "+91 99860 13548" },
    { name: "Omkar Jadhav", unitCode: "A-1103", memberRole: "owner" },
    { name: "Tessa Mathew", unitCode: "C-1201", memberRole: "tenant", phone: "+91 97402 85316" },
  ];
}

function contacts(): Json[] {
  return [
    { name: "Main gate", role: "Intercom 100", phone: "+91 80 4173 2100" },
    { name: "Facility manager · Haroon V.", hours: "09:00–18:00", phone: "+91 98867 30425" },
    { name: D.plumbingFirm, role: "Plumbing", phone: D.plumberPhone },
    { name: "Sparkline Electricals", role: "Electrical", phone: "+91 99015 72864" },
    { name: "Greenfield Hospital", hours: "24 hours", phone: "+91 80 2657 9000" },
  ];
}

function documents(): Json[] {
  return [
    { id: "d1", title: "Bye-laws 2024", pages: 38, sizeBytes: 1258291, url: "/api/v1/media/doc-bylaws.pdf" },
    {
      id: "d2",
      title: "Minutes · general body meeting 2026",
      pages: 6,
      sizeBytes: 245760,
      url: "/api/v1/media/doc-minutes.pdf",
    },
    {
      id: "d3",
      title: "Fire safety and evacuation plan",
      pages: 4,
      sizeBytes: 1887436,
      url: "/api/v1/media/doc-fire.pdf",
    },
    {
      id: "d4",
      title: "Move-in and move-out rules",
      pages: 2,
      sizeBytes: 98304,
      url: "/api/v1/media/doc-moves.pdf",
    },
  ];
}

// ---------------------------------------------------------------------------
// Community summary, requests

function isClosed(request: Json): boolean {
  // Both end states count as closed. requestAction writes only "done", but a record holding
  // "closed" must also stay out of the open count.
  return request.status === "done" || request.status === "closed";
}

/** Whether the home unit has voted in the poll. */
function hasVoted(b: SampleBackend): boolean {
  // vote() fills myOptionId and nothing here clears it again, so the answer stays true after the
  // first vote.
  return readStringOrNull(b.poll, "myOptionId") !== null;
}

/**
 * Computed from the live records on each call, so a new request, a reopened one or a vote shows up
 * in the next reply without any counter to keep in step.
 */
function summary(b: SampleBackend): Json {
  const open = [...b.requests.values()].filter((r) => !isClosed(r));
  // A Map iterates in insertion order, so with several requests in progress the title is that of
  // the earliest added one.
  const inProgress = open.find((r) => r.status === "in_progress");
  return {
    openRequests: open.length,
    inProgressTitle: inProgress === undefined ? "" : readString(inProgress, "title"),
    newNotices: notices(b).filter((n) => n.isNew === true).length,
    openPolls: hasVoted(b) ? 0 : 1,
    pollTitle: "EV chargers",
    pollClosesOn: "2026-12-18",
  };
}

function requestList(b: SampleBackend): Json {
  // Sorts a copy, newest number first. The numbers are compared as text, so FH-1044 comes before
  // FH-1043; text order equals numeric order only while the numbers have the same length.
  const items = [...b.requests.values()].sort((x, y) => {
    const nx = readString(x, "number");
    const ny = readString(y, "number");
    return nx < ny ? 1 : nx > ny ? -1 : 0;
  });
  return { items, kinds: [...REQUEST_KINDS] };
}

/**
 * The length and title checks come before the id is drawn and the record stored, so a refused
 * request uses up no id and leaves the list as it was.
 */
function newRequest(b: SampleBackend, body: Json): SampleReply {
  refuseTooLong(body, { title: "title", details: "text" });
  const title = readString(body, "title").trim();
  if (title === "") throw new SampleRefusal(422, "invalid", "Give it a short title.", { field: "title" });
  // Taken once, so createdAt and the first event carry exactly the same time.
  const now = writeTime(b.now());
  // Must be read before the record is stored, because the size is part of the number: with 3
  // requests held the new one is FH-1046, and after the set it would be FH-1047.
  const number = `FH-${b.requests.size + REQUEST_NUMBER_BASE}`;
  const id = b.id("r");
  const request: Json = {
    id,
    number,
    title,
    details: readString(body, "details"),
    kind: readString(body, "kind", "Other"),
    status: "new",
    createdAt: now,
    photos: readList(body, "photoIds", () => PHOTO_URL).slice(),
    events: [{ kind: "reported", who: D.ownerName, at: now }],
  };
  b.requests.set(id, request);
  return created(request);
}

/**
 * Hands out the stored record itself, not a copy. requestAction relies on this: its changes to the
 * object are the update, with no write back to the map.
 */
function requestBy(b: SampleBackend, id: string): Json {
  const request = b.requests.get(id);
  if (request === undefined) throw new SampleRefusal(404, "not_found", "No such request.");
  return request;
}

/** "fixed" closes the request as done; any other action reopens it. */
function requestAction(b: SampleBackend, request: Json, action: string): SampleReply {
  const fixed = action === "fixed";
  // A record without an event list starts a new one. The list is assigned back below, since a
  // fresh array is not yet part of the record.
  const events = Array.isArray(request.events) ? request.events : [];
  request.status = fixed ? "done" : "in_progress";
  events.push({ kind: fixed ? "fixed" : "reopened", who: D.ownerName, at: writeTime(b.now()) });
  request.events = events;
  return ok(request);
}

// ---------------------------------------------------------------------------
// Spaces, slots and bookings

function spaceBy(id: string): Json {
  const space = spaces().find((s) => s.id === id);
  if (space === undefined) throw new SampleRefusal(404, "not_found", "No such space.");
  return space;
}

/**
 * Takes the whole hour before the colon, so "22:00" gives 22 and minutes are dropped. Text that
 * does not start with a number gives the hour of the fallback.
 */
function hourOf(space: Json, key: string, fallback: string): number {
  const text = readString(space, key, fallback);
  const hour = Number.parseInt(text.split(":")[0] ?? "", 10);
  return Number.isFinite(hour) ? hour : Number.parseInt(fallback, 10);
}

/**
 * Shared by the grid and by book, so a booking ends at the same time as the slot that was offered.
 */
function slotMinutesOf(space: Json): number {
  return readInt(space, "slotMinutes", 60);
}

function bookingsOf(b: SampleBackend, spaceId: string): Json[] {
  return b.bookings.filter((booking) => booking.spaceId === spaceId);
}

/**
 * Compares milliseconds because two Date objects for the same instant are never equal by ===. A
 * booking whose start cannot be read yields undefined and matches nothing.
 */
function holdsStart(b: SampleBackend, spaceId: string, start: Date): boolean {
  return bookingsOf(b, spaceId).some(
    (booking) => readTime(booking, "startsAt")?.getTime() === start.getTime(),
  );
}

/** The wall time of an instant in the society's zone, read through the UTC getters. */
function istWall(start: Date): Date {
  // The result is shifted and no longer the real instant, so it is only for reading wall fields
  // and must not be stored or sent. For example, 01:30 UTC on 12 December 2026 becomes 07:00, a
  // Saturday.
  return new Date(start.getTime() + IST_OFFSET_MS);
}

function onTheHour(wall: Date): boolean {
  return wall.getUTCMinutes() === 0 && wall.getUTCSeconds() === 0 && wall.getUTCMilliseconds() === 0;
}

/** The court at 07:00 on a Saturday: free until the first attempt to book it, which another flat wins. */
function isRaceSlot(spaceId: string, start: Date): boolean {
  const wall = istWall(start);
  return (
    spaceId === RACE_SPACE &&
    wall.getUTCDay() === SATURDAY &&
    wall.getUTCHours() === RACE_HOUR &&
    onTheHour(wall)
  );
}

/**
 * Whether someone else holds the slot. A start the unit holds itself is not
 * taken. When booking, the race slot is lost at this very attempt.
 */
function taken(b: SampleBackend, spaceId: string, start: Date, booking: boolean): boolean {
  // The unit's own booking is checked before the two rules below; otherwise a court slot it holds
  // at 19:00 on an even date would be reported as someone else's.
  if (holdsStart(b, spaceId, start)) return false;
  if (isRaceSlot(spaceId, start)) {
    // Only an attempt to book sets the flag. slotDays passes false, so looking at the grid leaves
    // the slot free. Once set, the flag stays set here, and every Saturday 07:00 on the court
    // reads as taken.
    if (booking) b.raceLost = true;
    return b.raceLost;
  }
  if (spaceId === RACE_SPACE) {
    const wall = istWall(start);
    // With these hours the court is taken at 18:00, 19:00 and 20:00 on 12 December but free at the
    // same hours on 13 December.
    if (wall.getUTCDate() % 2 === 0 && COURT_EVENING_HOURS.has(wall.getUTCHours()) && onTheHour(wall))
      return true;
  }
  return false;
}

/** The five bookable days, from the day after tomorrow, with the space's slots. */
function slotDays(b: SampleBackend, space: Json): Json[] {
  const spaceId = readString(space, "id");
  const minutes = slotMinutesOf(space);
  // Whole hours, at least one, so an odd slot length can never stall the grid.
  const step = Math.max(1, Math.trunc(minutes / 60));
  const opens = hourOf(space, "opens", "06:00");
  const closes = hourOf(space, "closes", "22:00");
  // Day arithmetic is done on the shifted wall time, so the dates are those of the society's zone
  // even when the UTC date or the host's own zone differs.
  const today = istWall(b.now());
  const days: Json[] = [];
  // At a clock of 8 December, 19:45 society time, this gives 10 to 14 December, which includes a
  // Saturday and so the race slot.
  for (let ahead = 2; ahead <= 6; ahead++) {
    const day = new Date(today.getTime() + ahead * DAY_MS);
    const [year, month, date] = [day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate()];
    const slots: Json[] = [];
    // A slot is listed only if it ends by closing time. The court, 6 to 22 in steps of 1, gets 16
    // slots; the hall, 8 to 24 in steps of 4, gets starts at 8, 12, 16 and 20.
    for (let hour = opens; hour + step <= closes; hour += step) {
      // Turns the wall time back into a real instant, which is what bookings are compared by and
      // what goes out to the client.
      const start = b.ist(year, month, date, hour, 0);
      const state = holdsStart(b, spaceId, start)
        ? "mine"
        : taken(b, spaceId, start, false)
          ? "taken"
          : "free";
      slots.push({
        startsAt: writeTime(start),
        endsAt: writeTime(new Date(start.getTime() + minutes * 60_000)),
        state,
      });
    }
    days.push({ date: ymdIst(b.ist(year, month, date, 0, 0)), slots });
  }
  return days;
}

function slotsOf(b: SampleBackend, space: Json): Json {
  return {
    space,
    days: slotDays(b, space),
    usedThisWeek: bookingsOf(b, readString(space, "id")).length,
  };
}

/** The starts of the first two free slots, days in order and slots in order within a day. */
function freeSlots(b: SampleBackend, space: Json): string[] {
  const free: string[] = [];
  for (const day of slotDays(b, space)) {
    for (const slot of readList(asJson(day), "slots", asJson)) {
      // Both loops run to the end; the length test is what stops the list at two. Fewer than two
      // free slots give a shorter or empty list.
      if (free.length < 2 && slot.state === "free") free.push(readString(slot, "startsAt"));
    }
  }
  return free;
}

/**
 * Checks run in a fixed order: a readable start, then whether the slot is taken, then the unit's
 * limit. The booking id is drawn only after all of them pass.
 */
function book(b: SampleBackend, space: Json, body: Json): SampleReply {
  const spaceId = readString(space, "id");
  const start = readTime(body, "startsAt");
  if (start === null) throw new SampleRefusal(422, "invalid", "Pick a slot.");
  // Must run before freeSlots: a lost race sets raceLost here, so the alternatives offered in the
  // refusal no longer include the slot that was just lost.
  if (taken(b, spaceId, start, true)) {
    throw new SampleRefusal(409, "slot_taken", "Someone booked this slot a moment ago.", {
      freeSlots: freeSlots(b, space),
      takenBy: RACE_WINNER,
    });
  }
  const limit = readInt(space, "weeklyLimit");
  // A limit of 0 means none. The court's limit is 2, so two bookings are accepted and the third is
  // refused because 2 >= 2.
  if (limit > 0 && bookingsOf(b, spaceId).length >= limit) {
    throw new SampleRefusal(
      409,
      "weekly_limit",
      `${D.homeUnitCode} already has ${limit} bookings of this space this week.`,
    );
  }
  const minutes = slotMinutesOf(space);
  // For the court at 18:00 this gives an end of 19:00 and a cancelBy of 16:00. The hall asks for
  // approval, so its bookings start as "pending".
  const booking: Json = {
    id: b.id("bk"),
    spaceId,
    spaceName: readString(space, "name"),
    startsAt: writeTime(start),
    endsAt: writeTime(new Date(start.getTime() + minutes * 60_000)),
    feeMinor: readInt(space, "feeMinor"),
    cancelBy: writeTime(new Date(start.getTime() - CANCEL_BEFORE_MS)),
    status: readBool(space, "needsApproval") ? "pending" : "confirmed",
  };
  // From here on holdsStart finds this start, so the grid shows the slot as "mine" and the count
  // against the limit rises by one.
  b.bookings.push(booking);
  return created(booking);
}

// ---------------------------------------------------------------------------
// The poll

/** The poll as it goes out: a shallow copy of the one record. */
export function pollOut(b: SampleBackend): Json {
  // The options array is shared with the stored poll. That holds because vote() builds new options
  // and a new poll object instead of changing the old ones, so a reply already handed out keeps
  // its numbers.
  return { ...b.poll };
}

/**
 * The unit's vote: a first vote counts one more voter; a changed vote moves
 * one vote from the old choice to the new one; the same choice again only
 * notes the time.
 */
function vote(b: SampleBackend, body: Json): SampleReply {
  const choice = readString(body, "optionId");
  const options = readList(b.poll, "options", asJson);
  if (!options.some((option) => readString(option, "id") === choice)) {
    throw new SampleRefusal(422, "invalid", "Pick one answer.");
  }
  // Read before b.poll is replaced, since both the per-option counts and the voter total depend on
  // the earlier choice.
  const previous = readStringOrNull(b.poll, "myOptionId");
  const moved = options.map((option) => {
    const id = readString(option, "id");
    // Moving from an option with 10 votes to one with 5 gives 9 and 6. Repeating a choice adds 1
    // and takes 1 away, so its count stays.
    return {
      ...option,
      votes: readInt(option, "votes") + (id === choice ? 1 : 0) - (id === previous ? 1 : 0),
    };
  });
  b.poll = {
    ...b.poll,
    options: moved,
    myOptionId: choice,
    votedAt: writeTime(b.now()),
    votedBy: "Nila",
    voted: readInt(b.poll, "voted") + (previous === null ? 1 : 0),
  };
  return ok(pollOut(b));
}

// ---------------------------------------------------------------------------
// Family, vehicles, privacy, account

function ownerOnly(role: string): void {
  // These routes serve two resident roles, and only "resident" passes; it guards both adding and
  // removing family members.
  if (role !== "resident") throw new SampleRefusal(403, "owner_only", "Ask Nila to add family members.");
}

/** An address the invite can go to: something, "@", a domain with a dot, no spaces. */
const INVITE_EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/**
 * The email is needed and checked but not kept: the stored member has only id, name, isAdult and
 * the invited mark.
 */
function addFamily(b: SampleBackend, body: Json): SampleReply {
  refuseTooLong(body, { name: "name", email: "email" });
  const name = readString(body, "name").trim();
  if (name === "") throw new SampleRefusal(422, "invalid", "Add their name.", { field: "name" });
  const email = readString(body, "email").trim();
  if (email === "") throw new SampleRefusal(422, "invalid", "Add their email.", { field: "email" });
  if (!INVITE_EMAIL.test(email)) {
    throw new SampleRefusal(422, "invalid", "That is not an email address.", { field: "email" });
  }
  const id = b.id("f");
  const member: Json = { id, name, isAdult: readBool(body, "isAdult", true), invited: true };
  b.family.set(id, member);
  return created(member);
}

function addVehicle(b: SampleBackend, body: Json): SampleReply {
  refuseTooLong(body, { plate: "plate", description: "line" });
  // Trimmed and put in upper case before the empty check, so blanks alone are refused. Spaces
  // inside the plate stay.
  const plate = readString(body, "plate").trim().toUpperCase();
  if (plate === "") throw new SampleRefusal(422, "invalid", "Add the number plate.", { field: "plate" });
  const id = b.id("car");
  const vehicle: Json = {
    id,
    plate,
    kind: readString(body, "kind", "car"),
    description: readString(body, "description"),
  };
  b.vehicles.set(id, vehicle);
  return created(vehicle);
}

function privacy(b: SampleBackend, method: string, body: Json): SampleReply {
  // PUT merges just like PATCH: settings missing from the body keep their values. Other methods
  // only read.
  if (method === "PATCH" || method === "PUT") b.privacy = { ...b.privacy, ...body };
  return ok(b.privacy);
}

/** Community and account routes of the two resident roles. */
export const communityRoutes: SampleRoutes = (b, req) => {
  // The first match wins and the paths overlap, so the order and the segment counts matter when
  // adding a route.
  const { method, normalizedPath: path, body } = req;
  const s1 = seg(req, 1);
  const s3 = seg(req, 3);
  // Counts the leading "app" too: /app/requests/r-100/fixed has 4 segments, with "requests" at 1,
  // the id at 2 and the action at 3.
  const count = req.segments.length;

  if (path === "/app/community") return ok(summary(b));
  if (method === "GET" && path === "/app/requests") return ok(requestList(b));
  if (method === "POST" && path === "/app/requests") return newRequest(b, body);
  if (s1 === "requests" && count === 3) return ok(requestBy(b, seg(req, 2)));
  // requestBy runs before the action, so an unknown id ends in a 404 with nothing changed.
  if (s1 === "requests" && count === 4) return requestAction(b, requestBy(b, seg(req, 2)), s3);
  if (path === "/app/spaces") return ok({ items: spaces() });
  if (s1 === "spaces" && s3 === "slots") return ok(slotsOf(b, spaceBy(seg(req, 2))));
  if (s1 === "spaces" && s3 === "book") return book(b, spaceBy(seg(req, 2)), body);
  if (method === "DELETE" && s1 === "bookings") {
    const id = seg(req, 2);
    // An id that matches no booking leaves the list as it was and still gets the empty reply, so
    // repeating a cancel does no harm.
    b.bookings = b.bookings.filter((booking) => booking.id !== id);
    return noContent();
  }
  if (path === "/app/notices") return ok({ items: notices(b), polls: [pollOut(b)] });
  // The segment count keeps /app/polls/{id}/vote out of this branch. The id itself is not looked
  // at, as the backend holds a single poll.
  if (s1 === "polls" && count === 3) return ok(pollOut(b));
  if (s1 === "polls" && s3 === "vote") return vote(b, body);
  if (path === "/app/directory") return ok({ items: directory() });
  if (path === "/app/contacts") return ok({ items: contacts() });
  if (path === "/app/documents") return ok({ items: documents() });
  if (method === "GET" && path === "/app/family") return ok({ items: [...b.family.values()] });
  if (method === "POST" && path === "/app/family") {
    // Comes before the body is checked, so the other role gets the 403 even when the name or email
    // is also wrong.
    ownerOnly(req.role);
    return addFamily(b, body);
  }
  if (method === "DELETE" && s1 === "family") {
    ownerOnly(req.role);
    // Without an id in the path there is nothing to remove, and the reply is the same empty one.
    if (count >= 3) b.family.delete(seg(req, 2));
    return noContent();
  }
  if (method === "GET" && path === "/app/vehicles") return ok({ items: [...b.vehicles.values()] });
  if (method === "POST" && path === "/app/vehicles") return addVehicle(b, body);
  if (method === "DELETE" && s1 === "vehicles") {
    if (count >= 3) b.vehicles.delete(seg(req, 2));
    return noContent();
  }
  if (path === "/app/privacy") return privacy(b, method, body);
  // Only answers that the export was accepted, naming the owner's email; no state changes.
  if (path === "/app/me/export") return { status: 202, body: { ok: true, email: D.ownerEmail } };
  if (path === "/app/me/delete")
    throw new SampleRefusal(403, "demo_locked", "Deletes are switched off in the demo.");
  // No route here matched. That is told apart from a refusal, which is thrown.
  return undefined;
};
