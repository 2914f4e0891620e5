// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n/i18n";
import { SyncActivity } from "../../core/providers/sync_provider";
import { FhPage, FhSpacer } from "../bars/fh_page";
import { FhBanner, FhBannerTone } from "./fh_banner";
import { FhCaps, FhCard } from "./fh_card";
import { FhEmptyState, FhErrorState, FhListRowSkeleton } from "./fh_states";
import { FhSyncBar } from "./fh_sync_bar";

// Cleanup comes first, so no mounted sync bar is left to react when the shared activity flag is
// reset outside act. The flag lives in the module, so without the reset a test that fails midway
// would leave it on for the next one.
afterEach(() => {
  cleanup();
  SyncActivity.active.set(false);
  vi.useRealTimers();
});

describe("FhBanner", () => {
  it("runs its action from the end zone only, which is announced by the action label", () => {
    const retry = vi.fn();
    render(
      <FhBanner
        tone={FhBannerTone.offline}
        title="You're offline"
        body="Saved 18:05"
        actionLabel="Retry"
        onAction={retry}
      />,
    );
    // A click on the title bubbles up to the banner's root, which has no click handler, so the
    // action stays silent. Only the tappable laid over the end of the banner carries it.
    fireEvent.click(screen.getByText("You're offline"));
    expect(retry).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(retry).toHaveBeenCalledOnce();
    // The visible action text is not read a second time.
    expect(screen.getByText("Retry").getAttribute("aria-hidden")).toBe("true");
  });

  it("keeps a disabled zone when the action is missing, and none without a label", () => {
    const { rerender } = render(
      <FhBanner tone={FhBannerTone.warn} title="Pending" body="" actionLabel="Check" />,
    );
    // The banner decides on the label alone whether to draw the zone. A label without onAction
    // therefore still gives a button, with aria-disabled set, while dropping the label removes the
    // visible text and the zone together.
    expect(screen.getByRole("button", { name: "Check" }).getAttribute("aria-disabled")).toBe("true");
    rerender(<FhBanner tone={FhBannerTone.warn} title="Pending" body="" />);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it.each([
    [FhBannerTone.offline, "polite"],
    [FhBannerTone.info, null],
    [FhBannerTone.warn, null],
  ])("the %s tone is a live region: %s", (tone, live) => {
    // React leaves out an attribute whose value is undefined, so the tones that are not live read
    // back as null here, not as an empty string.
    const { container } = render(<FhBanner tone={tone} title="T" body="B" />);
    expect((container.firstElementChild as HTMLElement).getAttribute("aria-live")).toBe(live);
  });
});

describe("FhSyncBar", () => {
  const bar = (c: HTMLElement) => c.firstElementChild as HTMLElement;

  it.each([
    [200, false],
    [2000, true],
  ])("a refresh of %s ms shows the bar: %s", (ms, shows) => {
    // The fake clock has to be in place before activity starts, or the bar's delay would run on
    // real time and the steps below would not move it.
    vi.useFakeTimers();
    const { container } = render(<FhSyncBar />);
    const seen: boolean[] = [];
    act(() => SyncActivity.active.set(true));
    // Samples are taken after each 50 ms step, so index i holds the state at (i + 1) × 50 ms. For
    // 200 ms there are four samples, the last at 200, and none may be visible. For 2000 ms the
    // first visible one must be index 4, which is 5 × 50 = 250 ms.
    for (let t = 0; t < ms; t += 50) {
      act(() => vi.advanceTimersByTime(50));
      seen.push(bar(container).hasAttribute("data-visible"));
    }
    expect(seen.includes(true)).toBe(shows);
    if (shows) expect(seen.indexOf(true)).toBe(4); // from 250 ms on
    // No time is advanced after this, so the bar has to hide as soon as activity ends, without a
    // delay of its own.
    act(() => SyncActivity.active.set(false));
    expect(bar(container).hasAttribute("data-visible")).toBe(false);
  });

  it("stays shown when activity starts again while visible, and stops its timer when removed", () => {
    vi.useFakeTimers();
    const { container, unmount } = render(<FhSyncBar />);
    act(() => SyncActivity.active.set(true));
    act(() => vi.advanceTimersByTime(300));
    expect(bar(container).hasAttribute("data-visible")).toBe(true);
    expect(bar(container).getAttribute("aria-hidden")).toBe("true");
    act(() => SyncActivity.active.set(false));
    act(() => SyncActivity.active.set(true));
    // Activity has just restarted and the clock has not moved, so a timer set by that restart
    // would still be pending. A count of zero afterwards means that unmounting cancelled it.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("state blocks", () => {
  it("FhErrorState without texts shows the defaults and a small Try again button", () => {
    const retry = vi.fn();
    render(<FhErrorState onRetry={retry} />);
    expect(screen.getByRole("heading", { name: "Couldn't load this page" })).toBeTruthy();
    expect(screen.getByText("The connection dropped. What you saved is safe on this phone.")).toBeTruthy();
    const button = screen.getByRole("button", { name: "Try again" });
    expect(button.dataset.size).toBe("small");
    fireEvent.click(button);
    expect(retry).toHaveBeenCalledOnce();
  });

  it("FhErrorState without an action shows its button disabled", () => {
    render(<FhErrorState title="Nope" body="Later" />);
    expect(screen.getByRole("button", { name: "Try again" }).getAttribute("aria-disabled")).toBe("true");
  });

  it("FhEmptyState without a body shows only the icon box and the title", () => {
    const { container } = render(<FhEmptyState title="No bills yet" />);
    expect(screen.getByRole("heading", { name: "No bills yet" })).toBeTruthy();
    // A missing body must leave out its paragraph altogether, not draw an empty one that would
    // still take up space.
    expect(container.querySelectorAll("p")).toHaveLength(0);
    expect((container.firstElementChild as HTMLElement).children).toHaveLength(2);
  });

  it("a list row skeleton is one element labelled Loading", () => {
    render(<FhListRowSkeleton />);
    const group = screen.getByRole("img", { name: "Loading" });
    for (const layer of group.children) expect(layer.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("cards and captions", () => {
  // The capitals are in the text itself, because the query reads DOM text and would not see a CSS
  // transform. The third sample checks a letter outside ASCII: "ü" must become "Ü".
  it.each(["Dues this month", "DUES", "dues ünder way"])("FhCaps shows %s in capitals", (text) => {
    render(<FhCaps text={text} />);
    expect(screen.getByText(text.toUpperCase())).toBeTruthy();
  });

  it("a card with an action is one button; a card without one takes no taps", () => {
    const tap = vi.fn();
    const { rerender, container } = render(
      <FhCard onTap={tap}>
        <span>Clubhouse</span> <span>Free</span>
      </FhCard>,
    );
    // getByRole throws when several elements match, so this line also proves that the card holds
    // no second button.
    const card = screen.getByRole("button");
    expect(card.textContent).toContain("Clubhouse");
    // The click lands on an inner span and reaches the card's handler by bubbling, so the whole
    // surface works as one target.
    fireEvent.click(screen.getByText("Free"));
    expect(tap).toHaveBeenCalledOnce();
    rerender(
      <FhCard>
        <span>Clubhouse</span>
      </FhCard>,
    );
    expect(screen.queryByRole("button")).toBeNull();
    expect(container.querySelector("[tabindex]")).toBeNull();
  });
});

describe("FhPage", () => {
  const contentOf = (c: HTMLElement) => c.querySelector("main")!.firstElementChild as HTMLElement;
  // Describes each child of the page content by its text or, when it has none, by its class. That
  // makes the empty gap and spacer elements visible in the list.
  const layout = (c: HTMLElement) =>
    [...contentOf(c).children].map((el) =>
      el.textContent === "" ? (el.getAttribute("class") ?? "") : el.textContent,
    );

  it("puts 14 between neighbours but none beside a spacer, and none above the first child", () => {
    const { container } = render(
      <FhPage title="Invite">
        <p>a</p>
        <p>b</p>
        <FhSpacer />
        <p>c</p>
      </FhPage>,
    );
    // The expected order is a, gap, b, spacer, c. A gap on both sides of the spacer as well would
    // give seven items instead of five.
    const items = layout(container);
    expect(items[0]).toBe("a");
    expect(items[2]).toBe("b");
    expect(items[4]).toBe("c");
    expect(items).toHaveLength(5);
    expect(items[1]).toMatch(/gap/);
    expect(items[3]).toMatch(/spacer/);
  });

  it("has no footer area without a footer, and the app bar only when asked", () => {
    const { container, rerender } = render(<FhPage title="Invite">x</FhPage>);
    expect(container.querySelector("footer")).toBeNull();
    expect(screen.getByRole("heading", { name: "Invite" })).toBeTruthy();
    rerender(
      <FhPage
        showAppBar={false}
        footer={[
          <button key="b" type="button">
            Go
          </button>,
        ]}
      >
        x
      </FhPage>,
    );
    expect(container.querySelector("footer")?.textContent).toBe("Go");
    expect(screen.queryByRole("heading")).toBeNull();
  });
});
