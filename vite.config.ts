import { defineConfig } from "vite";
import { buildDefines } from "./scripts/build_settings.ts";
import { firstScreenCode, firstScreenPainter, sizeBudget } from "./scripts/first_screen.ts";
import { palette } from "./scripts/palette.ts";
import { clientDirectives, rendererAliases } from "./scripts/renderer.ts";
import { welcomeScreens } from "./scripts/welcome_screens.ts";
import { woff2Only } from "./scripts/woff2_only.ts";

// Build settings are fixed at compile time: every one of them reaches the code
// only through AppEnv / FirebaseKeys, as the constants defined here.
export default defineConfig(() => ({
  plugins: [
    clientDirectives(),
    palette(),
    firstScreenCode(),
    welcomeScreens(),
    firstScreenPainter(),
    ...(process.env.FERNHOLM_SIZE_BUDGET ? [sizeBudget()] : []),
  ],
  css: { postcss: { plugins: [woff2Only()] } },
  define: buildDefines(process.env),
  resolve: { alias: rendererAliases },
  build: {
    outDir: "dist",
    target: "es2022",
    // One stylesheet for the whole app, linked by index.html: the painted first
    // screen is drawn with it alone, and no page waits for a dozen small sheets
    // of its own, each parsed in a task of its own.
    cssCodeSplit: false,
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
}));
