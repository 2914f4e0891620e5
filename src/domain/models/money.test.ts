/*
 * Pins how the money records turn loosely typed server JSON into fixed values. Most cases hand raw
 * input to a `fromJson` and compare the record that comes out, so they cover the shared field
 * readers, the fallback values and the nesting of records in lists together. The remaining checks
 * cover the one derived amount, `leftMinor`, and the freezing of lists. The cases share no state
 * and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  BillDetail,
  BillLine,
  BillRow,
  BillStatus,
  DuesSummary,
  Ledger,
  LedgerEntry,
  PaymentLine,
  PaymentResult,
  PayOption,
  PayOptions,
} from "./money";

describe("BillStatus", () => {
  // Matching is exact and on the wire text, not the member name: "void" gives `voided`, while
  // "voided" and "PAID" match nothing and fall back to `unpaid`, as a missing status does.
  it.each([
    ["unpaid", BillStatus.unpaid],
    ["part_paid", BillStatus.partPaid],
    ["paid", BillStatus.paid],
    ["overdue", BillStatus.overdue],
    ["void", BillStatus.voided],
    ["voided", BillStatus.unpaid],
    ["cancelled", BillStatus.unpaid],
    ["PAID", BillStatus.unpaid],
    [undefined, BillStatus.unpaid],
  ])("a bill with status %j reads %o, as a row and in detail", (status, expected) => {
    expect(BillRow.fromJson({ status }).status).toBe(expected);
    // Both records read their status through the same helper; checking each one keeps the list and
    // the detail of a bill from drifting apart.
    expect(BillDetail.fromJson({ status }).status).toBe(expected);
  });
});

describe("BillDetail.leftMinor", () => {
  // An overpayment of 700000 on 684000 gives -16000 and is raised to 0. A negative paid amount of
  // -5000 gives 689000 and is cut back to the total of 684000.
  it.each([
    [684000, 184000, 500000],
    [684000, 684000, 0],
    [684000, 700000, 0],
    [684000, -5000, 684000],
    [0, 0, 0],
  ])("total %i, paid %i leaves %i", (totalMinor, paidMinor, left) => {
    // `toBe` compares with `Object.is`, which tells -0 from 0, so the getter has to return a plain
    // 0.
    expect(BillDetail.fromJson({ totalMinor, paidMinor }).leftMinor).toBe(left);
  });
});

describe("money readers", () => {
  it("reads the dues with their bills and payments", () => {
    // Two inputs are deliberately off type: the late fee arrives as the text "50000" and must read
    // as a number, and the second payment is the bare number 3.
    const dues = DuesSummary.fromJson({
      owedMinor: 684000,
      period: "2026-12",
      dueOn: "2026-12-10",
      lateFeeMinor: "50000",
      lateFeeOn: "2026-12-11",
      bills: [
        {
          id: "b1",
          period: "2026-11",
          number: "LC/2026/11/1204",
          status: "part_paid",
          dueOn: "2026-11-10",
          totalMinor: 684000,
          lateFeeMinor: 0,
          payments: [{ on: "2026-11-08", method: "upi", receiptNo: "R-1" }, 3],
        },
      ],
    });
    expect(dues).toMatchObject({
      owedMinor: 684000,
      period: "2026-12",
      lateFeeMinor: 50000,
      lateFeeOn: "2026-12-11",
    });
    expect(dues.bills[0]).toMatchObject({ id: "b1", number: "LC/2026/11/1204", status: BillStatus.partPaid });
    // The entry 3 is not dropped: it becomes a payment line with empty texts, so the list keeps
    // its length and positions.
    expect(dues.bills[0]?.payments).toEqual([
      new PaymentLine({ on: "2026-11-08", method: "upi", receiptNo: "R-1" }),
      new PaymentLine({ on: "", method: "", receiptNo: "" }),
    ]);
    // `Object.freeze` in the constructors is shallow and does not reach into a list the record
    // holds, so the lists need freezing of their own.
    expect(Object.isFrozen(dues.bills)).toBe(true);
    expect(Object.isFrozen(dues.bills[0]?.payments)).toBe(true);
  });

  // Each reply is wrapped in an array because `it.each` spreads a row into arguments; a plain `[]`
  // would pass none.
  it.each([[{ bills: { id: "b1" } }], [{ bills: "none" }], [{}], [[]], ["dues"]])(
    "dues of %j have no bills and every default",
    (reply) => {
      expect(DuesSummary.fromJson(reply)).toEqual(
        new DuesSummary({ owedMinor: 0, period: "", dueOn: "", lateFeeMinor: 0, lateFeeOn: "", bills: [] }),
      );
    },
  );

  // Quantity may be fractional and may come as text, so "1450.5" reads as 1450.5. Unreadable text
  // such as "lots" gives 0, and a null basis falls back to "flat" just like a missing one.
  it.each([
    [{}, "flat", 0],
    [{ basis: "area", quantity: "1450.5" }, "area", 1450.5],
    [{ basis: "meter", quantity: 12.25 }, "meter", 12.25],
    [{ basis: null, quantity: "lots" }, "flat", 0],
  ])("a bill line %j has basis %s and quantity %d", (json, basis, quantity) => {
    // The base object leaves out `basis` and `quantity`, so the `{}` row really tests missing
    // keys.
    const line = BillLine.fromJson({
      name: "Maintenance",
      amountMinor: 507500,
      rateMinor: 350,
      slot: "P-12",
      ...json,
    });
    expect(line).toEqual(
      new BillLine({
        name: "Maintenance",
        amountMinor: 507500,
        basis,
        quantity,
        rateMinor: 350,
        slot: "P-12",
      }),
    );
  });

  it("reads a bill's lines without keeping its id", () => {
    const bill = BillDetail.fromJson({ id: "b1", lines: [{ name: "Water" }], lateFeeOn: "2026-12-11" });
    expect(bill.lines.map((l) => l.name)).toEqual(["Water"]);
    // The reader copies named fields only, so an `id` in the reply is dropped; code holding a
    // `BillDetail` must keep the id itself.
    expect(bill).not.toHaveProperty("id");
    expect(bill.lateFeeOn).toBe("2026-12-11");
  });

  // Status stays free text here, unlike a bill's: an empty or upper-case value passes through
  // unchanged, and the default is used when the key is missing.
  it.each([
    [{}, "pending"],
    [{ status: "" }, ""],
    [{ status: "paid" }, "paid"],
    [{ status: "PAID" }, "PAID"],
  ])("a payment %j has status %j", (json, status) => {
    expect(PaymentResult.fromJson(json).status).toBe(status);
  });

  it("reads a settled payment", () => {
    const result = PaymentResult.fromJson({
      id: "pay-100",
      status: "paid",
      amountMinor: 684000,
      gateway: "razorpay",
      method: "upi",
      receiptNo: "R-101",
      paidAt: "2026-12-08T14:16:00Z",
      failReason: "",
      payee: "Linden Court Association",
      period: "2026-12",
      checkoutUrl: "",
      dueOn: "2026-12-10",
    });
    expect(result).toMatchObject({ id: "pay-100", receiptNo: "R-101", payee: "Linden Court Association" });
    expect(result.paidAt).toEqual(new Date("2026-12-08T14:16:00Z"));
    // An empty time reads as null rather than an invalid `Date`, so callers can test `paidAt` for
    // null.
    expect(PaymentResult.fromJson({ paidAt: "" }).paidAt).toBeNull();
  });

  it("reads the ledger and the pay options", () => {
    const ledger = Ledger.fromJson({
      since: "2026-09-01",
      balanceMinor: 684000,
      entries: [
        {
          kind: "payment",
          ref: "R-1",
          on: "2026-11-08",
          amountMinor: -684000,
          method: "cash",
          byOffice: true,
        },
      ],
    });
    // The minus sign of a payment must survive reading, since it is what sets payments apart from
    // charges.
    expect(ledger.entries).toEqual([
      new LedgerEntry({
        kind: "payment",
        ref: "R-1",
        on: "2026-11-08",
        amountMinor: -684000,
        method: "cash",
        byOffice: true,
      }),
    ]);
    const options = PayOptions.fromJson({ options: [{ id: "razorpay", name: "Razorpay", testMode: true }] });
    expect(options.options).toEqual([new PayOption({ id: "razorpay", name: "Razorpay", testMode: true })]);
    // The list is read from the `options` key alone; a list under another key counts as absent and
    // gives an empty list.
    expect(PayOptions.fromJson({ items: [{ id: "x" }] }).options).toEqual([]);
  });
});
