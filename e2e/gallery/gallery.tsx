/*
 * The kit gallery: every kit component in each of its states, on one page,
 * for the screenshot and accessibility tests (e2e/gallery.e2e.ts). Built by
 * `node scripts/e2e.mjs` into dist-e2e/gallery; never part of the app.
 *
 *   /gallery/?theme=light|dark&lang=en|ar    (Arabic turns the page right to left)
 *
 * Adding a section: write a component in sections/<area>.tsx (one file per
 * kit area, styles in a CSS module beside it), export a list of
 * `GallerySection` ({ id, title: [English, Arabic], render }), and append it to
 * SECTIONS below. Sample texts go through `useSay()(english, arabic)`, the
 * kit's own fixed texts through its translations. Every section is then
 * screenshotted in light, dark and Arabic and checked by axe; make the
 * baselines with `node scripts/e2e.mjs gallery --update-snapshots=all` (plain
 * --update-snapshots keeps baselines within the tolerance) and look at them.
 */
import "virtual:palette.css";
import "../../src/components/kit.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { FhOverlayHost } from "../../src/components/feedback/fh_overlay";
import { Localization } from "../../src/core/i18n/i18n";
import type { Brightness } from "../../src/core/theme/app_colors";
import { ThemeDom } from "../../src/core/theme/theme_mode";
import styles from "./gallery.module.css";
import { type GallerySection, SampleLanguage, Section } from "./gallery_parts";
import { barSections } from "./sections/bars";
import { controlSections } from "./sections/controls";
import { feedbackSections } from "./sections/feedback";
import { holmSections } from "./sections/holm";
import { sharedSections } from "./sections/shared";

const SECTIONS: readonly GallerySection[] = [
  ...controlSections,
  ...barSections,
  ...feedbackSections,
  ...holmSections,
  ...sharedSections,
];

function Gallery({ language }: { language: "en" | "ar" }) {
  return (
    <SampleLanguage.Provider value={language}>
      <main className={styles.page}>
        <header className={styles.header}>
          <h1 className={`${styles.title} fh-display`}>
            {language === "ar" ? "مكونات فيرنهولم" : "Fernholm kit"}
          </h1>
          <p className={styles.subtitle}>
            {language === "ar"
              ? "كل مكون في كل حالة، للاختبارات المرئية."
              : "Every component in each state, for the visual tests."}
          </p>
        </header>
        <div className={styles.sections}>
          {SECTIONS.map((section) => (
            <Section key={section.id} section={section} />
          ))}
        </div>
      </main>
    </SampleLanguage.Provider>
  );
}

async function main(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const theme: Brightness = query.get("theme") === "dark" ? "dark" : "light";
  const language = query.get("lang") === "ar" ? "ar" : "en";
  ThemeDom.apply(theme, { animate: false });
  // The gallery remembers nothing between visits.
  Localization.store = { read: async () => null, write: async () => {} };
  await Localization.setLanguage(language);
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  createRoot(root).render(
    <StrictMode>
      <FhOverlayHost>
        <Gallery language={language} />
      </FhOverlayHost>
    </StrictMode>,
  );
  // Ready once the first render is on screen and its fonts have loaded.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  await document.fonts.ready;
  document.documentElement.dataset.galleryReady = "";
}

void main();
