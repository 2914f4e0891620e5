/**
 * Bottom sheets. `FhBaseBottomSheet.show` opens the kit's sheet (handle,
 * title, close button, the caller's content and an optional action under it)
 * and gives the value it is closed with, or null when it is closed by its
 * close button, a tap on the barrier, a downward drag, Escape or the back
 * button. `FhBaseBottomSheet.showModal` opens a sheet of the caller's own
 * content (the gate sheet) with the options it needs.
 *
 * The content closes its sheet with a value through `useOverlayClose()` or
 * the `close` it receives when it is given as a function.
 */
import { type CSSProperties, type PointerEvent, type ReactNode, useId, useRef, useState } from "react";
import { useTranslation } from "../../core/i18n/i18n";
import { type AppColorRole, cssVar } from "../../core/theme/app_colors";
import { FhTappable, FhTapTarget } from "../controls/fh_tappable";
import { FhIcons } from "../icons";
import { useLayerClosing, useOverlayClose } from "./fh_overlay";
import { OverlayStore } from "./fh_overlay_store";
import styles from "./fh_sheet.module.css";
import { FhToast } from "./fh_toast";
import { safeAreaInsets, useKeyboardInset, useViewportHeight } from "./fh_viewport";

/** Content of a sheet: a component, or a function of the sheet's `close`. */
export type FhSheetContent<T> = ReactNode | ((close: (value?: T | null) => void) => ReactNode);

/**
 * The sheet's highest allowed height: 92 % of the screen, but never closer
 * than 8 pixels to the status bar (as tall as it was when the sheet opened)
 * and never over the keyboard; never below 0.
 */
export function sheetMaxHeight(screenHeight: number, topInset: number, keyboard: number): number {
  return Math.max(0, Math.min(screenHeight * 0.92, screenHeight - topInset - 8 - keyboard));
}

export interface FhSheetFrameProps {
  title: string;
  children?: ReactNode;
  onClose: () => void;
  action?: ReactNode;
  /** Space under the last part, in pixels; none keeps clear of the navigation bar (its inset + 12). */
  bottomGap?: number | null;
  /** The id the title carries, so the sheet can be named by it. */
  titleId?: string;
}

/** The body of the kit's sheet. */
export function FhSheetFrame({ title, children, onClose, action, bottomGap, titleId }: FhSheetFrameProps) {
  const { t } = useTranslation();
  const Close = FhIcons.close;
  const gap =
    bottomGap === undefined || bottomGap === null
      ? "calc(env(safe-area-inset-bottom, 0px) + 12px)"
      : `${bottomGap}px`;
  return (
    <div className={styles.frame} style={{ "--fh-sheet-gap": gap } as CSSProperties}>
      <div className={styles.dragZone} data-sheet-drag="">
        <div className={styles.handle} aria-hidden="true" />
        <div className={styles.header}>
          <h2 className={styles.title} id={titleId}>
            {title}
          </h2>
          <FhTapTarget minWidth={44} minHeight={44}>
            <FhTappable onTap={onClose} semanticLabel={t("Close")} borderRadius={9} className={styles.close}>
              <Close size={16} aria-hidden="true" focusable="false" />
            </FhTappable>
          </FhTapTarget>
        </div>
      </div>
      <div className={styles.content}>{children}</div>
      {action !== undefined && action !== null && <div className={styles.action}>{action}</div>}
    </div>
  );
}

interface SheetOptions {
  readonly dismissible: boolean;
  readonly background: AppColorRole;
  /** Top inset when the sheet opened. */
  readonly topInset: number;
  readonly label?: string;
}

function Sheet({
  options,
  children,
  titleId,
}: {
  options: SheetOptions;
  children: (bottomGap: number | null) => ReactNode;
  titleId?: string;
}) {
  const close = useOverlayClose();
  const closing = useLayerClosing();
  const keyboard = useKeyboardInset();
  const height = useViewportHeight();
  const [drag, setDrag] = useState(0);
  const dragStart = useRef<{ y: number; t: number; id: number } | null>(null);
  const panel = useRef<HTMLDivElement>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!options.dismissible) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const target = event.target as HTMLElement;
    if (!target.closest("[data-sheet-drag]") || target.closest('[role="button"]')) return;
    dragStart.current = { y: event.clientY, t: performance.now(), id: event.pointerId };
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    if (!start || start.id !== event.pointerId) return;
    setDrag(Math.max(0, event.clientY - start.y));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    if (!start || start.id !== event.pointerId) return;
    dragStart.current = null;
    const distance = Math.max(0, event.clientY - start.y);
    const speed = distance / Math.max(1, performance.now() - start.t);
    const panelHeight = panel.current?.offsetHeight ?? 0;
    if (event.type === "pointerup" && (distance > Math.min(120, panelHeight * 0.3) || speed > 0.7)) {
      close(null);
    } else {
      setDrag(0);
    }
  };

  const maxHeight = sheetMaxHeight(height, options.topInset, keyboard);
  const style = {
    "--fh-sheet-bg": cssVar(options.background),
    "--fh-sheet-drag": `${drag}px`,
    bottom: keyboard,
    maxHeight,
  } as CSSProperties;

  return (
    <div className={styles.host} data-closing={closing ? "" : undefined}>
      <div
        className={styles.scrim}
        aria-hidden="true"
        onClick={options.dismissible ? () => close(null) : undefined}
      />
      <div
        ref={panel}
        className={styles.panel}
        style={style}
        data-dragging={drag > 0 ? "" : undefined}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-label={titleId ? undefined : options.label}
        tabIndex={-1}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {children(keyboard > 0 ? 12 : null)}
      </div>
    </div>
  );
}

function contentOf<T>(content: FhSheetContent<T>, close: (value?: T | null) => void): ReactNode {
  return typeof content === "function" ? content(close) : content;
}

function KitSheet<T>({
  options,
  title,
  child,
  action,
}: {
  options: SheetOptions;
  title: string;
  child: FhSheetContent<T>;
  action?: FhSheetContent<T>;
}) {
  const close = useOverlayClose<T>();
  const id = useId();
  // A sheet without a title is named by its label instead.
  const titleId = title === "" ? undefined : id;
  return (
    <Sheet options={options} titleId={titleId}>
      {(bottomGap) => (
        <FhSheetFrame
          title={title}
          titleId={titleId}
          onClose={() => close(null)}
          action={action === undefined ? undefined : contentOf(action, close)}
          bottomGap={bottomGap}
        >
          {contentOf(child, close)}
        </FhSheetFrame>
      )}
    </Sheet>
  );
}

function ModalSheet<T>({ options, child }: { options: SheetOptions; child: FhSheetContent<T> }) {
  const close = useOverlayClose<T>();
  return (
    <Sheet options={options}>
      {(bottomGap) => (
        <div
          className={styles.modalBody}
          style={
            {
              "--fh-sheet-gap":
                bottomGap === null ? "env(safe-area-inset-bottom, 0px)" : `${Math.max(0, bottomGap - 12)}px`,
            } as CSSProperties
          }
        >
          {contentOf(child, close)}
        </div>
      )}
    </Sheet>
  );
}

export interface FhModalSheetOptions {
  /** Closed by a tap outside and by a downward drag; true when none is given. */
  readonly dismissible?: boolean;
  /** The sheet's fill; surface when none is given (the gate sheet uses bg). */
  readonly background?: AppColorRole;
  /** The sheet's name for assistive technology (translated). */
  readonly label?: string;
}

export class FhBaseBottomSheet {
  /**
   * Opens the kit's sheet over every page; gives the value the content closes
   * it with, or null. Removes any toast on screen first.
   */
  static show<T>(
    child: FhSheetContent<T>,
    title: string,
    options: {
      readonly action?: FhSheetContent<T>;
      /** What assistive technology calls a sheet whose title is empty. */
      readonly label?: string;
    } = {},
  ): Promise<T | null> {
    FhToast.dismissAll();
    const sheet: SheetOptions = {
      dismissible: true,
      background: "surface",
      topInset: safeAreaInsets().top,
      label: options.label,
    };
    return OverlayStore.open<T>(
      "sheet",
      () => <KitSheet<T> options={sheet} title={title} child={child} action={options.action} />,
      { dismissible: true },
    );
  }

  /**
   * Opens a sheet of the caller's own content, inside the safe area; with
   * `dismissible: false` only the content, Escape and the back button close it.
   */
  static showModal<T>(child: FhSheetContent<T>, options: FhModalSheetOptions = {}): Promise<T | null> {
    FhToast.dismissAll();
    const dismissible = options.dismissible ?? true;
    const sheet: SheetOptions = {
      dismissible,
      background: options.background ?? "surface",
      topInset: safeAreaInsets().top,
      label: options.label,
    };
    return OverlayStore.open<T>("sheet", () => <ModalSheet<T> options={sheet} child={child} />, {
      dismissible,
    });
  }
}
