// @vitest-environment jsdom
/**
 * The sign-in pages against a recording server: what the end-to-end flows
 * cannot see (how many requests were sent, what they carried, replies the
 * demo server never gives) and the pages the demo cannot reach (a member
 * whose stay has ended).
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayStore } from "../../components/feedback/fh_overlay_store";
import { Localization } from "../../core/i18n/i18n";
import { clockProvider } from "../../core/providers/dependencies";
import { ProviderScope } from "../../core/providers/hooks";
import { overrideWithValue } from "../../core/providers/provider";
import { SESSION_CACHE_KEY, sessionProvider } from "../../core/providers/session_provider";
import { type Answer, deferred, freshStores, settle, testApp } from "../../core/providers/session_testing";
import { ApiCache } from "../../core/services/data/api_cache";
import { LocalAlerts } from "../../core/services/gate/local_alerts";
import { AppPrefs } from "../../core/services/general/app_prefs";
import { Fmt } from "../../core/utils/fmt";
import { AcceptInvitePage } from "./accept_invite_page";
import { ForgotPasswordPage } from "./forgot_password_page";
import { HearTheGatePage } from "./hear_the_gate_page";
import { SignInPage } from "./sign_in_page";
import { StayEndedPage } from "./stay_ended_page";

/**
 * Vitest lifts vi.mock calls above the imports, so the object its factory returns has to be
 * created through vi.hoisted; an ordinary const would not be initialised yet when the pages import
 * the router. It stays a plain mutable object so a test can set location and spy on go and push.
 */
const router = vi.hoisted(() => ({
  location: "/",
  // Navigation does nothing here: location stays as the test set it and the page stays mounted, so
  // what is checked is the call and its argument.
  go: (_location: string) => {},
  push: (_location: string) => Promise.resolve(undefined),
}));
// The pages look up go, push and location on this same object at the moment they use them, which
// is why spies installed later in beforeEach still catch their calls.
vi.mock("../../core/router/app_router", () => ({ appRouter: router }));

type App = ReturnType<typeof testApp>;

/**
 * The page gets the very container the test holds, so requests recorded in app.http and the
 * session read from app.container belong to the page on screen. Nothing but the page is rendered:
 * no router and no toast host.
 */
function show(app: App, page: ReactNode) {
  return render(<ProviderScope container={app.container}>{page}</ProviderScope>);
}

/** Lets replies, IndexedDB and renders run. */
async function flush(): Promise<void> {
  // Replies set state outside any event handler; act makes React apply those updates before the
  // next assertion reads the DOM.
  await act(() => settle());
}

/**
 * Toasts are read from the store because show renders the page alone. The result is null while no
 * toast is up.
 */
const toastText = () => OverlayStore.getSnapshot().toast?.text ?? null;
/**
 * Counts exact "METHOD /path" matches. A request counts from the moment it is sent, so one still
 * waiting on a deferred reply is included, which is what the double-submit tests rely on.
 */
const sentTo = (app: App, route: string) => app.http.sent.filter((s) => s === route).length;

/**
 * The spread comes last, so extra can add a field such as stayEnded or replace one of the
 * defaults. The 120 seconds differ on purpose from the 90 that the gate page falls back to, so a
 * test can tell a known member from an unknown one.
 */
const resident = (extra: Record<string, unknown> = {}) => ({
  user: { id: "u1", name: "Nila Joshi" },
  role: "resident",
  society: { name: "Linden Court", timezone: "UTC", answerSeconds: 120 },
  unit: { id: "unit-1", code: "B-1204" },
  ...extra,
});

/** A container signed in as the member, restored from the cache as at a start. */
async function signedInAs(member: Record<string, unknown>): Promise<App> {
  // The cache entry has to exist before the container does, so that it is there whenever the
  // session restore reads it.
  await ApiCache.write(SESSION_CACHE_KEY, member);
  const app = testApp({ token: "tok" });
  // The server answers with the same member as the cache, so a refresh after the restore changes
  // nothing on the page.
  app.http.on("GET /app/me", { status: 200, body: member });
  // Without this wait a page could render before the member is known and show its fallback texts
  // instead.
  await app.container.notifier(sessionProvider).restoring;
  return app;
}

// The stores, the formatting zone and the router object outlive a single test, so each is put back
// before the next one. UTC makes expected clock times such as 14:45 independent of the machine.
// The spies still call the empty functions and record the arguments.
beforeEach(async () => {
  await freshStores();
  Fmt.zone = "UTC";
  router.location = "/";
  vi.spyOn(router, "go");
  vi.spyOn(router, "push");
});

// Unmounting comes first so the toast and language changes below have no page left to update. A
// leftover toast would show up in the next test's toastText, and a test that switched to French
// would break the English queries after it. Restoring the mocks lets beforeEach start with new
// spies and empty call lists.
afterEach(async () => {
  cleanup();
  OverlayStore.dismissToasts();
  await Localization.setLanguage("en");
  vi.restoreAllMocks();
});

describe("sign-in", () => {
  // The demo logins are listed whatever demoMode says, so the flag is the only difference between
  // the two replies.
  const config = (demoMode: boolean) => ({
    status: 200,
    body: { brand: { name: "Society Hub" }, demoMode, demoLogins: [{ as: "resident" }, { as: "guard" }] },
  });

  it("starts one sign-in however often the keyboard submits while it runs", async () => {
    const app = testApp();
    app.http.on("GET /public/config", config(false));
    // The reply is held back until the test resolves it, which keeps the first sign-in running
    // while the further attempts are made.
    const reply = deferred<Answer>();
    app.http.on("POST /auth/login", () => reply.promise);
    const user = userEvent.setup();
    show(app, <SignInPage />);
    await user.type(screen.getByLabelText("Email"), "  nila@lindencourt.demo ");
    const password = screen.getByLabelText("Password");
    // The Enter typed here starts the sign-in. The two key presses and the click that follow all
    // arrive while it is running and must not send anything.
    await user.type(password, "wrong{Enter}");
    fireEvent.keyDown(password, { key: "Enter" });
    fireEvent.keyDown(password, { key: "Enter" });
    await user.click(screen.getByRole("button", { name: "Sign in" }));
    expect(sentTo(app, "POST /auth/login")).toBe(1);
    // The page also asks for its config, so the login's position in the sent list is looked up
    // rather than assumed. The address was typed with spaces on both sides and arrives trimmed.
    expect(app.http.bodyOf(app.http.sent.indexOf("POST /auth/login"))).toEqual({
      email: "nila@lindencourt.demo",
      password: "wrong",
      client: "app",
    });

    // Only the code wrong_login makes the page put its text under the password and open the "Moved
    // in recently?" card; other codes go through the general error path.
    reply.resolve({ status: 401, body: { error: { code: "wrong_login", message: "No match." } } });
    await flush();
    // Without triesLeft the server's message stands alone.
    expect(screen.getByText("No match.")).toBeTruthy();
    expect(screen.getByText("Moved in recently?")).toBeTruthy();
    // The request has ended: the keyboard may try again.
    fireEvent.keyDown(password, { key: "Enter" });
    // No flush is needed before counting: the request leaves within the key event itself. The
    // total is 2 because the first login is still in the list.
    expect(sentTo(app, "POST /auth/login")).toBe(2);
  });

  it("greets with the product's name when nothing is known and offers no demo without the server's demo mode", async () => {
    const app = testApp();
    // A failed config request leaves the page without a brand name and without demo logins, so
    // both fallbacks are visible in one render.
    app.http.on("GET /public/config", "offline");
    show(app, <SignInPage />);
    await flush();
    expect(screen.getByRole("heading", { name: "Sign in to Fernholm" })).toBeTruthy();
    expect(screen.queryByText("LIVE DEMO · ONE TAP")).toBeNull();
    expect(screen.queryByRole("button", { name: "Resident" })).toBeNull();
    expect(screen.queryByText("Demo only: these buttons are hidden on a real install.")).toBeNull();
  });

  it("runs one demo sign-in at a time: both buttons wait, only the running one spins", async () => {
    const app = testApp();
    app.http.on("GET /public/config", config(true));
    const reply = deferred<Answer>();
    app.http.on("POST /auth/demo", () => reply.promise);
    const user = userEvent.setup();
    show(app, <SignInPage />);
    // The demo buttons are built from the config reply, so they do not exist until it has been
    // handled.
    await flush();
    expect(screen.getByRole("heading", { name: "Sign in to Society Hub" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Resident" }));
    const residentButton = screen.getByRole("button", { name: "Resident" });
    const guardButton = screen.getByRole("button", { name: "Guard" });
    // The running login is "resident", so only that button matches it and spins. Both buttons lose
    // their handler while any demo login runs, hence Guard is disabled without being busy.
    expect(residentButton.getAttribute("aria-busy")).toBe("true");
    expect(guardButton.getAttribute("aria-busy")).toBeNull();
    expect(guardButton.getAttribute("aria-disabled")).toBe("true");
    await user.click(guardButton);
    expect(app.http.sent.filter((s) => s === "POST /auth/demo")).toHaveLength(1);

    // The demo sign-in has no refusal handling of its own, unlike the password form, so the
    // server's message is expected as a toast.
    reply.resolve({ status: 503, body: { error: { code: "down", message: "Demo is resting." } } });
    await flush();
    expect(toastText()).toBe("Demo is resting.");
    // A refusal has to release both buttons; otherwise one failed demo login would lock the other
    // out as well.
    expect(screen.getByRole("button", { name: "Guard" }).getAttribute("aria-disabled")).toBeNull();
  });
});

describe("forgot password", () => {
  // A fixed 14:15 UTC makes the derived times exact: 14:45 for the fallback link lifetime and
  // 14:16 for the end of the resend lock.
  const NOW = new Date("2026-12-08T14:15:00.000Z");

  it("sends one request per submit while it runs, and without an expiry the link works 30 minutes", async () => {
    // The provider's value is a function, so the override is a function returning NOW. The page
    // and its countdown share it, so no time passes and the countdown stays at its full 60
    // seconds.
    const app = testApp({ overrides: [overrideWithValue(clockProvider, () => NOW)] });
    const reply = deferred<Answer>();
    app.http.on("POST /auth/forgot", () => reply.promise);
    show(app, <ForgotPasswordPage email=" nila@lindencourt.demo" />);
    const field = screen.getByLabelText("Email");
    // fireEvent delivers both key presses back to back with no wait between them, so the second
    // arrives before any reply could have ended the first request.
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(sentTo(app, "POST /auth/forgot")).toBe(1);
    // This page sends nothing when it opens, so the submit is request 0. The leading space of the
    // prop has been trimmed away.
    expect(app.http.bodyOf(0)).toEqual({ email: "nila@lindencourt.demo" });

    reply.resolve({ status: 200, body: { ok: true } });
    await flush();
    expect(screen.getByRole("heading", { name: "Check nila@lindencourt.demo" })).toBeTruthy();
    // The reply carries no expiry, so the page adds 30 minutes to 14:15. The pattern is anchored
    // only at the start because the sentence goes on after the time.
    expect(screen.getByText(/^The link works until 14:45\./)).toBeTruthy();
    // The lock ends at 14:16:00 and the clock stands at 14:15:00, which leaves 60 seconds; the
    // button is enabled only at 0.
    const again = screen.getByRole("button", { name: "Send again in 60 s" });
    expect(again.getAttribute("aria-disabled")).toBe("true");
  });

  it("keeps its form and says what failed when the server refuses", async () => {
    const app = testApp();
    app.http.on("POST /auth/forgot", "offline");
    const user = userEvent.setup();
    show(app, <ForgotPasswordPage email="" />);
    const field = screen.getByLabelText("Email");
    // The field takes the focus only when the page starts without an address; with one given, the
    // field is already filled in.
    expect(document.activeElement).toBe(field);
    // "nila" fails the page's own address check, so the error appears under the field and nothing
    // is sent.
    await user.type(field, "nila{Enter}");
    expect(screen.getByText("Enter the email your committee added.")).toBeTruthy();
    expect(app.http.sent).toEqual([]);
    await user.type(field, "@lindencourt.demo{Enter}");
    await flush();
    expect(toastText()).toBe("Could not reach the server.");
    // The page moves to its second view only after a successful request, so a failure leaves the
    // form up for another try.
    expect(screen.getByRole("button", { name: "Send reset link" })).toBeTruthy();
    expect(screen.queryByText("Enter the email your committee added.")).toBeNull();
  });

  it("goes back to sign-in when there is no page to return to", async () => {
    const app = testApp({ overrides: [overrideWithValue(clockProvider, () => NOW)] });
    // 14:30 is 15 minutes after NOW, so it cannot be confused with the 14:45 that the fallback
    // would give: the server's expiry wins.
    app.http.on("POST /auth/forgot", { status: 200, body: { expiresAt: "2026-12-08T14:30:00.000Z" } });
    const user = userEvent.setup();
    show(app, <ForgotPasswordPage email="nila@lindencourt.demo" />);
    await user.click(screen.getByRole("button", { name: "Send reset link" }));
    await flush();
    expect(screen.getByText(/^The link works until 14:30\./)).toBeTruthy();
    // The page is rendered on its own here, so there is nothing to pop and the button has to
    // navigate to the sign-in route.
    await user.click(screen.getByRole("button", { name: "Back to sign in" }));
    expect(router.go).toHaveBeenCalledWith("/sign-in");
  });
});

describe("invite acceptance", () => {
  const invite = {
    status: 200,
    body: { societyName: "Linden Court", unitCode: "B-1204", memberRole: "tenant", invitedBy: "Asha Rao" },
  };

  it("shows an unknown code as an error state without Try again: asking again cannot change it", async () => {
    const app = testApp();
    // The heading is the page's own, while the line below it is the server's message, so both are
    // checked.
    app.http.on("GET /auth/invites/abc", {
      status: 404,
      body: { error: { code: "invite_not_found", message: "This invite link was used." } },
    });
    show(app, <AcceptInvitePage id="abc" />);
    await flush();
    expect(screen.getByRole("heading", { name: "This invite has expired" })).toBeTruthy();
    expect(screen.getByText("This invite link was used.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });

  it("shows a server failure as an error state that can try again", async () => {
    const app = testApp();
    // The empty id is requested as %25, the percent-encoded form of a single "%", so the path
    // still has a last segment. The reply has no error body, so the general server text is
    // expected.
    app.http.on("GET /auth/invites/%25", { status: 500, body: {} });
    const user = userEvent.setup();
    show(app, <AcceptInvitePage id="" />);
    await flush();
    expect(screen.getByRole("heading", { name: "Couldn't load this page" })).toBeTruthy();
    expect(screen.getByText("The server had a problem. Please try again.")).toBeTruthy();
    // Registering the route again replaces its answer, so the retry meets a working server while
    // the first request stays in the sent list.
    app.http.on("GET /auth/invites/%25", invite);
    await user.click(screen.getByRole("button", { name: "Try again" }));
    await flush();
    expect(screen.getByRole("heading", { name: "Join Linden Court" })).toBeTruthy();
    // An empty code is asked for all the same; the server's answer decides.
    expect(app.http.sent).toEqual(["GET /auth/invites/%25", "GET /auth/invites/%25"]);
  });

  it("sends the trimmed name, the password as typed and the language chosen on the page", async () => {
    const app = testApp();
    app.http.on("GET /auth/invites/joinus", invite);
    app.http.on("POST /auth/invites/joinus/accept", {
      status: 422,
      body: { error: { code: "weak_password", message: "Pick a longer one.", field: "password" } },
    });
    const user = userEvent.setup();
    show(app, <AcceptInvitePage id="joinus" />);
    await flush();
    // The unit code B-1204 is shown split into tower and number, and the role "tenant" as a label.
    expect(screen.getByText("Tower B · 1204")).toBeTruthy();
    expect(screen.getByText("Tenant · invited by Asha Rao")).toBeTruthy();

    const name = screen.getByLabelText("Your name");
    const password = screen.getByLabelText<HTMLInputElement>("Create a password");
    const join = screen.getByRole("button", { name: "Join and continue" });
    // Three spaces trim to an empty name and "1234567" is one character short of 8, so one click
    // has to report both fields.
    await user.type(name, "   ");
    await user.type(password, "1234567");
    await user.click(join);
    expect(screen.getByText("Add your name as neighbours know it.")).toBeTruthy();
    expect(screen.getByText("Use at least 8 characters.")).toBeTruthy();
    // Only the lookup of the invite is in the list: the failed checks kept the accept request from
    // being sent.
    expect(app.http.sent).toEqual(["GET /auth/invites/joinus"]);

    // The name field is emptied because it still holds the spaces. The password is not: one more
    // space makes "1234567 ", whose 8 characters meet the minimum only if the trailing space
    // counts.
    await user.clear(name);
    await user.type(name, "  Nila Joshi ");
    await user.type(password, " ");
    // The same elements after the switch: what was typed stays.
    await act(() => Localization.setLanguage("fr"));
    expect(password.value).toBe("1234567 ");
    // The button's label is French by now, so the element found earlier is used instead of a new
    // search by its English name.
    await user.click(join);
    await flush();
    // Request 0 was the invite lookup, so the acceptance is request 1. Only the name is trimmed;
    // cutting the password would store something other than what the member typed.
    expect(app.http.bodyOf(1)).toEqual({
      name: "Nila Joshi",
      password: "1234567 ",
      language: "fr",
      client: "app",
    });
    expect(screen.getByText("Pick a longer one.")).toBeTruthy();
  });
});

describe("hear the gate", () => {
  it("before the member is known names no unit and 90 seconds", async () => {
    const app = testApp({ token: "tok" });
    // This reply never arrives, so the member stays unknown for the whole test and the page has to
    // fill its sentence from its fallbacks: an empty unit code and 90 seconds.
    app.http.on("GET /app/me", () => new Promise<Answer>(() => {}));
    await app.container.notifier(sessionProvider).restoring;
    show(app, <HearTheGatePage />);
    expect(
      screen.getByText(
        "When a visitor arrives for , your phone plays the gate chime and shows who it is. You have 90 seconds to answer before the guard decides.",
      ),
    ).toBeTruthy();
  });

  it('leaves by "Not now" with the chime off, marking the question answered without asking', async () => {
    const app = await signedInAs(resident());
    const ask = vi.spyOn(LocalAlerts, "requestPermission");
    // The page goes home by itself only while the router still stands on this route, so the
    // location has to be set before it finishes.
    router.location = "/hear-the-gate";
    const user = userEvent.setup();
    show(app, <HearTheGatePage />);
    expect(screen.getByText(/arrives for B-1204, .* You have 120 seconds/)).toBeTruthy();
    const chime = screen.getByRole("switch", { name: /Gate chime/ });
    expect(chime.getAttribute("aria-checked")).toBe("true");
    await user.click(chime);
    expect(chime.getAttribute("aria-checked")).toBe("false");
    await user.click(screen.getByRole("button", { name: "Not now" }));
    await flush();
    // The first value was saved by the switch, the second by leaving the page. Both are read from
    // the preferences, so this checks what was stored and not just what was shown.
    expect([AppPrefs.gateChime, AppPrefs.notificationPermissionAsked]).toEqual([false, true]);
    expect(ask).not.toHaveBeenCalled();
    expect(router.go).toHaveBeenCalledWith("/home");
  });

  it('while the permission question is open, "Not now" is disabled; a router that moved on is not overruled', async () => {
    const app = await signedInAs(resident());
    const answer = deferred<void>();
    // The pending promise keeps the page waiting at its permission request, which is the only time
    // its busy state can be observed.
    vi.spyOn(LocalAlerts, "requestPermission").mockReturnValue(answer.promise);
    router.location = "/hear-the-gate";
    const user = userEvent.setup();
    show(app, <HearTheGatePage />);
    await user.click(screen.getByRole("button", { name: "Turn on alerts" }));
    expect(screen.getByRole("button", { name: "Turn on alerts" }).getAttribute("aria-busy")).toBe("true");
    expect(screen.getByRole("button", { name: "Not now" }).getAttribute("aria-disabled")).toBe("true");
    // The answer lets the router lead on, here to the route a notification opened the app with.
    router.location = "/visit/v1";
    answer.resolve();
    await flush();
    expect(AppPrefs.notificationPermissionAsked).toBe(true);
    // The page compares the router's location with its own route after the answer. It now finds
    // /visit/v1, so going home would take the resident away from the visit.
    expect(router.go).not.toHaveBeenCalled();
  });
});

describe("stay ended", () => {
  // The second row leaves out endedOn. The title is unchanged and the date is blank, so the
  // sentence reads "on . Your" instead of failing.
  it.each([
    [{ unitCode: "B-1204", endedOn: "2026-11-30" }, "Your stay at B-1204 has ended", "on 30 Nov."],
    [{ unitCode: "B-1204" }, "Your stay at B-1204 has ended", "on . Your"],
  ])("tells when the stay ended (%o)", async (stayEnded, title, date) => {
    const app = await signedInAs(resident({ stayEnded }));
    show(app, <StayEndedPage />);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    // The date sits in the middle of a longer sentence, so a function checks the beginning and the
    // date without repeating the whole text.
    expect(
      screen.getByText(
        (text) => text.startsWith("Linden Court's committee ended your stay") && text.includes(date),
      ),
    ).toBeTruthy();
  });

  it("asks for one export per tap while it runs, and says when it failed", async () => {
    const app = await signedInAs(resident({ stayEnded: { unitCode: "B-1204", endedOn: "2026-11-30" } }));
    const reply = deferred<Answer>();
    app.http.on("POST /app/me/export", () => reply.promise);
    const user = userEvent.setup();
    show(app, <StayEndedPage />);
    const button = screen.getByRole("button", { name: "Download my data" });
    // The second click falls while the first export is still waiting for its reply, and must not
    // send another.
    await user.click(button);
    await user.click(button);
    expect(button.getAttribute("aria-busy")).toBe("true");
    expect(sentTo(app, "POST /app/me/export")).toBe(1);
    reply.resolve({ status: 202, body: { ok: true } });
    await flush();
    expect(toastText()).toBe("We will email you a link to the ZIP when it is ready.");

    // The second answer is a refusal. That this tap gets through at all shows that the finished
    // export released the button.
    app.http.on("POST /app/me/export", {
      status: 429,
      body: { error: { code: "slow_down", message: "One export a day." } },
    });
    await user.click(screen.getByRole("button", { name: "Download my data" }));
    await flush();
    expect(toastText()).toBe("One export a day.");
    expect(screen.getByRole("button", { name: "Download my data" }).getAttribute("aria-busy")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Sign out" }));
    await flush();
    expect(app.container.read(sessionProvider).status).toBe("signedOut");
  });
});
