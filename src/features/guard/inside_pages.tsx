/** Who is inside the society, and the daily helpers. */
import { useTranslation } from "../../core/i18n/i18n";
import { PlaceholderPage } from "../../core/pages/placeholder_page";

export function InsidePage() {
  const { t } = useTranslation();
  return <PlaceholderPage tab title={t("Inside")} />;
}

export function HelpersPage() {
  const { t } = useTranslation();
  return <PlaceholderPage tab title={t("Helpers")} />;
}
