// The renderer the app is built with: Preact through its React-compatible
// layer, in place of React and React-DOM. The pages are written against
// React's interface (hooks, Suspense, lazy, portals); every import of React
// resolves here, so a build carries one renderer of about a tenth of
// React-DOM's size. Read by the app's build and by the unit tests, so both
// run the renderer the app ships with.

import type { Plugin } from "vite";

/** Module aliases: each React entry to its Preact counterpart. */
export const rendererAliases = [
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/server$/, replacement: "preact/compat/server" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-dev-runtime" },
  { find: /^react$/, replacement: "preact/compat" },
];

/**
 * Packages written for React's server components mark their client modules
 * with "use client". A browser bundle has no server side, so the directive
 * means nothing here; React's own build plugin kept the bundler quiet about
 * it, and so does this one (every other message stays).
 */
export function clientDirectives(): Plugin {
  return {
    name: "client-directives",
    onLog(_level, log) {
      if (log.code === "MODULE_LEVEL_DIRECTIVE" && log.message.includes('"use client"')) return false;
    },
  };
}
