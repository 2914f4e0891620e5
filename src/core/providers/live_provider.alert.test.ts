// The guard's alert notification as it reaches the platform: channel, title and body.
import { afterEach, describe, expect, it, vi } from "vitest";

const schedule = vi.hoisted(() => vi.fn(async (_options: unknown) => ({ notifications: [] })));

vi.mock("@capacitor/core", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@capacitor/core")>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => true, getPlatform: () => "android" },
  };
});
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: {
    listChannels: async () => ({ channels: [] }),
    createChannel: async () => {},
    schedule,
    requestPermissions: async () => ({ display: "granted" }),
  },
}));

import { Me } from "../../domain/models/identity";
import { handOutPlatform } from "../bootstrap/platform_hand_out";
import { LocalAlerts } from "../services/gate/local_alerts";
import { createLiveStream, type LiveSink } from "../services/live/live_source";
import { handOutPlatformWith, platformOverride } from "../services/platform_testing";
import { tokenStoreProvider } from "./dependencies";
import { liveProvider, liveSourceProvider } from "./live_provider";
import { createContainer, overrideWith, overrideWithValue } from "./provider";
import { Session, SessionController, sessionProvider } from "./session_provider";

class GuardSession extends SessionController {
  override build(): Session {
    return Session.signedIn(Me.fromJson({ user: { id: "g1" }, role: "guard" }));
  }
}

describe("the security alert notification", () => {
  afterEach(() => {
    handOutPlatformWith();
    LocalAlerts.ready = false;
  });

  it("goes out on the gate channel with the unit in the title and the resident and place in the body", async () => {
    let sink!: LiveSink;
    const container = createContainer({
      overrides: [
        platformOverride({
          sound: {
            makePlayer: () => ({
              setReleaseStop: async () => {},
              stop: async () => {},
              play: async () => {},
            }),
            heavyImpact: async () => {},
          },
        }),
        overrideWith(sessionProvider, () => new GuardSession()),
        overrideWithValue(tokenStoreProvider, {
          read: async () => "t",
          write: async () => {},
          clear: async () => {},
        }),
        overrideWithValue(liveSourceProvider, {
          connect: () =>
            createLiveStream((s) => {
              sink = s;
              return undefined;
            }),
        }),
      ],
    });
    handOutPlatform(container);
    await LocalAlerts.init();
    container.read(liveProvider);
    await vi.waitFor(() => expect(sink).toBeDefined());
    sink.event({
      type: "alert.raised",
      data: { id: "a1", unitCode: "B-1204", residentName: "Asha Rao", where: "Lift lobby" },
    });
    await vi.waitFor(() => expect(schedule).toHaveBeenCalledTimes(1));
    expect(schedule.mock.calls[0]?.[0]).toMatchObject({
      notifications: [{ channelId: "gate", title: "Security alert · B-1204", body: "Asha Rao: Lift lobby" }],
    });
  });
});
