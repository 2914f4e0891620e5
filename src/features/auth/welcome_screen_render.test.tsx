import { afterAll, describe, expect, it } from "vitest";
import ar from "../../assets/translations/ar.json";
import es from "../../assets/translations/es.json";
import fr from "../../assets/translations/fr.json";
import { Localization } from "../../core/i18n/i18n";
import { renderWelcomeScreens } from "./welcome_screen_render";

// Rendered outside a browser, as the build does (no window, no document).
const screens = await renderWelcomeScreens();

afterAll(() => Localization.setLanguage("en"));

const texts: Record<string, Record<string, string>> = { en: {}, es, fr, ar };
const ESCAPED: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;" };

/** A text of the page in a language, as markup must write it: "&", "<" and ">" escaped. */
const inLanguage = (code: string, key: string): string =>
  (texts[code]?.[key] ?? key).replace(/[&<>]/g, (c) => ESCAPED[c] ?? c);

/** Quotes in a text may be written as references or as they are; read back, they are the same. */
const QUOTES: Record<string, string> = { "&quot;": '"', "&#x27;": "'", "&#39;": "'" };
const quotesRead = (html: string): string => html.replace(/&(?:quot|#x27|#39);/g, (q) => QUOTES[q] ?? q);

describe("renderWelcomeScreens", () => {
  it.each(["en", "es", "fr", "ar"])("draws the welcome page in %s inside the app's frame", (code) => {
    const html = screens[code as keyof typeof screens];
    expect(html).toMatch(/^<div class="[^"]*frame[^"]*">/);
    expect(html).toContain('data-location="/welcome"');
    for (const key of [
      "Your gate, your dues, your neighbours. In one place.",
      "Delivery for B-1204",
      "Sign in",
      "I have an invite from my society",
    ])
      expect(quotesRead(html)).toContain(inLanguage(code, key));
    // The renderer's markers are gone: the page's DOM has no comments.
    expect(html).not.toContain("<!--");
  });

  it("writes the Arabic texts in Arabic", () => {
    expect(screens.ar).toMatch(/<h1[^>]*>[\u0600-\u06ff][^<]*<\/h1>/);
    expect(screens.ar).not.toContain("Your gate, your dues");
  });

  it("leaves the app on English", () => {
    expect(Localization.language).toBe("en");
  });
});
