// Checks the translation files against the keys the code uses.
//
// A key is the English sentence given to t("..."), tr("...") or tk("...")
// (tk marks a label that a helper returns untranslated), or an i18nKey="..."
// attribute, in src/**/*.{ts,tsx} and e2e/gallery (tests excluded). Every
// language file must have every key, with the same {placeholders}.
//
//   node scripts/i18n_keys.mjs              report; exit 1 when something is missing
//   node scripts/i18n_keys.mjs --missing    print the missing texts as JSON, ready to fill:
//                                           {"es": {"Key": ""}, ...} (English: the key itself)
//   node scripts/i18n_keys.mjs --merge F    merge a filled file of that shape into the language files
//   node scripts/i18n_keys.mjs --unused     list keys in the files that no code uses
//
// Filling the files: run --missing > /tmp/todo.json, write the texts into it,
// then --merge /tmp/todo.json (texts with other placeholders than their key are refused).
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { transformWithOxc } from "vite";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
export const SOURCE_DIRS = ["src", "e2e/gallery"];
export const TRANSLATIONS_DIR = "src/assets/translations";

/** The app's language codes, read from the app's own list (src/core/i18n/languages.ts, which imports nothing). */
async function appLanguages() {
  const file = join(ROOT, "src/core/i18n/languages.ts");
  const { code } = await transformWithOxc(readFileSync(file, "utf8"), file, { lang: "ts" });
  const { AppLanguages } = await import(`data:text/javascript,${encodeURIComponent(code)}`);
  return AppLanguages.map((language) => language.code);
}
export const LANGUAGES = await appLanguages();

const STRING = String.raw`"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'|\x60(?:[^\x60\\$]|\\.)*\x60`;
const CALL = new RegExp(String.raw`(?<![\w$])(?:t|tr|tk)\(\s*(${STRING})\s*[,)]`, "g");
const ATTRIBUTE = new RegExp(String.raw`\bi18nKey=(?:\{\s*)?(${STRING})`, "g");

/** The text of a JavaScript string literal (quotes included). */
function literalText(literal) {
  const quote = literal[0];
  const body = literal.slice(1, -1);
  if (quote === '"') return JSON.parse(literal);
  // Single quotes and template literals: unescape the common escapes.
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g, (_, e) => {
    if (e === "n") return "\n";
    if (e === "t") return "\t";
    if (e[0] === "u" || e[0] === "x")
      return String.fromCodePoint(Number.parseInt(e.replace(/[ux{}]/g, ""), 16));
    return e;
  });
}

/** The source with its comments blanked out (line breaks kept), strings left alone. */
function withoutComments(source) {
  let out = "";
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    const next = source[i + 1];
    if (c === "/" && next === "/") {
      while (i < source.length && source[i] !== "\n") {
        out += " ";
        i++;
      }
    } else if (c === "/" && next === "*") {
      const end = source.indexOf("*/", i + 2);
      const stop = end < 0 ? source.length : end + 2;
      out += source.slice(i, stop).replace(/[^\n]/g, " ");
      i = stop;
    } else if (c === '"' || c === "'" || c === "`") {
      let j = i + 1;
      // Quoted strings end at the line's end at the latest (a quote in a regular expression literal).
      while (j < source.length && source[j] !== c && (c === "`" || source[j] !== "\n")) {
        j += source[j] === "\\" ? 2 : 1;
      }
      out += source.slice(i, j + 1);
      i = j + 1;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/** Keys used in one source text, each with its line number. Comments are not looked at. */
export function keysIn(text) {
  const source = withoutComments(text);
  const found = [];
  for (const pattern of [CALL, ATTRIBUTE]) {
    for (const match of source.matchAll(pattern)) {
      const line = source.slice(0, match.index).split("\n").length;
      found.push({ key: literalText(match[1]), line });
    }
  }
  return found;
}

function sourceFiles(dir) {
  const out = [];
  let entries;
  try {
    entries = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of entries) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== "node_modules" && name !== "__screenshots__") out.push(...sourceFiles(path));
    } else if (
      /\.(ts|tsx)$/.test(name) &&
      !/\.(test|test-d|e2e)\.tsx?$/.test(name) &&
      !name.endsWith(".d.ts")
    ) {
      out.push(path);
    }
  }
  return out;
}

/** Every key the code uses, with where: Map<key, string[]> ("src/x.ts:12"). */
export function collectKeys(root = ROOT, dirs = SOURCE_DIRS) {
  const keys = new Map();
  for (const dir of dirs) {
    for (const file of sourceFiles(join(root, dir)).sort()) {
      for (const { key, line } of keysIn(readFileSync(file, "utf8"))) {
        const where = `${relative(root, file)}:${line}`;
        keys.set(key, [...(keys.get(key) ?? []), where]);
      }
    }
  }
  return keys;
}

/** The {placeholders} of a text, sorted. */
export function placeholders(text) {
  return [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
}

export function readLanguage(code, root = ROOT) {
  return JSON.parse(readFileSync(join(root, TRANSLATIONS_DIR, `${code}.json`), "utf8"));
}

/**
 * Compares the keys with the language files. For each language: `missing`
 * (keys without a non-empty text), `badPlaceholders` (texts whose placeholders
 * differ from their key's) and `unused` (texts no code asks for).
 */
export function check(keys, files) {
  const report = {};
  for (const [code, texts] of Object.entries(files)) {
    const missing = [];
    const badPlaceholders = [];
    for (const key of keys.keys()) {
      const text = texts[key];
      if (typeof text !== "string" || text === "") missing.push(key);
      else if (placeholders(text).join() !== placeholders(key).join()) badPlaceholders.push(key);
    }
    const unused = Object.keys(texts).filter((key) => !keys.has(key));
    report[code] = { missing, badPlaceholders, unused };
  }
  return report;
}

function sorted(texts) {
  return Object.fromEntries(Object.entries(texts).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

function writeLanguage(code, texts, root = ROOT) {
  writeFileSync(join(root, TRANSLATIONS_DIR, `${code}.json`), `${JSON.stringify(sorted(texts), null, 2)}\n`);
}

/** Merges filled texts ({lang: {key: text}}) into the files; returns the refused entries. */
export function merge(filled, root = ROOT) {
  const refused = [];
  for (const [code, texts] of Object.entries(filled)) {
    if (!LANGUAGES.includes(code)) {
      refused.push(`${code}: not a language of the app`);
      continue;
    }
    const current = readLanguage(code, root);
    for (const [key, text] of Object.entries(texts)) {
      if (typeof text !== "string" || text === "") continue;
      if (placeholders(text).join() !== placeholders(key).join()) {
        refused.push(`${code}: ${JSON.stringify(key)}: placeholders differ`);
        continue;
      }
      current[key] = text;
    }
    writeLanguage(code, current, root);
  }
  return refused;
}

function main(argv) {
  const keys = collectKeys();
  const files = Object.fromEntries(LANGUAGES.map((code) => [code, readLanguage(code)]));
  const report = check(keys, files);

  if (argv.includes("--missing")) {
    const todo = {};
    for (const code of LANGUAGES) {
      const { missing, badPlaceholders } = report[code];
      if (missing.length + badPlaceholders.length === 0) continue;
      todo[code] = Object.fromEntries(
        [...missing, ...badPlaceholders].map((k) => [k, code === "en" ? k : ""]),
      );
    }
    process.stdout.write(`${JSON.stringify(todo, null, 2)}\n`);
    return 0;
  }
  const mergeAt = argv.indexOf("--merge");
  if (mergeAt >= 0) {
    const file = argv[mergeAt + 1];
    if (!file) {
      console.error("--merge needs a file");
      return 2;
    }
    const refused = merge(JSON.parse(readFileSync(file, "utf8")));
    for (const line of refused) console.error(`refused ${line}`);
    return refused.length === 0 ? 0 : 1;
  }
  if (argv.includes("--unused")) {
    for (const code of LANGUAGES) for (const key of report[code].unused) console.log(`${code}\t${key}`);
    return 0;
  }

  let failed = false;
  console.log(`${keys.size} keys used in code`);
  for (const code of LANGUAGES) {
    const { missing, badPlaceholders, unused } = report[code];
    console.log(
      `${code}: ${missing.length} missing, ${badPlaceholders.length} with other placeholders, ${unused.length} unused`,
    );
    for (const key of missing) console.log(`  missing ${JSON.stringify(key)}  (${keys.get(key)[0]})`);
    for (const key of badPlaceholders) console.log(`  placeholders differ ${JSON.stringify(key)}`);
    failed ||= missing.length + badPlaceholders.length > 0;
  }
  if (failed)
    console.log("\nFill them: node scripts/i18n_keys.mjs --missing > todo.json, then --merge todo.json");
  return failed ? 1 : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exit(main(process.argv.slice(2)));
}
