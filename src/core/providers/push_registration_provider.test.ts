/*
 * Drives the real `pushRegistrationProvider` and `notificationsEnabledProvider` in a container
 * whose session, push platform and API client are fakes. `setUp` builds that container, starts the
 * registration and returns handles to change the user, the token or the permission. What the tests
 * observe is the `posts` list and the calls on the fake platform, since the registration provider
 * itself has no value. Registration is asynchronous, so the tests wait for an expected post, or
 * let a short time pass before asserting that none came.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Me } from "../../domain/models/identity";
import { handOutPlatform } from "../bootstrap/platform_hand_out";
import type { ApiClient } from "../services/api/api_client";
import { FirebaseSetup } from "../services/firebase/firebase_setup";
import type { PushPermission, PushPlatform } from "../services/firebase/push_service";
import { LocalAlerts } from "../services/gate/local_alerts";
import { AppPrefs } from "../services/general/app_prefs";
import { handOutPlatformWith, platformOverride } from "../services/platform_testing";
import { apiClientProvider } from "./dependencies";
import { createContainer, overrideWith, overrideWithValue } from "./provider";
import { notificationsEnabledProvider, pushRegistrationProvider } from "./push_registration_provider";
import { Session, SessionController, sessionProvider } from "./session_provider";

/**
 * Starts from the session it was given, and opens `setState` to the tests so that a change of user
 * reaches the listeners on the session.
 */
class TestSession extends SessionController {
  constructor(readonly initial: Session) {
    super();
  }
  override build(): Session {
    return this.initial;
  }
  set(session: Session): void {
    this.setState(session);
  }
}

const signedIn = (id: string) => Session.signedIn(Me.fromJson({ user: { id }, role: "resident" }));

function setUp(options: { session: Session; permission?: PushPermission; failPost?: boolean }) {
  let permission: PushPermission = options.permission ?? "granted";
  let token = "device-1";
  // Holds the subscribed listener, and goes back to null when the subscription is stopped;
  // `hasRefreshListener` reads this to see both events.
  let refresh: ((t: string) => void) | null = null;
  const platform = {
    onTap: vi.fn(async () => {}),
    heldTapsDelivered: vi.fn(async () => {}),
    onForeground: vi.fn(async () => {}),
    checkPermission: vi.fn(async () => permission),
    requestPermission: vi.fn(async () => {
      // Granting also changes what `checkPermission` answers from then on, so a later check agrees
      // with the request.
      permission = "granted";
      return permission;
    }),
    token: vi.fn(async () => token),
    onTokenRefresh: vi.fn(async (listener: (t: string) => void) => {
      refresh = listener;
      return () => {
        refresh = null;
      };
    }),
  } satisfies PushPlatform;
  const posts: Array<{ uid: string | null; path: string; body: unknown }> = [];
  // Assigned only after the container exists, yet used inside `post`; that works because no post
  // can happen before the provider is read at the end of `setUp`.
  let session!: TestSession;
  const api = {
    post: vi.fn(async (path: string, o: { body?: unknown } = {}) => {
      if (options.failPost) throw new Error("offline");
      // The uid is taken at the moment of the post, which shows on whose behalf a token was
      // registered. A failing post throws before this and leaves no entry.
      posts.push({ uid: session.state.me?.id ?? null, path, body: o.body });
      return null;
    }),
  };
  const container = createContainer({
    overrides: [
      platformOverride({ push: platform }),
      overrideWith(sessionProvider, () => new TestSession(options.session)),
      overrideWithValue(apiClientProvider, api as unknown as ApiClient),
    ],
  });
  // The provider reaches the platform through the static `PushService`, not through its `ref`, so
  // the fake has to be handed out before the registration starts.
  handOutPlatform(container);
  session = container.notifier(sessionProvider) as TestSession;
  // Reading is what builds the provider and attaches its listeners; without it nothing would ever
  // be posted.
  container.read(pushRegistrationProvider);
  return {
    container,
    session,
    platform,
    posts,
    newToken(t: string) {
      token = t;
      refresh?.(t);
    },
    hasRefreshListener: () => refresh !== null,
  };
}

/**
 * Real time, longer than the 0 ms timer that starts the first permission check. It serves the
 * cases where nothing is expected and there is no event to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(() => {
  vi.spyOn(FirebaseSetup, "ready", "get").mockReturnValue(true);
});
afterEach(() => {
  handOutPlatformWith();
  AppPrefs.reset();
});

describe("pushRegistrationProvider", () => {
  it("posts the device token for each signed-in user while notifications are allowed", async () => {
    const h = setUp({ session: signedIn("u1") });
    await vi.waitFor(() => expect(h.posts).toHaveLength(1));
    expect(h.posts[0]).toEqual({
      uid: "u1",
      path: "/app/devices",
      body: { token: "device-1", platform: "android" },
    });

    // The permission is already true here, so this post comes from the listener on the session uid
    // alone.
    h.session.set(signedIn("u2"));
    await vi.waitFor(() => expect(h.posts).toHaveLength(2));
    expect(h.posts[1]).toMatchObject({ uid: "u2", body: { token: "device-1" } });

    // Signing out also triggers `register`, but it returns at the null uid, before asking for a
    // token.
    h.session.set(Session.signedOut);
    await settle();
    expect(h.posts).toHaveLength(2);
  });

  it("posts nothing until the permission is granted, then at once", async () => {
    const h = setUp({ session: signedIn("u1"), permission: "prompt" });
    await settle();
    expect(h.posts).toEqual([]);
    expect(await h.container.notifier(notificationsEnabledProvider).request()).toBe(true);
    await vi.waitFor(() => expect(h.posts).toHaveLength(1));
  });

  it("registers a new token again, subscribing to refreshes only once", async () => {
    const h = setUp({ session: signedIn("u1") });
    // Waits for the subscription before changing user, so that the registration of u2 runs with a
    // listener already in place and the count of one below means something.
    await vi.waitFor(() => expect(h.hasRefreshListener()).toBe(true));
    h.session.set(signedIn("u2"));
    await vi.waitFor(() => expect(h.posts).toHaveLength(2));
    // The token is replaced before the listener fires, because `register` ignores the listener's
    // argument and asks for the token again.
    h.newToken("device-2");
    await vi.waitFor(() => expect(h.posts).toHaveLength(3));
    expect(h.posts[2]).toMatchObject({ uid: "u2", body: { token: "device-2" } });
    expect(h.platform.onTokenRefresh).toHaveBeenCalledTimes(1);
    h.container.dispose();
    expect(h.hasRefreshListener()).toBe(false);
  });

  // The post throws before `refreshSubscribed` is set, so the subscription is never reached and a
  // later registration can still make it.
  it("logs a failed registration and does not subscribe to refreshes", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const h = setUp({ session: signedIn("u1"), failPost: true });
    await vi.waitFor(() => expect(info).toHaveBeenCalledWith("[push] registration skipped: Error: offline"));
    expect(h.platform.onTokenRefresh).not.toHaveBeenCalled();
  });

  it("does nothing at all while push is off", async () => {
    // Must come before `setUp`: the provider looks at `ready` once, while it is being built, and
    // attaches no listeners when it is false.
    vi.spyOn(FirebaseSetup, "ready", "get").mockReturnValue(false);
    const h = setUp({ session: signedIn("u1") });
    await settle();
    expect(h.posts).toEqual([]);
    expect(h.platform.token).not.toHaveBeenCalled();
  });
});

describe("NotificationsEnabled", () => {
  it("is false until the first check answers, then follows the permission", async () => {
    const h = setUp({ session: Session.signedOut, permission: "denied" });
    expect(h.container.read(notificationsEnabledProvider)).toBe(false);
    await settle();
    // Both reads give false, so this call is what tells the checked answer apart from the initial
    // value.
    expect(h.platform.checkPermission).toHaveBeenCalled();
    expect(h.container.read(notificationsEnabledProvider)).toBe(false);
  });

  it("with push off still asks the local permission, stores the asked mark and gives false", async () => {
    vi.spyOn(FirebaseSetup, "ready", "get").mockReturnValue(false);
    const stored = new Map<string, string>();
    // An in-memory store stands behind the preferences, so that `request` can write its asked
    // mark.
    await AppPrefs.init({ get: async () => null, set: async (k, v) => void stored.set(k, v) });
    const askLocal = vi.spyOn(LocalAlerts, "requestPermission");
    const h = setUp({ session: signedIn("u1") });
    expect(await h.container.notifier(notificationsEnabledProvider).request()).toBe(false);
    expect(askLocal).toHaveBeenCalled();
    expect(AppPrefs.notificationPermissionAsked).toBe(true);
    expect(h.platform.requestPermission).not.toHaveBeenCalled();
  });
});
