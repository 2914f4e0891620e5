// The size budget of the release build (no sample data, no test handle):
// builds it into dist-size and fails, with each figure and its budget, when
// the script one start screen fetches or a page chunk is too large (scripts/first_screen.ts).
import { npx, run } from "./run.mjs";

const env = { ...process.env, SAMPLE_DATA: "false", FERNHOLM_TEST_HOOKS: "false", FERNHOLM_SIZE_BUDGET: "1" };
process.exit(
  await run(npx, ["vite", "build", "--outDir", "dist-size", "--emptyOutDir", "--logLevel", "info"], { env }),
);
