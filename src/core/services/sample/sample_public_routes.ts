/**
 * The sample backend's top-level dispatch and every route of no role section:
 * public configuration, sign-in (password, demo, invite), sign-out, the
 * forgotten password, media, the member profile and device registration.
 * "/app/" requests of the two resident roles go on to the resident section,
 * "/guard/" requests to the guard section.
 *
 * Segments here are counted from 0: for "/auth/invites/abc/accept" segment 0
 * is "auth" and the code is segment 2.
 */
import { type Json, readString, writeTime } from "../../../domain/models/json";
import type { SampleBackend } from "./sample_backend";
import { guardRoutes } from "./sample_guard_routes";
import {
  created,
  noContent,
  noSuchPage,
  ok,
  receiptPdf,
  refuseTooLong,
  SampleRefusal,
  type SampleReply,
  type SampleRequest,
  type SampleRole,
  seg,
} from "./sample_kit";
import { residentRoutes } from "./sample_resident_routes";
import { SampleDemo } from "./sample_seed";
import { SampleSettings } from "./sample_settings";
import { societyJson } from "./sample_society";

const D = SampleDemo;

/** The profile of a role ("/app/me"); any role other than "guard" and "family" is the owner. */
export function meJson(b: SampleBackend, role: string): Json {
  if (role === "guard") {
    return {
      user: { id: D.guardId, name: D.guardName, email: D.guardEmail, phone: D.guardPhone, isDemo: true },
      role: "guard",
      society: societyJson(),
      gate: { id: D.gateId, name: D.gateName, shiftStart: D.shiftStart, shiftEnd: D.shiftEnd },
    };
  }
  const family = role === "family";
  return {
    user: family
      ? { id: D.familyId, name: D.familyName, email: D.familyEmail, phone: D.familyPhone, isDemo: true }
      : { id: D.ownerId, name: D.ownerName, email: D.ownerEmail, phone: D.ownerPhone, isDemo: true },
    role: "resident",
    society: societyJson(),
    unit: {
      id: D.homeUnitId,
      code: D.homeUnitCode,
      tower: D.homeTower,
      memberRole: family ? "family" : "owner",
      isAdult: true,
      isPayer: !family,
      payerName: family ? `${D.ownerName} (owner)` : null,
      livesHere: true,
      movedInOn: D.movedInOn,
    },
    ...(family || b.ownerStayEnded === null ? {} : { stayEnded: b.ownerStayEnded }),
  };
}

/** The flat sign-in reply: the role's token followed by its profile. */
export function signInJson(b: SampleBackend, role: string): Json {
  return { token: b.tokenOf(role), ...meJson(b, role) };
}

function publicConfig(): Json {
  return {
    brand: { name: "Fernholm", supportEmail: D.supportEmail },
    demoMode: true,
    demoLogins: [
      { as: "resident", label: "Resident · Nila Joshi, B-1204" },
      { as: "guard", label: "Guard · Gopal Dutta, main gate" },
    ],
  };
}

function inviteJson(): Json {
  return {
    societyName: D.societyName,
    unitCode: D.homeUnitCode,
    memberRole: "owner",
    invitedBy: `${D.secretaryName}, Secretary`,
    email: D.ownerEmail,
  };
}

function accountOf(email: string): SampleRole | "" {
  if (email === D.ownerEmail) return "resident";
  if (email === D.familyEmail) return "family";
  if (email === D.guardEmail) return "guard";
  return "";
}

function login(b: SampleBackend, body: Json): SampleReply {
  refuseTooLong(body, { email: "email", password: "password" });
  // Lower-cased but not trimmed: " nila..." is no account.
  const email = readString(body, "email").toLowerCase();
  const role = accountOf(email);
  if (role !== "" && readString(body, "password") === SampleSettings.demoPassword) {
    return ok(signInJson(b, role));
  }
  // The count never goes down and nothing is locked: it is a demo.
  throw new SampleRefusal(401, "wrong_login", `That password doesn't match ${email}.`, { triesLeft: 3 });
}

function invite(b: SampleBackend, req: SampleRequest): SampleReply {
  if (seg(req, 2) !== SampleSettings.inviteCode) {
    throw new SampleRefusal(404, "invite_not_found", "This invite link has expired or was already used.");
  }
  if (req.method === "GET") return ok(inviteJson());
  refuseTooLong(req.body, { name: "name", password: "password" });
  // Characters, not UTF-16 units: an emoji counts once.
  if ([...readString(req.body, "password")].length < 8) {
    throw new SampleRefusal(422, "weak_password", "Use at least 8 characters.", { field: "password" });
  }
  return ok(signInJson(b, "resident"));
}

function member(b: SampleBackend, req: SampleRequest): SampleReply | Promise<SampleReply> {
  const role = b.need(req.token, ["resident", "family", "guard"]);
  if (req.path === "/app/me") return ok(meJson(b, role));
  if (req.path === "/app/devices") return noContent();
  if (role === "guard") throw new SampleRefusal(403, "forbidden", "Guards use the gate desk.");
  return residentRoutes(b, req);
}

/** The top-level dispatch: the first test that matches answers. */
export async function routeRequest(b: SampleBackend, req: SampleRequest): Promise<SampleReply> {
  const { method, path } = req;
  if (path === "/public/config") return ok(publicConfig());
  if (method === "POST" && path === "/auth/login") return login(b, req.body);
  if (method === "POST" && path === "/auth/demo") {
    return ok(signInJson(b, readString(req.body, "as") === "guard" ? "guard" : "resident"));
  }
  if (method === "POST" && path === "/auth/logout") return noContent();
  if (method === "POST" && path === "/auth/forgot") {
    refuseTooLong(req.body, { email: "email" });
    return ok({ ok: true, expiresAt: writeTime(new Date(b.now().getTime() + 1_800_000)) });
  }
  if (seg(req, 0) === "auth" && seg(req, 1) === "invites") return invite(b, req);
  if (method === "GET" && seg(req, 0) === "media") return ok(receiptPdf(seg(req, 1)));
  if (method === "POST" && path === "/media")
    return created({ id: b.id("media"), url: "/api/v1/media/sample.jpg" });
  if (seg(req, 0) === "app") return member(b, req);
  if (seg(req, 0) === "guard") {
    b.need(req.token, ["guard"]);
    return guardRoutes(b, req);
  }
  throw noSuchPage(path);
}
