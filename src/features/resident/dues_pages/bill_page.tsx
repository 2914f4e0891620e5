/**
 * One bill of the unit: its lines with how each was charged, the late fee,
 * the total and what was paid so far; while something is left, the late-fee
 * warning, the part-payment note and two ways to pay.
 *
 * The warning names the fee of the dues summary, so it shows only once that
 * fee is known: an unknown fee is never announced as ₹0.
 */
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton, FhButtonVariant } from "../../../components/controls/fh_button";
import { FhBadge } from "../../../components/feedback/fh_badge";
import { FhBanner, FhBannerTone } from "../../../components/feedback/fh_banner";
import { FhNote } from "../../../components/feedback/fh_card";
import { FhInfoRow, FhMoney, FhRowsCard } from "../../../components/holm/fh_holm_parts";
import { FhIcons } from "../../../components/icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { tr } from "../../../core/i18n/translate";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { billProvider, duesProvider } from "../../../core/providers/resident_providers";
import { appRouter } from "../../../core/router/app_router";
import { href } from "../../../core/router/href";
import { Fmt } from "../../../core/utils/fmt";
import { type BillDetail, type BillLine, BillStatus } from "../../../domain/models/money";
import { isolate } from "../../shared/bidi";
import { FhAsync } from "../../shared/fh_async";
import styles from "./dues_pages.module.css";
import { billBadge } from "./dues_texts";

export interface BillPageProps {
  /** The bill id; "" when the route has none. */
  readonly id: string;
}

/** How a bill line was charged, translated. */
export function basisCaption(line: BillLine): string {
  const q = Fmt.number(line.quantity);
  const rate = isolate(Fmt.rate(line.rateMinor));
  switch (line.basis) {
    case "area":
      return tr("{q} sq ft × {rate}", { q, rate });
    case "slot":
      return tr("Slot {slot}", { slot: line.slot });
    case "meter":
      return tr("{q} units × {rate}", { q, rate });
    case "extra":
      return tr("One-off charge");
    case "late_fee":
      return tr("After the due date");
    default:
      return tr("Flat per unit");
  }
}

export function BillPage({ id }: BillPageProps) {
  const { t } = useTranslation();
  const container = useContainer();
  const bill = useWatch(billProvider(id));
  const loaded = bill.hasValue ? bill.value : null;
  const left = loaded?.leftMinor ?? 0;
  const footer =
    loaded !== null && left >= 1
      ? [
          <FhButton
            key="all"
            label={t("Pay {amount}", { amount: isolate(Fmt.money(left)) })}
            onPressed={() => void appRouter.push(href("/pay", { amount: left }))}
          />,
          <FhButton
            key="part"
            label={t("Pay part of it")}
            variant={FhButtonVariant.secondary}
            onPressed={() => void appRouter.push("/pay")}
          />,
        ]
      : [];
  return (
    <FhPage title={loaded === null ? "" : Fmt.month(loaded.period)} footer={footer}>
      <FhAsync
        value={bill}
        onRetry={() => container.invalidate(billProvider(id))}
        data={(detail) => <BillBody bill={detail} />}
      />
    </FhPage>
  );
}

function BillBody({ bill }: { bill: BillDetail }) {
  const { t } = useTranslation();
  const [, tone] = billBadge(bill.status);
  const badge = bill.status === BillStatus.paid ? t("Paid") : t("Due {day}", { day: Fmt.day(bill.dueOn) });
  const rows = bill.lines.map((line, index) => (
    <FhInfoRow
      // Lines have no id of their own; their order is the bill's.
      // biome-ignore lint/suspicious/noArrayIndexKey: see above
      key={index}
      label={basisCaption(line)}
      value={line.name}
      trailing={Fmt.money(line.amountMinor)}
    />
  ));
  if (bill.lateFeeMinor > 0) {
    rows.push(
      <FhInfoRow
        key="late-fee"
        label={t("Added for paying late")}
        value={t("Late fee")}
        trailing={Fmt.money(bill.lateFeeMinor)}
      />,
    );
  }
  rows.push(
    <div key="total" className={styles.totalRow}>
      <div className={styles.totalTexts}>
        <span className={styles.totalLabel}>{t("Total")}</span>
        <span className={styles.totalPaid}>
          {t("Paid so far {amount}", { amount: isolate(Fmt.money(bill.paidMinor)) })}
        </span>
      </div>
      <FhMoney amountMinor={bill.totalMinor} size={24} />
    </div>,
  );
  const open = bill.leftMinor > 0;
  return (
    <div className={styles.stack}>
      <div className={styles.headRow}>
        <span className={styles.billNumber}>{bill.number}</span>
        <FhBadge label={badge} tone={tone} />
      </div>
      <FhRowsCard padding={[16, 4, 16, 4]} rows={rows} />
      {open && bill.lateFeeOn !== "" && bill.lateFeeMinor === 0 && <LateFeeBanner on={bill.lateFeeOn} />}
      {open && (
        <FhNote
          icon={FhIcons.info}
          text={t("Part payments are fine: what you pay settles the oldest open bill first.")}
        />
      )}
    </div>
  );
}

/** The warning before a late fee; shown once the dues summary says how much the fee is. */
function LateFeeBanner({ on }: { on: string }) {
  const { t } = useTranslation();
  const dues = useWatch(duesProvider);
  if (!dues.hasValue) return null;
  const day = Fmt.dayMonth(on);
  return (
    <FhBanner
      tone={FhBannerTone.warn}
      title={t("Late fee on {day}", { day })}
      body={t("{fee} is added if this bill is still open at the end of {day}.", {
        fee: isolate(Fmt.money(dues.value.lateFeeMinor)),
        day,
      })}
    />
  );
}
