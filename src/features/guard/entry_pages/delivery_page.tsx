/**
 * A parcel or a delivery person at the gate: the flat, the company, and what
 * the flat wants done with it. Leaving the parcel at the gate or sending it
 * up is logged through the offline gate queue with an optional photo, which
 * travels with the entry and reaches the flat; asking the flat first
 * registers a delivery visit and hands over to the waiting page, so it needs
 * a signal and cannot be chosen while the phone is offline.
 *
 * Companies are sent as listed (the flat's phone translates them) and shown
 * translated here. A camera the guard closes logs the parcel without a photo.
 */
import { useState } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton } from "../../../components/controls/fh_button";
import { FhChip } from "../../../components/controls/fh_chips";
import { useFieldError } from "../../../components/controls/fh_field";
import { FhOptionRow } from "../../../components/controls/fh_rows";
import { FhCaps } from "../../../components/feedback/fh_card";
import { FhToast } from "../../../components/feedback/fh_toast";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import type { TextKey } from "../../../core/i18n/text_key";
import { tk } from "../../../core/i18n/translate";
import { mediaRepositoryProvider } from "../../../core/providers/dependencies";
import { gateQueueProvider } from "../../../core/providers/gate_queue_provider";
import { guardActionsProvider } from "../../../core/providers/guard_actions";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { onlineProvider } from "../../../core/providers/sync_provider";
import { appRouter } from "../../../core/router/app_router";
import { href } from "../../../core/router/href";
import { type UnitOption, VisitKind } from "../../../domain/models/gate";
import { isolate } from "../../shared/bidi";
import { pickPhoto } from "../../shared/pick_photo";
import { usePageSend } from "../../shared/use_page_send";
import { useStillOpen } from "../../shared/use_still_open";
import { UnitPicker } from "../desk_pages/unit_picker";
import styles from "./entry_pages.module.css";

/** The companies, in order: two couriers (the first is the default), then the general kinds. */
export const DELIVERY_COMPANIES: readonly TextKey[] = Object.freeze([
  tk("BlueLeaf"),
  tk("ParcelPoint"),
  tk("Food"),
  tk("Courier"),
  tk("Other"),
]);

export type Handling = "leave" | "ask" | "send_up";

/** What the flat wants done, in order, with each choice's label. */
export const HANDLINGS: ReadonlyArray<readonly [Handling, TextKey]> = Object.freeze([
  ["leave", tk("Leave at the gate")],
  ["ask", tk("Ask the flat")],
  ["send_up", tk("Send up")],
]);

export function DeliveryPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const online = useWatch(onlineProvider);
  const stillOpen = useStillOpen();
  const { busy, send } = usePageSend();

  const [unit, setUnit] = useState<UnitOption | null>(null);
  const [company, setCompany] = useState(DELIVERY_COMPANIES[0] ?? "");
  const [handling, setHandling] = useState<Handling>("leave");
  const [unitError, setUnitError] = useFieldError(unit);

  const log = () =>
    send(
      {
        ready: () => {
          setUnitError(unit === null ? t("Pick the flat.") : null);
          return unit !== null;
        },
        // Without signal the guard is told what to do instead.
        refused: (error) =>
          error.statusCode === 0
            ? t("No signal. Leave it at the gate and call the flat.")
            : error.displayMessage,
      },
      async () => {
        if (unit === null) return; // Checked in ready; this only narrows the type.
        if (handling === "ask") {
          const visit = await container
            .read(guardActionsProvider)
            .newVisit(VisitKind.delivery, `${company} ${t("delivery")}`, "", unit.id);
          if (stillOpen()) void appRouter.replace(href("/gate/visit/:id", { id: visit.id }));
        } else {
          const picture = await pickPhoto(
            container.read(mediaRepositoryProvider),
            { camera: true },
            stillOpen,
            t("That file is not a photo. Take the photo again."),
          );
          // A file that is no picture logs nothing: the guard takes the photo again.
          if (picture === undefined) return;
          const photo = picture === null ? null : picture.bytes;
          await container.notifier(gateQueueProvider).delivery(company, handling, photo, unit);
          if (stillOpen()) {
            const code = isolate(unit.code);
            FhToast.success(
              photo !== null && photo.length > 0
                ? t("Parcel for {unit} logged. The flat gets the photo.", { unit: code })
                : t("Parcel for {unit} logged.", { unit: code }),
            );
            appRouter.go("/gate");
          }
        }
      },
    );

  return (
    <FhPage
      title={t("Delivery")}
      footer={[
        <FhButton
          key="log"
          label={handling === "ask" ? t("Ask the flat") : t("Log parcel and photo")}
          icon={handling === "ask" ? FhPageIcons.call : FhPageIcons.camera}
          loading={busy}
          onPressed={() => void log()}
        />,
      ]}
    >
      <UnitPicker selected={unit} error={unitError} onChanged={setUnit} />
      <div>
        <FhCaps text={t("Company")} />
        <div className={styles.chips}>
          {DELIVERY_COMPANIES.map((entry) => (
            <FhChip
              key={entry}
              label={t(entry)}
              selected={entry === company}
              onTap={() => setCompany(entry)}
            />
          ))}
        </div>
      </div>
      <div>
        <FhCaps text={t("What the flat wants")} />
        <div className={styles.options} role="radiogroup" aria-label={t("What the flat wants")}>
          {HANDLINGS.map(([key, label]) => {
            const needsSignal = key === "ask" && !online;
            return (
              <FhOptionRow
                key={key}
                title={t(label)}
                subtitle={needsSignal ? t("Needs signal") : null}
                selected={key === handling}
                onTap={needsSignal ? null : () => setHandling(key)}
              />
            );
          })}
        </div>
      </div>
    </FhPage>
  );
}
