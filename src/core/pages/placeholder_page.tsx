/**
 * The frame of a page whose screen is still to come: its title, the
 * arguments its route gave it, and links on to the pages it leads to. A tab
 * page has the serif header of the tabs; a page pushed over the tabs has a
 * back bar.
 */
import type { ReactNode } from "react";
import { FhAppBar } from "../../components/bars/fh_app_bar";
import { FhListRow } from "../../components/controls/fh_rows";
import { type FhIcon, FhIcons } from "../../components/icons";
import { useTranslation } from "../i18n/i18n";
import { appRouter } from "../router/app_router";
import styles from "./placeholder_page.module.css";

export interface PlaceholderLink {
  /** Already translated. */
  readonly label: string;
  readonly to: string;
  readonly icon?: FhIcon;
}

export type PlaceholderArg = string | number | boolean | null | undefined | object;

export interface PlaceholderPageProps {
  /** Already translated. */
  readonly title: string;
  /** A tab's page: the tabs' header, no back bar. */
  readonly tab?: boolean;
  /** The route's arguments, by name. */
  readonly args?: Readonly<Record<string, PlaceholderArg>>;
  readonly links?: readonly PlaceholderLink[];
  readonly children?: ReactNode;
}

function ArgValue({ value }: { value: PlaceholderArg }) {
  const { t } = useTranslation();
  if (value === null || value === undefined)
    return <dd className={`${styles.argValue} ${styles.none}`}>{t("None")}</dd>;
  if (value === "") return <dd className={`${styles.argValue} ${styles.none}`}>{t("Empty")}</dd>;
  const text = typeof value === "object" ? (value.constructor?.name ?? "Object") : String(value);
  return (
    <dd className={styles.argValue}>
      <bdi>{text}</bdi>
    </dd>
  );
}

export function PlaceholderPage({ title, tab = false, args, links, children }: PlaceholderPageProps) {
  const { t } = useTranslation();
  const Info = FhIcons.info;
  const entries = Object.entries(args ?? {});
  return (
    <div className={styles.page} data-page-title={title}>
      {tab ? (
        <header className={styles.header}>
          <h1 className={`${styles.headerTitle} fh-display`}>{title}</h1>
        </header>
      ) : (
        <FhAppBar title={title} />
      )}
      <div className={styles.scroll} data-scroll="">
        <div className={styles.content}>
          <p className={styles.note}>
            <Info size={18} className={styles.noteIcon} aria-hidden="true" focusable="false" />
            <span>{t("This part of the app is on its way.")}</span>
          </p>
          {entries.length > 0 && (
            <dl className={`${styles.card} ${styles.args}`} aria-label={t("Details")}>
              {entries.map(([name, value]) => (
                <div key={name} style={{ display: "contents" }}>
                  <dt className={styles.argName}>{name}</dt>
                  <ArgValue value={value} />
                </div>
              ))}
            </dl>
          )}
          {children}
          {links && links.length > 0 && (
            <nav className={styles.card} aria-label={title}>
              {links.map((link) => (
                <FhListRow
                  key={link.to}
                  title={link.label}
                  icon={link.icon ?? null}
                  onTap={() => void appRouter.push(link.to)}
                />
              ))}
            </nav>
          )}
        </div>
      </div>
    </div>
  );
}
