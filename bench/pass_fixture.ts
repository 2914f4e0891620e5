// The pass the scanner benches check: Asha Rao's for B-1204, signed with a
// key pair from a fixed seed, with keys that list 50 revoked passes.
import { PassPayload, PassToken } from "../src/core/services/gate/pass_token";
import { PassKeys } from "../src/domain/models/gate";

/** The moment the pass is checked at: inside its window. */
export const PASS_CHECKED_AT = new Date("2026-12-08T10:00:00Z");

/** Seed byte i of the key pair is `(i * step + offset) & 255`; `code` is the pass's own code. */
export async function signedPass(
  seed: { step: number; offset: number },
  code: string,
): Promise<{ keys: PassKeys; token: string }> {
  const pair = await PassToken.keyPairFromSeed(
    Uint8Array.from({ length: 32 }, (_, i) => (i * seed.step + seed.offset) & 255),
  );
  const keys = PassKeys.fromJson({
    societyId: "soc-linden",
    publicKey: await PassToken.publicKeyOf(pair),
    revoked: Array.from({ length: 50 }, (_, i) => `pass-${i}`),
    societyName: "Linden Court",
  });
  const token = await PassToken.sign(
    new PassPayload({
      societyId: "soc-linden",
      passId: "pass-900",
      unitId: "unit-b1204",
      unitCode: "B-1204",
      code,
      guestName: "Asha Rao",
      people: 2,
      validFrom: new Date("2026-12-08T04:30:00Z"),
      validUntil: new Date("2026-12-08T16:30:00Z"),
    }),
    pair,
  );
  return { keys, token };
}
