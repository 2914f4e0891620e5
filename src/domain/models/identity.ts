/**
 * Who is signed in: the member, their society, flat or gate, and the public
 * records read before sign-in (server config, invites). All immutable; all
 * read tolerantly from any decoded JSON value.
 */
import {
  asJson,
  type EnumMember,
  type Fields,
  type Json,
  jsonOrNull,
  readBool,
  readEnum,
  readInt,
  readList,
  readString,
  readStringOrNull,
  wireEnum,
} from "./json";

export const AppRole = wireEnum({ resident: "resident", guard: "guard" });
export type AppRole = EnumMember<typeof AppRole>;

export const MemberRole = wireEnum({ owner: "owner", tenant: "tenant", family: "family" });
export type MemberRole = EnumMember<typeof MemberRole>;

export class SocietyInfo {
  readonly id: string;
  readonly name: string;
  /** IANA time-zone name. */
  readonly timezone: string;
  /** ISO 4217 code, upper case. */
  readonly currency: string;
  /** Minor-unit digits of the currency. */
  readonly digits: number;
  /** Seconds a flat has to answer the gate. */
  readonly answerSeconds: number;
  /** Days after which visitor photos are deleted. */
  readonly photoDays: number;
  readonly pollRule: string;
  /** The phone number for emergencies. */
  readonly emergencyNumber: string;

  constructor(f: Fields<SocietyInfo>) {
    this.id = f.id;
    this.name = f.name;
    this.timezone = f.timezone;
    this.currency = f.currency;
    this.digits = f.digits;
    this.answerSeconds = f.answerSeconds;
    this.photoDays = f.photoDays;
    this.pollRule = f.pollRule;
    this.emergencyNumber = f.emergencyNumber;
    Object.freeze(this);
  }

  static fromJson(value: unknown): SocietyInfo {
    const json = asJson(value);
    return new SocietyInfo({
      id: readString(json, "id"),
      name: readString(json, "name"),
      timezone: readString(json, "timezone", "UTC"),
      currency: readString(json, "currency", "USD").toUpperCase(),
      digits: readInt(json, "digits", 2),
      answerSeconds: readInt(json, "answerSeconds", 90),
      photoDays: readInt(json, "photoDays", 30),
      pollRule: readString(json, "pollRule", "unit"),
      emergencyNumber: readString(json, "emergencyNumber", "112"),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      name: this.name,
      timezone: this.timezone,
      currency: this.currency,
      digits: this.digits,
      answerSeconds: this.answerSeconds,
      photoDays: this.photoDays,
      pollRule: this.pollRule,
      emergencyNumber: this.emergencyNumber,
    };
  }
}

/** The resident's flat. */
export class UnitInfo {
  readonly id: string;
  /** The flat's code as shown. */
  readonly code: string;
  readonly tower: string;
  readonly memberRole: MemberRole;
  readonly isAdult: boolean;
  /** This member pays the flat's dues. */
  readonly isPayer: boolean;
  readonly payerName: string | null;
  readonly livesHere: boolean;
  /** A date text, yyyy-MM-dd. */
  readonly movedInOn: string | null;

  constructor(f: Fields<UnitInfo>) {
    this.id = f.id;
    this.code = f.code;
    this.tower = f.tower;
    this.memberRole = f.memberRole;
    this.isAdult = f.isAdult;
    this.isPayer = f.isPayer;
    this.payerName = f.payerName;
    this.livesHere = f.livesHere;
    this.movedInOn = f.movedInOn;
    Object.freeze(this);
  }

  static fromJson(value: unknown): UnitInfo {
    const json = asJson(value);
    return new UnitInfo({
      id: readString(json, "id"),
      code: readString(json, "code"),
      tower: readString(json, "tower"),
      memberRole: readEnum(json, "memberRole", MemberRole.values, MemberRole.owner),
      isAdult: readBool(json, "isAdult", true),
      isPayer: readBool(json, "isPayer", true),
      payerName: readStringOrNull(json, "payerName"),
      livesHere: readBool(json, "livesHere", true),
      movedInOn: readStringOrNull(json, "movedInOn"),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      code: this.code,
      tower: this.tower,
      memberRole: this.memberRole.wire,
      isAdult: this.isAdult,
      isPayer: this.isPayer,
      payerName: this.payerName,
      livesHere: this.livesHere,
      movedInOn: this.movedInOn,
    };
  }
}

/** The guard's gate. */
export class GateInfo {
  readonly id: string;
  readonly name: string;
  readonly shiftStart: string;
  readonly shiftEnd: string;

  constructor(f: Fields<GateInfo>) {
    this.id = f.id;
    this.name = f.name;
    this.shiftStart = f.shiftStart;
    this.shiftEnd = f.shiftEnd;
    Object.freeze(this);
  }

  static fromJson(value: unknown): GateInfo {
    const json = asJson(value);
    return new GateInfo({
      id: readString(json, "id"),
      name: readString(json, "name"),
      shiftStart: readString(json, "shiftStart"),
      shiftEnd: readString(json, "shiftEnd"),
    });
  }

  toJson(): Json {
    return { id: this.id, name: this.name, shiftStart: this.shiftStart, shiftEnd: this.shiftEnd };
  }
}

/** A former resident whose stay the committee ended. */
export class StayEnded {
  readonly unitCode: string;
  readonly endedOn: string;

  constructor(f: Fields<StayEnded>) {
    this.unitCode = f.unitCode;
    this.endedOn = f.endedOn;
    Object.freeze(this);
  }

  static fromJson(value: unknown): StayEnded {
    const json = asJson(value);
    return new StayEnded({ unitCode: readString(json, "unitCode"), endedOn: readString(json, "endedOn") });
  }

  toJson(): Json {
    return { unitCode: this.unitCode, endedOn: this.endedOn };
  }
}

/** The signed-in user. */
export class Me {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly avatarUrl: string | null;
  readonly isDemo: boolean;
  readonly role: AppRole;
  readonly society: SocietyInfo;
  /** Set for a resident. */
  readonly unit: UnitInfo | null;
  /** Set for a guard. */
  readonly gate: GateInfo | null;
  /** Set for a former resident. */
  readonly stayEnded: StayEnded | null;

  constructor(f: Omit<Fields<Me>, "firstName">) {
    this.id = f.id;
    this.name = f.name;
    this.email = f.email;
    this.phone = f.phone;
    this.avatarUrl = f.avatarUrl;
    this.isDemo = f.isDemo;
    this.role = f.role;
    this.society = f.society;
    this.unit = f.unit;
    this.gate = f.gate;
    this.stayEnded = f.stayEnded;
    Object.freeze(this);
  }

  /**
   * Reads a sign-in reply {"token", "me": {...}}, the reply of GET /app/me, a
   * flat object, or what `toJson` wrote: the member object is "me" when there
   * is one, the identity object is its "user" when there is one.
   */
  static fromJson(value: unknown): Me {
    const root = asJson(value);
    const member = jsonOrNull(root, "me") ?? root;
    const user = jsonOrNull(member, "user") ?? member;
    const unit = jsonOrNull(member, "unit");
    const gate = jsonOrNull(member, "gate");
    const stayEnded = jsonOrNull(member, "stayEnded");
    return new Me({
      id: readString(user, "id"),
      name: readString(user, "name"),
      email: readString(user, "email"),
      phone: readString(user, "phone"),
      avatarUrl: readStringOrNull(user, "avatarUrl"),
      isDemo: readBool(user, "isDemo"),
      role: readEnum(member, "role", AppRole.values, AppRole.resident),
      society: SocietyInfo.fromJson(jsonOrNull(member, "society")),
      unit: unit === null ? null : UnitInfo.fromJson(unit),
      gate: gate === null ? null : GateInfo.fromJson(gate),
      stayEnded: stayEnded === null ? null : StayEnded.fromJson(stayEnded),
    });
  }

  /** The first word of the name; "" for an empty name. */
  get firstName(): string {
    return this.name.trim().split(/\s+/)[0] ?? "";
  }

  toJson(): Json {
    return {
      user: {
        id: this.id,
        name: this.name,
        email: this.email,
        phone: this.phone,
        avatarUrl: this.avatarUrl,
        isDemo: this.isDemo,
      },
      role: this.role.wire,
      society: this.society.toJson(),
      unit: this.unit?.toJson() ?? null,
      gate: this.gate?.toJson() ?? null,
      stayEnded: this.stayEnded?.toJson() ?? null,
    };
  }
}

/** One demo sign-in choice: the role word that POST /auth/demo takes. */
export class DemoLogin {
  readonly as: string;

  constructor(as: string) {
    this.as = as;
    Object.freeze(this);
  }

  static fromJson(value: unknown): DemoLogin {
    return new DemoLogin(readString(asJson(value), "as"));
  }
}

/** The server's public configuration (GET /public/config). */
export class AppConfig {
  /** The service's display name. */
  readonly name: string;
  /** The server offers demo sign-in. */
  readonly demoMode: boolean;
  readonly demoLogins: readonly DemoLogin[];

  constructor(f: Omit<Fields<AppConfig>, "appLogins">) {
    this.name = f.name;
    this.demoMode = f.demoMode;
    this.demoLogins = Object.freeze([...f.demoLogins]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): AppConfig {
    const json = asJson(value);
    const brand = jsonOrNull(json, "brand") ?? {};
    return new AppConfig({
      name: readString(brand, "name", "Fernholm"),
      demoMode: readBool(json, "demoMode"),
      demoLogins: readList(json, "demoLogins", DemoLogin.fromJson),
    });
  }

  /** The demo logins this app offers: those as exactly "resident" or "guard", in order. */
  get appLogins(): readonly DemoLogin[] {
    return this.demoLogins.filter((login) => login.as === "resident" || login.as === "guard");
  }
}

/** The invite behind a code (GET /auth/invites/{code}). */
export class InviteInfo {
  readonly societyName: string;
  readonly unitCode: string;
  readonly invitedBy: string;
  readonly memberRole: MemberRole;

  constructor(f: Fields<InviteInfo>) {
    this.societyName = f.societyName;
    this.unitCode = f.unitCode;
    this.invitedBy = f.invitedBy;
    this.memberRole = f.memberRole;
    Object.freeze(this);
  }

  static fromJson(value: unknown): InviteInfo {
    const json = asJson(value);
    return new InviteInfo({
      societyName: readString(json, "societyName"),
      unitCode: readString(json, "unitCode"),
      invitedBy: readString(json, "invitedBy"),
      memberRole: readEnum(json, "memberRole", MemberRole.values, MemberRole.owner),
    });
  }
}
