import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { buildDefines } from "./scripts/build_settings.ts";
import { firstScreenPreload, sizeBudget } from "./scripts/first_screen.ts";

// Build settings are fixed at compile time: every one of them reaches the code
// only through AppEnv / FirebaseKeys, as the constants defined here.
export default defineConfig(() => ({
  plugins: [react(), firstScreenPreload(), ...(process.env.FERNHOLM_SIZE_BUDGET ? [sizeBudget()] : [])],
  define: buildDefines(process.env),
  build: {
    outDir: "dist",
    target: "es2022",
    // One stylesheet for the whole app, loaded with the page: split per chunk,
    // every page brought a dozen small sheets, each parsed in a task of its
    // own while the first screen waited for them.
    cssCodeSplit: false,
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
}));
