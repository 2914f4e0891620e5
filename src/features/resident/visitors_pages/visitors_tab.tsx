/**
 * The Visitors tab, "/visitors": today's visits of the flat (Today) and the
 * guest passes and daily helpers it expects (Expected).
 *
 * The chosen segment is the page's state, so it stays chosen while the
 * resident is on another tab. Only the segment on show watches its provider;
 * the other keeps its last value, so a segment seen once shows at once when
 * chosen again. Pull to refresh and the offline card's retry invalidate both
 * providers and end at once; a segment's error state retries its own.
 */
import { useState } from "react";
import { FhButton } from "../../../components/controls/fh_button";
import { FhSegmented } from "../../../components/controls/fh_chips";
import { FhBadgeTone } from "../../../components/feedback/fh_badge";
import { FhCaps, FhCard, FhNote } from "../../../components/feedback/fh_card";
import { FhEmptyState } from "../../../components/feedback/fh_states";
import { FhAvatar } from "../../../components/holm/fh_avatar";
import {
  type FhBadgeSpec,
  FhRowsCard,
  FhVisitRow,
  peopleLabel,
  visitBadge,
  visitKindLabel,
} from "../../../components/holm/fh_holm_parts";
import { FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import type { Translate } from "../../../core/i18n/text_key";
import { tk } from "../../../core/i18n/translate";
import { clockProvider } from "../../../core/providers/dependencies";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { expectedProvider, visitsTodayProvider } from "../../../core/providers/resident_providers";
import { meProvider } from "../../../core/providers/session_provider";
import { appRouter } from "../../../core/router/app_router";
import { href } from "../../../core/router/href";
import { Fmt } from "../../../core/utils/fmt";
import type { ExpectedVisitors } from "../../../domain/models/community";
import { type GuestPass, type Helper, type Visit, VisitKind, VisitStatus } from "../../../domain/models/gate";
import { isolate } from "../../shared/bidi";
import { FhAsync } from "../../shared/fh_async";
import { FhOfflineCard, showingSavedProvider } from "../../shared/fh_offline_card";
import { FhTabPage } from "../../shared/fh_tab_page";
import { visitLine } from "../../shared/page_texts";
import { joinRow } from "../../shared/row_text";
import { passWindow } from "./pass_window";
import styles from "./visitors.module.css";

/**
 * "as const" keeps this a tuple of exactly four numbers instead of a number[].
 */
const ROWS_PADDING = [16, 4, 16, 4] as const;
/**
 * Built once when the module loads, so it carries the text through tk; a translated string would
 * keep the language of that moment.
 */
const PASS_BADGE: FhBadgeSpec = [tk("Pass sent"), FhBadgeTone.brand];

/** The visit page of a visit, the pass page of a pass. */

/** A row's name: a cab with a plate shows the plate after the name. */
export function visitRowName(visit: Visit): string {
  // Name and plate are isolated separately, so a right-to-left name cannot reorder the letters and
  // digits of the plate. "City cab" with plate "MH 02 EK 4471" reads "City cab MH 02 EK 4471"; an
  // empty plate falls through and leaves no trailing space.
  if (visit.kind === VisitKind.cab && visit.plate !== "")
    return `${isolate(visit.name)} ${isolate(visit.plate)}`;
  // A plate on a visit of another kind is left out here.
  return visit.name;
}

/** A row's instant: a denied visit its arrival, any other its time inside, else its arrival. */
export function visitRowInstant(visit: Visit): Date | null {
  // Has to come before the fallback below: a denied visit may still carry a time inside, and with
  // arrival 10:14 and inside 10:15 it must show 10:14.
  if (visit.status === VisitStatus.denied) return visit.arrivedAt;
  // Null when the visit has neither time; the row then leaves its time empty.
  return visit.insideAt ?? visit.arrivedAt;
}

/** The line of an expected pass: kind, window and people (a pass without a window shows the other two). */
export function passLine(pass: GuestPass, translate: Translate): string {
  // passWindow gives "" unless both bounds are set, and joinRow drops the empty part with its
  // separator: a guest pass for three without a window reads "Guest · 3 people". The translator is
  // a parameter, so the function needs no hook and can be called outside a component.
  return joinRow([translate(visitKindLabel(pass.kind)), passWindow(pass), peopleLabel(pass.people)]);
}

/**
 * Mounts one segment at a time. Each segment component does its own watching, so switching
 * segments is what starts and stops the watch on a provider; moving those watches up here would
 * read both lists at once.
 */
export function VisitorsPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const saved = useWatch(showingSavedProvider);
  // The index follows the order of the labels given to the segmented control: 0 is Today and 1 is
  // Expected. Reordering the labels means changing the condition that picks the segment too.
  const [segment, setSegment] = useState(0);

  // Invalidating does not read both lists right away. The segment on show is read again at once,
  // the hidden one when it is next chosen. The same function serves the pull and the offline card.
  const refreshBoth = () => {
    container.invalidate(visitsTodayProvider);
    container.invalidate(expectedProvider);
  };

  return (
    <FhTabPage
      title={t("Visitors")}
      onRefresh={async () => {
        refreshBoth();
      }}
    >
      {saved && (
        <FhOfflineCard
          body={t(
            "Live approvals need a connection. Passes you already shared still work at the gate. Showing visits from {time}.",
          )}
          onRetry={refreshBoth}
        />
      )}
      <FhSegmented
        segments={[t("Today"), t("Expected")]}
        index={segment}
        onChanged={setSegment}
        label={t("Visitors")}
      />
      {segment === 0 ? <TodaySegment /> : <ExpectedSegment />}
    </FhTabPage>
  );
}

/**
 * Shows today's visits under one day heading. The heading takes its date from the app's clock, not
 * from the visits, and is left out with the rows when the list is empty.
 */
function TodaySegment() {
  const { t } = useTranslation();
  const container = useContainer();
  const visits = useWatch(visitsTodayProvider);
  // Used only for the member's name in a row's line. The profile may still be null, in which case
  // the line is built with an empty name and the list does not wait for it.
  const me = useWatch(meProvider);
  // The provider's value is a function, called while rendering, so the heading gets the date of
  // that render. Going through the provider also lets the time be replaced.
  const clock = useWatch(clockProvider);
  return (
    <FhAsync
      value={visits}
      onRetry={() => container.invalidate(visitsTodayProvider)}
      data={(list) =>
        list.length === 0 ? (
          <FhEmptyState
            icon={FhIcons.visitors}
            title={t("No visitors yet today")}
            body={t("When the guard logs someone for your flat, they show here.")}
          />
        ) : (
          <div className={styles.block}>
            <FhCaps text={Fmt.dayHeading(Fmt.ymdOf(clock()))} />
            <FhRowsCard
              padding={ROWS_PADDING}
              rows={list.map((visit) => {
                // Kept in a variable because it is used twice: a null instant must become an empty
                // time and never reach Fmt.clock.
                const at = visitRowInstant(visit);
                // The avatar gets the plain visitor name, because the row's name may have a plate
                // added and isolation applied. Keys are visit ids, as one person can come twice in
                // a day.
                return (
                  <FhVisitRow
                    key={visit.id}
                    name={visitRowName(visit)}
                    avatarName={visit.name}
                    line={visitLine(visit, me?.name ?? "")}
                    badge={visitBadge(visit)}
                    time={at === null ? "" : Fmt.clock(at)}
                    onTap={() => void appRouter.push(href("/visit/:id", { id: visit.id }))}
                  />
                );
              })}
            />
          </div>
        )
      }
    />
  );
}

/**
 * Deals with loading, failure and retry, so that Expected below only ever receives a loaded value.
 */
function ExpectedSegment() {
  const container = useContainer();
  const expected = useWatch(expectedProvider);
  return (
    <FhAsync
      value={expected}
      onRetry={() => container.invalidate(expectedProvider)}
      data={(value) => <Expected expected={value} />}
    />
  );
}

/**
 * Passes and helpers each have their own empty card, so one empty list does not hide the other,
 * and the invite button shows in either case.
 */
function Expected({ expected }: { expected: ExpectedVisitors }) {
  const { t } = useTranslation();
  // A pass row's time is its first day, and it needs only validFrom. A pass with a start but no
  // end therefore shows its day at the side while its line has no window.
  return (
    <div className={styles.sections}>
      <div className={styles.block}>
        <FhCaps text={t("Guest passes")} />
        {expected.passes.length > 0 ? (
          <FhRowsCard
            padding={ROWS_PADDING}
            rows={expected.passes.map((pass) => (
              <FhVisitRow
                key={pass.id}
                name={pass.guestName}
                line={passLine(pass, t)}
                badge={PASS_BADGE}
                time={pass.validFrom === null ? "" : Fmt.dayMonthOf(pass.validFrom)}
                onTap={() => void appRouter.push(href("/pass/:id", { id: pass.id }))}
              />
            ))}
          />
        ) : (
          <FhCard>
            <FhNote
              text={t(
                "No guests expected. Make a pass and share it; the gate checks it even without signal.",
              )}
            />
          </FhCard>
        )}
      </div>
      <div className={styles.block}>
        <FhCaps text={t("Daily helpers")} />
        {expected.helpers.length > 0 ? (
          <FhRowsCard
            padding={ROWS_PADDING}
            rows={expected.helpers.map((helper) => <HelperRow key={helper.id} helper={helper} />)}
          />
        ) : (
          <FhCard>
            <FhNote text={t("No daily helpers. The committee issues helper passes.")} />
          </FhCard>
        )}
      </div>
      <FhButton
        label={t("Invite a guest")}
        icon={FhPageIcons.addPerson}
        onPressed={() => void appRouter.push("/invite-guest")}
      />
    </div>
  );
}

/**
 * Unlike the visit and pass rows, this one opens no page. The name takes its direction from its
 * own text through dir="auto", and the pass code sits in a bdi so that the text around it cannot
 * reorder it. An empty job or schedule is dropped by joinRow together with its separator.
 */
function HelperRow({ helper }: { helper: Helper }) {
  return (
    <div className={styles.helper}>
      <FhAvatar name={helper.name} size={40} />
      <span className={styles.helperTexts}>
        <span className={styles.helperName} dir="auto">
          {helper.name}
        </span>
        <span className={styles.helperLine}>{joinRow([helper.job, helper.schedule])}</span>
      </span>
      <bdi className={styles.helperCode}>{helper.passCode}</bdi>
    </div>
  );
}
