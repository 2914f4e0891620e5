import { PassPayload, PassToken, PassVerdict } from "../src/core/services/gate/pass_token";
import { PassKeys } from "../src/domain/models/gate";
import { bench } from "./harness";

bench(
  "PassToken.check (one scanned token)",
  async () => {
    const pair = await PassToken.keyPairFromSeed(
      Uint8Array.from({ length: 32 }, (_, i) => (i * 13 + 5) & 255),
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
        code: "4821",
        guestName: "Asha Rao",
        people: 2,
        validFrom: new Date("2026-12-08T04:30:00Z"),
        validUntil: new Date("2026-12-08T16:30:00Z"),
      }),
      pair,
    );
    const now = new Date("2026-12-08T10:00:00Z");
    if ((await PassToken.check(token, keys, now)).verdict !== PassVerdict.ok)
      throw new Error("bench token is not ok");
    return () => PassToken.check(token, keys, now);
  },
  { budgetMs: 5 },
);
