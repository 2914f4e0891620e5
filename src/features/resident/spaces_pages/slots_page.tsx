/**
 * A space's bookable slots, day by day: choose one free slot and book it.
 *
 * Every booking carries an idempotency key. A key belongs to its slot: the
 * page keeps one `WriteAttempt` per slot start for as long as it is open, so
 * a repeat of a slot after no connection, a server fault or
 * "request_in_progress" goes under the same key, while another slot never
 * inherits it (the server would answer the new slot with the first one's
 * reply). After "slot_taken" the attempt drops its key, so the offered slot
 * and every later try carry a new one.
 *
 * When somebody else took the slot a moment earlier, a sheet says so and
 * offers the first slot still free; the busy flag stays set while it is open.
 */
import { useRef, useState } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton, FhButtonVariant } from "../../../components/controls/fh_button";
import { FhToggleChip } from "../../../components/controls/fh_chips";
import { FhTappable } from "../../../components/controls/fh_tappable";
import { FhCaps, FhNote } from "../../../components/feedback/fh_card";
import { FhBaseBottomSheet } from "../../../components/feedback/fh_sheet";
import { FhEmptyState } from "../../../components/feedback/fh_states";
import { FhToast } from "../../../components/feedback/fh_toast";
import { FhOutcome, FhOutcomeTone } from "../../../components/holm/fh_holm_parts";
import { FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import type { Translate } from "../../../core/i18n/text_key";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { residentActionsProvider } from "../../../core/providers/resident_actions";
import { slotsProvider } from "../../../core/providers/resident_providers";
import { appRouter } from "../../../core/router/app_router";
import { ApiError } from "../../../core/services/api/api_error";
import { WriteAttempt } from "../../../core/services/api/write_attempt";
import { Fmt } from "../../../core/utils/fmt";
import type { Space, SpaceSlots } from "../../../domain/models/community";
import { isolate } from "../../shared/bidi";
import { FhAsync } from "../../shared/fh_async";
import { useOneAtATime, useStillOpen } from "../../shared/use_still_open";
import { type SlotTaken, slotTakenOf, slotText } from "./slot_taken";
import styles from "./spaces.module.css";

export interface SlotsPageProps {
  /** The space id; "" when the route has none. */
  readonly id: string;
}

/** The sheet's sentences after "slot_taken". */
export function slotTakenBody(taken: SlotTaken, t: Translate): string {
  // The sentences are gathered in reading order. The middle one is unconditional, so the body is
  // never empty even when the refusal carries no details.
  const sentences: string[] = [];
  if (taken.takenBy !== "")
    sentences.push(t("{unit} got it just before you.", { unit: isolate(taken.takenBy) }));
  sentences.push(t("Nothing was charged."));
  if (taken.free.length > 0) {
    // Starts are written as clock times without their day, joined by the translated "and": 00:30Z
    // and 01:30Z in Kolkata give "06:00 and 07:00".
    const clocks = taken.free.map((start) => isolate(Fmt.clock(start))).join(` ${t("and")} `);
    sentences.push(t("{slots} are still free.", { slots: clocks }));
  }
  return sentences.join(" ");
}

/**
 * Used both for the dialog's label and for the heading inside it, so the two stay the same.
 */
function takenTitle(wanted: Date, t: Translate): string {
  return t("Someone booked {slot} a moment ago", { slot: isolate(slotText(wanted)) });
}

/**
 * The sheet books nothing itself. It closes with the offered start or with null, and the caller
 * decides what follows.
 */
function SlotTakenSheet({
  wanted,
  taken,
  close,
}: {
  wanted: Date;
  taken: SlotTaken;
  close: (value?: Date | null) => void;
}) {
  const { t } = useTranslation();
  // The first entry in the server's order, not the earliest: with 18:00 listed before 06:00 it
  // offers 18:00. It is undefined for an empty list, which hides the button.
  const offered = taken.free[0];
  return (
    <div className={styles.sheet}>
      <FhOutcome
        icon={FhPageIcons.noSlot}
        tone={FhOutcomeTone.warn}
        title={takenTitle(wanted, t)}
        body={slotTakenBody(taken, t)}
      />
      <div className={styles.sheetButtons}>
        {offered !== undefined && (
          <FhButton
            label={t("Book {slot} instead", { slot: isolate(slotText(offered)) })}
            onPressed={() => close(offered)}
          />
        )}
        <FhButton
          label={t("See other slots")}
          variant={FhButtonVariant.secondary}
          onPressed={() => close(null)}
        />
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: the page owns the index and hears about a tap through onChoose.
 */
function DayStrip({
  slots,
  index,
  onChoose,
}: {
  slots: SpaceSlots;
  index: number;
  onChoose: (index: number) => void;
}) {
  return (
    <div className={styles.days}>
      {slots.days.map((day, i) => (
        <FhTappable
          key={day.date}
          onTap={() => onChoose(i)}
          selected={i === index}
          semanticLabel={Fmt.dayHeading(day.date)}
          borderRadius={12}
          className={styles.day}
          data-selected={i === index ? "" : undefined}
        >
          <span className={styles.dayName}>{Fmt.weekdayShort(day.date)}</span>
          <span className={styles.dayNumber}>{Fmt.dayNumber(day.date)}</span>
        </FhTappable>
      ))}
    </div>
  );
}

/**
 * Choosing a chip sets `chosen`, which brings up the footer button; that button runs `book`, and a
 * "slot_taken" reply leads through `taken` back into `book` with the offered slot. Everything
 * after an await checks `stillOpen` first, because the member may have left the page meanwhile.
 */
export function SlotsPage({ id }: SlotsPageProps) {
  const { t } = useTranslation();
  const container = useContainer();
  const value = useWatch(slotsProvider(id));
  const stillOpen = useStillOpen();
  const oneAtATime = useOneAtATime();
  const [dayIndex, setDayIndex] = useState(0);
  // A start instant rather than a slot object, so the choice can still be matched after the slots
  // have been loaded again.
  const [chosen, setChosen] = useState<Date | null>(null);
  const [busy, setBusy] = useState(false);
  // One attempt per slot start, made as the slot is first booked and kept while the page is open.
  const attempts = useRef<Map<number, WriteAttempt> | null>(null);

  // Keyed by milliseconds because a Map compares Date objects by identity. An offered start parsed
  // from a refusal is a different object from the grid's Date for the same instant, yet must find
  // the same attempt.
  const attemptFor = (start: Date): WriteAttempt => {
    attempts.current ??= new Map();
    let attempt = attempts.current.get(start.getTime());
    if (attempt === undefined) {
      attempt = new WriteAttempt();
      attempts.current.set(start.getTime(), attempt);
    }
    return attempt;
  };

  // Runs inside the `book` call that was refused and is awaited there, so that call does not
  // finish until the sheet is closed and any follow-up booking is done.
  const taken = async (space: Space, wanted: Date, error: ApiError) => {
    const details = slotTakenOf(error);
    const offered = await FhBaseBottomSheet.show<Date>(
      (close) => <SlotTakenSheet wanted={wanted} taken={details} close={close} />,
      "",
      { label: takenTitle(wanted, t) },
    );
    // Null means the member chose nothing; the page then stays on the grid. Otherwise the offered
    // slot goes through `book` again, which may be refused in turn and open another sheet.
    if (offered !== null && stillOpen()) await book(space, offered);
  };

  // Calls can nest: if 06:00 is refused and 07:00 accepted from the sheet, the booking of 07:00
  // runs within the one for 06:00. The footer's `oneAtATime` wraps the outermost call, so its
  // promise covers the whole chain.
  const book = async (space: Space, start: Date): Promise<void> => {
    setBusy(true);
    try {
      const booking = await container.read(residentActionsProvider).book(space.id, start, attemptFor(start));
      // The confirmed booking travels as the route extra. When the page has been left, the reply
      // moves the member nowhere.
      if (stillOpen()) void appRouter.replace("/booked", { extra: booking });
    } catch (error) {
      // Anything but an ApiError is a programming fault rather than a server's answer, so it is
      // passed on; the finally block still runs first.
      if (!(error instanceof ApiError)) throw error;
      if (!stillOpen()) return;
      if (error.code === "slot_taken") {
        // Cleared before the sheet opens, so that the footer no longer offers the lost slot once
        // the sheet is closed.
        setChosen(null);
        await taken(space, start, error);
      } else {
        // Here the choice is kept: pressing the button again books the same start through the same
        // attempt.
        FhToast.error(error.displayMessage);
      }
    } finally {
      // Also reached after the rethrow and after a nested booking, so the button cannot stay in
      // its loading state while the page is open.
      if (stillOpen()) setBusy(false);
    }
  };

  // The choice is dropped with the day; otherwise the footer could book a slot that is not in the
  // grid on screen.
  const chooseDay = (index: number) => {
    setDayIndex(index);
    setChosen(null);
  };

  const footer: React.ReactNode[] = [];
  // The button needs both the loaded space, for its id and fee, and a chosen start. A fee of 0
  // leaves the amount out of the label.
  if (value.hasValue && chosen !== null) {
    const space = value.value.space;
    const slot = isolate(slotText(chosen));
    footer.push(
      <FhButton
        key="book"
        label={
          space.feeMinor !== 0
            ? t("Book {slot} · {fee}", { slot, fee: isolate(Fmt.money(space.feeMinor)) })
            : t("Book {slot}", { slot })
        }
        loading={busy}
        onPressed={() => void oneAtATime(() => book(space, chosen))}
      />,
    );
  }

  return (
    <FhPage title={value.hasValue ? value.value.space.name : ""} footer={footer}>
      <FhAsync
        value={value}
        onRetry={() => container.invalidate(slotsProvider(id))}
        data={(slots) => {
          // Must come before the clamp below: with no days the upper bound would be -1 and `shown`
          // undefined.
          if (slots.days.length === 0) {
            return <FhEmptyState icon={FhPageIcons.noSlot} title={t("No slots open this week")} />;
          }
          // A reload can return fewer days than before: index 6 with three days left is brought
          // back to 2, the last one.
          const shown = slots.days[Math.min(Math.max(dayIndex, 0), slots.days.length - 1)]!;
          const space = slots.space;
          return (
            <div className={styles.stack}>
              <DayStrip slots={slots} index={dayIndex} onChoose={chooseDay} />
              <FhCaps text={Fmt.dayHeading(shown.date)} />
              <div className={styles.grid}>
                {shown.slots.map((slot) => {
                  // Compared as a number, since two Dates for the same instant are not equal by
                  // ===. It is also the chip's key, so starts must be unique within a day.
                  const at = slot.startsAt.getTime();
                  // Only a free slot can be tapped. One of the member's own shows as selected with
                  // a check whatever is chosen, and a chosen slot that stops being free after a
                  // reload loses its highlight.
                  const free = slot.state === "free";
                  return (
                    <FhToggleChip
                      key={at}
                      label={Fmt.clock(slot.startsAt)}
                      selected={slot.state === "mine" || (free && chosen?.getTime() === at)}
                      showCheck={slot.state === "mine"}
                      subtle={slot.state === "taken"}
                      onTap={free ? () => setChosen(slot.startsAt) : null}
                    />
                  );
                })}
              </div>
              {space.weeklyLimit > 0 && (
                <p className={styles.used}>
                  {t("{used} of {limit} bookings used this week.", {
                    used: String(slots.usedThisWeek),
                    limit: String(space.weeklyLimit),
                  })}
                </p>
              )}
              {space.rules !== "" && (
                <FhNote icon={FhIcons.info} text={t("Rules: {rules}", { rules: space.rules })} />
              )}
            </div>
          );
        }}
      />
    </FhPage>
  );
}
