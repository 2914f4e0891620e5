/*
 * Exercises the session's life from restore through sign-in to expiry and sign-out, with scripted
 * HTTP replies, a token store in memory and the real response cache. Tests usually wait for the
 * restore first, then act through the controller and compare the session state, the stored token,
 * the cached member record and the global formatting settings. Replies held open with `deferred`
 * put a late answer after a later action. The last groups check that cached reads follow the
 * signed-in user and that configuration failures stay harmless to the demo logins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../services/api/api_error";
import { ApiCache } from "../services/data/api_cache";
import { AppDatabase, GATE_QUEUE_STORE_NAME } from "../services/data/app_database";
import { AppPrefs } from "../services/general/app_prefs";
import type { DemoBackend } from "../services/sample/lazy_sample_backend";
import { Fmt } from "../utils/fmt";
import { readCached } from "./cached_read";
import { sampleBackendProvider, tokenStoreProvider } from "./dependencies";
import { type AsyncValue, createContainer, overrideWithValue, streamProvider } from "./provider";
import {
  appConfigProvider,
  demoLoginsProvider,
  meProvider,
  SESSION_CACHE_KEY,
  Session,
  sessionProvider,
  sessionUidProvider,
} from "./session_provider";
import {
  type Answer,
  deferred,
  freshStores,
  MemoryTokenStore,
  RecordingHttp,
  settle,
  testApp,
} from "./session_testing";

/**
 * Builds the `/app/me` record. `society` is spread last, so its fields replace the defaults one by
 * one: passing only Asia/Dubai and AED keeps the name Elm Court and 2 digits.
 */
function member(id: string, society: Record<string, unknown> = {}) {
  return {
    user: { id, name: `Member ${id}` },
    role: "resident",
    society: { name: "Elm Court", timezone: "Asia/Kolkata", currency: "INR", digits: 2, ...society },
  };
}
/**
 * The token is derived from the id ("a" gives `tok-a`), so a request's Authorization header shows
 * whose session sent it.
 */
const signInReply = (id: string) => ({ status: 200, body: { token: `tok-${id}`, me: member(id) } });

/**
 * Waits until the stored session has been restored, so a test's own actions do not race with it.
 * The re-read of `/app/me` may still be running when this returns.
 */
async function restored(app: ReturnType<typeof testApp>) {
  const controller = app.container.notifier(sessionProvider);
  await controller.restoring;
  return controller;
}

/**
 * `Fmt` holds its settings globally and a sign-in overwrites them. They are captured before the
 * tests run and put back after each one, so one society's zone or currency cannot leak into the
 * next test.
 */
const savedFmt = { zone: Fmt.zone, currency: Fmt.currency, digits: Fmt.digits };
beforeEach(freshStores);
afterEach(() => {
  Object.assign(Fmt, savedFmt);
  vi.restoreAllMocks();
});

describe("restore", () => {
  it("with a token and a cached member signs in at once, with the society's settings, before the server answers", async () => {
    await ApiCache.write(
      SESSION_CACHE_KEY,
      member("a", { timezone: "Europe/Paris", currency: "EUR", digits: 2 }),
    );
    const app = testApp({ token: "tok-a" });
    // This reply stays open during the assertions. If the restore waited for the server,
    // `restored` would never return and the test would time out.
    const reread = deferred<Answer>();
    app.http.on("GET /app/me", () => reread.promise);
    await restored(app);
    const session = app.container.read(sessionProvider);
    expect(session.status).toBe("signedIn");
    expect(session.me?.id).toBe("a");
    expect([Fmt.zone, Fmt.currency, Fmt.digits]).toEqual(["Europe/Paris", "EUR", 2]);
    expect(app.http.sent).toEqual(["GET /app/me"]);
    reread.resolve({ status: 200, body: member("a") });
  });

  it("offline works from the cached member and logs the failed re-read", async () => {
    await ApiCache.write(SESSION_CACHE_KEY, member("a", { timezone: "Asia/Dubai", currency: "AED" }));
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const app = testApp({ token: "tok-a" });
    app.http.on("GET /app/me", "offline");
    await restored(app);
    await settle();
    expect(app.container.read(meProvider)?.id).toBe("a");
    expect([Fmt.zone, Fmt.currency]).toEqual(["Asia/Dubai", "AED"]);
    // Only the prefix is matched, since the rest depends on the error. The failed re-read must
    // leave a log entry while the cached member stays signed in.
    expect(debug.mock.calls.map((call) => String(call[0]))).toContainEqual(
      expect.stringMatching(/^\[session\] account refresh: /),
    );
  });

  it('with a token and no cached member is "_me" until the re-read gives the real id', async () => {
    const app = testApp({ token: "tok-a" });
    app.http.on("GET /app/me", { status: 200, body: member("a") });
    const uids: (string | null)[] = [];
    // `fireImmediately` also records the value before the restore, which gives the leading null.
    // `_me` then stands in while only the token is known, and the server's reply turns it into
    // `a`.
    app.container.listen(sessionUidProvider, (uid) => uids.push(uid), { fireImmediately: true });
    await restored(app);
    await vi.waitFor(() => expect(uids).toEqual([null, "_me", "a"]));
    expect(ApiCache.read(SESSION_CACHE_KEY)?.value).toMatchObject({ user: { id: "a" } });
  });

  it("without a token is signed out, not expired", async () => {
    const app = testApp();
    await restored(app);
    // `toBe` compares identity with the shared signed-out constant, so an expired session, which
    // is a different object, would fail here.
    expect(app.container.read(sessionProvider)).toBe(Session.signedOut);
    expect(app.http.requests).toHaveLength(0);
  });

  it("does not let a slow re-read overwrite a session that changed meanwhile", async () => {
    const app = testApp({ token: "tok-a" });
    const slow = deferred<Answer>();
    app.http.on("GET /app/me", () => slow.promise);
    app.http.on("POST /auth/logout", { status: 204 });
    app.http.on("POST /auth/login", signInReply("b"));
    const controller = await restored(app);
    await controller.signOut();
    await controller.signIn("b@example.com", "pw");
    // Member a's answer arrives only after b has signed in. Applying it would pair a's record with
    // b's token, both on screen and in the cache, so the controller has to drop it.
    slow.resolve({ status: 200, body: member("a") });
    await settle();
    expect(app.container.read(sessionUidProvider)).toBe("b");
    expect(ApiCache.read(SESSION_CACHE_KEY)?.value).toMatchObject({ user: { id: "b" } });
  });

  it("does not bring a signed-out member back when the re-read answers after the sign-out", async () => {
    const app = testApp({ token: "tok-a" });
    const slow = deferred<Answer>();
    app.http.on("GET /app/me", () => slow.promise);
    const controller = await restored(app);
    await controller.signOut();
    // Here no new member has replaced the old one, so comparing two member ids would not be
    // enough: the late reply must also be dropped when nobody is signed in.
    slow.resolve({ status: 200, body: member("a") });
    await settle();
    expect(app.container.read(sessionProvider)).toBe(Session.signedOut);
    expect(ApiCache.read(SESSION_CACHE_KEY)).toBeNull();
  });
});

describe("sign-in", () => {
  it("stores the token, the member's record and the society's name before showing the member", async () => {
    const app = testApp();
    app.http.on("POST /auth/login", signInReply("a"));
    const controller = await restored(app);
    await controller.signIn("  a@example.com ", "secret ");
    // The email is trimmed, but the password keeps its trailing space, which may be part of it.
    // Index 0 is the sign-in itself, because a restore without a token sends nothing.
    expect(app.http.bodyOf(0)).toEqual({ email: "a@example.com", password: "secret ", client: "app" });
    expect(app.tokens.token).toBe("tok-a");
    expect(ApiCache.read(SESSION_CACHE_KEY)?.value).toMatchObject({ user: { id: "a" } });
    expect(AppPrefs.lastSociety).toBe("Elm Court");
    expect(app.container.read(sessionProvider)).toMatchObject({ status: "signedIn", expired: false });
    expect(Fmt.zone).toBe("Asia/Kolkata");
  });

  // Two further reply shapes must parse: the token nested under `session` with the record under
  // `me`, and `user`, `role` and `society` lying directly beside the token.
  it.each([
    [
      "a token inside session and the member inside me",
      { session: { token: "s-tok" }, me: member("a") },
      "s-tok",
    ],
    ["a flat member", { token: "f-tok", ...member("a") }, "f-tok"],
  ])("accepts a reply with %s", async (_, body, token) => {
    const app = testApp();
    app.http.on("POST /auth/demo", { status: 200, body });
    await (await restored(app)).demoSignIn("resident");
    expect(app.http.bodyOf(0)).toEqual({ as: "resident", client: "app" });
    expect(app.tokens.token).toBe(token);
    expect(app.container.read(meProvider)?.id).toBe("a");
  });

  it("fails with no_token on a reply without a token, storing nothing", async () => {
    const app = testApp();
    app.http.on("POST /auth/login", { status: 200, body: { token: "", me: member("a") } });
    const controller = await restored(app);
    // Turns the rejection into a value so that several properties can be checked. Had the sign-in
    // succeeded, `failure` would be undefined and the class check would fail.
    const failure = await controller.signIn("a@example.com", "pw").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    // The server answered 200, so the status 500 and the code come from the client, which treats
    // such a reply as a server fault.
    expect(failure).toMatchObject({ statusCode: 500, code: "no_token" });
    expect(app.tokens.token).toBeNull();
    expect(ApiCache.read(SESSION_CACHE_KEY)).toBeNull();
    expect(app.container.read(sessionProvider)).toBe(Session.signedOut);
  });

  it("a 401 to the anonymous sign-in is a wrong password, not an expiry", async () => {
    const app = testApp();
    app.http.on("POST /auth/login", {
      status: 401,
      body: { error: { code: "bad_credentials", message: "Wrong" } },
    });
    const controller = await restored(app);
    // The server's own message reaches the user. A 401 normally ends a session, but here there is
    // none to end, so the state below must stay plainly signed out.
    await expect(controller.signIn("a@example.com", "x")).rejects.toMatchObject({ displayMessage: "Wrong" });
    expect(app.container.read(sessionProvider)).toBe(Session.signedOut);
  });

  it("accepts an invite with the chosen name, password and language", async () => {
    const app = testApp();
    // The slash in the code `AB/C` must be sent as `%2F`. Unescaped, it would split the code into
    // two path segments and miss this route.
    app.http.on("POST /auth/invites/AB%2FC/accept", signInReply("n"));
    await (await restored(app)).acceptInvite("AB/C", { name: " Nia ", password: "pw", language: "fr" });
    expect(app.http.bodyOf(0)).toEqual({ name: "Nia", password: "pw", language: "fr", client: "app" });
    expect(app.container.read(sessionUidProvider)).toBe("n");
  });
});

describe("expiry and sign-out", () => {
  // Signs in, then plants data with different owners: the member's own entry, another user's, one
  // under the anonymous `_` prefix, and a queued gate event in the database. `expectForgotten`
  // later checks which of them survive.
  async function signedInAs(id: string) {
    const app = testApp();
    app.http.on("POST /auth/login", signInReply(id));
    const controller = await restored(app);
    await controller.signIn(`${id}@example.com`, "pw");
    await ApiCache.write(`${id}|/app/home`, { mine: true });
    await ApiCache.write("other|/app/home", { theirs: true });
    await ApiCache.write("_|/public/config", {});
    const db = await AppDatabase.open();
    await db.put(GATE_QUEUE_STORE_NAME, '{"id":"e1"}', 1);
    return { app, controller };
  }

  // Only the session record and the entries prefixed with the member's id may go. The queued gate
  // event must survive, since it may be work not yet sent to the server.
  async function expectForgotten(id: string) {
    expect(ApiCache.read(SESSION_CACHE_KEY)).toBeNull();
    expect(ApiCache.read(`${id}|/app/home`)).toBeNull();
    expect(ApiCache.read("other|/app/home")).not.toBeNull();
    expect(ApiCache.read("_|/public/config")).not.toBeNull();
    const db = await AppDatabase.open();
    expect(await db.get(GATE_QUEUE_STORE_NAME, 1)).toBe('{"id":"e1"}');
  }

  it("a 401 to /app/me expires the session and forgets the token and the member's entries", async () => {
    const { app, controller } = await signedInAs("a");
    app.http.on("GET /app/me", { status: 401 });
    await controller.refreshMe();
    // Expiry can finish after `refreshMe` returns, hence the polling. Nothing below waits for the
    // session again, so the token should be gone once the expired state is visible.
    await vi.waitFor(() => expect(app.container.read(sessionProvider)).toBe(Session.expired));
    expect(app.tokens.token).toBeNull();
    await expectForgotten("a");
  });

  it("a 401 through the app's own API client expires the session that the client does not know", async () => {
    await ApiCache.write(SESSION_CACHE_KEY, member("a"));
    const http = new RecordingHttp().on("GET /app/me", { status: 401 });
    const tokens = new MemoryTokenStore("tok-a");
    // Built without `testApp`: only the backend and the token store are replaced, so the 401
    // passes through the real client and its link to the session.
    const container = createContainer({
      overrides: [
        overrideWithValue(sampleBackendProvider, http as unknown as DemoBackend),
        overrideWithValue(tokenStoreProvider, tokens),
      ],
    });
    await container.notifier(sessionProvider).restoring;
    await vi.waitFor(() => expect(container.read(sessionProvider)).toBe(Session.expired));
    // Exactly one request: the refused read is not repeated, and expiring sends no logout.
    expect(http.sent).toEqual(["GET /app/me"]);
    expect(tokens.token).toBeNull();
  });

  it("sign-out logs out on the server and keeps other users' entries and the gate queue", async () => {
    const { app, controller } = await signedInAs("a");
    app.http.on("POST /auth/logout", { status: 204 });
    await controller.signOut();
    expect(app.http.sent.at(-1)).toBe("POST /auth/logout");
    // The logout still carries the old token, so it has to be sent before the token is cleared.
    expect(app.http.requests.at(-1)?.headers).toContainEqual(["Authorization", "Bearer tok-a"]);
    expect(app.container.read(sessionProvider)).toBe(Session.signedOut);
    expect(app.tokens.token).toBeNull();
    await expectForgotten("a");
  });

  it("sign-out while the server already refuses the token ends signed out with everything gone", async () => {
    const { app, controller } = await signedInAs("a");
    // This 401 could also trigger an expiry during the sign-out. `settle` lets such a side effect
    // finish first, and the final state must still be signed out, not expired.
    app.http.on("POST /auth/logout", { status: 401 });
    await controller.signOut();
    await settle();
    expect(app.container.read(sessionProvider).status).toBe("signedOut");
    expect(app.tokens.token).toBeNull();
    await expectForgotten("a");
  });

  it("expire while signed out does nothing", async () => {
    const app = testApp();
    const controller = await restored(app);
    await ApiCache.write("_|/x", 1);
    // With no session to end, the call must neither switch the state to expired nor clear cached
    // entries.
    await controller.expire();
    expect(app.container.read(sessionProvider)).toBe(Session.signedOut);
    expect(ApiCache.read("_|/x")).not.toBeNull();
  });
});

describe("a user switch", () => {
  it("never shows the previous user's data", async () => {
    const app = testApp();
    app.http.on("POST /auth/login", (request) => {
      const email = JSON.parse(new TextDecoder().decode(request.body)).email as string;
      return signInReply(email.split("@")[0] ?? "");
    });
    app.http.on("POST /auth/logout", { status: 204 });
    const replies = new Map([
      ["tok-a", "A's home"],
      ["tok-b", "B's home"],
    ]);
    // The title depends on the bearer token, so the value shown reveals which user's token fetched
    // it.
    app.http.on("GET /app/home", (request) => {
      const auth = request.headers.find(([name]) => name === "Authorization")?.[1] ?? "";
      return { status: 200, body: { title: replies.get(auth.replace("Bearer ", "")) } };
    });
    // A local provider built on `readCached`, so the switch is tested through both the stored copy
    // and the network read.
    const home = streamProvider<string>((ref, emit) =>
      readCached(ref, emit, "/app/home", (reply) => String((reply as { title: unknown }).title)),
    );
    const seen: AsyncValue<string>[] = [];
    app.container.listen(home, (v) => seen.push(v), { fireImmediately: true });
    const controller = await restored(app);

    await controller.signIn("a@example.com", "pw");
    await settle();
    expect(app.container.read(home)).toMatchObject({ status: "data", value: "A's home" });
    await controller.signOut();
    // Marks the end of A's time. States recorded up to here may rightly hold A's title; those
    // after this index may not.
    const afterA = seen.length;
    await controller.signIn("b@example.com", "pw");
    await settle();
    await settle();
    const sinceSwitch = seen.slice(afterA);
    // Looks at `value` whatever the status, so a loading or error state that still carries A's
    // title fails too.
    expect(sinceSwitch.some((v) => v.value === "A's home")).toBe(false);
    expect(app.container.read(home)).toMatchObject({ status: "data", value: "B's home" });
  });
});

describe("configuration and demo logins", () => {
  // Logins listed while demo mode is off are ignored. With it on, `family` is dropped and the
  // order of the others is kept.
  it.each([
    ["demo mode off", { demoMode: false, demoLogins: [{ as: "resident" }] }, []],
    [
      "demo mode on",
      { demoMode: true, demoLogins: [{ as: "resident" }, { as: "family" }, { as: "guard" }] },
      ["resident", "guard"],
    ],
  ])("%s", async (_, config, logins) => {
    const app = testApp();
    app.http.on("GET /public/config", { status: 200, body: config });
    expect(app.container.read(demoLoginsProvider)).toEqual([]); // while loading
    await settle();
    expect(app.container.read(demoLoginsProvider).map((l) => l.as)).toEqual(logins);
  });

  it("gives no configuration when the server fails", async () => {
    const app = testApp();
    app.http.on("GET /public/config", { status: 503 });
    app.container.read(appConfigProvider);
    await settle();
    // The failure becomes data with a null value instead of an error, so the demo logins fall back
    // to an empty list.
    expect(app.container.read(appConfigProvider)).toMatchObject({ status: "data", value: null });
    expect(app.container.read(demoLoginsProvider)).toEqual([]);
  });
});
