/**
 * The guard's shift tab: who is on duty at which gate, today's shift, how
 * many gate entries wait on this phone, the guard's settings, and ending the
 * shift. Ending it leaves the gate queue on the phone: the entries go out
 * with the next flush once someone signs in here again.
 */
import { useState } from "react";
import { FhButton, FhButtonVariant } from "../../../components/controls/fh_button";
import { FhListRow } from "../../../components/controls/fh_rows";
import { FhSwitchRow } from "../../../components/controls/fh_switch";
import type { PnDialogOptions } from "../../../components/feedback/fh_dialog";
import { FhDialogTone, showPnDialog } from "../../../components/feedback/fh_dialog";
import { FhRowsCard } from "../../../components/holm/fh_holm_parts";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { tr } from "../../../core/i18n/translate";
import { queuedCountProvider } from "../../../core/pages/app_shell";
import { gateQueueProvider } from "../../../core/providers/gate_queue_provider";
import { guardActionsProvider } from "../../../core/providers/guard_actions";
import { shiftProvider } from "../../../core/providers/guard_providers";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { AsyncValue } from "../../../core/providers/provider";
import { meProvider, sessionProvider } from "../../../core/providers/session_provider";
import { appRouter } from "../../../core/router/app_router";
import { AppPrefs } from "../../../core/services/general/app_prefs";
import { isolate } from "../../shared/bidi";
import { FhTabPage } from "../../shared/fh_tab_page";
import { useLookRows } from "../../shared/look_rows";
import { FhProfileCard } from "../../shared/profile_card";
import styles from "./shift_pages.module.css";

/** "1 entry" or "{n} entries". */
export function entriesLabel(n: number): string {
  return n === 1 ? tr("1 entry") : tr("{n} entries", { n: String(n) });
}

/** The end-shift dialog for n entries still on the phone. */
export function endShiftDialog(n: number): PnDialogOptions {
  const body =
    n === 0
      ? tr("The next guard signs in on this phone.")
      : n === 1
        ? tr("1 entry has not been sent yet. It is lost if you sign out now. Find signal first.")
        : tr("{n} entries have not been sent yet. They are lost if you sign out now. Find signal first.", {
            n: String(n),
          });
  return {
    title: tr("End shift and sign out?"),
    body,
    confirmLabel: tr("End shift"),
    icon: FhPageIcons.signOut,
    tone: n === 0 ? FhDialogTone.neutral : FhDialogTone.warn,
  };
}

export function ShiftPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const me = useWatch(meProvider);
  const shift = AsyncValue.valueOrNull(useWatch(shiftProvider));
  const queued = useWatch(queuedCountProvider);
  const lookRows = useLookRows();
  // Read once when the page is made; the switch moves at once and the write is not waited for.
  const [loud, setLoud] = useState(() => AppPrefs.loudAlarm);

  const gate = (shift !== null ? shift.gateName : (me?.gate?.name ?? "")).toLowerCase();
  const society = me?.society.name ?? "";

  const end = async () => {
    const n = container.read(gateQueueProvider).items.length;
    if (!(await showPnDialog(endShiftDialog(n)))) return;
    try {
      // A refusal or no signal is logged by the action; the guard is signed out whatever happens.
      await container.read(guardActionsProvider).endShift();
    } finally {
      await container.notifier(sessionProvider).signOut();
    }
  };

  const shiftLine =
    shift === null
      ? null
      : shift.entries === 1
        ? t("{shift} · 1 entry so far", { shift: isolate(shift.shift) })
        : t("{shift} · {n} entries so far", { shift: isolate(shift.shift), n: String(shift.entries) });

  return (
    <FhTabPage
      title={t("Shift")}
      showAvatar={false}
      onRefresh={async () => container.invalidate(shiftProvider)}
    >
      <FhProfileCard name={me?.name}>
        <span className={styles.line}>
          {t("Guard · {gate} · {society}", { gate: isolate(gate), society: isolate(society) })}
        </span>
      </FhProfileCard>
      <FhRowsCard
        padding={[16, 4, 16, 4]}
        rows={[
          <FhListRow key="shift" title={t("Today's shift")} subtitle={shiftLine} chevron={false} />,
          <FhListRow
            key="queue"
            title={t("Waiting to send")}
            value={entriesLabel(queued)}
            onTap={() => void appRouter.push("/gate/queue")}
          />,
        ]}
      />
      <FhRowsCard
        padding={[16, 4, 16, 4]}
        rows={[
          ...lookRows,
          <FhSwitchRow
            key="alarm"
            title={t("Alarm sound")}
            subtitle={loud ? t("Loud · plays in silent mode") : t("Half volume")}
            value={loud}
            onChanged={(on) => {
              setLoud(on);
              void AppPrefs.setLoudAlarm(on);
            }}
          />,
        ]}
      />
      <FhButton
        label={t("End shift and sign out")}
        variant={FhButtonVariant.dangerGhost}
        icon={FhPageIcons.signOut}
        onPressed={() => void end()}
      />
    </FhTabPage>
  );
}
