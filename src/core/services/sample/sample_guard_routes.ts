/**
 * The sample backend's guard section: every "/guard/" path for the demo
 * guard (the top-level dispatch has already checked the token), and the
 * batch of queued gate entries with its memory of applied event ids.
 *
 * The section works on the normalised path, so doubled or trailing "/" do
 * not matter here. Segments are counted from 0: "guard", the resource, an id,
 * an action.
 */
import {
  asJson,
  type Json,
  jsonOrNull,
  readIntOrNull,
  readList,
  readString,
  readStrings,
  readTime,
  writeTime,
} from "../../../domain/models/json";
import type { SampleBackend } from "./sample_backend";
import {
  created,
  noContent,
  noSuchPage,
  ok,
  refuseTooLong,
  SampleRefusal,
  type SampleReply,
  type SampleRequest,
  seg,
} from "./sample_kit";
import { SampleDemo, sampleUnits, unitBy } from "./sample_seed";

const D = SampleDemo;
/**
 * Fixed demo figures: the desk and the inside list report them as they stand, so they do not move
 * when a visit is marked inside or left.
 */
const INSIDE_COUNT = 14;
const LEFT_TODAY = 61;
/**
 * Sets how far answerBy lies after arrivedAt: a visit registered at 10:00:00 gets 10:01:30.
 * Nothing in these routes turns a visit to "no_answer" when that time passes, yet override depends
 * on that status.
 */
const ANSWER_SECONDS = 90;
const PHOTO_URL = "/api/v1/media/sample.jpg";
const NO_LABEL = "Logged at the gate";
/** A booked cab is expected at the gate from this long before its time until as long after it. */
const CAB_EXPECTED_MS = 60 * 60 * 1000;

/**
 * Callers write straight into the object returned here and never set it back in the map, so it has
 * to stay the stored visit and not a copy.
 */
function visitOf(b: SampleBackend, id: string): Json {
  const visit = b.visits.get(id);
  if (visit === undefined) throw new SampleRefusal(404, "not_found", "No such visit.");
  return visit;
}

/**
 * The shared rule of direct gate writes: a non-empty client event id is
 * remembered, and a write whose id was seen before (directly or in a batch)
 * is a repeat. An empty id is never remembered and never a repeat.
 */
function isRepeat(b: SampleBackend, body: Json): boolean {
  const id = readString(body, "clientEventId");
  if (id === "") return false;
  // The lookup has to come before the add, or the first write with an id would count as its own
  // repeat.
  if (b.seen.has(id)) return true;
  b.seen.add(id);
  return false;
}

function desk(b: SampleBackend): Json {
  const now = b.now().getTime();
  // A visit without a readable arrival time sorts as if it came now, behind those that arrived
  // earlier. The clock is read once, so all comparisons in the sort use the same value.
  const arrived = (v: Json) => readTime(v, "arrivedAt")?.getTime() ?? now;
  // Unanswered visits stay in the queue beside the waiting ones because the guard still has to
  // decide them through override. The longest wait comes first.
  const waiting = [...b.visits.values()]
    .filter((v) => v.status === "waiting" || v.status === "no_answer")
    .sort((x, y) => arrived(x) - arrived(y));
  return {
    gateName: D.gateName,
    guardName: D.guardName,
    shift: D.shift,
    waiting,
    insideCount: INSIDE_COUNT,
  };
}

/**
 * Checks run before anything is stored, so a refused registration leaves no visit, count or event.
 * A repeat is found by scanning the visits, not through isRepeat, because the answer must be the
 * stored visit in its present state.
 */
function registerVisit(b: SampleBackend, body: Json): SampleReply {
  refuseTooLong(body, { name: "name", phone: "phone", said: "text" });
  const unit = unitBy(readString(body, "unitId"));
  const name = readString(body, "name").trim();
  if (name === "") throw new SampleRefusal(422, "invalid", "Add the visitor's name.", { field: "name" });
  const clientEventId = readString(body, "clientEventId");
  // Visits registered without an event id all store "", so without this test the second such
  // visitor would be answered with the first one's visit.
  if (clientEventId !== "") {
    for (const visit of b.visits.values()) {
      if (visit.clientEventId === clientEventId) return ok(visit);
    }
  }
  // One clock reading serves both times below, which keeps answerBy exactly 90 seconds after
  // arrivedAt.
  const now = b.now();
  const photo = body.photoMediaId;
  const visit: Json = {
    id: b.id("v"),
    clientEventId,
    unitId: unit.id,
    unitCode: unit.code,
    gateName: D.gateName,
    name,
    phone: readString(body, "phone"),
    kind: readString(body, "kind", "guest"),
    said: readString(body, "said"),
    people: readIntOrNull(body, "people") ?? 1,
    status: "waiting",
    takenBy: D.guardName,
    photoUrl: typeof photo === "string" && photo !== "" ? PHOTO_URL : null,
    // The demo rings the home unit's number whatever the flat.
    flatPhone: D.ownerPhone,
    arrivedAt: writeTime(now),
    answerBy: writeTime(new Date(now.getTime() + ANSWER_SECONDS * 1000)),
  };
  b.visits.set(visit.id as string, visit);
  b.entries += 1;
  // A visit for the home unit gives two events, the ring first; a visit for another flat gives
  // only "visit.created".
  if (unit.id === D.homeUnitId) b.emit("visit.ring", visit);
  b.emit("visit.created", visit);
  return created(visit);
}

/**
 * The guard may decide only once the visit stands at "no_answer". Every outcome moves it off that
 * status, so a second override gets the 409. All refusals come before the first assignment, so a
 * refused call leaves the visit as it was.
 */
function override(b: SampleBackend, id: string, body: Json): SampleReply {
  const visit = visitOf(b, id);
  if (visit.status !== "no_answer") {
    throw new SampleRefusal(409, "not_yours_yet", "The flat can still answer this visit.");
  }
  refuseTooLong(body, { reason: "line", note: "text" });
  const decision = readString(body, "decision");
  const reason = readString(body, "reason").trim();
  // The reason was trimmed above, so blanks alone do not satisfy this. Keeping the visitor at the
  // gate or turning them away needs no reason.
  if (decision === "let_in" && reason === "") {
    throw new SampleRefusal(422, "reason_required", "Pick or write why you let them in.", {
      field: "reason",
    });
  }
  // Any decision other than the two named ones turns the visitor away: "let_in" gives "approved",
  // "keep" gives "at_gate", and "" gives "turned_away".
  visit.status = decision === "let_in" ? "approved" : decision === "keep" ? "at_gate" : "turned_away";
  visit.overridden = {
    name: D.guardName,
    at: writeTime(b.now()),
    reason,
    note: readString(body, "note"),
    byGuard: true,
  };
  b.emit("visit.updated", visit);
  return ok(visit);
}

/**
 * Serves both the direct route, with the current clock, and synced entries, with the time the
 * event carries. Leaving writes leftAt and keeps insideAt, so both times remain on the visit.
 */
function markVisit(b: SampleBackend, id: string, move: "inside" | "left", at: Date): Json {
  const visit = visitOf(b, id);
  visit.status = move;
  visit[move === "inside" ? "insideAt" : "leftAt"] = writeTime(at);
  b.emit("visit.updated", visit);
  return visit;
}

/**
 * The revoked list is rebuilt from the passes on each call, so a cancellation shows up in the next
 * answer without any separate bookkeeping.
 */
async function passKeys(b: SampleBackend): Promise<Json> {
  const publicKey = await b.publicKeyText();
  const revoked: string[] = [];
  for (const pass of b.passes.values()) {
    if (pass.status === "cancelled") revoked.push(readString(pass, "id"));
  }
  return { societyId: D.societyId, societyName: D.societyName, publicKey, revoked };
}

/**
 * New entries go to the front, so the log runs by when they were logged, not by their time: an
 * entry from 09:00 synced at noon stands before one logged at 11:00.
 */
function logVehicle(b: SampleBackend, plate: string, label: string, direction: string, at: Date): Json {
  const entry: Json = { id: b.id("vl"), plate, label, direction, at: writeTime(at) };
  b.vehicleLog.unshift(entry);
  return entry;
}

function directWrite(b: SampleBackend, resource: string, body: Json): SampleReply {
  if (isRepeat(b, body)) return ok({ duplicate: true });
  b.entries += 1;
  if (resource === "vehicles") {
    refuseTooLong(body, { plate: "plate", label: "line" });
    const entry = logVehicle(
      b,
      readString(body, "plate").toUpperCase(),
      readString(body, "label", NO_LABEL),
      readString(body, "direction", "in"),
      b.now(),
    );
    return created(entry);
  }
  // Deliveries and cabs leave no record of their own. They raise the entry count, and the id
  // exists only in the answer.
  return created({ ok: true, id: b.id("v") });
}

/** The flat's booked cab while the clock is near its time, else null. */
function expectedCab(b: SampleBackend, unitId: string): Json | null {
  const booking = b.cabBookings.get(unitId);
  const at = booking === undefined ? null : readTime(booking, "at");
  if (booking === undefined || at === null) return null;
  // Both ends count: a cab booked for 18:00 is expected from 17:00:00 to 19:00:00, and one
  // millisecond outside gives null.
  return Math.abs(b.now().getTime() - at.getTime()) <= CAB_EXPECTED_MS ? booking : null;
}

/**
 * Name, pass code and units are joined into one text, so a single search box covers all three. An
 * empty query matches every helper, because every string contains "".
 */
function helpersMatching(b: SampleBackend, q: string): Json[] {
  const needle = q.toLowerCase();
  return [...b.helpers.values()].filter((h) =>
    `${readString(h, "name")} ${readString(h, "passCode")} ${readStrings(h, "units").join(" ")}`
      .toLowerCase()
      .includes(needle),
  );
}

/**
 * Only "in" means inside; any other direction, also an empty one, marks the helper as out and
 * clears the entry time.
 */
function moveHelper(helper: Json, direction: string, at: Date): void {
  const inside = direction === "in";
  helper.inside = inside;
  helper.inAt = inside ? writeTime(at) : null;
}

/**
 * Applies one synced gate entry, or gives the reason it cannot: a missing
 * helper or visit, or a kind it does not know. Such an entry changes nothing
 * and is answered as an error, never as applied.
 */
function applyEntry(b: SampleBackend, kind: string, payload: Json, at: Date): string | null {
  switch (kind) {
    case "helper_move": {
      const helper = b.helpers.get(readString(payload, "helperId"));
      if (helper === undefined) return "No such helper.";
      moveHelper(helper, readString(payload, "direction"), at);
      return null;
    }
    case "vehicle":
      logVehicle(
        b,
        readString(payload, "plate"),
        readString(payload, "label", NO_LABEL),
        readString(payload, "direction", "in"),
        at,
      );
      return null;
    case "cab":
      logVehicle(
        b,
        readString(payload, "plate"),
        `Cab · ${readString(payload, "direction")}`,
        readString(payload, "direction", "in"),
        at,
      );
      return null;
    case "visit_inside":
    case "visit_left": {
      const id = readString(payload, "visitId");
      // Tested here because markVisit throws for an unknown id, and sync does not catch what
      // applyEntry throws: one missing visit would end the whole batch.
      if (!b.visits.has(id)) return "No such visit.";
      markVisit(b, id, kind === "visit_inside" ? "inside" : "left", at);
      return null;
    }
    case "delivery":
    case "pass_entry":
      // Only counted.
      return null;
    default:
      return "Unknown gate entry.";
  }
}

/**
 * Events are applied in list order and each gets its own result, so one bad entry does not stop
 * those after it. Ids are shared with the direct writes through b.seen.
 */
function sync(b: SampleBackend, body: Json): Json {
  const results = readList(body, "events", asJson).map((event) => {
    const id = readString(event, "id");
    if (b.seen.has(id)) return { id, status: "duplicate" };
    const payload = jsonOrNull(event, "payload") ?? {};
    try {
      refuseTooLong(payload, { plate: "plate", label: "line" });
    } catch (refusal) {
      // Only a refusal becomes a result; any other error is a real failure and must surface.
      if (!(refusal instanceof SampleRefusal)) throw refusal;
      // Refused for good: sending it again changes nothing.
      b.seen.add(id);
      return { id, status: "error", message: refusal.message };
    }
    // Entries may arrive long after they happened, so the event's own time is preferred over the
    // clock.
    const at = readTime(event, "at") ?? b.now();
    const refusal = applyEntry(b, readString(event, "kind"), payload, at);
    // The id is not remembered here, unlike for text that is too long, so the same event can
    // succeed later, for instance once its visit exists.
    if (refusal !== null) return { id, status: "error", message: refusal };
    // The empty id is remembered too, so a later event without an id is a repeat.
    b.seen.add(id);
    b.entries += 1;
    return { id, status: "ok" };
  });
  return { results };
}

function alertOf(b: SampleBackend, id: string): Json {
  const alert = b.alerts.get(id);
  if (alert === undefined) throw new SampleRefusal(404, "not_found", "No such alert.");
  return alert;
}

/** The guard section: the first test that matches answers. */
export async function guardRoutes(b: SampleBackend, req: SampleRequest): Promise<SampleReply> {
  const { method, body, query } = req;
  const path = req.normalizedPath;
  const resource = seg(req, 1);
  const id = seg(req, 2);
  const action = seg(req, 3);
  const n = req.segments.length;

  if (path === "/guard/desk") return ok(desk(b));
  if (path === "/guard/units") {
    const q = (query.q ?? "").toUpperCase();
    return ok({ items: sampleUnits().filter((u) => readString(u, "code").includes(q)) });
  }
  if (method === "POST" && path === "/guard/visits") return registerVisit(b, body);
  if (resource === "visits" && n === 3) return ok(visitOf(b, id));
  if (resource === "visits" && n === 4 && action === "override") return override(b, id, body);
  if (resource === "visits" && n === 4 && (action === "inside" || action === "left")) {
    return ok(markVisit(b, id, action, b.now()));
  }
  if (path === "/guard/pass-keys") return ok(await passKeys(b));
  if (path === "/guard/passes/check") {
    if (isRepeat(b, body)) return ok({ duplicate: true });
    b.entries += 1;
    return created({ ok: true });
  }
  // The POST test for vehicles must stand before the plain "/guard/vehicles" test below, which
  // takes any method and would answer a new entry with the log.
  if (
    path === "/guard/deliveries" ||
    path === "/guard/cabs" ||
    (method === "POST" && path === "/guard/vehicles")
  ) {
    return directWrite(b, resource, body);
  }
  if (path === "/guard/cabs/expected") return ok({ expected: expectedCab(b, query.unitId ?? "") });
  if (path === "/guard/vehicles") return ok({ items: b.vehicleLog });
  if (path === "/guard/inside") {
    // Approved visitors are listed too, since an override with "let_in" sets "approved" without
    // marking the visit inside.
    const items = [...b.visits.values()].filter((v) => v.status === "inside" || v.status === "approved");
    return ok({ items, insideCount: INSIDE_COUNT, leftToday: LEFT_TODAY });
  }
  if (path === "/guard/helpers") return ok({ items: helpersMatching(b, query.q ?? "") });
  if (resource === "helpers" && n === 4 && action === "move") {
    const helper = b.helpers.get(id);
    if (helper === undefined) throw new SampleRefusal(404, "not_found", "No such helper.");
    // A repeat skips the move and the count but still answers with the helper as it now stands,
    // not with a duplicate flag.
    if (!isRepeat(b, body)) {
      moveHelper(helper, readString(body, "direction"), b.now());
      b.entries += 1;
    }
    return ok(helper);
  }
  if (path === "/guard/sync") return ok(sync(b, body));
  if (resource === "alerts" && n === 3) return ok(alertOf(b, id));
  if (resource === "alerts" && n === 4 && action === "ack") {
    const alert = alertOf(b, id);
    // The list is replaced, not extended, so acknowledging twice still leaves one guard entry,
    // with the later time.
    alert.seen = [{ name: D.guardName, role: "guard", at: writeTime(b.now()), coming: true }];
    b.emit("alert.updated", alert);
    return ok(alert);
  }
  if (path === "/guard/shift") {
    return ok({
      guardName: D.guardName,
      gateName: D.gateName,
      shift: D.shift,
      entries: b.entries,
      societyName: D.societyName,
    });
  }
  if (path === "/guard/shift/end") return noContent();
  throw noSuchPage(path);
}
