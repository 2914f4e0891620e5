/**
 * The session: whether somebody is signed in, who, and whether the last
 * session ended because the server refused its token. `SessionController` is
 * its only writer; it changes the state only after what backs it is stored
 * (the token, then the member's cache entry), so a restart finds what the
 * screen showed.
 *
 * `sessionUidProvider` is the container's user key: when it changes, every
 * cached read starts again under the new user and shows nothing of the
 * previous user's data (see provider.ts).
 */
import { type AppConfig, type DemoLogin, Me, type SocietyInfo } from "../../domain/models/identity";
import { AppEnv } from "../constants/app_env";
import { ApiError } from "../services/api/api_error";
import { ApiCache } from "../services/data/api_cache";
import type { AuthRepository, InviteAnswer } from "../services/data/auth_repository";
import { AppPrefs } from "../services/general/app_prefs";
import { Fmt } from "../utils/fmt";
import {
  authRepositoryProvider,
  sampleBackendProvider,
  tokenRefusalsProvider,
  tokenStoreProvider,
} from "./dependencies";
import { futureProvider, Notifier, notifierProvider, provider, type Ref } from "./provider";

export const SessionStatus = Object.freeze({
  unknown: "unknown",
  signedOut: "signedOut",
  signedIn: "signedIn",
} as const);
export type SessionStatus = (typeof SessionStatus)[keyof typeof SessionStatus];

/** The cache key of the signed-in member's own record. */
export const SESSION_CACHE_KEY = "_session|/app/me";

/** The user id of a signed-in session whose member is not known yet. */
export const PLACEHOLDER_UID = "_me";

export class Session {
  readonly status: SessionStatus;
  readonly me: Me | null;
  /** The session ended because the server refused the token. */
  readonly expired: boolean;

  private constructor(status: SessionStatus, me: Me | null, expired: boolean) {
    this.status = status;
    this.me = me;
    this.expired = expired;
    Object.freeze(this);
  }

  static readonly unknown = new Session(SessionStatus.unknown, null, false);
  static readonly signedOut = new Session(SessionStatus.signedOut, null, false);
  static readonly expired = new Session(SessionStatus.signedOut, null, true);

  static signedIn(me: Me | null): Session {
    return new Session(SessionStatus.signedIn, me, false);
  }

  get isSignedIn(): boolean {
    return this.status === SessionStatus.signedIn;
  }

  get isGuard(): boolean {
    return this.me?.role.wire === "guard";
  }
}

/** The user id: null unless signed in; then the member's id, or "_me" while it is not known. */
export function uidOf(session: Session): string | null {
  if (session.status !== SessionStatus.signedIn) return null;
  const id = session.me?.id ?? "";
  return id === "" ? PLACEHOLDER_UID : id;
}

/** Formats from here on in the society's zone, currency and digits. */
export function applySociety(society: SocietyInfo): void {
  Fmt.zone = society.timezone;
  Fmt.currency = society.currency;
  Fmt.digits = society.digits;
}

/**
 * The session the start-up restore will most likely find: the cached member
 * signed in (a sign-out removes that record), else nobody. Only a guess, for
 * loading the first screen's code while the restore runs.
 */
export function likelySession(): Session {
  const cached = ApiCache.read(SESSION_CACHE_KEY);
  const me = cached === null ? null : Me.fromJson(cached.value);
  return me === null ? Session.signedOut : Session.signedIn(me);
}

export class SessionController extends Notifier<Session> {
  /** The start-up restore, scheduled by `build` (tests await it). */
  restoring: Promise<void> = Promise.resolve();

  build(ref: Ref): Session {
    // A token the server refuses ends the session, from any request.
    const refusals = ref.read(tokenRefusalsProvider);
    const expire = () => this.expire();
    refusals.add(expire);
    ref.onDispose(() => refusals.delete(expire));
    this.restoring = Promise.resolve().then(() => this.restore());
    return Session.unknown;
  }

  get #auth(): AuthRepository {
    return this.ref.read(authRepositoryProvider);
  }

  /** Start-up: the stored token and the cached member, then a background re-read of the member. */
  async restore(): Promise<void> {
    const hasToken = await this.#auth.hasSession();
    // A sign-in that finished meanwhile is newer than what was stored.
    if (this.disposed || this.state.status !== SessionStatus.unknown) return;
    if (!hasToken) {
      this.setState(Session.signedOut);
      return;
    }
    const cached = ApiCache.read(SESSION_CACHE_KEY);
    const me = cached === null ? null : Me.fromJson(cached.value);
    if (me !== null) applySociety(me.society);
    this.setState(Session.signedIn(me));
    this.refreshMe().catch((error: unknown) => console.warn("[session] account refresh failed:", error));
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.#signedIn(await this.#auth.signIn(email, password));
  }

  async demoSignIn(as: string): Promise<void> {
    await this.#signedIn(await this.#auth.demoSignIn(as));
  }

  async acceptInvite(code: string, answer: InviteAnswer): Promise<void> {
    await this.#signedIn(await this.#auth.acceptInvite(code, answer));
  }

  /**
   * Reads the member again. Applied only while the session is still the one
   * it was asked for: a sign-out, or another user's sign-in, in the meantime
   * wins over a slow answer.
   */
  async refreshMe(): Promise<void> {
    const askedFor = uidOf(this.state);
    const stillCurrent = () =>
      !this.disposed && this.state.status === SessionStatus.signedIn && uidOf(this.state) === askedFor;
    let me: Me;
    try {
      me = await this.#auth.me();
    } catch (error) {
      // A 401 has already expired the session through the client's hook.
      if (error instanceof ApiError) {
        console.debug(`[session] account refresh: ${error}`);
        return;
      }
      throw error;
    }
    if (!stillCurrent()) return;
    await this.#signedIn(me, stillCurrent);
  }

  async signOut(): Promise<void> {
    const uid = uidOf(this.state);
    await this.#auth.signOut();
    await this.#forget(uid);
    this.setState(Session.signedOut);
  }

  /** The server refused the token (a 401, or the live "session.ended"). */
  async expire(): Promise<void> {
    if (this.state.status !== SessionStatus.signedIn) return;
    const uid = uidOf(this.state);
    await this.ref.read(tokenStoreProvider).clear();
    await this.#forget(uid);
    this.setState(Session.expired);
  }

  async #signedIn(me: Me, stillCurrent: () => boolean = () => !this.disposed): Promise<void> {
    applySociety(me.society);
    if (me.society.name !== "") await AppPrefs.setLastSociety(me.society.name);
    // Checked right before each step: the write below must not bring back a
    // record that a sign-out in the meantime has removed.
    if (!stillCurrent()) return;
    await ApiCache.write(SESSION_CACHE_KEY, me.toJson());
    if (!stillCurrent()) return;
    this.setState(Session.signedIn(me));
  }

  async #forget(uid: string | null): Promise<void> {
    await ApiCache.remove(SESSION_CACHE_KEY);
    if (uid !== null) await ApiCache.clearUser(uid);
  }
}

export const sessionProvider = notifierProvider(() => new SessionController(), { name: "sessionProvider" });

/** The signed-in user's id (see `uidOf`): the container's user key. */
export const sessionUidProvider = provider((ref) => uidOf(ref.watch(sessionProvider)), {
  name: "sessionUidProvider",
  userKey: true,
});

/** The member; its watchers run again only when the member object changes. */
export const meProvider = provider((ref) => ref.watch(sessionProvider).me, { name: "meProvider" });

/** The server's public configuration; null when the server cannot say. */
export const appConfigProvider = futureProvider<AppConfig | null>(
  async (ref) => {
    const auth = ref.watch(authRepositoryProvider);
    try {
      return await auth.config();
    } catch (error) {
      if (error instanceof ApiError) return null;
      throw error;
    }
  },
  { name: "appConfigProvider", userScoped: false },
);

const NO_DEMO_LOGINS: readonly DemoLogin[] = Object.freeze([]);

/** The demo sign-in choices the sign-in page offers (resident and guard only). */
export const demoLoginsProvider = provider<readonly DemoLogin[]>(
  (ref) => {
    if (!AppEnv.demoLogins && ref.watch(sampleBackendProvider) === null) return NO_DEMO_LOGINS;
    const config = ref.watch(appConfigProvider);
    if (config.status !== "data" || config.value === null || !config.value.demoMode) return NO_DEMO_LOGINS;
    return config.value.appLogins;
  },
  { name: "demoLoginsProvider" },
);
