/*
 * Exercises the Navigator alone, without a browser history: which stack a location leads to, and
 * when the promises of pushed pages resolve. Each test builds its navigator with make(), whose
 * redirect rules are a plain map, and reads the outcome through stack(), which prints the entries
 * from the base up. Entry keys are compared where it matters whether a page or shell was kept or
 * built anew. The tests of extras use the codec to see which objects are still held.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryExtraCodec } from "./app_links";
import { type NavChangeKind, Navigator, type RouteTable, type StackEntry } from "./navigator";

/**
 * The order of pages matters: /b/new also fits /b/:id, so it has to stand first to be found.
 */
const routes: RouteTable<string, string> = {
  pages: [
    { path: "/", redirectTo: "/splash" },
    { path: "/splash", page: "splash" },
    { path: "/a", page: "a" },
    { path: "/b/new", page: "b-new" },
    { path: "/b/:id", page: "b" },
    { path: "/private", page: "private" },
  ],
  shells: [
    {
      id: "tabs",
      frame: "shell",
      branches: [
        { path: "/t0", page: "t0" },
        { path: "/t1", page: "t1" },
        { path: "/t2", page: "t2" },
      ],
    },
  ],
};

/** A navigator whose redirect rules are a map from path to new location. */
function make(initial = "/a", rules: Record<string, string> = {}) {
  // Rules are looked up by path without the query, and at the time of the call, so a test can add
  // a rule later and have refresh() find it. A path with no rule gives null, which means no
  // redirect.
  const redirect = vi.fn((location: string) => rules[location.split("?")[0]!] ?? null);
  const nav = new Navigator<string, string>({
    routes,
    redirect,
    initialLocation: initial,
    codec: new MemoryExtraCodec(),
    errorLocation: "/splash",
  });
  const changes: NavChangeKind[] = [];
  // The subscription comes after the constructor, so placing the initial location does not appear
  // in the recorded changes.
  nav.subscribe((kind) => changes.push(kind));
  return { nav, rules, redirect, changes };
}

/** The stack as "page:location" and "shell[index]:location" texts. */
function stack(nav: Navigator<string, string>): string[] {
  return nav
    .getState()
    .entries.map((e: StackEntry<string, string>) =>
      e.kind === "page"
        ? `${e.match.page}:${e.match.location}`
        : `shell[${e.index}]:${e.branches[e.index]?.location}`,
    );
}

const base = (nav: Navigator<string, string>) => nav.getState().entries[0]!;

describe("Navigator", () => {
  it("starts at the initial location after its redirects", () => {
    expect(stack(make("/").nav)).toEqual(["splash:/splash"]);
    expect(stack(make("?x=1").nav)).toEqual(["splash:/splash"]);
    expect(stack(make("/t1?q=2").nav)).toEqual(["shell[1]:/t1?q=2"]);
    expect(stack(make("/a", { "/a": "/b/7" }).nav)).toEqual(["b:/b/7"]);
  });

  it("matches routes in declaration order and decodes parameters and query", () => {
    const { nav } = make("/b/new?kind=plumbing");
    expect(nav.current.page).toBe("b-new");
    expect(nav.current.queryValues).toEqual({ kind: "plumbing" });
    // The encoded slash stays within one segment while the path is matched and is decoded
    // afterwards, giving the id "a/b".
    nav.go("/b/a%2Fb");
    expect(nav.current.params).toEqual({ id: "a/b" });
  });

  it("pushes pages that resolve with the value they are popped with", async () => {
    const { nav, changes } = make("/a");
    const result = nav.push<string>("/b/1");
    expect(stack(nav)).toEqual(["a:/a", "b:/b/1"]);
    expect(nav.canPop()).toBe(true);
    expect(nav.pop("chosen")).toBe(true);
    await expect(result).resolves.toBe("chosen");
    expect(stack(nav)).toEqual(["a:/a"]);
    // The base entry cannot be popped. The refused call also reports no change, as the list below
    // holds a single "pop".
    expect(nav.pop()).toBe(false);
    expect(nav.canPop()).toBe(false);
    expect(changes).toEqual(["push", "pop"]);
  });

  it("keeps the shell under pages pushed over a tab", async () => {
    const { nav } = make("/t0");
    const shellKey = base(nav).key;
    const closed = nav.push("/b/1");
    nav.push("/a");
    expect(stack(nav)).toEqual(["shell[0]:/t0", "b:/b/1", "a:/a"]);
    expect(base(nav).key).toBe(shellKey);

    // A tab path closes the pages over the shell and switches the tab.
    nav.go("/t2");
    expect(stack(nav)).toEqual(["shell[2]:/t2"]);
    expect(base(nav).key).toBe(shellKey);
    // The page was closed by go() and not by pop(), so its promise still settles, with undefined,
    // and its caller is not left waiting.
    await expect(closed).resolves.toBeUndefined();
  });

  it("builds a tab when first shown and keeps it, with its location, while others show", () => {
    const { nav } = make("/t0");
    // A branch that has not been shown yet is null in the shell entry.
    const built = () => (base(nav) as { branches: readonly unknown[] }).branches.map((b) => b !== null);
    expect(built()).toEqual([true, false, false]);
    nav.go("/t1?filter=today");
    nav.go("/t0");
    expect(built()).toEqual([true, true, false]);
    // Without options the tab returns to the location it was left at, query included; with
    // initialLocation it goes back to the branch's own path.
    nav.goBranch(1);
    expect(nav.location).toBe("/t1?filter=today");
    nav.goBranch(1, { initialLocation: true });
    expect(nav.location).toBe("/t1");
  });

  it("a page's location replaces the shell, and a new shell starts fresh", () => {
    const { nav } = make("/t0");
    nav.go("/t1");
    const shellKey = base(nav).key;
    nav.go("/a");
    expect(stack(nav)).toEqual(["a:/a"]);
    nav.go("/t0");
    expect(base(nav).key).not.toBe(shellKey);
    // /t1 had been visited in the old shell, but nothing of that carries over: the new shell has
    // built only the tab it opens on.
    expect((base(nav) as { branches: readonly unknown[] }).branches[1]).toBeNull();
  });

  it("go keeps a page that already shows the same location", () => {
    const { nav } = make("/a");
    const key = base(nav).key;
    nav.go("/a");
    // The key is the identity of an entry, so an equal key shows that the page was kept and not
    // rebuilt.
    expect(base(nav).key).toBe(key);
    nav.go("/b/1");
    expect(base(nav).key).not.toBe(key);
  });

  it("replaces the top page; the replaced page closes without a value", async () => {
    const { nav, changes } = make("/a");
    const first = nav.push("/b/1");
    // The replacement has a promise of its own. The replaced page's promise settles with
    // undefined, and the later pop(42) answers this one.
    const second = nav.replace<number>("/b/2");
    expect(stack(nav)).toEqual(["a:/a", "b:/b/2"]);
    await expect(first).resolves.toBeUndefined();
    nav.pop(42);
    await expect(second).resolves.toBe(42);
    // On the base, a replacement is a go.
    nav.replace("/t0");
    expect(stack(nav)).toEqual(["shell[0]:/t0"]);
    expect(changes).toEqual(["push", "replace", "pop", "go"]);
  });

  it("a redirected push goes where the redirect leads instead of stacking", async () => {
    const { nav } = make("/t0", { "/private": "/t1" });
    nav.push("/a");
    // No page is stacked for this push, so its promise resolves at once with undefined; /a is
    // closed as well, since the redirect ends on a tab.
    await expect(nav.push("/private")).resolves.toBeUndefined();
    expect(stack(nav)).toEqual(["shell[1]:/t1"]);
  });

  it("pushing a tab path switches to that tab", () => {
    const { nav } = make("/t0");
    nav.push("/a");
    // A tab lives inside the shell and has no stacked form, so this push acts as a go and closes
    // /a.
    nav.push("/t2");
    expect(stack(nav)).toEqual(["shell[2]:/t2"]);
  });

  it("follows up to five redirects in a row; more lead to the error location", () => {
    // The chain from /a to /b/5 takes exactly five redirects, the most that are followed.
    const chain = { "/a": "/b/1", "/b/1": "/b/2", "/b/2": "/b/3", "/b/3": "/b/4", "/b/4": "/b/5" };
    expect(make("/a", chain).nav.location).toBe("/b/5");
    // With /b/5 leading back to /a a sixth redirect is needed, so the navigator gives up and shows
    // the error location.
    const loop = make("/a", { ...chain, "/b/5": "/a" });
    expect(loop.nav.location).toBe("/splash");
  });

  it("runs the rules for a location that matches no route, from the error location", () => {
    const { nav, redirect } = make("/a", { "/splash": "/t0" });
    // Building the navigator has already asked the rules about /a; clearing the calls leaves those
    // of the go() below.
    redirect.mockClear();
    nav.go("/nowhere");
    // The unmatched location is asked about first, then the error location, then the one it
    // redirects to, where the null answer ends the search.
    expect(redirect.mock.calls.map((c) => c[0])).toEqual(["/nowhere", "/splash", "/t0"]);
    expect(nav.location).toBe("/t0");
  });

  it("shows the error location as it is when even it cannot be placed", () => {
    // The error location itself is redirected to a path without a route, so following the rules
    // cannot end on a page.
    const { nav } = make("/a", { "/splash": "/nowhere" });
    nav.go("/nowhere");
    expect(nav.location).toBe("/splash");
  });

  it("re-runs the rules on refresh for the page on top and follows a new answer", async () => {
    const { nav, rules } = make("/t0");
    const pushed = nav.push("/b/1");
    // The rules still answer null for /b/1, so this refresh leaves the stack and the pushed page's
    // promise alone.
    nav.refresh();
    expect(stack(nav)).toEqual(["shell[0]:/t0", "b:/b/1"]);
    // A changed rule has no effect by itself; the next refresh asks again. The answer /a is a
    // plain page, so it replaces the shell too.
    rules["/b/1"] = "/a";
    nav.refresh();
    expect(stack(nav)).toEqual(["a:/a"]);
    await expect(pushed).resolves.toBeUndefined();
  });

  it("carries route extras through the codec", () => {
    const { nav } = make("/a");
    const booking = { id: "bk1" };
    nav.push("/b/1", { extra: booking });
    // The very same object comes back, not a copy, because the codec keeps it in memory under the
    // key.
    expect(nav.current.extra).toBe(booking);
    expect(nav.current.extraKey).toMatch(/^extra:/);
    nav.push("/b/2", { extra: "plain" });
    expect(nav.current.extra).toBe("plain");
  });

  it("releases an extra once no stack entry shows it, and keeps what a kept tab shows", () => {
    const { nav } = make("/t0");
    const tabExtra = { id: "tab" };
    nav.go("/t1", { extra: tabExtra });
    const tabKey = nav.current.extraKey;
    const pageExtra = { id: "page" };
    nav.push("/b/1", { extra: pageExtra });
    const pageKey = nav.current.extraKey;
    // Switching the tab closes /b/1, while the shell keeps the branch of /t1 together with its
    // extra key.
    nav.go("/t2");
    // /t1 is kept by the shell with its extra; the page over the shell is closed.
    expect(nav.codec.decode(tabKey)).toBe(tabExtra);
    expect(nav.codec.decode(pageKey)).toBeNull();
    nav.go("/a");
    expect(nav.codec.decode(tabKey)).toBeNull();
    // Leaving the shell drops its kept tabs. No history binding holds keys here, so nothing else
    // keeps the extras in memory.
    expect(nav.codec.size).toBe(0);
  });

  it("asks the page on top before a back request closes it", () => {
    const { nav } = make("/a");
    nav.push("/b/1");
    const top = nav.getState().entries[1]!;
    let mayLeave = false;
    // The guard belongs to one entry by its key, and is asked anew at each back request, so
    // changing the variable changes the answer.
    nav.setBackGuard(top.key, () => mayLeave);
    expect(nav.maybePop()).toBe("refused");
    // canPop() tells whether there is a page to close and does not consult the guard.
    expect(nav.canPop()).toBe(true);
    mayLeave = true;
    expect(nav.maybePop()).toBe("popped");
    expect(nav.maybePop()).toBe("nothing");
  });

  it("closes pages down to a depth", async () => {
    const { nav } = make("/a");
    const one = nav.push("/b/1");
    const two = nav.push("/b/2");
    // The argument is the index of the entry that stays on top: 0 leaves the base alone.
    nav.popTo(0);
    expect(stack(nav)).toEqual(["a:/a"]);
    await expect(Promise.all([one, two])).resolves.toEqual([undefined, undefined]);
  });
});
