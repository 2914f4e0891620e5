/**
 * Font faces in woff2 alone. The font packages list a woff file after each
 * woff2 one for browsers that cannot read woff2; every WebView the app runs
 * in reads it, so the woff files were dead weight in the package, and each
 * face's second source one more font request made when the stylesheet is
 * taken into use, on the start's main thread.
 */
import type { Plugin } from "postcss";

/** A face's `src` without its woff sources; a face with nothing but woff keeps them. */
export function woff2Sources(src: string): string {
  const sources = src.split(/,(?![^(]*\))/).map((part) => part.trim());
  const kept = sources.filter((part) => !/format\(\s*["']?woff["']?\s*\)/.test(part));
  return kept.length === 0 ? src : kept.join(", ");
}

export function woff2Only(): Plugin {
  return {
    postcssPlugin: "fernholm-woff2-only",
    Declaration: {
      src(decl) {
        if (decl.parent?.type === "atrule" && (decl.parent as { name?: string }).name === "font-face")
          decl.value = woff2Sources(decl.value);
      },
    },
  };
}
