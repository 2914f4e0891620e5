import { useTranslation } from "../../../core/i18n/i18n";
import { PlaceholderPage } from "../../../core/pages/placeholder_page";

export function DeliveryPage() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Delivery")} />;
}
