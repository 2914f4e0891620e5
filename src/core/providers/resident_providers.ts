/**
 * What the resident's screens read. Twenty reads go through the response cache
 * (the stored copy at once, then the server's); three are plain reads without
 * a stored copy (bookable slots, a sent alert, the payment gateways). The
 * providers hold no logic beyond the path and the reader: a change of server
 * data reaches a screen by invalidating a provider, never by patching it.
 */

import { FamilyMember, Privacy, ResidentVehicle } from "../../domain/models/account";
import {
  CommunitySummary,
  DirectoryEntry,
  DocumentItem,
  ExpectedVisitors,
  HomeData,
  NoticeBoard,
  Poll,
  RequestList,
  ServiceRequest,
  Space,
  SpaceSlots,
  UsefulContact,
} from "../../domain/models/community";
import { GateAlert, GuestPass, Visit } from "../../domain/models/gate";
import { BillDetail, DuesSummary, Ledger, PayOptions } from "../../domain/models/money";
import { ApiPaths } from "../services/api/api_paths";
import { cached, itemsOf } from "./cached_read";
import { apiClientProvider } from "./dependencies";
import type { Invalidate } from "./guard_providers";
import { family, futureProvider, type Reader } from "./provider";

/** A plain read: one GET, read again when the REST client is replaced. */
function plain<T>(name: string, path: string, parse: (reply: unknown) => T) {
  return futureProvider<T>(
    (ref) => {
      const api = ref.watch(apiClientProvider);
      return api.get(path).then(parse);
    },
    { name },
  );
}

// --- Cached reads ------------------------------------------------------------

export const homeProvider = cached("homeProvider", "/app/home", HomeData.fromJson);
export const visitsTodayProvider = cached("visitsTodayProvider", "/app/visits", itemsOf(Visit.fromJson));
/** Shares its path with today's visits; the query keeps the two apart, in the cache too. */
export const expectedProvider = cached("expectedProvider", "/app/visits", ExpectedVisitors.fromJson, {
  tab: "expected",
});
export const visitProvider = family((id: string) =>
  cached(`visitProvider(${id})`, ApiPaths.visit(id), Visit.fromJson),
);
export const passProvider = family((id: string) =>
  cached(`passProvider(${id})`, ApiPaths.pass(id), GuestPass.fromJson),
);
export const duesProvider = cached("duesProvider", "/app/dues", DuesSummary.fromJson);
export const billProvider = family((id: string) =>
  cached(`billProvider(${id})`, ApiPaths.bill(id), BillDetail.fromJson),
);
export const ledgerProvider = cached("ledgerProvider", "/app/ledger", Ledger.fromJson);
export const communityProvider = cached("communityProvider", "/app/community", CommunitySummary.fromJson);
export const requestsProvider = cached("requestsProvider", "/app/requests", RequestList.fromJson);
export const requestProvider = family((id: string) =>
  cached(`requestProvider(${id})`, ApiPaths.request(id), ServiceRequest.fromJson),
);
export const noticesProvider = cached("noticesProvider", "/app/notices", NoticeBoard.fromJson);
export const pollProvider = family((id: string) =>
  cached(`pollProvider(${id})`, ApiPaths.poll(id), Poll.fromJson),
);
export const spacesProvider = cached("spacesProvider", "/app/spaces", itemsOf(Space.fromJson));
export const directoryProvider = cached(
  "directoryProvider",
  "/app/directory",
  itemsOf(DirectoryEntry.fromJson),
);
export const contactsProvider = cached("contactsProvider", "/app/contacts", itemsOf(UsefulContact.fromJson));
export const documentsProvider = cached(
  "documentsProvider",
  "/app/documents",
  itemsOf(DocumentItem.fromJson),
);
export const privacyProvider = cached("privacyProvider", "/app/privacy", Privacy.fromJson);
export const vehiclesProvider = cached(
  "vehiclesProvider",
  "/app/vehicles",
  itemsOf(ResidentVehicle.fromJson),
);
export const familyProvider = cached("familyProvider", "/app/family", itemsOf(FamilyMember.fromJson));

// --- Plain reads ---------------------------------------------------------------

export const slotsProvider = family((spaceId: string) =>
  plain(`slotsProvider(${spaceId})`, ApiPaths.slots(spaceId), SpaceSlots.fromJson),
);
export const alertProvider = family((id: string) =>
  plain(`alertProvider(${id})`, ApiPaths.alert(id), GateAlert.fromJson),
);
export const payOptionsProvider = plain("payOptionsProvider", "/app/pay/options", PayOptions.fromJson);

/**
 * Reads the resident's main data again: on resume, on the live channel's
 * "resync" and after it reconnects.
 */
export function refreshResident(by: Invalidate | Pick<Reader, "invalidate">): void {
  const invalidate: Invalidate = typeof by === "function" ? by : (target) => by.invalidate(target);
  for (const p of [homeProvider, visitsTodayProvider, expectedProvider, duesProvider, communityProvider]) {
    invalidate(p);
  }
}
