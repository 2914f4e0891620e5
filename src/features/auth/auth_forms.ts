/**
 * The rules behind the sign-in pages' forms, kept apart from the pages so
 * they can be checked on their own: what counts as an e-mail address or a
 * password, how an invite link becomes a code, and the few composed texts.
 * Texts come back translated (`tr`), except labels a caller translates.
 */

import type { TextKey } from "../../core/i18n/text_key";
import { tk, tr } from "../../core/i18n/translate";
import { isPathId } from "../../core/router/app_links";
import { href } from "../../core/router/href";
import type { ApiError } from "../../core/services/api/api_error";
import type { AppConfig, MemberRole } from "../../domain/models/identity";
import { readIntOrNull } from "../../domain/models/json";

/** The error under an e-mail field, or null. The text is expected trimmed. */
export function emailError(trimmed: string): string | null {
  return trimmed.includes("@") ? null : tr("Enter the email your committee added.");
}

/** The error under the sign-in password field, or null. Not trimmed: a password of spaces passes. */
export function passwordError(password: string): string | null {
  return password === "" ? tr("Enter your password.") : null;
}

/** The text under the password field after a wrong login: the server's message, and how many tries remain. */
export function wrongLoginText(error: ApiError): string {
  const triesLeft = readIntOrNull(error.details, "triesLeft");
  if (triesLeft === null) return error.displayMessage;
  const tries =
    triesLeft === 1
      ? tr("1 try left before a 15-minute pause.")
      : tr("{n} tries left before a 15-minute pause.", { n: String(triesLeft) });
  return `${error.displayMessage} ${tries}`;
}

/** Where the sign-in heading says the user signs in to. */
export function signInPlace(lastSociety: string, config: AppConfig | null): string {
  if (lastSociety !== "") return lastSociety;
  if (config !== null) return config.name;
  return "Fernholm";
}

/**
 * The invite code in what the user pasted: a bare code, or the last path
 * segment of a link (an app link fernholm://invite/abc, a web link
 * https://host/invite/abc/?x=1). "" when there is none.
 */
export function inviteCodeOf(text: string): string {
  const trimmed = text.trim();
  if (!trimmed.includes("/")) return trimmed;
  const path = uriPath(trimmed);
  if (path === null) return "";
  const segments = path.split("/").filter((s) => s !== "");
  const last = segments.at(-1);
  if (last === undefined) return "";
  try {
    return decodeURIComponent(last);
  } catch {
    // A broken percent escape: not a link we can read.
    return "";
  }
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The path of a URI reference (without query or fragment), or null when it does not parse. */
function uriPath(text: string): string | null {
  try {
    if (SCHEME.test(text)) return new URL(text).pathname;
    // A relative reference ("lindencourt.app/invite/abc"): resolved against a
    // placeholder so the path keeps every segment the user gave.
    const url = new URL(text, "relative:///");
    return url.pathname;
  } catch {
    return null;
  }
}

/**
 * The invite sheet's error for a code it cannot open, or null. "." and ".."
 * are no invite codes (as in app links): a browser would rewrite their route
 * to another page. An empty code has no error: the sheet just stays open.
 */
export function inviteCodeError(code: string): string | null {
  return code === "" || isPathId(code) ? null : tr("This is not an invite link or code.");
}

/** The route of the invite page for a code; the code is one path segment whatever it holds. */
export function inviteRoute(code: string): string {
  return href("/invite/:id", { id: code });
}

/** The English label of a member role; the caller translates it. */
export function memberRoleLabel(role: MemberRole): TextKey {
  switch (role.wire) {
    case "tenant":
      return tk("Tenant");
    case "family":
      return tk("Family");
    default:
      return tk("Owner");
  }
}

/** The flat as the invite card names it: "Tower B · 1204" for "B-1204", else the code as it is. */
export function unitLine(unitCode: string): string {
  const parts = unitCode.split("-");
  if (parts.length !== 2) return unitCode;
  return tr("Tower {t} · {n}", { t: parts[0] ?? "", n: parts[1] ?? "" });
}

/** The error under the invite page's name field, or null. */
export function joinNameError(name: string): string | null {
  return name.trim() === "" ? tr("Add your name as neighbours know it.") : null;
}

/** The error under the invite page's password field, or null: counted as typed, in UTF-16 units. */
export function joinPasswordError(password: string): string | null {
  return password.length < 8 ? tr("Use at least 8 characters.") : null;
}
