/**
 * The shared dependencies, made by providers so tests can replace them and so
 * that what depends on them is made again when they change: the sample
 * backend switch, the token store, the API client, the repositories and the
 * app clock. Each lives as long as the process once first read.
 *
 * The API client does not know the session: when the server refuses the
 * token it reports that to `tokenRefusalsProvider`, and the session
 * controller, which listens there while it lives, ends the session as
 * expired. So the session's module builds on this one and never the reverse.
 */
import { AppEnv } from "../constants/app_env";
import { ApiClient } from "../services/api/api_client";
import { FetchHttpClient } from "../services/api/fetch_http_client";
import { AuthRepository } from "../services/data/auth_repository";
import { MediaRepository } from "../services/data/media_repository";
import { SecureTokenStore } from "../services/data/secure_token_store";
import type { TokenStore } from "../services/data/token_store";
import { platformProvider } from "../services/platform";
import { demoClock } from "../services/sample/demo_clock";
import type { DemoBackend } from "../services/sample/lazy_sample_backend";
import { provider } from "./provider";

/** The base URL in demo mode: the sample backend looks only at the path, this host is never contacted. */
export const DEMO_BASE_URL = "https://sample.fernholm.invalid";

let installedSample: DemoBackend | null = null;

/**
 * Start-up of a demo build hands over the sample backend here, as the stand-in
 * that loads its code on first use; other builds never load that code at all.
 */
export function installSampleBackend(backend: DemoBackend): void {
  installedSample = backend;
}

/**
 * The in-app sample backend, or null. Demo builds (`AppEnv.sampleData`) give
 * the one of the process, kept for good, so a rebuilt provider gives the same
 * instance.
 */
export const sampleBackendProvider = provider<DemoBackend | null>(
  () => (AppEnv.sampleData ? installedSample : null),
  { name: "sampleBackendProvider" },
);

export const tokenStoreProvider = provider<TokenStore>(
  (ref) => new SecureTokenStore(ref.watch(platformProvider).secureStorage),
  { name: "tokenStoreProvider" },
);

/** Who hears of the server's refusals of the token (a 401 to any request): each is called at every refusal. */
export const tokenRefusalsProvider = provider<Set<() => Promise<void>>>(() => new Set(), {
  name: "tokenRefusalsProvider",
});

export const apiClientProvider = provider<ApiClient>(
  (ref) => {
    const sample = ref.watch(sampleBackendProvider);
    const tokens = ref.watch(tokenStoreProvider);
    const refusals = ref.watch(tokenRefusalsProvider);
    return new ApiClient({
      baseUrl: sample ? DEMO_BASE_URL : AppEnv.apiBaseUrl,
      client: sample ?? new FetchHttpClient(),
      readToken: () => tokens.read(),
      // The server refused the token: the session ends as expired.
      onUnauthorized: async () => {
        await Promise.all([...refusals].map((listener) => listener()));
      },
    });
  },
  { name: "apiClientProvider" },
);

export const authRepositoryProvider = provider<AuthRepository>(
  (ref) => new AuthRepository(ref.watch(apiClientProvider), ref.watch(tokenStoreProvider)),
  { name: "authRepositoryProvider" },
);

export const mediaRepositoryProvider = provider<MediaRepository>(
  (ref) => new MediaRepository(ref.watch(apiClientProvider), ref.watch(platformProvider).images),
  { name: "mediaRepositoryProvider" },
);

/**
 * "Now" for pages, the gate queue and the pass check: in demo mode the demo
 * clock, the sample backend's own, else the wall clock.
 */
export const clockProvider = provider<() => Date>(
  (ref) => {
    const sample = ref.watch(sampleBackendProvider);
    // The raw constant, so that other builds drop the demo clock's code.
    if (!__SAMPLE_DATA_ON__ || sample === null) return () => new Date();
    const clock = demoClock();
    return () => clock.now();
  },
  { name: "clockProvider" },
);
