import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openRoute, sendAs, signInDemo } from "./support/demo_app";
import { LOOKS, useLook } from "./support/pages";

// A flat code or a phone number inside a sentence stays on one line at the
// phone's width, in English and in Arabic: on the resident's alert pages and
// on the guard's alert page. Each sentence keeps a baseline of its own.

/** The number of lines the first occurrence of each value takes inside `sentence` (0 when it is not there). */
function linesOf(sentence: Locator, values: string[]): Promise<{ text: string; lines: number }[]> {
  return sentence.evaluate((root, wanted) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) nodes.push(node as Text);
    const whole = nodes.map((n) => n.data).join("");
    /** The text node and offset of a position in the joined text. */
    const at = (position: number): [Text, number] => {
      let rest = position;
      for (const node of nodes) {
        if (rest <= node.data.length) return [node, rest];
        rest -= node.data.length;
      }
      const last = nodes[nodes.length - 1] as Text;
      return [last, last.data.length];
    };
    return wanted.map((text) => {
      const start = whole.indexOf(text);
      if (start < 0) return { text, lines: 0 };
      const range = document.createRange();
      range.setStart(...at(start));
      range.setEnd(...at(start + text.length));
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      return { text, lines: tops.size };
    });
  }, values);
}

async function expectWhole(sentence: Locator, values: string[], baseline: string): Promise<void> {
  await expect(sentence).toBeVisible();
  expect(await linesOf(sentence, values)).toEqual(values.map((text) => ({ text, lines: 1 })));
  await expect(sentence).toHaveScreenshot(baseline);
}

const OWNER_PHONE = "+91 98201 44718";

for (const look of LOOKS.filter((l) => l.name !== "dark")) {
  test.describe(`codes and phone numbers kept whole, ${look.language}`, () => {
    test.beforeEach(async ({ page }) => {
      await useLook(page, look);
    });

    test("on the resident's alert pages", async ({ page }) => {
      await signInDemo(page, "resident");
      await openRoute(page, "/alert");
      await expectWhole(page.locator("main h2").first(), ["B-1204"], `${look.language}-alert-question.png`);

      const alert = (await sendAs(page, "resident", "POST", "/app/alerts", { kind: "other" })).body as {
        id: string;
      };
      await openRoute(page, `/alert/${alert.id}`);
      const callLine = page.locator("main p").filter({ hasText: OWNER_PHONE });
      await expectWhole(callLine, [OWNER_PHONE], `${look.language}-alert-sent-phone.png`);
    });

    test("on the guard's alert page", async ({ page }: { page: Page }) => {
      await signInDemo(page, "guard");
      const raised = (await sendAs(page, "resident", "POST", "/app/alerts", { kind: "other" })).body as {
        id: string;
      };
      await expect(page).toHaveURL(new RegExp(`/gate/alert/${raised.id}$`));
      await expectWhole(
        page.getByRole("heading", { level: 1 }),
        ["B-1204"],
        `${look.language}-guard-alert-title.png`,
      );
      // The paragraph's time moves with the demo clock; its phone number is what is checked here.
      const paragraph = page.locator("main p").filter({ hasText: OWNER_PHONE });
      await expect(paragraph).toBeVisible();
      expect(await linesOf(paragraph, [OWNER_PHONE])).toEqual([{ text: OWNER_PHONE, lines: 1 }]);
      await expect(paragraph).toHaveScreenshot(`${look.language}-guard-alert-phone.png`, {
        mask: [paragraph.locator("bdi").filter({ hasText: /^\d\d:\d\d$/ })],
      });
    });
  });
}
