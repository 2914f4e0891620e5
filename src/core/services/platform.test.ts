/*
 * Pins which side of each platform service a browser and the Android app get, and how a container
 * can replace some of them. Lookups go through a fresh container, so they show the choice for the
 * platform the tests run on, a plain browser. The last case also reaches LocalAlerts, whose side
 * is shared by the whole process and has to be put back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { handOutPlatform } from "../bootstrap/platform_hand_out";
import { createContainer } from "../providers/provider";
import { LocalAlerts, webAlerts } from "./gate/local_alerts";
import { webConnectivity } from "./general/connectivity";
import { platformProvider, servicesFor } from "./platform";
import { platformOverride } from "./platform_testing";

// LocalAlerts keeps its side in a static field, so without this a double handed out by one test
// would still be in place for the next.
afterEach(() => handOutPlatform(createContainer()));

const platformService = <K extends keyof ReturnType<typeof servicesFor>>(name: K) =>
  createContainer().read(platformProvider)[name];

const alertsDouble = { init: async () => {}, show: async () => {}, requestPermission: async () => {} };

describe("the platform services", () => {
  it("are the web sides outside the Android app: no push, no socket that speaks the protocol", () => {
    expect(platformService("push")).toBeNull();
    expect(platformService("network")).toBe(webConnectivity);
    expect(platformService("alerts")).toBe(webAlerts);
    expect(
      platformService("liveSocket").open(
        { url: "wss://h/live", headers: [], connectTimeoutMs: 1, pingIntervalMs: 1 },
        {
          onOpen() {},
          onText() {},
          onOtherFrame() {},
          onClose() {},
          onError() {},
        },
      ),
    ).toBeNull();
  });

  it("give the Android app a native side for every service that differs", () => {
    const native = servicesFor(true);
    const web = servicesFor(false);
    // A service that is the same object on both sides has to be listed here, or the loop fails
    // with its name.
    const shared = ["secureStorage", "preferences", "cameraStream"];
    for (const name of Object.keys(web) as Array<keyof typeof web>) {
      if (shared.includes(name)) expect(native[name], name).toBe(web[name]);
      else expect(native[name], name).not.toBe(web[name]);
    }
    expect(native.push).not.toBeNull();
  });

  it("swap the named services only, in the container that overrides them, until the chosen are handed back", () => {
    const swapped = createContainer({ overrides: [platformOverride({ alerts: alertsDouble })] });
    expect(swapped.read(platformProvider).alerts).toBe(alertsDouble);
    expect(swapped.read(platformProvider).network).toBe(webConnectivity);
    // The override belongs to its own container, so a fresh one still gives the web side.
    expect(platformService("alerts")).toBe(webAlerts);
    handOutPlatform(swapped);
    expect(LocalAlerts._plugin).toBe(alertsDouble);
    handOutPlatform(createContainer());
    expect(LocalAlerts._plugin).toBe(webAlerts);
  });
});
