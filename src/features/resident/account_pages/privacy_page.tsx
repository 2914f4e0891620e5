/**
 * How the resident shows in the society's directory: listed or not, and while
 * listed, the phone and the family.
 *
 * The switches show the record the resident wants while its saves run: each
 * toggle changes that record, and saves go one at a time, each carrying all
 * the changes wanted so far, so a quick second toggle never undoes the first.
 * Once the last save is through, the page follows the stored record again (as
 * read back after the save); a refused save shows its reason and the switches
 * go back to the stored record.
 *
 * A toggle starts from the latest wanted record, kept beside the state: two
 * toggles before the page draws again (one task, or a quick second tap on a
 * busy phone) must not build the second from the record of the last render.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhSwitchRow } from "../../../components/controls/fh_switch";
import { FhNote } from "../../../components/feedback/fh_card";
import { FhToast } from "../../../components/feedback/fh_toast";
import { FhRowsCard } from "../../../components/holm/fh_holm_parts";
import { FhIcons } from "../../../components/icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { AsyncValue } from "../../../core/providers/provider";
import { residentActionsProvider } from "../../../core/providers/resident_actions";
import { privacyProvider } from "../../../core/providers/resident_providers";
import { meProvider } from "../../../core/providers/session_provider";
import { ApiError } from "../../../core/services/api/api_error";
import type { Privacy } from "../../../domain/models/account";
import { FhAsync } from "../../shared/fh_async";
import { useStillOpen } from "../../shared/use_still_open";

/** The record after one toggle; unlisting also hides the phone and the family. */
export function toggled(
  record: Privacy,
  field: "listed" | "showPhone" | "showFamily",
  value: boolean,
): Privacy {
  if (field === "listed")
    return value
      ? record.copyWith({ listed: true })
      : record.copyWith({ listed: false, showPhone: false, showFamily: false });
  if (!record.listed) return record;
  return field === "showPhone"
    ? record.copyWith({ showPhone: value })
    : record.copyWith({ showFamily: value });
}

export function PrivacyPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const me = useWatch(meProvider);
  const stored = useWatch(privacyProvider);
  const storedValue = AsyncValue.valueOrNull(stored);
  const stillOpen = useStillOpen();

  const [wanted, setWantedState] = useState<Privacy | null>(null);
  // The same record as `wanted`, up to date before the next render.
  const latestWanted = useRef<Privacy | null>(null);
  const setWanted = useCallback((record: Privacy | null) => {
    latestWanted.current = record;
    setWantedState(record);
  }, []);
  const queued = useRef<Privacy | null>(null);
  const saving = useRef(false);
  // The stored record when the last save ended: the next one read back replaces the wanted one.
  const storedAtSave = useRef<Privacy | null | undefined>(undefined);

  useEffect(() => {
    if (
      wanted !== null &&
      !saving.current &&
      storedAtSave.current !== undefined &&
      storedValue !== storedAtSave.current
    ) {
      storedAtSave.current = undefined;
      setWanted(null);
    }
  }, [wanted, storedValue, setWanted]);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      while (queued.current !== null) {
        const record = queued.current;
        queued.current = null;
        try {
          await container.read(residentActionsProvider).setPrivacy(record);
        } catch (failure) {
          if (!(failure instanceof ApiError)) throw failure;
          queued.current = null;
          storedAtSave.current = undefined;
          if (stillOpen()) {
            FhToast.error(failure.displayMessage);
            setWanted(null);
          }
          return;
        }
      }
      storedAtSave.current = AsyncValue.valueOrNull(container.read(privacyProvider));
    } finally {
      saving.current = false;
    }
  };

  type Field = "listed" | "showPhone" | "showFamily";
  const toggle = (field: Field) => {
    const record = latestWanted.current ?? AsyncValue.valueOrNull(container.read(privacyProvider));
    if (record === null) return;
    const next = toggled(record, field, !record[field]);
    if (next === record) return;
    storedAtSave.current = undefined;
    setWanted(next);
    queued.current = next;
    void save();
  };

  return (
    <FhPage title={t("Privacy")}>
      <FhAsync
        value={stored}
        onRetry={() => container.invalidate(privacyProvider)}
        data={(record) => {
          const shown = wanted ?? record;
          return (
            <FhRowsCard
              padding={[16, 4, 16, 4]}
              rows={[
                <FhSwitchRow
                  key="listed"
                  title={t("Show me in the directory")}
                  subtitle={t("Neighbours see your name and unit")}
                  value={shown.listed}
                  onChanged={() => toggle("listed")}
                />,
                <FhSwitchRow
                  key="phone"
                  title={t("Show my phone number")}
                  subtitle={t("Only signed-in residents of {society}", { society: me?.society.name ?? "" })}
                  value={shown.showPhone}
                  onChanged={shown.listed ? () => toggle("showPhone") : null}
                />,
                <FhSwitchRow
                  key="family"
                  title={t("Show my family")}
                  subtitle={t("Names of family members")}
                  value={shown.showFamily}
                  onChanged={shown.listed ? () => toggle("showFamily") : null}
                />,
              ]}
            />
          );
        }}
      />
      <FhNote
        icon={FhIcons.info}
        text={t(
          "The guard and the committee always see your unit and phone for the gate. That's how they reach you.",
        )}
      />
    </FhPage>
  );
}
