/**
 * The demo society the sample backend starts from at every launch: the home
 * unit B-1204 on the evening of Tuesday 2026-12-08 (19:45 in the society's
 * zone). The people, numbers, plates and firms are made up.
 *
 * Every value that two records share (a plate seen on a visit and in the
 * vehicle log, the plumbing firm on a visit and on a request, the owner's
 * number on the profile and the flat) is one constant of `SampleDemo`, so
 * the records cannot drift apart.
 */
import type { Json } from "../../../domain/models/json";
import { writeTime } from "../../../domain/models/json";
import { DESIGN_NOW_MS } from "./demo_clock";
import type { SampleBackend } from "./sample_backend";
import { SampleRefusal } from "./sample_kit";
import { SampleSociety } from "./sample_society";

export const SampleDemo = Object.freeze({
  societyId: SampleSociety.id,
  societyName: SampleSociety.name,
  gateId: "gate-main",
  gateName: "Main gate",
  shift: "06:00–14:00",
  shiftStart: "06:00",
  shiftEnd: "14:00",

  homeUnitId: "unit-b1204",
  homeUnitCode: "B-1204",
  homeTower: "Tower B",
  movedInOn: "2024-03-03",

  ownerId: "u-nila",
  ownerName: "Nila Joshi",
  ownerEmail: "nila.joshi@lindencourt.demo",
  /** Also the home unit's number and the "flatPhone" of visits registered at the gate. */
  ownerPhone: "+91 98201 44718",
  familyId: "u-tarun",
  familyName: "Tarun Joshi",
  familyEmail: "tarun.joshi@lindencourt.demo",
  familyPhone: "+91 98335 20674",
  guardId: "u-gopal",
  guardName: "Gopal Dutta",
  guardEmail: "gopal.dutta@lindencourt.demo",
  guardPhone: "+91 90044 61823",
  supportEmail: "support@fernholm.app",
  secretaryName: "Usha Pillai",

  courier: "BlueLeaf",
  plumbingFirm: "Aqua Fix Services",
  liftFirm: "Hillrise Lifts",
  plumberPhone: "+91 99204 37156",
  poojaPhone: "+91 98711 56032",
  /** The prefix of every other flat's number: "+91 ", five digits and a space. */
  unitPhonePrefix: "+91 80475 ",

  cabPlate: "MH 02 EK 4471",
  tankerPlate: "MH 04 GT 9182",
  ownerCarPlate: "MH 02 DN 7265",
  scooterPlate: "MH 02 FB 3318",
  visitorPlate: "MH 01 CZ 5904",

  /** The pass code of the cook Sarala, on her helper record and on her visit. */
  saralaPassCode: "H-2041",
  /** The covered parking slot, on the December bill and on the owner's car. */
  parkingSlot: "P2-118",
});

/** A stable 32-bit text hash (the Java form: h = 31·h + code unit). */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

const UNIT_CODES = ["A-0402", "A-1103", "B-0901", "B-1204", "B-1206", "C-0703", "C-1201"] as const;

const UNIT_PEOPLE: Readonly<Record<string, readonly string[]>> = {
  "B-1204": ["Nila", "Tarun", "Riya"],
  "C-0703": ["Zubin"],
};

/** The phone of a flat: the owner's for the home unit, else the prefix and a number from the code. */
export function unitPhoneOf(code: string): string {
  if (code === SampleDemo.homeUnitCode) return SampleDemo.ownerPhone;
  return `${SampleDemo.unitPhonePrefix}${(Math.abs(textHash(code)) % 90_000) + 10_000}`;
}

/** The society's seven flats, a new list at every call. */
export function sampleUnits(): Json[] {
  return UNIT_CODES.map((code) => {
    const tower = code.slice(0, code.indexOf("-"));
    return {
      id: `unit-${code.toLowerCase().replace("-", "")}`,
      code,
      tower: `Tower ${tower}`,
      number: code.slice(code.lastIndexOf("-") + 1),
      people: [...(UNIT_PEOPLE[code] ?? [])],
      phone: unitPhoneOf(code),
    };
  });
}

/** The flat with that id, or 422 "Pick the flat.". */
export function unitBy(id: string): Json {
  const unit = sampleUnits().find((u) => u.id === id);
  if (unit === undefined) {
    throw new SampleRefusal(422, "invalid", "Pick the flat.", { field: "unitId" });
  }
  return unit;
}

/** Fills the backend's collections once, at construction. Emits no live event. */
export function seedDemoSociety(b: SampleBackend): void {
  const D = SampleDemo;
  const at = (hour: number, minute: number, second = 0) =>
    writeTime(b.ist(2026, 12, 8, hour, minute, second));
  const on = (month: number, day: number, hour: number, minute: number) =>
    writeTime(b.ist(2026, month, day, hour, minute));

  const visit = (id: string, fields: Json) => {
    b.visits.set(id, {
      id,
      unitId: D.homeUnitId,
      unitCode: D.homeUnitCode,
      gateName: D.gateName,
      people: 1,
      ...fields,
    });
  };
  const pass = (id: string, fields: Json) => {
    b.passes.set(id, { id, unitCode: D.homeUnitCode, status: "active", kind: "guest", people: 1, ...fields });
  };

  // Visits of the day.
  visit("v-sameer", {
    name: "Sameer Kohli",
    kind: "guest",
    status: "inside",
    arrivedAt: at(19, 42),
    insideAt: at(19, 42),
    passCode: "FH-3M8D-Q1",
    answered: { name: "Your QR pass", at: at(19, 42) },
  });
  visit("v-parcel", {
    name: `${D.courier} courier`,
    kind: "delivery",
    status: "at_gate",
    arrivedAt: at(14, 20),
    company: D.courier,
    answered: { name: D.ownerName, at: at(14, 20) },
  });
  visit("v-biju", {
    name: "Biju Varghese",
    kind: "service",
    status: "left",
    arrivedAt: at(10, 14),
    insideAt: at(10, 15),
    leftAt: at(11, 40),
    company: D.plumbingFirm,
    phone: D.plumberPhone,
    said: "Nila called about the bathroom leak.",
    takenBy: D.guardName,
    answered: { name: D.familyName, at: at(10, 14, 41) },
    photoDeleteOn: "2027-01-07",
  });
  visit("v-cab", {
    name: "City cab",
    kind: "cab",
    status: "left",
    arrivedAt: at(8, 31),
    insideAt: at(8, 31),
    leftAt: at(8, 39),
    plate: D.cabPlate,
    said: "Pickup for Riya",
    preApproved: true,
  });
  visit("v-sarala", {
    name: "Sarala P.",
    kind: "helper",
    status: "left",
    arrivedAt: at(7, 5),
    insideAt: at(7, 5),
    leftAt: at(9, 10),
    said: "Cook",
    passCode: D.saralaPassCode,
  });
  visit("v-unknown", {
    name: "Unknown caller",
    kind: "other",
    status: "denied",
    arrivedAt: at(16, 2),
    said: "from the bank",
    answered: { name: D.ownerName, at: at(16, 2) },
  });
  // The one visit of another flat: it ran out of time just before the demo
  // clock's start, so the guard's desk lists it at once, ready for an override.
  // The clock's start, not the time the seed is read: the backend is made
  // when the app first asks for it, which may be a while after start-up.
  const now = DESIGN_NOW_MS;
  b.visits.set("v-food", {
    id: "v-food",
    unitId: "unit-c0703",
    unitCode: "C-0703",
    gateName: D.gateName,
    name: "Food delivery",
    kind: "delivery",
    status: "no_answer",
    said: "Bag in hand",
    people: 1,
    flatPhone: unitPhoneOf("C-0703"),
    arrivedAt: writeTime(new Date(now - 120_000)),
    answerBy: writeTime(new Date(now - 30_000)),
  });

  // The water tanker of the morning, for no flat: still inside.
  b.visits.set("v-tanker", {
    id: "v-tanker",
    unitId: "",
    unitCode: "",
    gateName: D.gateName,
    name: "City Water tanker",
    kind: "other",
    company: "Vendor",
    plate: D.tankerPlate,
    people: 1,
    status: "inside",
    arrivedAt: at(9, 40),
    insideAt: at(9, 40),
    answered: { name: "the committee", at: at(9, 40) },
  });

  // Guest passes; each gets its token when first read by id.
  pass("p-pooja", {
    code: "FH-7K2Q-H4",
    guestName: "Pooja and Karan",
    people: 2,
    phone: D.poojaPhone,
    validFrom: on(12, 12, 18, 0),
    validUntil: on(12, 12, 23, 0),
  });
  pass("p-rekha", {
    code: "FH-9T4F-B2",
    guestName: "Mother (Rekha Bhatt)",
    people: 1,
    validFrom: on(12, 14, 0, 0),
    validUntil: on(12, 21, 23, 59),
  });

  // Daily helpers.
  const helper = (
    id: string,
    name: string,
    passCode: string,
    job: string,
    units: string[],
    schedule: string,
  ) => {
    b.helpers.set(id, { id, name, passCode, job, units, schedule, inside: false });
  };
  helper("h-sarala", "Sarala P.", D.saralaPassCode, "Cook", ["B-1204", "A-0402"], "07:00–09:30 · every day");
  helper(
    "h-devika",
    "Devika R.",
    "H-2077",
    "Housekeeping",
    ["B-1204", "B-1206", "C-0703"],
    "Mon to Sat 10:00–13:00",
  );
  helper("h-sameer", "Sameer T.", "H-1980", "Driver", ["C-1201"], "Mon to Fri 08:00–18:00");
  b.helpers.set("h-shobha", {
    id: "h-shobha",
    name: "Shobha B.",
    passCode: "H-2102",
    job: "Nanny",
    units: ["A-1103"],
    schedule: "every day 08:30–17:30",
    inside: true,
    inAt: at(8, 50),
  });

  // Riya's cab for the evening, due soon after the demo clock's start, so that
  // the cab form pre-approves it while the demo runs.
  b.cabBookings.set(D.homeUnitId, { by: "Riya Joshi", at: at(20, 0), kind: "pickup" });

  // The morning's vehicle log, newest first.
  b.vehicleLog = [
    {
      id: "vl1",
      plate: D.visitorPlate,
      label: "Unknown · visitor for C-1201",
      direction: "in",
      at: at(11, 2),
    },
    { id: "vl2", plate: D.tankerPlate, label: "Water tanker · vendor", direction: "in", at: at(9, 40) },
    { id: "vl3", plate: D.cabPlate, label: "Cab for B-1204", direction: "in_out", at: at(8, 31) },
    { id: "vl4", plate: D.ownerCarPlate, label: "B-1204 · resident", direction: "out", at: at(8, 12) },
  ];

  // Bills of the home unit, newest first.
  const payment = (on: string, method: string, receiptNo: string, amountMinor: number) => ({
    on,
    method,
    receiptNo,
    amountMinor,
  });
  b.bills.set("b-2612", {
    id: "b-2612",
    period: "2026-12",
    number: "FH-B1204-2612",
    status: "unpaid",
    dueOn: "2026-12-10",
    totalMinor: 684000,
    paidMinor: 0,
    lateFeeMinor: 0,
    lateFeeOn: "2026-12-20",
    lines: [
      { name: "Maintenance", basis: "area", quantity: 1450, rateMinor: 420, amountMinor: 609000 },
      { name: "Covered parking", basis: "slot", slot: D.parkingSlot, amountMinor: 50000 },
      { name: "Sinking fund", basis: "flat", amountMinor: 25000 },
    ],
    payments: [],
  });
  b.bills.set("b-2611", {
    id: "b-2611",
    period: "2026-11",
    number: "FH-B1204-2611",
    status: "paid",
    dueOn: "2026-11-10",
    totalMinor: 684000,
    paidMinor: 684000,
    payments: [payment("2026-11-04", "card", "R-11873", 684000)],
  });
  b.bills.set("b-2610", {
    id: "b-2610",
    period: "2026-10",
    number: "FH-B1204-2610",
    status: "paid",
    dueOn: "2026-10-10",
    totalMinor: 684000,
    paidMinor: 684000,
    payments: [
      payment("2026-10-06", "cash", "R-11102", 300000),
      payment("2026-10-18", "upi", "R-11290", 384000),
    ],
  });
  b.bills.set("b-2609", {
    id: "b-2609",
    period: "2026-09",
    number: "FH-B1204-2609",
    status: "paid",
    dueOn: "2026-09-10",
    totalMinor: 704000,
    paidMinor: 704000,
    lateFeeMinor: 20000,
    payments: [payment("2026-09-22", "upi", "R-10655", 704000)],
  });

  // Service requests.
  b.requests.set("r-1042", {
    id: "r-1042",
    number: "FH-1042",
    title: "Water leak in bathroom ceiling",
    kind: "Plumbing",
    status: "in_progress",
    assignee: D.plumbingFirm,
    createdAt: on(12, 6, 8, 12),
    dueBy: on(12, 9, 18, 0),
    details: "Drip from the light fitting since this morning. Started after the upstairs flat ran a bath.",
    photos: [],
    events: [
      { kind: "reported", who: D.ownerName, at: on(12, 6, 8, 12) },
      { kind: "assigned", who: D.secretaryName, text: D.plumbingFirm, at: on(12, 6, 9, 40) },
      { kind: "visit", who: "Biju Varghese", at: at(10, 15), until: at(11, 40) },
      {
        kind: "note",
        who: D.secretaryName,
        text: "Upstairs drain resealed; paint after it dries.",
        at: at(12, 5),
      },
    ],
  });
  b.requests.set("r-1039", {
    id: "r-1039",
    number: "FH-1039",
    title: "Corridor light out on floor 12",
    kind: "Electrical",
    status: "assigned",
    assignee: "Haroon (staff)",
    createdAt: on(12, 4, 21, 3),
    dueBy: on(12, 11, 18, 0),
    details: "The light outside the lift has been off for two nights.",
    photos: [],
    mine: false,
    events: [
      { kind: "reported", who: D.familyName, at: on(12, 4, 21, 3) },
      { kind: "assigned", who: D.secretaryName, text: "Haroon (staff)", at: on(12, 5, 9, 10) },
    ],
  });
  b.requests.set("r-0998", {
    id: "r-0998",
    number: "FH-0998",
    title: "Lift B2 stops between floors",
    kind: "Lift",
    status: "closed",
    assignee: D.liftFirm,
    createdAt: on(11, 20, 18, 30),
    events: [
      { kind: "reported", who: D.ownerName, at: on(11, 20, 18, 30) },
      { kind: "closed", who: D.secretaryName, at: on(11, 23, 12, 0) },
    ],
  });

  // Family members and vehicles of the home unit.
  b.family.set("f-tarun", { id: "f-tarun", name: D.familyName, isAdult: true });
  b.family.set("f-riya", { id: "f-riya", name: "Riya Joshi", isAdult: false });
  b.vehicles.set("car-1", {
    id: "car-1",
    plate: D.ownerCarPlate,
    kind: "car",
    description: "White hatchback",
    slot: `${D.parkingSlot} (covered)`,
  });
  b.vehicles.set("car-2", {
    id: "car-2",
    plate: D.scooterPlate,
    kind: "two_wheeler",
    description: "Scooter",
    slot: "Two-wheeler bay B",
  });

  // The one open poll; the home unit has not voted yet.
  b.poll = {
    id: "poll-ev",
    question: "Install EV chargers in basement P2?",
    details: "Six 7 kW chargers paid from the sinking fund (₹4,80,000). Users pay per kWh on their bill.",
    closesAt: on(12, 18, 23, 59),
    rule: "unit",
    openResults: true,
    options: [
      { id: "yes", label: "Yes, install them", votes: 72 },
      { id: "no", label: "No, not now", votes: 28 },
      { id: "abstain", label: "Abstain", votes: 12 },
    ],
    voted: 112,
    eligible: 168,
    canVote: true,
  };
}
