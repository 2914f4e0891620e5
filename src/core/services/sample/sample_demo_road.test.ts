/*
 * Follows one visit through the sample backend from both sides: the guard registers a visitor, the
 * flat hears the ring and lets her in, and the guard sees the decision. Both roles sign in through
 * the public routes and share one backend, each with its own live stream. settle() is awaited
 * after each write, before the recorded events are read.
 */
import { describe, expect, it } from "vitest";
import { Desk, Visit, VisitStatus } from "../../../domain/models/gate";
import type { LiveEvent } from "../live/live_source";
import { sampleHarness, settle } from "./sample_testing";

describe("the demo road: a visitor at the gate of B-1204", () => {
  it("rings the flat, takes the resident's answer and shows the guard the decision", async () => {
    const h = sampleHarness();
    const signIn = async (path: string, body: Record<string, string>) =>
      String(((await h.anonymous.send("POST", path, { anonymous: true, body })) as { token: string }).token);
    const guard = h.withToken(await signIn("/auth/demo", { as: "guard" }));
    const resident = h.withToken(
      await signIn("/auth/login", { email: "nila.joshi@lindencourt.demo", password: "lark-fernwise" }),
    );

    const residentLive: LiveEvent[] = [];
    const guardLive: LiveEvent[] = [];
    // Both streams open before the visit is registered, so the ring cannot be missed.
    const stopResident = h.backend.connect("resident").listen({ onEvent: (e) => residentLive.push(e) });
    const stopGuard = h.backend.connect("guard").listen({ onEvent: (e) => guardLive.push(e) });

    const registered = Visit.fromJson(
      await guard.post("/guard/visits", {
        body: {
          clientEventId: "5b0c1f1e-8e8b-4b8e-9d3a-2f7c5d4e6a10",
          unitId: "unit-b1204",
          name: "Meera Iyer",
          phone: "+91 98200 11122",
          kind: "guest",
          said: "College friend",
          people: 2,
        },
      }),
    );
    expect(registered.status).toBe(VisitStatus.waiting);
    await settle();
    const ring = residentLive.find((e) => e.type === "visit.ring");
    expect(ring?.data).toMatchObject({
      id: registered.id,
      unitCode: "B-1204",
      name: "Meera Iyer",
      status: "waiting",
    });

    const answered = Visit.fromJson(
      await resident.post(`/app/visits/${registered.id}/answer`, { body: { decision: "let_in" } }),
    );
    expect(answered.status).toBe(VisitStatus.approved);
    await settle();

    // Takes the latest update, the one that carries the flat's answer.
    const update = guardLive.filter((e) => e.type === "visit.updated").at(-1);
    expect(Visit.fromJson(update?.data).answered?.name).toBe("Nila Joshi");
    const seen = Visit.fromJson(await guard.get(`/guard/visits/${registered.id}`));
    expect(seen.status).toBe(VisitStatus.approved);
    // The test never advances the clock, so the answer's time still equals now().
    expect(seen.answered).toMatchObject({ name: "Nila Joshi", at: h.backend.now() });
    const desk = Desk.fromJson(await guard.get("/guard/desk"));
    expect(desk.waiting.map((v) => v.id)).not.toContain(registered.id);

    stopResident();
    stopGuard();
    // Both stop functions must really close their stream; one left open would make this 1.
    expect(h.backend.openStreams).toBe(0);
  });
});
