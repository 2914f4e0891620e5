/**
 * The guard's desk: the tab, a new visitor, waiting for the flat's answer,
 * and the override reason.
 */
import { FhIcons } from "../../../components/icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { PlaceholderPage } from "../../../core/pages/placeholder_page";

export function DeskPage() {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      tab
      title={t("Gate")}
      links={[
        { label: t("New visitor"), to: "/gate/new", icon: FhIcons.visitors },
        { label: t("Scan a pass"), to: "/gate/scan", icon: FhIcons.scan },
        { label: t("Delivery"), to: "/gate/delivery", icon: FhIcons.doorClosed },
        { label: t("Cab"), to: "/gate/cab", icon: FhIcons.gate },
        { label: t("Vehicle log"), to: "/gate/vehicles", icon: FhIcons.gate },
        { label: t("Queue"), to: "/gate/queue", icon: FhIcons.cloudOff },
      ]}
    />
  );
}

export interface NewVisitorPageProps {
  /** The unit to preselect; "" when not given. */
  readonly unit: string;
}

export function NewVisitorPage({ unit }: NewVisitorPageProps) {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("New visitor")} args={{ unit }} />;
}

export interface WaitingPageProps {
  /** The visit id; "" when the route has none. */
  readonly id: string;
}

export function WaitingPage({ id }: WaitingPageProps) {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Waiting for the flat")} args={{ id }} />;
}

export interface OverrideReasonPageProps {
  /** The visit id; "" when the route has none. */
  readonly id: string;
}

export function OverrideReasonPage({ id }: OverrideReasonPageProps) {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Reason")} args={{ id }} />;
}
