/**
 * The first step of start-up (main, before `bootstrap`): every service with
 * one instance per process gets the side of the platform it runs on, as the
 * container's `platformProvider` holds it, before anything can use the
 * service. Until then each of them does what it does where its platform
 * service is missing: nothing (the app's platform: a browser's).
 *
 * The preferences, the secure token store and the push platform's start are
 * not handed here: start-up opens them with their side (`AppPrefs.init`, the
 * fresh-install check, `FirebaseSetup.init`, in start_slots.ts), and the
 * providers that make the other services read `platformProvider` themselves.
 *
 * Tests hand out the sides of their own container (`platformOverride`) the
 * same way; handing out a container without overrides puts back the chosen
 * sides.
 */
import { Localization } from "../i18n/i18n";
import { preferencesLocaleStore } from "../i18n/locale_store";
import type { Reader } from "../providers/provider";
import { AppPlatforms } from "../router/app_platform";
import { PushService } from "../services/firebase/push_service";
import { GateSound } from "../services/gate/gate_sound";
import { LocalAlerts } from "../services/gate/local_alerts";
import { platformProvider } from "../services/platform";
import { AppSystemBars } from "../theme/system_bars";
import { takeLauncher } from "../utils/launchers";

/** Hands every one-per-process service its side from the container. */
export function handOutPlatform(reader: Reader): void {
  const sides = reader.read(platformProvider);
  Localization.store = preferencesLocaleStore(sides.preferences);
  LocalAlerts.takePlatform(sides.alerts);
  PushService.takePlatform(sides.push);
  GateSound.takePlatform(sides.sound);
  AppSystemBars.takePlatform(sides.systemBars);
  AppPlatforms.takePlatform(sides.app);
  takeLauncher(sides.launcher);
}
