import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { expectAt } from "./support/pages";

// index.html carries the welcome page of a fresh install, rendered at build
// time in each language, so that it can be painted before the app's script
// runs. These flows hold it to the page the app itself draws: any change to
// the page, the kit or the frame that the build did not render shows here.

interface WelcomeScreen {
  readonly html: string;
  readonly styles: readonly string[];
}

const HEADING = "Your gate, your dues, your neighbours. In one place.";

/** The welcome page's heading in a language, from its translation file. */
function headingIn(code: string): string {
  const file = new URL(`../src/assets/translations/${code}.json`, import.meta.url);
  const texts = JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
  return texts[HEADING] ?? HEADING;
}

/** The app's languages, each with a phone locale that picks it on a fresh install. */
const LANGUAGES = [
  { code: "en", locale: "en-GB" },
  { code: "es", locale: "es-ES" },
  { code: "fr", locale: "fr-FR" },
  { code: "ar", locale: "ar-EG" },
].map((l) => ({ ...l, heading: headingIn(l.code) }));

/** The screens as index.html carries them. */
async function welcomeScreens(page: Page): Promise<Record<string, WelcomeScreen>> {
  const text = await page.locator("#fh-welcome-screens").textContent();
  return JSON.parse(text ?? "null") as Record<string, WelcomeScreen>;
}

/**
 * The live `#root` and the prerendered markup, each put through the same
 * normalisation in the page, which leaves out only what the build cannot
 * know or what carries no meaning:
 * - attributes in name order: the server and the browser write them in
 *   different orders;
 * - each style attribute in the browser's own spelling of its declarations
 *   (the server writes "padding-inline:20px 20px", the browser
 *   "padding-inline: 20px"), without the scale-to-fit transform a button's
 *   label gets after its text is measured on screen;
 * - React's generated ids (useId) in id and id-reference attributes numbered
 *   in order of appearance: the server's and the browser's differ by design.
 */
async function bothNormalised(page: Page, html: string): Promise<{ live: string; prerendered: string }> {
  return page.evaluate((prerendered) => {
    const REACT_ID = /^_[rR]_[0-9a-zA-Z]+_$/;
    const ID_ATTRIBUTES = new Set([
      "id",
      "for",
      "aria-labelledby",
      "aria-describedby",
      "aria-controls",
      "aria-owns",
      "aria-activedescendant",
      "aria-details",
      "aria-errormessage",
    ]);
    const normalised = (from: Element): string => {
      const box = from.cloneNode(true) as Element;
      const ids = new Map<string, string>();
      const idOf = (token: string) => {
        if (!REACT_ID.test(token)) return token;
        if (!ids.has(token)) ids.set(token, `react-id-${ids.size}`);
        return ids.get(token) as string;
      };
      for (const el of box.querySelectorAll("*")) {
        if (el instanceof HTMLElement || el instanceof SVGElement) {
          if (el.hasAttribute("style")) {
            if (el.style.transform.startsWith("scale(")) el.style.removeProperty("transform");
            const css = el.style.cssText;
            if (css === "") el.removeAttribute("style");
            else el.setAttribute("style", css);
          }
        }
        const attributes = [...el.attributes]
          .map((a): [string, string] => [
            a.name,
            ID_ATTRIBUTES.has(a.name) ? a.value.split(" ").map(idOf).join(" ") : a.value,
          ])
          .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
        for (const [name] of attributes) el.removeAttribute(name);
        for (const [name, value] of attributes) el.setAttribute(name, value);
      }
      return box.innerHTML;
    };
    const root = document.getElementById("root");
    if (!root) throw new Error("no #root");
    const copy = document.createElement("div");
    copy.innerHTML = prerendered;
    return { live: normalised(root), prerendered: normalised(copy) };
  }, html);
}

/** The pathnames of the stylesheets the document links. */
function linkedStyles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
      (link) => new URL(link.href).pathname,
    ),
  );
}

for (const { code, locale, heading } of LANGUAGES) {
  test.describe(`a fresh install in ${code}`, () => {
    test.use({ locale });

    test("the prerendered welcome page is the one the app draws", async ({ page }) => {
      await page.goto("/");
      await expectAt(page, "/welcome");
      await expect(page.locator("#root").getByRole("heading", { level: 1, name: heading })).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("lang", code);

      const screen = (await welcomeScreens(page))[code];
      expect(screen, `the screen for ${code}`).toBeDefined();
      const { live, prerendered } = await bothNormalised(page, screen?.html ?? "");
      expect(prerendered).toContain(heading);
      expect(prerendered).toBe(live);
    });
  });
}

test("the screens list exactly the stylesheets the welcome route loads beyond index.html's own", async ({
  page,
}) => {
  const own = await page.request.get("/");
  const ownLinks = [...(await own.text()).matchAll(/<link rel="stylesheet"[^>]* href="([^"]+)"/g)].map(
    (m) => m[1] ?? "",
  );
  expect(ownLinks.length).toBeGreaterThan(0);

  await page.goto("/");
  await expectAt(page, "/welcome");
  const screens = await welcomeScreens(page);
  expect(Object.keys(screens).sort()).toEqual(LANGUAGES.map((l) => l.code).sort());
  const styles = screens.en?.styles ?? [];
  for (const screen of Object.values(screens)) expect(screen.styles).toEqual(styles);

  const loaded = new Set((await linkedStyles(page)).filter((href) => !ownLinks.includes(href)));
  expect([...loaded].sort()).toEqual([...styles].sort());
  for (const href of styles) {
    const reply = await page.request.get(href);
    expect(reply.status(), href).toBe(200);
    expect(reply.headers()["content-type"], href).toContain("text/css");
  }
});
