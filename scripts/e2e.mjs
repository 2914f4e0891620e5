// Builds what the Playwright flows run against, then runs them in the system
// Chromium. Extra arguments go to Playwright (e.g. a file name, --update-snapshots).
//
// - dist-e2e: the demo app (sample data inside the app) with the test hooks,
//   served by Playwright's web server; the kit gallery in dist-e2e/gallery.
// - dist-e2e-api: the app WITHOUT sample data, talking to a real server over
//   HTTP. e2e/support/local_api.ts serves it and answers the API with the
//   sample backend running in Node. Its API base is the placeholder origin
//   below, which that server rewrites to its own origin in the files it
//   serves. The test hooks are on here too: the response cache's hook and the
//   gate queue's hook need no sample data. The sample's own handle
//   (`__fernholmTest`) is absent: there is no sample backend in the page, and
//   a flow acts as another account through `api.sample` instead. There is no
//   live channel either (a browser WebSocket cannot send the bearer header).
import { ensureChromium } from "./chromium.mjs";
import { npx, run } from "./run.mjs";

/** The API base of dist-e2e-api, replaced as it is served (keep in step with e2e/support/local_api.ts). */
const E2E_API_PLACEHOLDER = "http://api-origin.fernholm.invalid";

const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

if (!process.env.E2E_SKIP_BUILD) {
  const built = await run(
    npx,
    ["vite", "build", "--outDir", "dist-e2e", "--emptyOutDir", "--logLevel", "warn"],
    {
      env: { ...env, SAMPLE_DATA: "true", FERNHOLM_TEST_HOOKS: "true" },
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
  const api = await run(
    npx,
    ["vite", "build", "--outDir", "dist-e2e-api", "--emptyOutDir", "--logLevel", "warn"],
    {
      env: { ...env, SAMPLE_DATA: "false", FERNHOLM_TEST_HOOKS: "true", API_BASE_URL: E2E_API_PLACEHOLDER },
    },
  );
  if (api !== 0) process.exit(api);
}
process.exit(await run(npx, ["playwright", "test", ...process.argv.slice(2)], { env }));
