/**
 * `FhPage`: the scaffold of a page that is not a tab: the app bar, the
 * content (children 14 apart, except around an `FhSpacer`) and a footer that
 * stays visible under it. `FhFooter` is that footer.
 *
 * The page fills the height its place gives it (the screen by default, or
 * `--fh-page-height`), shrinks above the on-screen keyboard and keeps its
 * content clear of the screen's side and bottom system insets.
 */
import {
  Children,
  type CSSProperties,
  createContext,
  isValidElement,
  type ReactNode,
  useContext,
} from "react";
import { useKeyboardInset } from "../feedback/fh_viewport";
import { FhAppBar } from "./fh_app_bar";
import styles from "./fh_page.module.css";

/** Padding as [start, top, end, bottom] in pixels (start and end follow the reading direction). */
export type FhInsets = readonly [start: number, top: number, end: number, bottom: number];

export const FH_PAGE_PADDING: FhInsets = Object.freeze([20, 4, 20, 16]);

/** A flexible spacer in an `FhPage`: takes the free height; no gap is put beside it. */
export function FhSpacer() {
  return <div className={styles.spacer} aria-hidden="true" />;
}

function isSpacer(node: ReactNode): boolean {
  return isValidElement(node) && node.type === FhSpacer;
}

/** The children with a 14-pixel gap between neighbours, none beside a spacer. */
function withGaps(children: ReactNode): ReactNode[] {
  const items = Children.toArray(children);
  const out: ReactNode[] = [];
  items.forEach((item, index) => {
    const previous = items[index - 1];
    if (index > 0 && !isSpacer(item) && !isSpacer(previous)) {
      // A gap belongs to the place between two children.
      // biome-ignore lint/suspicious/noArrayIndexKey: see above
      out.push(<div key={`gap-${index}`} className={styles.gap} aria-hidden="true" />);
    }
    out.push(item);
  });
  return out;
}

const InsidePage = createContext(false);

export interface FhPageProps {
  title?: string | null;
  children?: ReactNode;
  footer?: readonly ReactNode[];
  padding?: FhInsets;
  onBack?: (() => void) | null;
  showAppBar?: boolean;
  /** Centre short content vertically; long content scrolls from the top. */
  centred?: boolean;
}

export function FhPage({
  title,
  children,
  footer = [],
  padding = FH_PAGE_PADDING,
  onBack,
  showAppBar = true,
  centred = false,
}: FhPageProps) {
  const keyboard = useKeyboardInset();
  const [start, top, end, bottom] = padding;
  const hasFooter = footer.length > 0;
  const style = {
    "--fh-page-keyboard": `${keyboard}px`,
    paddingBottom: keyboard > 0 ? keyboard : undefined,
  } as CSSProperties;
  const contentStyle = {
    paddingBlock: `${top}px ${bottom}px`,
    paddingInline: `${start}px ${end}px`,
  } as CSSProperties;
  return (
    <div
      className={styles.page}
      style={style}
      data-keyboard={keyboard > 0 ? "" : undefined}
      data-app-bar={showAppBar ? "" : undefined}
      data-footer={hasFooter ? "" : undefined}
    >
      {showAppBar && <FhAppBar title={title} onBack={onBack} />}
      <main className={styles.scroll}>
        <div className={styles.content} style={contentStyle} data-centred={centred ? "" : undefined}>
          {withGaps(children)}
        </div>
      </main>
      {hasFooter && (
        <InsidePage.Provider value={true}>
          <FhFooter items={footer} />
        </InsidePage.Provider>
      )}
    </div>
  );
}

/** The footer of a page: its items full width, 8 apart, on the page background. */
export function FhFooter({ items }: { items: readonly ReactNode[] }) {
  const insidePage = useContext(InsidePage);
  const keyboard = useKeyboardInset();
  return (
    <footer className={styles.footer} data-keyboard={!insidePage && keyboard > 0 ? "" : undefined}>
      {items.map((item, index) => (
        // Footer items are a fixed list in a fixed order.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={index} className={styles.footerItem}>
          {item}
        </div>
      ))}
    </footer>
  );
}
