/**
 * The texts and small rules the money pages share: a bill's badge and its
 * one-line summary in the dues list, payment method and gateway names, the
 * pay page's amount prefill and which checkout addresses may leave the app.
 *
 * Helpers that return a label say whether it is an English key (translated
 * where it is shown) or a finished text.
 */
import { FhBadgeTone } from "../../../components/feedback/fh_badge";
import type { FhBadgeSpec } from "../../../components/holm/fh_holm_parts";
import type { TextKey } from "../../../core/i18n/text_key";
import { tk, tr } from "../../../core/i18n/translate";
import { Fmt } from "../../../core/utils/fmt";
import { type BillRow, BillStatus } from "../../../domain/models/money";
import { isolate } from "../../shared/bidi";

const billBadges: Readonly<Record<BillStatus["wire"], FhBadgeSpec>> = {
  unpaid: [tk("Due"), FhBadgeTone.warn],
  part_paid: [tk("Part paid"), FhBadgeTone.warn],
  paid: [tk("Paid"), FhBadgeTone.up],
  overdue: [tk("Overdue"), FhBadgeTone.down],
  void: [tk("Void"), FhBadgeTone.muted],
};

/** A bill's status badge: the English label (the caller translates it) and its tone. */
export function billBadge(status: BillStatus): FhBadgeSpec {
  return billBadges[status.wire] ?? billBadges.unpaid;
}

const methodLabels: Readonly<Record<string, () => string>> = {
  upi: () => "UPI",
  card: () => tr("card"),
  cash: () => tr("cash"),
  cheque: () => tr("cheque"),
  bank: () => tr("bank transfer"),
};

/** A payment method's display text, translated; "UPI" and unknown ids stay as they are. */
export function methodLabel(method: string): string {
  return Object.hasOwn(methodLabels, method) ? (methodLabels[method] as () => string)() : method;
}

const gatewayNames: Readonly<Record<string, string>> = {
  razorpay: "Razorpay",
  stripe: "Stripe",
  paypal: "PayPal",
  paystack: "Paystack",
};

/** A gateway's own name (never translated); an unknown id as it is. */
export function gatewayName(id: string): string {
  return Object.hasOwn(gatewayNames, id) ? (gatewayNames[id] as string) : id;
}

const gatewayLines: Readonly<Record<string, TextKey>> = {
  razorpay: tk("UPI, cards, net banking"),
  stripe: tk("Cards and wallets"),
  paypal: tk("PayPal balance or card"),
  paystack: tk("Cards, bank and mobile money"),
};

/** What a gateway takes, as an English key; "" for a gateway not listed. */
export function gatewayLine(id: string): TextKey | "" {
  return Object.hasOwn(gatewayLines, id) ? (gatewayLines[id] as TextKey) : "";
}

/**
 * The second line of a bill in the dues list, translated: who paid and how
 * for a paid bill, else its number and due day.
 */
export function billLine(row: BillRow): string {
  const payments = row.payments;
  if (row.status === BillStatus.paid && payments.length === 1) {
    const payment = payments[0];
    const day = Fmt.dayMonth(payment?.on ?? "");
    if (row.lateFeeMinor > 0) {
      return tr("Paid {day} with {fee} late fee", { day, fee: isolate(Fmt.money(row.lateFeeMinor)) });
    }
    return tr("Paid {day} · {method} · receipt {no}", {
      day,
      method: methodLabel(payment?.method ?? ""),
      no: isolate(payment?.receiptNo ?? ""),
    });
  }
  if (row.status === BillStatus.paid && payments.length >= 2) {
    const days = payments.map((p) => Fmt.dayNumber(p.on));
    const last = days[days.length - 1] ?? "";
    const joined = `${days.slice(0, -1).join(", ")} ${tr("and")} ${last}`;
    // The month of the last payment; a date text too short to hold one comes
    // back as it is (Fmt.monthShort leaves unreadable texts unchanged).
    const lastOn = payments[payments.length - 1]?.on ?? "";
    const month = Fmt.monthShort(lastOn.slice(0, 7));
    return tr("Paid in {n} parts · {days} {month}", {
      n: String(payments.length),
      days: joined,
      month,
    }).trim();
  }
  return tr("{number} · due {day}", { number: isolate(row.number), day: Fmt.dayMonth(row.dueOn) });
}

/** The currency's digits as the pay page counts them: 0 to 3. */
function payPlaces(digits: number): number {
  return Math.min(3, Math.max(0, Math.trunc(Number.isFinite(digits) ? digits : 0)));
}

/** Minor units in one major unit: 1, 10, 100 or 1000 by the currency's digits. */
export function payScale(digits: number = Fmt.digits): number {
  return [1, 10, 100, 1000][payPlaces(digits)] as number;
}

/**
 * The pay field's first text for an amount in minor units: a plain decimal
 * without grouping, with all the currency's decimals when there is a
 * fraction and none when there is not (550 → "5.50", 500 → "5").
 */
export function prefillText(amountMinor: number | null, digits: number = Fmt.digits): string {
  if (amountMinor === null) return "";
  const scale = payScale(digits);
  const places = payPlaces(digits);
  const sign = amountMinor < 0 ? "-" : "";
  const whole = Math.abs(amountMinor);
  const units = Math.trunc(whole / scale);
  const rest = whole - units * scale;
  if (rest === 0) return `${sign}${units}`;
  return `${sign}${units}.${String(rest).padStart(places, "0")}`;
}

/**
 * Whether a checkout address may be opened outside the app: only a web
 * address. The server's reply decides the address, but an app link, a
 * script, an intent or a dialler link must never be launched from it.
 */
export function isCheckoutAddress(address: string): boolean {
  const trimmed = address.trim();
  if (trimmed === "") return false;
  try {
    const url = new URL(trimmed);
    return (url.protocol === "https:" || url.protocol === "http:") && url.hostname !== "";
  } catch {
    return false;
  }
}
