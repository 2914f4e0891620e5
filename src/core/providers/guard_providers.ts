/**
 * Everything a guard's screens read from the server. The reads go through the
 * response cache, so the guard sees the last known desk, inside list, helpers,
 * vehicle log, shift, flats and pass keys at once, also without a signal, and
 * the fresh copy as soon as the server answers.
 */
import {
  Desk,
  GateAlert,
  Helper,
  InsideList,
  PassKeys,
  ShiftInfo,
  UnitOption,
  VehicleLogEntry,
  Visit,
} from "../../domain/models/gate";
import { ApiPaths } from "../services/api/api_paths";
import { cached, itemsOf } from "./cached_read";
import { apiClientProvider } from "./dependencies";
import { type AnyFamily, type AnyProvider, family, futureProvider, type Reader } from "./provider";

export const deskProvider = cached("deskProvider", "/guard/desk", Desk.fromJson);
export const insideProvider = cached("insideProvider", "/guard/inside", InsideList.fromJson);
export const helpersProvider = cached("helpersProvider", "/guard/helpers", itemsOf(Helper.fromJson));
export const vehicleLogProvider = cached(
  "vehicleLogProvider",
  "/guard/vehicles",
  itemsOf(VehicleLogEntry.fromJson),
);
export const shiftProvider = cached("shiftProvider", "/guard/shift", ShiftInfo.fromJson);
export const passKeysProvider = cached("passKeysProvider", "/guard/pass-keys", PassKeys.fromJson);
export const unitsProvider = cached("unitsProvider", "/guard/units", itemsOf(UnitOption.fromJson));

/** One visit, by id. */
export const guardVisitProvider = family((id: string) =>
  cached(`guardVisitProvider(${id})`, ApiPaths.guardVisit(id), Visit.fromJson),
);

/** One alert, by id; not cached, read again whenever the REST client changes. */
export const guardAlertProvider = family((id: string) =>
  futureProvider(
    (ref) => {
      const api = ref.watch(apiClientProvider);
      return api.get(ApiPaths.guardAlert(id)).then(GateAlert.fromJson);
    },
    { name: `guardAlertProvider(${id})` },
  ),
);

/** Invalidates one provider: a provider reference's, a controller's or a page's. */
export type Invalidate = (target: AnyProvider | AnyFamily) => void;

function invalidatorOf(by: Invalidate | Pick<Reader, "invalidate">): Invalidate {
  return typeof by === "function" ? by : (target) => by.invalidate(target);
}

/**
 * Reads all of the guard's own data again: after a queue flush, a live
 * reconnect or "resync", on resume and from the desk's refresh. The flats, a
 * page's visit and an alert are left as they are.
 */
export function refreshGuard(by: Invalidate | Pick<Reader, "invalidate">): void {
  const invalidate = invalidatorOf(by);
  for (const p of [
    deskProvider,
    insideProvider,
    helpersProvider,
    vehicleLogProvider,
    shiftProvider,
    passKeysProvider,
  ]) {
    invalidate(p);
  }
}
