/*
 * Checks the handling of invisible Unicode direction marks in text that is placed inside a
 * sentence. The first group covers removing marks that lack their partner, the second wrapping a
 * text in an isolate where its direction could disturb its surroundings. The wrapping cases build
 * on the removal: unpaired marks are expected to be gone before the isolate is added.
 */
import { describe, expect, it } from "vitest";
import { dropUnpairedBidi, isolateFor } from "./bidi_text";

// Marks written by name, so a failing case reads.
const LRE = "\u202a";
const RLE = "\u202b";
/**
 * Closes the embeddings and overrides (LRE, RLE, LRO, RLO), while PDI closes the isolates (LRI,
 * RLI, FSI); neither can stand in for the other.
 */
const PDF = "\u202c";
const LRO = "\u202d";
const RLO = "\u202e";
const LRI = "\u2066";
const RLI = "\u2067";
const FSI = "\u2068";
const PDI = "\u2069";
const RLM = "\u200f";

describe("dropUnpairedBidi", () => {
  // Pairs must nest. In RLO FSI a PDF PDI, the PDF stands inside the isolate and cannot reach the
  // RLO outside it, so both go and FSI a PDI remains.
  it.each<[string, string, string]>([
    ["plain text stays", "KA 01 AB 1234", "KA 01 AB 1234"],
    ["a trailing override goes", `Raj${RLO}`, "Raj"],
    ["an override in the middle goes", `Ra${RLO}j Kumar`, "Raj Kumar"],
    ["every opener without a closer goes", `${LRE}a${RLE}b${LRO}c${LRI}d${RLI}e${FSI}f`, "abcdef"],
    ["a closer without an opener goes", `${PDF}a${PDI}b`, "ab"],
    ["a paired override stays", `a${RLO}bc${PDF}d`, `a${RLO}bc${PDF}d`],
    ["a paired isolate stays", `a${FSI}بيت${PDI}`, `a${FSI}بيت${PDI}`],
    ["nested pairs stay", `${RLI}${LRE}x${PDF}${PDI}`, `${RLI}${LRE}x${PDF}${PDI}`],
    ["an isolate's close drops the override left open inside it", `${FSI}a${RLO}b${PDI}c`, `${FSI}ab${PDI}c`],
    ["a PDF does not close across an isolate", `${RLO}${FSI}a${PDF}${PDI}`, `${FSI}a${PDI}`],
    ["a second closer goes", `${RLE}a${PDF}${PDF}`, `${RLE}a${PDF}`],
    ["marks that embed nothing stay (they move no neighbour)", `a${RLM}b`, `a${RLM}b`],
    ["Arabic text stays", "نيلا جوشي", "نيلا جوشي"],
    ["characters outside the basic plane stay", `🚗${RLO}`, "🚗"],
  ])("%s", (_, text, expected) => {
    expect(dropUnpairedBidi(text)).toBe(expected);
  });
});

describe("isolateFor", () => {
  // A PDI left inside "x PDI RLO y" would end the added isolate after "x" and leave "y" outside.
  // Two isolates side by side also begin with FSI and end with PDI, but those two marks are not
  // one pair, so looking at the ends alone would wrongly skip the wrapping.
  it.each<[string, string, "ltr" | "rtl", string]>([
    ["left-to-right text in a left-to-right sentence stays", "B-1204", "ltr", "B-1204"],
    ["left-to-right text in a right-to-left sentence is isolated", "B-1204", "rtl", `${FSI}B-1204${PDI}`],
    ["Arabic text in a left-to-right sentence is isolated", "نيلا", "ltr", `${FSI}نيلا${PDI}`],
    ["Hebrew text in a left-to-right sentence is isolated", "דנה", "ltr", `${FSI}דנה${PDI}`],
    ["a lone override is dropped, nothing left to isolate", `Raj${RLO}`, "ltr", "Raj"],
    ["a paired override is kept inside an isolate", `a${RLO}b${PDF}`, "ltr", `${FSI}a${RLO}b${PDF}${PDI}`],
    ["a stray closing isolate cannot end the isolate early", `x${PDI}${RLO}y`, "rtl", `${FSI}xy${PDI}`],
    ["a right-to-left mark is isolated", `a${RLM}`, "ltr", `${FSI}a${RLM}${PDI}`],
    ["an isolated text is not isolated twice", `${FSI}نيلا${PDI}`, "rtl", `${FSI}نيلا${PDI}`],
    [
      "two isolates side by side are wrapped once more",
      `${FSI}a${PDI}${FSI}b${PDI}`,
      "rtl",
      `${FSI}${FSI}a${PDI}${FSI}b${PDI}${PDI}`,
    ],
    ["the empty text stays empty", "", "rtl", ""],
  ])("%s", (_, text, direction, expected) => {
    expect(isolateFor(text, direction)).toBe(expected);
  });
});
