/**
 * On-phone notifications for the guard's security alert, on one Android
 * channel "gate". Only the native app has a notification service; in a plain
 * browser the service stays not ready and every call does nothing (the alert
 * still reaches the guard in the app). Nothing here ever throws to its caller.
 * Start-up hands over the platform's side before `init`; without one the
 * service stays not ready.
 */
import { LocalNotifications } from "@capacitor/local-notifications";

export interface AlertsPlatform {
  /** Sets the service up and creates the channel when it does not exist yet. */
  init(): Promise<void>;
  show(id: number, title: string, body: string): Promise<void>;
  requestPermission(): Promise<void>;
}

export const GATE_CHANNEL_ID = "gate";

/** The Android app: the local-notifications plugin. */
export const nativeAlerts: AlertsPlatform = {
  async init() {
    // The small icon comes from the plugin's configuration (capacitor.config.ts);
    // taps have no handler, so a tap only opens the app.
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((c) => c.id === GATE_CHANNEL_ID)) return;
    await LocalNotifications.createChannel({
      id: GATE_CHANNEL_ID,
      name: "Gate",
      importance: 5,
      lights: false,
      vibration: true,
      // No sound given: the channel uses the default notification sound.
    });
  },
  async show(id, title, body) {
    await LocalNotifications.schedule({
      notifications: [
        {
          id,
          title,
          body,
          channelId: GATE_CHANNEL_ID,
          // High priority on the notification itself (the channel carries the importance).
          foreground: true,
          autoCancel: true,
          extra: "",
        },
      ],
    });
  },
  async requestPermission() {
    await LocalNotifications.requestPermissions();
  },
};

/** A browser: no notification service. */
export const webAlerts: AlertsPlatform = {
  async init() {
    throw new Error("no notification service in a browser");
  },
  async show() {},
  async requestPermission() {},
};

export class LocalAlerts {
  static ready = false;
  /** Id of the next notification; each shown notification takes one. */
  static nextId = 1;

  static #plugin: AlertsPlatform = webAlerts;

  /** The platform's local-notification service, as start-up handed it over. */
  static get _plugin(): AlertsPlatform {
    return LocalAlerts.#plugin;
  }

  /** Start-up: the notification service of the platform the app runs on. */
  static takePlatform(plugin: AlertsPlatform): void {
    LocalAlerts.#plugin = plugin;
  }

  static async init(): Promise<void> {
    if (LocalAlerts.ready) return;
    try {
      await LocalAlerts._plugin.init();
      LocalAlerts.ready = true;
    } catch (error) {
      console.info(`[alerts] not available: ${String(error)}`);
    }
  }

  static async show(title: string, body: string): Promise<void> {
    if (!LocalAlerts.ready) return;
    const id = LocalAlerts.nextId;
    LocalAlerts.nextId += 1;
    try {
      await LocalAlerts._plugin.show(id, title, body);
    } catch (error) {
      console.info(`[alerts] not shown: ${String(error)}`);
    }
  }

  static async requestPermission(): Promise<void> {
    if (!LocalAlerts.ready) return;
    try {
      await LocalAlerts._plugin.requestPermission();
    } catch {
      // The answer is not used, and a refusal to ask is not worth a word.
    }
  }
}
