/** The resident's account: the tab, family, vehicles, privacy and the account's data. */
import { FhIcons } from "../../components/icons";
import { useTranslation } from "../../core/i18n/i18n";
import { PlaceholderPage } from "../../core/pages/placeholder_page";

/**
 * The one page here that passes `tab`, with links to the four sections. Labels are translated at
 * each render, and a label that should match its page's title, as "Family" does, must keep the
 * same key in both places.
 */
export function AccountPage() {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      tab
      title={t("Account")}
      links={[
        { label: t("Family"), to: "/family", icon: FhIcons.visitors },
        { label: t("Vehicles"), to: "/vehicles", icon: FhIcons.gate },
        { label: t("Privacy"), to: "/privacy", icon: FhIcons.account },
        { label: t("My data"), to: "/my-data", icon: FhIcons.dues },
      ]}
    />
  );
}

/**
 * Passes a title alone and reads no provider itself; the three pages after it do the same.
 */
export function FamilyPage() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Family")} />;
}

export function VehiclesPage() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Vehicles")} />;
}

export function PrivacyPage() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Privacy")} />;
}

export function MyDataPage() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("My data")} />;
}
