/**
 * The notices, poll, directory, contacts and documents pages are still to
 * come in their own module; until then the route table finds their frames here.
 */
import { useTranslation } from "../../../core/i18n/i18n";
import { PlaceholderPage } from "../../../core/pages/placeholder_page";

export function NoticesPage() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Notices")} />;
}

export interface PollPageProps {
  /** The poll id; "" when the route has none. */
  readonly id: string;
}

export function PollPage({ id }: PollPageProps) {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Poll")} args={{ id }} />;
}

export function DirectoryPage() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Directory")} />;
}

export function ContactsPage() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Useful contacts")} />;
}

export function DocumentsPage() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Documents")} />;
}
