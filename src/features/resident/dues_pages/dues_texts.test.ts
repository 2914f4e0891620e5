// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FhBadgeTone } from "../../../components/feedback/fh_badge";
import { Localization } from "../../../core/i18n/i18n";
import { Fmt } from "../../../core/utils/fmt";
import { BillLine, BillRow, BillStatus, LedgerEntry, PaymentLine } from "../../../domain/models/money";
import { isolate } from "../../shared/bidi";
import { basisCaption } from "./bill_page";
import { billBadge, billLine, gatewayLine, gatewayName, methodLabel, prefillText } from "./dues_texts";
import { entryLabel, entryValue, signedMoney } from "./ledger";

// `Fmt` is shared static state, and the expected texts below depend on all four fields: the locale
// for grouping and month names, the digits for where the decimals start.
beforeEach(() => {
  Fmt.zone = "UTC";
  Fmt.currency = "INR";
  Fmt.digits = 2;
  Fmt.locale = "en";
});

/**
 * The defaults describe a UPI payment with receipt R-1, so a case spells out no more than what it
 * varies.
 */
const paid = (on: string, method = "upi", receiptNo = "R-1") => new PaymentLine({ on, method, receiptNo });

/**
 * Period, number and due date are fixed, so each case that falls back to the plain line expects
 * the same "FH-2610 · due 10 Oct".
 */
function row(status: BillStatus, payments: PaymentLine[], lateFeeMinor = 0): BillRow {
  return new BillRow({
    id: "b-1",
    period: "2026-10",
    number: "FH-2610",
    status,
    dueOn: "2026-10-10",
    totalMinor: 684000,
    lateFeeMinor,
    payments,
  });
}

// The status and the number of payments choose the wording. With several payments only the last
// one gives the month, so 3 October and 18 November read "3 and 18 Nov 2026". A paid bill without
// payments, and a part-paid one with a payment, both fall back to number and due day.
describe("a bill's line in the dues list", () => {
  it.each([
    ["one UPI payment", row(BillStatus.paid, [paid("2026-10-04")]), "Paid 4 Oct · UPI · receipt R-1"],
    [
      "one payment by card",
      row(BillStatus.paid, [paid("2026-10-04", "card")]),
      "Paid 4 Oct · card · receipt R-1",
    ],
    [
      "one payment with a late fee: neither method nor receipt",
      row(BillStatus.paid, [paid("2026-10-04")], 20000),
      "Paid 4 Oct with ₹200 late fee",
    ],
    [
      "two payments",
      row(BillStatus.paid, [paid("2026-10-03"), paid("2026-11-18")]),
      "Paid in 2 parts · 3 and 18 Nov 2026",
    ],
    [
      "three payments",
      row(BillStatus.paid, [paid("2026-10-03"), paid("2026-10-09"), paid("2026-10-18")]),
      "Paid in 3 parts · 3, 9 and 18 Oct 2026",
    ],
    [
      "a last payment date too short for a month",
      row(BillStatus.paid, [paid("2026-10-03"), paid("2026")]),
      "Paid in 2 parts · 3 and  2026",
    ],
    [
      "a last payment without a date",
      row(BillStatus.paid, [paid("2026-10-03"), paid("")]),
      "Paid in 2 parts · 3 and",
    ],
    [
      "unreadable dates: empty day numbers, the month as received",
      row(BillStatus.paid, [paid("soon"), paid("later on")]),
      "Paid in 2 parts ·  and  later o",
    ],
    ["a paid bill without payments", row(BillStatus.paid, []), "FH-2610 · due 10 Oct"],
    ["a part-paid bill", row(BillStatus.partPaid, [paid("2026-10-04")]), "FH-2610 · due 10 Oct"],
    ["an unpaid bill", row(BillStatus.unpaid, []), "FH-2610 · due 10 Oct"],
  ])("%s", (_, bill, expected) => {
    // The exact comparison also pins the blanks. "2026" has no day number, which leaves two blanks
    // in "3 and  2026"; an empty last date leaves blanks at the end, which `billLine` trims.
    // "later on" is cut to its first seven characters, "later o".
    expect(billLine(bill)).toBe(expected);
  });
});

describe("names and codes in sentences", () => {
  // The language is global to the module, so it goes back to English here; the label tests further
  // down expect English texts.
  afterEach(async () => {
    await Localization.setLanguage("en");
  });

  it.each([
    ["en", "Nila Joshi (owner)"],
    ["es", "Nila Joshi (owner)"],
    ["ar", "\u2068Nila Joshi (owner)\u2069"],
  ])("in %s read %j", async (language, text) => {
    // U+2068 and U+2069 open and close a bidirectional isolate. Arabic runs right to left, so
    // there the brackets in a Latin name could be displaced without them; English and Spanish get
    // the text unchanged.
    await Localization.setLanguage(language);
    expect(isolate("Nila Joshi (owner)")).toBe(text);
  });
});

describe("labels", () => {
  it.each([
    [BillStatus.unpaid, "Due", FhBadgeTone.warn],
    [BillStatus.partPaid, "Part paid", FhBadgeTone.warn],
    [BillStatus.paid, "Paid", FhBadgeTone.up],
    [BillStatus.overdue, "Overdue", FhBadgeTone.down],
    [BillStatus.voided, "Void", FhBadgeTone.muted],
  ])("the badge of a %s bill", (status, label, tone) => {
    // The label is compared as the English key, since `billBadge` leaves the translation to its
    // caller.
    expect(billBadge(status)).toEqual([label, tone]);
  });

  // "toString" exists on every plain object through its prototype. A bare lookup would find that
  // inherited function and call it; the own-property check makes it an unknown id, returned as it
  // is.
  it.each([
    ["upi", "UPI"],
    ["card", "card"],
    ["cash", "cash"],
    ["cheque", "cheque"],
    ["bank", "bank transfer"],
    ["crypto", "crypto"],
    ["toString", "toString"],
    ["", ""],
  ])("payment method %j reads %j", (method, text) => {
    expect(methodLabel(method)).toBe(text);
  });

  // An unknown gateway keeps its id as the name but gets an empty line. "constructor" checks, for
  // both tables, that inherited properties do not count as entries.
  it.each([
    ["razorpay", "Razorpay", "UPI, cards, net banking"],
    ["paypal", "PayPal", "PayPal balance or card"],
    ["paystack", "Paystack", "Cards, bank and mobile money"],
    ["stripe", "Stripe", "Cards and wallets"],
    ["acme-pay", "acme-pay", ""],
    ["constructor", "constructor", ""],
  ])("gateway %j is %j and takes %j", (id, name, line) => {
    expect(gatewayName(id)).toBe(name);
    expect(gatewayLine(id)).toBe(line);
  });

  // "per_head" is no known basis and takes the default caption. A rate keeps its decimals even
  // when they are zero, so 1100 reads ₹11.00, unlike the amounts elsewhere that drop them.
  it.each([
    ["area", { quantity: 1450, rateMinor: 420 }, "1,450 sq ft × ₹4.20"],
    ["meter", { quantity: 12.5, rateMinor: 1100 }, "12.5 units × ₹11.00"],
    ["slot", { slot: "P2-118" }, "Slot P2-118"],
    ["extra", {}, "One-off charge"],
    ["late_fee", {}, "After the due date"],
    ["flat", {}, "Flat per unit"],
    ["per_head", {}, "Flat per unit"],
  ])("a %s line is captioned", (basis, fields, caption) => {
    // `basisCaption` formats quantity and rate before it looks at the basis, so a slot or flat
    // line without these fields also checks that the parsed line can be formatted.
    expect(basisCaption(BillLine.fromJson({ name: "x", amountMinor: 1, basis, ...fields }))).toBe(caption);
  });
});

describe("the pay field's prefill", () => {
  // The amount is split by the scale and the rest is padded: 5 with two digits gives 0 units and
  // rest 5, so "0.05". The sign is taken off first, which keeps −550 at "-5.50". Five digits are
  // capped at three, so 123456 is divided by 1000 and reads "123.456".
  it.each([
    [2, 550, "5.50"],
    [2, 500, "5"],
    [2, 5, "0.05"],
    [2, 0, "0"],
    [2, -550, "-5.50"],
    [0, 1234, "1234"],
    [3, 1001, "1.001"],
    [5, 123456, "123.456"],
    [2, null, ""],
  ])("with %i digits, %j reads %j", (digits, amount, text) => {
    expect(prefillText(amount, digits)).toBe(text);
  });

  // The prefilled text is parsed back, so a member who leaves the field alone must end up with the
  // exact amount. The values cover a padded fraction (1 → "0.01"), a whole amount and a large one
  // without grouping (123456789 → "1234567.89").
  it("reads back as the same amount", () => {
    for (const amount of [1, 99, 550, 684000, 123456789])
      expect(Fmt.parseMinor(prefillText(amount))).toBe(amount);
  });
});

describe("ledger lines", () => {
  // The fields are spread after the default date, so a case may replace it; going through
  // `fromJson` leaves omitted fields to the model.
  const entry = (fields: Record<string, unknown>) => LedgerEntry.fromJson({ on: "2026-11-04", ...fields });

  // The isolate marks (U+2066, U+2069) enclose sign and amount together, so the sign stays in
  // front in right-to-left text. Negative amounts use the true minus sign U+2212, not a hyphen,
  // and zero takes a plus.
  it.each([
    [-684000, "\u2066\u2212₹6,840\u2069"],
    [20000, "\u2066+₹200\u2069"],
    [0, "\u2066+₹0\u2069"],
    [-55, "\u2066\u2212₹0.55\u2069"],
  ])("%i shows as %j", (amount, text) => {
    expect(signedMoney(amount)).toBe(text);
  });

  // A reference that is a month is spelled out, "2026-09" as "Sep 2026"; another reference stays
  // as received. The unlisted kind "adjustment" reads as a bill.
  it.each([
    [{ kind: "payment", ref: "R-11873", method: "card" }, "4 Nov · card", "Payment R-11873"],
    [
      { kind: "payment", ref: "R-1", method: "cash", byOffice: true },
      "4 Nov · cash, receipt by treasurer",
      "Payment R-1",
    ],
    [{ kind: "late_fee", ref: "2026-09" }, "4 Nov", "Late fee Sep 2026"],
    [{ kind: "bill", ref: "2026-11" }, "4 Nov", "Bill Nov 2026"],
    [{ kind: "adjustment", ref: "FH-B1204-2611" }, "4 Nov", "Bill FH-B1204-2611"],
  ])("%j", (fields, label, value) => {
    expect(entryLabel(entry(fields))).toBe(label);
    expect(entryValue(entry(fields))).toBe(value);
  });
});
