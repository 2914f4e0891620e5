/*
 * Times the check of one pass token alone. Signing happens once in the set-up, where a trial check
 * must come out ok before the timed function is returned.
 */
import { PassToken, PassVerdict } from "../src/core/services/gate/pass_token";
import { bench } from "./harness";
import { PASS_CHECKED_AT, signedPass } from "./pass_fixture";

bench(
  "PassToken.check (one scanned token)",
  async () => {
    const { keys, token } = await signedPass({ step: 13, offset: 5 }, "4821");
    const now = PASS_CHECKED_AT;
    if ((await PassToken.check(token, keys, now)).verdict !== PassVerdict.ok)
      throw new Error("bench token is not ok");
    return () => PassToken.check(token, keys, now);
  },
  { budgetMs: 5 },
);
