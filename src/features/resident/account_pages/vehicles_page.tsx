/**
 * The unit's vehicles, whose plates the gate matches to the home. Every
 * resident may add and remove them; the server decides. The plate is sent
 * as typed, only trimmed: the list shows what the server stored.
 */
import { useState } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton, FhIconButton, FhIconButtonStyle } from "../../../components/controls/fh_button";
import { FhChip } from "../../../components/controls/fh_chips";
import { FhField } from "../../../components/controls/fh_field";
import { FhNote } from "../../../components/feedback/fh_card";
import { FhDialogTone, showPnDialog } from "../../../components/feedback/fh_dialog";
import { FhBaseBottomSheet } from "../../../components/feedback/fh_sheet";
import { FhEmptyState } from "../../../components/feedback/fh_states";
import { FhToast } from "../../../components/feedback/fh_toast";
import { FhRowsCard } from "../../../components/holm/fh_holm_parts";
import { FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { tr } from "../../../core/i18n/translate";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { residentActionsProvider } from "../../../core/providers/resident_actions";
import { vehiclesProvider } from "../../../core/providers/resident_providers";
import { ApiError } from "../../../core/services/api/api_error";
import type { ResidentVehicle } from "../../../domain/models/account";
import { isolate } from "../../shared/bidi";
import { FhAsync } from "../../shared/fh_async";
import { joinRow } from "../../shared/row_text";
import { useSheetSend } from "../../shared/use_sheet_send";
import { useStillOpen } from "../../shared/use_still_open";
import styles from "./account_pages.module.css";

/**
 * These two strings are also what addVehicle is given as the kind, and what a stored vehicle's
 * kind is compared with, so changing one changes the data and not just a label.
 */
const CAR = "car";
const TWO_WHEELER = "two_wheeler";

/** The line under a plate: the kind, then the description and the slot when there are. */
export function vehicleLine(vehicle: ResidentVehicle): string {
  // Anything other than "car" reads as a two-wheeler, the same rule VehicleRow uses for its icon;
  // the two must change together.
  const parts = [vehicle.kind === CAR ? tr("Car") : tr("Two-wheeler")];
  // Empty parts are left out here so that joinRow never gets a blank one: a car described as
  // "White hatchback" with no slot gives just "Car" and "White hatchback".
  if (vehicle.description !== "") parts.push(vehicle.description);
  // The slot is isolated so that its letters and digits keep their order inside a right-to-left
  // sentence.
  if (vehicle.slot !== "") parts.push(tr("slot {slot}", { slot: isolate(vehicle.slot) }));
  return joinRow(parts);
}

/**
 * The form for one new vehicle. It holds only what is being typed; checking, sending and the busy
 * and error states run through useSheetSend.
 */
function AddVehicleSheet() {
  const { t } = useTranslation();
  const container = useContainer();
  const [plate, setPlate] = useState("");
  const [description, setDescription] = useState("");
  // Starts as a car, and the chips can only switch between the two kinds, so there is always a
  // kind to send and it needs no check.
  const [kind, setKind] = useState(CAR);
  // There is one error for the whole form and it is drawn on the plate field, the only field that
  // is required.
  const { busy, error, send } = useSheetSend(plate, description, kind);

  // The first function returns the complaint, or null when the form may go; the second does the
  // sending. Trimming serves the check alone: "   " is refused, while " AB 12 " passes and is
  // handed to addVehicle with its spaces.
  const add = () =>
    send(
      () => (plate.trim() === "" ? tr("Add the number plate.") : null),
      () => container.read(residentActionsProvider).addVehicle({ description, kind, plate }),
    );

  return (
    <div className={styles.sheet}>
      <FhField
        label={t("Number plate")}
        value={plate}
        onChanged={setPlate}
        textKind="plate"
        textCapitalization="characters"
        error={error}
        textInputAction="next"
        autofocus
      />
      <div className={styles.chips}>
        <FhChip label={t("Car")} selected={kind === CAR} onTap={() => setKind(CAR)} />
        <FhChip label={t("Two-wheeler")} selected={kind === TWO_WHEELER} onTap={() => setKind(TWO_WHEELER)} />
      </div>
      <FhField
        label={t("Colour and model (optional)")}
        value={description}
        onChanged={setDescription}
        textCapitalization="sentences"
        textInputAction="done"
      />
      <FhButton label={t("Add the vehicle")} loading={busy} onPressed={() => void add()} />
    </div>
  );
}

/**
 * Lists what vehiclesProvider holds. Neither adding nor removing edits the list here, so a row
 * appears or goes only when the provider's value changes.
 */
export function VehiclesPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const vehicles = useWatch(vehiclesProvider);
  const stillOpen = useStillOpen();

  // Runs from a row's close button: confirm, ask the server, and show the reason if it refuses.
  const remove = async (vehicle: ResidentVehicle) => {
    // The plate is isolated because the title is a translated sentence around it, and a
    // right-to-left language could otherwise reorder its parts.
    const confirmed = await showPnDialog({
      title: tr("Remove {plate}?", { plate: isolate(vehicle.plate) }),
      body: tr("The gate stops matching this plate to your home."),
      confirmLabel: tr("Remove"),
      tone: FhDialogTone.danger,
    });
    // Everything but a clear yes ends here, before a request is made.
    if (!confirmed) return;
    try {
      // The vehicle is named by its id, not its plate. The row is not taken out beforehand, so a
      // refusal has nothing to put back.
      await container.read(residentActionsProvider).removeVehicle(vehicle.id);
    } catch (failure) {
      // As on the family page: the list stays, and the reason shows.
      if (!(failure instanceof ApiError)) throw failure;
      // The request may outlast the page; once the resident has left, the reason is not shown over
      // another page.
      if (stillOpen()) FhToast.error(failure.displayMessage);
    }
  };

  // The add button sits in the footer, outside FhAsync, so it is there while the list loads or has
  // failed too. Retry invalidates the provider so that the list is read anew.
  return (
    <FhPage
      title={t("Vehicles")}
      footer={[
        <FhButton
          key="add"
          label={t("Add a vehicle")}
          icon={FhPageIcons.add}
          onPressed={() => void FhBaseBottomSheet.show<boolean>(<AddVehicleSheet />, tr("Add a vehicle"))}
        />,
      ]}
    >
      <FhAsync
        value={vehicles}
        onRetry={() => container.invalidate(vehiclesProvider)}
        data={(list) =>
          list.length === 0 ? (
            <FhEmptyState title={t("No vehicles yet")} />
          ) : (
            <FhRowsCard
              padding={[16, 4, 12, 4]}
              rows={list.map((vehicle) => (
                <VehicleRow key={vehicle.id} vehicle={vehicle} onRemove={() => void remove(vehicle)} />
              ))}
            />
          )
        }
      />
      <FhNote
        icon={FhIcons.info}
        text={t("The gate logs these plates in and out. Parking slots are given by the committee.")}
      />
    </FhPage>
  );
}

/**
 * Draws one vehicle and holds no state. Its button only calls onRemove; the question and the
 * request belong to the page.
 */
function VehicleRow({ vehicle, onRemove }: { vehicle: ResidentVehicle; onRemove: () => void }) {
  const { t } = useTranslation();
  // The capital letter matters: JSX takes a lower-case tag for an HTML element and would not
  // render the chosen component.
  const Icon = vehicle.kind === CAR ? FhPageIcons.car : FhPageIcons.twoWheeler;
  return (
    <div className={styles.vehicleRow}>
      <span className={styles.vehicleIcon}>
        <Icon size={18} aria-hidden="true" focusable="false" />
      </span>
      <span className={styles.vehicleTexts}>
        <bdi className={`${styles.plate} ${styles.vehiclePlate}`}>{vehicle.plate}</bdi>
        <span className={styles.line}>{vehicleLine(vehicle)}</span>
      </span>
      <FhIconButton
        icon={FhIcons.close}
        label={t("Remove {plate}", { plate: vehicle.plate })}
        style={FhIconButtonStyle.outline}
        onTap={onRemove}
      />
    </div>
  );
}
