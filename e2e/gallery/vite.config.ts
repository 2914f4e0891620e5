import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { buildDefines } from "../../scripts/build_settings.ts";
import { palette } from "../../scripts/palette.ts";
import { clientDirectives, rendererAliases } from "../../scripts/renderer.ts";

// The kit gallery: a page of every kit component for the screenshot and
// accessibility tests. It is built beside the end-to-end build
// (dist-e2e/gallery), never into the app.
const here = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root: here,
  base: "/gallery/",
  plugins: [palette(), clientDirectives()],
  define: buildDefines(process.env),
  resolve: { alias: rendererAliases },
  build: {
    outDir: fileURLToPath(new URL("../../dist-e2e/gallery", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 2000,
  },
  logLevel: "warn",
});
