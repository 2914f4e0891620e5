/**
 * The guard's second tab: who is inside the society now, how many left
 * today, and marking a visitor out when they leave. Marking out goes through
 * the offline gate queue, so it works without a signal; the list itself is
 * the server's, read again after the queue has sent the move.
 */
import { FhBadge, FhBadgeTone } from "../../../components/feedback/fh_badge";
import { FhCard, FhNote } from "../../../components/feedback/fh_card";
import { showPnDialog } from "../../../components/feedback/fh_dialog";
import { FhEmptyState } from "../../../components/feedback/fh_states";
import { FhToast } from "../../../components/feedback/fh_toast";
import { FhRowsCard, FhVisitRow, peopleLabel } from "../../../components/holm/fh_holm_parts";
import { FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { tk } from "../../../core/i18n/translate";
import { gateQueueProvider } from "../../../core/providers/gate_queue_provider";
import { insideProvider } from "../../../core/providers/guard_providers";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { Fmt } from "../../../core/utils/fmt";
import type { Visit } from "../../../domain/models/gate";
import { FhAsync } from "../../shared/fh_async";
import { FhTabPage } from "../../shared/fh_tab_page";
import { refreshProvider } from "../../shared/refresh";
import { joinRow } from "../../shared/row_text";
import { useStillOpen } from "../../shared/use_still_open";
import { insideLine } from "./inside_lines";
import styles from "./inside_pages.module.css";

/** A count of the day: a small label over a large number. */
function Stat({ label, value }: { label: string; value: number }) {
  // The number is held left to right, so its digits and separators keep their order on a
  // right-to-left page.
  return (
    <FhCard padding={[14, 12, 14, 12]}>
      <div className={styles.statLabel}>{label}</div>
      <div className={styles.statNumber} dir="ltr">
        {Fmt.number(value)}
      </div>
    </FhCard>
  );
}

const INSIDE_BADGE = [tk("Inside"), FhBadgeTone.up] as const;

/**
 * The page keeps no copy of the list: it watches `insideProvider` and draws both counts and rows
 * from that one value. A tap leads through `markOut` into the gate queue and changes nothing here,
 * so the row stays until the provider delivers a newer list.
 */
export function InsidePage() {
  const { t } = useTranslation();
  const container = useContainer();
  const inside = useWatch(insideProvider);
  const stillOpen = useStillOpen();
  // Null means that no value has arrived, which differs from an empty list: the latter still shows
  // its badge and counts, for example 0 inside and 61 left today. Testing `insideCount` for truth
  // instead would hide them at zero.
  const list = inside.hasValue ? inside.value : null;

  // The steps must stay in this order: ask, record, then report. The visit is the one the tapped
  // row was drawn with, so dialog, queue entry and toast name the same person even if the list
  // changes meanwhile.
  const markOut = async (visit: Visit) => {
    const confirmed = await showPnDialog({
      title: t("Mark {name} out?", { name: visit.name }),
      body: t("The flat sees the time they left."),
      confirmLabel: t("Mark out"),
      icon: FhPageIcons.markOut,
    });
    // Leaving here on a cancelled dialog keeps the queue untouched and shows no toast.
    if (!confirmed) return;
    // Awaited so that the success toast cannot come before the move is recorded; if the call
    // rejects, the toast is skipped. The toast does not wait for the server to have the move:
    // without a signal the entry stays queued and the guard still gets the confirmation.
    await container.notifier(gateQueueProvider).visitMove(visit, "left");
    // Asked only after both waits, because the guard may have left the page while the dialog was
    // open or the move was being recorded. An answer taken earlier could be out of date.
    if (stillOpen()) FhToast.success(t("{name} marked out.", { name: visit.name }));
  };

  // The badge, the stats and the list each cope with a missing value on their own, so the title
  // and the note are there from the first render. Pulling to refresh and the retry after a failed
  // read both act on `insideProvider`, which renews the counts along with the rows.
  return (
    <FhTabPage
      title={t("Inside now")}
      showAvatar={false}
      onRefresh={() => refreshProvider(container, insideProvider)}
      actions={list === null ? [] : [<FhBadge key="count" label={peopleLabel(list.insideCount)} tone="up" />]}
    >
      {list !== null && (
        <div className={styles.stats}>
          <Stat label={t("Inside")} value={list.insideCount} />
          <Stat label={t("Left today")} value={list.leftToday} />
        </div>
      )}
      <FhAsync
        value={inside}
        onRetry={() => container.invalidate(insideProvider)}
        data={({ items }) =>
          items.length === 0 ? (
            <FhEmptyState title={t("No visitors inside")} icon={FhIcons.inside} />
          ) : (
            <FhRowsCard
              padding={[16, 4, 16, 4]}
              rows={items.map((visit) => (
                <FhVisitRow
                  key={visit.id}
                  name={joinRow([visit.name, visit.unitCode])}
                  avatarName={visit.name}
                  line={insideLine(visit)}
                  badge={INSIDE_BADGE}
                  time={visit.insideAt === null ? "" : Fmt.clock(visit.insideAt)}
                  onTap={() => void markOut(visit)}
                />
              ))}
            />
          )
        }
      />
      <FhNote text={t("Tap someone to mark them out.")} icon={FhIcons.info} centred />
    </FhTabPage>
  );
}
