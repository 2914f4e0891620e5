import { type BrowserContext, test as base, expect, type Page } from "@playwright/test";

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

export interface PageWatch {
  readonly consoleErrors: string[];
  readonly outside: string[];
}

/**
 * Records the console errors of a page and refuses (and records) every
 * request that would leave this machine. Over a whole context, pages opened
 * later are watched too.
 */
export async function watchOffline(target: Page | BrowserContext): Promise<PageWatch> {
  const consoleErrors: string[] = [];
  const outside: string[] = [];
  const watchPage = (page: Page) => {
    page.on("console", (message) => {
      if (message.type() !== "error") return;
      if (!expectedFailure(message.text(), message.location().url)) consoleErrors.push(message.text());
    });
    page.on("pageerror", (error) => consoleErrors.push(String(error)));
  };
  if ("pages" in target) {
    for (const page of target.pages()) watchPage(page);
    target.on("page", watchPage);
  } else {
    watchPage(target);
  }
  await target.route(
    (url) => !["127.0.0.1", "localhost"].includes(url.hostname) && url.protocol.startsWith("http"),
    async (route) => {
      outside.push(route.request().url());
      await route.abort();
    },
  );
  return { consoleErrors, outside };
}

/** The end of every flow: nothing left the machine, nothing went wrong in the console. */
export function expectOffline(watch: PageWatch): void {
  expect(watch.outside, "requests that left this machine").toEqual([]);
  expect(watch.consoleErrors, "console errors").toEqual([]);
}

/**
 * Every flow runs offline: a request to anything but this machine fails the
 * test, and so does an error printed to the console.
 */
export const test = base.extend<{ guard: PageWatch }>({
  guard: [
    async ({ page }, use) => {
      const state = await watchOffline(page);
      await use(state);
      expectOffline(state);
    },
    { auto: true },
  ],
});

export { expect };
