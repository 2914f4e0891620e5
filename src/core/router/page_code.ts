/**
 * A page's code that could not be fetched: the network was gone the first
 * time the page opened. A browser keeps a module it failed to fetch as failed
 * for the rest of the document's life (importing it again fails at once, and
 * so does every module that imports it), so only a new start of the app
 * fetches it again. The page's error state does that on "Try again" once the
 * server answers (`serverAnswers`), at the same address; while it does not,
 * the page just tries again and shows the same error.
 */
export class PageCodeMissing extends Error {
  override readonly name = "PageCodeMissing";
  readonly reason: unknown;

  constructor(reason: unknown) {
    super(`page code not loaded: ${String(reason)}`);
    this.reason = reason;
  }
}

let attempt = 0;

/** Which "Try again" this is: a page whose code failed before it imports the code again. */
export function pageCodeAttempt(): number {
  return attempt;
}

/** Before drawing a page again after its code failed to load: its next draw imports the code again. */
export function tryPageCodeAgain(): void {
  attempt += 1;
}

/** Whether the server that served the app answers now (any reply counts). */
export async function serverAnswers(): Promise<boolean> {
  try {
    await fetch(import.meta.url, { method: "HEAD", cache: "no-store" });
    return true;
  } catch {
    return false;
  }
}
