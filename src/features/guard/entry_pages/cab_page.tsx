/**
 * A cab at the gate: the flat it comes for, its plate, and whether it picks
 * up or drops off. When the flat has booked the cab (an expected cab on the
 * server), the guard lets it in at once through the offline gate queue;
 * otherwise the page registers a cab visit and hands over to the waiting
 * page, which asks the flat like any visitor and so needs a signal.
 *
 * Every new pick of the flat forgets the pre-approval and starts its own
 * lookup; only the answer of the latest lookup, for the flat still picked, is
 * kept, so a late reply never pre-approves the wrong flat. A lookup that
 * fails counts as no expected cab.
 *
 * The booked time names its day when that is not today on the app clock, so
 * a booking for tomorrow morning never reads as one due now.
 */
import { useRef, useState } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton } from "../../../components/controls/fh_button";
import { FhSegmented } from "../../../components/controls/fh_chips";
import { FhField, useFieldError } from "../../../components/controls/fh_field";
import { FhCard } from "../../../components/feedback/fh_card";
import { FhToast } from "../../../components/feedback/fh_toast";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import type { TextKey } from "../../../core/i18n/text_key";
import { tk, wireText } from "../../../core/i18n/translate";
import { clockProvider } from "../../../core/providers/dependencies";
import { gateQueueProvider } from "../../../core/providers/gate_queue_provider";
import { type ExpectedCab, guardActionsProvider } from "../../../core/providers/guard_actions";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { appRouter } from "../../../core/router/app_router";
import { href } from "../../../core/router/href";
import { Fmt } from "../../../core/utils/fmt";
import { type UnitOption, VisitKind } from "../../../domain/models/gate";
import { isolate } from "../../shared/bidi";
import { usePageSend } from "../../shared/use_page_send";
import { useStillOpen } from "../../shared/use_still_open";
import { UnitPicker } from "../desk_pages/unit_picker";
import styles from "./entry_pages.module.css";

/** The two directions, as sent; each is also the key of its word in the visit's said text. */
export const CAB_PICKUP = tk("pickup");
export const CAB_DROP = tk("drop");

/**
 * The word of a cab's kind by its wire text: an expected cab's kind comes from
 * the server, and one the app does not know is shown as it came.
 */
const CAB_KINDS: Readonly<Record<string, TextKey>> = Object.freeze({
  [CAB_PICKUP]: CAB_PICKUP,
  [CAB_DROP]: CAB_DROP,
});

/** The booked time: the clock alone for today, with the day in front for any other day. */
export function bookedTime(at: Date, now: Date): string {
  return Fmt.ymdOf(at) === Fmt.ymdOf(now) ? Fmt.clock(at) : Fmt.dayClock(at);
}

export function CabPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const clock = useWatch(clockProvider);
  const stillOpen = useStillOpen();
  const { busy, send } = usePageSend();

  const [carNumber, setCarNumber] = useState("");
  const [unit, setUnit] = useState<UnitOption | null>(null);
  const [direction, setDirection] = useState<string>(CAB_PICKUP);
  const [expected, setExpected] = useState<ExpectedCab | null>(null);
  const [unitError, setUnitError] = useFieldError(unit);
  const [carError, setCarError] = useFieldError(carNumber);
  // The latest lookup: its number and the flat it asks about.
  const lookup = useRef<{ seq: number; unitId: string | null }>({ seq: 0, unitId: null });

  const changeFlat = async (picked: UnitOption | null) => {
    setUnit(picked);
    setExpected(null);
    const mine = { seq: lookup.current.seq + 1, unitId: picked?.id ?? null };
    lookup.current = mine;
    if (picked === null) return;
    const answer = await container.read(guardActionsProvider).expectedCab(picked.id);
    if (!stillOpen() || lookup.current !== mine) return;
    setExpected(answer);
    if (answer !== null && answer.kind !== "") setDirection(answer.kind);
  };

  const submit = () =>
    send(
      {
        ready: () => {
          setUnitError(unit === null ? t("Pick the flat.") : null);
          setCarError(carNumber.trim() === "" ? t("Add the car number.") : null);
          return unit !== null && carNumber.trim() !== "";
        },
      },
      async () => {
        if (unit === null) return; // Checked in ready; this only narrows the type.
        if (expected === null) {
          const visit = await container
            .read(guardActionsProvider)
            .newVisit(VisitKind.cab, `${t("Cab")} ${carNumber.trim().toUpperCase()}`, "", unit.id, {
              said: wireText(direction, CAB_KINDS, t),
            });
          if (stillOpen()) void appRouter.replace(href("/gate/visit/:id", { id: visit.id }));
        } else {
          await container.notifier(gateQueueProvider).cab(direction, carNumber, unit);
          if (stillOpen()) {
            FhToast.success(t("Cab let in for {unit}.", { unit: isolate(unit.code) }));
            appRouter.go("/gate");
          }
        }
      },
    );

  return (
    <FhPage
      title={t("Cab")}
      footer={[
        <FhButton
          key="go"
          label={expected === null ? t("Ask the flat") : t("Let the cab in")}
          icon={expected === null ? FhPageIcons.call : FhPageIcons.approved}
          loading={busy}
          onPressed={() => void submit()}
        />,
      ]}
    >
      <UnitPicker selected={unit} error={unitError} onChanged={(picked) => void changeFlat(picked)} />
      <FhField
        label={t("Car number")}
        value={carNumber}
        onChanged={setCarNumber}
        textKind="plate"
        error={carError}
        textCapitalization="characters"
      />
      <FhSegmented
        label={t("Cab")}
        segments={[t("Pickup"), t("Drop")]}
        index={direction === CAB_DROP ? 1 : 0}
        onChanged={(index) => setDirection(index === 1 ? CAB_DROP : CAB_PICKUP)}
      />
      {expected !== null && (
        <FhCard color="upSoft" borderColor="upSoft">
          <div className={styles.preApproved}>
            <FhPageIcons.approved className={styles.preApprovedIcon} size={22} aria-hidden="true" />
            <div className={styles.preApprovedTexts}>
              <strong className={styles.preApprovedTitle}>
                {t("Pre-approved by {who}", { who: isolate(expected.by) })}
              </strong>
              <span className={styles.preApprovedBody}>
                {t("A cab {kind} was booked for {time}. No need to ask.", {
                  kind: wireText(expected.kind, CAB_KINDS, t),
                  time: expected.at === null ? "" : isolate(bookedTime(expected.at, clock())),
                })}
              </span>
            </div>
          </div>
        </FhCard>
      )}
    </FhPage>
  );
}
