// Builds the demo app (with the end-to-end test handle) and the kit gallery
// (dist-e2e/gallery), and runs the Playwright flows against them in the system
// Chromium. Extra arguments go to Playwright (e.g. a file name, --update-snapshots).
import { ensureChromium } from "./chromium.mjs";
import { npx, run } from "./run.mjs";

const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

if (!process.env.E2E_SKIP_BUILD) {
  const built = await run(
    npx,
    ["vite", "build", "--outDir", "dist-e2e", "--emptyOutDir", "--logLevel", "warn"],
    {
      // Flags spelt as the settings allow (any of true, 1, yes, on): the handle's
      // own flow fails if one of these is read as false.
      env: { ...env, SAMPLE_DATA: "yes", FERNHOLM_TEST_HOOKS: "1" },
    },
  );
  if (built !== 0) process.exit(built);
  // The kit gallery, for the screenshot tests; after the app, whose build empties dist-e2e.
  const gallery = await run(
    npx,
    ["vite", "build", "--config", "e2e/gallery/vite.config.ts", "--logLevel", "warn"],
    {
      env,
    },
  );
  if (gallery !== 0) process.exit(gallery);
}
process.exit(await run(npx, ["playwright", "test", ...process.argv.slice(2)], { env }));
