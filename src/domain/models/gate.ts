/**
 * The gate's value records: visits with the flat's answer and the guard's
 * decision, guest passes, emergency alerts, the guard's desk, daily helpers,
 * the society's pass keys, the shift, vehicle log lines and the flats a guard
 * can pick. Every record is immutable and read by a tolerant `fromJson` that
 * never throws: a missing or mistyped value gives the field's default.
 */
import {
  asJson,
  type EnumMember,
  type Fields,
  readBool,
  readEnum,
  readInt,
  readList,
  readString,
  readStringOrNull,
  readStrings,
  readTime,
  wireEnum,
} from "./json";

// ---------------------------------------------------------------------------
// Enumerations

export const VisitKind = wireEnum({
  guest: "guest",
  service: "service",
  delivery: "delivery",
  cab: "cab",
  helper: "helper",
  other: "other",
});
export type VisitKind = EnumMember<typeof VisitKind>;

export const VisitStatus = wireEnum({
  waiting: "waiting",
  approved: "approved",
  inside: "inside",
  left: "left",
  denied: "denied",
  noAnswer: "no_answer",
  atGate: "at_gate",
  turnedAway: "turned_away",
  cancelled: "cancelled",
});
export type VisitStatus = EnumMember<typeof VisitStatus>;

export const PassStatus = wireEnum({
  active: "active",
  used: "used",
  cancelled: "cancelled",
  expired: "expired",
});
export type PassStatus = EnumMember<typeof PassStatus>;

export const AlertKind = wireEnum({
  intruder: "intruder",
  medical: "medical",
  lift: "lift",
  other: "other",
});
export type AlertKind = EnumMember<typeof AlertKind>;

// ---------------------------------------------------------------------------
// Visits

/** An answer of the flat, or a decision of the guard, about a visit. */
export class VisitDecision {
  declare readonly name: string;
  declare readonly at: Date | null;
  declare readonly reason: string;
  declare readonly note: string;
  declare readonly byGuard: boolean;

  constructor(fields: Fields<VisitDecision>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Null when the value is not a map or an empty one (no decision yet). */
  static fromJson(value: unknown): VisitDecision | null {
    const json = asJson(value);
    if (Object.keys(json).length === 0) return null;
    return new VisitDecision({
      name: readString(json, "name"),
      at: readTime(json, "at"),
      reason: readString(json, "reason"),
      note: readString(json, "note"),
      byGuard: readBool(json, "byGuard"),
    });
  }
}

/** One visitor at the gate. */
export class Visit {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly status: VisitStatus;
  declare readonly kind: VisitKind;
  declare readonly unitId: string;
  declare readonly unitCode: string;
  declare readonly phone: string;
  declare readonly company: string;
  declare readonly said: string;
  declare readonly people: number;
  declare readonly photoUrl: string | null;
  declare readonly takenBy: string;
  declare readonly gateName: string;
  declare readonly arrivedAt: Date | null;
  declare readonly answerBy: Date | null;
  declare readonly answered: VisitDecision | null;
  declare readonly overridden: VisitDecision | null;
  declare readonly insideAt: Date | null;
  declare readonly leftAt: Date | null;
  declare readonly passCode: string;
  declare readonly plate: string;
  declare readonly preApproved: boolean;
  declare readonly flatPhone: string;
  /** Calendar day (yyyy-MM-dd) on which the visitor's photo is deleted. */
  declare readonly photoDeleteOn: string;

  constructor(fields: Fields<Visit>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): Visit {
    const json = asJson(value);
    return new Visit({
      id: readString(json, "id"),
      name: readString(json, "name"),
      status: readEnum(json, "status", VisitStatus.values, VisitStatus.waiting),
      kind: readEnum(json, "kind", VisitKind.values, VisitKind.guest),
      unitId: readString(json, "unitId"),
      unitCode: readString(json, "unitCode"),
      phone: readString(json, "phone"),
      company: readString(json, "company"),
      said: readString(json, "said"),
      people: readInt(json, "people", 1),
      photoUrl: readStringOrNull(json, "photoUrl"),
      takenBy: readString(json, "takenBy"),
      gateName: readString(json, "gateName"),
      arrivedAt: readTime(json, "arrivedAt"),
      answerBy: readTime(json, "answerBy"),
      answered: VisitDecision.fromJson(json.answered),
      overridden: VisitDecision.fromJson(json.overridden),
      insideAt: readTime(json, "insideAt"),
      leftAt: readTime(json, "leftAt"),
      passCode: readString(json, "passCode"),
      plate: readString(json, "plate"),
      preApproved: readBool(json, "preApproved"),
      flatPhone: readString(json, "flatPhone"),
      photoDeleteOn: readString(json, "photoDeleteOn"),
    });
  }

  /** A copy with the status replaced and, when one is given, the flat's answer. */
  copyWith(change: { readonly status: VisitStatus; readonly answered?: VisitDecision | null }): Visit {
    return new Visit({ ...this, status: change.status, answered: change.answered ?? this.answered });
  }
}

// ---------------------------------------------------------------------------
// Passes

/** A pass a resident issued for a guest. */
export class GuestPass {
  declare readonly id: string;
  declare readonly code: string;
  declare readonly guestName: string;
  declare readonly status: PassStatus;
  /** The signed pass token shown as the QR code. */
  declare readonly token: string;
  declare readonly kind: VisitKind;
  declare readonly people: number;
  declare readonly unitCode: string;
  declare readonly validFrom: Date | null;
  declare readonly validUntil: Date | null;
  declare readonly cancelledAt: Date | null;

  constructor(fields: Fields<GuestPass>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): GuestPass {
    const json = asJson(value);
    return new GuestPass({
      id: readString(json, "id"),
      code: readString(json, "code"),
      guestName: readString(json, "guestName"),
      status: readEnum(json, "status", PassStatus.values, PassStatus.active),
      token: readString(json, "token"),
      kind: readEnum(json, "kind", VisitKind.values, VisitKind.guest),
      people: readInt(json, "people", 1),
      // "phone" is sent but nothing shows it.
      unitCode: readString(json, "unitCode"),
      validFrom: readTime(json, "validFrom"),
      validUntil: readTime(json, "validUntil"),
      cancelledAt: readTime(json, "cancelledAt"),
    });
  }
}

/** What the offline pass check needs: the society, its public key and the revoked passes. */
export class PassKeys {
  declare readonly societyId: string;
  /** The society's 32-byte Ed25519 public key, base64url without padding. */
  declare readonly publicKey: string;
  /** Ids of passes that no longer admit anyone. */
  declare readonly revoked: ReadonlySet<string>;
  declare readonly societyName: string;

  constructor(fields: Fields<PassKeys>) {
    Object.assign(this, fields, { revoked: new Set(fields.revoked) });
    Object.freeze(this);
  }

  static fromJson(value: unknown): PassKeys {
    const json = asJson(value);
    return new PassKeys({
      societyId: readString(json, "societyId"),
      publicKey: readString(json, "publicKey"),
      revoked: new Set(readStrings(json, "revoked")),
      societyName: readString(json, "societyName"),
    });
  }
}

// ---------------------------------------------------------------------------
// Alerts

/** One person who has seen an alert. */
export class AlertSeen {
  declare readonly name: string;
  /** "guard" or a committee role. */
  declare readonly role: string;
  declare readonly at: Date | null;
  /** The person is on the way. */
  declare readonly coming: boolean;

  constructor(fields: Fields<AlertSeen>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): AlertSeen {
    const json = asJson(value);
    return new AlertSeen({
      name: readString(json, "name"),
      role: readString(json, "role"),
      at: readTime(json, "at"),
      coming: readBool(json, "coming"),
    });
  }
}

/** An emergency alert raised by a resident. */
export class GateAlert {
  declare readonly id: string;
  declare readonly unitCode: string;
  declare readonly residentName: string;
  declare readonly kind: AlertKind;
  declare readonly phone: string;
  declare readonly where: string;
  /** "open" while it stands, "cancelled" once the resident withdrew it. */
  declare readonly status: string;
  declare readonly raisedAt: Date | null;
  declare readonly seen: readonly AlertSeen[];

  constructor(fields: Fields<GateAlert>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): GateAlert {
    const json = asJson(value);
    return new GateAlert({
      id: readString(json, "id"),
      unitCode: readString(json, "unitCode"),
      residentName: readString(json, "residentName"),
      kind: readEnum(json, "kind", AlertKind.values, AlertKind.other),
      phone: readString(json, "phone"),
      where: readString(json, "where"),
      status: readString(json, "status", "open"),
      raisedAt: readTime(json, "raisedAt"),
      seen: readList(json, "seen", AlertSeen.fromJson),
    });
  }
}

// ---------------------------------------------------------------------------
// The guard's desk, helpers, shift and logs

/** The guard's desk: the gate, the shift and the visits still waiting for a flat. */
export class Desk {
  declare readonly gateName: string;
  declare readonly shift: string;
  declare readonly waiting: readonly Visit[];

  constructor(fields: Fields<Desk>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): Desk {
    const json = asJson(value);
    // "guardName" and "insideCount" are sent but the desk shows neither.
    return new Desk({
      gateName: readString(json, "gateName"),
      shift: readString(json, "shift"),
      waiting: readList(json, "waiting", Visit.fromJson),
    });
  }
}

/** Who is inside now (reply of /guard/inside). */
export class InsideList {
  readonly items: readonly Visit[];
  readonly insideCount: number;
  readonly leftToday: number;

  constructor(items: readonly Visit[], insideCount: number, leftToday: number) {
    this.items = items;
    this.insideCount = insideCount;
    this.leftToday = leftToday;
    Object.freeze(this);
  }

  static fromJson(value: unknown): InsideList {
    const json = asJson(value);
    return new InsideList(
      readList(json, "items", Visit.fromJson),
      readInt(json, "insideCount"),
      readInt(json, "leftToday"),
    );
  }
}

/** A daily helper such as a cook or a driver. */
export class Helper {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly passCode: string;
  declare readonly job: string;
  /** Codes of the flats served. */
  declare readonly units: readonly string[];
  declare readonly schedule: string;
  declare readonly inside: boolean;
  declare readonly inAt: Date | null;

  constructor(fields: Fields<Helper>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): Helper {
    const json = asJson(value);
    return new Helper({
      id: readString(json, "id"),
      name: readString(json, "name"),
      passCode: readString(json, "passCode"),
      job: readString(json, "job"),
      units: readStrings(json, "units"),
      schedule: readString(json, "schedule"),
      inside: readBool(json, "inside"),
      inAt: readTime(json, "inAt"),
    });
  }
}

/** The guard's shift summary. */
export class ShiftInfo {
  declare readonly gateName: string;
  declare readonly shift: string;
  /** Entries recorded in the shift. */
  declare readonly entries: number;

  constructor(fields: Fields<ShiftInfo>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): ShiftInfo {
    const json = asJson(value);
    // "guardName" and "societyName" are sent but not shown here.
    return new ShiftInfo({
      gateName: readString(json, "gateName"),
      shift: readString(json, "shift"),
      entries: readInt(json, "entries"),
    });
  }
}

/** One line of the vehicle log. */
export class VehicleLogEntry {
  declare readonly plate: string;
  /** A short description, such as a cab's direction. */
  declare readonly label: string;
  /** "in" or "out". */
  declare readonly direction: string;
  declare readonly at: Date | null;

  constructor(fields: Fields<VehicleLogEntry>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): VehicleLogEntry {
    const json = asJson(value);
    return new VehicleLogEntry({
      plate: readString(json, "plate"),
      label: readString(json, "label"),
      direction: readString(json, "direction", "in"),
      at: readTime(json, "at"),
    });
  }
}

/** A flat a guard can pick. */
export class UnitOption {
  declare readonly id: string;
  /** Display code. */
  declare readonly code: string;
  declare readonly tower: string;
  /** The flat number within its tower. */
  declare readonly number: string;
  /** Names of the people living there. */
  declare readonly people: readonly string[];
  declare readonly phone: string;

  constructor(fields: Fields<UnitOption>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): UnitOption {
    const json = asJson(value);
    return new UnitOption({
      id: readString(json, "id"),
      code: readString(json, "code"),
      tower: readString(json, "tower"),
      number: readString(json, "number"),
      people: readStrings(json, "people"),
      phone: readString(json, "phone"),
    });
  }
}
