/**
 * Draws the navigator's stack. Every entry stays mounted: the page on top
 * shows, the ones under it are hidden and inert (no focus, no taps, hidden
 * from assistive technology) but keep their state, scroll position and
 * reactions. A tab shell keeps each tab it has shown the same way.
 *
 * Each page gets its page context (`usePage`, `useIsTopPage`). The focus
 * moves into a page pushed on top and comes back to where it was when the
 * page over it closes. A change of language draws every page again without
 * mounting anything anew, so typed text survives.
 */
import {
  Component,
  type ErrorInfo,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { FhErrorState } from "../../components/feedback/fh_states";
import { FirstScreen } from "../bootstrap/first_screen";
import { useTranslation } from "../i18n/i18n";
import type { AppNavigator, PageBuild, PageMatch, ShellBuild, TabShell } from "./app_router";
import { PageContext, type PageHandle, pageKeyOf, type ShellEntry, topEntry } from "./navigator";
import { PageCodeMissing, serverAnswers, tryPageCodeAgain } from "./page_code";
import styles from "./router_view.module.css";

function usePageHandle(
  nav: AppNavigator,
  pageKey: string,
  location: string,
  isTop: boolean,
  canPop: boolean,
): PageHandle {
  const onTop = useCallback(() => pageKeyOf(topEntry(nav.getState())) === pageKey, [nav, pageKey]);
  const pop = useCallback(
    (value?: unknown) => {
      if (onTop()) nav.pop(value);
    },
    [nav, onTop],
  );
  const back = useCallback(() => {
    if (!onTop()) return;
    // A first page has nothing under it: "/" lets the redirect rules decide where to be.
    if (nav.maybePop() === "nothing") nav.go("/");
  }, [nav, onTop]);
  const setBackGuard = useCallback(
    (guard: (() => boolean) | null) => nav.setBackGuard(pageKey, guard),
    [nav, pageKey],
  );
  return useMemo(
    () => ({ location, isTop, canPop, pop, back, setBackGuard }),
    [location, isTop, canPop, pop, back, setBackGuard],
  );
}

interface BoundaryState {
  readonly failed: boolean;
  /** The page's code could not be fetched. */
  readonly codeMissing: boolean;
}

/**
 * A page that fails to draw (or to load) shows an error state instead of
 * taking the app down. "Try again" draws it again; for code that could not
 * be fetched, once the server answers, it starts the app again at the same
 * address, which fetches the code anew (see page_code.ts).
 */
class PageBoundary extends Component<
  { readonly children: ReactNode; readonly drawn: ReactNode },
  BoundaryState
> {
  override state: BoundaryState = { failed: false, codeMissing: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failed: true, codeMissing: error instanceof PageCodeMissing };
  }

  readonly #retry = () => {
    if (!this.state.codeMissing) {
      this.setState({ failed: false });
      return;
    }
    void serverAnswers().then((answers) => {
      if (answers) {
        window.location.reload();
        return;
      }
      tryPageCodeAgain();
      this.setState({ failed: false });
    });
  };

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn("[router] page failed:", error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failed}>
        <FhErrorState onRetry={this.#retry} />
        {this.props.drawn}
      </div>
    );
  }
}

/**
 * Drawn with a page's content (never with its loading state): the first page
 * on top past the splash page takes the place of the painted first screen in
 * the same frame.
 */
function PageDrawn({ location, isTop }: { readonly location: string; readonly isTop: boolean }) {
  useLayoutEffect(() => {
    FirstScreen.pageDrawn(location, isTop);
  }, [location, isTop]);
  return null;
}

function PageBody({ match, isTop }: { readonly match: PageMatch; readonly isTop: boolean }) {
  const drawn = <PageDrawn location={match.location} isTop={isTop} />;
  return (
    <PageBoundary drawn={drawn}>
      <Suspense fallback={<div className={styles.loading} />}>
        {match.page?.(match)}
        {drawn}
      </Suspense>
    </PageBoundary>
  );
}

interface PageSlotProps {
  readonly nav: AppNavigator;
  readonly pageKey: string;
  readonly match: PageMatch;
  readonly isTop: boolean;
  readonly canPop: boolean;
  /** Changes with the language, so that the page is drawn again. */
  readonly language: string;
}

const PageSlot = memo(function PageSlot({ nav, pageKey, match, isTop, canPop }: PageSlotProps) {
  const handle = usePageHandle(nav, pageKey, match.location, isTop, canPop);
  return (
    <PageContext.Provider value={handle}>
      <PageBody match={match} isTop={isTop} />
    </PageContext.Provider>
  );
});

/** Keeps the focus with the page the user sees: it comes back to where it was when the page shows again. */
function useLayerFocus(isTop: boolean, takeFocus: boolean) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    el.addEventListener("focusin", remember);
    return () => el.removeEventListener("focusin", remember);
  }, []);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !isTop) return;
    const previous = last.current;
    if (previous?.isConnected && el.contains(previous)) previous.focus({ preventScroll: true });
    else if (takeFocus && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, [isTop, takeFocus]);
  return box;
}

interface LayerProps {
  readonly isTop: boolean;
  /** Pushed over another entry: slides in and takes the focus when it comes. */
  readonly pushed: boolean;
  readonly location: string;
  readonly children: ReactNode;
}

function Layer({ isTop, pushed, location, children }: LayerProps) {
  const box = useLayerFocus(isTop, pushed);
  return (
    <div
      ref={box}
      className={styles.layer}
      data-pushed={pushed ? "" : undefined}
      data-hidden={isTop ? undefined : ""}
      data-location={location}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      tabIndex={-1}
    >
      {children}
    </div>
  );
}

interface ShellSlotProps {
  readonly nav: AppNavigator;
  readonly entry: ShellEntry<PageBuild, ShellBuild>;
  readonly isTop: boolean;
  readonly language: string;
}

interface BranchProps {
  readonly nav: AppNavigator;
  readonly shellKey: string;
  readonly index: number;
  readonly match: PageMatch;
  /** The current tab. */
  readonly shown: boolean;
  /** The current tab of a shell on top. */
  readonly isTop: boolean;
  readonly language: string;
}

function Branch({ nav, shellKey, index, match, shown, isTop, language }: BranchProps) {
  const box = useLayerFocus(isTop, false);
  return (
    <div
      ref={box}
      className={styles.branch}
      data-hidden={shown ? undefined : ""}
      data-location={match.location}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
    >
      <PageSlot
        nav={nav}
        pageKey={`${shellKey}/${index}`}
        match={match}
        isTop={isTop}
        canPop={false}
        language={language}
      />
    </div>
  );
}

const ShellSlot = memo(function ShellSlot({ nav, entry, isTop, language }: ShellSlotProps) {
  const goBranch = useCallback<TabShell["goBranch"]>((index, options) => nav.goBranch(index, options), [nav]);
  const body = (
    <div className={styles.branches}>
      {entry.branches.map((match, index) =>
        match === null ? null : (
          <Branch
            // biome-ignore lint/suspicious/noArrayIndexKey: a branch is its tab, by position
            key={index}
            nav={nav}
            shellKey={entry.key}
            index={index}
            match={match}
            shown={index === entry.index}
            isTop={isTop && index === entry.index}
            language={language}
          />
        ),
      )}
    </div>
  );
  const shell: TabShell = { currentIndex: entry.index, goBranch, body };
  // The shell's code may still be loading (it is fetched with the first signed-in screen).
  return <Suspense fallback={<div className={styles.loading} />}>{entry.shell.frame(shell)}</Suspense>;
});

export function RouterView({ navigator: nav }: { readonly navigator: AppNavigator }) {
  const state = useSyncExternalStore(nav.subscribe, nav.getState, nav.getState);
  const { i18n } = useTranslation();
  const language = i18n.language;
  const last = state.entries.length - 1;
  return (
    <div className={styles.stack}>
      {state.entries.map((entry, i) => {
        const isTop = i === last;
        const location =
          entry.kind === "page" ? entry.match.location : (entry.branches[entry.index]?.location ?? "");
        return (
          <Layer key={entry.key} isTop={isTop} pushed={i > 0} location={location}>
            {entry.kind === "page" ? (
              <PageSlot
                nav={nav}
                pageKey={entry.key}
                match={entry.match}
                isTop={isTop}
                canPop={i > 0}
                language={language}
              />
            ) : (
              <ShellSlot nav={nav} entry={entry} isTop={isTop} language={language} />
            )}
          </Layer>
        );
      })}
    </div>
  );
}
