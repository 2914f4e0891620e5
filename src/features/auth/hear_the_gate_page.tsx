/**
 * Shown once to every resident after the first sign-in on the phone: visitors
 * ring the phone; the gate chime can be switched; notifications can be
 * allowed. Either answer marks the question as answered, and the router
 * takes the resident on to the home tab.
 */
import { useRef, useState } from "react";
import { FhPage } from "../../components/bars/fh_page";
import { FhButton, FhButtonVariant } from "../../components/controls/fh_button";
import { FhListRow } from "../../components/controls/fh_rows";
import { FhSwitchRow } from "../../components/controls/fh_switch";
import { FhBadge, FhBadgeTone } from "../../components/feedback/fh_badge";
import { FhOutcome, FhOutcomeTone, FhRowsCard } from "../../components/holm/fh_holm_parts";
import { FhIcons } from "../../components/icons";
import { useTranslation } from "../../core/i18n/i18n";
import { gatesProvider } from "../../core/providers/gates_provider";
import { useNotifier, useWatch } from "../../core/providers/hooks";
import { notificationsEnabledProvider } from "../../core/providers/push_registration_provider";
import { meProvider } from "../../core/providers/session_provider";
import { appRouter } from "../../core/router/app_router";
import { AppPrefs } from "../../core/services/general/app_prefs";
import { useStillOpen } from "../shared/use_still_open";

const HERE = "/hear-the-gate";

export function HearTheGatePage() {
  const { t } = useTranslation();
  const me = useWatch(meProvider);
  const enabled = useWatch(notificationsEnabledProvider);
  const notifications = useNotifier(notificationsEnabledProvider);
  const gates = useNotifier(gatesProvider);
  const stillOpen = useStillOpen();
  const [chime, setChime] = useState(() => AppPrefs.gateChime);
  const [busy, setBusy] = useState(false);
  // Set once: the page goes away when it has finished.
  const finishing = useRef(false);

  const finish = async (ask: boolean) => {
    if (finishing.current) return;
    finishing.current = true;
    setBusy(true);
    if (ask) await notifications.request();
    await gates.notifyAnswered();
    // The answer re-runs the router's rules, which may already have taken the
    // resident on (to the route a notification opened the app with): only a
    // page that is still showing goes home itself.
    if (stillOpen() && appRouter.location === HERE) appRouter.go("/home");
  };

  const toggleChime = (on: boolean) => {
    setChime(on);
    void AppPrefs.setGateChime(on);
  };

  return (
    <FhPage
      showAppBar={false}
      padding={[20, 24, 20, 16]}
      footer={[
        <FhButton key="on" label={t("Turn on alerts")} loading={busy} onPressed={() => void finish(true)} />,
        <FhButton
          key="later"
          label={t("Not now")}
          variant={FhButtonVariant.ghost}
          onPressed={busy ? null : () => void finish(false)}
        />,
      ]}
    >
      <FhOutcome
        icon={FhIcons.bellRing}
        tone={FhOutcomeTone.brand}
        centred={false}
        title={t("Hear the gate when it rings")}
        body={t(
          "When a visitor arrives for {unit}, your phone plays the gate chime and shows who it is. You have {s} seconds to answer before the guard decides.",
          { unit: me?.unit?.code ?? "", s: String(me?.society.answerSeconds ?? 90) },
        )}
      />
      <FhRowsCard
        padding={[16, 4, 16, 4]}
        rows={[
          <FhSwitchRow
            key="chime"
            title={t("Gate chime")}
            subtitle={t("Plays while Fernholm is open")}
            value={chime}
            onChanged={toggleChime}
          />,
          <FhListRow
            key="alerts"
            title={t("Alerts when closed")}
            subtitle={t("Uses your phone's notifications")}
            chevron={false}
            trailing={
              enabled ? (
                <FhBadge label={t("On")} tone={FhBadgeTone.up} />
              ) : (
                <FhBadge label={t("Ask")} tone={FhBadgeTone.neutral} />
              )
            }
          />,
        ]}
      />
    </FhPage>
  );
}
