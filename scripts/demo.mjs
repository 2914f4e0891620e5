// `npm run demo`: builds the app with the sample backend (no server needed)
// and serves it on localhost.
import { npx, run } from "./run.mjs";

const port = process.env.PORT ?? "4173";
const built = await run(npx, ["vite", "build", "--outDir", "dist-demo", "--emptyOutDir"], {
  env: { ...process.env, SAMPLE_DATA: "true" },
});
if (built !== 0) process.exit(built);
console.log(`\nFernholm demo: http://127.0.0.1:${port}/\n`);
process.exit(await run(npx, ["vite", "preview", "--outDir", "dist-demo", "--port", port, "--strictPort"]));
