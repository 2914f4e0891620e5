/**
 * The dues tab. The unit's payer sees what the unit owes with the way to pay
 * it, then its bills or its ledger; anybody else in the unit is told who
 * pays. The view follows the member: a profile re-read that makes the member
 * the payer switches it. The two views share no state.
 */
import { useState } from "react";
import { FhButton } from "../../../components/controls/fh_button";
import { FhSegmented } from "../../../components/controls/fh_chips";
import { FhTappable } from "../../../components/controls/fh_tappable";
import { FhBadge } from "../../../components/feedback/fh_badge";
import { FhCaps, FhCard } from "../../../components/feedback/fh_card";
import { FhMoney, FhOutcome, FhOutcomeTone, FhRowsCard } from "../../../components/holm/fh_holm_parts";
import { FhIcons } from "../../../components/icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { tr } from "../../../core/i18n/translate";
import { useContainer, useNotifier, useWatch } from "../../../core/providers/hooks";
import { duesProvider, ledgerProvider } from "../../../core/providers/resident_providers";
import { meProvider, sessionProvider } from "../../../core/providers/session_provider";
import { appRouter } from "../../../core/router/app_router";
import { href } from "../../../core/router/href";
import { Fmt } from "../../../core/utils/fmt";
import type { UnitInfo } from "../../../domain/models/identity";
import type { BillRow, DuesSummary } from "../../../domain/models/money";
import { isolate } from "../../shared/bidi";
import { FhAsync } from "../../shared/fh_async";
import { showingSavedProvider } from "../../shared/fh_offline_card";
import { FhTabPage } from "../../shared/fh_tab_page";
import { isolatedText } from "../../shared/isolated_text";
import styles from "./dues_pages.module.css";
import { billBadge, billLine } from "./dues_texts";
import { LedgerList } from "./ledger";

/**
 * Positions in the `segments` array of `PayerView`; the order of the labels there has to match
 * these numbers.
 */
const BILLS = 0;
const LEDGER = 1;

/** Whether the member sees the payer's view: also before the member or a unit is known. */
export function seesPayerView(unit: UnitInfo | null | undefined): boolean {
  // The loose comparison covers both null and undefined. While the profile is unknown the payer's
  // view is therefore mounted and starts reading the dues.
  return unit == null || unit.isPayer;
}

/**
 * The views are two component types, so React unmounts one when the other takes over, and a
 * payer's view mounted anew starts at the bills again. A unit that is not known yet is passed on
 * as an empty code.
 */
export function DuesPage() {
  const me = useWatch(meProvider);
  const unit = me?.unit ?? null;
  return seesPayerView(unit) ? <PayerView unit={unit?.code ?? ""} /> : <OwnerPaysView unit={unit} />;
}

function OwnerPaysView({ unit }: { unit: UnitInfo | null }) {
  const { t } = useTranslation();
  const session = useNotifier(sessionProvider);
  // Refreshing reads the profile again rather than the dues, because the profile decides who the
  // payer is and so which view is shown.
  return (
    <FhTabPage title={t("Dues")} onRefresh={() => session.refreshMe()}>
      <div className={styles.gap} aria-hidden="true" />
      <FhOutcome
        icon={FhIcons.dues}
        tone={FhOutcomeTone.muted}
        centred
        title={t("The owner pays dues for {unit}", { unit: isolate(unit?.code ?? "") })}
        body={t(
          "Your committee set {payer} as the payer, so bills and the ledger go to them. Ask the committee if that should change.",
          { payer: isolate(unit?.payerName ?? "") },
        )}
      />
    </FhTabPage>
  );
}

/**
 * One watch of the dues feeds both the owed card and the bill list, so the two show the same read
 * and share one retry. The segment choice is held here, outside both `FhAsync` parts, so a reload
 * or a failed read does not reset it.
 */
function PayerView({ unit }: { unit: string }) {
  const { t } = useTranslation();
  const container = useContainer();
  const dues = useWatch(duesProvider);
  const [tab, setTab] = useState(BILLS);
  const retry = () => container.invalidate(duesProvider);
  // Both providers are invalidated whichever segment is open; otherwise switching after a refresh
  // could show a ledger older than the dues. The promise resolves without waiting for the new
  // reads, whose progress shows through the watched values.
  const refresh = async () => {
    container.invalidate(duesProvider);
    container.invalidate(ledgerProvider);
  };
  return (
    <FhTabPage title={t("Dues")} onRefresh={refresh}>
      <FhAsync value={dues} onRetry={retry} data={(summary) => <OwedCard summary={summary} unit={unit} />} />
      <FhSegmented segments={[t("Bills"), t("Ledger")]} index={tab} onChanged={setTab} label={t("Dues")} />
      {tab === LEDGER ? (
        <LedgerList />
      ) : (
        <FhAsync
          value={dues}
          onRetry={retry}
          data={(summary) => (
            <FhRowsCard
              padding={[16, 4, 16, 4]}
              rows={summary.bills.map((row) => <BillRowView key={row.id} row={row} />)}
            />
          )}
        />
      )}
    </FhTabPage>
  );
}

/** The sentence under the amount owed. */
export function owedSentence(summary: DuesSummary): string {
  // The period and the due date come from the summary as a whole, not from a row of its bill list.
  const month = Fmt.monthName(summary.period);
  const due = Fmt.day(summary.dueOn);
  // The longer sentence names both a fee and a day, so it needs both. With a fee of 20000 and the
  // day 2026-12-20 it ends in "A ₹200 late fee is added on 20 Dec if it is still open."; a zero
  // fee or an empty day falls through to the short form.
  if (summary.lateFeeMinor > 0 && summary.lateFeeOn !== "") {
    return tr("{month} bill, due {due}. A {fee} late fee is added on {on} if it is still open.", {
      month,
      due,
      fee: isolate(Fmt.money(summary.lateFeeMinor)),
      on: Fmt.dayMonth(summary.lateFeeOn),
    });
  }
  return tr("{month} bill, due {due}.", { month, due });
}

/**
 * Shows one of three states: nothing owed, an amount with a pay button, or an amount with a hint
 * in place of the button while saved data is showing.
 */
function OwedCard({ summary, unit }: { summary: DuesSummary; unit: string }) {
  const { t } = useTranslation();
  // Watched before the early return below, because React needs the same hooks on each render: a
  // reload that takes the amount owed from 684000 to 0 would otherwise change their number.
  const showingSaved = useWatch(showingSavedProvider);
  // Zero and a negative balance both count as paid, so the pay page is never opened from here with
  // an amount below one minor unit.
  if (summary.owedMinor < 1) {
    return (
      <FhCard>
        <FhOutcome
          icon={FhIcons.success}
          tone={FhOutcomeTone.up}
          title={isolatedText(t("All paid for {unit}"), { unit })}
          body={t("The next bill comes at the start of the month. You get a notice when it does.")}
        />
      </FhCard>
    );
  }
  // The route gets the raw minor units, 684000 rather than 6840; `Fmt.money` is for the label
  // alone. The pay page expects its prefill amount in the same unit.
  const pay = () => void appRouter.push(href("/pay", { amount: summary.owedMinor }));
  return (
    <div className={styles.owedCard}>
      <FhCard padding={20}>
        <div className={styles.owedBody}>
          <FhCaps text={t("You owe for {unit}", { unit: isolate(unit) })} />
          <FhMoney amountMinor={summary.owedMinor} size={36} />
          <p className={styles.owedSentence}>{owedSentence(summary)}</p>
          {showingSaved ? (
            <p className={styles.owedOffline}>{t("Paying needs a connection.")}</p>
          ) : (
            <div className={styles.owedPay}>
              <FhButton
                label={t("Pay {amount}", { amount: isolate(Fmt.money(summary.owedMinor)) })}
                onPressed={pay}
              />
            </div>
          )}
        </div>
      </FhCard>
    </div>
  );
}

/**
 * The row shows the bill's full total, not what is left of it; a part payment is visible through
 * the badge.
 */
function BillRowView({ row }: { row: BillRow }) {
  const { t } = useTranslation();
  // The label is an English key and still goes through `t` below, whereas `billLine` returns a
  // finished, translated text and must not be translated a second time.
  const [label, tone] = billBadge(row.status);
  return (
    <FhTappable
      onTap={() => void appRouter.push(href("/bill/:id", { id: row.id }))}
      borderRadius={12}
      className={styles.billRow}
      data-bill={row.id}
    >
      <span className={styles.billTexts}>
        <span className={styles.billMonth}>{Fmt.month(row.period)}</span>
        <span className={styles.billLine}>{billLine(row)}</span>
      </span>
      <span className={styles.billEnd}>
        <bdi className={styles.billTotal}>{Fmt.money(row.totalMinor)}</bdi>
        <FhBadge label={t(label)} tone={tone} />
      </span>
    </FhTappable>
  );
}
