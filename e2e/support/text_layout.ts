import type { Locator } from "@playwright/test";

// How text is laid out on the screen, for flows that check what a reader
// sees rather than what the page holds: the order its letters show in, and
// whether it stays on the screen.

/**
 * The element's text in the order its letters stand on the screen: line by
 * line from the top, left to right within a line. Direction marks and other
 * characters that take no room are left out. A text whose words were turned
 * round by a stray override ("Let Rajni") reads so here.
 */
export function shownOrder(locator: Locator): Promise<string> {
  return locator.evaluate((root) => {
    const letters: { ch: string; x: number; y: number; h: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        if (rect.width === 0) continue;
        letters.push({ ch: text[i] ?? "", x: rect.left + rect.width / 2, y: rect.top, h: rect.height });
      }
    }
    // Letters of one line share most of their height.
    letters.sort((a, b) => (Math.abs(a.y - b.y) < Math.min(a.h, b.h) / 2 ? a.x - b.x : a.y - b.y));
    return letters
      .map((l) => l.ch)
      .join("")
      .replace(/\s+/g, " ")
      .trim();
  });
}

/** Whether the element lies wholly inside the viewport. */
export function onScreen(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth && r.height > 0;
  });
}
