/**
 * What start-up runs, by name. A service plugs in by importing itself here and
 * filling its slot, one line each; an empty slot completes at once. The
 * stores start-up opens get their platform side from the one container's
 * `platformProvider` (main has handed the other services theirs already).
 */
import { Localization } from "../i18n/i18n";
import { tokenStoreProvider } from "../providers/dependencies";
import { container } from "../providers/provider";
import { ApiCache } from "../services/data/api_cache";
import type { TokenStore } from "../services/data/token_store";
import { FirebaseSetup } from "../services/firebase/firebase_setup";
import { PushService } from "../services/firebase/push_service";
import { GateQueueStore } from "../services/gate/gate_queue_store";
import { LocalAlerts } from "../services/gate/local_alerts";
import { AppPrefs } from "../services/general/app_prefs";
import { platformProvider } from "../services/platform";
import { Fmt } from "../utils/fmt";

/** One initialisation of start-up. */
export type StartInit = () => Promise<unknown>;

/** The installed mark of the preferences store. */
export interface InstalledMark {
  /** False when never set or when the store is unavailable. */
  installed(): boolean;
  setInstalled(): Promise<void>;
}

export interface StartSlots {
  // The seven initialisations, started in this order. The first three may fail
  // start-up; the other four degrade on their own.
  /** The localisation store: reads the remembered language. */
  localisation: StartInit | null;
  /** Fmt.init: time-zone data and date symbols. */
  fmt: StartInit | null;
  /** AppPrefs.init: opens the preferences store. */
  appPrefs: StartInit | null;
  /** ApiCache.init: the database's location, then the api_cache store. */
  apiCache: StartInit | null;
  /** GateQueueStore.init: the gate_queue store, after the database's location. */
  gateQueue: StartInit | null;
  /** LocalAlerts.init: local notifications and the "gate" channel. */
  localAlerts: StartInit | null;
  /** FirebaseSetup.init: the push platform. */
  firebase: StartInit | null;

  // After them:
  /** The installed mark (AppPrefs.installed / AppPrefs.setInstalled). */
  installedMark: InstalledMark | null;
  /** Makes the secure token store that the fresh-install check clears. */
  tokenStore: (() => TokenStore) | null;
  /** Sets PushService.onOpenRoute to the given function, then PushService.init. */
  push: ((onOpenRoute: (route: string) => void) => Promise<void>) | null;
  /** Pushes a route onto appRouter (assigned by main right after start-up). */
  openRoute: ((route: string) => void) | null;
}

const sides = () => container.read(platformProvider);

export const startSlots: StartSlots = {
  localisation: () => Localization.init(),
  fmt: () => Fmt.init(),
  appPrefs: () => AppPrefs.init(sides().preferences),
  apiCache: () => ApiCache.init(),
  gateQueue: () => GateQueueStore.init(),
  localAlerts: () => LocalAlerts.init(),
  firebase: () => FirebaseSetup.init(sides().firebase),
  installedMark: { installed: () => AppPrefs.installed, setInstalled: () => AppPrefs.setInstalled() },
  // The session's own store: a token cleared here is gone from its memory too.
  tokenStore: () => container.read(tokenStoreProvider),
  push: (onOpenRoute) => {
    PushService.onOpenRoute = onOpenRoute;
    return PushService.init();
  },
  openRoute: null,
};
