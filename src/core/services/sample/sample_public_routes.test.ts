/*
 * Exercises the routes open without a role, the member profile and the role checks through a
 * client harness, so every request takes the same path from client to dispatch. The expected
 * replies are written out once as constants and shared between sign-in, invite and profile tests.
 * Successful replies are mostly compared as JSON text, refusals by status, code, message and
 * usually details. Each test builds its own harness, so media ids and hook counts start afresh.
 */
import { describe, expect, it } from "vitest";
import { SampleDemo } from "./sample_seed";
import { SampleSettings } from "./sample_settings";
import { refusalOf, sampleHarness } from "./sample_testing";

const D = SampleDemo;
const password = SampleSettings.demoPassword;
/**
 * The code is encoded so that it stays one path segment; the invite route compares segment 2 with
 * it.
 */
const invitePath = `/auth/invites/${encodeURIComponent(SampleSettings.inviteCode)}`;

const society = {
  id: "soc-linden",
  name: "Linden Court",
  timezone: "Asia/Kolkata",
  currency: "INR",
  digits: 2,
  answerSeconds: 90,
  photoDays: 30,
  pollRule: "unit",
  emergencyNumber: "112",
};

/**
 * There is no stayEnded key here: the profile adds it for the owner only once a stay has ended,
 * which a fresh backend must not report. The null payerName has to stay, because JSON text keeps
 * null.
 */
const ownerUnit = {
  id: "unit-b1204",
  code: "B-1204",
  tower: "Tower B",
  memberRole: "owner",
  isAdult: true,
  isPayer: true,
  payerName: null,
  livesHere: true,
  movedInOn: "2024-03-03",
};

/**
 * The token comes first because the sign-in reply spreads the profile after it. Owner and family
 * both have the role "resident"; only memberRole and the payer fields of the unit tell them apart.
 */
const ownerReply = {
  token: SampleSettings.tokenResident,
  user: { id: "u-nila", name: "Nila Joshi", email: D.ownerEmail, phone: D.ownerPhone, isDemo: true },
  role: "resident",
  society,
  unit: ownerUnit,
};

/**
 * Overriding a key after a spread keeps its original position, so this unit still has the key
 * order that the comparison demands.
 */
const familyReply = {
  token: SampleSettings.tokenFamily,
  user: { id: "u-tarun", name: "Tarun Joshi", email: D.familyEmail, phone: D.familyPhone, isDemo: true },
  role: "resident",
  society,
  unit: { ...ownerUnit, memberRole: "family", isPayer: false, payerName: "Nila Joshi (owner)" },
};

const guardReply = {
  token: SampleSettings.tokenGuard,
  user: { id: "u-gopal", name: "Gopal Dutta", email: D.guardEmail, phone: D.guardPhone, isDemo: true },
  role: "guard",
  society,
  gate: { id: "gate-main", name: "Main gate", shiftStart: "06:00", shiftEnd: "14:00" },
};

/** Deep equality that also holds the keys to their order. */
function expectSameShape(actual: unknown, expected: unknown): void {
  // toEqual would accept keys in another order. JSON text does not, but it drops keys whose value
  // is undefined, so such a key goes unnoticed on either side.
  expect(JSON.stringify(actual)).toBe(JSON.stringify(expected));
}

describe("sign-in", () => {
  it.each([
    ["the owner", D.ownerEmail, ownerReply],
    ["the family member", D.familyEmail, familyReply],
    ["the guard", D.guardEmail, guardReply],
    ["the owner, address typed in capitals", D.ownerEmail.toUpperCase(), ownerReply],
  ])("with e-mail and password signs in %s", async (_, email, expected) => {
    const h = sampleHarness();
    const reply = await h.anonymous.send("POST", "/auth/login", {
      anonymous: true,
      body: { email, password },
    });
    expectSameShape(reply, expected);
  });

  // A null message means the expected text is built from the address itself, lower-cased with its
  // leading space kept. A missing e-mail reads as empty text, hence "match ." with nothing before
  // the full stop.
  it.each([
    ["a wrong password", D.ownerEmail, "nope", `That password doesn't match ${D.ownerEmail}.`],
    ["a leading space (the address is not trimmed)", ` ${D.ownerEmail}`, password, null],
    ["no e-mail", undefined, password, "That password doesn't match ."],
    ["an unknown address in capitals", "Who@Else.IN", password, "That password doesn't match who@else.in."],
  ])("refuses %s with wrong_login and always 3 tries left", async (_, email, pw, message) => {
    const h = sampleHarness();
    // Two attempts on one backend are needed to show that the count does not fall from 3 to 2.
    for (let i = 0; i < 2; i++) {
      const error = await refusalOf(
        h.anonymous.send("POST", "/auth/login", { anonymous: true, body: { email, password: pw } }),
      );
      expect([error.statusCode, error.code, error.details]).toEqual([401, "wrong_login", { triesLeft: 3 }]);
      expect(error.message).toBe(message ?? `That password doesn't match ${String(email).toLowerCase()}.`);
    }
    // These 401 replies answer requests sent without a token, so they must not end a session.
    expect(h.unauthorizedCalls()).toBe(0);
  });

  // Only "guard" is singled out; "family" and a missing value both fall back to the owner.
  it.each([
    ["guard", guardReply],
    ["resident", ownerReply],
    ["family", ownerReply],
    [undefined, ownerReply],
  ])("demo sign-in as %s answers that sign-in reply", async (as, expected) => {
    const reply = await sampleHarness().anonymous.send("POST", "/auth/demo", {
      anonymous: true,
      body: { as },
    });
    expectSameShape(reply, expected);
  });

  it("signs out with 204 without any token and keeps the tokens valid", async () => {
    const h = sampleHarness();
    expect(await h.anonymous.post("/auth/logout")).toBeNull();
    expect(((await h.resident.get("/app/me")) as { role: string }).role).toBe("resident");
  });

  it("answers a forgotten password with a link valid for 30 minutes", async () => {
    const h = sampleHarness();
    const reply = await h.anonymous.send("POST", "/auth/forgot", { anonymous: true, body: { email: "x" } });
    // The harness clock stands at 14:15 UTC, and 1,800,000 ms later is 14:45. The address "x"
    // belongs to no account, yet the answer is the same, since no account is looked up.
    expect(reply).toEqual({ ok: true, expiresAt: "2026-12-08T14:45:00.000Z" });
  });
});

describe("invites", () => {
  // The invite route looks at the code and the method but not at what follows the code, so GET on
  // the accept path only shows the record.
  it("shows the invite record, also on GET of the accept path", async () => {
    const h = sampleHarness();
    const record = {
      societyName: "Linden Court",
      unitCode: "B-1204",
      memberRole: "owner",
      invitedBy: "Usha Pillai, Secretary",
      email: D.ownerEmail,
    };
    expectSameShape(await h.anonymous.get(invitePath), record);
    expectSameShape(await h.anonymous.get(`${invitePath}/accept`), record);
  });

  // Accepting stores nothing and does not use up the code, so a second password gets the same
  // reply. The name "N" is not taken over either: the reply carries the seeded owner.
  it("accepts with 8 characters as the owner, again and again; refuses 7", async () => {
    const h = sampleHarness();
    const accept = (pw: string) =>
      h.anonymous.send("POST", `${invitePath}/accept`, {
        anonymous: true,
        body: { password: pw, name: "N" },
      });
    expectSameShape(await accept("12345678"), ownerReply);
    expectSameShape(await accept("abcdefgh"), ownerReply);
    const weak = await refusalOf(accept("1234567"));
    expect([weak.statusCode, weak.code, weak.message, weak.details]).toEqual([
      422,
      "weak_password",
      "Use at least 8 characters.",
      { field: "password" },
    ]);
  });

  // The code is checked before method and password, so a POST without a body gets 404 here, not
  // the 422 for a weak password.
  it.each(["GET", "POST"] as const)("refuses another code on %s with invite_not_found", async (method) => {
    const error = await refusalOf(sampleHarness().anonymous.send(method, "/auth/invites/other/accept"));
    expect([error.statusCode, error.code, error.message]).toEqual([
      404,
      "invite_not_found",
      "This invite link has expired or was already used.",
    ]);
  });
});

describe("public configuration and media", () => {
  it.each(["GET", "POST"] as const)("answers the public configuration on %s", async (method) => {
    const reply = await sampleHarness().anonymous.send(method, "/public/config", { anonymous: true });
    expectSameShape(reply, {
      brand: { name: "Fernholm", supportEmail: D.supportEmail },
      demoMode: true,
      demoLogins: [
        { as: "resident", label: "Resident · Nila Joshi, B-1204" },
        { as: "guard", label: "Guard · Gopal Dutta, main gate" },
      ],
    });
  });

  // Both clients share one backend and its id counter, so the ids run on from 100 to 101 across
  // them.
  it("uploads to one fixed URL with a new media id each time", async () => {
    const h = sampleHarness();
    const first = await h.guard.upload(new Uint8Array([1, 2]), "p.jpg", { for: "visitor" });
    const second = await h.anonymous.upload(new Uint8Array([3]), "q.jpg", { for: "request" });
    expect([first, second]).toEqual([
      { id: "media-100", url: "/api/v1/media/sample.jpg" },
      { id: "media-101", url: "/api/v1/media/sample.jpg" },
    ]);
  });

  // Without a name the segment reads as empty, leaving "Receipt " with its trailing space. The
  // third name is decoded from the path, then its parentheses and backslash are escaped, as a PDF
  // string requires.
  it.each([
    ["/media/sample.jpg", "Receipt sample.jpg"],
    ["/media", "Receipt "],
    [`/media/${encodeURIComponent("a (b) \\ c")}`, "Receipt a \\(b\\) \\\\ c"],
  ])("serves %s as the one-page receipt document", async (path, text) => {
    const bytes = await sampleHarness().anonymous.download(path);
    const pdf = new TextDecoder().decode(bytes);
    // The stream's Length must match this text: for "Receipt sample.jpg" it is 24 + 18 + 7 = 49
    // characters.
    const content = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
    expect(pdf).toBe(
      [
        "%PDF-1.4",
        "1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj",
        "2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj",
        "3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>endobj",
        `4 0 obj<</Length ${content.length}>>stream`,
        content,
        "endstream endobj",
        "5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj",
        "trailer<</Root 1 0 R>>",
        "%%EOF",
        "",
      ].join("\n"),
    );
  });
});

describe("member routes and refusals", () => {
  it("gives each role its profile on /app/me, and 204 on /app/devices", async () => {
    const h = sampleHarness();
    // The profile is the sign-in reply without its token; the rest keeps its key order, so the
    // strict comparison still works.
    const { token: _g, ...guardProfile } = guardReply;
    const { token: _f, ...familyProfile } = familyReply;
    expectSameShape(await h.guard.get("/app/me"), guardProfile);
    expectSameShape(await h.family.get("/app/me"), familyProfile);
    // Device registration is answered before guards are turned away from the other "/app/" paths.
    expect(await h.guard.post("/app/devices", { body: { token: "t", platform: "android" } })).toBeNull();
  });

  // A missing or unknown token gives 401, a known token of the wrong role 403. The guard's message
  // differs because "/app/" admits all three roles first and refuses the guard afterwards.
  it.each([
    ["no token on /app/me", null, "/app/me", 401, "unauthorized", "Sign in again."],
    ["an unknown token on /guard/desk", "plain", "/guard/desk", 401, "unauthorized", "Sign in again."],
    ["the guard on /app/home", "guard", "/app/home", 403, "forbidden", "Guards use the gate desk."],
    [
      "the owner on /guard/desk",
      "resident",
      "/guard/desk",
      403,
      "forbidden",
      "This is not for your account.",
    ],
    [
      "the family member on /guard/sync",
      "family",
      "/guard/sync",
      403,
      "forbidden",
      "This is not for your account.",
    ],
  ] as const)("refuses %s", async (_, who, path, status, code, message) => {
    const h = sampleHarness();
    const client = who === "plain" ? h.withToken("plain") : h.as(who);
    const error = await refusalOf(client.get(path));
    expect([error.statusCode, error.code, error.message, error.details]).toEqual([status, code, message, {}]);
  });

  it("calls the session's 401 hook only when a token was sent", async () => {
    const h = sampleHarness();
    await refusalOf(h.anonymous.get("/app/me"));
    expect(h.unauthorizedCalls()).toBe(0);
    await refusalOf(h.withToken("stale").get("/app/me"));
    expect(h.unauthorizedCalls()).toBe(1);
  });

  // Paths are matched exactly as sent: a trailing or doubled slash is not tidied away, and the
  // login path exists only for POST. The message repeats the path unchanged.
  it.each([
    ["POST", "/auth/login/"],
    ["GET", "/auth/login"],
    ["GET", "/auth//demo"],
    ["GET", "/nowhere/at/all"],
  ] as const)("answers %s %s with 404 and the path", async (method, path) => {
    const error = await refusalOf(sampleHarness().anonymous.send(method, path, { anonymous: true }));
    expect([error.statusCode, error.code, error.message, error.details]).toEqual([
      404,
      "not_found",
      `No such page: ${path}`,
      {},
    ]);
  });
});
