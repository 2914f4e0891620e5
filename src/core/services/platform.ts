/**
 * The one place that chooses, for every platform service, its native side
 * (the Android app, through Capacitor's plugins) or its web side (a plain
 * browser, through the standard web APIs): `servicesFor`, from one test,
 * `runsNative`. The container makes the choice once and holds it as
 * `platformProvider`.
 *
 * Each service module keeps its interface and both of its sides, and imports
 * nothing from here. The services that providers make (connectivity, the
 * token store, the media repository, the live channel's socket) read
 * `platformProvider` when they are made. The services with one instance per
 * process stay static classes: start-up hands each of them its side out of
 * the same provider before anything can use it (bootstrap/platform_hand_out.ts),
 * and opens the preferences, the token store and the push platform's start
 * with theirs.
 *
 * Tests swap a service in their own container, with `platformOverride`
 * (platform_testing.ts) among its overrides, and hand that container's sides
 * out as start-up does; they replace the interface, never the plugin.
 */
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";
import { provider } from "../providers/provider";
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

/** Every service's side for the platform the app runs on, chosen once per container. */
export const platformProvider = provider<PlatformServices>(() => servicesFor(runsNative()), {
  name: "platformProvider",
});
