/**
 * `FhTabBar`: the bottom tab bar of the per-role shell, and its two fixed
 * tab lists. Tab i of a list belongs to branch i of the role's shell.
 */
import { useTranslation } from "../../core/i18n/i18n";
import type { TextKey } from "../../core/i18n/text_key";
import { tk } from "../../core/i18n/translate";
import { FhTappable } from "../controls/fh_tappable";
import { type FhIcon, lucide } from "../icons";
import styles from "./fh_bars.module.css";

/** One tab: a plain record, not a component. */
export class FhTabItem {
  readonly icon: FhIcon;
  /** The English label; translated where it is shown. */
  readonly label: TextKey;
  /** 1 or more shows a badge. */
  readonly count: number;

  constructor(icon: FhIcon, label: TextKey, count = 0) {
    this.icon = icon;
    this.label = label;
    this.count = count;
    Object.freeze(this);
  }

  /** The same tab with another count (the shell's unsent gate entries). */
  withCount(count: number): FhTabItem {
    return new FhTabItem(this.icon, this.label, count);
  }
}

export const FhTabItems = Object.freeze({
  resident: Object.freeze([
    new FhTabItem(lucide(0xe0f5), tk("Home")),
    new FhTabItem(lucide(0xe3d6), tk("Visitors")),
    new FhTabItem(lucide(0xe5ac), tk("Dues")),
    new FhTabItem(lucide(0xe46e), tk("Community")),
    new FhTabItem(lucide(0xe468), tk("Account")),
  ]),
  guard: Object.freeze([
    new FhTabItem(lucide(0xe1ff), tk("Gate")),
    new FhTabItem(lucide(0xe1d0), tk("Inside")),
    new FhTabItem(lucide(0xe617), tk("Helpers")),
    new FhTabItem(lucide(0xe468), tk("Shift")),
  ]),
});

export interface FhTabBarProps {
  items: readonly FhTabItem[];
  index: number;
  /** Called for every tap, also on the current tab (the shell then returns it to its first page). */
  onSelect: (index: number) => void;
}

export function FhTabBar({ items, index, onSelect }: FhTabBarProps) {
  const { t } = useTranslation();
  return (
    <div className={styles.tabBar} role="tablist">
      {items.map((item, i) => {
        const current = i === index;
        const label = t(item.label);
        const Icon = item.icon;
        return (
          <FhTappable
            key={item.label}
            role="tab"
            selected={current}
            onTap={() => onSelect(i)}
            semanticLabel={item.count >= 1 ? t("{label}, {n} new", { label, n: String(item.count) }) : label}
            borderRadius={12}
            className={styles.tab}
            data-current={current ? "" : undefined}
          >
            <span className={styles.tabIcon}>
              <Icon size={24} aria-hidden="true" focusable="false" />
              {item.count >= 1 && (
                <span className={styles.tabBadge} aria-hidden="true">
                  {item.count}
                </span>
              )}
            </span>
            <span className={styles.tabLabel}>{label}</span>
          </FhTappable>
        );
      })}
    </div>
  );
}
