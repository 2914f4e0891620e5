/*
 * Pins how the account records turn loose JSON into fixed fields: each case feeds `fromJson` a
 * partial or mistyped value and compares the result with a record built directly through the
 * constructor.
 */
import { describe, expect, it } from "vitest";
import { FamilyMember, Privacy, ResidentVehicle } from "./account";

describe("Privacy", () => {
  // A value that is no object gives the same defaults as `{}`. The text "true" counts as true,
  // while the number 1 leaves `showFamily` false.
  it.each([
    [{}, { listed: true, showPhone: false, showFamily: false }],
    [
      { listed: false, showPhone: "true", showFamily: 1 },
      { listed: false, showPhone: true, showFamily: false },
    ],
    ["private", { listed: true, showPhone: false, showFamily: false }],
  ])("reads %j", (json, flags) => {
    expect(Privacy.fromJson(json)).toEqual(new Privacy(flags));
  });

  it("writes the three flags in order, and reads back what it wrote", () => {
    const privacy = Privacy.fromJson({ listed: false, showPhone: true, showFamily: true });
    // Compared as text because `toEqual` ignores key order.
    expect(JSON.stringify(privacy.toJson())).toBe('{"listed":false,"showPhone":true,"showFamily":true}');
    expect(Privacy.fromJson(privacy.toJson())).toEqual(privacy);
  });

  it("copies with only the given flags replaced", () => {
    // `listed: false` differs from the reader's default of true, so a copy that fell back to
    // defaults would fail here.
    const privacy = Privacy.fromJson({ listed: false, showFamily: true });
    const changed = privacy.copyWith({ showPhone: true });
    expect(changed).toEqual(new Privacy({ listed: false, showPhone: true, showFamily: true }));
    expect(privacy.showPhone).toBe(false);
    expect(Object.isFrozen(changed)).toBe(true);
  });
});

describe("vehicles and family", () => {
  it.each([
    [{}, "car"],
    [{ kind: "two_wheeler" }, "two_wheeler"],
  ])("a vehicle %j is a %s", (json, kind) => {
    // `json` is spread last; `{}` leaves `kind` absent, which yields "car".
    expect(
      ResidentVehicle.fromJson({ id: "veh-1", plate: "KA 01", description: "Red", slot: "P-12", ...json }),
    ).toEqual(new ResidentVehicle({ id: "veh-1", plate: "KA 01", kind, description: "Red", slot: "P-12" }));
  });

  // "no" gives false although a missing `isAdult` gives true.
  it.each([
    [{}, { isAdult: true, invited: false, isMe: false }],
    [
      { isAdult: false, invited: true, isMe: "true" },
      { isAdult: false, invited: true, isMe: true },
    ],
    [{ isAdult: "no" }, { isAdult: false, invited: false, isMe: false }],
  ])("a family member %j has the flags %j", (json, flags) => {
    expect(FamilyMember.fromJson({ id: "f1", name: "Meera", ...json })).toEqual(
      new FamilyMember({ id: "f1", name: "Meera", ...flags }),
    );
  });
});
