import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// The type and spacing tokens are defined once, on :root in kit.css; every
// stylesheet sets its text with `font: var(--fh-type-<role>)`.

const SRC = join(process.cwd(), "src");
const KIT = join(SRC, "components", "kit.css");

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

const withoutComments = (css: string): string => css.replace(/\/\*[\s\S]*?\*\//g, "");

/** Every `font:` declaration of a stylesheet (not custom properties such as --fh-type-x). */
function fontDeclarations(css: string): string[] {
  return [...withoutComments(css).matchAll(/(?<![-\w])font\s*:\s*([^;{}]+)/g)].map((m) =>
    (m[1] ?? "").trim(),
  );
}

/** The custom properties kit.css defines on :root, by name. */
function kitTokens(): Map<string, string> {
  const css = withoutComments(readFileSync(KIT, "utf8"));
  return new Map(
    [...css.matchAll(/(--fh-(?:type|space|font)-[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [
      m[1] ?? "",
      (m[2] ?? "").trim(),
    ]),
  );
}

describe("type tokens", () => {
  const files = cssFiles(SRC);
  const tokens = kitTokens();

  it("finds the stylesheets and their font declarations", () => {
    expect(files).toContain(KIT);
    expect(fontDeclarations(readFileSync(KIT, "utf8"))).toContain("var(--fh-type-title-small)");
  });

  it("leaves no literal font shorthand in any stylesheet", () => {
    const literal = files.flatMap((file) =>
      fontDeclarations(readFileSync(file, "utf8"))
        .filter((value) => value !== "inherit" && !/^var\(--fh-type-[\w-]+\)$/.test(value))
        .map((value) => `${relative(SRC, file)}: font: ${value}`),
    );
    expect(literal).toEqual([]);
  });

  it("reads only tokens that kit.css defines", () => {
    const unknown = files.flatMap((file) =>
      [...readFileSync(file, "utf8").matchAll(/var\((--fh-(?:type|space)-[\w-]+)\)/g)]
        .map((m) => m[1] ?? "")
        .filter((name) => !tokens.has(name))
        .map((name) => `${relative(SRC, file)}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });

  it("sets every text style in one of the app's stacks", () => {
    const type = [...tokens].filter(([name]) => name.startsWith("--fh-type-"));
    expect(type.length).toBeGreaterThan(0);
    for (const [name, value] of type) expect(value, name).toMatch(/ var\(--fh-font-(sans|serif|mono)\)$/);
  });

  // See the comment on the stacks in kit.css: a generic family costs the first layout dearly.
  it.each(["--fh-font-sans", "--fh-font-serif", "--fh-font-mono"])(
    "ends the %s stack in system-ui",
    (name) => {
      expect(tokens.get(name)).toMatch(/, system-ui$/);
    },
  );
});
