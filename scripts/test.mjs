// `npm test`: lint, type check, unit and component tests, then the end-to-end
// tests. Stops at the first step that fails and exits non-zero.
import { npx, run } from "./run.mjs";

const steps = [
  ["lint", npx, ["biome", "check", "."]],
  ["type check", npx, ["tsc", "--noEmit"]],
  ["unit and component tests", npx, ["vitest", "run"]],
  ["release build: size budget, no warnings", process.execPath, ["scripts/size_budget.mjs"]],
  ["end-to-end tests", process.execPath, ["scripts/e2e.mjs"]],
];

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const code = await run(command, args);
  if (code !== 0) {
    console.error(`\n${name} failed (exit ${code})`);
    process.exit(code);
  }
}
console.log("\nAll checks passed.");
