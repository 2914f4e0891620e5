/**
 * One visit to the resident's flat, "/visit/:id": who came and in what
 * role, the gate's photo, a short timeline and how long the photo is kept,
 * with one action: "Answer now" while the visit waits for the flat or went
 * unanswered, "Invite again" for a finished visit of anyone but a cab or a
 * daily helper.
 *
 * "Answer now" sets the live ring to this visit; the tab shell opens the
 * gate sheet over this page, and the resident answers there. When that ring
 * is cleared (the sheet closed) the page reads the visit again, so it shows
 * the answer instead of still offering a sheet that could only be refused.
 *
 * "Invite again" opens the invite form with the visitor's name and phone as
 * a route extra, so the phone number never reaches the address bar or the
 * browser's history. Once the pass is made, its page takes the place of this
 * page and the form together: back from it leads to the page under this one.
 */
import { useEffect, useRef } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton, FhButtonVariant } from "../../../components/controls/fh_button";
import { FhBadge } from "../../../components/feedback/fh_badge";
import { FhNote } from "../../../components/feedback/fh_card";
import { FhImage } from "../../../components/holm/fh_avatar";
import { FhInfoRow, FhRowsCard, visitBadge, visitKindLabel } from "../../../components/holm/fh_holm_parts";
import { FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { tr } from "../../../core/i18n/translate";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { liveProvider } from "../../../core/providers/live_provider";
import { visitProvider } from "../../../core/providers/resident_providers";
import { meProvider } from "../../../core/providers/session_provider";
import { appRouter } from "../../../core/router/app_router";
import { href } from "../../../core/router/href";
import { InvitePrefill } from "../../../core/router/route_extras";
import { Fmt } from "../../../core/utils/fmt";
import { type Visit, VisitKind, VisitStatus } from "../../../domain/models/gate";
import { isolate } from "../../shared/bidi";
import { FhAsync } from "../../shared/fh_async";
import { overrideReasonText } from "../../shared/page_texts";
import { joinRow, RowParts } from "../../shared/row_text";
import { useOneAtATime, useStillOpen } from "../../shared/use_still_open";
import styles from "./visitors.module.css";

/** How many days a society keeps visitor photos when the member is not known. */
const DEFAULT_PHOTO_DAYS = 30;
const PASS_PAGE = /^\/pass\/[^/?#]+$/;

/** The action a visit offers. */
export type VisitAction = "answer" | "inviteAgain" | null;

export function visitAction(visit: Visit): VisitAction {
  if (visit.status === VisitStatus.waiting || visit.status === VisitStatus.noAnswer) return "answer";
  if (visit.kind === VisitKind.helper || visit.kind === VisitKind.cab) return null;
  return "inviteAgain";
}

/** Whole seconds from arrival to the answer, truncated; null without both times. */
export function secondsToAnswer(visit: Visit): number | null {
  const at = visit.answered?.at ?? null;
  if (at === null || visit.arrivedAt === null) return null;
  return Math.trunc((at.getTime() - visit.arrivedAt.getTime()) / 1000);
}

export interface TimelineRow {
  readonly label: string;
  readonly value: string;
  readonly at: Date | null;
}

/** The timeline: arrival, the flat's answer, the guard's decision, inside (unanswered only), left. Translated. */
export function visitTimeline(visit: Visit): TimelineRow[] {
  const rows: TimelineRow[] = [];
  const arrived = joinRow([visit.gateName, visit.takenBy]);
  rows.push({ label: tr("Arrived"), value: arrived, at: visit.arrivedAt });
  const answered = visit.answered;
  if (answered !== null) {
    const s = secondsToAnswer(visit);
    rows.push({
      label: visit.status === VisitStatus.denied ? tr("Denied") : tr("Let in"),
      value:
        s === null
          ? tr("By {name}", { name: answered.name })
          : tr("By {name} · {s} s after arrival", { name: answered.name, s: isolate(String(s)) }),
      at: answered.at,
    });
  }
  const overridden = visit.overridden;
  if (overridden !== null) {
    const value = joinRow([overridden.name, overrideReasonText(overridden.reason)]);
    rows.push({ label: tr("Guard decided"), value, at: overridden.at });
  }
  if (visit.insideAt !== null && answered === null) {
    rows.push({ label: tr("Inside"), value: visit.gateName, at: visit.insideAt });
  }
  if (visit.leftAt !== null) rows.push({ label: tr("Left"), value: visit.gateName, at: visit.leftAt });
  return rows;
}

/** The note on how long photos are kept; null when the visit has no photo or no deletion day. */
export function photoNote(visit: Visit, photoDays: number): string | null {
  if (visit.photoUrl === null || visit.photoDeleteOn === "") return null;
  const day = Fmt.dayMonth(visit.photoDeleteOn);
  if (photoDays === 1) {
    return tr("Photos are deleted after 1 day, as your committee set. This one goes on {day}.", { day });
  }
  return tr("Photos are deleted after {n} days, as your committee set. This one goes on {day}.", {
    n: String(photoDays),
    day,
  });
}

export interface VisitPageProps {
  /** The visit id; "" when the route has none. */
  readonly id: string;
}

export function VisitPage({ id }: VisitPageProps) {
  const { t } = useTranslation();
  const container = useContainer();
  const visit = useWatch(visitProvider(id));
  const retry = () => container.invalidate(visitProvider(id));
  return (
    <FhPage title={t("Visit")}>
      <FhAsync value={visit} onRetry={retry} data={(v) => <VisitContent visit={v} />} />
    </FhPage>
  );
}

function VisitContent({ visit }: { visit: Visit }) {
  const { t } = useTranslation();
  const container = useContainer();
  const me = useWatch(meProvider);
  const stillOpen = useStillOpen();
  const oneAtATime = useOneAtATime();
  // Set while a ring this page set is up; its clearing reads the visit again.
  const ringOfPage = useRef<string | null>(null);

  useEffect(
    () =>
      container.listen(liveProvider, (state) => {
        if (ringOfPage.current === null || state.ring !== null) return;
        const id = ringOfPage.current;
        ringOfPage.current = null;
        container.invalidate(visitProvider(id));
      }),
    [container],
  );

  const answerNow = () => {
    ringOfPage.current = visit.id;
    container.notifier(liveProvider).showRing(visit);
  };

  const inviteAgain = () =>
    oneAtATime(async () => {
      const extra = new InvitePrefill(visit.name, visit.phone);
      const made = await appRouter.push<unknown>("/invite-guest", { extra });
      if (!stillOpen()) return;
      // The form closes with the new pass's id, or replaces itself with the pass page:
      // either way the pass page ends up in this page's place.
      if (typeof made === "string" && made !== "") {
        void appRouter.replace(href("/pass/:id", { id: made }));
        return;
      }
      // The form's promise settles as the pass page takes its place: that page is now
      // right over this one.
      const top = appRouter.location;
      if (PASS_PAGE.test(top) && appRouter.pop()) void appRouter.replace(top);
    });

  const [badgeLabel, badgeTone] = visitBadge(visit);
  const kindLine = [t(visitKindLabel(visit.kind)), visit.company, visit.plate, visit.phone];
  const note = photoNote(visit, me?.society.photoDays ?? DEFAULT_PHOTO_DAYS);
  const action = visitAction(visit);
  const Camera = FhIcons.image;

  return (
    <div className={styles.visit}>
      <div className={styles.head}>
        <h2 className={`${styles.name} fh-display`}>{visit.name}</h2>
        <FhBadge label={t(badgeLabel)} tone={badgeTone} />
      </div>
      <p className={styles.kindLine}>
        <RowParts parts={kindLine} />
      </p>
      {visit.photoUrl !== null && visit.photoUrl !== "" && (
        <FhImage source={visit.photoUrl} fit="cover" radius={16} height={200} label={visit.name} />
      )}
      <FhRowsCard
        padding={[16, 4, 16, 4]}
        rows={visitTimeline(visit).map((row) => (
          <FhInfoRow
            key={row.label}
            label={row.label}
            value={row.value}
            trailing={row.at === null ? "" : Fmt.clock(row.at)}
          />
        ))}
      />
      {note !== null && <FhNote text={note} icon={Camera} />}
      {action === "answer" && <FhButton label={t("Answer now")} onPressed={answerNow} />}
      {action === "inviteAgain" && (
        <FhButton
          label={t("Invite again")}
          variant={FhButtonVariant.secondary}
          icon={FhPageIcons.again}
          onPressed={() => void inviteAgain()}
        />
      )}
    </div>
  );
}
