/**
 * The guard's writes that need the server's answer there and then: registering
 * a visitor, deciding about a visit, looking up an expected cab, acknowledging
 * an alert, ending the shift. Gate events that must not be lost go through the
 * offline gate queue instead.
 */
import { GateAlert, Visit, type VisitKind } from "../../domain/models/gate";
import { asJson, type Json, jsonOrNull, readString, readTime } from "../../domain/models/json";
import type { ApiClient } from "../services/api/api_client";
import { ApiError } from "../services/api/api_error";
import { ApiPaths } from "../services/api/api_paths";
import { newEventId } from "../services/gate/gate_queue_store";
import { apiClientProvider, mediaRepositoryProvider } from "./dependencies";
import { deskProvider, insideProvider } from "./guard_providers";
import { provider, type Reader } from "./provider";

/** The cab a flat said it expects. */
export interface ExpectedCab {
  readonly by: string;
  readonly at: Date | null;
  readonly kind: string;
}

export class GuardActions {
  readonly #ref: Reader;

  constructor(ref: Reader) {
    this.#ref = ref;
  }

  /** The REST client, read afresh at each call. */
  get _api(): ApiClient {
    return this.#ref.read(apiClientProvider);
  }

  /**
   * Registers a visitor at the gate. Each call makes its own client event id,
   * so tapping again after a failure registers a new visit; only the client's
   * own resend of an unsent request repeats the id.
   */
  async newVisit(
    kind: VisitKind,
    name: string,
    phone: string,
    unitId: string,
    options: { readonly photo?: Uint8Array | null; readonly said?: string } = {},
  ): Promise<Visit> {
    const photo = options.photo ?? null;
    let photoMediaId: string | null = null;
    if (photo !== null) {
      const media = await this.#ref.read(mediaRepositoryProvider).uploadBytes(photo, "visitor.jpg", {
        purpose: "visitor",
      });
      photoMediaId = media.id;
    }
    const body: Json = {
      clientEventId: newEventId(),
      unitId,
      name: name.trim(),
      phone: phone.trim(),
      kind: kind.wire,
      people: 1,
      said: (options.said ?? "").trim(),
    };
    if (photoMediaId !== null) body.photoMediaId = photoMediaId;
    const visit = Visit.fromJson(await this._api.post("/guard/visits", { body }));
    this.#ref.invalidate(deskProvider);
    return visit;
  }

  /** The guard's decision about a visit ("let_in" with a reason key, "keep", "turn_away"). */
  async override(
    id: string,
    decision: string,
    options: { readonly note?: string; readonly reason?: string } = {},
  ): Promise<Visit> {
    const reply = await this._api.post(ApiPaths.override(id), {
      body: { decision, reason: (options.reason ?? "").trim(), note: (options.note ?? "").trim() },
    });
    const visit = Visit.fromJson(reply);
    this.#ref.invalidate(deskProvider);
    this.#ref.invalidate(insideProvider);
    return visit;
  }

  /** The cab the flat expects, or null (also when the server cannot say). */
  async expectedCab(unitId: string): Promise<ExpectedCab | null> {
    let reply: unknown;
    try {
      reply = await this._api.get("/guard/cabs/expected", { query: { unitId } });
    } catch (error) {
      if (error instanceof ApiError) return null;
      throw error;
    }
    const expected = jsonOrNull(asJson(reply), "expected");
    if (expected === null) return null;
    return Object.freeze({
      by: readString(expected, "by"),
      at: readTime(expected, "at"),
      kind: readString(expected, "kind"),
    });
  }

  async ackAlert(id: string): Promise<GateAlert> {
    return GateAlert.fromJson(await this._api.post(ApiPaths.ackAlert(id)));
  }

  /** Ends the shift on the server; the guard is signed out by the caller either way. */
  async endShift(): Promise<void> {
    try {
      await this._api.post("/guard/shift/end");
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      console.info(`[shift] end: ${String(error)}`);
    }
  }
}

export const guardActionsProvider = provider((ref) => new GuardActions(ref), {
  name: "guardActionsProvider",
});
