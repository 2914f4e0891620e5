// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Me } from "../../domain/models/identity";
import { i18n } from "../i18n/i18n";
import { createContainer, Notifier, overrideWith } from "../providers/provider";
import { Session, type SessionController, sessionProvider } from "../providers/session_provider";
import { ThemeMode } from "../theme/theme_mode";
import { type ThemeModeNotifier, themeModeProvider } from "../theme/theme_provider";
import {
  copyOfScreen,
  FIRST_SCREEN_ID,
  FIRST_SCREEN_KEY,
  FirstScreen,
  MAX_COPY_LENGTH,
  type StoredFirstScreen,
} from "./first_screen";

/**
 * Passed to FirstScreen.start as the running build; a stored copy counts only when its build
 * equals this.
 */
const BUILD = "/assets/index-AAAA.js";

/**
 * Starts signed in as u1, and set() lets a test change the session directly, without a sign-in.
 */
class FakeSession extends Notifier<Session> {
  build(): Session {
    return Session.signedIn(Me.fromJson({ id: "u1", role: "resident" }));
  }
  set(session: Session): void {
    this.setState(session);
  }
}

/**
 * Starts on the system setting, which is the case where no theme has been chosen.
 */
class FakeTheme extends Notifier<ThemeMode> {
  build(): ThemeMode {
    return ThemeMode.system;
  }
  set(mode: ThemeMode): void {
    this.setState(mode);
  }
}

/** A small app frame: the home tab on top, a hidden page under it, the sync bar. */
function drawFrame(location = "/home"): void {
  // Each part serves a check: the hidden layer and the sync bar's text must go, the blob picture
  // belongs to this run only while the asset picture can be loaded again, and the far block is the
  // one a test moves below the screen. Setting innerHTML drops the frame drawn before.
  document.body.innerHTML = `
    <div id="root"><div class="frame">
      <div class="stack">
        <div class="layer" data-hidden="" data-location="/visitors/v1"><h2>Visit</h2></div>
        <div class="layer" data-location="${location}">
          <h1>Good evening, Nila</h1>
          <img src="blob:http://x/abc" alt="">
          <img src="/assets/mark.svg" alt="">
          <div class="far"><p>Notices</p></div>
        </div>
      </div>
      <div data-fh-sync-bar=""><span>Offline</span></div>
    </div></div>`;
}

/**
 * A missing key becomes the text null, which parses to null, so callers can tell no record from a
 * record without a copy.
 */
const stored = (): StoredFirstScreen | null => JSON.parse(localStorage.getItem(FIRST_SCREEN_KEY) ?? "null");
const nav = (initial: string) => {
  const listeners = new Set<() => void>();
  return {
    location: initial,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    go(location: string) {
      // The location changes before the listeners run, so a listener that reads it sees the new
      // page and must remember the old one itself.
      this.location = location;
      for (const listener of listeners) listener();
    },
  };
};

describe("copyOfScreen", () => {
  it("keeps the page on top and leaves out hidden pages, the sync bar's state and pictures of this run", () => {
    drawFrame();
    // jsdom lays nothing out and reports every box at zero, so with this height nothing counts as
    // below the screen.
    const html = copyOfScreen(document.getElementById("root")!, 10_000);
    expect(html).toContain("Good evening, Nila");
    expect(html).not.toContain("Visit<");
    expect(html).not.toContain("Offline");
    // The bar's element stays although its text is gone.
    expect(html).toContain("data-fh-sync-bar");
    expect(html).not.toContain("blob:");
    expect(html).toContain('src="/assets/mark.svg"');
  });

  it("empties what lies below the screen but keeps its height, so that nothing above moves", () => {
    drawFrame();
    const far = document.querySelector(".far") as HTMLElement;
    // Only these two boxes get a position. With a screen height of 915, a top of 1200 lies below
    // it, so the block is emptied and fixed at its height of 300px; the rest stays at zero and
    // counts as visible.
    far.getBoundingClientRect = () => ({ top: 1200, height: 300 }) as DOMRect;
    (far.firstElementChild as HTMLElement).getBoundingClientRect = () =>
      ({ top: 1210, height: 20 }) as DOMRect;
    const copy = document.createElement("div");
    copy.innerHTML = copyOfScreen(document.getElementById("root")!, 915);
    const twin = copy.querySelector(".far") as HTMLElement;
    expect(twin.childElementCount).toBe(0);
    expect(twin.style.height).toBe("300px");
    expect(copy.textContent).not.toContain("Notices");
    expect(copy.textContent).toContain("Good evening, Nila");
  });
});

describe("FirstScreen", () => {
  let stop: (() => void) | null = null;
  let session: FakeSession;
  let theme: FakeTheme;

  // Session and theme are assigned inside the overrides, so they hold this case's fakes only once
  // the container has created them.
  function startOn(location: string) {
    const n = nav(location);
    const c = createContainer({
      overrides: [
        overrideWith(sessionProvider, () => {
          session = new FakeSession();
          return session as unknown as SessionController;
        }),
        overrideWith(themeModeProvider, () => {
          theme = new FakeTheme();
          return theme as unknown as ThemeModeNotifier;
        }),
      ],
    });
    // Kept so that afterEach can stop this run before the next case starts its own.
    stop = FirstScreen.start(c, BUILD, n);
    return { n, c };
  }

  beforeEach(() => {
    // Storage and the attributes of the html element outlast a case, and emptying the body does
    // not reset them.
    localStorage.clear();
    document.documentElement.lang = "en";
    delete document.documentElement.dataset.theme;
  });

  afterEach(() => {
    stop?.();
    stop = null;
    document.body.innerHTML = "";
  });

  it.each<[string, StoredFirstScreen | null, StoredFirstScreen]>([
    ["nothing stored (a first start)", null, { v: 1, build: BUILD, route: null }],
    [
      "a copy of another build",
      { v: 1, build: "/assets/index-OLD.js", route: "/home", html: "<h1>x</h1>" },
      { v: 1, build: BUILD, route: null },
    ],
    [
      "a copy of this build",
      { v: 1, build: BUILD, route: "/home", html: "<h1>x</h1>" },
      { v: 1, build: BUILD, route: "/home", html: "<h1>x</h1>" },
    ],
  ])("at start, with %s, stores %j", (_case, before, after) => {
    // The record is written before the start, since the start is what keeps or replaces it.
    // Without a usable copy, a record with the build and a null route is still stored.
    if (before) localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(before));
    drawFrame();
    startOn("/splash");
    expect(stored()).toEqual(after);
  });

  it("saves the start screen when the user leaves it, once it is drawn, with its language and stylesheets", () => {
    drawFrame();
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = "/assets/style-X1.css";
    document.head.append(link);
    const { n } = startOn("/splash");
    // Leaving the splash page stores no copy, although it was drawn; leaving the drawn home page
    // does.
    FirstScreen.pageDrawn("/splash", true);
    n.go("/home");
    expect(stored()?.route).toBeNull();
    FirstScreen.pageDrawn("/home", true);
    // Changed after the page was drawn and before it is left, so the expected "ar" shows that the
    // language is read when the copy is made.
    document.documentElement.lang = "ar";
    n.go("/visitors/v1");
    const copy = stored();
    expect(copy).toMatchObject({ v: 1, build: BUILD, route: "/home", lang: "ar", theme: null });
    expect(copy?.styles).toEqual(["/assets/style-X1.css"]);
    // One font shorthand per kind of text (jsdom's defaults: the heading and the paragraph),
    // each with the characters set in it.
    const sorted = (text: string) => [...new Set(text)].sort().join("");
    expect(copy?.fonts?.map(([, chars]) => [...chars].sort().join(""))).toEqual([
      sorted("Good evening, Nila"),
      sorted("Notices"),
    ]);
    expect(copy?.html).toContain("Good evening, Nila");
    // The link sits in the head, which afterEach does not empty.
    link.remove();
  });

  // The first page is drawn but is no start screen. The second is one, but the page last drawn is
  // still the splash, so the frame does not show it yet.
  it.each([
    ["another page", "/visitors", "/visitors"],
    ["a start screen whose page is still loading", "/home", "/splash"],
  ])("keeps no copy of %s", (_case, location, drawn) => {
    drawFrame(location);
    startOn(location);
    FirstScreen.pageDrawn(drawn, true);
    window.dispatchEvent(new Event("pagehide"));
    expect(stored()?.route).toBeNull();
  });

  it("saves the screen when the app is left, and keeps the theme only when one was chosen", () => {
    drawFrame("/gate");
    startOn("/gate");
    FirstScreen.pageDrawn("/gate", true);
    // The attribute alone is not a choice: the theme provider still says system, so null is stored
    // until the provider itself changes.
    document.documentElement.dataset.theme = "dark";
    window.dispatchEvent(new Event("pagehide"));
    expect(stored()).toMatchObject({ route: "/gate", theme: null });
    theme.set(ThemeMode.dark);
    window.dispatchEvent(new Event("pagehide"));
    expect(stored()).toMatchObject({ route: "/gate", theme: "dark" });
  });

  it("keeps no copy too large to be worth storing", () => {
    drawFrame();
    // The heading's text alone reaches the limit, so the markup around it takes the copy past it.
    document.querySelector("h1")!.textContent = "x".repeat(MAX_COPY_LENGTH);
    startOn("/home");
    FirstScreen.pageDrawn("/home", true);
    window.dispatchEvent(new Event("pagehide"));
    expect(stored()?.route).toBeNull();
  });

  // The changes are functions because session and theme are assigned only after the table is
  // built.
  it.each<[string, () => void]>([
    ["signing out", () => session.set(Session.signedOut)],
    ["another member", () => session.set(Session.signedIn(Me.fromJson({ id: "u2", role: "resident" })))],
    ["a new theme", () => theme.set(ThemeMode.light)],
    ["a new language", () => i18n.emit("languageChanged", "fr")],
  ])("forgets the copy on %s", (_case, change) => {
    drawFrame();
    const { c } = startOn("/home");
    // Reading both providers makes sure the fakes exist before change() uses them.
    c.read(sessionProvider);
    c.read(themeModeProvider);
    FirstScreen.pageDrawn("/home", true);
    window.dispatchEvent(new Event("pagehide"));
    // Shows that a copy was there; without this the last check could pass with nothing to forget.
    expect(stored()?.route).toBe("/home");
    change();
    expect(stored()).toEqual({ v: 1, build: BUILD, route: null });
  });

  it("forgets a signed-in screen when the session is restored signed out", () => {
    // The build matches, so the start keeps this copy and it is the signed-out session that clears
    // it.
    localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify({ v: 1, build: BUILD, route: "/gate", html: "x" }));
    drawFrame();
    const { c } = startOn("/splash");
    c.read(sessionProvider);
    session.set(Session.signedOut);
    expect(stored()).toEqual({ v: 1, build: BUILD, route: null });
  });

  it.each([
    ["the splash page", "/splash", true, true],
    ["a page under another", "/home", false, true],
    ["the first page past the splash", "/home", true, false],
    ["an app link's page", "/visitors/v1?x=1", true, false],
  ])("the painted copy stays over %s: %s", (_case, location, isTop, stays) => {
    const cover = document.createElement("div");
    cover.id = FIRST_SCREEN_ID;
    document.body.append(cover);
    // Called without a start, so the cover's removal depends only on the location and on whether
    // the page is on top.
    FirstScreen.pageDrawn(location, isTop);
    expect(document.getElementById(FIRST_SCREEN_ID) !== null).toBe(stays);
  });
});
