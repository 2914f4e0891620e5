import { Fmt } from "../src/core/utils/fmt";
import { bench } from "./harness";

// Amounts of every size and sign, some with paise, as a dues or ledger page shows them.
const amounts = Array.from(
  { length: 1000 },
  (_, i) => (i % 7 === 0 ? -1 : 1) * ((i * 7919 * 1013) % 123_456_789),
);

bench("Fmt.money (1,000 amounts, INR)", () => {
  Fmt.currency = "INR";
  Fmt.digits = 2;
  return () => {
    for (const amount of amounts) Fmt.money(amount);
  };
});
