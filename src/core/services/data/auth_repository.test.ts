/*
 * Runs the repository over a real `ApiClient`, with a recording HTTP client and an in-memory token
 * store beneath it. The tests can therefore check the requests as they would be sent, headers and
 * body included, along with what is left in the token store.
 */
import { describe, expect, it } from "vitest";
import { MemoryTokenStore, RecordingHttp } from "../../providers/session_testing";
import { ApiClient } from "../api/api_client";
import { AuthRepository } from "./auth_repository";

function repo(token: string | null = null) {
  const http = new RecordingHttp();
  const tokens = new MemoryTokenStore(token);
  const api = new ApiClient({
    baseUrl: "https://api.test",
    client: http,
    readToken: () => tokens.read(),
    onUnauthorized: () => {},
  });
  return { http, tokens, auth: new AuthRepository(api, tokens) };
}

describe("AuthRepository", () => {
  // An empty or non-text "token" falls through to the session's: "" beside {token: "s"} gives "s",
  // while 5 beside an empty nested text gives null. Replies of the wrong shape give null instead
  // of throwing.
  it.each([
    [{ token: "t" }, "t"],
    [{ token: "", session: { token: "s" } }, "s"],
    [{ token: 5, session: { token: "" } }, null],
    [{ session: "x" }, null],
    ["token", null],
  ])("sessionToken(%j) is %j", (reply, token) => {
    expect(AuthRepository.sessionToken(reply)).toBe(token);
  });

  it("signs out on the server only with a token, and clears it whatever the server says", async () => {
    const none = repo();
    await none.auth.signOut();
    expect(none.http.requests).toHaveLength(0);

    const some = repo("tok");
    // The logout request fails, yet `signOut` must resolve and still reach the step that clears
    // the token.
    some.http.on("POST /auth/logout", "offline");
    await some.auth.signOut();
    expect(some.http.sent).toEqual(["POST /auth/logout"]);
    expect(some.http.requests[0]?.body).toBeUndefined();
    expect(some.tokens.token).toBeNull();
  });

  it("asks for a reset anonymously with the trimmed email and reads the expiry", async () => {
    // A token is stored on purpose: only then does the missing Authorization header show that the
    // call is anonymous.
    const { http, auth } = repo("tok");
    http.on("POST /auth/forgot", { status: 200, body: { expiresAt: "2026-12-08T15:00:00.000Z" } });
    expect(await auth.forgotPassword(" a@example.com ")).toEqual(new Date("2026-12-08T15:00:00.000Z"));
    expect(http.bodyOf(0)).toEqual({ email: "a@example.com" });
    expect(http.requests[0]?.headers.some(([name]) => name === "Authorization")).toBe(false);
  });

  it("reads an invite by its encoded code", async () => {
    const { http, auth } = repo();
    // The space in the code must arrive percent-encoded to match this route.
    http.on("GET /auth/invites/a%20b", {
      status: 200,
      body: { societyName: "Elm Court", memberRole: "family" },
    });
    const invite = await auth.invite("a b");
    expect([invite.societyName, invite.memberRole.wire]).toEqual(["Elm Court", "family"]);
  });
});
