/** The resident's visitors: the tab, one visit, inviting a guest and a guest pass. */
import { FhIcons } from "../../components/icons";
import { useTranslation } from "../../core/i18n/i18n";
import { PlaceholderPage } from "../../core/pages/placeholder_page";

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

export interface InviteGuestPageProps {
  /** The guest's name and phone to prefill. */
  readonly name: string;
  readonly phone: string;
}

export function InviteGuestPage({ name, phone }: InviteGuestPageProps) {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Invite a guest")} args={{ name, phone }} />;
}

export interface PassPageProps {
  /** The guest pass id; "" when the route has none. */
  readonly id: string;
}

export function PassPage({ id }: PassPageProps) {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Guest pass")} args={{ id }} />;
}
