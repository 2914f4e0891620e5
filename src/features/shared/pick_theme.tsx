/**
 * The appearance sheet of the resident's account tab and the guard's shift
 * tab: follow the phone, light or dark. A tapped row closes the sheet and its
 * mode is stored and applied before `pickTheme` completes, also when it is the
 * mode already in force; closing the sheet any other way changes nothing.
 */
import { FhOptionRow } from "../../components/controls/fh_rows";
import { useOverlayClose } from "../../components/feedback/fh_overlay";
import { FhBaseBottomSheet } from "../../components/feedback/fh_sheet";
import { useTranslation } from "../../core/i18n/i18n";
import type { TextKey } from "../../core/i18n/text_key";
import { tk, tr } from "../../core/i18n/translate";
import type { Container } from "../../core/providers/provider";
import { ThemeMode } from "../../core/theme/theme_mode";
import { themeModeProvider } from "../../core/theme/theme_provider";
import styles from "./pick_language.module.css";

const KEYS: Readonly<Record<ThemeMode, TextKey>> = {
  system: tk("Match the phone"),
  light: tk("Light"),
  dark: tk("Dark"),
};

/** The translated label of a theme mode. */
export function themeLabel(mode: ThemeMode): string {
  return tr(KEYS[mode]);
}

const ORDER: readonly ThemeMode[] = [ThemeMode.system, ThemeMode.light, ThemeMode.dark];

function ThemeOptions({ current }: { current: ThemeMode }) {
  const { t } = useTranslation();
  const close = useOverlayClose<ThemeMode>();
  return (
    <div className={styles.options} role="radiogroup" aria-label={t("Appearance")}>
      {ORDER.map((mode) => (
        <FhOptionRow
          key={mode}
          title={themeLabel(mode)}
          selected={mode === current}
          onTap={() => close(mode)}
        />
      ))}
    </div>
  );
}

/** Opens the appearance sheet; completes once it has closed and a chosen mode is stored. */
export async function pickTheme(container: Container): Promise<void> {
  const current = container.read(themeModeProvider);
  const chosen = await FhBaseBottomSheet.show<ThemeMode>(
    <ThemeOptions current={current} />,
    tr("Appearance"),
  );
  if (chosen === null) return;
  await container.notifier(themeModeProvider).set(chosen);
}
