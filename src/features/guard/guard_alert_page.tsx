/** A resident's security alert, as the guard answers it. */
import { useTranslation } from "../../core/i18n/i18n";
import { PlaceholderPage } from "../../core/pages/placeholder_page";

export interface GuardAlertPageProps {
  /** The alert id; "" when the route has none. */
  readonly id: string;
}

export function GuardAlertPage({ id }: GuardAlertPageProps) {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Security alert")} args={{ id }} />;
}
