// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n/i18n";
import { ProviderScope } from "../../core/providers/hooks";
import { createContainer, overrideWithValue } from "../../core/providers/provider";
import { meProvider } from "../../core/providers/session_provider";
import { PageContext, type PageHandle } from "../../core/router/navigator";
import { Me } from "../../domain/models/identity";
import { FhAppBar } from "./fh_app_bar";
import { FhAvatarButton, FhSectionHeader } from "./fh_headers";
import { FhTabBar, FhTabItems } from "./fh_tab_bar";

// Unmounts after each test: `getByRole` throws on more than one match, so a "Back" or "Account"
// button left over from an earlier test would break the next.
afterEach(cleanup);

describe("FhAppBar", () => {
  // A page handle with only `back` under test; the other members are there to satisfy the type.
  const page = (back: () => void): PageHandle => ({
    location: "/visit/1",
    isTop: true,
    canPop: true,
    pop() {},
    back,
    setBackGuard() {},
  });

  it("without onBack asks its page to go back; with onBack runs that instead", () => {
    const back = vi.fn();
    const onBack = vi.fn();
    const { rerender } = render(
      <PageContext.Provider value={page(back)}>
        <FhAppBar title="Visitor" />
      </PageContext.Provider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(back).toHaveBeenCalledOnce();
    rerender(
      <PageContext.Provider value={page(back)}>
        <FhAppBar title="Visitor" onBack={onBack} />
      </PageContext.Provider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledOnce();
    // Still one call, the one from the first tap: `onBack` replaces the page's own back instead of
    // running before it.
    expect(back).toHaveBeenCalledOnce();
  });

  it("balances the back button with an empty space when there is nothing at its end", () => {
    // Rendered without a `PageContext`, so the bar also has to draw where no page surrounds it.
    const { container, rerender } = render(<FhAppBar title="Visitor" />);
    // The rerenders below update this same element, so the reference stays good for every later
    // check.
    const row = container.querySelector("header")!.firstElementChild!;
    // Back button, title and end. The empty end has the place of a trailing component, which keeps
    // the title balanced between the two sides.
    expect(row.children).toHaveLength(3);
    expect(row.lastElementChild!.getAttribute("aria-hidden")).toBe("true");
    expect(screen.getByRole("heading", { name: "Visitor" })).toBeTruthy();
    rerender(<FhAppBar title={null} trailing={<button type="button">Info</button>} />);
    expect(row.lastElementChild!.textContent).toBe("Info");
    // The title's space stays, so the end keeps its place, but no empty heading is announced.
    expect(row.children).toHaveLength(3);
    expect(screen.queryByRole("heading")).toBeNull();
    // An empty title takes the same path as null, since the bar tests for a truthy title. With
    // `trailing` gone as well, the end falls back to the empty space.
    rerender(<FhAppBar title="" />);
    expect(row.children).toHaveLength(3);
    expect(screen.queryByRole("heading")).toBeNull();
  });
});

describe("FhTabBar", () => {
  // A count of 0 adds neither "new" to the name nor a badge, and 120 is shown in full rather than
  // capped.
  it.each([
    [3, "Visitors, 3 new", "3"],
    [0, "Visitors", null],
    [120, "Visitors, 120 new", "120"],
  ])("a tab with count %s is announced as %s with badge %s", (count, name, badge) => {
    // Index 1 is Visitors in the resident list; the other tabs keep their items as they are.
    const items = FhTabItems.resident.map((item, i) => (i === 1 ? item.withCount(count) : item));
    render(<FhTabBar items={items} index={0} onSelect={() => {}} />);
    const tab = screen.getByRole("tab", { name });
    // The tab's icon may be hidden from screen readers too, so svg elements are left out to find
    // the badge alone. With no badge the lookup gives undefined, which becomes the null in the
    // table.
    expect(tab.querySelector("[aria-hidden='true']:not(svg)")?.textContent ?? null).toBe(badge);
  });

  it("reports every tap, also on the current tab, and marks the current one", () => {
    const select = vi.fn();
    render(<FhTabBar items={FhTabItems.guard} index={2} onSelect={select} />);
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((t) => t.getAttribute("aria-label"))).toEqual(["Gate", "Inside", "Helpers", "Shift"]);
    expect(tabs.map((t) => t.getAttribute("aria-selected"))).toEqual(["false", "false", "true", "false"]);
    // Tab 2 is already the current one, yet its tap is reported, so the caller can decide what a
    // repeated tap does.
    fireEvent.click(tabs[2]!);
    fireEvent.click(tabs[0]!);
    expect(select.mock.calls).toEqual([[2], [0]]);
  });

  it("has the two fixed lists", () => {
    expect(FhTabItems.resident.map((t) => t.label)).toEqual([
      "Home",
      "Visitors",
      "Dues",
      "Community",
      "Account",
    ]);
    expect(FhTabItems.guard.map((t) => t.label)).toEqual(["Gate", "Inside", "Helpers", "Shift"]);
    // Compared by identity: the resident's Account tab and the guard's Shift tab share one icon.
    expect(FhTabItems.resident[4]!.icon).toBe(FhTabItems.guard[3]!.icon);
  });
});

describe("FhAvatarButton", () => {
  // Sets `meProvider` directly, so the button can be tested without a session.
  const withMember = (me: Me | null, child: ReactNode) => (
    <ProviderScope container={createContainer({ overrides: [overrideWithValue(meProvider, me)] })}>
      {child}
    </ProviderScope>
  );

  // Two words give their first letters. A name of spaces is trimmed to an empty one, and both then
  // fall back to "?", so the avatar is never blank.
  it.each([
    ["Asha Menon", "AM"],
    ["   ", "?"],
    ["", "?"],
  ])("for a member named %j shows %s", (name, initials) => {
    const tap = vi.fn();
    render(withMember(Me.fromJson({ id: "m", name }), <FhAvatarButton onTap={tap} />));
    const button = screen.getByRole("button", { name: "Account" });
    expect(button.textContent).toBe(initials);
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledOnce();
  });

  it("shows ? without a member", () => {
    render(withMember(null, <FhAvatarButton onTap={() => {}} />));
    expect(screen.getByRole("button", { name: "Account" }).textContent).toBe("?");
  });
});

describe("FhSectionHeader", () => {
  it("shows a link (See all by default) only with an action, and grows only then", () => {
    const tap = vi.fn();
    const { container, rerender } = render(<FhSectionHeader title="Today" onTap={tap} />);
    fireEvent.click(screen.getByRole("link", { name: "See all" }));
    expect(tap).toHaveBeenCalledOnce();
    // jsdom does no layout, so the growth is checked through the `data-link` attribute. Its value
    // is empty; only its presence counts.
    expect(container.firstElementChild!.hasAttribute("data-link")).toBe(true);
    rerender(<FhSectionHeader title="Today" onTap={tap} linkLabel="History" />);
    expect(screen.getByRole("link", { name: "History" })).toBeTruthy();
    // Without `onTap` the header takes its plain branch: the link and the attribute go, the
    // heading stays.
    rerender(<FhSectionHeader title="Today" />);
    expect(screen.queryByRole("link")).toBeNull();
    expect(container.firstElementChild!.hasAttribute("data-link")).toBe(false);
    expect(screen.getByRole("heading", { name: "Today" })).toBeTruthy();
  });
});
