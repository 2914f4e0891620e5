/**
 * The guard's third tab: the society's daily helpers, whether each is inside,
 * a search by name, pass code or flat, and marking a helper in or out with
 * one tap. Moves go through the offline gate queue; a helper whose move
 * still waits there (or was refused and not yet removed on the queue page)
 * shows "Sending" instead of the server's state, at once, because the page
 * watches the queue. The row's state itself changes only when the helpers
 * are read again after the queue has sent the move.
 *
 * A helper's row takes no second tap until the list shows the result of the
 * first one: not while the move is being recorded, not while it waits in the
 * queue, and not after it was sent while the list still shows the helper as
 * before, so a double tap never moves the helper in and straight back out.
 * A move whose result the list never shows (an entry removed on the queue
 * page) frees the row once the list has had time to be read again.
 */
import { Fragment, useEffect, useRef, useState } from "react";
import { FhHeaderButton } from "../../../components/controls/fh_button";
import { FhSearchField } from "../../../components/controls/fh_field";
import { FhTappable } from "../../../components/controls/fh_tappable";
import { FhBadge } from "../../../components/feedback/fh_badge";
import { FhNote } from "../../../components/feedback/fh_card";
import { FhEmptyState } from "../../../components/feedback/fh_states";
import { FhToast } from "../../../components/feedback/fh_toast";
import { FhAvatar } from "../../../components/holm/fh_avatar";
import { FhRowsCard } from "../../../components/holm/fh_holm_parts";
import { FhIcons } from "../../../components/icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { gateQueueProvider } from "../../../core/providers/gate_queue_provider";
import { helpersProvider } from "../../../core/providers/guard_providers";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { AsyncValue } from "../../../core/providers/provider";
import { appRouter } from "../../../core/router/app_router";
import type { Helper } from "../../../domain/models/gate";
import { FhAsync } from "../../shared/fh_async";
import { FhTabPage } from "../../shared/fh_tab_page";
import { refreshProvider } from "../../shared/refresh";
import { ROW_SEPARATOR, RowParts } from "../../shared/row_text";
import { useStillOpen } from "../../shared/use_still_open";
import { type HelperBadge, helperBadge, helperMatches, helperQuery, sendingHelperIds } from "./inside_lines";
import styles from "./inside_pages.module.css";

/** How long after a move has left the queue the row waits for the list to show it. */
const RESULT_WAIT_MS = 15_000;

/** A tapped helper whose move the list does not show yet. */
interface PendingMove {
  /** Whether the helper was inside when tapped. */
  readonly from: boolean;
  /** Set once the move's first send attempt has ended. */
  recorded: boolean;
  /** When the move was seen out of the queue (performance clock), or null. */
  leftQueueAt: number | null;
}

interface HelperRowProps {
  readonly helper: Helper;
  readonly badge: HelperBadge;
  readonly onTap: () => void;
}

function HelperRow({ helper, badge, onTap }: HelperRowProps) {
  const { t } = useTranslation();
  return (
    <FhTappable
      onTap={onTap}
      borderRadius={12}
      className={styles.helperRow}
      semanticLabel={`${helper.name}, ${helper.inside ? t("inside") : t("not in")}`}
    >
      <FhAvatar name={helper.name} size={40} />
      <span className={styles.helperTexts}>
        <span className={styles.helperName}>
          <RowParts parts={[helper.name, helper.passCode]} />
        </span>
        <span className={styles.helperLine}>
          <RowParts parts={[helper.job]} />
          {helper.job.trim() !== "" && helper.units.length > 0 && ROW_SEPARATOR}
          <bdi>
            {helper.units.map((unit, i) => (
              <Fragment key={unit}>
                {i > 0 && ", "}
                <span className={styles.helperUnit}>{unit}</span>
              </Fragment>
            ))}
          </bdi>
        </span>
      </span>
      <span className={styles.helperBadge}>
        <FhBadge label={badge.label} tone={badge.tone} />
      </span>
    </FhTappable>
  );
}

export function HelpersPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const queue = useWatch(gateQueueProvider);
  const helpers = useWatch(helpersProvider);
  const stillOpen = useStillOpen();
  const [search, setSearch] = useState("");

  const query = helperQuery(search);
  const sending = sendingHelperIds(queue.items);
  const pending = useRef(new Map<string, PendingMove>());
  // What the last drawing showed, for the end of a move's wait.
  const latest = useRef({ shown: AsyncValue.valueOrNull(helpers), sending });
  latest.current = { shown: AsyncValue.valueOrNull(helpers), sending };

  // Forgets the moves that the list shows, and notes when a recorded one left the queue.
  const settle = () => {
    const { shown, sending } = latest.current;
    for (const [id, move] of pending.current) {
      const helper = shown?.find((h) => h.id === id);
      if (helper !== undefined && helper.inside !== move.from) pending.current.delete(id);
      else if (!move.recorded || sending.has(id)) move.leftQueueAt = null;
      else move.leftQueueAt ??= performance.now();
    }
  };
  useEffect(settle);

  const move = async (helper: Helper) => {
    const waiting = pending.current.get(helper.id);
    const stale = waiting?.leftQueueAt != null && performance.now() - waiting.leftQueueAt > RESULT_WAIT_MS;
    if ((waiting !== undefined && !stale) || sending.has(helper.id)) return;
    const goingIn = !helper.inside;
    const mine: PendingMove = { from: helper.inside, recorded: false, leftQueueAt: null };
    pending.current.set(helper.id, mine);
    try {
      await container.notifier(gateQueueProvider).helperMove(helper, goingIn);
    } finally {
      mine.recorded = true;
      settle();
    }
    if (!stillOpen()) return;
    FhToast.success(
      goingIn
        ? t("{name} marked in.", { name: helper.name })
        : t("{name} marked out.", { name: helper.name }),
    );
  };

  return (
    <FhTabPage
      title={t("Helpers")}
      showAvatar={false}
      onRefresh={() => refreshProvider(container, helpersProvider)}
      actions={[
        <FhHeaderButton
          key="scan"
          label={t("Scan pass")}
          icon={FhIcons.scan}
          onTap={() => void appRouter.push("/gate/scan")}
        />,
      ]}
    >
      <FhSearchField value={search} hint={t("Name, pass or flat")} onChanged={setSearch} />
      <FhAsync
        value={helpers}
        onRetry={() => container.invalidate(helpersProvider)}
        data={(all) => {
          const found = all.filter((h) => helperMatches(h, query));
          if (found.length === 0)
            return <FhEmptyState title={t("No helper matches")} icon={FhIcons.helpers} />;
          return (
            <FhRowsCard
              padding={[16, 4, 16, 4]}
              rows={found.map((helper) => (
                <HelperRow
                  key={helper.id}
                  helper={helper}
                  badge={helperBadge(helper, sending)}
                  onTap={() => void move(helper)}
                />
              ))}
            />
          );
        }}
      />
      <FhNote text={t("Tap a helper to mark them in or out.")} icon={FhIcons.info} centred />
    </FhTabPage>
  );
}
