/**
 * The one place that chooses, for every platform service, its native side
 * (the Android app, through Capacitor's plugins) or its web side (a plain
 * browser, through the standard web APIs). The choice is made once, on the
 * first use of any service, from one test: `runsNative`.
 *
 * Each service module keeps its interface and both of its sides; it asks
 * here for the side in force (`platformService("alerts")`) when it acts, and
 * the provider container hands the ones it makes (`connectivityProvider`,
 * `tokenStoreProvider`, `mediaRepositoryProvider`) from here too.
 *
 * Tests swap a service with `setPlatformServices({ alerts: fake })`, the one
 * setter, and put the chosen sides back with `resetPlatformServices()`; they
 * replace the interface, never the plugin.
 *
 * The services' users reach this module only at call time, never while their
 * modules load, so the imports between it and the service modules are safe
 * in any order.
 */
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";
import { type AppPlatform, nativeAppPlatform, webAppPlatform } from "../router/app_platform";
import { nativeSystemBars, type SystemBarsPlatform, webSystemBars } from "../theme/system_bars";
import type { Launcher } from "../utils/fh_launch";
import type { CameraStream } from "./data/camera_stream";
import type { ImagePicker } from "./data/media_repository";
import type { SecureKeyValue } from "./data/secure_token_store";
import { type FirebasePlatform, nativeFirebase, webFirebase } from "./firebase/firebase_setup";
import { nativePush, type PushPlatform } from "./firebase/push_service";
import { nativeSound, type SoundPlatform, webSound } from "./gate/gate_sound";
import { type AlertsPlatform, nativeAlerts, webAlerts } from "./gate/local_alerts";
import { capacitorPrefsStore, type PrefsStore } from "./general/app_prefs";
import { type Connectivity, nativeConnectivity, webConnectivity } from "./general/connectivity";
import { type LiveSocketFactory, webLiveSocketFactory } from "./live/live_socket";
import { nativeLiveSocketFactory } from "./live/native_live_socket";

export interface PlatformServices {
  /** The session token's store: the Android Keystore; the plugin's local-storage fallback in a browser. */
  readonly secureStorage: SecureKeyValue;
  /** The phone's preferences: SharedPreferences; local storage in a browser (both through the plugin). */
  readonly preferences: PrefsStore;
  /** Whether there is a network. */
  readonly network: Connectivity;
  /** A picture from the camera or the gallery. */
  readonly images: ImagePicker;
  /** The camera as a live picture, for reading codes (the WebView's `getUserMedia` on both sides). */
  readonly cameraStream: CameraStream;
  /** Links to outside apps and the share sheet. */
  readonly launcher: Launcher;
  /** On-phone notifications. */
  readonly alerts: AlertsPlatform;
  /** Push messages; none in a browser. */
  readonly push: PushPlatform | null;
  /** The push platform's start. */
  readonly firebase: FirebasePlatform;
  /** The gate's sounds and the haptic pulse. */
  readonly sound: SoundPlatform;
  /** The live channel's socket (a browser has none that speaks the protocol). */
  readonly liveSocket: LiveSocketFactory;
  /** The phone's status and navigation bars. */
  readonly systemBars: SystemBarsPlatform;
  /** App links, the back button, resume and minimise. */
  readonly app: AppPlatform;
}

/** The app runs inside the native shell (the Android app), not in a plain browser. */
export function runsNative(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The services used only when the user acts (share, open a link, the
 * scanner's camera) load with their first call: the first screen does
 * without their code.
 */
function launcherFor(native: boolean): Launcher {
  const side = async () => {
    const m = await import("../utils/fh_launch");
    return native ? m.nativeLauncher : m.webLauncher;
  };
  return Object.freeze({
    openUrl: async (url: string) => (await side()).openUrl(url),
    shareFiles: async (...args: Parameters<Launcher["shareFiles"]>) => (await side()).shareFiles(...args),
  });
}

function imagesFor(native: boolean): ImagePicker {
  return Object.freeze({
    pick: async (options: { readonly camera: boolean }) => {
      const m = await import("./data/image_pickers");
      return (native ? m.nativeImagePicker : m.webImagePicker).pick(options);
    },
  });
}

const lazyCameraStream: CameraStream = Object.freeze({
  open: async () => (await import("./data/camera_stream")).webCameraStream.open(),
});

/** Every service's side for a platform. */
export function servicesFor(native: boolean): PlatformServices {
  return Object.freeze({
    secureStorage: SecureStorage,
    preferences: capacitorPrefsStore,
    network: native ? nativeConnectivity : webConnectivity,
    images: imagesFor(native),
    cameraStream: lazyCameraStream,
    launcher: launcherFor(native),
    alerts: native ? nativeAlerts : webAlerts,
    push: native ? nativePush : null,
    firebase: native ? nativeFirebase : webFirebase,
    sound: native ? nativeSound : webSound,
    liveSocket: native ? nativeLiveSocketFactory : webLiveSocketFactory,
    systemBars: native ? nativeSystemBars : webSystemBars,
    app: native ? nativeAppPlatform : webAppPlatform,
  });
}

let chosen: PlatformServices | null = null;
let current: PlatformServices | null = null;

function inForce(): PlatformServices {
  chosen ??= servicesFor(runsNative());
  current ??= chosen;
  return current;
}

/** The service in force: the side of the platform the app runs on, or the one a test put in place. */
export function platformService<K extends keyof PlatformServices>(name: K): PlatformServices[K] {
  return inForce()[name];
}

/** Puts these services in place of the ones in force (tests); the others stay. */
export function setPlatformServices(replacements: Partial<PlatformServices>): void {
  current = Object.freeze({ ...inForce(), ...replacements });
}

/** Puts back the sides of the platform the app runs on. */
export function resetPlatformServices(): void {
  current = null;
}
