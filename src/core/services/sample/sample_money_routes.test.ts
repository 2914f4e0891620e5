/*
 * Drives the dues, bill, ledger and payment routes as the owner and as the family member, and pins
 * the exact amounts, dates and receipt numbers they answer with. Each test builds its own harness,
 * so payments, ids and receipts from one test do not reach another. Paying takes two steps that
 * the tests rely on: a POST only starts a payment, and the first GET of that payment settles it
 * against the open bills, oldest first. Amounts are whole paise, and the December bill of 684000
 * is the only debt at the start. The refused requests stand in a table at the end that
 * `describeRefusals` takes.
 */
import { describe, expect, it } from "vitest";
import type { Json } from "../../../domain/models/json";
import {
  describeRefusals,
  post,
  type RefusalCase,
  recordLive,
  type SampleHarness,
  sampleHarness,
  settle,
} from "./sample_testing";

const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Starts a payment as the owner and returns its id, leaving it pending. A test must GET
 * `/app/payments/<id>` before it can expect a changed bill, ledger or receipt.
 */
async function pay(h: SampleHarness, amountMinor: number): Promise<string> {
  // The key is the same in every call, yet tests that call this twice expect two separate payments
  // with their own receipts, so they do not cover replaying a key.
  const started = (await h.resident.send("POST", "/app/pay", {
    idempotencyKey: "0123456789abcdef0123456789abcdef",
    body: { amountMinor, gateway: "razorpay", return: "fernholm://pay" },
  })) as { id: string };
  return started.id;
}

/**
 * Asks for the bill again on each call, because an earlier reply is a snapshot and would not show
 * a payment settled since.
 */
const bill = async (h: SampleHarness, id: string) => (await h.resident.get(`/app/bills/${id}`)) as Json;

describe("dues, bills and the ledger", () => {
  it("opens with the December bill and lists the four bills, newest first", async () => {
    const h = sampleHarness();
    const dues = (await h.resident.get("/app/dues")) as { bills: Json[] } & Json;
    expect(dues).toMatchObject({
      owedMinor: 684000,
      period: "2026-12",
      dueOn: "2026-12-10",
      lateFeeOn: "2026-12-20",
      lateFeeMinor: 20000,
      openBillId: "b-2612",
    });
    expect(dues.bills.map((row) => row.id)).toEqual(["b-2612", "b-2611", "b-2610", "b-2609"]);
    expect(dues.bills[1]).toEqual({
      id: "b-2611",
      period: "2026-11",
      number: "FH-B1204-2611",
      status: "paid",
      dueOn: "2026-11-10",
      totalMinor: 684000,
      paidMinor: 684000,
      lateFeeMinor: null,
      payments: [{ on: "2026-11-04", method: "card", receiptNo: "R-11873", amountMinor: 684000 }],
    });
    // The array must have exactly three lines, though only the first name is checked. The late fee
    // is 0 on the bill while the dues announce 20000: that fee falls on 2026-12-20 and is not
    // charged yet.
    expect(await bill(h, "b-2612")).toMatchObject({
      lines: [{ name: "Maintenance" }, {}, {}],
      lateFeeMinor: 0,
    });
  });

  it("gives the family member who pays", async () => {
    const h = sampleHarness();
    // `toEqual` allows no further field, so this also proves that no amount or bill reaches the
    // family member.
    expect(await h.family.get("/app/dues")).toEqual({ payerName: "Nila Joshi (owner)" });
  });

  it("states every charge and payment, latest first, adding up to the balance", async () => {
    const h = sampleHarness();
    const ledger = (await h.resident.get("/app/ledger")) as {
      entries: Json[];
      since: string;
      balanceMinor: number;
    };
    expect(ledger.since).toBe("2024-03-03");
    expect(ledger.balanceMinor).toBe(684000);
    // Payments carry a negative sign, so a plain sum gives the balance. September, for example,
    // cancels out: 684000 + 20000 late fee - 704000 paid = 0, and only December's 684000 remains.
    expect(ledger.entries.reduce((sum, e) => sum + Number(e.amountMinor), 0)).toBe(684000);
    const days = ledger.entries.map((e) => String(e.on));
    // ISO dates sort as text in calendar order, so the reversed sort is latest first. Entries of
    // the same day may stand in either order here.
    expect(days).toEqual([...days].sort().reverse());
    // A bill and its late fee share the period as their `ref`, while a payment has its receipt
    // number, hence the two conditions for one month.
    expect(ledger.entries.filter((e) => e.ref === "2026-09" || e.ref === "R-10655")).toEqual([
      {
        kind: "payment",
        ref: "R-10655",
        on: "2026-09-22",
        method: "upi",
        byOffice: false,
        amountMinor: -704000,
      },
      { kind: "late_fee", ref: "2026-09", on: "2026-09-21", amountMinor: 20000 },
      { kind: "bill", ref: "2026-09", on: "2026-09-01", amountMinor: 684000 },
    ]);
    expect(ledger.entries.find((e) => e.ref === "R-11102")).toMatchObject({ method: "cash", byOffice: true });
  });

  it("offers the three test gateways", async () => {
    const h = sampleHarness();
    expect(await h.resident.get("/app/pay/options")).toEqual({
      payee: "Linden Court Apartment Owners' Association",
      options: [
        { id: "razorpay", name: "Razorpay", testMode: true },
        { id: "stripe", name: "Stripe", testMode: true },
        { id: "paypal", name: "PayPal", testMode: true },
      ],
    });
  });
});

describe("paying", () => {
  it("settles a payment on its first read, with its bill, ledger and receipt", async () => {
    const h = sampleHarness();
    const live = recordLive(h.backend);
    const id = await pay(h, 400000);
    expect(id).toBe("pay-100");
    // Nothing is applied before the payment is read.
    expect(await bill(h, "b-2612")).toMatchObject({ status: "unpaid", paidMinor: 0, payments: [] });

    // The exact match with `paidAt` below needs the backend's clock to give the same instant here
    // and when the payment is read.
    const now = h.backend.now().toISOString();
    const paid = await h.resident.get(`/app/payments/${id}`);
    expect(paid).toEqual({
      id,
      status: "paid",
      amountMinor: 400000,
      gateway: "razorpay",
      outcome: "paid",
      receiptNo: "R-12507",
      period: "2026-12",
      paidAt: now,
      method: "upi",
      payee: "Linden Court Apartment Owners' Association",
      dueOn: "2026-12-10",
    });
    expect(await bill(h, "b-2612")).toMatchObject({
      status: "part_paid",
      paidMinor: 400000,
      payments: [{ on: "2026-12-08", method: "upi", receiptNo: "R-12507", amountMinor: 400000 }],
    });
    const ledger = (await h.resident.get("/app/ledger")) as { entries: Json[]; balanceMinor: number };
    // 684000 - 400000 = 284000.
    expect(ledger.balanceMinor).toBe(284000);
    expect(ledger.entries[0]).toEqual({
      kind: "payment",
      ref: "R-12507",
      on: "2026-12-08",
      method: "upi",
      byOffice: false,
      amountMinor: -400000,
    });

    // A second read must return the same payment and settle nothing again. The events are checked
    // after it, so a repeated `payment.received` would show up as a second entry.
    expect(await h.resident.get(`/app/payments/${id}`)).toEqual(paid);
    await settle();
    expect(live.types()).toEqual(["payment.received"]);
    expect(live.events[0]?.data).toMatchObject({ id, status: "paid", receiptNo: "R-12507" });

    const content = "BT /F1 18 Tf 72 720 Td (Receipt R-12507) Tj ET";
    const pdf = decode(await h.resident.download(`/app/payments/${id}/receipt.pdf`));
    expect(pdf).toBe(
      [
        "%PDF-1.4",
        "1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj",
        "2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj",
        "3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>endobj",
        "4 0 obj<</Length 46>>stream",
        content,
        "endstream endobj",
        "5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj",
        "trailer<</Root 1 0 R>>",
        "%%EOF",
        "",
      ].join("\n"),
    );
    // Ties the literal `/Length 46` above to the real stream text; a receipt number of another
    // length changes both.
    expect(content).toHaveLength(46);
    expect(new TextEncoder().encode(pdf)).toHaveLength(393);
    // The last piece of the path does not matter: four segments with a known payment give the
    // receipt, whatever the fourth is called.
    expect(decode(await h.resident.download(`/app/payments/${id}/x`))).toBe(pdf);
  });

  it("pays the rest with a second receipt and leaves nothing owed", async () => {
    const h = sampleHarness();
    // Settles the first part before the second is started, so the second can be exactly the
    // remaining 284000.
    await h.resident.get(`/app/payments/${await pay(h, 400000)}`);
    const second = (await h.resident.get(`/app/payments/${await pay(h, 284000)}`)) as Json;
    // `dueOn` is empty because no bill is open any more, while `period` still names the bill that
    // was paid. After the part payment above it was still 2026-12-10.
    expect(second).toMatchObject({ status: "paid", period: "2026-12", dueOn: "" });
    const december = await bill(h, "b-2612");
    expect(december).toMatchObject({ status: "paid", paidMinor: 684000 });
    const receipts = (december.payments as Json[]).map((p) => p.receiptNo);
    expect(receipts).toHaveLength(2);
    expect(new Set(receipts).size).toBe(2);
    const dues = (await h.resident.get("/app/dues")) as Json;
    expect(dues).toMatchObject({
      owedMinor: 0,
      period: "",
      dueOn: "",
      lateFeeOn: "",
      lateFeeMinor: 0,
      openBillId: null,
    });
  });

  it("settles the oldest open bill first and names the last bill reached", async () => {
    const h = sampleHarness();
    // Reopen November as if it had never been paid.
    Object.assign(h.backend.bills.get("b-2611") ?? {}, { status: "unpaid", paidMinor: 0, payments: [] });
    // With two open bills 1368000 is owed, so 1000000 is accepted. November takes 684000 and
    // December the remaining 316000, and `period` names December as the last bill reached.
    const paid = (await h.resident.get(`/app/payments/${await pay(h, 1000000)}`)) as Json;
    expect(paid.period).toBe("2026-12");
    expect(await bill(h, "b-2611")).toMatchObject({ status: "paid", paidMinor: 684000 });
    // The bill records its own share of the payment, 316000, not the full 1000000.
    expect(await bill(h, "b-2612")).toMatchObject({
      status: "part_paid",
      paidMinor: 316000,
      payments: [{ receiptNo: paid.receiptNo, amountMinor: 316000 }],
    });
  });

  it("gives two payments settled one after the other their own receipt numbers", async () => {
    const h = sampleHarness();
    const first = await pay(h, 100000);
    const second = await pay(h, 100000);
    const a = (await h.resident.get(`/app/payments/${first}`)) as Json;
    const b = (await h.resident.get(`/app/payments/${second}`)) as Json;
    // Two payments were started before this read, and the number is R-12508 instead of the R-12507
    // a lone payment gets. Starting a payment therefore moves the receipt numbers too.
    expect(a.receiptNo).toBe("R-12508");
    expect(b.receiptNo).not.toBe(a.receiptNo);
    expect(decode(await h.resident.download(`/app/payments/${second}/receipt.pdf`))).toContain(
      `(Receipt ${String(b.receiptNo)})`,
    );
  });

  it("marks a payment that finds no open bill paid, without a period", async () => {
    const h = sampleHarness();
    const first = await pay(h, 684000);
    // Both payments must start before either is read. Once the first is settled nothing is owed,
    // and starting the second would be refused as `too_much`.
    const second = await pay(h, 684000);
    await h.resident.get(`/app/payments/${first}`);
    const late = (await h.resident.get(`/app/payments/${second}`)) as Json;
    expect(late).toMatchObject({ status: "paid", method: "upi" });
    expect(late.receiptNo).toMatch(/^R-\d+$/);
    // The field must be absent, not merely empty as `period` is in the dues when nothing is owed.
    expect(late).not.toHaveProperty("period");
    expect((await bill(h, "b-2612")).payments).toHaveLength(1);
  });

  it("shows a receipt that is not issued yet as such", async () => {
    const h = sampleHarness();
    const id = await pay(h, 1);
    expect(decode(await h.resident.download(`/app/payments/${id}/receipt.pdf`))).toContain(
      "(Receipt not issued)",
    );
    // Downloading the receipt does not settle the payment; only reading the payment itself does.
    expect(h.backend.payments.get(id)?.status).toBe("pending");
  });
});

/**
 * Builds a case in which the role alone decides. The calls below include a payment that was not
 * started and a GET on `/app/pay`, which give the owner a 404, so the 403 has to come before the
 * lookup and the method check.
 */
const notPayer = (name: string, call: (h: SampleHarness) => Promise<unknown>): RefusalCase => ({
  name: `the family member: ${name}`,
  call,
  status: 403,
  code: "not_payer",
  message: "The owner pays the dues for B-1204.",
});

const refusals: RefusalCase[] = [
  ...[{ amountMinor: 0 }, { amountMinor: -5 }, {}, { amountMinor: "lots" }].map((body) => ({
    name: `paying ${JSON.stringify(body)}`,
    // A missing amount and a text are refused just like 0 and a negative one. The smallest amount
    // accepted is 1, which the test of the unissued receipt pays.
    call: (h: SampleHarness) => post(h.resident, "/app/pay", body),
    status: 422,
    code: "invalid",
    message: "Enter an amount to pay.",
    details: { field: "amountMinor" },
  })),
  {
    name: "paying one paisa more than is owed",
    // One above the limit: 684001 is refused, while exactly 684000 is accepted in the test with no
    // open bill left.
    call: (h) => post(h.resident, "/app/pay", { amountMinor: 684001 }),
    status: 422,
    code: "too_much",
    message: "That is more than B-1204 owes.",
    details: { field: "amountMinor", owedMinor: 684000 },
  },
  {
    name: "a bill that does not exist",
    call: (h) => h.resident.get("/app/bills/b-0000"),
    status: 404,
    code: "not_found",
    message: "No such bill.",
  },
  {
    name: "a payment that does not exist",
    call: (h) => h.resident.get("/app/payments/pay-none"),
    status: 404,
    code: "not_found",
    message: "No such payment.",
  },
  {
    name: "the receipt of a payment that does not exist",
    call: (h) => h.resident.download("/app/payments/pay-none/receipt.pdf"),
    status: 404,
    code: "not_found",
    message: "No such payment.",
  },
  notPayer("the ledger", (h) => h.family.get("/app/ledger")),
  notPayer("a bill", (h) => h.family.get("/app/bills/b-2612")),
  notPayer("paying", (h) => post(h.family, "/app/pay", { amountMinor: 1000 })),
  notPayer("the pay options", (h) => h.family.get("/app/pay/options")),
  notPayer("a payment", (h) => h.family.get("/app/payments/pay-100")),
  notPayer("any other method on /app/pay", (h) => h.family.get("/app/pay")),
  ...["/app/payments", "/app/pay", "/app/payments/pay-100/receipt/x", "/app/dues/x"].map((path) => ({
    name: `GET ${path}`,
    // `/app/payments/pay-100/receipt/x` has five segments, one more than the receipt route serves,
    // so it fails as an unknown page and not as an unknown payment.
    call: (h: SampleHarness) => h.resident.get(path),
    status: 404,
    code: "not_found",
    message: `No such page: ${path}`,
  })),
];

describeRefusals(refusals);
