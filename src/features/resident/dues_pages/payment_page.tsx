/**
 * One payment after the hand-off to the gateway: asked for until it is no
 * longer pending, then the paid view with its receipt, or the declined view
 * with three ways on.
 *
 * Checking. The page checks once when it opens. Every check first cancels the
 * timer of the next one; after a pending reply the next check follows in 3 s,
 * after a failure of any kind in 5 s, as long as fewer than 40 checks had
 * ended pending or failed before (the buttons' checks count too; the count is
 * never reset). A settled reply (anything but "pending") ends the checking
 * for good: nothing is scheduled, and a reply of a check that was still on
 * its way, pending or failed, changes nothing. Closing the page cancels the
 * timer, and a reply that arrives after that changes nothing either.
 */
import { useEffect, useRef, useState } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton, FhButtonVariant } from "../../../components/controls/fh_button";
import { FhSpinner } from "../../../components/controls/fh_spinner";
import { FhDialogTone, showPnDialog } from "../../../components/feedback/fh_dialog";
import { FhErrorState } from "../../../components/feedback/fh_states";
import { FhInfoRow, FhOutcome, FhOutcomeTone, FhRowsCard } from "../../../components/holm/fh_holm_parts";
import { FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import type { Translate } from "../../../core/i18n/text_key";
import { apiClientProvider, clockProvider } from "../../../core/providers/dependencies";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { residentActionsProvider } from "../../../core/providers/resident_actions";
import { duesProvider } from "../../../core/providers/resident_providers";
import { meProvider } from "../../../core/providers/session_provider";
import { appRouter } from "../../../core/router/app_router";
import { href } from "../../../core/router/href";
import { ApiError } from "../../../core/services/api/api_error";
import { ApiPaths } from "../../../core/services/api/api_paths";
import { FhLaunch, type ShareRect, shareOrigin } from "../../../core/utils/fh_launch";
import { Fmt } from "../../../core/utils/fmt";
import { BillStatus, type DuesSummary, type PaymentResult } from "../../../domain/models/money";
import { isolate } from "../../shared/bidi";
import { joinRow } from "../../shared/row_text";
import { usePageSend } from "../../shared/use_page_send";
import { useStillOpen } from "../../shared/use_still_open";
import styles from "./dues_pages.module.css";
import { gatewayName, methodLabel } from "./dues_texts";

/** The next check after a pending reply. */
export const PENDING_RECHECK_MS = 3000;
/** The next check after a failed one. */
export const FAILED_RECHECK_MS = 5000;
/** Checks that may end pending or failed and still schedule the next one. */
export const MAX_SCHEDULED_CHECKS = 40;

export interface PaymentPageProps {
  /** The payment id; "" when the route has none. */
  readonly id: string;
}

interface Checking {
  started: boolean;
  settled: boolean;
  checks: number;
  timer: ReturnType<typeof setTimeout> | null;
}

export function PaymentPage({ id }: PaymentPageProps) {
  const container = useContainer();
  const stillOpen = useStillOpen();
  const checking = useRef<Checking>({ started: false, settled: false, checks: 0, timer: null });
  const [result, setResult] = useState<PaymentResult | null>(null);
  const [failure, setFailure] = useState<{ readonly error: unknown } | null>(null);

  const cancelTimer = () => {
    const state = checking.current;
    if (state.timer !== null) clearTimeout(state.timer);
    state.timer = null;
  };

  /** Counts a check that ended pending or failed, and schedules the next while the limit allows. */
  const countAndSchedule = (delayMs: number) => {
    const state = checking.current;
    const taken = state.checks;
    state.checks += 1;
    if (taken >= MAX_SCHEDULED_CHECKS) return;
    // Two checks in flight together each end here: only one timer is kept.
    cancelTimer();
    state.timer = setTimeout(() => {
      state.timer = null;
      void check();
    }, delayMs);
  };

  const check = async () => {
    cancelTimer();
    let reply: PaymentResult;
    try {
      reply = await container.read(residentActionsProvider).payment(id);
    } catch (error) {
      if (!stillOpen() || checking.current.settled) return;
      setFailure({ error });
      countAndSchedule(FAILED_RECHECK_MS);
      return;
    }
    if (!stillOpen() || checking.current.settled) return;
    setResult(reply);
    setFailure(null);
    if (reply.status === "pending") {
      countAndSchedule(PENDING_RECHECK_MS);
    } else {
      checking.current.settled = true;
      cancelTimer();
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one check when the page opens; the timer goes with it
  useEffect(() => {
    // React's development double effect mounts twice: the page still checks once.
    if (!checking.current.started) {
      checking.current.started = true;
      void check();
    }
    return cancelTimer;
  }, []);

  const checkAgain = () => void check();

  if (result !== null && result.status !== "pending") {
    return result.status === "failed" ? <DeclinedView result={result} /> : <PaidView result={result} />;
  }
  if (result === null && failure !== null) return <ErrorView error={failure.error} onCheck={checkAgain} />;
  return <WaitingView onCheck={checkAgain} />;
}

function CheckAgainButton({ onCheck }: { onCheck: () => void }) {
  const { t } = useTranslation();
  return <FhButton label={t("Check again")} variant={FhButtonVariant.secondary} onPressed={onCheck} />;
}

function WaitingView({ onCheck }: { onCheck: () => void }) {
  const { t } = useTranslation();
  return (
    <FhPage title="" centred footer={[<CheckAgainButton key="check" onCheck={onCheck} />]}>
      <div className={styles.waiting} role="status">
        <FhSpinner size={32} />
        <FhOutcome
          icon={FhIcons.clock}
          tone={FhOutcomeTone.brand}
          centred
          title={t("Waiting for the payment")}
          body={t(
            "This takes a few seconds after you pay. You can leave this page; the receipt comes by email.",
          )}
        />
      </div>
    </FhPage>
  );
}

function ErrorView({ error, onCheck }: { error: unknown; onCheck: () => void }) {
  return (
    <FhPage title="" centred footer={[<CheckAgainButton key="check" onCheck={onCheck} />]}>
      <FhErrorState body={error instanceof ApiError ? error.displayMessage : null} onRetry={onCheck} />
    </FhPage>
  );
}

/** The receipt line's "when": the day paid (today when unknown) and, when known, the time. */
export function receiptWhen(paidAt: Date | null, now: Date): string {
  return `${Fmt.date(Fmt.ymdOf(paidAt ?? now))}, ${paidAt === null ? "" : Fmt.clock(paidAt)}`;
}

/**
 * What is left on the bill a paid payment went to: 0 when that bill is
 * settled, else what the unit still owes in all; null while the dues read
 * does not show this payment yet (a copy from before it, or no read at all),
 * so that nothing is claimed of the bill until the server has said.
 */
export function owedAfter(result: PaymentResult, dues: DuesSummary | null): number | null {
  if (dues === null || result.period === "" || result.receiptNo === "") return null;
  const bill = dues.bills.find(
    (row) => row.period === result.period && row.payments.some((line) => line.receiptNo === result.receiptNo),
  );
  if (bill === undefined) return null;
  return bill.status === BillStatus.paid ? 0 : Math.max(dues.owedMinor, 0);
}

function PaidView({ result }: { result: PaymentResult }) {
  const { t } = useTranslation();
  const container = useContainer();
  const clock = useWatch(clockProvider);
  const me = useWatch(meProvider);
  const dues = useWatch(duesProvider);
  const owed = owedAfter(result, dues.hasValue ? dues.value : null);
  const { busy: downloading, send } = usePageSend();
  const button = useRef<HTMLDivElement>(null);

  const receipt = (payment: PaymentResult, origin: ShareRect | null) =>
    send(async () => {
      const bytes = await container.read(apiClientProvider).download(ApiPaths.receipt(payment.id));
      await FhLaunch.shareFile(bytes, "application/pdf", origin, {
        fileName: `Receipt ${payment.receiptNo}.pdf`,
      });
    });

  const footer = [
    <div key="receipt" ref={button}>
      <FhButton
        label={t("Download receipt")}
        variant={FhButtonVariant.secondary}
        icon={FhPageIcons.download}
        loading={downloading}
        onPressed={() => void receipt(result, shareOrigin(button.current))}
      />
    </div>,
    <FhButton key="done" label={t("Done")} onPressed={() => appRouter.go("/dues")} />,
  ];
  return (
    <FhPage title="" footer={footer}>
      <FhOutcome
        icon={FhIcons.success}
        tone={FhOutcomeTone.up}
        title={t("{amount} paid", { amount: isolate(Fmt.money(result.amountMinor)) })}
        body={paidBody(t, result, owed, me?.unit?.code ?? "")}
      />
      <FhRowsCard
        padding={[16, 4, 16, 4]}
        rows={[
          <FhInfoRow
            key="receipt"
            label={t("Receipt {no}", { no: isolate(result.receiptNo) })}
            value={t("PDF · {when}", { when: receiptWhen(result.paidAt, clock()) })}
          />,
          <FhInfoRow key="payee" label={t("Paid to")} value={result.payee} />,
          <FhInfoRow
            key="method"
            label={t("Method")}
            value={joinRow([gatewayName(result.gateway), methodLabel(result.method)])}
          />,
        ]}
      />
    </FhPage>
  );
}

function paidBody(t: Translate, result: PaymentResult, owed: number | null, unit: string): string {
  const values = { month: Fmt.monthName(result.period), unit: isolate(unit), no: isolate(result.receiptNo) };
  if (owed === null) return t("Receipt {no} is in your email and below.", values);
  if (owed === 0) return t("{month} is settled for {unit}. Receipt {no} is in your email and below.", values);
  return t(
    "{month} is part paid for {unit}; {owed} is still owed. Receipt {no} is in your email and below.",
    {
      ...values,
      owed: isolate(Fmt.money(owed)),
    },
  );
}

function DeclinedView({ result }: { result: PaymentResult }) {
  const { t } = useTranslation();
  const office = () =>
    void showPnDialog({
      title: t("Pay at the society office"),
      body: t(
        "Pay by cash or cheque at the office. The treasurer records it and the receipt reaches your email.",
      ),
      confirmLabel: t("OK"),
      icon: FhPageIcons.office,
      tone: FhDialogTone.neutral,
      showCancel: false,
    });
  const message = () => {
    void appRouter.push(href("/requests/new", { kind: "Other", title: t("Payment declined") }));
  };
  const footer = [
    <FhButton
      key="again"
      label={t("Try another way")}
      onPressed={() => void appRouter.replace(href("/pay", { amount: result.amountMinor }))}
    />,
    <FhButton
      key="office"
      label={t("Pay at the society office")}
      variant={FhButtonVariant.secondary}
      onPressed={office}
    />,
    <FhButton
      key="message"
      label={t("Message the treasurer")}
      variant={FhButtonVariant.ghost}
      onPressed={message}
    />,
  ];
  return (
    <FhPage title="" footer={footer}>
      <FhOutcome
        icon={FhIcons.error}
        tone={FhOutcomeTone.down}
        title={t("Your bank declined {amount}", { amount: isolate(Fmt.money(result.amountMinor)) })}
        body={t('{gateway} said: "{reason}". Nothing was taken and the bill is still open until {day}.', {
          gateway: isolate(gatewayName(result.gateway)),
          reason: isolate(result.failReason),
          day: Fmt.dayMonth(result.dueOn),
        })}
      />
    </FhPage>
  );
}
