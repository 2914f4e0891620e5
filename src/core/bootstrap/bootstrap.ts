/**
 * The start-up sequence: opens every process-wide store and service before
 * the first page exists. Services plug in through `startSlots`.
 */

import { SocietyInfo } from "../../domain/models/identity";
import { installSampleBackend } from "../providers/dependencies";
import { applySociety } from "../providers/session_provider";
import type { TokenStore } from "../services/data/token_store";
import { demoClock } from "../services/sample/demo_clock";
import { LazySampleBackend } from "../services/sample/lazy_sample_backend";
import { societyJson } from "../services/sample/sample_society";
import { type InstalledMark, type StartInit, type StartSlots, startSlots } from "./start_slots";

type InitName = "localisation" | "fmt" | "appPrefs" | "apiCache" | "gateQueue" | "localAlerts" | "firebase";

/** The seven initialisations, in the order they are started. */
export const INIT_ORDER: readonly InitName[] = Object.freeze([
  "localisation",
  "fmt",
  "appPrefs",
  "apiCache",
  "gateQueue",
  "localAlerts",
  "firebase",
]);

/** These catch nothing: their failure stops start-up. The others degrade on their own. */
const MAY_FAIL: ReadonlySet<InitName> = new Set<InitName>(["localisation", "fmt", "appPrefs"]);

function start(init: StartInit | null): Promise<unknown> {
  if (init === null) return Promise.resolve();
  try {
    return Promise.resolve(init());
  } catch (error) {
    return Promise.reject(error);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Starts the seven initialisations one after the other without waiting, then
 * waits for all of them. When the localisation store, Fmt or the preferences
 * fail, start-up fails with the first failure, but only once all seven have
 * settled. Then the fresh-install check and the push service.
 */
export async function bootstrap(slots: StartSlots = startSlots): Promise<void> {
  // Demo builds put the sample backend in place before anything can ask for
  // the API client; its code loads at the first request. The constant drops
  // this, and the code, from other builds.
  if (__SAMPLE_DATA_ON__ && slots === startSlots) installDemoBackend();

  let failure: { readonly error: unknown } | null = null;
  const running = INIT_ORDER.map((name) =>
    start(slots[name]).then(
      () => undefined,
      (error: unknown) => {
        if (MAY_FAIL.has(name)) {
          failure ??= { error };
        } else {
          // These catch their own failures; one that escapes is a fault, but
          // the app can still run without that service.
          console.warn(`[bootstrap] ${name} failed: ${describe(error)}`);
        }
      },
    ),
  );
  await Promise.all(running);
  if (failure !== null) throw (failure as { readonly error: unknown }).error;

  if (slots.tokenStore !== null) {
    try {
      await signOutOnFreshInstall(slots.tokenStore(), slots.installedMark);
    } catch (error) {
      console.warn(`[bootstrap] fresh-install check failed: ${describe(error)}`);
    }
  }

  if (slots.push !== null) {
    // The router is assigned by main right after start-up, so the route
    // handler looks it up when a notification is tapped, not now.
    const openRoute = (route: string): void => slots.openRoute?.(route);
    try {
      await slots.push(openRoute);
    } catch (error) {
      console.warn(`[bootstrap] push failed: ${describe(error)}`);
    }
  }
}

/**
 * Deletes a session token that survived a reinstall: secure storage can
 * outlive the app's own data. Runs once per install; nothing else is reset.
 * Without a preferences store the mark reads false, as the store would.
 */
export async function signOutOnFreshInstall(
  tokenStore: TokenStore,
  mark: InstalledMark | null = startSlots.installedMark,
): Promise<void> {
  if (mark?.installed() === true) return;
  await tokenStore.clear();
  await mark?.setInstalled();
}

/**
 * Demo builds: the sample backend is the one society's server, so its society
 * is known before anyone signs in, and pages shown signed out (the time on the
 * forgot-password page) read in its zone like every other page. The backend
 * itself, its code and its seeded society, waits for the first request.
 */
function installDemoBackend(): void {
  // The demo clock runs from start-up, as the backend's did when it was made here.
  demoClock();
  installSampleBackend(
    new LazySampleBackend(
      () => import("../services/sample/sample_backend"),
      ({ SampleBackend }) => SampleBackend.shared(),
    ),
  );
  applySociety(SocietyInfo.fromJson(societyJson()));
}
