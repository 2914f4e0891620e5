/**
 * The pay page: how much to pay and through which gateway, then the hand-off
 * to the gateway's checkout and on to the payment's own page.
 *
 * One payment at a time: the guard is a ref set at the tap itself, so a
 * double tap posts once. The page's one `WriteAttempt` gives the request its
 * idempotency key; a retry after no reply, a server error or
 * "request_in_progress" sends the same key, anything else a new one.
 *
 * Only a web address is opened as the checkout. The server's reply decides
 * it, and an app link, a script or a dialler link must not be launched from
 * there; the demo's "sample:" checkout opens nothing. In every case the page
 * moves on to the payment's page, which follows the payment to its end.
 */
import { useState } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton } from "../../../components/controls/fh_button";
import { FhField, FhKeyboardType } from "../../../components/controls/fh_field";
import { FhOptionRow } from "../../../components/controls/fh_rows";
import { FhCaps, FhCard, FhNote } from "../../../components/feedback/fh_card";
import { FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { residentActionsProvider } from "../../../core/providers/resident_actions";
import { duesProvider, payOptionsProvider } from "../../../core/providers/resident_providers";
import { meProvider } from "../../../core/providers/session_provider";
import { appRouter } from "../../../core/router/app_router";
import { href } from "../../../core/router/href";
import { WriteAttempt } from "../../../core/services/api/write_attempt";
import { FhLaunch } from "../../../core/utils/fh_launch";
import { Fmt } from "../../../core/utils/fmt";
import type { PayOption } from "../../../domain/models/money";
import { isolate } from "../../shared/bidi";
import { FhAsync } from "../../shared/fh_async";
import { usePageSend } from "../../shared/use_page_send";
import { useStillOpen } from "../../shared/use_still_open";
import styles from "./dues_pages.module.css";
import { gatewayLine, isCheckoutAddress, prefillText } from "./dues_texts";

export interface PayPageProps {
  /** The amount to prefill in minor units; null when none was given. */
  readonly amount: number | null;
}

export function PayPage({ amount }: PayPageProps) {
  const { t } = useTranslation();
  const container = useContainer();
  const me = useWatch(meProvider);
  const payOptions = useWatch(payOptionsProvider);
  const stillOpen = useStillOpen();
  const { busy, send } = usePageSend();
  const [attempt] = useState(() => new WriteAttempt());

  const [text, setText] = useState(() => prefillText(amount));
  const [gateway, setGateway] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const options: readonly PayOption[] = payOptions.hasValue ? payOptions.value.options : [];
  const chosen = options.find((o) => o.id === gateway) ?? options[0] ?? null;
  const typed = Fmt.parseMinor(text);
  const title =
    typed === null || typed < 1 ? t("Pay") : t("Pay {amount}", { amount: isolate(Fmt.money(typed)) });

  const pay = (option: PayOption) =>
    send(
      {
        ready: () => {
          const problem = amountProblem(Fmt.parseMinor(text));
          setError(problem);
          return problem === null;
        },
        // The server's refusal shows where the amount's own problems show.
        refused: (failure) => {
          setError(failure.displayMessage);
          return null;
        },
      },
      async () => {
        const amountMinor = Fmt.parseMinor(text);
        if (amountMinor === null) return; // Checked in ready; this only narrows the type.
        const started = await container
          .read(residentActionsProvider)
          .pay({ amountMinor, attempt, gateway: option.id });
        if (!stillOpen()) return;
        if (isCheckoutAddress(started.checkoutUrl)) await FhLaunch.url(started.checkoutUrl.trim());
        if (stillOpen()) void appRouter.replace(href("/payment/:id", { id: started.id }));
      },
    );

  /** What keeps `amountMinor` from being paid, or null. */
  const amountProblem = (amountMinor: number | null): string | null => {
    const dues = container.read(duesProvider);
    const owed = dues.hasValue ? dues.value.owedMinor : null;
    if (amountMinor === null || amountMinor < 1) return t("Enter an amount to pay.");
    if (owed !== null && owed < amountMinor) {
      return t("That is more than you owe ({amount}).", { amount: isolate(Fmt.money(owed)) });
    }
    return null;
  };

  const onText = (next: string) => {
    setText(next);
    setError(null);
  };

  const footer =
    chosen === null
      ? []
      : [
          <FhButton
            key="continue"
            label={t("Continue to {gateway}", { gateway: isolate(chosen.name) })}
            loading={busy}
            onPressed={() => void pay(chosen)}
          />,
        ];

  return (
    <FhPage title={title} footer={footer}>
      <FhField
        label={t("Amount")}
        value={text}
        onChanged={onText}
        keyboardType={FhKeyboardType.decimal}
        prefixIcon={FhPageIcons.money}
        error={error}
        autofocus={amount === null}
        onSubmitted={chosen === null ? null : () => void pay(chosen)}
        textInputAction="go"
      />
      <FhCaps text={t("Pay with")} />
      <FhAsync
        value={payOptions}
        onRetry={() => container.invalidate(payOptionsProvider)}
        data={(loaded) =>
          loaded.options.length === 0 ? (
            <FhCard>
              <FhNote
                icon={FhPageIcons.office}
                text={t("Your committee has not set up online payments yet. Pay at the society office.")}
              />
            </FhCard>
          ) : (
            <FhCard padding={[12, 4, 12, 4]}>
              <div role="radiogroup" aria-label={t("Pay with")}>
                {loaded.options.map((option) => {
                  const line = gatewayLine(option.id);
                  return (
                    <FhOptionRow
                      key={option.id}
                      title={option.name}
                      subtitle={line === "" ? "" : t(line)}
                      trailing={option.testMode ? t("Test mode") : null}
                      selected={option.id === chosen?.id}
                      onTap={() => setGateway(option.id)}
                    />
                  );
                })}
              </div>
            </FhCard>
          )
        }
      />
      {chosen !== null && (
        <FhNote
          icon={FhIcons.gate}
          text={t(
            "{society} is paid directly through its own {gateway} account. Fernholm never holds your money.",
            {
              society: me?.society.name ?? "",
              gateway: chosen.name,
            },
          )}
        />
      )}
      {chosen?.testMode === true && <p className={styles.testMode}>{t("Test mode: no real money moves.")}</p>}
    </FhPage>
  );
}
