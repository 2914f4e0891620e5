/*
 * Checks where a user is sent for a given session, gate answers and path, and how a route kept
 * from the app's start is opened on arrival. The table cases pass a stub for the waiting routes,
 * so they test the rules of gateRedirect alone. The later cases leave that argument out and go
 * through the real waitingRoutes, which reads PushService.launchRoute and the PendingStart slot.
 * Both are module-level state and asking empties them, so the order of calls within a test matters
 * and the slots are cleared between tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Me } from "../../domain/models/identity";
import { Gates } from "../providers/gates_provider";
import { Session } from "../providers/session_provider";
import { PushService } from "../services/firebase/push_service";
import { gateRedirect, isGuardPath, PendingStart, type WaitingRoutes, waitingRoutes } from "./redirect";

const resident = Session.signedIn(Me.fromJson({ id: "u1", role: "resident" }));
const guard = Session.signedIn(Me.fromJson({ id: "g1", role: "guard" }));
/**
 * Signed in with a null member: the stay-ended and guard checks both fail on null, so the resident
 * rules apply.
 */
const noMember = Session.signedIn(null);
const stayEnded = Session.signedIn(
  Me.fromJson({ id: "u2", role: "resident", stayEnded: { unitCode: "B-1204", endedOn: "2026-11-30" } }),
);
/**
 * The stay-ended check comes before the role check, so a guard with stayEnded set lands on
 * "/stay-ended" and not on "/gate".
 */
const endedGuard = Session.signedIn(
  Me.fromJson({ id: "g2", role: "guard", stayEnded: { unitCode: "", endedOn: "2026-11-30" } }),
);

/**
 * gateRedirect reads welcomeSeen only for signed-out users and notifyAsked only for residents, so
 * these three combinations cover the branches.
 */
const fresh = new Gates({ welcomeSeen: false, notifyAsked: false });
const welcomed = new Gates({ welcomeSeen: true, notifyAsked: false });
const asked = new Gates({ welcomeSeen: true, notifyAsked: true });

/**
 * Nothing fits, so the fallback pages show: "/gate", "/home", "/sign-in" or "/welcome". It also
 * keeps the table away from the shared slots.
 */
const nothingWaiting: WaitingRoutes = { forRole: () => null, forSignedOut: () => null };

describe("gateRedirect", () => {
  // Columns are label, session, gates, path and expected target, where null means stay. The label
  // only names the test. "/gateway" shows the difference between the roles: it is neither "/gate"
  // nor under "/gate/", so a resident may stay there while a guard is sent to "/gate". A resident
  // also stays on "/nowhere", because the rules do not check that a route exists.
  it.each([
    // restoring: only the splash page
    ["unknown", Session.unknown, fresh, "/splash", null],
    ["unknown", Session.unknown, asked, "/visit/abc", "/splash"],
    ["unknown", Session.unknown, asked, "/invite/abc", "/splash"],
    ["unknown", Session.unknown, asked, "/gate", "/splash"],
    // signed out
    ["signed out", Session.signedOut, fresh, "/visit/abc", "/welcome"],
    ["signed out", Session.signedOut, welcomed, "/visit/abc", "/sign-in"],
    ["signed out", Session.signedOut, fresh, "/splash", "/welcome"],
    ["signed out", Session.signedOut, fresh, "/", "/welcome"],
    ["signed out", Session.signedOut, welcomed, "/home", "/sign-in"],
    ["signed out", Session.signedOut, welcomed, "/stay-ended", "/sign-in"],
    ["signed out", Session.signedOut, welcomed, "/hear-the-gate", "/sign-in"],
    ["signed out", Session.signedOut, fresh, "/invite/abc", null],
    ["signed out", Session.signedOut, fresh, "/forgot", null],
    ["signed out", Session.signedOut, fresh, "/sign-in", null],
    ["signed out", Session.signedOut, welcomed, "/welcome", null],
    ["expired", Session.expired, welcomed, "/gate", "/sign-in"],
    // a resident who answered the hear-the-gate step
    ["resident", resident, asked, "/invite/abc", "/home"],
    ["resident", resident, asked, "/sign-in", "/home"],
    ["resident", resident, asked, "/", "/home"],
    ["resident", resident, asked, "/splash", "/home"],
    ["resident", resident, asked, "/stay-ended", "/home"],
    ["resident", resident, asked, "/hear-the-gate", "/home"],
    ["resident", resident, asked, "/gate/new", "/home"],
    ["resident", resident, asked, "/shift", "/home"],
    ["resident", resident, asked, "/visit/abc", null],
    ["resident", resident, asked, "/gateway", null],
    ["resident", resident, asked, "/nowhere", null],
    // a resident who has not answered it: from every path
    ["resident", resident, welcomed, "/visit/abc", "/hear-the-gate"],
    ["resident", resident, welcomed, "/home", "/hear-the-gate"],
    ["resident", resident, welcomed, "/gate", "/hear-the-gate"],
    ["resident", resident, welcomed, "/hear-the-gate", null],
    // signed in before the member is known: a resident
    ["no member", noMember, asked, "/gate", "/home"],
    ["no member", noMember, asked, "/home", null],
    ["no member", noMember, fresh, "/gate", "/hear-the-gate"],
    // a guard: the hear-the-gate step is not theirs
    ["guard", guard, fresh, "/home", "/gate"],
    ["guard", guard, asked, "/visit/abc", "/gate"],
    ["guard", guard, asked, "/hear-the-gate", "/gate"],
    ["guard", guard, asked, "/splash", "/gate"],
    ["guard", guard, asked, "/invite/abc", "/gate"],
    ["guard", guard, asked, "/gateway", "/gate"],
    ["guard", guard, fresh, "/gate/queue", null],
    ["guard", guard, asked, "/shift", null],
    ["guard", guard, asked, "/gate/alert/abc", null],
    // a stay that ended wins over every other signed-in rule
    ["stay ended", stayEnded, asked, "/home", "/stay-ended"],
    ["stay ended", stayEnded, fresh, "/hear-the-gate", "/stay-ended"],
    ["stay ended", stayEnded, asked, "/stay-ended", null],
    ["stay ended", endedGuard, asked, "/gate", "/stay-ended"],
  ] as const)("%s at %s (gates %o) -> %s", (_label, session, gates, path, expected) => {
    expect(gateRedirect(gates, path, session, nothingWaiting)).toBe(expected);
  });

  it("opens a waiting route instead of the role's start page, asking for the role", () => {
    // Records the role of each forRole call, so the end of the test can prove which redirects
    // asked.
    const asks: string[] = [];
    const waiting: WaitingRoutes = {
      forRole: (g) => {
        asks.push(g ? "guard" : "resident");
        return g ? "/gate/alert/a1" : "/payment/p9";
      },
      forSignedOut: () => "/invite/abc",
    };
    expect(gateRedirect(asked, "/splash", resident, waiting)).toBe("/payment/p9");
    expect(gateRedirect(asked, "/splash", guard, waiting)).toBe("/gate/alert/a1");
    // Without a waiting route these gates would give "/sign-in", so the invite shows that the
    // waiting route is tried first.
    expect(gateRedirect(welcomed, "/splash", Session.signedOut, waiting)).toBe("/invite/abc");
    // Allowed paths and the steps before arriving do not ask.
    expect(gateRedirect(asked, "/home", resident, waiting)).toBeNull();
    expect(gateRedirect(welcomed, "/splash", resident, waiting)).toBe("/hear-the-gate");
    expect(gateRedirect(asked, "/home", Session.unknown, waiting)).toBe("/splash");
    // Of the six redirects only the resident's and the guard's arrivals from the splash page
    // called forRole. An extra ask would matter with the real routes, since it would use up a
    // route before the user can open it.
    expect(asks).toEqual(["resident", "guard"]);
  });
});

describe("isGuardPath", () => {
  // A root matches exactly or followed by a slash. "/shifts" begins with "/shift" but not with
  // "/shift/", so it is false.
  it.each([
    ["/gate", true],
    ["/gate/alert/abc", true],
    ["/inside", true],
    ["/helpers/x", true],
    ["/shift", true],
    ["/gateway", false],
    ["/shifts", false],
    ["/home", false],
    ["/", false],
  ])("%s -> %s", (path, expected) => {
    expect(isGuardPath(path)).toBe(expected);
  });
});

describe("the process's waiting routes", () => {
  // Both slots outlive a test, so a route left in either one would be opened by the next test's
  // first arrival.
  afterEach(() => {
    PushService.launchRoute = null;
    PendingStart.set(null);
  });

  it("gives the notification's launch route once, only to its role", () => {
    PushService.launchRoute = "/gate/alert/abc";
    expect(waitingRoutes.forRole(false)).toBeNull();
    // Taken by the first ask, even though it did not fit.
    PushService.launchRoute = null;
    expect(waitingRoutes.forRole(true)).toBeNull();

    // The role is judged on pathOf(route), but the route comes back with its query intact.
    PushService.launchRoute = "/gate/alert/abc?from=push";
    expect(waitingRoutes.forRole(true)).toBe("/gate/alert/abc?from=push");
    expect(waitingRoutes.forRole(true)).toBeNull();
  });

  it("a resident whose launch route is a guard's goes home and the route is gone", () => {
    PushService.launchRoute = "/gate/alert/abc";
    expect(gateRedirect(asked, "/splash", resident)).toBe("/home");
    // The misfit was used up by the resident's redirect, so the guard who arrives next gets the
    // plain "/gate".
    expect(PushService.launchRoute).toBeNull();
    expect(gateRedirect(asked, "/splash", guard)).toBe("/gate");
  });

  it("keeps the start location through the restore and opens it on arrival", () => {
    PendingStart.set("/payment/p9");
    // The unknown-session rule returns before the waiting routes are asked, so neither of these
    // two redirects empties the slot.
    expect(gateRedirect(asked, "/payment/p9", Session.unknown)).toBe("/splash");
    expect(gateRedirect(asked, "/splash", Session.unknown)).toBeNull();
    expect(gateRedirect(asked, "/splash", resident)).toBe("/payment/p9");
    // The arrival above took the route, so the same redirect now falls back to the home page.
    expect(gateRedirect(asked, "/splash", resident)).toBe("/home");
  });

  it("keeps the start location through the hear-the-gate step", () => {
    PendingStart.set("/visit/v1");
    expect(gateRedirect(welcomed, "/splash", resident)).toBe("/hear-the-gate");
    // Once notifyAsked is true the step's own page is no longer allowed, and leaving it is the
    // first ask for the kept location.
    expect(gateRedirect(asked, "/hear-the-gate", resident)).toBe("/visit/v1");
  });

  it("opens an invite link that started the app for a signed-out user", () => {
    PendingStart.set("/invite/abc");
    expect(gateRedirect(fresh, "/splash", Session.signedOut)).toBe("/invite/abc");
    // The invite is opened once. After that the slot is empty and welcomeSeen is false, which
    // gives "/welcome".
    expect(gateRedirect(fresh, "/splash", Session.signedOut)).toBe("/welcome");
  });

  it("drops a start location that does not fit whoever arrives", () => {
    PendingStart.set("/payment/p9");
    expect(gateRedirect(welcomed, "/splash", Session.signedOut)).toBe("/sign-in");
    // Taking from the slot shows that the misfit was removed by the redirect and not merely
    // skipped.
    expect(PendingStart.take()).toBeNull();

    PendingStart.set("/visit/v1");
    expect(gateRedirect(asked, "/splash", guard)).toBe("/gate");
    expect(PendingStart.take()).toBeNull();
  });

  it("prefers the notification's route when both wait", () => {
    PushService.launchRoute = "/visit/from-push";
    PendingStart.set("/visit/from-link");
    expect(waitingRoutes.forRole(false)).toBe("/visit/from-push");
    // The first ask emptied both slots before choosing, so the link that lost is dropped and does
    // not open later.
    expect(waitingRoutes.forRole(false)).toBeNull();
  });
});
