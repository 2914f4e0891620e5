/**
 * The app's life on the platform, as the router and the root need it: the
 * link that started the app, links opened while it runs, the system back
 * button, the return to the foreground, and going to the background.
 *
 * On Android through Capacitor's App plugin; in a browser the start location
 * is the page's address, there is no back button of the system (the
 * browser's back goes through the history) and the return to the foreground
 * is the page becoming visible again. Nothing here throws to its caller.
 * Start-up hands over the side in force (services/platform.ts chooses it);
 * until then it is the browser's.
 */
import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";

export interface AppPlatform {
  /** The link that started the app, or null. */
  launchUrl(): Promise<string | null>;
  /** Links handed to the running app. Returns the stop. */
  onUrlOpen(listener: (url: string) => void): () => void;
  /** The system back button. Returns the stop. */
  onBackButton(listener: () => void): () => void;
  /** The app is in front again. Returns the stop. */
  onResume(listener: () => void): () => void;
  /** Sends the app to the background (the back button on the first page). */
  minimize(): void;
}

function detached(handle: Promise<PluginListenerHandle>, what: string): () => void {
  let stopped = false;
  let ready: PluginListenerHandle | null = null;
  handle.then(
    (h) => {
      ready = h;
      if (stopped) void h.remove().catch(() => {});
    },
    (error: unknown) => console.info(`[app] ${what} not heard: ${String(error)}`),
  );
  return () => {
    stopped = true;
    if (ready) void (ready as PluginListenerHandle).remove().catch(() => {});
  };
}

/** The Android app: Capacitor's App plugin. */
export const nativeAppPlatform: AppPlatform = {
  async launchUrl() {
    try {
      return (await App.getLaunchUrl())?.url ?? null;
    } catch (error) {
      console.info(`[app] launch link not read: ${String(error)}`);
      return null;
    }
  },
  onUrlOpen(listener) {
    return detached(
      App.addListener("appUrlOpen", (event) => listener(event.url)),
      "links",
    );
  },
  onBackButton(listener) {
    return detached(
      App.addListener("backButton", () => listener()),
      "back button",
    );
  },
  onResume(listener) {
    return detached(
      App.addListener("resume", () => listener()),
      "resume",
    );
  },
  minimize() {
    App.minimizeApp().catch((error: unknown) => console.info(`[app] not minimised: ${String(error)}`));
  },
};

/** A browser: the page's visibility; no system back button, no app links. */
export const webAppPlatform: AppPlatform = {
  async launchUrl() {
    return null;
  },
  onUrlOpen() {
    return () => {};
  },
  onBackButton() {
    return () => {};
  },
  onResume(listener) {
    if (typeof document === "undefined") return () => {};
    let hidden = document.visibilityState === "hidden";
    const onChange = () => {
      const nowHidden = document.visibilityState === "hidden";
      if (hidden && !nowHidden) listener();
      hidden = nowHidden;
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
  minimize() {},
};

let inForce: AppPlatform = webAppPlatform;

export const AppPlatforms = {
  /** The platform in force, as start-up handed it over. */
  get current(): AppPlatform {
    return inForce;
  },
  /** Start-up: the platform the app runs on. */
  takePlatform(platform: AppPlatform): void {
    inForce = platform;
  },
};
