/**
 * "/notices": the polls still open, then every notice and event, in the
 * order the server sends them. Closed polls are not listed; the empty state
 * shows only when the board has neither notices nor polls.
 */
import { FhPage } from "../../../components/bars/fh_page";
import { FhEmptyState } from "../../../components/feedback/fh_states";
import { FhIcons } from "../../../components/icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { noticesProvider } from "../../../core/providers/resident_providers";
import { meProvider } from "../../../core/providers/session_provider";
import { FhAsync } from "../../shared/fh_async";
import { NoticeCard, PollCard } from "./committee_cards";
import styles from "./notices.module.css";

export function NoticesPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const board = useWatch(noticesProvider);
  const me = useWatch(meProvider);
  const unit = me?.unit?.code ?? "";
  return (
    <FhPage title={t("Notices and events")}>
      <FhAsync
        value={board}
        onRetry={() => container.invalidate(noticesProvider)}
        data={({ items, polls }) =>
          items.length === 0 && polls.length === 0 ? (
            <FhEmptyState
              icon={FhIcons.info}
              title={t("Nothing posted yet")}
              body={t("Notices from the committee show here.")}
            />
          ) : (
            <div className={styles.column}>
              {polls
                .filter((poll) => !poll.closed)
                .map((poll) => (
                  <PollCard key={poll.id} poll={poll} unit={unit} />
                ))}
              {items.map((notice, i) => (
                // Notices carry no id; the server's order is their identity here.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <NoticeCard key={i} notice={notice} />
              ))}
            </div>
          )
        }
      />
    </FhPage>
  );
}
