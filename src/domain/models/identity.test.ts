/*
 * Pins down how the identity records read loosely typed JSON: which defaults fill gaps, which odd
 * values are converted and which are refused. Each case passes a raw value to a `fromJson` and
 * checks the resulting fields, so the tables also record the accepted inputs. One case sends a
 * full member through `toJson` and back, tying the written shape to the reader. The cases share
 * only the `gate` constant, which none of them changes.
 */
import { describe, expect, it } from "vitest";
import { AppConfig, AppRole, InviteInfo, Me, MemberRole, SocietyInfo, UnitInfo } from "./identity";

/**
 * Has exactly the four keys that `GateInfo.toJson` writes, so written output can be compared with
 * this object directly.
 */
const gate = { id: "g1", name: "North gate", shiftStart: "06:00", shiftEnd: "14:00" };

describe("Me.fromJson", () => {
  // The list holds an object with an id, yet the id still reads as "": a list is not unwrapped to
  // its first element.
  it.each([
    ["null", null],
    ["a list", [{ id: "u1" }]],
    ["a text", "u1"],
  ])("%s gives a member of defaults", (_, value) => {
    const me = Me.fromJson(value);
    expect(me).toMatchObject({ id: "", name: "", email: "", phone: "", avatarUrl: null, isDemo: false });
    expect(me.role).toBe(AppRole.resident);
    // The society is never null: without one, `SocietyInfo.fromJson` gets null and builds a record
    // of defaults, while unit, gate and stayEnded stay null.
    expect(me.society.toJson()).toEqual({
      id: "",
      name: "",
      timezone: "UTC",
      currency: "USD",
      digits: 2,
      answerSeconds: 90,
      photoDays: 30,
      pollRule: "unit",
      emergencyNumber: "112",
    });
    expect([me.unit, me.gate, me.stayEnded]).toEqual([null, null, null]);
  });

  it("reads a sign-in reply, GET /app/me and a flat object the same", () => {
    const reply = Me.fromJson({ token: "t", me: { user: { id: "u1" }, role: "guard", gate } });
    const nested = Me.fromJson({ user: { id: "u1" }, role: "guard", gate });
    // With neither "me" nor "user" present, both lookups fall back to the root, so id and role
    // come from the same object.
    const flat = Me.fromJson({ id: "u1", role: "guard", gate });
    for (const me of [reply, nested, flat]) {
      expect(me.id).toBe("u1");
      expect(me.role).toBe(AppRole.guard);
      expect(me.gate?.toJson()).toEqual(gate);
    }
    expect(nested).toEqual(reply);
    expect(flat).toEqual(reply);
  });

  // Matching is case-sensitive, and whatever is not recognised becomes a resident, never a guard.
  it.each([
    ["Guard", AppRole.resident],
    [1, AppRole.resident],
    ["guard", AppRole.guard],
  ])("role %j reads as %o", (role, expected) => {
    expect(Me.fromJson({ role }).role).toBe(expected);
  });

  it("takes unit, gate and stay only when they are objects", () => {
    const me = Me.fromJson({
      unit: "A-101",
      gate: [gate],
      stayEnded: { unitCode: "B-2", endedOn: "2026-11-30" },
    });
    expect(me.unit).toBeNull();
    expect(me.gate).toBeNull();
    expect(me.stayEnded?.toJson()).toEqual({ unitCode: "B-2", endedOn: "2026-11-30" });
  });

  it("reads an empty avatarUrl as none", () => {
    expect(Me.fromJson({ avatarUrl: "" }).avatarUrl).toBeNull();
    expect(Me.fromJson({ avatarUrl: "/media/a.jpg" }).avatarUrl).toBe("/media/a.jpg");
  });

  // The name must be trimmed before it is split; otherwise the leading spaces of "  Asha   Rao "
  // would make the first piece "".
  it.each([
    ["  Asha   Rao ", "Asha"],
    ["Asha", "Asha"],
    ["", ""],
    ["   ", ""],
  ])("firstName of %j is %j", (name, first) => {
    expect(Me.fromJson({ name }).firstName).toBe(first);
  });

  // The first read already normalises: 42 becomes "42" and "inr" becomes "INR". Reading the
  // written form changes nothing more, so the records can be equal.
  it("reads back what toJson wrote, in the documented key order", () => {
    const me = Me.fromJson({
      me: {
        user: { id: "u1", name: "Asha Rao", email: "a@x", phone: "+91", avatarUrl: "/m.jpg", isDemo: true },
        role: "resident",
        society: { id: "s1", name: "Lakeview", timezone: "Asia/Kolkata", currency: "inr", digits: 2 },
        unit: {
          id: "n1",
          code: "A-101",
          tower: "A",
          memberRole: "tenant",
          payerName: 42,
          movedInOn: "2025-01-01",
        },
        stayEnded: { unitCode: "A-101", endedOn: "" },
      },
    });
    const written = me.toJson();
    expect(Object.keys(written)).toEqual(["user", "role", "society", "unit", "gate", "stayEnded"]);
    expect(written.gate).toBeNull();
    expect(Me.fromJson(written)).toEqual(me);
    // Going through JSON text shows that nothing is lost in serialising, which is why roles are
    // written as their wire words.
    expect(Me.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(me);
    expect(Object.isFrozen(me)).toBe(true);
  });
});

describe("SocietyInfo.fromJson", () => {
  // Halves round away from zero: -2.5 gives -3, where `Math.round` would give -2. Numeric text is
  // parsed first, and unreadable values give the default 2.
  it.each([
    ["2.6", 3],
    [2.5, 3],
    [-2.5, -3],
    ["two", 2],
    [null, 2],
  ])("digits %j reads %j", (digits, expected) => {
    expect(SocietyInfo.fromJson({ digits }).digits).toBe(expected);
  });

  // An empty text counts as present and stays empty; only the missing value gets the default.
  it.each([
    ["inr", "INR"],
    ["", ""],
    [undefined, "USD"],
  ])("currency %j reads %j", (currency, expected) => {
    expect(SocietyInfo.fromJson({ currency }).currency).toBe(expected);
  });
});

describe("UnitInfo.fromJson", () => {
  // "yes" reads as false although the default is true, so an unrecognised text does not fall back
  // to the default.
  it.each([
    ["yes", false],
    [1, true],
    ["true", true],
    [false, false],
  ])("isAdult %j reads %j", (isAdult, expected) => {
    expect(UnitInfo.fromJson({ isAdult }).isAdult).toBe(expected);
  });

  it.each([
    ["owner ", MemberRole.owner],
    ["family", MemberRole.family],
    ["Tenant", MemberRole.owner],
  ])("memberRole %j reads %o", (memberRole, expected) => {
    expect(UnitInfo.fromJson({ memberRole }).memberRole).toBe(expected);
  });

  it("defaults its flags to true and reads payerName 42 as a text", () => {
    const unit = UnitInfo.fromJson({ payerName: 42 });
    expect(unit).toMatchObject({
      isAdult: true,
      isPayer: true,
      livesHere: true,
      payerName: "42",
      movedInOn: null,
    });
  });
});

describe("AppConfig and InviteInfo", () => {
  it("offers only the resident and guard demo logins, in order", () => {
    const config = AppConfig.fromJson({
      brand: { name: "Lakeview", supportEmail: "s@x" },
      demoMode: true,
      demoLogins: [
        { as: "resident", label: "R" },
        { as: "family" },
        { as: "guard" },
        "junk",
        { as: "Guard" },
      ],
    });
    expect(config.name).toBe("Lakeview");
    expect(config.demoMode).toBe(true);
    // "junk" is kept as a login whose `as` is "", so reading preserves the list's length;
    // `appLogins` then drops it together with "family" and "Guard".
    expect(config.demoLogins.map((d) => d.as)).toEqual(["resident", "family", "guard", "", "Guard"]);
    expect(config.appLogins.map((d) => d.as)).toEqual(["resident", "guard"]);
  });

  it("defaults the brand name to Fernholm", () => {
    // A brand that is not an object is treated as an empty one, so its name takes the default.
    expect(AppConfig.fromJson({ brand: "x" }).name).toBe("Fernholm");
    expect(AppConfig.fromJson(null).demoLogins).toEqual([]);
  });

  it.each([
    [undefined, MemberRole.owner],
    ["friend", MemberRole.owner],
    ["family", MemberRole.family],
  ])("an invite's memberRole %j reads %o", (memberRole, expected) => {
    const invite = InviteInfo.fromJson({
      societyName: "Lakeview",
      unitCode: "A-101",
      invitedBy: 7,
      memberRole,
    });
    expect(invite).toMatchObject({ societyName: "Lakeview", unitCode: "A-101", invitedBy: "7" });
    expect(invite.memberRole).toBe(expected);
  });
});
