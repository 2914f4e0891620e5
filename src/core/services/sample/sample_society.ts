/**
 * The demo society's own record: what the app knows of its one society
 * before anyone signs in (its zone, currency and digits). Small on purpose:
 * demo start-up reads it before the first frame, long before the sample
 * backend's code is loaded. The seed takes the society's id and name from
 * here, so the record and the seed cannot drift apart.
 */
import type { Json } from "../../../domain/models/json";

export const SampleSociety = Object.freeze({
  id: "soc-linden",
  name: "Linden Court",
});

/** The society record, the same in every profile. */
export function societyJson(): Json {
  return {
    id: SampleSociety.id,
    name: SampleSociety.name,
    timezone: "Asia/Kolkata",
    currency: "INR",
    digits: 2,
    answerSeconds: 90,
    photoDays: 30,
    pollRule: "unit",
    emergencyNumber: "112",
  };
}
