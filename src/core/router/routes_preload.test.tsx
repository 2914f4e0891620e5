// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Component, type ReactNode, Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { tryPageCodeAgain } from "./page_code";
import { GUARD_TAB_PATHS, RESIDENT_TAB_PATHS } from "./route_paths";
import { retryableLazy } from "./routes";
import { START_SCREEN_TABLE } from "./start_screens";

/**
 * The route table as a new start of the app has it, with no page code loaded
 * yet, and the page a location builds there, drawn inside a loading state as
 * the router view draws it.
 */
async function newStart() {
  vi.resetModules();
  // Modules that register a platform plugin do it again: the plugins themselves are not new.
  const warn = console.warn;
  vi.spyOn(console, "warn").mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes("already registered")) warn(...args);
  });
  const [routes, loaders, { pageMatchOf }, { ProviderScope }, { testApp }] = await Promise.all([
    import("./routes"),
    import("./page_loaders"),
    import("./routes_testing"),
    import("../providers/hooks"),
    import("../providers/session_testing"),
  ]);
  const show = (location: string): void => {
    const match = pageMatchOf(location);
    const page: ReactNode = match.page(match);
    render(
      <ProviderScope container={testApp().container}>
        <Suspense fallback={<p>loading</p>}>{page}</Suspense>
      </ProviderScope>,
    );
  };
  const shellLoaded = (): boolean => loaders.loadedModule(loaders.pageLoaders.shell) !== undefined;
  return { preloadScreen: routes.preloadScreen, show, shellLoaded };
}

/** The tabs: their pages are drawn in the tab shell. */
const TAB_PATHS: ReadonlySet<string> = new Set([...RESIDENT_TAB_PATHS, ...GUARD_TAB_PATHS]);

afterEach(cleanup);

describe("loading a start screen's code ahead", () => {
  // A start screen that names code other than its page's shows the loading state first.
  it.each(Object.keys(START_SCREEN_TABLE))(
    "lets %s draw in the first pass, without the loading state",
    async (path) => {
      const { preloadScreen, show, shellLoaded } = await newStart();
      await preloadScreen(`${path}?from=start`);
      show(path);
      expect(screen.queryByText("loading")).toBeNull();
      expect(screen.getAllByRole("heading").length).toBeGreaterThan(0);
      // A tab is drawn in the tab shell, whose code loads with it.
      expect(shellLoaded()).toBe(TAB_PATHS.has(path));
    },
  );

  it("leaves other pages to load when shown", async () => {
    const { preloadScreen, show } = await newStart();
    await preloadScreen("/privacy");
    show("/privacy");
    expect(screen.getByText("loading")).toBeTruthy();
    expect(await screen.findByRole("heading", {}, { timeout: 5000 })).toBeTruthy();
  });
});

/** Shows "failed" with a button that draws the children again. */
class RetryBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <button
        type="button"
        onClick={() => {
          tryPageCodeAgain();
          this.setState({ failed: false });
        }}
      >
        failed
      </button>
    );
  }
}

describe("a page whose code failed to load", () => {
  it("imports the code again when drawn again, instead of keeping the failure", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ default: () => ReactNode }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ default: () => <h1>Dues</h1> });
    const Page = retryableLazy(load);
    render(
      <RetryBoundary>
        <Suspense fallback={<p>loading</p>}>
          <Page />
        </Suspense>
      </RetryBoundary>,
    );
    const retry = await screen.findByRole("button", { name: "failed" });
    await act(async () => retry.click());
    expect(await screen.findByRole("heading", { name: "Dues" })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
