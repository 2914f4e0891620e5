/**
 * The gate sheet: what a resident answers a ring at the gate from. The tab
 * shell opens it over any page when a visitor rings.
 */
import { FhButton, FhButtonVariant } from "../../components/controls/fh_button";
import { useOverlayClose } from "../../components/feedback/fh_overlay";
import { FhBaseBottomSheet } from "../../components/feedback/fh_sheet";
import { useTranslation } from "../../core/i18n/i18n";
import { tr } from "../../core/i18n/translate";

/** The sheet's content; it closes itself. */
export function GateSheet() {
  const { t } = useTranslation();
  const close = useOverlayClose();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 14, padding: "24px 20px" }}>
      <h2 className="fh-headline-small" style={{ margin: 0 }}>
        {t("At the gate")}
      </h2>
      <FhButton label={t("Close")} variant={FhButtonVariant.secondary} onPressed={() => close()} />
    </div>
  );
}

/**
 * Opens the gate sheet over the current page: on the page background, inside
 * the safe area, not closed by a tap outside it or a drag. Completes once the
 * sheet has closed, however it was closed; never fails.
 */
export function showGateSheet(): Promise<void> {
  return FhBaseBottomSheet.showModal<void>(<GateSheet />, {
    dismissible: false,
    background: "bg",
    label: tr("At the gate"),
  }).then(
    () => undefined,
    () => undefined,
  );
}
