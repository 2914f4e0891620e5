/**
 * The only page a member whose stay was ended by the committee can see: when
 * the stay ended, a data export, and signing out.
 */
import { FhPage } from "../../components/bars/fh_page";
import { FhButton, FhButtonVariant } from "../../components/controls/fh_button";
import { FhToast } from "../../components/feedback/fh_toast";
import { FhOutcome, FhOutcomeTone } from "../../components/holm/fh_holm_parts";
import { FhIcons } from "../../components/icons";
import { useTranslation } from "../../core/i18n/i18n";
import { useContainer, useNotifier, useWatch } from "../../core/providers/hooks";
import { residentActionsProvider } from "../../core/providers/resident_actions";
import { meProvider, sessionProvider } from "../../core/providers/session_provider";
import { Fmt } from "../../core/utils/fmt";
import { usePageSend } from "../shared/use_page_send";
import { useStillOpen } from "../shared/use_still_open";

/**
 * Draws a single outcome panel from the signed-in member's record, with two footer buttons as the
 * only actions. The member comes from `meProvider`, and the export and the sign-out go through the
 * providers, so the page itself keeps no data beyond the busy flag of its send helper. Neither
 * action navigates from here.
 */
export function StayEndedPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const me = useWatch(meProvider);
  const session = useNotifier(sessionProvider);
  const stillOpen = useStillOpen();
  const { busy, send } = usePageSend();

  // `send` wraps the request, and its `busy` flag puts the export button in its loading state. The
  // toast follows the awaited call, so a failed export never announces an email. `stillOpen` is
  // asked after the wait because the page may have been left meanwhile.
  const exportData = () =>
    send(async () => {
      await container.read(residentActionsProvider).exportData();
      if (stillOpen()) FhToast.success(t("We will email you a link to the ZIP when it is ready."));
    });

  // Signing out always ends locally; the router leaves this page when it has.
  const signOut = () => {
    // The button does not wait for the promise, so a rejection has to be caught here or it would
    // go unhandled.
    session.signOut().catch((error: unknown) => console.warn("[session] sign-out failed:", error));
  };

  // Null while there is no member or no ended stay; the texts below then fill their places from
  // empty strings instead of failing.
  const stay = me?.stayEnded ?? null;
  return (
    <FhPage
      showAppBar={false}
      centred
      padding={[20, 4, 20, 16]}
      footer={[
        <FhButton
          key="export"
          label={t("Download my data")}
          variant={FhButtonVariant.secondary}
          loading={busy}
          onPressed={() => void exportData()}
        />,
        <FhButton key="out" label={t("Sign out")} onPressed={signOut} />,
      ]}
    >
      <FhOutcome
        icon={FhIcons.doorClosed}
        tone={FhOutcomeTone.muted}
        centred={false}
        title={t("Your stay at {unit} has ended", { unit: stay?.unitCode ?? "" })}
        body={t(
          "{society}'s committee ended your stay on {date}. Your passes and bookings stopped at that moment. Receipts you need are in your email.",
          { society: me?.society.name ?? "", date: Fmt.dayMonth(stay?.endedOn ?? "") },
        )}
      />
    </FhPage>
  );
}
