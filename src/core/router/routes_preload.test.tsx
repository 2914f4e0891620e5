// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { type ReactNode, Suspense } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderScope } from "../providers/hooks";
import { testApp } from "../providers/session_testing";
import { preloadScreen } from "./routes";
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
