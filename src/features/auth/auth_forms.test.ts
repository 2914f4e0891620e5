/*
 * Checks the sign-in and invite form rules as plain functions, without rendering a page. Most
 * cases are tables that pair an input with the exact text or null expected back. The expected
 * texts are English, so the checks hold only while `tr` answers in English. Invite codes are
 * followed through three steps: taken out of pasted text, refused if unusable, then placed in a
 * route.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../core/services/api/api_error";
import { AppConfig, MemberRole } from "../../domain/models/identity";
import {
  emailError,
  inviteCodeError,
  inviteCodeOf,
  inviteRoute,
  joinNameError,
  joinPasswordError,
  memberRoleLabel,
  passwordError,
  signInPlace,
  unitLine,
  wrongLoginText,
} from "./auth_forms";

describe("inviteCodeOf", () => {
  // Text without a slash is only trimmed; anything else is parsed as a link and its last non-empty
  // path segment taken. The segment is decoded after splitting, so "b%2Fc" gives "b/c"; decoding
  // first would leave just "c".
  it.each([
    ["a bare code with spaces around it", "  AbC-123 \n", "AbC-123"],
    [
      "a web link with a trailing slash and a query",
      "https://lindencourt.app/invite/AbC-123/?src=mail#x",
      "AbC-123",
    ],
    ["an app link: the host is no segment", "fernholm://invite/abc", "abc"],
    ["an app link without a host", "fernholm:invite/abc", "abc"],
    ["a link without a scheme", "lindencourt.app/invite/abc", "abc"],
    ["a percent-encoded segment is decoded", "https://x.app/invite/b%2Fc", "b/c"],
    ["a web link whose path is only /", "https://lindencourt.app/", ""],
    ["a web link without a path", "https://lindencourt.app", ""],
    ["a link that does not parse", "http://", ""],
    ["a broken percent escape", "https://x.app/invite/%E0%A4", ""],
    ["only slashes", " // ", ""],
    ["empty", "   ", ""],
  ])("%s", (_, text, code) => {
    expect(inviteCodeOf(text)).toBe(code);
  });

  // Only a whole code of one or two dots is refused; "..." and "./a" pass. The empty code gives
  // null as well, so null does not prove there is a code to open.
  it.each([
    [".", true],
    ["..", true],
    ["...", false],
    ["./a", false],
    ["AbC-123", false],
    ["", false],
  ])("the code %j is refused with an error: %j", (code, refused) => {
    expect(inviteCodeError(code)).toBe(refused ? "This is not an invite link or code." : null);
  });

  it("puts any code into the route as one path segment", () => {
    expect(inviteRoute("AbC-123")).toBe("/invite/AbC-123");
    expect(inviteRoute("b/c?x=1#y")).toBe("/invite/b%2Fc%3Fx%3D1%23y");
    // Escaping leaves dots alone, so this route still holds a parent-directory step. That is why
    // such a code has to be refused before a route is built.
    expect(inviteRoute("..")).toBe("/invite/..");
  });
});

describe("sign-in checks", () => {
  // The only test is for an "@"; whether the address exists is left to the server.
  it.each([
    ["nila@lindencourt.demo", null],
    ["nila", "Enter the email your committee added."],
    ["", "Enter the email your committee added."],
  ])("e-mail %j", (email, error) => {
    expect(emailError(email)).toBe(error);
  });

  it.each([
    ["", "Enter your password."],
    ["   ", null],
    ["secret", null],
  ])("password %j", (password, error) => {
    expect(passwordError(password)).toBe(error);
  });

  // The count may arrive as text, so "2" reads as 2. Zero is a real count and takes the plural
  // wording, while a missing or unreadable count leaves the server's message alone.
  it.each([
    [{ triesLeft: 1 }, "No match. 1 try left before a 15-minute pause."],
    [{ triesLeft: 3 }, "No match. 3 tries left before a 15-minute pause."],
    [{ triesLeft: 0 }, "No match. 0 tries left before a 15-minute pause."],
    [{ triesLeft: "2" }, "No match. 2 tries left before a 15-minute pause."],
    [{}, "No match."],
    [{ triesLeft: "many" }, "No match."],
  ])("a wrong login with %j", (details, text) => {
    expect(wrongLoginText(new ApiError(401, "wrong_login", "No match.", details))).toBe(text);
  });

  // An empty society name counts as none, and the configuration may still be null, which leaves
  // the fixed name.
  it("names the place: the last society, else the configuration's name, else the product", () => {
    const config = new AppConfig({ name: "Society Hub", demoMode: false, demoLogins: [] });
    expect(signInPlace("Linden Court", config)).toBe("Linden Court");
    expect(signInPlace("", config)).toBe("Society Hub");
    expect(signInPlace("", null)).toBe("Fernholm");
  });
});

describe("invite page", () => {
  // Only a code with exactly one hyphen is split into tower and number; "A-B-1204" has three parts
  // and comes back whole.
  it.each([
    ["B-1204", "Tower B · 1204"],
    ["1204", "1204"],
    ["A-B-1204", "A-B-1204"],
    ["", ""],
  ])("unit %j", (code, line) => {
    expect(unitLine(code)).toBe(line);
  });

  it.each([
    [MemberRole.owner, "Owner"],
    [MemberRole.tenant, "Tenant"],
    [MemberRole.family, "Family"],
  ])("role %o", (role, label) => {
    expect(memberRoleLabel(role)).toBe(label);
  });

  // Trimming serves the check only: the function returns an error or null, never a cleaned name.
  it.each([
    ["", "Add your name as neighbours know it."],
    ["   ", "Add your name as neighbours know it."],
    ["  Nila Joshi ", null],
  ])("name %j", (name, error) => {
    expect(joinNameError(name)).toBe(error);
  });

  // Length is the only rule and nothing is trimmed, so eight spaces pass. Three emoji count as six
  // and fail.
  it.each([
    ["1234567", "Use at least 8 characters."],
    ["12345678", null],
    ["        ", null],
    // Counted in UTF-16 units: four emoji are eight.
    ["🔑🔑🔑🔑", null],
    ["🔑🔑🔑", "Use at least 8 characters."],
  ])("password %j", (password, error) => {
    expect(joinPasswordError(password)).toBe(error);
  });
});
