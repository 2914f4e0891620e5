/**
 * The entry pages still to come here: deliveries, cabs and the vehicle log.
 */
import { useTranslation } from "../../../core/i18n/i18n";
import { PlaceholderPage } from "../../../core/pages/placeholder_page";

export function DeliveryPage() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Delivery")} />;
}

export function CabPage() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Cab")} />;
}

export function VehicleLogPage() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Vehicle log")} />;
}
