/**
 * The money paths of the sample backend's resident section: dues, bills, the
 * ledger, the pay options, paying, settling a payment and its receipt.
 *
 * Only the owner pays; the family member is told who does. A payment is made
 * in two steps, as with a real gateway: POST /app/pay records it as pending
 * with a checkout link, and the first read of the payment settles it against
 * the open bills (oldest first), issues the receipt number and sends
 * "payment.received".
 *
 * Every route checks everything before it changes anything, so a refused
 * request draws no id and stores nothing.
 */
import { asJson, type Json, readInt, readString, writeTime } from "../../../domain/models/json";
import type { SampleBackend } from "./sample_backend";
import {
  created,
  ok,
  receiptPdf,
  SampleRefusal,
  type SampleReply,
  type SampleRoutes,
  seg,
} from "./sample_kit";
import { SampleDemo } from "./sample_seed";

const PAYEE = "Linden Court Apartment Owners' Association";
/** The late fee announced for an open bill; the sample never adds it to the bill. */
const ANNOUNCED_LATE_FEE_MINOR = 20_000;
/** Receipt numbers continue the office's series from the id counter. */
const RECEIPT_BASE = 12_406;
const MONEY_PATHS: ReadonlySet<string> = new Set(["dues", "bills", "ledger", "pay", "payments"]);
/** The society's zone, +05:30, in milliseconds. */
const IST_OFFSET_MS = 19_800_000;

/** The calendar date ("YYYY-MM-DD") of an instant in the society's zone. */
export function ymdIst(instant: Date): string {
  const d = new Date(instant.getTime() + IST_OFFSET_MS);
  const year = String(d.getUTCFullYear()).padStart(4, "0");
  const month = String(d.getUTCMonth() + 1).padStart(2, "0");
  const day = String(d.getUTCDate()).padStart(2, "0");
  return `${year}-${month}-${day}`;
}

function leftOn(bill: Json): number {
  return readInt(bill, "totalMinor") - readInt(bill, "paidMinor");
}

function isOpen(bill: Json): boolean {
  return readInt(bill, "paidMinor") < readInt(bill, "totalMinor");
}

/** What the home unit still owes over all bills. */
export function owedMinor(b: SampleBackend): number {
  let owed = 0;
  for (const bill of b.bills.values()) owed += leftOn(bill);
  return owed;
}

/** The open bill of the latest period, or null when everything is paid. */
export function openBill(b: SampleBackend): Json | null {
  let best: Json | null = null;
  for (const bill of b.bills.values()) {
    if (!isOpen(bill)) continue;
    if (best === null || readString(bill, "period") > readString(best, "period")) best = bill;
  }
  return best;
}

/** The dues summary that the dues page and the owner's home tab open with. */
export function duesHead(b: SampleBackend): Json {
  const open = openBill(b);
  return {
    owedMinor: owedMinor(b),
    period: open === null ? "" : readString(open, "period"),
    dueOn: open === null ? "" : readString(open, "dueOn"),
    lateFeeOn: open === null ? "" : readString(open, "lateFeeOn"),
    lateFeeMinor: open === null ? 0 : ANNOUNCED_LATE_FEE_MINOR,
    openBillId: open === null ? null : readString(open, "id"),
  };
}

const BILL_ROW_KEYS = [
  "id",
  "period",
  "number",
  "status",
  "dueOn",
  "totalMinor",
  "paidMinor",
  "lateFeeMinor",
  "payments",
] as const;

/** A bill as the dues list shows it; a key the bill lacks goes out as null. */
function billRow(bill: Json): Json {
  const row: Json = {};
  for (const key of BILL_ROW_KEYS) row[key] = Object.hasOwn(bill, key) ? bill[key] : null;
  return row;
}

function billsNewestFirst(b: SampleBackend): Json[] {
  return [...b.bills.values()].sort((x, y) => {
    const px = readString(x, "period");
    const py = readString(y, "period");
    return px < py ? 1 : px > py ? -1 : 0;
  });
}

function paymentsOf(bill: Json): Json[] {
  return Array.isArray(bill.payments) ? bill.payments.map(asJson) : [];
}

function ledger(b: SampleBackend): Json {
  const entries: Json[] = [];
  for (const bill of b.bills.values()) {
    const period = readString(bill, "period");
    const lateFee = readInt(bill, "lateFeeMinor");
    entries.push({
      kind: "bill",
      ref: period,
      on: `${period}-01`,
      amountMinor: readInt(bill, "totalMinor") - lateFee,
    });
    if (lateFee > 0) {
      entries.push({ kind: "late_fee", ref: period, on: `${period}-21`, amountMinor: lateFee });
    }
    for (const payment of paymentsOf(bill)) {
      const method = readString(payment, "method");
      entries.push({
        kind: "payment",
        ref: readString(payment, "receiptNo"),
        on: readString(payment, "on"),
        method,
        byOffice: method === "cash",
        amountMinor: -readInt(payment, "amountMinor"),
      });
    }
  }
  // Latest day first. Within one day the later line comes first too: a
  // payment made on the day a bill was issued sits above that bill.
  const ordered = entries
    .map((entry, index) => ({ entry, index, on: readString(entry, "on") }))
    .sort((x, y) => (x.on < y.on ? 1 : x.on > y.on ? -1 : y.index - x.index))
    .map((item) => item.entry);
  return { since: SampleDemo.movedInOn, balanceMinor: owedMinor(b), entries: ordered };
}

function payOptions(): Json {
  return {
    payee: PAYEE,
    options: [
      { id: "razorpay", name: "Razorpay", testMode: true },
      { id: "stripe", name: "Stripe", testMode: true },
      { id: "paypal", name: "PayPal", testMode: true },
    ],
  };
}

function startPayment(b: SampleBackend, body: Json): SampleReply {
  const amount = readInt(body, "amountMinor");
  if (amount < 1) {
    throw new SampleRefusal(422, "invalid", "Enter an amount to pay.", { field: "amountMinor" });
  }
  // Payments still pending do not count against what is owed.
  const owed = owedMinor(b);
  if (amount > owed) {
    throw new SampleRefusal(422, "too_much", `That is more than ${SampleDemo.homeUnitCode} owes.`, {
      field: "amountMinor",
      owedMinor: owed,
    });
  }
  const id = b.id("pay");
  b.payments.set(id, {
    id,
    status: "pending",
    amountMinor: amount,
    gateway: readString(body, "gateway"),
    outcome: b.checkout.name,
  });
  return created({ id, status: "pending", checkoutUrl: `sample:checkout/${id}`, amountMinor: amount });
}

function receiptIssued(b: SampleBackend, receiptNo: string): boolean {
  for (const payment of b.payments.values()) {
    if (payment.receiptNo === receiptNo) return true;
  }
  for (const bill of b.bills.values()) {
    if (paymentsOf(bill).some((line) => line.receiptNo === receiptNo)) return true;
  }
  return false;
}

/**
 * The next receipt number, read from the id counter without drawing an id.
 * Two payments settled with no id drawn in between would read the same
 * number, so a number already issued moves the counter on until it is free:
 * every receipt number is issued once.
 */
function nextReceiptNo(b: SampleBackend): string {
  let receiptNo = `R-${b.nextId + RECEIPT_BASE}`;
  while (receiptIssued(b, receiptNo)) {
    b.nextId += 1;
    receiptNo = `R-${b.nextId + RECEIPT_BASE}`;
  }
  return receiptNo;
}

/** Applies a paid payment to the open bills, oldest period first, and issues its receipt. */
function settle(b: SampleBackend, payment: Json): void {
  const now = b.now();
  const receiptNo = nextReceiptNo(b);
  const open = [...b.bills.values()].filter(isOpen).sort((x, y) => {
    const px = readString(x, "period");
    const py = readString(y, "period");
    return px < py ? -1 : px > py ? 1 : 0;
  });
  let left = readInt(payment, "amountMinor");
  for (const bill of open) {
    if (left < 1) break;
    const share = Math.min(Math.max(leftOn(bill), 0), left);
    const paid = readInt(bill, "paidMinor") + share;
    bill.paidMinor = paid;
    bill.status = paid === readInt(bill, "totalMinor") ? "paid" : "part_paid";
    const lines = Array.isArray(bill.payments) ? bill.payments : [];
    lines.push({ on: ymdIst(now), method: "upi", receiptNo, amountMinor: share });
    bill.payments = lines;
    payment.period = readString(bill, "period");
    left -= share;
  }
  // What no open bill took stays unapplied; the payment is still paid.
  payment.status = "paid";
  payment.receiptNo = receiptNo;
  payment.paidAt = writeTime(now);
  payment.method = "upi";
  b.emit("payment.received", payment);
}

function readPayment(b: SampleBackend, payment: Json): SampleReply {
  if (payment.status === "pending") {
    if (payment.outcome === "paid") {
      settle(b, payment);
    } else {
      payment.status = "failed";
      payment.failReason = "insufficient funds";
    }
  }
  const open = openBill(b);
  return ok({ ...payment, payee: PAYEE, dueOn: open === null ? "" : readString(open, "dueOn") });
}

function paymentBy(b: SampleBackend, id: string): Json {
  const payment = b.payments.get(id);
  if (payment === undefined) throw new SampleRefusal(404, "not_found", "No such payment.");
  return payment;
}

/** The receipt of a payment; one not settled yet has no number to show. */
function receiptOf(payment: Json): SampleReply {
  return ok(receiptPdf(readString(payment, "receiptNo") || "not issued"));
}

/**
 * Money routes of the two resident roles. The family member gets who pays
 * from /app/dues and "not_payer" from every other money path.
 */
export const moneyRoutes: SampleRoutes = (b, req) => {
  const s1 = seg(req, 1);
  if (!MONEY_PATHS.has(s1)) return undefined;
  const path = req.normalizedPath;
  const count = req.segments.length;

  if (req.role === "family") {
    if (path === "/app/dues") return ok({ payerName: `${SampleDemo.ownerName} (owner)` });
    throw new SampleRefusal(403, "not_payer", `The owner pays the dues for ${SampleDemo.homeUnitCode}.`);
  }

  if (path === "/app/dues") return ok({ ...duesHead(b), bills: billsNewestFirst(b).map(billRow) });
  if (s1 === "bills") {
    const bill = b.bills.get(seg(req, 2));
    if (bill === undefined) throw new SampleRefusal(404, "not_found", "No such bill.");
    return ok(bill);
  }
  if (path === "/app/ledger") return ok(ledger(b));
  if (path === "/app/pay/options") return ok(payOptions());
  if (req.method === "POST" && path === "/app/pay") return startPayment(b, req.body);
  if (s1 === "payments" && count === 4) return receiptOf(paymentBy(b, seg(req, 2)));
  if (s1 === "payments" && count === 3) return readPayment(b, paymentBy(b, seg(req, 2)));
  return undefined;
};
