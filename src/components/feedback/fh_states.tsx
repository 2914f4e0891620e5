/**
 * The empty, error and loading looks of every page and list:
 * `FhEmptyState`, `FhErrorState` and the skeletons (`FhSkeleton` blocks,
 * `FhSkeletonGroup` with its moving highlight, `FhListRowSkeleton`).
 */
import { type CSSProperties, createContext, type ReactNode, useContext } from "react";
import { useTranslation } from "../../core/i18n/i18n";
import { FhButton, FhButtonSize, FhButtonVariant } from "../controls/fh_button";
import { type FhIcon, lucide } from "../icons";
import styles from "./fh_states.module.css";

function StateBlock({
  icon: Icon,
  tone,
  title,
  body,
  actions,
}: {
  icon: FhIcon;
  tone: "empty" | "error";
  title: string;
  body?: string | null;
  actions?: ReactNode;
}) {
  return (
    <div className={styles.block} data-tone={tone}>
      <div className={styles.iconBox} aria-hidden="true">
        <Icon size={28} focusable="false" />
      </div>
      <h2 className={styles.title}>{title}</h2>
      {body !== undefined && body !== null && <p className={styles.body}>{body}</p>}
      {actions && <div className={styles.actions}>{actions}</div>}
    </div>
  );
}

export interface FhEmptyStateProps {
  title: string;
  body?: string | null;
  icon?: FhIcon;
}

export function FhEmptyState({ title, body, icon = lucide(0xe5ac) }: FhEmptyStateProps) {
  return <StateBlock icon={icon} tone="empty" title={title} body={body} />;
}

export interface FhErrorStateProps {
  title?: string | null;
  body?: string | null;
  /** None shows the "Try again" button disabled. */
  onRetry?: (() => void) | null;
  /** False leaves the "Try again" button out: asking again cannot change the answer. */
  canRetry?: boolean;
}

export function FhErrorState({ title, body, onRetry, canRetry = true }: FhErrorStateProps) {
  const { t } = useTranslation();
  return (
    <StateBlock
      icon={lucide(0xe08d)}
      tone="error"
      title={title ?? t("Couldn't load this page")}
      body={body ?? t("The connection dropped. What you saved is safe on this phone.")}
      actions={
        canRetry && (
          <FhButton
            label={t("Try again")}
            variant={FhButtonVariant.primary}
            size={FhButtonSize.small}
            expand={false}
            onPressed={onRetry}
          />
        )
      }
    />
  );
}

export interface FhSkeletonProps {
  /** None: as wide as allowed. A number is pixels; a text is any CSS width ("50%"). */
  width?: number | string | null;
  height: number;
  radius: number;
}

/** A block of a loading skeleton. */
export function FhSkeleton({ width, height, radius }: FhSkeletonProps) {
  return (
    <span
      className={styles.skeleton}
      style={{ width: width ?? "100%", height, borderRadius: radius } as CSSProperties}
    />
  );
}

const InGroup = createContext(false);

/**
 * Paints its skeleton with the moving highlight and stands for it, to
 * assistive technology, as one element labelled "Loading". A group inside
 * another leaves the highlight to the outer one, which sweeps over it too.
 */
export function FhSkeletonGroup({ children }: { children?: ReactNode }) {
  const { t } = useTranslation();
  const nested = useContext(InGroup);
  if (nested) return <div className={styles.nested}>{children}</div>;
  return (
    <InGroup.Provider value={true}>
      <div className={styles.group} role="img" aria-label={t("Loading")} aria-busy="true">
        <div className={styles.base} aria-hidden="true">
          {children}
        </div>
        <div className={styles.highlight} aria-hidden="true">
          {children}
        </div>
      </div>
    </InGroup.Provider>
  );
}

/** The skeleton of a list row, shimmering on its own. */
export function FhListRowSkeleton() {
  return (
    <FhSkeletonGroup>
      <div className={styles.row}>
        <FhSkeleton width={36} height={36} radius={11} />
        <div className={styles.rowLines}>
          <FhSkeleton width="50%" height={13} radius={8} />
          <FhSkeleton width="75%" height={11} radius={8} />
        </div>
      </div>
    </FhSkeletonGroup>
  );
}
