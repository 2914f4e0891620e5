/*
 * Checks three parts of the pass scanner without a camera or a server: the verdict of checkPass,
 * the texts of the result page and the square cut from a frame. Tokens are really signed from a
 * fixed seed, then checked through a stub reader that answers only for the pass keys and the
 * clock, so a verdict depends on nothing but the case's keys, window and time. The text and frame
 * cases call their functions directly with built values. Times are written and shown at UTC+5:30,
 * so the formatting zone is set before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clockProvider } from "../../../core/providers/dependencies";
import { passKeysProvider } from "../../../core/providers/guard_providers";
import { AsyncValue, type Reader } from "../../../core/providers/provider";
import { PassCheck, PassPayload, PassToken, PassVerdict } from "../../../core/services/gate/pass_token";
import { Fmt } from "../../../core/utils/fmt";
import { PassKeys } from "../../../domain/models/gate";
import { checkPass } from "./check_pass";
import { refusalPanel, resultWindow } from "./pass_result_texts";
import { decodeRegion } from "./qr_reader";

/**
 * Read before the hooks change it, so afterEach can restore the shared static setting.
 */
const zone = Fmt.zone;
// The expected texts hold only in this zone: the end written as 23:00 is 17:30 in UTC and would
// print that way there.
beforeEach(() => {
  Fmt.zone = "Asia/Kolkata"; // UTC+5:30
});
afterEach(() => {
  Fmt.zone = zone;
});

/**
 * The offset is explicit, so the instant doesn't depend on the machine's zone: "2026-12-08 20:30"
 * becomes 2026-12-08T20:30:00+05:30, which is 15:00 UTC.
 */
const ist = (text: string) => new Date(`${text.replace(" ", "T")}:00+05:30`);
const payload = (from: string, until: string, extra: Partial<PassPayload> = {}) =>
  new PassPayload({
    societyId: "soc-1",
    passId: "ps-1",
    unitId: "unit-b1204",
    unitCode: "B-1204",
    code: "K7Q-4M2",
    guestName: "Ravi Kumar",
    people: 2,
    validFrom: ist(from),
    validUntil: ist(until),
    ...extra,
  });

describe("checkPass", () => {
  const seed = new Uint8Array(32).fill(7);

  // The token comes with the public key of the pair that signed it, so a refusal in these cases is
  // never caused by a mismatched key.
  async function signed(p: PassPayload): Promise<{ token: string; publicKey: string }> {
    const pair = await PassToken.keyPairFromSeed(seed);
    return { token: await PassToken.sign(p, pair), publicKey: await PassToken.publicKeyOf(pair) };
  }

  // Any provider other than these two throws, so a check that starts to depend on something else
  // fails here instead of passing unnoticed.
  function reader(keys: AsyncValue<PassKeys>, now: string): Pick<Reader, "read"> {
    return {
      read: ((p: unknown) => {
        if (p === passKeysProvider) return keys;
        if (p === clockProvider) return () => ist(now);
        throw new Error("unexpected read");
      }) as Reader["read"],
    };
  }
  // The society id equals the payload's, and `revoked` holds pass ids such as "ps-1", not the
  // printed codes.
  const keysOf = (publicKey: string, revoked: string[] = []) =>
    new PassKeys({ societyId: "soc-1", societyName: "Linden Court", publicKey, revoked: new Set(revoked) });

  // The window includes its start and excludes its end: 20:00 is ok, while 00:00 is already
  // expired. The cancelled row uses 20:30, inside the window, so only the revoked id can refuse
  // it.
  it.each<[string, string, string[], PassVerdict]>([
    ["inside its window", "2026-12-08 20:30", [], PassVerdict.ok],
    ["at its exact start", "2026-12-08 20:00", [], PassVerdict.ok],
    ["at its exact end", "2026-12-09 00:00", [], PassVerdict.expired],
    ["before it starts", "2026-12-08 19:59", [], PassVerdict.notYet],
    ["once cancelled", "2026-12-08 20:30", ["ps-1"], PassVerdict.cancelled],
  ])("a genuine pass %s", async (_, now, revoked, verdict) => {
    const { token, publicKey } = await signed(payload("2026-12-08 20:00", "2026-12-09 00:00"));
    // The spaces and the newline around the token must not spoil the check.
    const check = await checkPass(reader(AsyncValue.data(keysOf(publicKey, revoked)), now), `  ${token}\n`);
    expect(check.verdict).toBe(verdict);
    // Refused passes keep their payload too, because the refusal texts need its code, flat and
    // times.
    expect(check.payload?.code).toBe("K7Q-4M2");
  });

  it("uses the keys kept through a failed reload", async () => {
    const { token, publicKey } = await signed(payload("2026-12-08 20:00", "2026-12-09 00:00"));
    // An error that still carries earlier data, as after a refresh without signal.
    const kept = AsyncValue.error<PassKeys>(new Error("offline"), AsyncValue.data(keysOf(publicKey)));
    expect((await checkPass(reader(kept, "2026-12-08 21:00"), token)).verdict).toBe(PassVerdict.ok);
  });

  it.each<[string, AsyncValue<PassKeys>]>([
    ["keys never read", AsyncValue.loading()],
    ["keys that failed to load", AsyncValue.error(new Error("offline"))],
    ["keys without a public key", AsyncValue.data(keysOf(""))],
  ])("fails closed with %s", async (_, keys) => {
    // The token is well signed and 21:00 lies in its window, so the missing key is the sole reason
    // for the refusal.
    const { token } = await signed(payload("2026-12-08 20:00", "2026-12-09 00:00"));
    // The payload must be null as well: without a key, nothing read from the token may reach the
    // page.
    expect(await checkPass(reader(keys, "2026-12-08 21:00"), token)).toEqual(
      new PassCheck(PassVerdict.notGenuine, null),
    );
  });
});

describe("the pass result's texts", () => {
  const now = ist("2026-12-09 00:40");
  const evening = payload("2026-12-08 20:00", "2026-12-08 23:00");

  it.each([
    ["one society day", evening, "Tue 8 Dec · 20:00–23:00"],
    [
      "over midnight",
      payload("2026-12-08 22:00", "2026-12-09 02:00"),
      "Tue 8 Dec · 22:00 – Wed 9 Dec · 02:00",
    ],
    ["no payload", null, ""],
  ])("the window of %s", (_, p, text) => {
    expect(resultWindow(p)).toBe(text);
  });

  // An empty body in a row means the body isn't compared. The last two rows have no payload, which
  // refusalPanel treats as not genuine whatever the verdict says, even ok.
  it.each<[string, PassCheck | null, string, string, string]>([
    [
      "expired: the end in the title, now in the body",
      new PassCheck(PassVerdict.expired, evening),
      "warn",
      "This pass ended at 23:00",
      "K7Q-4M2 was for Tue 8 Dec · 20:00–23:00. It's now 00:40. Ask the flat for a new pass or start a normal visit.",
    ],
    [
      "not yet",
      new PassCheck(PassVerdict.notYet, payload("2026-12-09 18:00", "2026-12-09 22:00")),
      "warn",
      "This pass starts at Wed 9 Dec · 18:00",
      "K7Q-4M2 is for Wed 9 Dec · 18:00–22:00. Ask them to come back then, or start a normal visit.",
    ],
    [
      "cancelled",
      new PassCheck(PassVerdict.cancelled, evening),
      "down",
      "B-1204 cancelled this pass",
      "K7Q-4M2 was cancelled by the flat. Don't let them in on this pass.",
    ],
    [
      "another society",
      new PassCheck(PassVerdict.wrongSociety, evening),
      "down",
      "This pass is for another society",
      "It was signed by a different society, not Linden Court. Don't let them in on it.",
    ],
    [
      "not genuine",
      new PassCheck(PassVerdict.notGenuine, null),
      "down",
      "This code isn't a real Linden Court pass",
      "The signature doesn't match. It may be copied from another building or changed. Don't let them in on it.",
    ],
    ["no check at all", null, "down", "This code isn't a real Linden Court pass", ""],
    [
      "ok without a payload",
      new PassCheck(PassVerdict.ok, null),
      "down",
      "This code isn't a real Linden Court pass",
      "",
    ],
  ])("%s", (_, check, tone, title, body) => {
    const panel = refusalPanel(check, "Linden Court", now);
    expect(panel.tone).toBe(tone);
    expect(panel.title).toBe(title);
    if (body !== "") expect(panel.body).toBe(body);
  });
});

describe("the decoded part of a frame", () => {
  // For 1280 x 720 the side is 720, x is (1280 - 720) / 2 = 280, and the square shrinks to 640. A
  // side of 480 is under the limit and isn't enlarged. Portrait frames move the offset to y.
  it.each([
    [1280, 720, { x: 280, y: 0, side: 720, scaled: 640 }],
    [640, 480, { x: 80, y: 0, side: 480, scaled: 480 }],
    [720, 1280, { x: 0, y: 280, side: 720, scaled: 640 }],
  ])("%i x %i", (w, h, region) => {
    expect(decodeRegion(w, h)).toEqual(region);
  });
});
