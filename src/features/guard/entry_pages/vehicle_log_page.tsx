/**
 * The vehicle log: the guard logs a plate in or out, and sees today's log as
 * the server has it. Each entry goes through the offline gate queue, so
 * logging works without a signal; the log shows an entry once the queue has
 * sent it and the guard's data has been read again (the page never adds rows
 * of its own).
 *
 * There is no busy flag: the buttons stay live. A plate whose first send
 * attempt still runs is not queued a second time by another tap, though, so a
 * nervous double tap does not log the vehicle twice.
 */
import { useRef, useState } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton, FhButtonVariant } from "../../../components/controls/fh_button";
import { FhField, useFieldError } from "../../../components/controls/fh_field";
import { FhCaps, FhCard, FhNote } from "../../../components/feedback/fh_card";
import { FhToast } from "../../../components/feedback/fh_toast";
import { FhInfoRow, FhRowsCard } from "../../../components/holm/fh_holm_parts";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import type { TextKey } from "../../../core/i18n/text_key";
import { tk, tr } from "../../../core/i18n/translate";
import { gateQueueProvider } from "../../../core/providers/gate_queue_provider";
import { vehicleLogProvider } from "../../../core/providers/guard_providers";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { Fmt } from "../../../core/utils/fmt";
import type { VehicleLogEntry } from "../../../domain/models/gate";
import { isolate } from "../../shared/bidi";
import { FhAsync } from "../../shared/fh_async";
import { showingSavedProvider } from "../../shared/fh_offline_card";
import { joinRow } from "../../shared/row_text";
import { useStillOpen } from "../../shared/use_still_open";
import styles from "./entry_pages.module.css";

export type VehicleDirection = "in" | "out";

/** The English word of a log entry's direction; anything but "in" and "out" went in and out. */
export function directionWord(direction: string): TextKey {
  if (direction === "in") return tk("in");
  if (direction === "out") return tk("out");
  return tk("in and out");
}

/** The label of a log row: the entry's label, when it has one, and the translated direction. */
export function logRowLabel(entry: VehicleLogEntry): string {
  return joinRow([entry.label, tr(directionWord(entry.direction))]);
}

export function VehicleLogPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const log = useWatch(vehicleLogProvider);
  const showingSaved = useWatch(showingSavedProvider);
  const stillOpen = useStillOpen();

  const [plate, setPlate] = useState("");
  const [plateError, setPlateError] = useFieldError(plate);
  // Plates whose first send attempt is still running.
  const inFlight = useRef(new Set<string>());
  // The field's text as the guard left it, for the end of an attempt.
  const typed = useRef(plate);
  typed.current = plate;

  const logPlate = async (direction: VehicleDirection) => {
    const trimmed = plate.trim();
    if (trimmed === "") {
      setPlateError(t("Add the number plate."));
      return;
    }
    const queued = trimmed.toUpperCase();
    if (inFlight.current.has(queued)) return;
    inFlight.current.add(queued);
    try {
      await container.notifier(gateQueueProvider).vehicle(direction, queued);
    } finally {
      inFlight.current.delete(queued);
    }
    if (!stillOpen()) return;
    // A plate typed during the wait is the next entry: only the one logged is emptied.
    if (typed.current.trim().toUpperCase() === queued) setPlate("");
    setPlateError(null);
    FhToast.success(t("{plate} logged {dir}.", { plate: isolate(queued), dir: t(direction) }));
  };

  return (
    <FhPage title={t("Vehicle log")}>
      <FhField
        label={t("Plate")}
        value={plate}
        onChanged={setPlate}
        textKind="plate"
        error={plateError}
        textCapitalization="characters"
        autofillHints={null}
      />
      <div className={styles.pair}>
        <FhButton label={t("In")} icon={FhPageIcons.signIn} onPressed={() => void logPlate("in")} />
        <FhButton
          label={t("Out")}
          icon={FhPageIcons.signOut}
          variant={FhButtonVariant.secondary}
          onPressed={() => void logPlate("out")}
        />
      </div>
      <FhCaps text={t("Today")} />
      <FhAsync
        value={log}
        onRetry={() => container.invalidate(vehicleLogProvider)}
        data={(entries) =>
          entries.length === 0 ? (
            <FhCard>
              <FhNote text={t("No vehicles logged today.")} />
            </FhCard>
          ) : (
            <FhRowsCard
              padding={[16, 4, 16, 4]}
              rows={entries.map((entry, index) => (
                <FhInfoRow
                  // The server's log has no key of its own here; its order is fixed per read.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  key={index}
                  label={logRowLabel(entry)}
                  value={entry.plate}
                  mono
                  trailing={entry.at === null ? "" : Fmt.clock(entry.at)}
                />
              ))}
            />
          )
        }
      />
      {showingSaved && (
        <p className={styles.note}>{t("Entries made offline show here once they are sent.")}</p>
      )}
    </FhPage>
  );
}
