/**
 * The home, visitor, guest-pass and alert paths of the sample backend's
 * resident section, for the owner and the family member of B-1204.
 *
 * A visit is answered once: the first answer wins and every later one is
 * refused with the decision that stands. Guest passes are signed with the
 * society's pass key through `PassToken.sign`, so a guard's phone checks them
 * offline exactly as it checks a real server's. Alerts are limited to three
 * in a window of ten minutes that opens at its first alert.
 *
 * Every route checks everything before it changes anything, so a refused
 * request draws no id, stores nothing and sends no event.
 */
import {
  type Json,
  jsonOrNull,
  readInt,
  readString,
  readStrings,
  readTime,
  writeTime,
} from "../../../domain/models/json";
import type { PassPayload } from "../gate/pass_token";
import type { SampleBackend } from "./sample_backend";
import { notices, pollOut } from "./sample_community_routes";
import {
  created,
  ok,
  passTokenCode,
  refuseTooLong,
  SampleRefusal,
  type SampleReply,
  type SampleRoutes,
  seg,
} from "./sample_kit";
import { duesHead, ymdIst } from "./sample_money_routes";
import { SampleDemo, textHash } from "./sample_seed";

const D = SampleDemo;
const PASS_HOURS_MS = 4 * 3_600_000;
const ALERT_WINDOW_MS = 600_000;
const ALERTS_PER_WINDOW = 3;
const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

// ---------------------------------------------------------------------------
// Home and today's visits

function arrivedMs(visit: Json, now: Date): number {
  return (readTime(visit, "arrivedAt") ?? now).getTime();
}

/** Today's visits of the home unit (the society's calendar day), newest first, as copies. */
export function todayVisits(b: SampleBackend): Json[] {
  const now = b.now();
  const today = ymdIst(now);
  return [...b.visits.values()]
    .filter((v) => v.unitId === D.homeUnitId && ymdIst(new Date(arrivedMs(v, now))) === today)
    .sort((x, y) => arrivedMs(y, now) - arrivedMs(x, now))
    .map((v) => ({ ...v }));
}

function home(b: SampleBackend, role: string): Json {
  const head = role === "family" ? { payerName: `${D.ownerName} (owner)` } : duesHead(b);
  return {
    ...head,
    today: todayVisits(b).slice(0, 3),
    notices: notices(b).filter((n) => n.id === "n-tank"),
    poll: pollOut(b),
    firstDay: false,
  };
}

function expected(b: SampleBackend): Json {
  return {
    passes: [...b.passes.values()].filter((p) => p.status === "active"),
    helpers: [...b.helpers.values()].filter((h) => readStrings(h, "units").includes(D.homeUnitCode)),
  };
}

// ---------------------------------------------------------------------------
// The gate answer

function homeVisit(b: SampleBackend, id: string): Json {
  const visit = b.visits.get(id);
  if (visit === undefined || visit.unitId !== D.homeUnitId) {
    throw new SampleRefusal(404, "not_found", "This visit is no longer in your log.");
  }
  return visit;
}

/** The decision that stands on a visit: the flat's answer, else the guard's override. */
function standingDecision(visit: Json): Json {
  return jsonOrNull(visit, "answered") ?? jsonOrNull(visit, "overridden") ?? {};
}

function answer(b: SampleBackend, visit: Json, role: string, body: Json): SampleReply {
  if (visit.status !== "waiting" && visit.status !== "no_answer") {
    throw new SampleRefusal(409, "already_answered", "Someone already answered this visit.", {
      status: visit.status ?? null,
      answered: standingDecision(visit),
    });
  }
  const decision = readString(body, "decision");
  const now = writeTime(b.now());
  if (decision === "wait") {
    // The visit stays open to an answer; only the visitor is told to wait.
    if (readString(visit, "said") === "") visit.said = "Asked to wait";
    visit.askedToWait = true;
  } else {
    // Anything but "let_in" denies: an unknown word must never open the gate.
    const letIn = decision === "let_in";
    visit.status = letIn ? "approved" : "denied";
    visit.answered = { name: role === "family" ? D.familyName : D.ownerName, at: now };
    if (letIn) visit.insideAt = now;
  }
  b.emit("visit.updated", visit);
  return ok({ ...visit });
}

// ---------------------------------------------------------------------------
// Guest passes

/** "FH-", four digits from the id's hash, "-", a letter and a digit from the counter. */
function passCode(id: string, counter: number): string {
  const digits = (Math.abs(textHash(id)) % 9000) + 1000;
  return `FH-${digits}-${LETTERS[counter % 26]}${counter % 10}`;
}

function payloadOf(
  Payload: typeof PassPayload,
  pass: {
    readonly id: string;
    readonly code: string;
    readonly guestName: string;
    readonly people: number;
    readonly validFrom: Date;
    readonly validUntil: Date;
  },
): PassPayload {
  return new Payload({
    societyId: D.societyId,
    passId: pass.id,
    unitId: D.homeUnitId,
    unitCode: D.homeUnitCode,
    code: pass.code,
    guestName: pass.guestName,
    people: pass.people,
    validFrom: pass.validFrom,
    validUntil: pass.validUntil,
  });
}

async function newPass(b: SampleBackend, body: Json): Promise<SampleReply> {
  refuseTooLong(body, { guestName: "name", phone: "phone" });
  const guestName = readString(body, "guestName").trim();
  if (guestName === "")
    throw new SampleRefusal(422, "invalid", "Add the guest's name.", { field: "guestName" });
  const validFrom = readTime(body, "validFrom") ?? b.now();
  const validUntil = readTime(body, "validUntil") ?? new Date(validFrom.getTime() + PASS_HOURS_MS);
  if (validUntil.getTime() <= validFrom.getTime()) {
    throw new SampleRefusal(422, "invalid", "The pass must end after it starts.", { field: "validUntil" });
  }

  // Id and code are drawn before the wait for the signature and the pass is
  // stored after it, so no other request sees a pass without its token.
  const id = b.id("p");
  const code = passCode(id, b.nextId);
  const people = readInt(body, "people", 1);
  const { PassPayload } = await passTokenCode();
  const token = await b.signPass(
    payloadOf(PassPayload, { id, code, guestName, people, validFrom, validUntil }),
  );
  const pass: Json = {
    id,
    code,
    guestName,
    phone: readString(body, "phone"),
    kind: readString(body, "kind", "guest"),
    people,
    validFrom: writeTime(validFrom),
    validUntil: writeTime(validUntil),
    status: "active",
    unitCode: D.homeUnitCode,
    token,
  };
  b.passes.set(id, pass);
  return created(pass);
}

function passBy(b: SampleBackend, id: string): Json {
  const pass = b.passes.get(id);
  if (pass === undefined) throw new SampleRefusal(404, "not_found", "This pass no longer exists.");
  return pass;
}

/** A pass with its token; a seeded pass is signed on its first read and keeps that token. */
async function readPass(b: SampleBackend, pass: Json): Promise<SampleReply> {
  if (readString(pass, "token") === "") {
    // A pass without its window would otherwise sign as valid for ever; the
    // epoch makes such a token expired at once.
    const epoch = new Date(0);
    const { PassPayload } = await passTokenCode();
    const payload = payloadOf(PassPayload, {
      id: readString(pass, "id"),
      code: readString(pass, "code"),
      guestName: readString(pass, "guestName"),
      people: readInt(pass, "people", 1),
      validFrom: readTime(pass, "validFrom") ?? epoch,
      validUntil: readTime(pass, "validUntil") ?? epoch,
    });
    // Signing is deterministic, so two first reads that overlap store the same token.
    pass.token = await b.signPass(payload);
  }
  return ok(pass);
}

function cancelPass(b: SampleBackend, pass: Json): SampleReply {
  pass.status = "cancelled";
  pass.cancelledAt = writeTime(b.now());
  b.emit("pass.revoked", { id: pass.id ?? "" });
  return ok(pass);
}

// ---------------------------------------------------------------------------
// Emergency alerts

function raiseAlert(b: SampleBackend, body: Json): SampleReply {
  const now = b.now();
  // The window opens at its first alert and does not slide; it opens again
  // at the first alert more than ten minutes after its start.
  const expired = b.alertWindow !== null && now.getTime() - b.alertWindow.getTime() > ALERT_WINDOW_MS;
  const window = b.alertWindow === null || expired ? now : b.alertWindow;
  const count = expired ? 0 : b.alertCount;
  if (count >= ALERTS_PER_WINDOW) {
    throw new SampleRefusal(429, "too_many_alerts", `You sent ${ALERTS_PER_WINDOW} alerts in 10 minutes.`, {
      nextAt: writeTime(new Date(window.getTime() + ALERT_WINDOW_MS)),
      count: ALERTS_PER_WINDOW,
    });
  }
  b.alertWindow = window;
  b.alertCount = count + 1;
  const id = b.id("al");
  const alert: Json = {
    id,
    unitCode: D.homeUnitCode,
    residentName: D.ownerName,
    kind: readString(body, "kind", "other"),
    phone: D.ownerPhone,
    where: "Tower B, floor 12",
    status: "open",
    raisedAt: writeTime(now),
    seen: [
      { name: D.guardName, role: "guard", at: writeTime(new Date(now.getTime() + 4_000)), coming: true },
      { name: D.secretaryName, role: "secretary", at: writeTime(new Date(now.getTime() + 20_000)) },
    ],
  };
  b.alerts.set(id, alert);
  b.emit("alert.raised", alert);
  return created(alert);
}

function alertBy(b: SampleBackend, id: string): Json {
  const alert = b.alerts.get(id);
  if (alert === undefined) throw new SampleRefusal(404, "not_found", "No such alert.");
  return alert;
}

function cancelAlert(b: SampleBackend, alert: Json): SampleReply {
  alert.status = "cancelled";
  b.emit("alert.updated", alert);
  return ok(alert);
}

/** Home, visits, passes and alerts of the two resident roles. */
export const homeRoutes: SampleRoutes = (b, req) => {
  const { method, normalizedPath: path, role, body } = req;
  const s1 = seg(req, 1);
  const s3 = seg(req, 3);
  const count = req.segments.length;

  if (path === "/app/home") return ok(home(b, role));
  if (path === "/app/visits")
    return ok(req.query.tab === "expected" ? expected(b) : { items: todayVisits(b) });
  if (s1 === "visits" && count === 3) return ok({ ...homeVisit(b, seg(req, 2)) });
  if (s1 === "visits" && s3 === "answer") return answer(b, homeVisit(b, seg(req, 2)), role, body);
  if (method === "POST" && path === "/app/passes") return newPass(b, body);
  if (s1 === "passes" && count === 3) return readPass(b, passBy(b, seg(req, 2)));
  if (s1 === "passes" && s3 === "cancel") return cancelPass(b, passBy(b, seg(req, 2)));
  if (method === "POST" && path === "/app/alerts") return raiseAlert(b, body);
  if (s1 === "alerts" && count === 3) return ok(alertBy(b, seg(req, 2)));
  if (s1 === "alerts" && s3 === "cancel") return cancelAlert(b, alertBy(b, seg(req, 2)));
  return undefined;
};
