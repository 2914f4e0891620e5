import { ApiError } from "./api_error";

/** 16 secure random bytes as 32 lower-case hexadecimal digits. */
function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let out = "";
  for (const byte of bytes) out += byte.toString(16).padStart(2, "0");
  return out;
}

/**
 * The idempotency key of one form's write that must not be applied twice.
 * The key survives a failure after which the server may have applied the
 * write (or is applying it), so that the repeat carries the same key.
 */
export class WriteAttempt {
  #key: string | null = null;

  /** The current key; a new one on first use and after it was dropped. */
  get key(): string {
    this.#key ??= newKey();
    return this.#key;
  }

  /** Called once the write has ended, with its failure or with none after a success. */
  settle(outcome: { readonly error?: unknown } = {}): void {
    const error = outcome.error;
    const uncertain =
      error instanceof ApiError &&
      (error.statusCode === 0 || error.statusCode >= 500 || error.code === "request_in_progress");
    if (!uncertain) this.#key = null;
  }
}
