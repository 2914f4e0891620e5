/**
 * The resident section of the sample backend: every "/app/" request of the
 * owner and the family member except "/app/me" and "/app/devices". The
 * sections are tried in this order; the first that answers wins, and a path
 * that none serves is refused with "No such page: " and the normalised path.
 */
import type { SampleBackend } from "./sample_backend";
import { communityRoutes } from "./sample_community_routes";
import { homeRoutes } from "./sample_home_routes";
import { noSuchPage, type SampleReply, type SampleRequest, type SampleRoutes } from "./sample_kit";
import { moneyRoutes } from "./sample_money_routes";

export const residentSections: readonly SampleRoutes[] = Object.freeze([
  homeRoutes,
  moneyRoutes,
  communityRoutes,
]);

export async function residentRoutes(
  backend: SampleBackend,
  req: SampleRequest,
  sections: readonly SampleRoutes[] = residentSections,
): Promise<SampleReply> {
  for (const section of sections) {
    const reply = await section(backend, req);
    if (reply !== undefined) return reply;
  }
  throw noSuchPage(req.normalizedPath);
}
