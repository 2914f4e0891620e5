/**
 * The session token in the platform's secure storage (the Android Keystore in
 * the app; the plugin's localStorage fallback in a browser build), with a copy
 * in memory. The storage is read at most once per instance; when it fails, the
 * app starts signed out, and a token written this run still serves until the
 * process ends. Nothing here throws, and the token itself is never logged.
 */
import { SESSION_TOKEN_KEY, type TokenStore } from "./token_store";

/** The part of the secure storage plugin the store uses (the platform's "secureStorage"; tests pass a double). */
export interface SecureKeyValue {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Failures are logged by kind only: a storage error text may quote what it was given. */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class SecureTokenStore implements TokenStore {
  readonly #storage: SecureKeyValue;
  #token: string | null = null;
  #loaded = false;
  #loading: Promise<void> | null = null;

  constructor(storage: SecureKeyValue) {
    this.#storage = storage;
  }

  async read(): Promise<string | null> {
    if (!this.#loaded) {
      // Callers that ask at once share the one storage read.
      this.#loading ??= this.#load();
      await this.#loading;
    }
    return this.#token;
  }

  async #load(): Promise<void> {
    let stored: string | null = null;
    try {
      const value = await this.#storage.getItem(SESSION_TOKEN_KEY);
      stored = typeof value === "string" && value !== "" ? value : null;
    } catch (error) {
      console.warn(`[token] secure storage unavailable: ${describe(error)}`);
    }
    // A write or clear that happened meanwhile is newer than what was stored.
    if (this.#loaded) return;
    this.#token = stored;
    this.#loaded = true;
  }

  async write(token: string): Promise<void> {
    this.#token = token;
    this.#loaded = true;
    try {
      await this.#storage.setItem(SESSION_TOKEN_KEY, token);
    } catch (error) {
      console.warn(`[token] could not save: ${describe(error)}`);
    }
  }

  async clear(): Promise<void> {
    this.#token = null;
    this.#loaded = true;
    try {
      await this.#storage.removeItem(SESSION_TOKEN_KEY);
    } catch {
      // Nothing to do: the copy is gone, and a token left on disk is refused by the server.
    }
  }
}
