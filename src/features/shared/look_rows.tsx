/**
 * The rows a signed-in member changes the app's look with: its language and
 * its appearance, each opening its picker. The account tab and the guard's
 * shift tab show them in their settings card.
 */
import type { ReactElement } from "react";
import { FhListRow } from "../../components/controls/fh_rows";
import { useTranslation } from "../../core/i18n/i18n";
import { languageName } from "../../core/i18n/languages";
import { useContainer, useWatch } from "../../core/providers/hooks";
import { themeModeProvider } from "../../core/theme/theme_provider";
import { pickLanguage } from "./pick_language";
import { pickTheme, themeLabel } from "./pick_theme";

export function useLookRows(): ReactElement[] {
  const { t, i18n } = useTranslation();
  const container = useContainer();
  const theme = useWatch(themeModeProvider);
  return [
    <FhListRow
      key="language"
      title={t("Language")}
      value={languageName(i18n.language)}
      onTap={() => void pickLanguage()}
    />,
    <FhListRow
      key="theme"
      title={t("Appearance")}
      value={themeLabel(theme)}
      onTap={() => void pickTheme(container)}
    />,
  ];
}
