/** The resident's first tab, "/home". */
import { FhIcons } from "../../components/icons";
import { useTranslation } from "../../core/i18n/i18n";
import { PlaceholderPage } from "../../core/pages/placeholder_page";

/**
 * Only the title and the labels go through the translation; each path is a fixed string, so a
 * route that is renamed has to be changed here too.
 */
export function HomePage() {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      tab
      title={t("Home")}
      links={[
        { label: t("Invite a guest"), to: "/invite-guest", icon: FhIcons.visitors },
        { label: t("Notices"), to: "/notices", icon: FhIcons.info },
        { label: t("Raise an alert"), to: "/alert", icon: FhIcons.bellRing },
      ]}
    />
  );
}
