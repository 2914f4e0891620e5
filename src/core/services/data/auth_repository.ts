/**
 * The sign-in and account calls to the server. Every way of signing in ends
 * in `#start`: the reply must carry a session token, which is stored before
 * the member is handed back.
 */
import { AppConfig, InviteInfo, Me } from "../../../domain/models/identity";
import { asJson, jsonOrNull, readTime } from "../../../domain/models/json";
import type { ApiClient } from "../api/api_client";
import { ApiError } from "../api/api_error";
import { ApiPaths } from "../api/api_paths";
import type { TokenStore } from "./token_store";

export interface InviteAnswer {
  /** The language code the member chose. */
  readonly language: string;
  readonly name: string;
  readonly password: string;
}

export class AuthRepository {
  readonly #api: ApiClient;
  readonly #tokens: TokenStore;

  constructor(api: ApiClient, tokens: TokenStore) {
    this.#api = api;
    this.#tokens = tokens;
  }

  /** The bearer token of a sign-in reply: "token", else "session"."token"; only a non-empty text counts. */
  static sessionToken(reply: unknown): string | null {
    const json = asJson(reply);
    const direct = json.token;
    if (typeof direct === "string" && direct !== "") return direct;
    const nested = jsonOrNull(json, "session")?.token;
    if (typeof nested === "string" && nested !== "") return nested;
    return null;
  }

  signIn(email: string, password: string): Promise<Me> {
    return this.#start(
      this.#api.send("POST", "/auth/login", {
        anonymous: true,
        body: { email: email.trim(), password, client: "app" },
      }),
    );
  }

  /** Signs in as one of the server's demo members, by the role word of a `DemoLogin`. */
  demoSignIn(as: string): Promise<Me> {
    return this.#start(
      this.#api.send("POST", "/auth/demo", { anonymous: true, body: { as, client: "app" } }),
    );
  }

  acceptInvite(code: string, answer: InviteAnswer): Promise<Me> {
    return this.#start(
      this.#api.send("POST", ApiPaths.acceptInvite(code), {
        anonymous: true,
        body: {
          name: answer.name.trim(),
          password: answer.password,
          language: answer.language,
          client: "app",
        },
      }),
    );
  }

  async invite(code: string): Promise<InviteInfo> {
    return InviteInfo.fromJson(await this.#api.send("GET", ApiPaths.invite(code), { anonymous: true }));
  }

  /** Asks for a reset mail; gives when the reset link expires, when the server says. */
  async forgotPassword(email: string): Promise<Date | null> {
    const reply = await this.#api.send("POST", "/auth/forgot", {
      anonymous: true,
      body: { email: email.trim() },
    });
    return readTime(asJson(reply), "expiresAt");
  }

  async config(): Promise<AppConfig> {
    return AppConfig.fromJson(await this.#api.send("GET", "/public/config", { anonymous: true }));
  }

  async me(): Promise<Me> {
    return Me.fromJson(await this.#api.get("/app/me"));
  }

  /** Ends the session on the server when there is one (any failure ignored), then forgets the token. */
  async signOut(): Promise<void> {
    try {
      if (await this.hasSession()) await this.#api.send("POST", "/auth/logout");
    } catch {
      // Signing out never fails: the token goes below in any case.
    }
    await this.#tokens.clear();
  }

  async hasSession(): Promise<boolean> {
    const token = await this.#tokens.read();
    return typeof token === "string" && token !== "";
  }

  async #start(pending: Promise<unknown>): Promise<Me> {
    const reply = await pending;
    const token = AuthRepository.sessionToken(reply);
    if (token === null) throw ApiError.noToken();
    const me = Me.fromJson(reply);
    await this.#tokens.write(token);
    return me;
  }
}
