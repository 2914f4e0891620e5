/** The visitors tab and one visit, until their pages land. */
import { FhIcons } from "../../../components/icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { PlaceholderPage } from "../../../core/pages/placeholder_page";

export function VisitorsPage() {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      tab
      title={t("Visitors")}
      links={[{ label: t("Invite a guest"), to: "/invite-guest", icon: FhIcons.visitors }]}
    />
  );
}

export interface VisitPageProps {
  /** The visit id; "" when the route has none. */
  readonly id: string;
}

export function VisitPage({ id }: VisitPageProps) {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Visit")} args={{ id }} />;
}
