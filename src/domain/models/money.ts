/**
 * The resident's money: the dues overview, bills and their lines, payments,
 * the account statement, the gateways on offer and the state of one payment.
 * Amounts are integers in minor units of the society's currency; calendar
 * days ("yyyy-MM-dd") and billing months ("yyyy-MM") stay texts. Every record
 * is immutable and read by a tolerant `fromJson` that never throws.
 */
import {
  asJson,
  type EnumMember,
  type Fields,
  readBool,
  readDouble,
  readEnum,
  readInt,
  readList,
  readString,
  readTime,
  wireEnum,
} from "./json";

export const BillStatus = wireEnum({
  unpaid: "unpaid",
  partPaid: "part_paid",
  paid: "paid",
  overdue: "overdue",
  voided: "void",
});
export type BillStatus = EnumMember<typeof BillStatus>;

function billStatus(json: Record<string, unknown>): BillStatus {
  return readEnum(json, "status", BillStatus.values, BillStatus.unpaid);
}

/** How part of a bill was paid. */
export class PaymentLine {
  declare readonly on: string;
  /** Payment method id; pages turn it into a label. */
  declare readonly method: string;
  declare readonly receiptNo: string;

  constructor(fields: Fields<PaymentLine>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): PaymentLine {
    const json = asJson(value);
    return new PaymentLine({
      on: readString(json, "on"),
      method: readString(json, "method"),
      receiptNo: readString(json, "receiptNo"),
    });
  }
}

/** One bill in the dues list. */
export class BillRow {
  declare readonly id: string;
  declare readonly period: string;
  declare readonly number: string;
  declare readonly status: BillStatus;
  declare readonly dueOn: string;
  declare readonly totalMinor: number;
  declare readonly lateFeeMinor: number;
  declare readonly payments: readonly PaymentLine[];

  constructor(fields: Fields<BillRow>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): BillRow {
    const json = asJson(value);
    return new BillRow({
      id: readString(json, "id"),
      period: readString(json, "period"),
      number: readString(json, "number"),
      status: billStatus(json),
      dueOn: readString(json, "dueOn"),
      totalMinor: readInt(json, "totalMinor"),
      lateFeeMinor: readInt(json, "lateFeeMinor"),
      payments: readList(json, "payments", PaymentLine.fromJson),
    });
  }
}

/** The resident's dues overview. */
export class DuesSummary {
  declare readonly owedMinor: number;
  declare readonly period: string;
  declare readonly dueOn: string;
  declare readonly lateFeeMinor: number;
  declare readonly lateFeeOn: string;
  declare readonly bills: readonly BillRow[];

  constructor(fields: Fields<DuesSummary>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): DuesSummary {
    const json = asJson(value);
    return new DuesSummary({
      owedMinor: readInt(json, "owedMinor"),
      period: readString(json, "period"),
      dueOn: readString(json, "dueOn"),
      lateFeeMinor: readInt(json, "lateFeeMinor"),
      lateFeeOn: readString(json, "lateFeeOn"),
      bills: readList(json, "bills", BillRow.fromJson),
    });
  }
}

/** One charge of a bill. */
export class BillLine {
  declare readonly name: string;
  declare readonly amountMinor: number;
  /** "area", "meter", "slot", "extra", "late_fee"; anything else is a flat charge. */
  declare readonly basis: string;
  /** Square feet or metered units, for "area" and "meter" lines. */
  declare readonly quantity: number;
  declare readonly rateMinor: number;
  declare readonly slot: string;

  constructor(fields: Fields<BillLine>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): BillLine {
    const json = asJson(value);
    return new BillLine({
      name: readString(json, "name"),
      amountMinor: readInt(json, "amountMinor"),
      basis: readString(json, "basis", "flat"),
      quantity: readDouble(json, "quantity"),
      rateMinor: readInt(json, "rateMinor"),
      slot: readString(json, "slot"),
    });
  }
}

/** One bill with its lines. */
export class BillDetail {
  declare readonly period: string;
  declare readonly number: string;
  declare readonly status: BillStatus;
  declare readonly dueOn: string;
  declare readonly lines: readonly BillLine[];
  declare readonly totalMinor: number;
  declare readonly paidMinor: number;
  declare readonly lateFeeMinor: number;
  declare readonly lateFeeOn: string;

  constructor(fields: Fields<BillDetail, "leftMinor">) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): BillDetail {
    const json = asJson(value);
    return new BillDetail({
      period: readString(json, "period"),
      number: readString(json, "number"),
      status: billStatus(json),
      dueOn: readString(json, "dueOn"),
      lines: readList(json, "lines", BillLine.fromJson),
      totalMinor: readInt(json, "totalMinor"),
      paidMinor: readInt(json, "paidMinor"),
      lateFeeMinor: readInt(json, "lateFeeMinor"),
      lateFeeOn: readString(json, "lateFeeOn"),
    });
  }

  /** What is left to pay: never below 0, never above the total. */
  get leftMinor(): number {
    const left = Math.min(this.totalMinor, Math.max(0, this.totalMinor - this.paidMinor));
    return left === 0 ? 0 : left;
  }
}

/** One line of the account statement. */
export class LedgerEntry {
  /** "bill", "late_fee" or "payment". */
  declare readonly kind: string;
  /** A bill's month or a payment's receipt number. */
  declare readonly ref: string;
  declare readonly on: string;
  /** Charges positive, payments negative. */
  declare readonly amountMinor: number;
  declare readonly method: string;
  /** Paid at the society's office rather than through a gateway. */
  declare readonly byOffice: boolean;

  constructor(fields: Fields<LedgerEntry>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): LedgerEntry {
    const json = asJson(value);
    return new LedgerEntry({
      kind: readString(json, "kind"),
      ref: readString(json, "ref"),
      on: readString(json, "on"),
      amountMinor: readInt(json, "amountMinor"),
      method: readString(json, "method"),
      byOffice: readBool(json, "byOffice"),
    });
  }
}

/** The account statement. */
export class Ledger {
  declare readonly since: string;
  declare readonly balanceMinor: number;
  declare readonly entries: readonly LedgerEntry[];

  constructor(fields: Fields<Ledger>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): Ledger {
    const json = asJson(value);
    return new Ledger({
      since: readString(json, "since"),
      balanceMinor: readInt(json, "balanceMinor"),
      entries: readList(json, "entries", LedgerEntry.fromJson),
    });
  }
}

/** A payment gateway on offer. */
export class PayOption {
  /** Sent back as `gateway` when paying. */
  declare readonly id: string;
  declare readonly name: string;
  /** No real money moves. */
  declare readonly testMode: boolean;

  constructor(fields: Fields<PayOption>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): PayOption {
    const json = asJson(value);
    return new PayOption({
      id: readString(json, "id"),
      name: readString(json, "name"),
      testMode: readBool(json, "testMode"),
    });
  }
}

/** The gateways the resident may pay through, in the server's order. */
export class PayOptions {
  declare readonly options: readonly PayOption[];

  constructor(fields: Fields<PayOptions>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): PayOptions {
    return new PayOptions({ options: readList(asJson(value), "options", PayOption.fromJson) });
  }
}

/** One payment and, once settled, its receipt. */
export class PaymentResult {
  declare readonly id: string;
  /** "pending", "paid" or "failed" as the server sends it; only a missing key means "pending". */
  declare readonly status: string;
  declare readonly amountMinor: number;
  declare readonly gateway: string;
  declare readonly method: string;
  declare readonly receiptNo: string;
  declare readonly paidAt: Date | null;
  declare readonly failReason: string;
  declare readonly payee: string;
  declare readonly period: string;
  /** Where the payer completes the payment; empty when no checkout is needed. */
  declare readonly checkoutUrl: string;
  declare readonly dueOn: string;

  constructor(fields: Fields<PaymentResult>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): PaymentResult {
    const json = asJson(value);
    return new PaymentResult({
      id: readString(json, "id"),
      status: readString(json, "status", "pending"),
      amountMinor: readInt(json, "amountMinor"),
      gateway: readString(json, "gateway"),
      method: readString(json, "method"),
      receiptNo: readString(json, "receiptNo"),
      paidAt: readTime(json, "paidAt"),
      failReason: readString(json, "failReason"),
      payee: readString(json, "payee"),
      period: readString(json, "period"),
      checkoutUrl: readString(json, "checkoutUrl"),
      dueOn: readString(json, "dueOn"),
    });
  }
}
