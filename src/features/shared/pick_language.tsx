/**
 * The language sheet: the app's four languages, each named in itself; the
 * choice is applied (and remembered) before `pickLanguage` completes.
 * Dismissing the sheet changes nothing.
 */
import { FhOptionRow } from "../../components/controls/fh_rows";
import { useOverlayClose } from "../../components/feedback/fh_overlay";
import { FhBaseBottomSheet } from "../../components/feedback/fh_sheet";
import { Localization, useTranslation } from "../../core/i18n/i18n";
import { AppLanguages, type LanguageCode } from "../../core/i18n/languages";
import { tr } from "../../core/i18n/translate";
import styles from "./pick_language.module.css";

/** The sheet's rows: each language in its own name; a tap closes the sheet with it. */
export function LanguageOptions({ current }: { current: LanguageCode }) {
  const { t } = useTranslation();
  const close = useOverlayClose<LanguageCode>();
  return (
    <div className={styles.options} role="radiogroup" aria-label={t("Language")}>
      {AppLanguages.map((language) => (
        <div key={language.code} lang={language.code}>
          <FhOptionRow
            title={language.name}
            selected={language.code === current}
            onTap={() => close(language.code)}
          />
        </div>
      ))}
    </div>
  );
}

/** Opens the language sheet; completes once the sheet has closed and a chosen language is in force. */
export async function pickLanguage(): Promise<void> {
  const current = Localization.language;
  const chosen = await FhBaseBottomSheet.show<LanguageCode>(
    <LanguageOptions current={current} />,
    tr("Language"),
  );
  if (chosen === null) return;
  await Localization.setLanguage(chosen);
}
