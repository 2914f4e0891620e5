import { test as base, expect } from "@playwright/test";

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
        if (message.type() === "error") consoleErrors.push(message.text());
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
