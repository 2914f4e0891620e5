/**
 * The app's one router (`appRouter`), built once by `main` over the provider
 * container: the route table, the redirect rules that follow the session and
 * the onboarding marks, the browser address (with an entry for each open
 * sheet or dialog), app links, notification routes and the system back
 * button.
 *
 * Pages navigate on it by path, built from the route table's patterns
 * (`appRouter.push(href("/visit/:id", { id }))`, see href.ts), and pass
 * objects only as route extras (`appRouter.push("/booked", { extra: booking })`).
 */
import type { ReactNode } from "react";
import { handleBackPress, overlayLayers } from "../../components/feedback/fh_overlay";
import { type Gates, gatesProvider } from "../providers/gates_provider";
import type { Container } from "../providers/provider";
import { type Session, SessionStatus, sessionProvider } from "../providers/session_provider";
import { PushService } from "../services/firebase/push_service";
import type { PassVerdict } from "../services/gate/pass_token";
import { appLinkRoute, MemoryExtraCodec, returnLinkRoute } from "./app_links";
import { type AppPlatform, AppPlatforms } from "./app_platform";
import { browserHistoryHost, HistoryBinding, type HistoryHost, historyStart } from "./history_binding";
import { type NavigateOptions, Navigator, type RouteMatch, type RouteTable } from "./navigator";
import { pathOf } from "./path_match";
import { gateRedirect, PendingStart, type WaitingRoutes } from "./redirect";
import { TestLinkHooks } from "./test_link_hooks";

/** Builds a route's page from its match (parameters, query values, extra). */
export type PageBuild = (match: RouteMatch<PageBuild>) => ReactNode;

export type PageMatch = RouteMatch<PageBuild>;

/** What a tab shell's frame gets: the tab on show, the way to switch, and the tabs' pages. */
export interface TabShell {
  readonly currentIndex: number;
  /** Shows the tab; with `initialLocation` the tab returns to its own first page. */
  goBranch(index: number, options?: { readonly initialLocation?: boolean }): void;
  /** The tabs' pages: the current one shows, the others stay mounted and hidden. */
  readonly body: ReactNode;
}

/** Builds a tab shell's frame around its tabs. */
export type ShellBuild = (shell: TabShell) => ReactNode;

export type AppRoutes = RouteTable<PageBuild, ShellBuild>;
export type AppNavigator = Navigator<PageBuild, ShellBuild>;

export const SPLASH = "/splash";
/** As many redirects in a row as the navigator follows. */
const MAX_REDIRECTS = 5;
/** Waiting routes for a guess: none is taken. */
const NOTHING_WAITING: WaitingRoutes = { forRole: () => null, forSignedOut: () => null };
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The redirect applied to every location: a link in the app's own scheme
 * becomes its route; everything else goes through the gate rules with the
 * session and the onboarding marks of this moment.
 */
export function appRedirect(location: string, read: () => { gates: Gates; session: Session }): string | null {
  if (SCHEME.test(location)) {
    let url: URL | null = null;
    try {
      url = new URL(location);
    } catch {
      url = null;
    }
    return (url && returnLinkRoute(url)) ?? SPLASH;
  }
  const { gates, session } = read();
  return gateRedirect(gates, pathOf(location), session);
}

export interface AppRouterOptions {
  readonly routes: AppRoutes;
  /** The location the platform started the app at; without one, the browser's address. */
  readonly startLocation?: string | null;
  /** The stored form of the start location's extra. */
  readonly startExtraKey?: unknown;
  /** Mirror the stack into this history (default: the browser's, when there is one; null: none). */
  readonly history?: HistoryHost | null;
  readonly platform?: AppPlatform;
}

export class AppRouter {
  readonly navigator: AppNavigator;
  readonly codec = new MemoryExtraCodec();
  readonly #container: Container;
  readonly #platform: AppPlatform;
  readonly #stops: Array<() => void> = [];
  readonly #start: string;

  constructor(container: Container, options: AppRouterOptions) {
    this.#container = container;
    this.#platform = options.platform ?? AppPlatforms.current;
    const historyHost = options.history === undefined ? browserHistoryHost() : options.history;
    const fromHistory = options.startLocation == null ? historyStart(historyHost) : null;
    const start = options.startLocation ?? fromHistory?.location ?? SPLASH;
    const startExtraKey = options.startExtraKey ?? fromHistory?.extraKey;
    this.#start = start;

    // Reading the session creates its controller, which starts the restore.
    const session = container.read(sessionProvider);
    if (session.status === SessionStatus.unknown) this.#keepPending(start);

    this.navigator = new Navigator<PageBuild, ShellBuild>({
      routes: options.routes,
      redirect: (location) =>
        appRedirect(location, () => ({
          gates: container.read(gatesProvider),
          session: container.read(sessionProvider),
        })),
      initialLocation: start,
      initialExtraKey: startExtraKey,
      codec: this.codec,
      errorLocation: SPLASH,
    });

    this.#stops.push(...this.#listenToGates());
    if (historyHost) {
      this.#stops.push(new HistoryBinding(this.navigator, historyHost, overlayLayers).start());
    }
    this.#stops.push(
      this.#platform.onUrlOpen((url) => this.openAppLink(url)),
      this.#platform.onBackButton(() => this.handleBack()),
    );
  }

  // --- navigating (see Navigator) ---

  get location(): string {
    return this.navigator.location;
  }

  go(location: string, options?: NavigateOptions): void {
    this.navigator.go(location, options);
  }

  push<T = unknown>(location: string, options?: NavigateOptions): Promise<T | undefined> {
    return this.navigator.push<T>(location, options);
  }

  replace<T = unknown>(location: string, options?: NavigateOptions): Promise<T | undefined> {
    return this.navigator.replace<T>(location, options);
  }

  pop(value?: unknown): boolean {
    return this.navigator.pop(value);
  }

  canPop(): boolean {
    return this.navigator.canPop();
  }

  /**
   * Where the start location leads once the session is restored as given,
   * waiting routes aside: a guess that only serves to load that screen's code
   * while the restore runs.
   */
  likelyFirstLocation(session: Session): string {
    let location = this.#start;
    for (let i = 0; i < MAX_REDIRECTS && !SCHEME.test(location); i++) {
      const gates = this.#container.read(gatesProvider);
      const next = gateRedirect(gates, pathOf(location), session, NOTHING_WAITING);
      if (next === null) break;
      location = next;
    }
    return location;
  }

  // --- from outside the app ---

  /**
   * A link the platform hands the running app (appUrlOpen): opened over the
   * current page when it leads to a route of the app; anything else opens
   * nothing. False when nothing was opened.
   */
  openAppLink(url: string): boolean {
    const route = appLinkRoute(url);
    if (route === null) {
      console.info(`[router] link not opened: ${url}`);
      return false;
    }
    this.openRoute(route);
    return true;
  }

  /** The route of a notification tapped while the app runs: pushed over the current page. */
  openRoute(route: string): void {
    // Still restoring: the route waits, like a start location, for the user to arrive.
    if (this.#container.read(sessionProvider).status === SessionStatus.unknown) {
      this.#keepPending(route);
      return;
    }
    void this.navigator.push(route);
  }

  /**
   * The system back button: an open sheet or dialog closes first (`closeOverlay`
   * answers whether one did), then the page on top, if it lets itself be
   * left; on a first page the app goes to the background.
   */
  handleBack(closeOverlay: () => boolean = handleBackPress): void {
    if (closeOverlay()) return;
    if (this.navigator.maybePop() === "nothing") this.#platform.minimize();
  }

  /** Stops listening to everything (tests). */
  dispose(): void {
    for (const stop of this.#stops.splice(0)) stop();
  }

  // --- internals ---

  #keepPending(location: string): void {
    let route: string | null = location;
    if (SCHEME.test(location)) route = appLinkRoute(location);
    if (route === null) return;
    const path = pathOf(route);
    if (path !== SPLASH && path !== "/") PendingStart.set(route);
  }

  /**
   * Runs the redirect again when what it depends on changes: the session's
   * status, the member's role and the end of their stay; the two onboarding
   * marks. Nothing else about the session (a fresh member record, the expired
   * flag) does.
   */
  #listenToGates(): Array<() => void> {
    const c = this.#container;
    const sessionKey = (s: Session) =>
      `${s.status}|${s.me?.role.wire ?? ""}|${s.me?.stayEnded?.endedOn ?? "-"}`;
    const gatesKey = (g: Gates) => `${g.welcomeSeen}|${g.notifyAsked}`;
    let lastSession = sessionKey(c.read(sessionProvider));
    let lastGates = gatesKey(c.read(gatesProvider));
    return [
      c.listen(sessionProvider, (s) => {
        const key = sessionKey(s);
        if (key === lastSession) return;
        lastSession = key;
        this.navigator.refresh();
      }),
      c.listen(gatesProvider, (g) => {
        const key = gatesKey(g);
        if (key === lastGates) return;
        lastGates = key;
        this.navigator.refresh();
      }),
    ];
  }
}

/** The one router of the process; set by `buildAppRouter`. */
export let appRouter: AppRouter;

/**
 * Builds the app's router over the container (once, at start-up) and makes
 * it `appRouter`.
 */
export function buildAppRouter(container: Container, options: AppRouterOptions): AppRouter {
  appRouter?.dispose();
  const router = new AppRouter(container, options);
  appRouter = router;
  // The compile-time constants, so that every other build drops the hooks.
  if (__FERNHOLM_TEST_HOOKS_ON__ && __SAMPLE_DATA_ON__) {
    TestLinkHooks.openAppLink = (url) => appRouter.openAppLink(url);
    TestLinkHooks.openNotification = (data) => {
      const route = PushService._routeOf({ data, notification: null });
      if (route !== null) PushService.onOpenRoute?.(route);
    };
    TestLinkHooks.openPassCheck = (verdict) => {
      void import("../services/gate/pass_token").then(({ PassCheck, PassPayload }) => {
        // A pass of the demo flat for two, valid for the hour around now.
        const now = Date.now();
        const payload = new PassPayload({
          societyId: "",
          passId: `test-${verdict}`,
          unitId: "",
          unitCode: "B-1204",
          code: "TEST",
          guestName: `Guest ${verdict}`,
          people: 2,
          validFrom: new Date(now - 1_800_000),
          validUntil: new Date(now + 1_800_000),
        });
        void appRouter.push("/gate/pass", { extra: new PassCheck(verdict as PassVerdict, payload) });
      });
    };
  }
  return router;
}

/** The link the platform started the app with, as a route; null when there was none or it leads nowhere. */
export async function platformStartLocation(
  platform: AppPlatform = AppPlatforms.current,
): Promise<string | null> {
  const url = await platform.launchUrl();
  return url === null ? null : (appLinkRoute(url) ?? SPLASH);
}
