/**
 * Every write of the resident role. Each operation sends one request, reads
 * the reply with the model's reader and, after success, invalidates the
 * providers whose data the write changed, so every screen showing them reads
 * them again. A guest pass, a booking and a payment carry an idempotency key
 * held by the calling form's `WriteAttempt`: a retry after a time-out or a
 * server error repeats the key, so the server applies the write once.
 */
import { Privacy } from "../../domain/models/account";
import { Booking, Poll, ServiceRequest } from "../../domain/models/community";
import { type AlertKind, GateAlert, GuestPass, Visit, type VisitKind } from "../../domain/models/gate";
import { type Json, writeTime } from "../../domain/models/json";
import { PaymentResult } from "../../domain/models/money";
import type { ApiClient } from "../services/api/api_client";
import { ApiPaths } from "../services/api/api_paths";
import type { WriteAttempt } from "../services/api/write_attempt";
import type { UploadedMedia } from "../services/data/media_repository";
import { apiClientProvider } from "./dependencies";
import { provider, type Reader } from "./provider";
import {
  communityProvider,
  duesProvider,
  expectedProvider,
  familyProvider,
  homeProvider,
  ledgerProvider,
  noticesProvider,
  passProvider,
  pollProvider,
  privacyProvider,
  requestProvider,
  requestsProvider,
  slotsProvider,
  vehiclesProvider,
  visitsTodayProvider,
} from "./resident_providers";

/** Where the payment gateway sends the payer back to the app. */
export const PAY_RETURN_LINK = "fernholm://pay";

export type VisitAnswer = "let_in" | "wait" | "deny";

export interface NewPass {
  readonly attempt: WriteAttempt;
  readonly from: Date;
  readonly guestName: string;
  readonly kind: VisitKind;
  readonly people: number;
  readonly phone: string;
  readonly until: Date;
}

export interface NewRequest {
  readonly details: string;
  readonly kind: string;
  readonly photos: readonly UploadedMedia[];
  readonly title: string;
}

export class ResidentActions {
  readonly #ref: Reader;

  constructor(ref: Reader) {
    this.#ref = ref;
  }

  /** The REST client, read afresh at each call. */
  get _api(): ApiClient {
    return this.#ref.read(apiClientProvider);
  }

  #invalidate(...targets: Parameters<Reader["invalidate"]>[0][]): void {
    for (const target of targets) this.#ref.invalidate(target);
  }

  /**
   * A write that must not be applied twice. The attempt keeps its key after a
   * failure that may have been applied (no reply, 5xx, "request_in_progress")
   * and drops it otherwise; `afterFailure` runs after any failure.
   */
  async #once<T>(
    attempt: WriteAttempt,
    path: string,
    body: Json,
    parse: (reply: unknown) => T,
    afterSuccess: () => void,
    afterFailure: () => void = () => {},
  ): Promise<T> {
    try {
      const api = this._api;
      const reply = await api.send("POST", path, { body, idempotencyKey: attempt.key });
      attempt.settle();
      afterSuccess();
      return parse(reply);
    } catch (error) {
      attempt.settle({ error });
      afterFailure();
      throw error;
    }
  }

  // --- Visits and passes ---------------------------------------------------

  async answer(visitId: string, decision: VisitAnswer): Promise<Visit> {
    const visit = Visit.fromJson(await this._api.post(ApiPaths.answer(visitId), { body: { decision } }));
    this.#invalidate(homeProvider, visitsTodayProvider);
    return visit;
  }

  createPass(pass: NewPass): Promise<GuestPass> {
    const body: Json = {
      guestName: pass.guestName.trim(),
      phone: pass.phone.trim(),
      validFrom: writeTime(pass.from),
      validUntil: writeTime(pass.until),
      kind: pass.kind.wire,
      people: Math.trunc(pass.people),
    };
    return this.#once(pass.attempt, "/app/passes", body, GuestPass.fromJson, () =>
      this.#invalidate(expectedProvider),
    );
  }

  async cancelPass(id: string): Promise<GuestPass> {
    const pass = GuestPass.fromJson(await this._api.post(ApiPaths.cancelPass(id)));
    this.#invalidate(expectedProvider, passProvider(id));
    return pass;
  }

  // --- Alerts --------------------------------------------------------------

  async raiseAlert(kind?: AlertKind | null): Promise<GateAlert> {
    return GateAlert.fromJson(await this._api.post("/app/alerts", { body: { kind: kind?.wire ?? "other" } }));
  }

  async cancelAlert(id: string): Promise<void> {
    await this._api.post(ApiPaths.cancelAlert(id));
  }

  // --- Community -----------------------------------------------------------

  async report(request: NewRequest): Promise<ServiceRequest> {
    const body: Json = {
      kind: request.kind,
      title: request.title.trim(),
      details: request.details.trim(),
      photoIds: request.photos.map((p) => p.id),
    };
    const filed = ServiceRequest.fromJson(await this._api.post("/app/requests", { body }));
    this.#invalidate(requestsProvider, communityProvider);
    return filed;
  }

  /** "fixed" or "reopen". */
  async requestAction(id: string, action: string): Promise<ServiceRequest> {
    const request = ServiceRequest.fromJson(await this._api.post(ApiPaths.requestAction(id, action)));
    this.#invalidate(requestsProvider, requestProvider(id), communityProvider);
    return request;
  }

  async vote(pollId: string, optionId: string): Promise<Poll> {
    const poll = Poll.fromJson(await this._api.post(ApiPaths.vote(pollId), { body: { optionId } }));
    this.#invalidate(noticesProvider, homeProvider, communityProvider, pollProvider(pollId));
    return poll;
  }

  /** Books a slot. After a refusal too, the space's slots are read again to show them as they now are. */
  book(spaceId: string, startsAt: Date, attempt: WriteAttempt): Promise<Booking> {
    const slots = () => this.#invalidate(slotsProvider(spaceId));
    return this.#once(
      attempt,
      ApiPaths.book(spaceId),
      { startsAt: writeTime(startsAt) },
      Booking.fromJson,
      () => this.#invalidate(slotsProvider(spaceId), duesProvider),
      slots,
    );
  }

  // --- Money -----------------------------------------------------------------

  pay(payment: {
    readonly amountMinor: number;
    readonly attempt: WriteAttempt;
    readonly gateway: string;
  }): Promise<PaymentResult> {
    const body: Json = {
      amountMinor: Math.trunc(payment.amountMinor),
      gateway: payment.gateway,
      return: PAY_RETURN_LINK,
    };
    return this.#once(payment.attempt, "/app/pay", body, PaymentResult.fromJson, () => {});
  }

  /** Checks a payment; once it is settled or failed, the dues, home and ledger are read again. */
  async payment(id: string): Promise<PaymentResult> {
    const result = PaymentResult.fromJson(await this._api.get(ApiPaths.payment(id)));
    if (result.status !== "pending") this.#invalidate(duesProvider, homeProvider, ledgerProvider);
    return result;
  }

  // --- Account -------------------------------------------------------------

  async addFamily(member: {
    readonly email: string;
    readonly isAdult: boolean;
    readonly name: string;
  }): Promise<void> {
    await this._api.post("/app/family", {
      body: { name: member.name.trim(), email: member.email.trim(), isAdult: member.isAdult },
    });
    this.#invalidate(familyProvider);
  }

  async removeFamily(id: string): Promise<void> {
    await this._api.delete(ApiPaths.familyMember(id));
    this.#invalidate(familyProvider);
  }

  /** A vehicle of the unit; kind "car" or "two_wheeler", sent unchanged. */
  async addVehicle(vehicle: {
    readonly description: string;
    readonly kind: string;
    readonly plate: string;
  }): Promise<void> {
    await this._api.post("/app/vehicles", {
      body: { plate: vehicle.plate.trim(), kind: vehicle.kind, description: vehicle.description.trim() },
    });
    this.#invalidate(vehiclesProvider);
  }

  async removeVehicle(id: string): Promise<void> {
    await this._api.delete(ApiPaths.vehicle(id));
    this.#invalidate(vehiclesProvider);
  }

  /** Gives the privacy the server answered, which may differ from the one sent. */
  async setPrivacy(privacy: Privacy): Promise<Privacy> {
    const saved = Privacy.fromJson(await this._api.patch("/app/privacy", privacy.toJson()));
    this.#invalidate(privacyProvider);
    return saved;
  }

  async exportData(): Promise<void> {
    await this._api.post("/app/me/export");
  }

  async deleteAccount(password: string): Promise<void> {
    await this._api.post("/app/me/delete", { body: { password } });
  }
}

export const residentActionsProvider = provider((ref) => new ResidentActions(ref), {
  name: "residentActionsProvider",
});
