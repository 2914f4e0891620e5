// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderScope, useNotifier, useWatch } from "./hooks";
import {
  AsyncValue,
  createContainer,
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
} from "./provider";

class Count extends Notifier<number> {
  build(): number {
    return 0;
  }
  add(): void {
    this.setState(this.state + 1);
  }
}
/**
 * The label is derived from the count, so a component that watches only the label also tests that
 * a change passes through a dependent provider.
 */
const countProvider = notifierProvider(() => new Count());
const labelProvider = provider((ref) => `count ${ref.watch(countProvider)}`);

/**
 * Holds the resolver of the promise laterProvider made last, so a test decides when loading ends;
 * it does nothing until the provider has been read.
 */
let resolveLater: (v: string) => void = () => {};
const laterProvider = futureProvider(
  () =>
    new Promise<string>((resolve) => {
      resolveLater = resolve;
    }),
);

function CountButton() {
  const label = useWatch(labelProvider);
  const counter = useNotifier(countProvider);
  return (
    <button type="button" onClick={() => counter.add()}>
      {label}
    </button>
  );
}

function Later() {
  const v = useWatch(laterProvider);
  return <p>{AsyncValue.when(v, { data: (d) => d, loading: () => "…", error: () => "failed" })}</p>;
}

afterEach(cleanup);

describe("hooks", () => {
  it("re-render on changes of watched providers and call controllers", () => {
    const c = createContainer();
    render(
      <ProviderScope container={c}>
        <CountButton />
      </ProviderScope>,
    );
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("count 1");
    // Changes the count from outside the component. The button follows only because ProviderScope
    // gave its hooks this same container.
    act(() => c.notifier(countProvider).add());
    expect(screen.getByRole("button").textContent).toBe("count 2");
  });

  it("render AsyncValue states without suspending", async () => {
    render(
      <ProviderScope container={createContainer()}>
        <Later />
      </ProviderScope>,
    );
    expect(screen.getByText("…")).toBeTruthy();
    // The awaited act lets the promise's continuations run and React render before the next check;
    // with a synchronous act the placeholder could still be showing.
    await act(async () => resolveLater("ready"));
    expect(screen.getByText("ready")).toBeTruthy();
  });
});
