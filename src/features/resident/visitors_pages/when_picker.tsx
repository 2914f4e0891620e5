/**
 * The invite form's date and time pickers: two bottom sheets of our own
 * rather than the WebView's date inputs, so they are translated, follow the
 * reading direction and look the same on every phone. Days and times are
 * the society's: the caller turns the answer into an instant with
 * `Fmt.fromLocal`, whatever the phone's own zone.
 */
import { useState } from "react";
import { FhButton } from "../../../components/controls/fh_button";
import { FhChip } from "../../../components/controls/fh_chips";
import { FhOptionRow } from "../../../components/controls/fh_rows";
import { FhBaseBottomSheet } from "../../../components/feedback/fh_sheet";
import { tr } from "../../../core/i18n/translate";
import { Fmt } from "../../../core/utils/fmt";
import styles from "./guest_pass.module.css";

/** A society-local calendar day. */
export interface LocalDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A society-local clock time. */
export interface LocalTime {
  readonly hour: number;
  readonly minute: number;
}

/** How far ahead a pass can start or end: today and the next 60 days. */
export const PICK_DAYS_AHEAD = 60;
/** The minutes offered: every five, plus the bound's own minute when it is off that grid. */
const MINUTE_STEP = 5;
const HOURS = Array.from({ length: 24 }, (_, h) => h);

/** The days a picker offers: `first` and the `count` days after it, as society-local days. */
export function dayRange(first: LocalDay, count: number): LocalDay[] {
  const days: LocalDay[] = [];
  for (let i = 0; i <= count; i++) {
    // Noon of the day keeps a change of UTC offset from landing on another day.
    const local = Fmt.local(Fmt.fromLocal(first.year, first.month, first.day + i, 12));
    days.push({ year: local.year, month: local.month, day: local.day });
  }
  return days;
}

const sameDay = (a: LocalDay, b: LocalDay) => a.year === b.year && a.month === b.month && a.day === b.day;
const dayLabel = (day: LocalDay) => Fmt.dayOf(Fmt.fromLocal(day.year, day.month, day.day, 12));
const two = (n: number) => String(n).padStart(2, "0");

/**
 * The day sheet: today .. today + 60, the initial day selected. A day
 * outside that range is not offered; the list then starts with none chosen.
 * Null when dismissed.
 */
export function pickDay(today: LocalDay, initial: LocalDay): Promise<LocalDay | null> {
  const days = dayRange(today, PICK_DAYS_AHEAD);
  return FhBaseBottomSheet.show<LocalDay>(
    (close) => (
      <div className={styles.pickList} role="radiogroup" aria-label={tr("Day")}>
        {days.map((day) => (
          <FhOptionRow
            key={`${day.year}-${day.month}-${day.day}`}
            title={dayLabel(day)}
            selected={sameDay(day, initial)}
            onTap={() => close(day)}
          />
        ))}
      </div>
    ),
    tr("Pick a day"),
  );
}

function TimeChoice({ initial, onDone }: { initial: LocalTime; onDone: (time: LocalTime) => void }) {
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  const minutes = Array.from({ length: 60 / MINUTE_STEP }, (_, i) => i * MINUTE_STEP);
  if (!minutes.includes(initial.minute)) minutes.push(initial.minute);
  minutes.sort((a, b) => a - b);
  return (
    <div className={styles.timePick}>
      <div className={styles.timeShown} aria-live="polite">
        <bdi>
          {two(hour)}:{two(minute)}
        </bdi>
      </div>
      <fieldset className={styles.timeSet}>
        <legend className={styles.timeLabel}>{tr("Hour")}</legend>
        <div className={styles.timeGrid}>
          {HOURS.map((h) => (
            <FhChip key={h} label={two(h)} selected={h === hour} onTap={() => setHour(h)} />
          ))}
        </div>
      </fieldset>
      <fieldset className={styles.timeSet}>
        <legend className={styles.timeLabel}>{tr("Minute")}</legend>
        <div className={styles.timeGrid}>
          {minutes.map((m) => (
            <FhChip key={m} label={two(m)} selected={m === minute} onTap={() => setMinute(m)} />
          ))}
        </div>
      </fieldset>
      <FhButton label={tr("Set the time")} onPressed={() => onDone({ hour, minute })} />
    </div>
  );
}

/** The time sheet, opened at the bound's own hour and minute. Null when dismissed. */
export function pickTime(initial: LocalTime): Promise<LocalTime | null> {
  return FhBaseBottomSheet.show<LocalTime>(
    (close) => <TimeChoice initial={initial} onDone={(time) => close(time)} />,
    tr("Pick a time"),
  );
}
