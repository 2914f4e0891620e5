// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n/i18n";
import { ProviderScope } from "../../core/providers/hooks";
import { AsyncValue, createContainer, overrideWithValue } from "../../core/providers/provider";
import { onlineProvider, syncStateProvider } from "../../core/providers/sync_provider";
import { ApiError } from "../../core/services/api/api_error";
import { FhAsync } from "./fh_async";
import { FhOfflineCard, showingSavedProvider } from "./fh_offline_card";

// Queries through `screen` search the whole document body, so a tree left mounted by one test
// could satisfy or duplicate the matches of the next.
afterEach(cleanup);

const names = (list: readonly string[]) => (
  <ul>
    {list.map((n) => (
      <li key={n}>{n}</li>
    ))}
  </ul>
);

describe("FhAsync", () => {
  // In all three rows `hasValue` is true. `FhAsync` tests that before it looks at the status, so
  // the loading row draws no skeletons and the error row no retry button, although both still
  // carry their status.
  it.each<[string, AsyncValue<readonly string[]>]>([
    ["data", AsyncValue.data(["Asha"])],
    ["a reload that still has the previous data", AsyncValue.loading(AsyncValue.data(["Asha"]))],
    [
      "a failed reload that still has the previous data",
      AsyncValue.error(new Error("x"), AsyncValue.data(["Asha"])),
    ],
  ])("shows the content for %s", (_, value) => {
    render(<FhAsync value={value} data={names} onRetry={() => {}} />);
    expect(screen.getByText("Asha")).toBeTruthy();
    expect(screen.queryByRole("img", { name: "Loading" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });

  // An `ApiError` passes its `displayMessage` on as the body; status 0 with no message of its own
  // gets the text for that status. Any other error passes null, and `FhErrorState` then fills in
  // its default body, so "boom" is never shown to the member.
  it.each<[string, unknown, string]>([
    [
      "an ApiError shows its display message",
      new ApiError(409, "slot_taken", "That slot was just taken."),
      "That slot was just taken.",
    ],
    [
      "an ApiError without a message shows the text of its status",
      new ApiError(0, "network"),
      "No connection. Check your internet and try again.",
    ],
    [
      "any other error shows the default body",
      new TypeError("boom"),
      "The connection dropped. What you saved is safe on this phone.",
    ],
  ])("%s", (_, error, body) => {
    const retry = vi.fn();
    render(<FhAsync value={AsyncValue.error<readonly string[]>(error)} data={names} onRetry={retry} />);
    expect(screen.getByRole("heading", { name: "Couldn't load this page" })).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    act(() => screen.getByRole("button", { name: "Try again" }).click());
    expect(retry).toHaveBeenCalledOnce();
  });

  // These two statuses make `retryCannotHelp` true, which turns `canRetry` off. The 409 and status
  // 0 errors above keep their button.
  it.each([
    ["a thing the server does not know (404)", new ApiError(404, "not_found", "No such request.")],
    [
      "a page not for this account (403)",
      new ApiError(403, "not_payer", "The owner pays the dues for B-1204."),
    ],
  ])("%s shows the server's words without Try again, which cannot change them", (_, error) => {
    render(<FhAsync value={AsyncValue.error<readonly string[]>(error)} data={names} onRetry={() => {}} />);
    expect(screen.getByText(error.message)).toBeTruthy();
    // Asked without a name, so a button under any label would fail the test.
    expect(screen.queryByRole("button")).toBeNull();
  });

  // Undefined takes the default of 3 from the parameter list, while 0 is a real value and must
  // stay 0 rather than fall back to the default.
  it.each([
    [undefined, 3],
    [4, 4],
    [0, 0],
  ])("with skeletonRows %s shows %s row skeletons in one loading group", (rows, count) => {
    const { container } = render(
      <FhAsync value={AsyncValue.loading<string[]>()} data={names} onRetry={() => {}} skeletonRows={rows} />,
    );
    const group = screen.getByRole("img", { name: "Loading" });
    expect(screen.getAllByRole("img", { name: "Loading" })).toHaveLength(1);
    // The base layer holds one row per skeleton, each with its avatar block and two lines.
    const base = group.firstElementChild as HTMLElement;
    // Three spans a row: 4 rows give 12, the default gives 9, and 0 rows leave the group present
    // but empty.
    expect(base.querySelectorAll("span").length).toBe(count * 3);
    expect(container.textContent).toBe("");
  });
});

describe("showingSavedProvider", () => {
  it.each([
    [false, false, true],
    [false, true, true],
    [true, false, false],
    [true, true, true],
  ])("online %s, last refresh from the cache %s -> %s", (online, fromCache, expected) => {
    // Only the online flag is fixed by an override; the sync state is the real notifier, driven
    // through a start and an end as a refresh would do.
    const c = createContainer({ overrides: [overrideWithValue(onlineProvider, online)] });
    c.notifier(syncStateProvider).refreshStarted();
    // The argument says whether the server was reached, the opposite of the table's cache column,
    // hence the negation.
    c.notifier(syncStateProvider).refreshEnded(!fromCache);
    expect(c.read(showingSavedProvider)).toBe(expected);
  });

  it("changes only when the cache flag does, not on every refresh count", () => {
    const c = createContainer({ overrides: [overrideWithValue(onlineProvider, true)] });
    const seen: boolean[] = [];
    // `fireImmediately` records the starting value, which is the first false in the expected list.
    c.listen(showingSavedProvider, (v) => seen.push(v), { fireImmediately: true });
    const sync = c.notifier(syncStateProvider);
    sync.refreshStarted();
    sync.refreshStarted();
    // The two failed ends add a single true between them, and the successful end adds the last
    // false. A provider watching the whole sync state would be recomputed on the starts too; the
    // flag in between absorbs those.
    sync.refreshEnded(false);
    sync.refreshEnded(false);
    sync.refreshStarted();
    sync.refreshEnded(true);
    expect(seen).toEqual([false, true, false]);
  });
});

describe("FhOfflineCard", () => {
  it("shows a dash for {time} before the server was ever reached, then the time it was", () => {
    // Only `Date` is faked. Real timers keep running, so whatever React or the testing library
    // schedules is not held back.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-08T12:35:00Z"));
    const c = createContainer();
    const retry = vi.fn();
    render(
      <ProviderScope container={c}>
        <FhOfflineCard body="Showing visits from {time}. Saved at {time}." onRetry={retry} />
      </ProviderScope>,
    );
    const card = screen.getByRole("status");
    expect(card.textContent).toContain("You're offline");
    // Two placeholders in one body prove that every one is replaced, not just the first.
    expect(card.textContent).toContain("Showing visits from —. Saved at —.");
    // The notifier changes state outside React, so `act` is needed to have the card rendered again
    // before the next check.
    act(() => {
      c.notifier(syncStateProvider).refreshStarted();
      c.notifier(syncStateProvider).refreshEnded(true);
    });
    expect(card.textContent).toContain("Showing visits from 12:35. Saved at 12:35.");
    act(() => screen.getByRole("button", { name: "Retry" }).click());
    expect(retry).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});
