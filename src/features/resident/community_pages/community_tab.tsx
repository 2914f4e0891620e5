/**
 * The community tab: a hub of rows, each with a short live summary, that open
 * the society's shared services, and the card that alerts the gate.
 *
 * Unlike the other pages the summary is not shown through `FhAsync`: until a
 * value arrives (or when the read failed without one) the rows read as an
 * empty summary, so the hub never shows a skeleton or an error and every row
 * still opens its page. Pulling down asks for a new summary and lets go at once.
 */

import { FhListRow } from "../../../components/controls/fh_rows";
import { FhCard } from "../../../components/feedback/fh_card";
import { FhCount, FhNotEmergency, FhRowsCard } from "../../../components/holm/fh_holm_parts";
import { FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import type { Translate } from "../../../core/i18n/text_key";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { communityProvider } from "../../../core/providers/resident_providers";
import { meProvider } from "../../../core/providers/session_provider";
import { appRouter } from "../../../core/router/app_router";
import { Fmt } from "../../../core/utils/fmt";
import { CommunitySummary } from "../../../domain/models/community";
import { isolate } from "../../shared/bidi";
import { FhTabPage } from "../../shared/fh_tab_page";
import styles from "./community.module.css";

/** What the rows read before any summary arrived. */
const EMPTY_SUMMARY = CommunitySummary.fromJson({});

/** The requests row's subtitle. */
export function requestsLine(summary: CommunitySummary, t: Translate): string {
  const n = String(summary.openRequests);
  if (summary.openRequests === 0) return t("Nothing open");
  if (summary.inProgressTitle !== "") {
    return t("{n} open · {title} in progress", { n, title: summary.inProgressTitle.toLowerCase() });
  }
  return t("{n} open", { n });
}

/** A count pill from 1 up; below that the row keeps its chevron. */
function count(n: number) {
  return n >= 1 ? <FhCount count={n} /> : undefined;
}

export function CommunityPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const me = useWatch(meProvider);
  const value = useWatch(communityProvider);
  const summary = value.hasValue ? value.value : EMPTY_SUMMARY;
  const open = (path: string) => () => void appRouter.push(path);
  const Alarm = FhPageIcons.alarm;
  const Chevron = FhIcons.chevron;

  const refresh = async () => {
    container.invalidate(communityProvider);
  };

  return (
    <FhTabPage title={t("Community")} onRefresh={refresh}>
      <FhRowsCard
        padding={[16, 4, 16, 4]}
        rows={[
          <FhListRow
            key="requests"
            icon={FhPageIcons.wrench}
            title={t("Requests")}
            subtitle={requestsLine(summary, t)}
            trailing={count(summary.openRequests)}
            onTap={open("/requests")}
          />,
          <FhListRow
            key="spaces"
            icon={FhPageIcons.booked}
            title={t("Book a space")}
            subtitle={t("Hall, gym, courts")}
            onTap={open("/spaces")}
          />,
          <FhListRow
            key="notices"
            icon={FhPageIcons.notices}
            title={t("Notices and events")}
            subtitle={
              summary.newNotices === 0
                ? t("Nothing new")
                : t("{n} new this week", { n: String(summary.newNotices) })
            }
            trailing={count(summary.newNotices)}
            onTap={open("/notices")}
          />,
          <FhListRow
            key="polls"
            icon={FhPageIcons.poll}
            title={t("Polls")}
            subtitle={
              summary.pollTitle === ""
                ? t("No open polls")
                : t("{title} · closes {day}", {
                    title: summary.pollTitle,
                    day: isolate(Fmt.day(summary.pollClosesOn)),
                  })
            }
            trailing={count(summary.openPolls)}
            onTap={open("/notices")}
          />,
        ]}
      />
      <FhRowsCard
        padding={[16, 4, 16, 4]}
        rows={[
          <FhListRow
            key="directory"
            icon={FhPageIcons.directory}
            title={t("Directory")}
            subtitle={t("Neighbours who chose to be listed")}
            onTap={open("/directory")}
          />,
          <FhListRow
            key="contacts"
            icon={FhPageIcons.phone}
            title={t("Useful contacts")}
            subtitle={t("Gate, manager, plumber, hospital")}
            onTap={open("/contacts")}
          />,
          <FhListRow
            key="documents"
            icon={FhPageIcons.document}
            title={t("Documents")}
            subtitle={t("Bye-laws, minutes, fire plan")}
            onTap={open("/documents")}
          />,
        ]}
      />
      <FhCard onTap={open("/alert")}>
        <div className={styles.alertRow}>
          <Alarm className={styles.alertIcon} size={20} aria-hidden="true" focusable="false" />
          <span className={styles.alertTitle}>{t("Alert the gate")}</span>
          <Chevron className={`${styles.alertChevron} fh-mirror-rtl`} size={18} aria-hidden="true" />
        </div>
        <p className={styles.alertLine}>{t("Tells the guard on duty and the committee at once.")}</p>
        <FhNotEmergency number={me?.society.emergencyNumber ?? ""} long={false} />
      </FhCard>
    </FhTabPage>
  );
}
