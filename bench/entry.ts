// Collects every bench file; scripts/bench.mjs builds this for Node and for
// a Chromium page.
import.meta.glob("./*.bench.ts", { eager: true });

export { runBenches } from "./harness";
