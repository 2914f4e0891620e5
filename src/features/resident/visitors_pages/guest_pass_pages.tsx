/** The invite form and the pass page, until they are built. */
import { useTranslation } from "../../../core/i18n/i18n";
import { PlaceholderPage } from "../../../core/pages/placeholder_page";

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
