/**
 * The resident's account: how the member shows in the directory, the
 * unit's vehicles and family. Immutable records read by tolerant `fromJson`
 * readers; only `Privacy` is written back.
 */
import { asJson, type Fields, readBool, readString } from "./json";

/** How the member is shown in the directory. */
export class Privacy {
  declare readonly listed: boolean;
  declare readonly showPhone: boolean;
  declare readonly showFamily: boolean;

  constructor(fields: Fields<Privacy>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): Privacy {
    const json = asJson(value);
    return new Privacy({
      listed: readBool(json, "listed", true),
      showPhone: readBool(json, "showPhone"),
      showFamily: readBool(json, "showFamily"),
    });
  }

  /** The body of PATCH /app/privacy. */
  toJson(): { listed: boolean; showPhone: boolean; showFamily: boolean } {
    return { listed: this.listed, showPhone: this.showPhone, showFamily: this.showFamily };
  }

  copyWith(change: {
    readonly listed?: boolean;
    readonly showFamily?: boolean;
    readonly showPhone?: boolean;
  }): Privacy {
    return new Privacy({
      listed: change.listed ?? this.listed,
      showPhone: change.showPhone ?? this.showPhone,
      showFamily: change.showFamily ?? this.showFamily,
    });
  }
}

export class ResidentVehicle {
  declare readonly id: string;
  declare readonly plate: string;
  /** "car" or "two_wheeler". */
  declare readonly kind: string;
  /** Make, colour and the like. */
  declare readonly description: string;
  /** Parking slot. */
  declare readonly slot: string;

  constructor(fields: Fields<ResidentVehicle>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): ResidentVehicle {
    const json = asJson(value);
    return new ResidentVehicle({
      id: readString(json, "id"),
      plate: readString(json, "plate"),
      kind: readString(json, "kind", "car"),
      description: readString(json, "description"),
      slot: readString(json, "slot"),
    });
  }
}

export class FamilyMember {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly isAdult: boolean;
  /** Added from the app and invited by e-mail. */
  declare readonly invited: boolean;
  /** The signed-in member. */
  declare readonly isMe: boolean;

  constructor(fields: Fields<FamilyMember>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): FamilyMember {
    const json = asJson(value);
    return new FamilyMember({
      id: readString(json, "id"),
      name: readString(json, "name"),
      isAdult: readBool(json, "isAdult", true),
      invited: readBool(json, "invited"),
      isMe: readBool(json, "isMe"),
    });
  }
}
