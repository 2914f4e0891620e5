import { afterEach, describe, expect, it } from "vitest";
import { webAlerts } from "./gate/local_alerts";
import { webConnectivity } from "./general/connectivity";
import { platformService, resetPlatformServices, servicesFor, setPlatformServices } from "./platform";

afterEach(() => resetPlatformServices());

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
    const shared = ["secureStorage", "preferences", "cameraStream"];
    for (const name of Object.keys(web) as Array<keyof typeof web>) {
      if (shared.includes(name)) expect(native[name], name).toBe(web[name]);
      else expect(native[name], name).not.toBe(web[name]);
    }
    expect(native.push).not.toBeNull();
  });

  it("swap the named services only, until they are put back", () => {
    setPlatformServices({ alerts: alertsDouble });
    expect(platformService("alerts")).toBe(alertsDouble);
    expect(platformService("network")).toBe(webConnectivity);
    setPlatformServices({ push: null });
    expect(platformService("alerts")).toBe(alertsDouble);
    resetPlatformServices();
    expect(platformService("alerts")).toBe(webAlerts);
  });
});
