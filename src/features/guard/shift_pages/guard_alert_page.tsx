/**
 * The guard's alert page, "/gate/alert/:id": a full red screen (its bar and
 * the phone's bars too, in both themes) saying which flat, who, what and
 * where, with the resident's phone. "I'm going · tell them" stops the alarm
 * first (and waits for it), then tells the resident and the committee; the
 * alarm stays off even when the server refuses. A cancelled alert shows as
 * resolved with nothing to acknowledge. The alarm never outlives the page:
 * closing it, by Back or from outside, stops the sound.
 */
import { useEffect, useState } from "react";
import { FhButton, FhButtonVariant } from "../../../components/controls/fh_button";
import { FhSpinner } from "../../../components/controls/fh_spinner";
import { FhTappable, FhTapTarget } from "../../../components/controls/fh_tappable";
import { FhTooltip } from "../../../components/controls/fh_tooltip";
import { FhErrorState } from "../../../components/feedback/fh_states";
import { FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { AppText, useTextDirection } from "../../../core/i18n/app_text";
import { useTranslation } from "../../../core/i18n/i18n";
import { guardActionsProvider } from "../../../core/providers/guard_actions";
import { guardAlertProvider } from "../../../core/providers/guard_providers";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { appRouter } from "../../../core/router/app_router";
import { useBackGuard } from "../../../core/router/navigator";
import { ApiError } from "../../../core/services/api/api_error";
import { GateSound } from "../../../core/services/gate/gate_sound";
import { estimateBrightness } from "../../../core/theme/app_colors";
import { AppSystemBars, systemBarsStyle } from "../../../core/theme/system_bars";
import { FhLaunch } from "../../../core/utils/fh_launch";
import { retryCannotHelp } from "../../shared/fh_async";
import { isolatedText } from "../../shared/isolated_text";
import { usePageSend } from "../../shared/use_page_send";
import { useStillOpen } from "../../shared/use_still_open";
import styles from "./guard_alert.module.css";
import { guardAlertParagraph } from "./guard_alert_texts";

/** The alarm red, the same in both themes. */
export const ALARM_RED = 0xffc2412f;

export interface GuardAlertPageProps {
  /** The alert id; "" when the route has none. */
  readonly id: string;
}

export function GuardAlertPage({ id }: GuardAlertPageProps) {
  const { t } = useTranslation();
  const direction = useTextDirection();
  const container = useContainer();
  const value = useWatch(guardAlertProvider(id));
  const stillOpen = useStillOpen();
  const { busy, send } = usePageSend();
  const [acked, setAcked] = useState(false);

  // Red under the status bar and in the navigation bar while the page shows.
  useEffect(() => AppSystemBars.declare(systemBarsStyle(estimateBrightness(ALARM_RED), ALARM_RED)), []);
  // Opened again, the page reads the alert again (a cancel made since then shows); it never re-reads by itself.
  useEffect(() => {
    if (container.read(guardAlertProvider(id)).hasValue) container.invalidate(guardAlertProvider(id));
  }, [container, id]);
  // However the page closes, the alarm stops with it.
  useEffect(() => () => void GateSound.stop(), []);

  const toDesk = () => appRouter.go("/gate");
  useBackGuard(() => {
    toDesk();
    return false;
  });

  const ack = () =>
    send(async () => {
      await GateSound.stop();
      await container.read(guardActionsProvider).ackAlert(id);
      if (stillOpen()) setAcked(true);
    });

  const alert = value.hasValue ? value.value : null;
  const cancelled = alert?.status === "cancelled";

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <FhTapTarget minWidth={44} minHeight={44}>
          <FhTooltip label={t("Back")}>
            <FhTappable onTap={toDesk} semanticLabel={t("Back")} borderRadius={12} className={styles.back}>
              <FhIcons.back className="fh-mirror-rtl" size={24} aria-hidden="true" focusable="false" />
            </FhTappable>
          </FhTooltip>
        </FhTapTarget>
      </header>
      <main className={styles.body}>
        {alert === null ? (
          <div className={styles.centre}>
            {value.status === "error" ? (
              <div className={styles.errorBox}>
                <FhErrorState
                  body={value.error instanceof ApiError ? value.error.displayMessage : null}
                  onRetry={() => container.invalidate(guardAlertProvider(id))}
                  canRetry={!retryCannotHelp(value.error)}
                />
              </div>
            ) : (
              <span className={styles.spinner}>
                <FhSpinner size={28} />
              </span>
            )}
          </div>
        ) : (
          <>
            <FhPageIcons.alarm size={44} aria-hidden="true" focusable="false" />
            <h1 className={styles.title} style={AppText.displayFor({ fontSize: 34 }, direction)}>
              {isolatedText(t("Security alert · {unit}"), { unit: alert.unitCode })}
            </h1>
            <p className={styles.paragraph}>
              {guardAlertParagraph(alert, false)}
              {alert.phone !== "" && <> {isolatedText(t("Phone {phone}."), { phone: alert.phone })}</>}
            </p>
            {cancelled && (
              <p className={styles.resolved}>{t("The resident cancelled this alert: resolved.")}</p>
            )}
            <div className={styles.spacer} />
            <div className={styles.actions}>
              {!cancelled && (
                <FhButton
                  variant={FhButtonVariant.ink}
                  label={acked ? t("You're going · they were told") : t("I'm going · tell them")}
                  icon={acked ? FhIcons.check : FhIcons.gate}
                  loading={busy}
                  onPressed={acked ? null : () => void ack()}
                />
              )}
              <FhButton
                variant={FhButtonVariant.secondary}
                label={t("Call the flat")}
                icon={FhPageIcons.phone}
                onPressed={alert.phone === "" ? null : () => void FhLaunch.call(alert.phone)}
              />
            </div>
          </>
        )}
      </main>
    </div>
  );
}
