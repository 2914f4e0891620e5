/** Guest passes at the gate: scanning one, and what its check found. */
import { useTranslation } from "../../core/i18n/i18n";
import { PlaceholderPage } from "../../core/pages/placeholder_page";
import { useIsTopPage } from "../../core/router/navigator";
import type { PassCheck } from "../../core/services/gate/pass_token";

export function ScanPassPage() {
  const { t } = useTranslation();
  // The camera runs only while this page is the one on screen.
  const onTop = useIsTopPage();
  return <PlaceholderPage title={t("Scan a pass")} args={{ camera: onTop ? t("On") : t("Off") }} />;
}

export interface PassResultPageProps {
  /** The check of the scanned pass, passed as the route extra; null after a reload. */
  readonly check: PassCheck | null;
}

export function PassResultPage({ check }: PassResultPageProps) {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Pass check")} args={{ check: check?.verdict ?? null }} />;
}
