/*
 * Checks the data a new sample backend starts with, along with the flat lookups that seed it. The
 * society tests take a backend from `sampleHarness` and read its collections directly instead of
 * sending requests, so a failure points at the seed or the constructor rather than at a route.
 * They pin ids, order, UTC times and money sums. The flat tests need no backend: they call
 * `sampleUnits` and `unitBy` on their own.
 */
import { describe, expect, it } from "vitest";
import { SampleRefusal } from "./sample_kit";
import { SampleDemo, sampleUnits, unitBy } from "./sample_seed";
import { sampleHarness } from "./sample_testing";

type Rec = Record<string, unknown>;
const D = SampleDemo;
const PLATE = /^[A-Z]{2} \d{2} [A-Z]{1,2} \d{4}$/;
const MOBILE = /^\+91 \d{5} \d{5}$/;

describe("the demo society", () => {
  it("seeds the day's visits in order, with the food delivery timed out just before the start", () => {
    const { backend } = sampleHarness();
    // A Map iterates in insertion order, so this pins the order of the calls in `seedDemoSociety`.
    // That order is not by arrival: v-parcel (14:20) stands before v-biju (10:14).
    expect([...backend.visits.keys()]).toEqual([
      "v-sameer",
      "v-parcel",
      "v-biju",
      "v-cab",
      "v-sarala",
      "v-unknown",
      "v-food",
      "v-tanker",
    ]);
    // Stored times are UTC, 5:30 behind the society's zone. The demo starts at 19:45, which is
    // 14:15Z; the arrival lies 120 seconds before that and the deadline 30 seconds before it,
    // leaving the flat its 90 seconds to answer.
    expect(backend.visits.get("v-food")).toMatchObject({
      unitId: "unit-c0703",
      status: "no_answer",
      arrivedAt: "2026-12-08T14:13:00.000Z",
      answerBy: "2026-12-08T14:14:30.000Z",
    });
    expect(backend.visits.get("v-biju")?.answered).toEqual({
      name: "Tarun Joshi",
      at: "2026-12-08T04:44:41.000Z",
    });
  });

  it("keeps each shared value identical in every record that carries it", () => {
    const { backend: b } = sampleHarness();
    const log = (id: string) => b.vehicleLog.find((e) => e.id === id);
    const r1042 = b.requests.get("r-1042") as Rec;
    expect(log("vl3")?.plate).toBe(b.visits.get("v-cab")?.plate);
    expect(log("vl4")?.plate).toBe(b.vehicles.get("car-1")?.plate);
    expect(log("vl2")?.plate).toBe(D.tankerPlate);
    expect(b.visits.get("v-biju")?.company).toBe(r1042.assignee);
    // Index 1 is the "assigned" event, whose text names the firm, so an event inserted ahead of it
    // would break this check.
    expect((r1042.events as Rec[])[1]?.text).toBe(r1042.assignee);
    expect(b.visits.get("v-parcel")?.name).toBe(`${b.visits.get("v-parcel")?.company} courier`);
    expect(b.visits.get("v-sarala")?.passCode).toBe(b.helpers.get("h-sarala")?.passCode);
    expect(b.visits.get("v-food")?.flatPhone).toBe(unitBy("unit-c0703").phone);
    expect(unitBy("unit-b1204").phone).toBe(D.ownerPhone);
    for (const plate of [D.cabPlate, D.tankerPlate, D.ownerCarPlate, D.scooterPlate, D.visitorPlate]) {
      expect(plate).toMatch(PLATE);
    }
    for (const phone of [D.ownerPhone, D.familyPhone, D.guardPhone, D.plumberPhone, D.poojaPhone]) {
      expect(phone).toMatch(MOBILE);
    }
  });

  it("leaves both passes active and unsigned, and draws no seeded id from the counter", () => {
    const { backend: b } = sampleHarness();
    expect([...b.passes.values()].map((p) => [p.id, p.status, p.token])).toEqual([
      ["p-pooja", "active", undefined],
      ["p-rekha", "active", undefined],
    ]);
    // The key itself must be missing; a `phone` set to undefined would still fail here.
    expect(b.passes.get("p-rekha")).not.toHaveProperty("phone");
    // Seeded records carry literal ids, so the first generated number is still 100. Tests that
    // expect ids such as "v-100" rely on this.
    expect(b.id("x")).toBe("x-100");
  });

  it("opens only the December bill, whose lines add up to its total", () => {
    const { backend: b } = sampleHarness();
    const open = [...b.bills.values()].filter(
      (bill) => (bill.paidMinor as number) < (bill.totalMinor as number),
    );
    expect(open.map((bill) => [bill.id, bill.totalMinor, bill.lateFeeMinor])).toEqual([
      ["b-2612", 684000, 0],
    ]);
    // 609000 for maintenance (1450 × 420), 50000 for parking and 25000 for the sinking fund make
    // 684000.
    const lines = ((b.bills.get("b-2612")?.lines ?? []) as Rec[]).map((line) => line.amountMinor as number);
    expect(lines.reduce((x, y) => x + y, 0)).toBe(684000);
    for (const bill of b.bills.values()) {
      // Part payments must add up too: October's 300000 and 384000 give 684000. December's empty
      // list sums to 0, its paid amount.
      const paid = ((bill.payments as Rec[]) ?? []).reduce((sum, p) => sum + (p.amountMinor as number), 0);
      expect(paid).toBe(bill.paidMinor);
    }
  });

  it("sets the constructor's defaults and leaves payments, bookings and alerts empty", () => {
    const { backend: b } = sampleHarness();
    expect(b.privacy).toEqual({ listed: true, showPhone: false, showFamily: false });
    expect([b.payments.size, b.bookings.length, b.alerts.size]).toEqual([0, 0, 0]);
    expect([b.entries, b.alertCount, b.alertWindow, b.raceLost]).toEqual([41, 0, null, false]);
    expect(b.poll).not.toHaveProperty("myOptionId");
  });
});

describe("units", () => {
  it("lists the seven flats afresh at every call", () => {
    const units = sampleUnits();
    expect(units.map((u) => u.id)).toEqual([
      "unit-a0402",
      "unit-a1103",
      "unit-b0901",
      "unit-b1204",
      "unit-b1206",
      "unit-c0703",
      "unit-c1201",
    ]);
    // Comparing the JSON text also fixes the order of the keys, which `toEqual` would ignore. The
    // phone is copied from the unit itself, so its value is left to the next test.
    expect(JSON.stringify(units[5])).toBe(
      JSON.stringify({
        id: "unit-c0703",
        code: "C-0703",
        tower: "Tower C",
        number: "0703",
        people: ["Zubin"],
        phone: units[5]?.phone,
      }),
    );
    // Changes the list handed out for B-1204. The next call must not show "Guest", which holds
    // because `sampleUnits` copies the names instead of returning its constant array.
    (units[3]?.people as string[] | undefined)?.push("Guest");
    expect(sampleUnits()[3]?.people).toEqual(["Nila", "Tarun", "Riya"]);
  });

  it("gives every other flat a number from its code", () => {
    for (const unit of sampleUnits().filter((u) => u.code !== "B-1204")) {
      const phone = String(unit.phone);
      expect(phone.startsWith(D.unitPhonePrefix)).toBe(true);
      // The hash modulo 90000 plus 10000 keeps the number at five digits. For A-0402 the hash is
      // 1903934738, the remainder 74738 and the result 84738.
      const n = Number(phone.slice(D.unitPhonePrefix.length));
      expect(n).toBeGreaterThanOrEqual(10000);
      expect(n).toBeLessThanOrEqual(99999);
    }
  });

  it("refuses an unknown unit id with 422 on the field unitId", () => {
    let refusal: unknown;
    // The error is caught by hand so that its class and its fields can be checked on one object.
    // If nothing is thrown, `refusal` stays undefined and the class check fails.
    try {
      unitBy("unit-x");
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(SampleRefusal);
    expect(refusal).toMatchObject({
      status: 422,
      code: "invalid",
      message: "Pick the flat.",
      extra: { field: "unitId" },
    });
  });
});
