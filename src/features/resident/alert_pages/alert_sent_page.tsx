/**
 * The alert sent page, "/alert/:id": follows an alert the resident raised.
 * It says that the gate has it, who has seen it and whether the guard is on
 * the way, keeps the resident's phone number in view, calls the gate and
 * cancels the alert. It reads the alert again every 4 seconds, so the
 * guard's acknowledgement shows up by itself; a tick that comes while the
 * last read is still running leaves that read alone, so a slow link still
 * gets its answer instead of restarting the read for ever. A failed read
 * shows no error: the last alert stays on screen, or the loading state until
 * one has been read, and the reading goes on. An id the server does not know
 * (404) shows that there is no such alert, offers only the call, and is not
 * read again. No sentence is shown before the value it speaks of has arrived.
 * Back, in the bar or on the phone, goes to "/home".
 */
import { useEffect } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton, FhButtonVariant } from "../../../components/controls/fh_button";
import { FhSpinner } from "../../../components/controls/fh_spinner";
import { FhEmptyState } from "../../../components/feedback/fh_states";
import { FhToast } from "../../../components/feedback/fh_toast";
import { FhInfoRow, FhOutcome, FhOutcomeTone, FhRowsCard } from "../../../components/holm/fh_holm_parts";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import type { AsyncValue } from "../../../core/providers/provider";
import { residentActionsProvider } from "../../../core/providers/resident_actions";
import { alertProvider, contactsProvider } from "../../../core/providers/resident_providers";
import { appRouter } from "../../../core/router/app_router";
import { useBackGuard } from "../../../core/router/navigator";
import { ApiError } from "../../../core/services/api/api_error";
import { FhLaunch } from "../../../core/utils/fh_launch";
import type { GateAlert } from "../../../domain/models/gate";
import { isolatedText } from "../../shared/isolated_text";
import { joinRow } from "../../shared/row_text";
import { usePageSend } from "../../shared/use_page_send";
import { useStillOpen } from "../../shared/use_still_open";
import { gatePhone } from "../gate_sheet/gate_phone";
import styles from "./alert_pages.module.css";
import { alertSentBody, alertSentTitle, phoneSentence, seenLabel, seenRole } from "./alert_texts";

/** How often the alert is read again. */
export const ALERT_REREAD_MS = 4000;

/** Nothing read yet, and the server said it has no alert with this id. */
function isUnknown(value: AsyncValue<GateAlert>): boolean {
  return !value.hasValue && value.error instanceof ApiError && value.error.statusCode === 404;
}

export interface AlertSentPageProps {
  /** The alert id; "" when the route has none. */
  readonly id: string;
}

export function AlertSentPage({ id }: AlertSentPageProps) {
  const { t } = useTranslation();
  const container = useContainer();
  const value = useWatch(alertProvider(id));
  // Starts reading the contacts, so the gate's number is there for "Call the gate now".
  useWatch(contactsProvider);
  const stillOpen = useStillOpen();
  const { busy, send } = usePageSend();

  useEffect(() => {
    const timer = setInterval(() => {
      const current = container.read(alertProvider(id));
      if (current.status === "loading" || isUnknown(current)) return;
      container.invalidate(alertProvider(id));
    }, ALERT_REREAD_MS);
    return () => clearInterval(timer);
  }, [container, id]);

  const home = () => appRouter.go("/home");
  // The phone's back button leads home as well, not to the page under this one.
  useBackGuard(() => {
    home();
    return false;
  });

  const cancel = () =>
    send(async () => {
      await container.read(residentActionsProvider).cancelAlert(id);
      if (stillOpen()) {
        FhToast.success(t("Alert cancelled. The guard and the committee were told."));
        appRouter.go("/home");
      }
    });

  const alert = value.hasValue ? value.value : null;
  const unknown = isUnknown(value);
  const callButton = (
    <FhButton
      key="call"
      label={t("Call the gate now")}
      icon={FhPageIcons.phone}
      onPressed={() => void FhLaunch.call(gatePhone(container))}
    />
  );
  const cancelButton = (
    <FhButton
      key="cancel"
      label={t("It's resolved · cancel alert")}
      variant={FhButtonVariant.secondary}
      loading={busy}
      onPressed={() => void cancel()}
    />
  );
  return (
    <FhPage title="" onBack={home} footer={unknown ? [callButton] : [callButton, cancelButton]}>
      {unknown && (
        <FhEmptyState
          icon={FhPageIcons.alarm}
          title={t("No such alert")}
          body={t("The gate has no alert at this link. If you need help now, call the gate.")}
        />
      )}
      {!unknown && alert === null && (
        <div className={styles.centre} role="status" aria-label={t("Loading")}>
          <FhSpinner size={24} />
        </div>
      )}
      {alert !== null && (
        <FhOutcome
          icon={FhPageIcons.alarm}
          tone={FhOutcomeTone.down}
          title={alertSentTitle(alert)}
          body={alertSentBody(alert)}
        />
      )}
      {alert !== null && alert.seen.length > 0 && (
        <FhRowsCard
          padding={[16, 4, 16, 4]}
          rows={alert.seen.map((entry, i) => (
            <FhInfoRow
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's list, shown in its order
              key={i}
              label={seenLabel(entry)}
              value={joinRow([entry.name, seenRole(entry.role)])}
            />
          ))}
        />
      )}
      {alert !== null && (
        <p className={styles.small}>
          {alert.phone === ""
            ? phoneSentence(alert)
            : isolatedText(t("Keep your phone near you. The guard may call {phone}."), {
                phone: alert.phone,
              })}
        </p>
      )}
    </FhPage>
  );
}
