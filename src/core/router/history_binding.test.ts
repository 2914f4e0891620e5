/*
 * Drives a HistoryBinding and a real Navigator against an in-memory browser history and an
 * in-memory overlay host. The helper start() wires them together and leaves the browser and the
 * layers in module variables, which the tests then read and operate as a user would. Stack changes
 * reach the history at once when entries are added, but a step back is answered by a timer, so a
 * test awaits settle() before it reads the result. The binding of each test is stopped afterwards,
 * which removes its listeners and clears its pending step limit.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryExtraCodec } from "./app_links";
import { HistoryBinding, type HistoryHost, historyStart, type OverlayLayers } from "./history_binding";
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
  /**
   * A tab starts with one entry without state; the binding's first write replaces it, so the "/"
   * does not show up in the expected address lists.
   */
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: "/" }];
  index = 0;
  #listeners = new Set<(state: unknown) => void>();

  readonly history = {
    // Inside this getter "this" would be the history object, so it reads the module variable,
    // which start() must have set before the state is read.
    get state(): unknown {
      return browser.entries[browser.index]!.state;
    },
    pushState: (state: unknown, _: string, url: string) => {
      // A push cuts off the entries forward of the current one, as in a browser. The state is
      // cloned, so an entry shares no object with the code that wrote it.
      this.entries = [...this.entries.slice(0, this.index + 1), { state: structuredClone(state), url }];
      this.index += 1;
    },
    replaceState: (state: unknown, _: string, url: string) => {
      this.entries[this.index] = { state: structuredClone(state), url };
    },
    go: (delta: number) => {
      // The target is fixed at the call, while the index moves in the timer below; code that runs
      // right after go() still sees the old address.
      const next = this.index + delta;
      // A step out of range is ignored and no listener hears of it.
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

/**
 * Five milliseconds let the zero-delay step and the listeners it calls finish, yet stay far below
 * the binding's limit of 1000 ms for a lost step.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

/** The overlay host's open layers; `closed` records what the binding closed. */
class FakeLayers implements OverlayLayers {
  /**
   * Changes put a new array here instead of altering the old one, so a list handed out by open()
   * stays as it was.
   */
  ids: number[] = [];
  closed: number[] = [];
  #listeners = new Set<() => void>();
  /**
   * Ids count up and are not reused, so a second sheet gets another history key than the first:
   * "overlay:2" after "overlay:1".
   */
  #next = 1;

  open(): readonly number[] {
    return this.ids;
  }
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  close(id: number): void {
    // Only this path is recorded. A test that calls dismiss() itself leaves the list empty, which
    // tells the binding's closings from the user's.
    this.closed.push(id);
    this.dismiss(id);
  }
  /** A sheet or dialog opens on top. */
  show(): number {
    const id = this.#next++;
    // The list must change before the listeners run, because the binding reads open() from within
    // its listener.
    this.ids = [...this.ids, id];
    this.#changed();
    return id;
  }
  /** The layer closes by its own buttons (or Escape, or the system back button). */
  dismiss(id: number): void {
    this.ids = this.ids.filter((i) => i !== id);
    this.#changed();
  }
  #changed() {
    // The copy lets a listener unsubscribe during the round without disturbing it.
    for (const l of [...this.#listeners]) l();
  }
}

let layers: FakeLayers;

/**
 * With fresh set to false the browser keeps its entries while navigator, codec and layers are new,
 * which is what a reload leaves. A test that starts twice has to call stop() first, since the
 * variable is overwritten here.
 */
function start(initial = "/t0", codec = new MemoryExtraCodec(), fresh = true) {
  if (fresh) browser = new FakeBrowser();
  layers = new FakeLayers();
  const nav = new Navigator<string, string>({
    routes,
    redirect: () => null,
    initialLocation: initial,
    codec,
    errorLocation: "/splash",
  });
  // The first history write happens within start(), so a test may check the address without
  // waiting.
  stop = new HistoryBinding(nav, browser, layers).start();
  return nav;
}

// The wrapper reads the variable when the test ends; passing stop directly would register the
// initial empty function.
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
    // The shell keeps its key, so a trail of three entries shrinks to one and the binding calls
    // go(-2). The address /t1 is written when that step arrives at index 0.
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
    // The pop has asked for go(-1), but the index is still 1. Written now, /b/2 would land above
    // /b/1; held until the browser is at index 0, it takes the place of /b/1.
    nav.push("/b/2");
    await settle();
    expect(browser.urls.slice(0, browser.index + 1)).toEqual(["/t0", "/b/2"]);
  });

  it("closes the top page on the browser's back button", async () => {
    const nav = start("/t0");
    const result = nav.push("/b/1");
    await browser.back();
    expect(nav.getState().entries).toHaveLength(1);
    // The binding closes the page through maybePop(), which is given no result, so the caller of
    // push() gets undefined.
    await expect(result).resolves.toBeUndefined();
    expect(browser.location()).toBe("/t0");
  });

  it("keeps a page that refuses to be left, and its entry", async () => {
    const nav = start("/t0");
    nav.push("/b/1");
    nav.setBackGuard(nav.getState().entries[1]!.key, () => false);
    await browser.back();
    expect(nav.location).toBe("/b/1");
    // The browser had already moved to index 0 when the guard refused. The binding finds /b/1
    // still on the stack and pushes its entry again.
    expect(browser.location()).toBe("/b/1");
  });

  it("opens an entry it does not stand behind through the navigator", async () => {
    const nav = start("/t0");
    nav.go("/a");
    await settle();
    // The browser went back to an entry of an earlier run.
    browser.entries.unshift({ state: { fernholm: "old", key: "r1" }, url: "/b/9" });
    // The unshift moved the current entry from 0 to 1, so the index follows it.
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
    // The codec turns the object into a string key, and that string is what the entry can store;
    // numbering starts at 0 within "run1".
    expect(browser.history.state).toMatchObject({ extra: "extra:run1.0" });

    const reloaded = historyStart(browser)!;
    expect(reloaded).toEqual({ location: "/b/1", extraKey: "extra:run1.0" });
    const after = new Navigator<string, string>({
      routes,
      // The new codec below has an empty memory, so the key from the entry decodes to null
      // although its text survived.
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
    // The closed page's key has left the trail, so the binding opens the entry's address as a new
    // location and passes along the stored extra key.
    await browser.forward();
    expect(nav.current.extra).toBe(first);
    await browser.back();
    // A new page drops the forward entry, and with it the last way to the object.
    nav.push("/a", { extra: { id: "second" } });
    // The push cuts the binding's list of written entries after the current one. Nothing reports
    // the first key to the codec any more, and the second extra alone remains.
    expect(codec.decode(firstKey)).toBeNull();
    expect(codec.size).toBe(1);
  });

  it("holds a bounded number of extras over a long shift of pages opened and closed", async () => {
    const codec = new MemoryExtraCodec();
    const nav = start("/t0", codec);
    for (let i = 0; i < 200; i++) {
      nav.push(`/b/${i}`, { extra: { id: i } });
      // For i = 0 the target is /t1, for i = 3 it is /t0, so in turn both tabs come to hold an
      // extra.
      if (i % 3 === 0) nav.go(i % 2 === 0 ? "/t1" : "/t0", { extra: { tab: i } });
      else nav.pop();
      await settle();
    }
    // Three can remain: one for each of the two tabs, and that of the page closed last, whose
    // forward entry still reaches it.
    expect(codec.size).toBeLessThanOrEqual(3);
  });

  describe("with sheets and dialogs", () => {
    it("gives an open sheet an entry at the page's address; back closes the sheet, then the page", async () => {
      const nav = start("/t0");
      nav.push("/b/1");
      const sheet = layers.show();
      // The sheet's entry copies the location of the page on top, hence /b/1 twice; it is pushed
      // synchronously, without a settle().
      expect(browser.urls).toEqual(["/t0", "/b/1", "/b/1"]);
      await browser.back();
      expect(layers.closed).toEqual([sheet]);
      expect(nav.location).toBe("/b/1");
      expect(browser.location()).toBe("/b/1");
      await browser.back();
      expect(nav.location).toBe("/t0");
    });

    it("a sheet closed by its own buttons takes its entry along, so the next back closes the page", async () => {
      const nav = start("/t0");
      nav.push("/b/1");
      const sheet = layers.show();
      layers.dismiss(sheet);
      await settle();
      expect(browser.index).toBe(1);
      // A second sheet after the first: one entry again, not two.
      layers.dismiss(layers.show());
      await settle();
      expect(browser.index).toBe(1);
      await browser.back();
      expect(nav.location).toBe("/t0");
      // Both sheets went away by dismiss(), so the binding had no layer to close itself.
      expect(layers.closed).toEqual([]);
    });

    it("back closes only the dialog over a sheet; a page opened under a sheet keeps the sheet on top", async () => {
      const nav = start("/t0");
      const sheet = layers.show();
      const dialog = layers.show();
      await browser.back();
      expect(layers.closed).toEqual([dialog]);
      expect(layers.ids).toEqual([sheet]);
      // Entries cannot be inserted below the sheet's. The shared part is the shell alone, so the
      // binding steps back one, then pushes /a and the sheet's entry again at the new address.
      nav.push("/a");
      await settle();
      expect(browser.urls.slice(0, browser.index + 1)).toEqual(["/t0", "/a", "/a"]);
      await browser.back();
      expect(layers.ids).toEqual([]);
      expect(nav.location).toBe("/a");
    });

    it("steps back over a sheet's entry that stands for nothing: forward after closing, or a reload", async () => {
      const nav = start("/t0");
      nav.push("/b/1");
      layers.show();
      await browser.back();
      await browser.forward();
      // Forward lands on the sheet's entry at index 2, and the binding answers with a go(-1) of
      // its own; this wait covers that second step.
      await settle();
      expect(browser.index).toBe(1);
      expect(nav.location).toBe("/b/1");
      expect(layers.ids).toEqual([]);

      // The app starts again on the sheet's entry.
      layers.show();
      await settle();
      // Without this the first binding would keep listening to the same browser and answer its
      // moves alongside the new one.
      stop();
      start("/b/1", new MemoryExtraCodec(), false);
      await settle();
      expect(browser.index).toBe(1);
      // Index 0 was written by the stopped binding under another run id, so its address is opened
      // through the navigator instead of closing a page.
      await browser.back();
      expect(browser.location()).toBe("/t0");
    });
  });
});
