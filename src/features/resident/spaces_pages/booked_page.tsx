/**
 * The outcome of a booking just made: confirmed, or sent to the committee,
 * with what it costs and until when it comes off the bill again. "Add to
 * calendar" hands the booking to the phone's calendar as a calendar file
 * through the share sheet (a download in a browser) without waiting for it.
 * The booking arrives as the route extra; after a reload it is gone.
 */
import { useRef } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton, FhButtonVariant } from "../../../components/controls/fh_button";
import { FhEmptyState } from "../../../components/feedback/fh_states";
import { FhOutcome, FhOutcomeTone } from "../../../components/holm/fh_holm_parts";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import type { Translate } from "../../../core/i18n/text_key";
import { clockProvider } from "../../../core/providers/dependencies";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { meProvider } from "../../../core/providers/session_provider";
import { appRouter } from "../../../core/router/app_router";
import { FhLaunch, shareOrigin } from "../../../core/utils/fh_launch";
import { Fmt } from "../../../core/utils/fmt";
import type { Booking } from "../../../domain/models/community";
import { isolate } from "../../shared/bidi";
import { useOneAtATime } from "../../shared/use_still_open";
import { type CalendarEvent, calendarBytes } from "./ics";
import { slotText } from "./slot_taken";

/** A booking without an end goes to the calendar as this long. */
const DEFAULT_LENGTH_MS = 3_600_000;

export interface BookedPageProps {
  /** The booking just made, passed as the route extra; null after a reload. */
  readonly booking: Booking | null;
}

export function isPending(booking: Booking): boolean {
  return booking.status === "pending";
}

/** The outcome's sentences: approval, fee and the free cancellation, each only when it applies. */
export function bookedBody(booking: Booking, t: Translate): string {
  const sentences: string[] = [];
  if (isPending(booking))
    sentences.push(t("The committee confirms these bookings. You get a notice when they do."));
  if (booking.feeMinor > 0) {
    sentences.push(
      t("{fee} is on your {month} bill.", {
        fee: isolate(Fmt.money(booking.feeMinor)),
        month: Fmt.monthName(Fmt.ymdOf(booking.startsAt).slice(0, 7)),
      }),
    );
    if (booking.cancelBy !== null) {
      sentences.push(
        t("Cancel before {time} on {day} and it comes off again.", {
          time: isolate(Fmt.clock(booking.cancelBy)),
          day: isolate(Fmt.dayOf(booking.cancelBy)),
        }),
      );
    }
  }
  return sentences.join(" ");
}

/** The calendar event of a booking: the space at the society, one hour long when the booking has no end. */
export function bookingEvent(booking: Booking, societyName: string, stamp: Date, uid: string): CalendarEvent {
  const start = booking.startsAt;
  return {
    uid,
    stamp,
    start,
    end: booking.endsAt ?? new Date(start.getTime() + DEFAULT_LENGTH_MS),
    summary: booking.spaceName,
    location: societyName,
  };
}

/** A calendar event's id, unique per hand-over. */
function eventUid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}@fernholm`;
}

export function BookedPage({ booking }: BookedPageProps) {
  const { t } = useTranslation();
  if (booking === null) {
    return (
      <FhPage title="">
        <FhEmptyState icon={FhPageIcons.noSlot} title={t("This booking is no longer open")} />
      </FhPage>
    );
  }
  return <BookedOutcome booking={booking} />;
}

function BookedOutcome({ booking }: { booking: Booking }) {
  const { t } = useTranslation();
  const container = useContainer();
  const me = useWatch(meProvider);
  const calendarButton = useRef<HTMLDivElement>(null);
  const oneAtATime = useOneAtATime();
  const pending = isPending(booking);
  const slot = isolate(slotText(booking.startsAt));

  const addToCalendar = () => {
    const stamp = container.read(clockProvider)();
    const bytes = calendarBytes(bookingEvent(booking, me?.society.name ?? "", stamp, eventUid()));
    // Not awaited by the page; a second tap while the sheet is up hands nothing over again.
    void oneAtATime(() =>
      FhLaunch.shareFile(bytes, "text/calendar", shareOrigin(calendarButton.current), {
        fileName: booking.spaceName,
      }),
    );
  };

  return (
    <FhPage
      title=""
      footer={[
        <div key="calendar" ref={calendarButton}>
          <FhButton
            label={t("Add to calendar")}
            variant={FhButtonVariant.secondary}
            icon={FhPageIcons.addToCalendar}
            onPressed={addToCalendar}
          />
        </div>,
        <FhButton key="done" label={t("Done")} onPressed={() => appRouter.go("/community")} />,
      ]}
    >
      <FhOutcome
        icon={pending ? FhPageIcons.pending : FhPageIcons.booked}
        tone={pending ? FhOutcomeTone.warn : FhOutcomeTone.up}
        title={
          pending
            ? t("Request sent for {slot}", { slot })
            : t("{space} booked for {slot}", { space: booking.spaceName, slot })
        }
        body={bookedBody(booking, t)}
      />
    </FhPage>
  );
}
