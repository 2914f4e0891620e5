/**
 * The resident's account tab: who is signed in for which unit, one-line
 * summaries of the family, the vehicles and the directory privacy, the app
 * settings, the data page and signing out.
 *
 * The three lists show their last value and nothing while there is none: no
 * skeletons and no error state here, their own pages have those. The family
 * summary leaves out every member named exactly like the signed-in member.
 */
import { useReducer } from "react";
import { FhButton, FhButtonVariant } from "../../../components/controls/fh_button";
import { FhListRow } from "../../../components/controls/fh_rows";
import { FhSwitchRow } from "../../../components/controls/fh_switch";
import { FhBadge, FhBadgeTone } from "../../../components/feedback/fh_badge";
import { showPnDialog } from "../../../components/feedback/fh_dialog";
import { FhBaseBottomSheet } from "../../../components/feedback/fh_sheet";
import { FhCount, FhRowsCard } from "../../../components/holm/fh_holm_parts";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { tr } from "../../../core/i18n/translate";
import { useContainer, useNotifier, useWatch } from "../../../core/providers/hooks";
import { AsyncValue } from "../../../core/providers/provider";
import { notificationsEnabledProvider } from "../../../core/providers/push_registration_provider";
import {
  familyProvider,
  privacyProvider,
  vehiclesProvider,
} from "../../../core/providers/resident_providers";
import { meProvider, sessionProvider } from "../../../core/providers/session_provider";
import { appRouter } from "../../../core/router/app_router";
import { AppPrefs } from "../../../core/services/general/app_prefs";
import type { FamilyMember, Privacy, ResidentVehicle } from "../../../domain/models/account";
import { memberRoleLabel } from "../../auth/auth_forms";
import { isolate } from "../../shared/bidi";
import { FhTabPage } from "../../shared/fh_tab_page";
import { useLookRows } from "../../shared/look_rows";
import { FhProfileCard } from "../../shared/profile_card";
import { joinRow, RowParts } from "../../shared/row_text";
import { useStillOpen } from "../../shared/use_still_open";
import styles from "./account_pages.module.css";

const DOT = " · ";
const ROWS_PADDING = [16, 4, 16, 4] as const;

/** The second line of the family row: the other members' names, or that there are none. */
export function familySummary(members: readonly FamilyMember[], meName: string): readonly string[] {
  return members.filter((m) => m.name !== meName).map((m) => m.name);
}

/** The second line of the vehicles row. */
export function vehicleSummary(vehicles: readonly ResidentVehicle[]): string {
  const first = vehicles[0];
  if (!first) return tr("No vehicles yet");
  return joinRow([first.plate, first.slot === "" ? "" : tr("slot {slot}", { slot: isolate(first.slot) })]);
}

/** The second line of the privacy row; null without a record. */
export function privacySummary(privacy: Privacy | null): string | null {
  if (privacy === null) return null;
  if (!privacy.listed) return tr("Not listed");
  return privacy.showPhone ? tr("Name, unit and phone") : tr("Name and unit · phone hidden");
}

/** The alerts sheet: the gate chime, and whether alerts reach a closed app. */
function AlertsSheet() {
  const { t } = useTranslation();
  const enabled = useWatch(notificationsEnabledProvider);
  const notifications = useNotifier(notificationsEnabledProvider);
  const stillOpen = useStillOpen();
  // The switch shows the stored preference, read at each build: it moves once the write is done.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const chime = AppPrefs.gateChime;
  return (
    <div className={styles.sheet}>
      <FhSwitchRow
        title={t("Gate chime")}
        subtitle={t("Plays while Fernholm is open")}
        value={chime}
        onChanged={(on) =>
          void AppPrefs.setGateChime(on).finally(() => {
            if (stillOpen()) rebuild();
          })
        }
      />
      {enabled ? (
        <FhListRow title={t("Alerts when closed")} subtitle={t("On")} chevron={false} />
      ) : (
        <FhListRow
          title={t("Alerts when closed")}
          subtitle={t("Off · tap to turn on")}
          onTap={() => void notifications.request()}
        />
      )}
    </div>
  );
}

export function AccountPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const me = useWatch(meProvider);
  const family = AsyncValue.valueOrNull(useWatch(familyProvider)) ?? [];
  const vehicles = AsyncValue.valueOrNull(useWatch(vehiclesProvider)) ?? [];
  const privacy = AsyncValue.valueOrNull(useWatch(privacyProvider));
  const lookRows = useLookRows();
  const session = useNotifier(sessionProvider);
  const stillOpen = useStillOpen();
  // The chime is a preference, not a provider: read at each build, built again after its sheet.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const chime = AppPrefs.gateChime;

  const refresh = async () => {
    await session.refreshMe();
    container.invalidate(familyProvider);
    container.invalidate(vehiclesProvider);
    container.invalidate(privacyProvider);
  };

  const alerts = async () => {
    await FhBaseBottomSheet.show<never>(<AlertsSheet />, tr("Alerts and gate chime"));
    if (stillOpen()) rebuild();
  };

  const signOut = async () => {
    const confirmed = await showPnDialog({
      title: tr("Sign out?"),
      body: tr("Visitors for your flat will no longer ring this phone until you sign in again."),
      confirmLabel: tr("Sign out"),
      icon: FhPageIcons.signOut,
    });
    if (confirmed) await session.signOut();
  };

  const others = familySummary(family, me?.name ?? "");
  const unit = me?.unit ?? null;
  const phone = me?.phone ?? "";
  const privacyLine = privacySummary(privacy);

  return (
    <FhTabPage title={t("Account")} onRefresh={refresh}>
      <FhProfileCard name={me?.name} photoUrl={me?.avatarUrl ?? null}>
        <span className={styles.line}>
          <bdi>{me?.email ?? ""}</bdi>
          {phone !== "" && (
            <>
              {DOT}
              <bdi className={styles.keepTogether}>{phone}</bdi>
            </>
          )}
        </span>
        {unit && (
          <span className={styles.unitLine}>
            <FhBadge label={unit.code} tone={FhBadgeTone.brand} />
            <span>
              <RowParts
                parts={[t(memberRoleLabel(unit.memberRole)), unit.livesHere ? t("lives here") : ""]}
              />
            </span>
          </span>
        )}
      </FhProfileCard>
      <FhRowsCard
        padding={ROWS_PADDING}
        rows={[
          <FhListRow
            key="family"
            title={t("Family")}
            subtitle={others.length > 0 ? others.join(", ") : t("No one added yet")}
            trailing={others.length > 0 ? <FhCount count={others.length} /> : undefined}
            onTap={() => void appRouter.push("/family")}
          />,
          <FhListRow
            key="vehicles"
            title={t("Vehicles and parking")}
            subtitle={vehicleSummary(vehicles)}
            trailing={vehicles.length > 0 ? <FhCount count={vehicles.length} /> : undefined}
            onTap={() => void appRouter.push("/vehicles")}
          />,
          <FhListRow
            key="privacy"
            title={t("Privacy in the directory")}
            subtitle={privacyLine}
            onTap={() => void appRouter.push("/privacy")}
          />,
        ]}
      />
      <FhRowsCard
        padding={ROWS_PADDING}
        rows={[
          ...lookRows,
          <FhListRow
            key="alerts"
            title={t("Alerts and gate chime")}
            value={chime ? t("On") : t("Off")}
            onTap={() => void alerts()}
          />,
          <FhListRow
            key="data"
            title={t("My data")}
            subtitle={t("Export or delete")}
            onTap={() => void appRouter.push("/my-data")}
          />,
        ]}
      />
      <FhButton
        label={t("Sign out")}
        variant={FhButtonVariant.dangerGhost}
        icon={FhPageIcons.signOut}
        onPressed={() => void signOut()}
      />
    </FhTabPage>
  );
}
