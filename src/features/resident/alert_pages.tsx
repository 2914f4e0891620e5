/** The resident's emergency alert: raising one, and following one that was sent. */
import { useTranslation } from "../../core/i18n/i18n";
import { PlaceholderPage } from "../../core/pages/placeholder_page";

export function AlertPage() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Raise an alert")} />;
}

export interface AlertSentPageProps {
  /** The alert id; "" when the route has none. */
  readonly id: string;
}

export function AlertSentPage({ id }: AlertSentPageProps) {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Alert sent")} args={{ id }} />;
}
