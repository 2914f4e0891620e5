import { resolve } from "node:path";
import { defineConfig } from "vitest/config";
import { buildDefines } from "./scripts/build_settings.ts";
import { palette } from "./scripts/palette.ts";
import { rendererAliases } from "./scripts/renderer.ts";

export default defineConfig({
  plugins: [palette()],
  define: buildDefines(process.env),
  resolve: {
    alias: [
      // The module builds of the packages that import React, which the
      // aliases below can reach (their builds for Node require React itself).
      {
        find: /^@testing-library\/react$/,
        replacement: "@testing-library/react/dist/@testing-library/react.esm.js",
      },
      { find: /^lucide-react$/, replacement: "lucide-react/dist/esm/lucide-react.mjs" },
      // Testing Library's act: React's meaning of it, for the renderer the app ships.
      {
        find: /^react-dom\/test-utils$/,
        replacement: resolve(import.meta.dirname, "src/core/bootstrap/renderer_act.ts"),
      },
      ...rendererAliases,
    ],
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["./src/test_setup.ts"],
    restoreMocks: true,
    testTimeout: 20000,
    passWithNoTests: true,
    // Packages that import React are bundled with the tests, so that the
    // aliases above reach them too: one renderer in every test.
    server: { deps: { inline: [/@testing-library\/react/, /jotai/, /lucide-react/] } },
  },
});
