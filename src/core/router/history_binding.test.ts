import { afterEach, describe, expect, it } from "vitest";
import { MemoryExtraCodec } from "./app_links";
import { HistoryBinding, type HistoryHost, historyStart } from "./history_binding";
import { Navigator, type RouteTable } from "./navigator";

const routes: RouteTable<string, string> = {
  pages: [
    { path: "/splash", page: "splash" },
    { path: "/a", page: "a" },
    { path: "/b/:id", page: "b" },
  ],
  shells: [
    {
      id: "tabs",
      frame: "shell",
      branches: [
        { path: "/t0", page: "t0" },
        { path: "/t1", page: "t1" },
      ],
    },
  ],
};

/** A browser history: steps through it answer later, as a browser's do. */
class FakeBrowser implements HistoryHost {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: "/" }];
  index = 0;
  #listeners = new Set<(state: unknown) => void>();

  readonly history = {
    get state(): unknown {
      return browser.entries[browser.index]!.state;
    },
    pushState: (state: unknown, _: string, url: string) => {
      this.entries = [...this.entries.slice(0, this.index + 1), { state: structuredClone(state), url }];
      this.index += 1;
    },
    replaceState: (state: unknown, _: string, url: string) => {
      this.entries[this.index] = { state: structuredClone(state), url };
    },
    go: (delta: number) => {
      const next = this.index + delta;
      if (next < 0 || next >= this.entries.length) return;
      setTimeout(() => {
        this.index = next;
        for (const l of this.#listeners) l(this.entries[next]!.state);
      }, 0);
    },
  };

  location(): string {
    return this.entries[this.index]!.url;
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The user's back button. */
  back(): Promise<void> {
    this.history.go(-1);
    return settle();
  }

  /** The user's forward button. */
  forward(): Promise<void> {
    this.history.go(1);
    return settle();
  }

  get urls(): string[] {
    return this.entries.map((e) => e.url);
  }
}

let browser: FakeBrowser;
let stop: () => void = () => {};

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

function start(initial = "/t0", codec = new MemoryExtraCodec()) {
  browser = new FakeBrowser();
  const nav = new Navigator<string, string>({
    routes,
    redirect: () => null,
    initialLocation: initial,
    codec,
    errorLocation: "/splash",
  });
  stop = new HistoryBinding(nav, browser).start();
  return nav;
}

afterEach(() => stop());

describe("HistoryBinding", () => {
  it("shows the top location and gives each pushed page an entry", () => {
    const nav = start("/t0");
    expect(browser.urls).toEqual(["/t0"]);
    nav.push("/b/1");
    nav.push("/a");
    expect(browser.urls).toEqual(["/t0", "/b/1", "/a"]);
    expect(browser.index).toBe(2);
    // A tab switch rewrites the entry of the shell.
    nav.go("/t1");
    return settle().then(() => {
      expect(browser.index).toBe(0);
      expect(browser.location()).toBe("/t1");
    });
  });

  it("steps the browser back over pages the app closed", async () => {
    const nav = start("/t0");
    nav.push("/b/1");
    nav.push("/a");
    nav.pop();
    await settle();
    expect(browser.index).toBe(1);
    expect(browser.location()).toBe("/b/1");
    // A push that comes while the browser steps back waits for it.
    nav.pop();
    nav.push("/b/2");
    await settle();
    expect(browser.urls.slice(0, browser.index + 1)).toEqual(["/t0", "/b/2"]);
  });

  it("closes the top page on the browser's back button", async () => {
    const nav = start("/t0");
    const result = nav.push("/b/1");
    await browser.back();
    expect(nav.getState().entries).toHaveLength(1);
    await expect(result).resolves.toBeUndefined();
    expect(browser.location()).toBe("/t0");
  });

  it("keeps a page that refuses to be left, and its entry", async () => {
    const nav = start("/t0");
    nav.push("/b/1");
    nav.setBackGuard(nav.getState().entries[1]!.key, () => false);
    await browser.back();
    expect(nav.location).toBe("/b/1");
    expect(browser.location()).toBe("/b/1");
  });

  it("opens an entry it does not stand behind through the navigator", async () => {
    const nav = start("/t0");
    nav.go("/a");
    await settle();
    // The browser went back to an entry of an earlier run.
    browser.entries.unshift({ state: { fernholm: "old", key: "r1" }, url: "/b/9" });
    browser.index = 1;
    await browser.back();
    expect(nav.location).toBe("/b/9");
    expect(browser.location()).toBe("/b/9");
  });

  it("keeps only the extra's key in the entry; after a reload it resolves to nothing", () => {
    const codec = new MemoryExtraCodec("run1");
    const nav = start("/t0", codec);
    const booking = { id: "bk" };
    nav.push("/b/1", { extra: booking });
    expect(browser.history.state).toMatchObject({ extra: "extra:run1.0" });

    const reloaded = historyStart(browser)!;
    expect(reloaded).toEqual({ location: "/b/1", extraKey: "extra:run1.0" });
    const after = new Navigator<string, string>({
      routes,
      redirect: () => null,
      initialLocation: reloaded.location,
      initialExtraKey: reloaded.extraKey,
      codec: new MemoryExtraCodec(),
      errorLocation: "/splash",
    });
    expect(after.current.extra).toBeNull();
  });

  it("keeps an extra while a history entry of this run can reach it, forward ones too", async () => {
    const codec = new MemoryExtraCodec();
    const nav = start("/t0", codec);
    const first = { id: "first" };
    nav.push("/b/1", { extra: first });
    const firstKey = nav.current.extraKey;
    await browser.back();
    expect(nav.location).toBe("/t0");
    // Closed, but the browser's forward button still leads to it.
    expect(codec.decode(firstKey)).toBe(first);
    await browser.forward();
    expect(nav.current.extra).toBe(first);
    await browser.back();
    // A new page drops the forward entry, and with it the last way to the object.
    nav.push("/a", { extra: { id: "second" } });
    expect(codec.decode(firstKey)).toBeNull();
    expect(codec.size).toBe(1);
  });

  it("holds a bounded number of extras over a long shift of pages opened and closed", async () => {
    const codec = new MemoryExtraCodec();
    const nav = start("/t0", codec);
    for (let i = 0; i < 200; i++) {
      nav.push(`/b/${i}`, { extra: { id: i } });
      if (i % 3 === 0) nav.go(i % 2 === 0 ? "/t1" : "/t0", { extra: { tab: i } });
      else nav.pop();
      await settle();
    }
    expect(codec.size).toBeLessThanOrEqual(3);
  });
});
