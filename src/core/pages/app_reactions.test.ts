import { beforeEach, describe, expect, it, vi } from "vitest";
import { Me } from "../../domain/models/identity";
import {
  type GateQueueController,
  GateQueueState,
  gateQueueProvider,
} from "../providers/gate_queue_provider";
import { deskProvider } from "../providers/guard_providers";
import { type AnyProvider, createContainer, Notifier, overrideWith } from "../providers/provider";
import {
  type NotificationsEnabled,
  notificationsEnabledProvider,
} from "../providers/push_registration_provider";
import { homeProvider } from "../providers/resident_providers";
import { Session, type SessionController, sessionProvider } from "../providers/session_provider";
import { foregroundToastText, onAppResumed } from "./app_reactions";

const bars = vi.hoisted(() => ({ applied: [] as string[] }));
vi.mock("../theme/system_bars", () => ({
  applySystemBars: async (mode: string) => {
    bars.applied.push(mode);
  },
}));

describe("foregroundToastText", () => {
  it.each([
    ["Visitor at the gate", "Ravi for B-1204", "Visitor at the gate · Ravi for B-1204"],
    ["", "Ravi for B-1204", "Ravi for B-1204"],
    ["Visitor at the gate", "", "Visitor at the gate · "],
  ])("%j and %j -> %j", (title, body, expected) => {
    expect(foregroundToastText(title, body)).toBe(expected);
  });
});

describe("onAppResumed", () => {
  const log: string[] = [];

  class FakeSession extends Notifier<Session> {
    constructor(private readonly session: Session) {
      super();
    }
    build(): Session {
      return this.session;
    }
  }
  class FakeQueue extends Notifier<GateQueueState> {
    build(): GateQueueState {
      return new GateQueueState([]);
    }
    async flush(): Promise<void> {
      log.push("flush");
    }
  }
  class FakePermission extends Notifier<boolean> {
    build(): boolean {
      return false;
    }
    async refresh(): Promise<boolean> {
      log.push("permission");
      return false;
    }
  }

  function resumeAs(session: Session): string[] {
    const c = createContainer({
      overrides: [
        overrideWith(sessionProvider, () => new FakeSession(session) as unknown as SessionController),
        overrideWith(gateQueueProvider, () => new FakeQueue() as unknown as GateQueueController),
        overrideWith(
          notificationsEnabledProvider,
          () => new FakePermission() as unknown as NotificationsEnabled,
        ),
      ],
    });
    const invalidate = c.invalidate.bind(c);
    vi.spyOn(c, "invalidate").mockImplementation((target) => {
      const p = target as AnyProvider;
      if (p === deskProvider) log.push("guard data");
      if (p === homeProvider) log.push("resident data");
      invalidate(target);
    });
    onAppResumed(c);
    return [...bars.applied.map((m) => `bars ${m}`), ...log];
  }

  beforeEach(() => {
    log.length = 0;
    bars.applied.length = 0;
  });

  it.each([
    ["signed out", Session.signedOut, ["bars system", "permission"]],
    ["restoring", Session.unknown, ["bars system", "permission"]],
    [
      "a guard",
      Session.signedIn(Me.fromJson({ id: "g1", role: "guard" })),
      ["bars system", "permission", "guard data", "flush"],
    ],
    [
      "a resident",
      Session.signedIn(Me.fromJson({ id: "u1", role: "resident" })),
      ["bars system", "permission", "resident data"],
    ],
    [
      "signed in, member not known yet",
      Session.signedIn(null),
      ["bars system", "permission", "resident data"],
    ],
  ])("%s: %j", (_who, session, expected) => {
    expect(resumeAs(session)).toEqual(expected);
  });
});
