/**
 * The resident's community: the tab, service requests, notices and polls,
 * the directory, useful contacts and documents.
 */
import { FhIcons } from "../../components/icons";
import { useTranslation } from "../../core/i18n/i18n";
import { PlaceholderPage } from "../../core/pages/placeholder_page";

/**
 * The community tab's root: a list of links, each pairing a translated label with the route it
 * opens. The labels are built during render because t comes from a hook. Polls have no entry here,
 * since a poll page needs an id.
 */
export function CommunityPage() {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      tab
      title={t("Community")}
      links={[
        { label: t("Service requests"), to: "/requests", icon: FhIcons.community },
        { label: t("Report an issue"), to: "/requests/new", icon: FhIcons.warning },
        { label: t("Spaces"), to: "/spaces", icon: FhIcons.society },
        { label: t("Notices"), to: "/notices", icon: FhIcons.info },
        { label: t("Directory"), to: "/directory", icon: FhIcons.visitors },
        { label: t("Useful contacts"), to: "/contacts", icon: FhIcons.account },
        { label: t("Documents"), to: "/documents", icon: FhIcons.dues },
      ]}
    />
  );
}

/**
 * Shows only its title; it takes no props and reads no data.
 */
export function RequestsPage() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Service requests")} />;
}

export interface ReportIssuePageProps {
  /** The request kind to preselect and the title to prefill; "" when not given. */
  readonly kind: string;
  readonly title: string;
}

/**
 * Hands both values to the placeholder as they came, so an empty kind or title is passed on as ""
 * and not replaced by a default.
 */
export function ReportIssuePage({ kind, title }: ReportIssuePageProps) {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Report an issue")} args={{ kind, title }} />;
}

export interface RequestPageProps {
  /** The service request id; "" when the route has none. */
  readonly id: string;
}

/**
 * The id is only passed through to the placeholder; no request is loaded for it, so an empty or
 * unknown id renders like any other.
 */
export function RequestPage({ id }: RequestPageProps) {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Service request")} args={{ id }} />;
}

export function NoticesPage() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Notices")} />;
}

export interface PollPageProps {
  /** The poll id; "" when the route has none. */
  readonly id: string;
}

/**
 * Works as RequestPage does: the id goes to the placeholder unchecked, and no poll is read.
 */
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
