import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { buildDefines } from "./scripts/build_settings.ts";
import { palette } from "./scripts/palette.ts";

export default defineConfig({
  plugins: [react(), palette()],
  define: buildDefines(process.env),
  test: {
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["./src/test_setup.ts"],
    restoreMocks: true,
    testTimeout: 20000,
    passWithNoTests: true,
  },
});
