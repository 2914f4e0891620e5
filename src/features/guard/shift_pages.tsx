/** The guard's shift, and the queue of gate entries waiting to be sent. */
import { FhIcons } from "../../components/icons";
import { useTranslation } from "../../core/i18n/i18n";
import { PlaceholderPage } from "../../core/pages/placeholder_page";

export function ShiftPage() {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      tab
      title={t("Shift")}
      links={[{ label: t("Queue"), to: "/gate/queue", icon: FhIcons.cloudOff }]}
    />
  );
}

export function QueuePage() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Queue")} />;
}
