import { test as base, expect } from "@playwright/test";

/** Address prefixes whose failed loads the browser reports are expected (see `allowFailedLoads`). */
const failingOnPurpose = new Set<string>();

/**
 * The browser prints an error to the console for every request that fails
 * or gets an error status. A flow against a local API server makes some fail
 * on purpose: those under this prefix are not console errors of the app.
 * Returns a function that ends the allowance.
 */
export function allowFailedLoads(prefix: string): () => void {
  failingOnPurpose.add(prefix);
  return () => failingOnPurpose.delete(prefix);
}

function expectedFailure(text: string, url: string): boolean {
  if (!text.startsWith("Failed to load resource")) return false;
  for (const prefix of failingOnPurpose) if (url.startsWith(prefix)) return true;
  return false;
}

/**
 * Every flow runs offline: a request to anything but this machine fails the
 * test, and so does an error printed to the console.
 */
export const test = base.extend<{ guard: { consoleErrors: string[]; outside: string[] } }>({
  guard: [
    async ({ page }, use) => {
      const consoleErrors: string[] = [];
      const outside: string[] = [];
      page.on("console", (message) => {
        if (message.type() !== "error") return;
        if (!expectedFailure(message.text(), message.location().url)) consoleErrors.push(message.text());
      });
      page.on("pageerror", (error) => consoleErrors.push(String(error)));
      await page.route(
        (url) => !["127.0.0.1", "localhost"].includes(url.hostname) && url.protocol.startsWith("http"),
        async (route) => {
          outside.push(route.request().url());
          await route.abort();
        },
      );
      const state = { consoleErrors, outside };
      await use(state);
      expect(outside, "requests that left this machine").toEqual([]);
      expect(consoleErrors, "console errors").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
