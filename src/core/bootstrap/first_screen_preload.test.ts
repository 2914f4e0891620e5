// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FIRST_SCREEN_KEY as BUILD_KEY, preloaderScript } from "../../../scripts/first_screen";
import { FIRST_SCREEN_KEY } from "./first_screen";

const PLAN = {
  common: ["/assets/prefs-web.js"],
  screens: {
    "/welcome": ["/assets/welcome.js"],
    "/home": ["/assets/home.js", "/assets/cards.js"],
    "/gate": ["/assets/desk.js", "/assets/cards.js"],
  },
  anyStart: ["/assets/welcome.js", "/assets/home.js", "/assets/cards.js", "/assets/desk.js"],
};
let script: string;

/** Runs the script as index.html does at this path; the files it asked for. */
function preloadedAt(path: string): string[] {
  history.replaceState(null, "", path);
  new Function(script)();
  return [...document.head.querySelectorAll<HTMLLinkElement>("link")].map((link) => {
    expect(link.rel).toBe("modulepreload");
    expect(link.crossOrigin).toBe("");
    return new URL(link.href).pathname;
  });
}

beforeAll(async () => {
  script = await preloaderScript(PLAN);
});

beforeEach(() => {
  localStorage.clear();
  document.head.innerHTML = "";
});

describe("the start screen's preloads", () => {
  it("reads the key the app keeps its copy under", () => {
    expect(BUILD_KEY).toBe(FIRST_SCREEN_KEY);
  });

  it.each([
    ["a first start", "/", null, PLAN.screens["/welcome"]],
    ["a first start at the welcome page", "/welcome", null, PLAN.screens["/welcome"]],
    ["a first start at another page", "/sign-in", null, PLAN.anyStart],
    ["a copy of the home tab", "/", { route: "/home" }, PLAN.screens["/home"]],
    ["a copy of the desk, opened at another page", "/inside", { route: "/gate" }, PLAN.screens["/gate"]],
    ["the bare mark", "/", { route: null }, PLAN.anyStart],
    ["a copy of a screen with no list", "/", { route: "/visitors" }, PLAN.anyStart],
    ["a copy naming an inherited property", "/", { route: "constructor" }, PLAN.anyStart],
    ["an unreadable store", "/", "{not json", PLAN.anyStart],
  ])("with %s, fetches that screen's code", (_case, path, stored, files) => {
    if (stored !== null)
      localStorage.setItem(FIRST_SCREEN_KEY, typeof stored === "string" ? stored : JSON.stringify(stored));
    expect(preloadedAt(path)).toEqual(files);
  });

  it("counts anything stored as a start after the first", () => {
    localStorage.setItem("CapacitorStorage.installed", "true");
    expect(preloadedAt("/")).toEqual(PLAN.anyStart);
  });
});
