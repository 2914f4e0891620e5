// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Component, type ReactNode, Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProviderScope } from "../providers/hooks";
import { testApp } from "../providers/session_testing";
import { tryPageCodeAgain } from "./page_code";
import { preloadScreen, retryableLazy } from "./routes";
import { pageMatchOf } from "./routes_testing";

/** The page a location builds, inside a loading state as the router view draws it. */
function show(location: string) {
  const match = pageMatchOf(location);
  const page: ReactNode = match.page(match);
  render(
    <ProviderScope container={testApp().container}>
      <Suspense fallback={<p>loading</p>}>{page}</Suspense>
    </ProviderScope>,
  );
}

afterEach(cleanup);

describe("loading a first screen's code ahead", () => {
  it("lets the screen draw in the first pass, without the loading state", async () => {
    await preloadScreen("/stay-ended?from=start");
    show("/stay-ended");
    expect(screen.queryByText("loading")).toBeNull();
    expect(screen.getByRole("heading")).toBeTruthy();
  });

  it("leaves other pages to load when shown", async () => {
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
