/*
 * Tests the translation-key checker on the project's own sources and language files, then on small
 * made-up inputs for its scanner, comparison and merge. The first group takes the command's path,
 * from collected keys through the language files to the report, so a key added in code without its
 * texts fails here. The merge test writes into a temporary root, though its language codes are
 * still checked against the app's own list.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { check, collectKeys, keysIn, LANGUAGES, merge, readLanguage } from "./i18n_keys.mjs";

describe("the translation files", () => {
  // Runs while the tests are being collected, so an unreadable language file fails the whole test
  // file, not one case.
  const keys = collectKeys();
  const files = Object.fromEntries(LANGUAGES.map((code) => [code, readLanguage(code)]));
  const report = check(keys, files);

  // When this fails, run `node scripts/i18n_keys.mjs --missing` for the texts to write.
  it.each(LANGUAGES)("%s has every key used in code, with the key's placeholders", (code) => {
    expect(report[code]?.missing, "missing keys").toEqual([]);
    expect(report[code]?.badPlaceholders, "texts with other placeholders than their key").toEqual([]);
  });
});

describe("keysIn", () => {
  it("finds the keys of t, tr and tk calls and i18nKey attributes", () => {
    const source = [
      `const a = t("Try again");`,
      `tr('It\\'s {n} o\\'clock', { n });`,
      "label = tk(`Guest`);",
      `i18n.t("Pass {code}: ready.", { code })`,
      `t(\n  "Couldn't load this page",\n)`,
      `<Trans i18nKey="Hello" />`,
      `t("Say \\"hi\\"")`,
    ].join("\n");
    // Calls are matched in a first pass and attributes in a second, so "Hello" comes last although
    // it stands before the "Say" call.
    expect(keysIn(source).map((k) => k.key)).toEqual([
      "Try again",
      "It's {n} o'clock",
      "Guest",
      "Pass {code}: ready.",
      "Couldn't load this page",
      'Say "hi"',
      "Hello",
    ]);
    expect(keysIn(source).find((k) => k.key === "Couldn't load this page")?.line).toBe(5);
  });

  it("ignores other calls, dynamic keys, template literals with values and comments", () => {
    const source = [
      `set("x"); format("y"); st("z"); obj.tr$("w");`,
      // biome-ignore lint/suspicious/noTemplateCurlyInString: source text with a template literal in it
      "t(label); t(`Hi ${name}`);",
      `// t("In a comment")`,
      `/* tr("In a block") */ const url = "https://x//y"; t("After");`,
      `const re = /"/; t("Still found");`,
    ].join("\n");
    // "After" survives because the `//` of the address lies inside a string, which the comment
    // stripper copies whole.
    expect(keysIn(source).map((k) => k.key)).toEqual(["After", "Still found"]);
  });
});

describe("check and merge", () => {
  const keys = new Map([
    ["Mark {n} inside", ["a.ts:1"]],
    ["Try again", ["a.ts:2"]],
  ]);

  it("reports missing, empty and misplaced-placeholder texts, and unused ones", () => {
    const report = check(keys, {
      es: { "Mark {n} inside": "Marcar {m} dentro", "Try again": "", Old: "Viejo" },
    });
    expect(report.es).toEqual({
      missing: ["Try again"],
      badPlaceholders: ["Mark {n} inside"],
      unused: ["Old"],
    });
  });

  it("merges filled texts in key order and refuses ones with other placeholders", () => {
    const root = mkdtempSync(join(tmpdir(), "i18n-"));
    mkdirSync(join(root, "src/assets/translations"), { recursive: true });
    const file = join(root, "src/assets/translations/fr.json");
    writeFileSync(file, JSON.stringify({ "Try again": "Réessayer" }));
    // "Blank" is skipped without being refused, and `de` is refused before its file would be read,
    // so the root needs no de.json.
    const refused = merge(
      { fr: { "Mark {n} inside": "Marquer {n} à l'intérieur", "Close {x}": "Fermer", Blank: "" }, de: {} },
      root,
    );
    expect(refused).toEqual(['fr: "Close {x}": placeholders differ', "de: not a language of the app"]);
    expect(readFileSync(file, "utf8")).toBe(
      `${JSON.stringify({ "Mark {n} inside": "Marquer {n} à l'intérieur", "Try again": "Réessayer" }, null, 2)}\n`,
    );
  });
});
