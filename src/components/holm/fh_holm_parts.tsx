/**
 * Components and helpers of the gate and the society rather than of the
 * general kit: visit labels and badges, the visit row, the card of rows, the
 * outcome panel that ends a flow, the label-and-value row, the "not an
 * emergency service" note, the quick-action tile, the count pill and the
 * large money figure. (The pass QR, the gate mark and the countdown live
 * beside this file.)
 *
 * Helpers return English keys; the component that shows a label translates it.
 */
import { Fragment, type ReactNode } from "react";
import { useTranslation } from "../../core/i18n/i18n";
import type { TextKey } from "../../core/i18n/text_key";
import { tk, tr } from "../../core/i18n/translate";
import { type AppColorRole, cssVar } from "../../core/theme/app_colors";
import { Fmt } from "../../core/utils/fmt";
import type { Visit, VisitKind, VisitStatus } from "../../domain/models/gate";
import { FhTappable } from "../controls/fh_tappable";
import { FhBadge, FhBadgeTone } from "../feedback/fh_badge";
import { FhCard, type FhPadding } from "../feedback/fh_card";
import { type FhIcon, lucide } from "../icons";
import { FhAvatar } from "./fh_avatar";
import styles from "./fh_holm_parts.module.css";

// ---------------------------------------------------------------------------
// Labels

const kindLabels: Readonly<Record<VisitKind["wire"], TextKey>> = {
  guest: tk("Guest"),
  service: tk("Service"),
  delivery: tk("Parcel"),
  cab: tk("Cab"),
  helper: tk("Helper"),
  other: tk("Visitor"),
};

/** The English label of a visit kind; the caller translates it. */
export function visitKindLabel(kind: VisitKind): TextKey {
  return kindLabels[kind.wire] ?? tk("Visitor");
}

/** "1 person" or "{n} people" (also for 0), translated. */
export function peopleLabel(n: number): string {
  return n === 1 ? tr("1 person") : tr("{n} people", { n: String(n) });
}

/** A badge: the English label (translated where it is shown) and its tone. */
export type FhBadgeSpec = readonly [label: TextKey, tone: FhBadgeTone];

const statusBadges: Readonly<Record<VisitStatus["wire"], FhBadgeSpec>> = {
  waiting: [tk("Waiting"), FhBadgeTone.warn],
  approved: [tk("Let in"), FhBadgeTone.up],
  inside: [tk("Inside"), FhBadgeTone.up],
  left: [tk("Left"), FhBadgeTone.muted],
  denied: [tk("Denied"), FhBadgeTone.down],
  no_answer: [tk("No answer"), FhBadgeTone.down],
  at_gate: [tk("At the gate"), FhBadgeTone.warn],
  turned_away: [tk("Turned away"), FhBadgeTone.down],
  cancelled: [tk("Cancelled"), FhBadgeTone.muted],
};

/** The status badge of a visit. */
export function visitBadge(visit: Visit): FhBadgeSpec {
  return statusBadges[visit.status.wire] ?? statusBadges.waiting;
}

// ---------------------------------------------------------------------------
// Rows

export interface FhVisitRowProps {
  name: string;
  line: string;
  badge: FhBadgeSpec;
  /** Shown at the end under the badge; "" for none. */
  time: string;
  onTap?: (() => void) | null;
  /** The name the initials come from; `name` when none. */
  avatarName?: string | null;
}

export function FhVisitRow({ name, line, badge, time, onTap, avatarName }: FhVisitRowProps) {
  const { t } = useTranslation();
  return (
    <FhTappable onTap={onTap} borderRadius={12} className={styles.visitRow}>
      <FhAvatar name={avatarName ?? name} size={40} />
      <span className={styles.visitTexts}>
        <span className={styles.visitName}>{name}</span>
        <span className={styles.visitLine}>{line}</span>
      </span>
      <span className={styles.visitEnd}>
        <FhBadge label={t(badge[0])} tone={badge[1]} />
        {time !== "" && <span className={styles.visitTime}>{time}</span>}
      </span>
    </FhTappable>
  );
}

export interface FhRowsCardProps {
  rows: readonly ReactNode[];
  padding: FhPadding;
}

/** A card of rows with a 1-pixel divider between each two. */
export function FhRowsCard({ rows, padding }: FhRowsCardProps) {
  return (
    <FhCard padding={padding}>
      <div className={styles.rows}>
        {rows.map((row, index) => (
          // Rows are given in their order; the caller keys its own row components.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Fragment key={index}>
            {index > 0 && <div className={styles.divider} aria-hidden="true" />}
            {row}
          </Fragment>
        ))}
      </div>
    </FhCard>
  );
}

export interface FhInfoRowProps {
  label: string;
  value: string;
  trailing?: string | null;
  /** The value in the monospace face. */
  mono?: boolean;
}

export function FhInfoRow({ label, value, trailing, mono = false }: FhInfoRowProps) {
  return (
    <div className={styles.infoRow}>
      <div className={styles.infoTexts}>
        <div className={styles.infoLabel}>{label}</div>
        <div className={styles.infoValue} data-mono={mono ? "" : undefined}>
          {value}
        </div>
      </div>
      {trailing && <div className={styles.infoTrailing}>{trailing}</div>}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Outcome

export const FhOutcomeTone = Object.freeze({
  up: "up",
  warn: "warn",
  down: "down",
  brand: "brand",
  muted: "muted",
} as const);
export type FhOutcomeTone = (typeof FhOutcomeTone)[keyof typeof FhOutcomeTone];

export interface FhOutcomeProps {
  icon: FhIcon;
  tone: FhOutcomeTone;
  /** A text, or a sentence from `isolatedText` that keeps its codes whole. */
  title: ReactNode;
  body?: ReactNode;
  centred?: boolean;
}

/** The panel that ends a flow: a tone tile, a serif title and a text. */
export function FhOutcome({ icon: Icon, tone, title, body, centred = false }: FhOutcomeProps) {
  return (
    <div className={styles.outcome} data-tone={tone} data-centred={centred ? "" : undefined}>
      <div className={styles.outcomeTile} aria-hidden="true">
        <Icon size={28} focusable="false" />
      </div>
      <h2 className={`${styles.outcomeTitle} fh-display`}>{title}</h2>
      {body && <p className={styles.outcomeBody}>{body}</p>}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Notes, tiles and figures

export interface FhNotEmergencyProps {
  /** The emergency number; "" means 112. */
  number: string;
  /** The long text, with the product sentence. */
  long: boolean;
}

export function FhNotEmergency({ number, long }: FhNotEmergencyProps) {
  const { t } = useTranslation();
  const Icon = lucide(0xe193);
  const n = number === "" ? "112" : number;
  const rest = long
    ? t("Fernholm alerts people inside your society only. For fire, police or an ambulance call {n} first.", {
        n,
      })
    : t("For fire, police or an ambulance, call {n} first.", { n });
  return (
    <div className={styles.notEmergency}>
      <Icon className={styles.notEmergencyIcon} size={16} aria-hidden="true" focusable="false" />
      <p className={styles.notEmergencyText}>
        <strong>{t("Not an emergency service")}. </strong>
        {rest}
      </p>
    </div>
  );
}

export interface FhActionTileProps {
  icon: FhIcon;
  title: string;
  subtitle?: string | null;
  onTap: () => void;
  /** Brand fill. */
  primary?: boolean;
  /** Danger fill; ignored when primary. */
  danger?: boolean;
}

export function FhActionTile({
  icon: Icon,
  title,
  subtitle,
  onTap,
  primary = false,
  danger = false,
}: FhActionTileProps) {
  const kind = primary ? "primary" : danger ? "danger" : "plain";
  const hasSubtitle = subtitle !== undefined && subtitle !== null;
  return (
    <FhTappable
      onTap={onTap}
      borderRadius={16}
      semanticLabel={hasSubtitle ? `${title}, ${subtitle}` : title}
      className={styles.tile}
      data-kind={kind}
    >
      <Icon className={styles.tileIcon} size={22} aria-hidden="true" focusable="false" />
      <span className={styles.tileTitle}>{title}</span>
      {hasSubtitle && <span className={styles.tileSubtitle}>{subtitle}</span>}
    </FhTappable>
  );
}

/** The count pill; nothing at all below 1. */
export function FhCount({ count }: { count: number }) {
  if (!(count >= 1)) return null;
  return (
    <span className={styles.count} dir="ltr">
      {Fmt.number(count)}
    </span>
  );
}

export interface FhMoneyProps {
  amountMinor: number;
  /** Text colour (text when none). */
  color?: AppColorRole | null;
  size: number;
}

/** A large money figure in the society's currency. */
export function FhMoney({ amountMinor, color, size }: FhMoneyProps) {
  return (
    <span className={styles.money} dir="ltr" style={{ fontSize: size, color: cssVar(color ?? "text") }}>
      {Fmt.money(amountMinor)}
    </span>
  );
}
