// The size budget of the release build (no sample data, no test handle):
// builds it into dist-size and fails, with each figure and its budget, when
// the script one start screen fetches or a page chunk is too large (scripts/first_screen.ts).
// The release build must print no warning either: one fails this step too.
import { resolve } from "node:path";
import { build, createLogger } from "vite";

Object.assign(process.env, { SAMPLE_DATA: "false", FERNHOLM_TEST_HOOKS: "false", FERNHOLM_SIZE_BUDGET: "1" });

const root = resolve(import.meta.dirname, "..");
const logger = createLogger("info");
const warnings = [];
for (const method of ["warn", "warnOnce"]) {
  const print = logger[method].bind(logger);
  logger[method] = (message, options) => {
    warnings.push(message);
    print(message, options);
  };
}

try {
  await build({
    root,
    customLogger: logger,
    logLevel: "info",
    build: { outDir: resolve(root, "dist-size"), emptyOutDir: true },
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
if (warnings.length > 0) {
  console.error(`\nThe release build printed ${warnings.length} warning(s); it must print none.`);
  process.exit(1);
}
