/*
 * Checks that the sample backend holds the text fields of its write routes to the lengths in
 * TextLimits, on both sides of the edge. A table of valid writes is flattened into one case per
 * text field, and each case replaces just that field, so its length decides the outcome. One
 * character over must fail with a 422 naming the field and limit; exactly the limit must go
 * through. Over the guard's sync route the refusal arrives inside the result list instead, and the
 * call itself succeeds.
 */
import { describe, expect, it } from "vitest";
import { type TextKind, TextLimits } from "../../../domain/models/text_limits";
import type { SampleRole } from "./sample_kit";
import { SampleSettings } from "./sample_settings";
import { refusalOf, sampleHarness } from "./sample_testing";

type Body = Record<string, unknown>;

const invitePath = `/auth/invites/${encodeURIComponent(SampleSettings.inviteCode)}`;

/** A valid write of each route that takes text, and which of its fields is which kind. */
const WRITES: readonly [SampleRole | null, string, Body, Readonly<Record<string, TextKind>>][] = [
  [
    "guard",
    "/guard/visits",
    { unitId: "unit-b1204", name: "Ravi Kumar", phone: "+91 98450 11223", said: "", kind: "guest" },
    { name: "name", phone: "phone", said: "text" },
  ],
  ["guard", "/guard/vehicles", { plate: "KA01AB1234", direction: "in" }, { plate: "plate", label: "line" }],
  ["resident", "/app/passes", { guestName: "Asha Rao", people: 1 }, { guestName: "name", phone: "phone" }],
  ["resident", "/app/requests", { title: "Lift stuck", details: "" }, { title: "title", details: "text" }],
  [
    "resident",
    "/app/family",
    { name: "Riya Joshi", email: "riya@example.com" },
    { name: "name", email: "email" },
  ],
  [
    "resident",
    "/app/vehicles",
    { plate: "MH02DN7265", kind: "car" },
    { plate: "plate", description: "line" },
  ],
  [null, "/auth/forgot", { email: "nila@example.com" }, { email: "email" }],
  [
    null,
    `${invitePath}/accept`,
    { name: "Riya Joshi", password: "long enough" },
    { name: "name", password: "password" },
  ],
];

/**
 * The guard visit row, for example, yields three cases (name, phone, said) that share one body.
 * Path, field and kind come first because the test titles fill their three %s in that order.
 */
const cases = WRITES.flatMap(([role, path, body, fields]) =>
  Object.entries(fields).map(([field, kind]) => [path, field, kind, role, body] as const),
);

describe("the sample backend's text limits", () => {
  it.each(cases)("%s refuses a %s longer than a %s", async (path, field, kind, role, body) => {
    const limit = TextLimits[kind];
    const h = sampleHarness();
    // The override also adds optional fields the valid body lacks, such as label or description.
    // An email of plain x's has no @ either, yet the length refusal is the answer expected.
    const tooLong = await refusalOf(
      h.as(role).post(path, { body: { ...body, [field]: "x".repeat(limit + 1) } }),
    );
    expect([tooLong.statusCode, tooLong.code, tooLong.details]).toEqual([
      422,
      "invalid",
      { field, maxLength: limit },
    ]);
  });

  it.each(cases)("%s takes a %s of exactly the %s limit", async (path, field, kind, role, body) => {
    const limit = TextLimits[kind];
    // Characters are counted, not UTF-16 units: an emoji counts once.
    const text = kind === "email" ? `${"x".repeat(limit - 12)}@example.com` : "😀".repeat(limit);
    await expect(
      sampleHarness()
        .as(role)
        .post(path, { body: { ...body, [field]: text } }),
    ).resolves.toBeDefined();
  });

  it("a synced vehicle entry with a too long plate comes back as an error, not to be sent again", async () => {
    const h = sampleHarness();
    // The two plates sit on either side of the 16 character limit, which shows that one bad entry
    // does not stop the next from being taken.
    const events = [
      {
        id: "e-long",
        kind: "vehicle",
        at: "2030-01-01T00:00:00.000Z",
        payload: { plate: "X".repeat(17), direction: "in" },
      },
      {
        id: "e-fits",
        kind: "vehicle",
        at: "2030-01-01T00:00:00.000Z",
        payload: { plate: "X".repeat(16), direction: "in" },
      },
    ];
    const first = (await h.guard.post("/guard/sync", { body: { events } })) as { results: Body[] };
    expect(first.results).toEqual([
      { id: "e-long", status: "error", message: "That is too long: at most 16 characters." },
      { id: "e-fits", status: "ok" },
    ]);
    // A refused entry's id is remembered too: the same id sent again is answered "duplicate", not
    // checked and refused a second time.
    const again = (await h.guard.post("/guard/sync", { body: { events: events.slice(0, 1) } })) as {
      results: Body[];
    };
    expect(again.results).toEqual([{ id: "e-long", status: "duplicate" }]);
  });
});
