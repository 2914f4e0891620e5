/**
 * Push messages (Firebase Cloud Messaging) on the Android app: the message
 * whose tap launched the app, taps while the app lives, messages that arrive
 * while it is in front, the permission and the device token. A message's
 * route (data "deepLink", else "route") becomes an app route handed to the
 * router's hooks.
 *
 * Push is the Android app's only: in a plain browser there is no platform and
 * every operation gives its "off" result, as it does until start-up has
 * handed over the platform's side. Nothing here throws to its caller.
 */
import { FirebaseMessaging, type Notification } from "@capacitor-firebase/messaging";
import { LocalAlerts } from "../gate/local_alerts";
import { FirebaseSetup } from "./firebase_setup";

/** One push message as the app reads it. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  /** The visible part, or null for a data-only message. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

export type PushPermission = "granted" | "denied" | "prompt";

/** The push platform, narrowed to what the app uses (tests put a fake one in place). */
export interface PushPlatform {
  /**
   * Listens to taps on notifications. A tap the platform held from before the
   * app was running (the one that launched it) is delivered first.
   */
  onTap(listener: (message: PushMessage) => void): Promise<void>;
  /** Completes once every tap the platform held when `onTap` was called has been delivered. */
  heldTapsDelivered(): Promise<void>;
  /** Messages that arrive while the app is in front. */
  onForeground(listener: (message: PushMessage) => void): Promise<void>;
  checkPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  token(): Promise<string>;
  /** New tokens as the platform issues them; gives the function that stops listening. */
  onTokenRefresh(listener: (token: string) => void): Promise<() => void>;
}

function messageOf(notification: Notification): PushMessage {
  const data = notification.data;
  const record =
    typeof data === "object" && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : {};
  const title = notification.title ?? null;
  const body = notification.body ?? null;
  return Object.freeze({
    data: Object.freeze({ ...record }),
    notification: title === null && body === null ? null : Object.freeze({ title, body }),
  });
}

function permissionOf(receive: string): PushPermission {
  return receive === "granted" ? "granted" : receive === "denied" ? "denied" : "prompt";
}

/** The Android app: the Firebase messaging plugin. A browser has none. */
export const nativePush: PushPlatform = {
  async onTap(listener) {
    await FirebaseMessaging.addListener("notificationActionPerformed", (event) =>
      listener(messageOf(event.notification)),
    );
  },
  async heldTapsDelivered() {
    // The plugin hands a held tap to the first listener as soon as that
    // listener is registered, and answers calls in the order they were made:
    // once a call made after the registration has answered, a held tap has
    // been delivered. No fixed wait on a start without one.
    await FirebaseMessaging.checkPermissions();
  },
  async onForeground(listener) {
    await FirebaseMessaging.addListener("notificationReceived", (event) =>
      listener(messageOf(event.notification)),
    );
  },
  async checkPermission() {
    return permissionOf((await FirebaseMessaging.checkPermissions()).receive);
  },
  async requestPermission() {
    return permissionOf((await FirebaseMessaging.requestPermissions()).receive);
  },
  async token() {
    return (await FirebaseMessaging.getToken()).token;
  },
  async onTokenRefresh(listener) {
    const handle = await FirebaseMessaging.addListener("tokenReceived", (event) => listener(event.token));
    return () => {
      handle.remove().catch(() => {});
    };
  },
};

/** How long the message that launched the app may take to arrive. */
export const LAUNCH_MESSAGE_LIMIT_MS = 3_000;

export class PushService {
  /** The push platform, as start-up handed it over; none in a browser. */
  static #platform: PushPlatform | null = null;
  /** App route of the notification that launched the app; the router takes it once. */
  static launchRoute: string | null = null;
  /** Called with the route of a notification tapped while the app was alive. */
  static onOpenRoute: ((route: string) => void) | null = null;
  /** Called for a message with a visible part that arrives while the app is in front. */
  static onForeground: ((title: string, body: string, route: string | null) => void) | null = null;
  /**
   * Turns a message's link or route text into an app route (the router's
   * `appRouteFor`). Until one is set, messages open nothing.
   */
  static routeFor: ((link: string) => string | null) | null = null;

  /** Start-up: the push platform of the platform the app runs on, or none. */
  static takePlatform(platform: PushPlatform | null): void {
    PushService.#platform = platform;
  }

  /** Gives the launch route once and clears it. */
  static takeLaunchRoute(): string | null {
    const route = PushService.launchRoute;
    PushService.launchRoute = null;
    return route;
  }

  /** Start-up: the launch message, then taps and foreground messages for the life of the process. */
  static async init(): Promise<void> {
    if (!FirebaseSetup.ready) return;
    const platform = PushService.#platform;
    if (!platform) {
      console.info("[push] init skipped: push needs the Android app, this is a plain browser");
      return;
    }
    try {
      const launch = await PushService.launchMessage(platform);
      if (launch) PushService.launchRoute = PushService._routeOf(launch);
      await platform.onForeground((message) => {
        const hook = PushService.onForeground;
        if (!message.notification || !hook) return;
        hook(
          message.notification.title ?? "",
          message.notification.body ?? "",
          PushService._routeOf(message),
        );
      });
    } catch (error) {
      console.info(`[push] init skipped: ${String(error)}`);
    }
  }

  /**
   * Registers the tap listener and gives the tap that launched the app, or
   * null when there was none (known as soon as the platform has handed over
   * what it held) or it did not come within the limit. Every later tap goes to
   * `onOpenRoute`.
   */
  static async launchMessage(
    platform: PushPlatform,
    limitMs: number = LAUNCH_MESSAGE_LIMIT_MS,
  ): Promise<PushMessage | null> {
    let waiting = true;
    let resolveLaunch!: (message: PushMessage | null) => void;
    const launched = new Promise<PushMessage | null>((resolve) => {
      resolveLaunch = resolve;
    });
    await platform.onTap((message) => {
      if (waiting) {
        waiting = false;
        resolveLaunch(message);
        return;
      }
      const route = PushService._routeOf(message);
      const hook = PushService.onOpenRoute;
      if (route !== null && hook) hook(route);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), limitMs);
    });
    const noneHeld = platform.heldTapsDelivered().then(
      () => null,
      () => limit, // cannot tell: wait for a tap up to the limit
    );
    try {
      return await Promise.race([launched, noneHeld, limit]);
    } finally {
      waiting = false;
      clearTimeout(timer);
    }
  }

  /** The app route of a message: its "deepLink", else its "route", when that is a text. */
  static _routeOf(message: PushMessage): string | null {
    const data = message.data;
    const link = data.deepLink ?? data.route;
    if (typeof link !== "string") return null;
    const routeFor = PushService.routeFor;
    return routeFor ? routeFor(link) : null;
  }

  static async isEnabled(): Promise<boolean> {
    const platform = PushService.#active();
    if (!platform) return false;
    try {
      return (await platform.checkPermission()) === "granted";
    } catch {
      return false;
    }
  }

  /** Asks for the push permission, then for the local-notification one. */
  static async requestPermission(): Promise<boolean> {
    const platform = PushService.#active();
    if (!platform) return false;
    try {
      const answer = await platform.requestPermission();
      await LocalAlerts.requestPermission();
      return answer === "granted";
    } catch {
      return false;
    }
  }

  static async token(): Promise<string | null> {
    const platform = PushService.#active();
    if (!platform) return null;
    try {
      const token = await platform.token();
      return token === "" ? null : token;
    } catch (error) {
      console.info(`[push] no token: ${String(error)}`);
      return null;
    }
  }

  /** Listens to new tokens; with push off, nothing ever comes. Gives the function that stops listening. */
  static async tokenRefresh(listener: (token: string) => void): Promise<() => void> {
    const platform = PushService.#active();
    if (!platform) return () => {};
    return platform.onTokenRefresh(listener);
  }

  static #active(): PushPlatform | null {
    return FirebaseSetup.ready ? PushService.#platform : null;
  }
}
