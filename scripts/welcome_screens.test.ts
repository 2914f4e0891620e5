/*
 * Tests how prerendered welcome screens get into index.html: the JSON encoding, the place of the
 * script element and the choice of stylesheets. No build runs here: pages are short strings, and
 * bundles come from a helper that takes brief chunk descriptions.
 */
import { describe, expect, it } from "vitest";
import { bundleOf } from "./bundle_fixture";
import { scriptJson, WELCOME_SCREENS_ID, welcomeStyles, withWelcomeScreens } from "./welcome_screens";

describe("scriptJson", () => {
  it.each([
    ["a closing script tag", "</script><script>alert(1)</script>"],
    ["one in capitals", "</SCRIPT >"],
    ["a comment opener", "<!-- <script>"],
    ["markup with quotes and ampersands", '<p class="a">Tom & "Jerry"</p>'],
    ["line separators", "a\u2028b\u2029c"],
  ])("%s never opens or closes an element and reads back as written", (_, text) => {
    const value = { en: { html: text, styles: ["/assets/a.css"] } };
    const json = scriptJson(value);
    expect(json).not.toContain("<");
    expect(JSON.parse(json)).toEqual(value);
  });
});

describe("withWelcomeScreens", () => {
  it("puts the element right before the closing body tag, and its text is the JSON", () => {
    // The markup holds a closing script tag itself, so the placement is checked with text that
    // would end the element early if left unescaped.
    const screens = { en: { html: "</script>", styles: [] } };
    const html = withWelcomeScreens("<html><body><div id=root></div></body></html>", screens);
    const element = `<script type="application/json" id="${WELCOME_SCREENS_ID}">`;
    expect(html).toBe(
      `<html><body><div id=root></div>${element}${scriptJson(screens)}</script>\n</body></html>`,
    );
  });

  it("refuses a page without a closing body tag", () => {
    expect(() => withWelcomeScreens("<html>", {})).toThrow(/body/);
  });
});

describe("welcomeStyles", () => {
  /** The module the welcome page's loader imports. */
  const WELCOME_LOADER = { welcome: "/app/src/features/auth/welcome_page.tsx" };

  it("lists the welcome chunk's CSS and its imports', imports first, less what the entry links", () => {
    // From welcome.js the walk goes to page.js, then card.js, giving card, page, welcome.
    // index.css and vendor.css are reached too but dropped, since the entry links them; nothing
    // imports dues.js, so its CSS stays out.
    const bundle = bundleOf({
      "index.js": { entry: true, imports: ["vendor.js"], css: ["index.css"] },
      "vendor.js": { css: ["vendor.css"] },
      "welcome.js": {
        facade: "/app/src/features/auth/welcome_page.tsx",
        imports: ["page.js", "vendor.js"],
        css: ["welcome.css"],
      },
      "page.js": { imports: ["card.js", "index.js"], css: ["page.css"] },
      "card.js": { css: ["card.css", "vendor.css"] },
      "dues.js": { facade: "/app/src/features/resident/dues_pages/index.ts", css: ["dues.css"] },
    });
    expect(welcomeStyles(bundle, WELCOME_LOADER, "/base/")).toEqual([
      "/base/card.css",
      "/base/page.css",
      "/base/welcome.css",
    ]);
  });

  it("fails a build without the welcome page's chunk", () => {
    expect(() => welcomeStyles(bundleOf({ "index.js": { entry: true } }), WELCOME_LOADER)).toThrow(/welcome/);
  });
});
