/**
 * The verdict of one scanned pass, "/gate/pass" (the check is the route
 * extra). A good pass offers to mark the guests inside, which goes through
 * the offline gate queue: it waits for the entry to be stored and its first
 * send attempt to end, reached or not, then goes to the desk, so it works
 * with no signal. Any other verdict offers to call the flat (when its phone
 * is known) or to start a normal visitor entry for the flat.
 */
import { useState } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton, FhButtonVariant } from "../../../components/controls/fh_button";
import { FhCard, FhNote } from "../../../components/feedback/fh_card";
import { FhToast } from "../../../components/feedback/fh_toast";
import { FhInfoRow, FhOutcome, FhOutcomeTone, peopleLabel } from "../../../components/holm/fh_holm_parts";
import { FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { clockProvider } from "../../../core/providers/dependencies";
import { gateQueueProvider } from "../../../core/providers/gate_queue_provider";
import { passKeysProvider, unitsProvider } from "../../../core/providers/guard_providers";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { AsyncValue } from "../../../core/providers/provider";
import { meProvider } from "../../../core/providers/session_provider";
import { onlineProvider } from "../../../core/providers/sync_provider";
import { appRouter } from "../../../core/router/app_router";
import { href } from "../../../core/router/href";
import type { PassCheck } from "../../../core/services/gate/pass_token";
import { FhLaunch } from "../../../core/utils/fh_launch";
import { isolate } from "../../shared/bidi";
import { joinRow } from "../../shared/row_text";
import { useOneAtATime, useStillOpen } from "../../shared/use_still_open";
import styles from "./pass_pages.module.css";
import { isGoodPass, refusalPanel, resultWindow } from "./pass_result_texts";

export interface PassResultPageProps {
  /** The check of the scanned pass, passed as the route extra; null after a reload. */
  readonly check: PassCheck | null;
}

/** The society's name: the pass keys', or the member's before the keys have arrived. */
function useSocietyName(): string {
  const keys = AsyncValue.valueOrNull(useWatch(passKeysProvider));
  const me = useWatch(meProvider);
  return keys !== null ? keys.societyName : (me?.society.name ?? "");
}

export function PassResultPage({ check }: PassResultPageProps) {
  const { t } = useTranslation();
  const container = useContainer();
  const society = useSocietyName();
  const units = AsyncValue.valueOrNull(useWatch(unitsProvider));
  const now = useWatch(clockProvider)();
  const stillOpen = useStillOpen();
  const oneAtATime = useOneAtATime();
  const [busy, setBusy] = useState(false);

  const payload = check?.payload ?? null;
  const unitCode = payload?.unitCode ?? "";
  const flatPhone = payload === null ? "" : (units?.find((unit) => unit.id === payload.unitId)?.phone ?? "");

  if (isGoodPass(check)) {
    const good = check.payload;
    const markInside = () =>
      oneAtATime(async () => {
        setBusy(true);
        const online = container.read(onlineProvider);
        await container.notifier(gateQueueProvider).passEntry(good, !online);
        if (!stillOpen()) return;
        FhToast.success(
          t("{n} marked inside for {unit}.", { n: String(good.people), unit: isolate(good.unitCode) }),
        );
        appRouter.go("/gate");
      });
    return (
      <FhPage
        title=""
        footer={[
          <FhButton
            key="mark"
            label={good.people === 1 ? t("Mark 1 inside") : t("Mark {n} inside", { n: String(good.people) })}
            loading={busy}
            onPressed={() => void markInside()}
          />,
        ]}
      >
        <FhOutcome icon={FhIcons.success} tone={FhOutcomeTone.up} title={t("Pass OK · let them in")} />
        <FhCard>
          <div className={styles.rows}>
            <FhInfoRow label={t("Guests")} value={joinRow([good.guestName, peopleLabel(good.people)])} />
            <FhInfoRow label={t("For")} value={good.unitCode} />
            <FhInfoRow label={t("Valid")} value={resultWindow(good)} />
            <FhInfoRow label={t("Code")} value={good.code} mono />
          </div>
        </FhCard>
        <FhNote icon={FhIcons.gate} text={t("Checked on this phone · {society}'s signature", { society })} />
      </FhPage>
    );
  }

  const panel = refusalPanel(check, society, now);
  const newEntry = () =>
    void appRouter.replace(href("/gate/new", { unit: unitCode === "" ? undefined : unitCode }));
  return (
    <FhPage
      title=""
      footer={[
        ...(flatPhone === ""
          ? []
          : [
              <FhButton
                key="call"
                label={t("Call {unit}", { unit: isolate(unitCode) })}
                icon={FhPageIcons.phone}
                onPressed={() => void FhLaunch.call(flatPhone)}
              />,
            ]),
        <FhButton
          key="new"
          label={t("Make a new visitor entry")}
          variant={FhButtonVariant.secondary}
          onPressed={newEntry}
        />,
      ]}
    >
      <FhOutcome
        icon={panel.fake ? FhPageIcons.passBad : FhPageIcons.passWarn}
        tone={panel.tone}
        title={panel.title}
        body={panel.body}
      />
    </FhPage>
  );
}
