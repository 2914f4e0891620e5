/**
 * Whether the phone has a network, as the platform reports it: the Network
 * plugin on Android, `navigator.onLine` and its events in a browser. Neither
 * implementation throws to its caller. The side in force is chosen in
 * services/platform.ts ("network").
 */
import { type ConnectionStatus, Network } from "@capacitor/network";

/** A connection kind ("wifi", "cellular", "unknown", ...), or "none". */
export type ConnectionKind = string;

export interface Connectivity {
  /** The current connection kinds, or null when the platform cannot tell. */
  check(): Promise<readonly ConnectionKind[] | null>;
  /** Reports every change; gives the function that stops the reports. */
  onChange(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}

/** Online: some kind is reported and not every one is "none". */
export function isOnlineKinds(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== "none");
}

function kindsOf(status: ConnectionStatus): readonly ConnectionKind[] {
  if (!status.connected) return ["none"];
  return [status.connectionType === "none" ? "unknown" : status.connectionType];
}

export const nativeConnectivity: Connectivity = {
  async check() {
    try {
      return kindsOf(await Network.getStatus());
    } catch (error) {
      console.debug("[network] status unknown:", error);
      return null;
    }
  },
  onChange(listener) {
    const handle = Network.addListener("networkStatusChange", (status) => listener(kindsOf(status))).catch(
      (error: unknown) => {
        console.debug("[network] no change reports:", error);
        return null;
      },
    );
    return () => {
      void handle.then((h) => h?.remove());
    };
  },
};

export const webConnectivity: Connectivity = {
  async check() {
    if (typeof navigator === "undefined") return null;
    return navigator.onLine ? ["unknown"] : ["none"];
  },
  onChange(listener) {
    if (typeof window === "undefined") return () => {};
    const online = () => listener(["unknown"]);
    const offline = () => listener(["none"]);
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
    };
  },
};
