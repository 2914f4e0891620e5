/**
 * The unit's account statement: `LedgerList` (the dues tab's second segment
 * and the body of the ledger page) and `LedgerPage` at "/ledger".
 *
 * Amounts carry their own sign in front ("−" for money paid, "+" for a
 * charge) and are isolated left to right, so a right-to-left language keeps
 * the sign before the number.
 */
import { FhPage } from "../../../components/bars/fh_page";
import { FhBadge, FhBadgeTone } from "../../../components/feedback/fh_badge";
import { FhNote } from "../../../components/feedback/fh_card";
import { FhInfoRow, FhRowsCard } from "../../../components/holm/fh_holm_parts";
import { FhIcons } from "../../../components/icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { tr } from "../../../core/i18n/translate";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { ledgerProvider } from "../../../core/providers/resident_providers";
import { meProvider } from "../../../core/providers/session_provider";
import { Fmt } from "../../../core/utils/fmt";
import type { LedgerEntry } from "../../../domain/models/money";
import { isolate } from "../../shared/bidi";
import { FhAsync } from "../../shared/fh_async";
import { joinRow } from "../../shared/row_text";
import styles from "./dues_pages.module.css";
import { methodLabel } from "./dues_texts";

/** Left-to-right isolate and its end: the text inside keeps its order in any direction. */
const LTR_ISOLATE = "\u2066";
const END_ISOLATE = "\u2069";
const MINUS = "\u2212";

/** "−₹1,000" for money paid, "+₹6,840" for a charge (and for 0), isolated left to right. */
export function signedMoney(amountMinor: number): string {
  const sign = amountMinor < 0 ? MINUS : "+";
  return `${LTR_ISOLATE}${sign}${Fmt.money(Math.abs(amountMinor))}${END_ISOLATE}`;
}

/** The label of a statement line: its day, and for a payment how it was paid. */
export function entryLabel(entry: LedgerEntry): string {
  const day = Fmt.dayMonth(entry.on);
  if (entry.kind !== "payment") return day;
  const office = entry.byOffice ? `, ${tr("receipt by treasurer")}` : "";
  return joinRow([day, `${methodLabel(entry.method)}${office}`]);
}

/** What a statement line is: a payment by its reference, a late fee or a bill by its month. */
export function entryValue(entry: LedgerEntry): string {
  if (entry.kind === "payment") return tr("Payment {ref}", { ref: isolate(entry.ref) });
  const month = isolate(Fmt.monthShort(entry.ref));
  if (entry.kind === "late_fee") return tr("Late fee {month}", { month });
  return tr("Bill {month}", { month });
}

export function LedgerList() {
  const { t } = useTranslation();
  const container = useContainer();
  const ledger = useWatch(ledgerProvider);
  return (
    <FhAsync
      value={ledger}
      onRetry={() => container.invalidate(ledgerProvider)}
      data={(value) => (
        <div className={styles.stack}>
          <div className={styles.headRow}>
            <span className={styles.headText}>
              {t("Since you moved in · {day}", { day: Fmt.date(value.since) })}
            </span>
            {value.balanceMinor < 1 ? (
              <FhBadge label={t("Balance settled")} tone={FhBadgeTone.up} />
            ) : (
              <FhBadge
                label={t("Balance {amount} due", { amount: isolate(Fmt.money(value.balanceMinor)) })}
                tone={FhBadgeTone.warn}
              />
            )}
          </div>
          <FhRowsCard
            padding={[16, 4, 16, 4]}
            rows={value.entries.map((entry) => (
              <FhInfoRow
                key={`${entry.kind}|${entry.ref}|${entry.on}`}
                label={entryLabel(entry)}
                value={entryValue(entry)}
                trailing={signedMoney(entry.amountMinor)}
              />
            ))}
          />
          <FhNote
            icon={FhIcons.info}
            text={t(
              "Bills of the people who lived here before you are not shown. Your committee keeps them.",
            )}
          />
        </div>
      )}
    />
  );
}

export function LedgerPage() {
  const { t } = useTranslation();
  const me = useWatch(meProvider);
  return (
    <FhPage title={t("Ledger · {unit}", { unit: isolate(me?.unit?.code ?? "") })}>
      <LedgerList />
    </FhPage>
  );
}
