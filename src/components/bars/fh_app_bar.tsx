/**
 * `FhAppBar`: the 48-pixel top bar of pages pushed over the tabs: a back
 * button, the title and one trailing component. Without `onBack` the back
 * button asks the page's navigator to go back (honouring the page's back
 * guard), or goes to "/" on a first page.
 */
import type { CSSProperties, ReactNode } from "react";
import { useTranslation } from "../../core/i18n/i18n";
import { usePage } from "../../core/router/navigator";
import { type AppColorRole, AppColors, cssVar } from "../../core/theme/app_colors";
import { FhStatusStyle } from "../../core/theme/fh_status_style";
import { FhTappable, FhTapTarget } from "../controls/fh_tappable";
import { FhTooltip } from "../controls/fh_tooltip";
import { useThemeBrightness } from "../feedback/fh_viewport";
import { FhIcons } from "../icons";
import styles from "./fh_bars.module.css";

export interface FhAppBarProps {
  title?: string | null;
  onBack?: (() => void) | null;
  trailing?: ReactNode;
  /** The bar's colour (bg when none); a bar with its own colour styles the status bar for it. */
  background?: AppColorRole | null;
  /** Colour of the title and the back glyph (text when none). */
  foreground?: AppColorRole | null;
}

/** The bar's height below the status bar. */
export const FH_APP_BAR_HEIGHT = 48;

export function FhAppBar({ title, onBack, trailing, background, foreground }: FhAppBarProps) {
  const { t } = useTranslation();
  const page = usePage();
  const brightness = useThemeBrightness();
  const Back = FhIcons.back;
  const back = onBack ?? (() => page.back());
  const hasTrailing = trailing !== undefined && trailing !== null && trailing !== false;
  const style = {
    "--fh-bar-bg": cssVar(background ?? "bg"),
    "--fh-bar-fg": cssVar(foreground ?? "text"),
  } as CSSProperties;
  return (
    <FhStatusStyle color={background ? AppColors.of(brightness)[background] : null}>
      <header className={styles.appBar} style={style}>
        <div className={styles.appBarRow}>
          <FhTapTarget minWidth={44} minHeight={44}>
            <FhTooltip label={t("Back")}>
              <FhTappable onTap={back} semanticLabel={t("Back")} borderRadius={12} className={styles.back}>
                <Back className="fh-mirror-rtl" size={24} aria-hidden="true" focusable="false" />
              </FhTappable>
            </FhTooltip>
          </FhTapTarget>
          {/* An empty heading would be announced as one: without a title only the space stays. */}
          {title ? <h1 className={styles.appBarTitle}>{title}</h1> : <div className={styles.appBarTitle} />}
          {hasTrailing ? (
            <div className={styles.trailing}>{trailing}</div>
          ) : (
            <div className={styles.balance} aria-hidden="true" />
          )}
        </div>
      </header>
    </FhStatusStyle>
  );
}
