/*
 * Checks the source filter on single `src` values, then the PostCSS plugin over a small
 * stylesheet, where only the font face may lose its woff source.
 */
import postcss from "postcss";
import { describe, expect, it } from "vitest";
import { woff2Only, woff2Sources } from "./woff2_only";

describe("woff2Sources", () => {
  // A comma splits the list only when no closing bracket follows it before the next opening one,
  // so `./a,b.woff2` stays whole. The woff-only row comes back unchanged, as an empty list would
  // leave the face without a source.
  it.each([
    {
      src: `url(./a.woff2) format("woff2"), url(./a.woff) format("woff")`,
      kept: `url(./a.woff2) format("woff2")`,
    },
    {
      src: `url(./a.woff) format('woff'),url(./a.woff2) format('woff2')`,
      kept: `url(./a.woff2) format('woff2')`,
    },
    {
      src: `local("Readex Pro"), url(./a.woff2) format("woff2")`,
      kept: `local("Readex Pro"), url(./a.woff2) format("woff2")`,
    },
    { src: `url(./only.woff) format("woff")`, kept: `url(./only.woff) format("woff")` },
    {
      src: `url("./a,b.woff2") format("woff2"), url(./a.woff) format("woff")`,
      kept: `url("./a,b.woff2") format("woff2")`,
    },
  ])("$src", ({ src, kept }) => {
    expect(woff2Sources(src)).toBe(kept);
  });
});

describe("woff2Only", () => {
  it("drops woff sources from font faces only", async () => {
    const css =
      `@font-face{font-family:X;src:url(./x.woff2) format("woff2"),url(./x.woff) format("woff")}` +
      `.icon{src:url(./y.woff) format("woff")}`;
    const { css: out } = await postcss([woff2Only()]).process(css, { from: undefined });
    expect(out).toBe(
      `@font-face{font-family:X;src:url(./x.woff2) format("woff2")}.icon{src:url(./y.woff) format("woff")}`,
    );
  });
});
