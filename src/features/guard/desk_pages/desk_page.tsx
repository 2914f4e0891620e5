/**
 * The gate desk, the guard's first tab: whether the phone reaches the server,
 * what still waits on the phone to be sent, who waits for a flat's answer,
 * and a tile for every gate task.
 *
 * The badge says "Online" only while the phone has a connection and the gate
 * queue's last send got through: after a send that could not reach the
 * server it stays "Offline" until one does. The desk reads everything from
 * providers; a desk that fails to load replaces only the waiting list, so the
 * badge, the queue banner and the tiles stay usable. Each waiting row is its
 * own countdown, so only the rows redraw every second.
 */
import { FhBadge, FhBadgeTone } from "../../../components/feedback/fh_badge";
import { FhBanner, FhBannerTone } from "../../../components/feedback/fh_banner";
import { FhCard, FhNote } from "../../../components/feedback/fh_card";
import { FhCountdown } from "../../../components/holm/fh_countdown";
import {
  FhActionTile,
  FhRowsCard,
  FhVisitRow,
  peopleLabel,
  visitKindLabel,
} from "../../../components/holm/fh_holm_parts";
import { FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { tk } from "../../../core/i18n/translate";
import { clockProvider } from "../../../core/providers/dependencies";
import { gateQueueProvider } from "../../../core/providers/gate_queue_provider";
import { deskProvider, refreshGuard } from "../../../core/providers/guard_providers";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { AsyncValue } from "../../../core/providers/provider";
import { meProvider } from "../../../core/providers/session_provider";
import { onlineProvider } from "../../../core/providers/sync_provider";
import { appRouter } from "../../../core/router/app_router";
import { Fmt } from "../../../core/utils/fmt";
import { type Visit, VisitStatus } from "../../../domain/models/gate";
import { FhAsync } from "../../shared/fh_async";
import { FhSection, FhTabPage } from "../../shared/fh_tab_page";
import { joinRow } from "../../shared/row_text";
import styles from "./desk_pages.module.css";
import { DeskPaths } from "./desk_paths";

/**
 * Combines the member, the connection, the gate queue and the server's desk into one page. The
 * first three are drawn straight away, with fallbacks for what is missing, while the desk goes
 * through `FhAsync`, which calls its `data` builder with the loaded desk; each visit there becomes
 * a `WaitingRow`. `open` makes the tap handlers: calling it only returns a function, and the push
 * happens on the tap, its promise ignored. The "Helper" tile is the exception and uses `go`.
 */
const open = (path: string) => () => void appRouter.push(path);

/**
 * Each `useWatch` redraws the page when its provider changes, so a queue that empties or a
 * connection that returns shows without a refresh. Pulling to refresh goes through `refreshGuard`,
 * while the retry after a failed load invalidates the desk alone.
 */
export function DeskPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const me = useWatch(meProvider);
  const online = useWatch(onlineProvider);
  const queue = useWatch(gateQueueProvider);
  const desk = useWatch(deskProvider);
  // The desk's value if there is one, otherwise null. Title and shift need it outside `FhAsync`,
  // where loading and failure have to be handled by fallbacks.
  const known = AsyncValue.valueOrNull(desk);
  const gate = me?.gate ?? null;

  // Both conditions are needed: a phone can report a connection while the last send failed. With
  // `online` true and `offlineSince` set, the badge therefore reads "Offline".
  const connected = online && queue.offlineSince === null;
  // The desk's own name wins, then the gate in the member's record, then the plain word "Gate", so
  // the heading is never without a source while the desk loads.
  const title = known ? known.gateName : gate ? gate.name : t("Gate");
  // Follows the same order as the title. A member's gate from 06:00 to 14:00 gives "06:00–14:00";
  // with neither desk nor gate only the dash is left.
  const shift = known ? known.shift : `${gate?.shiftStart ?? ""}–${gate?.shiftEnd ?? ""}`;
  // Entries on this phone that wait to be sent, not the visitors waiting for a flat; those are
  // counted from `d.waiting` further down.
  const waitingCount = queue.items.length;
  // Shown only inside the queue block, so it appears together with the banner. These entries would
  // be lost with the app, which is why the line asks to keep it open.
  const unsaved = queue.unsavedCount;

  // The banner's tone looks only at `offlineSince`, not at `connected`. A phone without a
  // connection whose entries were never tried has the "Offline" badge but the info tone; the
  // offline tone needs a send that failed. Singular and plural are separate translation keys,
  // chosen by comparing with 1.
  return (
    <FhTabPage
      title={title}
      showAvatar={false}
      onRefresh={async () => refreshGuard(container)}
      actions={[
        connected ? (
          <FhBadge key="link" label={t("Online")} tone={FhBadgeTone.up} />
        ) : (
          <FhBadge key="link" label={t("Offline")} tone={FhBadgeTone.down} />
        ),
      ]}
    >
      <p className={styles.muted}>{t("{guard} · shift {shift}", { guard: me?.name ?? "", shift })}</p>
      {waitingCount > 0 && (
        <div className={styles.queueLine}>
          <FhBanner
            tone={queue.offlineSince !== null ? FhBannerTone.offline : FhBannerTone.info}
            title={
              waitingCount === 1
                ? t("1 entry waiting to send")
                : t("{n} entries waiting to send", { n: String(waitingCount) })
            }
            body={t("They send by themselves when the signal is back.")}
            actionLabel={t("See them")}
            onAction={open(DeskPaths.queue)}
          />
          {unsaved > 0 && (
            <p className={styles.danger} role="status">
              {unsaved === 1
                ? t("1 entry is not saved on this phone: keep the app open until it sends.")
                : t("{n} entries are not saved on this phone: keep the app open until they send.", {
                    n: String(unsaved),
                  })}
            </p>
          )}
        </div>
      )}
      <div className={styles.tiles}>
        <FhActionTile
          primary
          icon={FhPageIcons.newVisitor}
          title={t("New visitor")}
          subtitle={t("Photo + ask the flat")}
          onTap={open(DeskPaths.newVisitor)}
        />
        <div className={styles.tileRow} data-count="2">
          <FhActionTile
            icon={FhIcons.scan}
            title={t("Scan a pass")}
            subtitle={t("Works offline")}
            onTap={open(DeskPaths.scan)}
          />
          <FhActionTile
            icon={FhPageIcons.parcel}
            title={t("Delivery")}
            subtitle={t("2 taps")}
            onTap={open(DeskPaths.delivery)}
          />
        </div>
        <div className={styles.tileRow} data-count="3">
          <FhActionTile
            icon={FhPageIcons.cab}
            title={t("Cab")}
            subtitle={t("Pickup or drop")}
            onTap={open(DeskPaths.cab)}
          />
          <FhActionTile
            icon={FhIcons.helpers}
            title={t("Helper")}
            subtitle={t("In or out")}
            onTap={() => appRouter.go(DeskPaths.helpers)}
          />
          <FhActionTile
            icon={FhPageIcons.car}
            title={t("Vehicle")}
            subtitle={t("Plate in or out")}
            onTap={open(DeskPaths.vehicles)}
          />
        </div>
      </div>
      <FhAsync
        value={desk}
        skeletonRows={3}
        onRetry={() => container.invalidate(deskProvider)}
        data={(d) => (
          <FhSection
            title={
              d.waiting.length === 0
                ? t("Waiting for a flat")
                : joinRow([t("Waiting for a flat"), String(d.waiting.length)])
            }
          >
            {d.waiting.length === 0 ? (
              <FhCard>
                <FhNote icon={FhIcons.clock} text={t("No one is waiting on a flat right now.")} />
              </FhCard>
            ) : (
              <FhRowsCard
                padding={[16, 4, 16, 4]}
                rows={d.waiting.map((visit) => <WaitingRow key={visit.id} visit={visit} />)}
              />
            )}
          </FhSection>
        )}
      />
    </FhTabPage>
  );
}

/** One visit waiting for its flat, redrawn every second by its own countdown. */
function WaitingRow({ visit }: { visit: Visit }) {
  const { t } = useTranslation();
  // The countdown measures against this provider's clock instead of the system time, so replacing
  // the provider moves all rows together.
  const clock = useWatch(clockProvider);
  // Worked out once outside the builder, since the arrival time does not change from one tick to
  // the next.
  const asked = Fmt.clock(visit.arrivedAt);
  return (
    <FhCountdown
      until={visit.answerBy}
      now={clock}
      builder={(seconds) => {
        // Two ways lead to a decision: the server has marked the visit as unanswered, or the
        // countdown has reached 0 here. The first holds even with time left; the second lets the
        // row change without waiting for a new reply from the server.
        const decide = visit.status === VisitStatus.noAnswer || seconds === 0;
        // At 75 s the row reads "75 s left" beside "1:15" with the "Waiting" badge. Once `decide`
        // is true, the line names the number of people instead of the kind of visit and the badge
        // turns to "Decide", while the time is still printed, "0:00" at the end. The tap opens the
        // visit in both states.
        return (
          <FhVisitRow
            name={joinRow([visit.name, visit.unitCode])}
            avatarName={visit.name}
            line={
              decide
                ? t("{people} · asked {time} · no answer", { people: peopleLabel(visit.people), time: asked })
                : t("{kind} · asked {time} · {s} s left", {
                    kind: t(visitKindLabel(visit.kind)),
                    time: asked,
                    s: String(seconds),
                  })
            }
            badge={decide ? [tk("Decide"), FhBadgeTone.down] : [tk("Waiting"), FhBadgeTone.warn]}
            time={Fmt.countdown(seconds)}
            onTap={open(DeskPaths.visit(visit.id))}
          />
        );
      }}
    />
  );
}
