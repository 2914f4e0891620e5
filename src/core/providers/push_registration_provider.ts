/**
 * The notification permission as the pages see it, and the device
 * registration: the server learns which push token belongs to whoever is
 * signed in, at every change of user, of the permission and of the token.
 */
import { FirebaseSetup } from "../services/firebase/firebase_setup";
import { PushService } from "../services/firebase/push_service";
import { LocalAlerts } from "../services/gate/local_alerts";
import { AppPrefs } from "../services/general/app_prefs";
import { apiClientProvider } from "./dependencies";
import { Notifier, notifierProvider, provider, type Ref } from "./provider";
import { sessionUidProvider } from "./session_provider";

export const DEVICES_PATH = "/app/devices";

/** Whether notifications are allowed: false until the first check has answered. */
export class NotificationsEnabled extends Notifier<boolean> {
  build(ref: Ref): boolean {
    // Checked once the current work is done, so that building never waits on the platform.
    const timer = setTimeout(() => void this.refresh(), 0);
    ref.onDispose(() => clearTimeout(timer));
    return false;
  }

  /** Reads the permission again (also when the app comes back to the front). */
  async refresh(): Promise<boolean> {
    const enabled = await PushService.isEnabled();
    this.setState(enabled);
    return enabled;
  }

  /** Asks for the permissions and remembers that the app has asked. */
  async request(): Promise<boolean> {
    await LocalAlerts.requestPermission();
    const enabled = await PushService.requestPermission();
    await AppPrefs.setNotificationPermissionAsked();
    this.setState(enabled);
    return enabled;
  }
}

export const notificationsEnabledProvider = notifierProvider<NotificationsEnabled, boolean>(
  () => new NotificationsEnabled(),
  { name: "notificationsEnabledProvider" },
);

/** No value: the root component keeps it alive for the whole process. */
export const pushRegistrationProvider = provider<void>(
  (ref) => {
    if (!FirebaseSetup.ready) return;
    let disposed = false;
    let refreshSubscribed = false;
    let stopRefresh: (() => void) | null = null;
    ref.onDispose(() => {
      disposed = true;
      stopRefresh?.();
    });

    const register = async (): Promise<void> => {
      try {
        if (ref.read(sessionUidProvider) === null) return;
        if (!ref.read(notificationsEnabledProvider)) return;
        const token = await PushService.token();
        if (token === null || disposed) return;
        await ref.read(apiClientProvider).post(DEVICES_PATH, { body: { token, platform: "android" } });
        if (refreshSubscribed || disposed) return;
        // Once, by the first registration to succeed; every new token registers again.
        refreshSubscribed = true;
        try {
          const stop = await PushService.tokenRefresh(() => void register());
          if (disposed) stop();
          else stopRefresh = stop;
        } catch (error) {
          refreshSubscribed = false;
          throw error;
        }
      } catch (error) {
        console.info(`[push] registration skipped: ${String(error)}`);
      }
    };

    ref.listen(sessionUidProvider, () => void register(), { fireImmediately: true });
    ref.listen(notificationsEnabledProvider, () => void register());
  },
  { name: "pushRegistrationProvider" },
);
