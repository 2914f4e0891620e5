import { MemoryExtraCodec } from "./app_links";
import type { PageBuild, PageMatch, ShellBuild } from "./app_router";
import { Navigator } from "./navigator";
import { appRoutes } from "./routes";

/** What the app's route table matches at a location (with an extra), without redirects; throws when no page. */
export function pageMatchOf(location: string, extra?: unknown): PageMatch & { page: PageBuild } {
  const nav = new Navigator<PageBuild, ShellBuild>({
    routes: appRoutes,
    redirect: () => null,
    initialLocation: "/splash",
    codec: new MemoryExtraCodec(),
    errorLocation: "/splash",
  });
  const match = nav.match(location, extra);
  if (!match?.page) throw new Error(`no page for ${location}`);
  return match as PageMatch & { page: PageBuild };
}
