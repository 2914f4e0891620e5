/**
 * The yes-or-no dialog of destructive or irreversible steps.
 * `showPnDialogResult` gives true (confirm), false (cancel) or null (a tap
 * on the barrier, Escape, the back button); `showPnDialog` turns null into
 * false.
 */
import { type CSSProperties, type ReactNode, useId } from "react";
import { useTranslation } from "../../core/i18n/i18n";
import { FhButton, FhButtonSize, FhButtonVariant } from "../controls/fh_button";
import type { FhIcon } from "../icons";
import styles from "./fh_dialog.module.css";
import { useLayerClosing, useOverlayClose } from "./fh_overlay";
import { OverlayStore } from "./fh_overlay_store";
import { useKeyboardInset } from "./fh_viewport";

export const FhDialogTone = Object.freeze({
  danger: "danger",
  /** A brand-tinted icon box; no dialog uses it yet. */
  brand: "brand",
  neutral: "neutral",
  warn: "warn",
} as const);
export type FhDialogTone = (typeof FhDialogTone)[keyof typeof FhDialogTone];

export interface FhDialogFrameProps {
  title: string;
  body: string;
  icon?: FhIcon | null;
  tone?: FhDialogTone;
  buttons?: readonly ReactNode[];
  /** Ids that name and describe the dialog. */
  titleId?: string;
  bodyId?: string;
}

/** The dialog's body: icon box, title, text and buttons. */
export function FhDialogFrame({
  title,
  body,
  icon: Icon,
  tone = FhDialogTone.neutral,
  buttons = [],
  titleId,
  bodyId,
}: FhDialogFrameProps) {
  return (
    <div className={styles.frame} data-tone={tone}>
      {Icon && (
        <div className={styles.iconBox} aria-hidden="true">
          <Icon size={22} focusable="false" />
        </div>
      )}
      <h2 className={styles.title} id={titleId}>
        {title}
      </h2>
      <p className={styles.body} id={bodyId}>
        {body}
      </p>
      {buttons.length > 0 && (
        <div className={styles.buttons}>
          {buttons.map((button, index) => (
            // The buttons are a fixed list in a fixed order.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <div key={index}>{button}</div>
          ))}
        </div>
      )}
    </div>
  );
}

export interface PnDialogOptions {
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
  /** None gives "Cancel". */
  readonly cancelLabel?: string | null;
  readonly icon?: FhIcon | null;
  readonly showCancel?: boolean;
  readonly tone?: FhDialogTone;
}

function PnDialog({ options }: { options: PnDialogOptions }) {
  const { t } = useTranslation();
  const close = useOverlayClose<boolean>();
  const closing = useLayerClosing();
  const keyboard = useKeyboardInset();
  const titleId = useId();
  const bodyId = useId();
  const tone = options.tone ?? FhDialogTone.neutral;
  const buttons: ReactNode[] = [
    <FhButton
      key="confirm"
      label={options.confirmLabel}
      size={FhButtonSize.cta}
      variant={tone === FhDialogTone.danger ? FhButtonVariant.danger : FhButtonVariant.primary}
      onPressed={() => close(true)}
    />,
  ];
  if (options.showCancel ?? true) {
    buttons.push(
      <FhButton
        key="cancel"
        label={options.cancelLabel ?? t("Cancel")}
        size={FhButtonSize.cta}
        variant={FhButtonVariant.ghost}
        onPressed={() => close(false)}
      />,
    );
  }
  return (
    <div
      className={styles.host}
      data-closing={closing ? "" : undefined}
      style={{ "--fh-dialog-keyboard": `${keyboard}px` } as CSSProperties}
    >
      <div className={styles.scrim} aria-hidden="true" onClick={() => close(null)} />
      <div className={styles.place}>
        <div
          className={styles.card}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          aria-describedby={bodyId}
          tabIndex={-1}
        >
          <FhDialogFrame
            title={options.title}
            body={options.body}
            icon={options.icon}
            tone={tone}
            buttons={buttons}
            titleId={titleId}
            bodyId={bodyId}
          />
        </div>
      </div>
    </div>
  );
}

/** Opens the dialog; true for confirm, false for cancel, null for any other way of closing it. */
export function showPnDialogResult(options: PnDialogOptions): Promise<boolean | null> {
  return OverlayStore.open<boolean>("dialog", () => <PnDialog options={options} />, { dismissible: true });
}

/** Opens the dialog; true only for the confirm button. */
export async function showPnDialog(options: PnDialogOptions): Promise<boolean> {
  return (await showPnDialogResult(options)) === true;
}
