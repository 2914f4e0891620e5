/**
 * The resident's home screen and community: service requests, notices,
 * polls, shared spaces and bookings, the directory, useful contacts and
 * documents. Every record is immutable and read by a tolerant `fromJson` that
 * never throws, except for the three times a booking cannot do without (a
 * bookable slot's start and end, a booking's start): without them the read
 * fails with `MissingFieldError`.
 */
import { requiredTime } from "./booking";
import { GuestPass, Helper, Visit } from "./gate";
import {
  asJson,
  type EnumMember,
  type Fields,
  jsonOrNull,
  readBool,
  readEnum,
  readInt,
  readIntOrNull,
  readList,
  readString,
  readStringOrNull,
  readStrings,
  readTime,
  wireEnum,
} from "./json";

// The booking and the error stand in a module of their own, which the route
// table reads without the rest of these records.
export { Booking, MissingFieldError } from "./booking";

// ---------------------------------------------------------------------------
// Notices and polls

/** A notice or an event. */
export class Notice {
  declare readonly title: string;
  declare readonly body: string;
  /** Start of the event; null for a plain notice. */
  declare readonly eventAt: Date | null;
  declare readonly eventEnd: Date | null;
  declare readonly place: string;
  /** Towers the notice concerns, each shown as a tag. */
  declare readonly towers: readonly string[];
  declare readonly postedOn: string;

  constructor(fields: Fields<Notice>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): Notice {
    const json = asJson(value);
    return new Notice({
      title: readString(json, "title"),
      body: readString(json, "body"),
      eventAt: readTime(json, "eventAt"),
      eventEnd: readTime(json, "eventEnd"),
      place: readString(json, "place"),
      towers: readStrings(json, "towers"),
      postedOn: readString(json, "postedOn"),
    });
  }
}

/** One choice of a poll. */
export class PollOption {
  /** Sent as `optionId` when voting. */
  declare readonly id: string;
  declare readonly label: string;
  /** Null while the server hides the results. */
  declare readonly votes: number | null;

  constructor(fields: Fields<PollOption>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): PollOption {
    const json = asJson(value);
    return new PollOption({
      id: readString(json, "id"),
      label: readString(json, "label"),
      votes: readIntOrNull(json, "votes"),
    });
  }
}

export class Poll {
  declare readonly id: string;
  declare readonly question: string;
  declare readonly details: string;
  declare readonly closesAt: Date | null;
  /** "unit": one vote per unit; anything else: one vote per person. */
  declare readonly rule: string;
  /** Results are shown while the poll is open. */
  declare readonly openResults: boolean;
  declare readonly options: readonly PollOption[];
  /** The choice this member's vote went to. */
  declare readonly myOptionId: string | null;
  declare readonly votedAt: Date | null;
  declare readonly voted: number;
  declare readonly eligible: number;
  declare readonly canVote: boolean;
  declare readonly closed: boolean;

  constructor(fields: Fields<Poll>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): Poll {
    const json = asJson(value);
    return new Poll({
      id: readString(json, "id"),
      question: readString(json, "question"),
      details: readString(json, "details"),
      closesAt: readTime(json, "closesAt"),
      rule: readString(json, "rule", "unit"),
      openResults: readBool(json, "openResults", true),
      options: readList(json, "options", PollOption.fromJson),
      myOptionId: readStringOrNull(json, "myOptionId"),
      votedAt: readTime(json, "votedAt"),
      voted: readInt(json, "voted"),
      eligible: readInt(json, "eligible"),
      canVote: readBool(json, "canVote", true),
      closed: readBool(json, "closed"),
    });
  }
}

/** The notices and polls page (reply of /app/notices). */
export class NoticeBoard {
  readonly items: readonly Notice[];
  readonly polls: readonly Poll[];

  constructor(items: readonly Notice[], polls: readonly Poll[]) {
    this.items = items;
    this.polls = polls;
    Object.freeze(this);
  }

  static fromJson(value: unknown): NoticeBoard {
    const json = asJson(value);
    return new NoticeBoard(readList(json, "items", Notice.fromJson), readList(json, "polls", Poll.fromJson));
  }
}

// ---------------------------------------------------------------------------
// Home

/** What the resident's home tab shows. */
export class HomeData {
  declare readonly owedMinor: number;
  declare readonly period: string;
  declare readonly dueOn: string;
  declare readonly lateFeeMinor: number;
  declare readonly lateFeeOn: string;
  /** Who pays the unit's dues. */
  declare readonly payerName: string | null;
  /** Today's visits of the unit. */
  declare readonly today: readonly Visit[];
  declare readonly notices: readonly Notice[];
  /** An open poll to show. */
  declare readonly poll: Poll | null;
  /** The member's first day: greet with a welcome. */
  declare readonly firstDay: boolean;

  constructor(fields: Fields<HomeData>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): HomeData {
    const json = asJson(value);
    const poll = jsonOrNull(json, "poll");
    return new HomeData({
      owedMinor: readInt(json, "owedMinor"),
      period: readString(json, "period"),
      dueOn: readString(json, "dueOn"),
      lateFeeMinor: readInt(json, "lateFeeMinor"),
      lateFeeOn: readString(json, "lateFeeOn"),
      payerName: readStringOrNull(json, "payerName"),
      today: readList(json, "today", Visit.fromJson),
      notices: readList(json, "notices", Notice.fromJson),
      poll: poll === null ? null : Poll.fromJson(poll),
      firstDay: readBool(json, "firstDay"),
    });
  }
}

/** Who is expected at the gate: the unit's guest passes and daily helpers. */
export class ExpectedVisitors {
  declare readonly passes: readonly GuestPass[];
  declare readonly helpers: readonly Helper[];

  constructor(fields: Fields<ExpectedVisitors>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): ExpectedVisitors {
    const json = asJson(value);
    return new ExpectedVisitors({
      passes: readList(json, "passes", GuestPass.fromJson),
      helpers: readList(json, "helpers", Helper.fromJson),
    });
  }
}

// ---------------------------------------------------------------------------
// Service requests

export const RequestStatus = wireEnum({
  newRequest: "new",
  assigned: "assigned",
  inProgress: "in_progress",
  done: "done",
  closed: "closed",
});
export type RequestStatus = EnumMember<typeof RequestStatus>;

/** One step in a request's history. */
export class RequestEvent {
  /** "reported", "assigned", "visit", "note", "fixed", "reopened", "closed". */
  declare readonly kind: string;
  declare readonly who: string;
  declare readonly at: Date | null;
  /** The assignee of "assigned", the words of a "note". */
  declare readonly text: string;
  /** End of a worker's "visit". */
  declare readonly until: Date | null;

  constructor(fields: Fields<RequestEvent>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): RequestEvent {
    const json = asJson(value);
    return new RequestEvent({
      kind: readString(json, "kind"),
      who: readString(json, "who"),
      at: readTime(json, "at"),
      text: readString(json, "text"),
      until: readTime(json, "until"),
    });
  }
}

export class ServiceRequest {
  declare readonly id: string;
  declare readonly number: string;
  declare readonly title: string;
  declare readonly status: RequestStatus;
  declare readonly details: string;
  /** One of `RequestList.kinds`, e.g. "Electrical". */
  declare readonly kind: string;
  declare readonly assignee: string;
  /** Promised completion. */
  declare readonly dueBy: Date | null;
  declare readonly createdAt: Date | null;
  /** Past its promised completion. */
  declare readonly late: boolean;
  /** Photo URLs. */
  declare readonly photos: readonly string[];
  /** History, oldest first. */
  declare readonly events: readonly RequestEvent[];

  constructor(fields: Fields<ServiceRequest>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): ServiceRequest {
    const json = asJson(value);
    return new ServiceRequest({
      id: readString(json, "id"),
      number: readString(json, "number"),
      title: readString(json, "title"),
      status: readEnum(json, "status", RequestStatus.values, RequestStatus.newRequest),
      details: readString(json, "details"),
      kind: readString(json, "kind"),
      assignee: readString(json, "assignee"),
      dueBy: readTime(json, "dueBy"),
      createdAt: readTime(json, "createdAt"),
      late: readBool(json, "late"),
      photos: readStrings(json, "photos"),
      events: readList(json, "events", RequestEvent.fromJson),
    });
  }
}

/** The unit's requests and the kinds a new request may have. */
export class RequestList {
  declare readonly items: readonly ServiceRequest[];
  declare readonly kinds: readonly string[];

  constructor(fields: Fields<RequestList>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): RequestList {
    const json = asJson(value);
    return new RequestList({
      items: readList(json, "items", ServiceRequest.fromJson),
      kinds: readStrings(json, "kinds"),
    });
  }
}

/** Counts for the community tab. */
export class CommunitySummary {
  declare readonly openRequests: number;
  declare readonly inProgressTitle: string;
  declare readonly newNotices: number;
  declare readonly openPolls: number;
  declare readonly pollTitle: string;
  declare readonly pollClosesOn: string;

  constructor(fields: Fields<CommunitySummary>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): CommunitySummary {
    const json = asJson(value);
    return new CommunitySummary({
      openRequests: readInt(json, "openRequests"),
      inProgressTitle: readString(json, "inProgressTitle"),
      newNotices: readInt(json, "newNotices"),
      openPolls: readInt(json, "openPolls"),
      pollTitle: readString(json, "pollTitle"),
      pollClosesOn: readString(json, "pollClosesOn"),
    });
  }
}

// ---------------------------------------------------------------------------
// Spaces and bookings

/** A bookable shared space. */
export class Space {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly slotMinutes: number;
  /** Opening time of day, "HH:mm". */
  declare readonly opens: string;
  /** Closing time of day, "HH:mm". */
  declare readonly closes: string;
  /** Fee per booking; 0 is free of charge. */
  declare readonly feeMinor: number;
  /** Bookings per unit and week; 0 is no limit. */
  declare readonly weeklyLimit: number;
  /** People allowed at once; 0 is not given. */
  declare readonly capacity: number;
  declare readonly needsApproval: boolean;
  declare readonly rules: string;

  constructor(fields: Fields<Space>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): Space {
    const json = asJson(value);
    return new Space({
      id: readString(json, "id"),
      name: readString(json, "name"),
      slotMinutes: readInt(json, "slotMinutes", 60),
      opens: readString(json, "opens", "06:00"),
      closes: readString(json, "closes", "22:00"),
      feeMinor: readInt(json, "feeMinor"),
      weeklyLimit: readInt(json, "weeklyLimit"),
      capacity: readInt(json, "capacity"),
      needsApproval: readBool(json, "needsApproval"),
      rules: readString(json, "rules"),
    });
  }
}

/** One bookable slot. Throws `MissingFieldError` without a parsable "startsAt" and "endsAt". */
export class Slot {
  /** Also the value sent when booking it. */
  declare readonly startsAt: Date;
  /** "free", "taken" (by someone else) or "mine". */
  declare readonly state: string;

  constructor(fields: Fields<Slot>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): Slot {
    const json = asJson(value);
    const startsAt = requiredTime(json, "Slot", "startsAt");
    // Checked, not kept: a slot lasts the space's slot length.
    requiredTime(json, "Slot", "endsAt");
    return new Slot({ startsAt, state: readString(json, "state", "free") });
  }
}

/** One bookable day with its slots in order. */
export class SlotDay {
  declare readonly date: string;
  declare readonly slots: readonly Slot[];

  constructor(fields: Fields<SlotDay>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Throws `MissingFieldError` when one of its slots lacks a time. */
  static fromJson(value: unknown): SlotDay {
    const json = asJson(value);
    return new SlotDay({ date: readString(json, "date"), slots: readList(json, "slots", Slot.fromJson) });
  }
}

/** A space with its bookable days. */
export class SpaceSlots {
  declare readonly space: Space;
  declare readonly days: readonly SlotDay[];
  /** Bookings this unit has made this week. */
  declare readonly usedThisWeek: number;

  constructor(fields: Fields<SpaceSlots>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Throws `MissingFieldError` when one of its slots lacks a time. */
  static fromJson(value: unknown): SpaceSlots {
    const json = asJson(value);
    return new SpaceSlots({
      space: Space.fromJson(jsonOrNull(json, "space")),
      days: readList(json, "days", SlotDay.fromJson),
      usedThisWeek: readInt(json, "usedThisWeek"),
    });
  }
}

// ---------------------------------------------------------------------------
// Directory, contacts and documents

export class DirectoryEntry {
  declare readonly name: string;
  declare readonly unitCode: string;
  /** "owner", "tenant" or "family", held as the wire text. */
  declare readonly memberRole: string;
  /** Empty when not shared. */
  declare readonly phone: string;

  constructor(fields: Fields<DirectoryEntry>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): DirectoryEntry {
    const json = asJson(value);
    return new DirectoryEntry({
      name: readString(json, "name"),
      unitCode: readString(json, "unitCode"),
      memberRole: readString(json, "memberRole", "owner"),
      phone: readString(json, "phone"),
    });
  }
}

export class UsefulContact {
  declare readonly name: string;
  declare readonly role: string;
  declare readonly phone: string;
  declare readonly hours: string;

  constructor(fields: Fields<UsefulContact>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): UsefulContact {
    const json = asJson(value);
    return new UsefulContact({
      name: readString(json, "name"),
      role: readString(json, "role"),
      phone: readString(json, "phone"),
      hours: readString(json, "hours"),
    });
  }
}

export class DocumentItem {
  declare readonly title: string;
  declare readonly pages: number;
  declare readonly sizeBytes: number;
  declare readonly url: string;

  constructor(fields: Fields<DocumentItem>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): DocumentItem {
    const json = asJson(value);
    return new DocumentItem({
      title: readString(json, "title"),
      pages: readInt(json, "pages"),
      sizeBytes: readInt(json, "sizeBytes"),
      url: readString(json, "url"),
    });
  }
}
