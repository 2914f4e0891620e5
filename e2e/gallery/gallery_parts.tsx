/** Building blocks of the gallery page: a section card, a labelled row, and sample texts. */
import { createContext, type ReactNode, useContext } from "react";
import styles from "./gallery.module.css";

/** The language the gallery shows its sample texts in ("en" or "ar"). */
export const SampleLanguage = createContext<"en" | "ar">("en");

/** A sample text in the gallery's language: English, or Arabic in right-to-left mode. */
export function useSay(): (en: string, ar: string) => string {
  const language = useContext(SampleLanguage);
  return (en, ar) => (language === "ar" ? ar : en);
}

export interface GallerySection {
  /** Stable id: names the screenshot files ("light-buttons.png"). */
  readonly id: string;
  readonly title: readonly [en: string, ar: string];
  readonly render: () => ReactNode;
}

export function Section({ section }: { section: GallerySection }) {
  const say = useSay();
  return (
    <section className={styles.section} data-gallery-section={section.id} aria-labelledby={`s-${section.id}`}>
      <h2 className={styles.sectionTitle} id={`s-${section.id}`}>
        {say(...section.title)}
      </h2>
      <div className={styles.sectionBody}>{section.render()}</div>
    </section>
  );
}

/** A caption over one group of samples. */
export function Caption({ children }: { children: ReactNode }) {
  return <div className={styles.caption}>{children}</div>;
}

/** Samples side by side, wrapping. */
export function Wrap({ children }: { children: ReactNode }) {
  return <div className={styles.wrap}>{children}</div>;
}

/** Samples stacked at full width. */
export function Stack({ children, gap = 8 }: { children: ReactNode; gap?: number }) {
  return (
    <div className={styles.stack} style={{ gap }}>
      {children}
    </div>
  );
}

/** A bordered card that holds rows, as list pages show them. */
export function RowsCard({ children }: { children: ReactNode }) {
  return <div className={styles.rowsCard}>{children}</div>;
}
