/**
 * Headers of tab pages and sections: `FhTabHeader` (the serif header at the
 * top of every tab page), `FhAvatarButton` (the signed-in member's avatar,
 * which opens the account page) and `FhSectionHeader` (a section's title with
 * an optional link).
 */
import type { ReactNode } from "react";
import { useTranslation } from "../../core/i18n/i18n";
import { useWatch } from "../../core/providers/hooks";
import { meProvider } from "../../core/providers/session_provider";
import { FhTappable, FhTapTarget } from "../controls/fh_tappable";
import { FhAvatar } from "../holm/fh_avatar";
import styles from "./fh_bars.module.css";

export interface FhTabHeaderProps {
  title: string;
  actions: readonly ReactNode[];
}

export function FhTabHeader({ title, actions }: FhTabHeaderProps) {
  return (
    <div className={styles.tabHeader} data-actions={actions.length > 0 ? "" : undefined}>
      <h1 className={`${styles.tabHeaderTitle} fh-display`}>{title}</h1>
      {actions.map((action, index) => (
        // Actions are a fixed list in a fixed order.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={index} className={styles.tabHeaderAction}>
          {action}
        </div>
      ))}
    </div>
  );
}

/** The signed-in member's avatar as a 44 x 44 tap target. */
export function FhAvatarButton({ onTap }: { onTap: () => void }) {
  const { t } = useTranslation();
  const me = useWatch(meProvider);
  const name = me?.name.trim() || "?";
  return (
    <FhTapTarget minWidth={44} minHeight={44}>
      <FhTappable onTap={onTap} borderRadius={9} semanticLabel={t("Account")} className={styles.avatarButton}>
        <FhAvatar name={name} photoUrl={me?.avatarUrl ?? null} size={32} />
      </FhTappable>
    </FhTapTarget>
  );
}

export interface FhSectionHeaderProps {
  title: string;
  onTap?: (() => void) | null;
  /** None gives "See all". */
  linkLabel?: string | null;
}

export function FhSectionHeader({ title, onTap, linkLabel }: FhSectionHeaderProps) {
  const { t } = useTranslation();
  const heading = <h2 className={styles.sectionTitle}>{title}</h2>;
  if (typeof onTap !== "function") {
    return <div className={styles.sectionHeader}>{heading}</div>;
  }
  return (
    <div className={styles.sectionHeader} data-link="">
      {heading}
      <FhTapTarget minWidth={0} minHeight={44}>
        <FhTappable onTap={onTap} borderRadius={6} role="link" className={styles.sectionLink}>
          {linkLabel ?? t("See all")}
        </FhTappable>
      </FhTapTarget>
    </div>
  );
}
