/** The key under which the session's bearer token is stored. */
export const SESSION_TOKEN_KEY = "session_token";

/**
 * Keeps the session's bearer token. The platform implementation is
 * `SecureTokenStore` (secure_token_store.ts). None of these operations fails:
 * storage errors are logged and ignored.
 */
export interface TokenStore {
  /** The stored token, or null when there is none. */
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  /** Deletes the stored token. */
  clear(): Promise<void>;
}
