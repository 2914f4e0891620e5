/**
 * The resident's service requests in two segments, open and closed, as
 * cards that open the request; the footer leads to a new report. A late
 * request's whole second line is in the danger colour, also once closed;
 * "fix by" shows only while the request is open.
 */
import { useState } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton } from "../../../components/controls/fh_button";
import { FhSegmented } from "../../../components/controls/fh_chips";
import { FhBadge } from "../../../components/feedback/fh_badge";
import { FhCard } from "../../../components/feedback/fh_card";
import { FhEmptyState } from "../../../components/feedback/fh_states";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import type { Translate } from "../../../core/i18n/text_key";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { requestsProvider } from "../../../core/providers/resident_providers";
import { appRouter } from "../../../core/router/app_router";
import { href } from "../../../core/router/href";
import { Fmt } from "../../../core/utils/fmt";
import type { ServiceRequest } from "../../../domain/models/community";
import { isolate } from "../../shared/bidi";
import { FhAsync } from "../../shared/fh_async";
import styles from "./community.module.css";
import { isOpen, requestBadge, requestKindText } from "./request_badge";

/**
 * The position of "Open" in the `segments` array below; the two must stay in step. Any other index
 * is treated as the closed segment.
 */
const OPEN = 0;

/** The card's second line: kind, assignee and, while open, the time it is due. */
export function requestLine(request: ServiceRequest, t: Translate): string {
  // The kind may be empty. It is still added here and removed by the filter at the end.
  const parts = [requestKindText(request.kind, t)];
  if (request.assignee !== "") parts.push(request.assignee);
  // The same condition as the due badge on the request page, so card and page agree on when a due
  // time shows.
  if (request.dueBy !== null && isOpen(request)) {
    parts.push(t("fix by {when}", { when: isolate(Fmt.dayClock(request.dueBy)) }));
  }
  // Dropping empty parts before joining avoids a stray separator: an empty kind with assignee
  // "AquaFix" gives "AquaFix", not " · AquaFix".
  return parts.filter((part) => part !== "").join(" · ");
}

/**
 * Opens the request with a push, so going back returns to the list. The number and the date each
 * sit in their own `bdi`, which keeps them from being reordered in right-to-left text. `data-late`
 * is present with an empty value or left out entirely, so a style has to test for the attribute,
 * not for its value.
 */
export function RequestCard({ request }: { request: ServiceRequest }) {
  const { t } = useTranslation();
  const [label, tone] = requestBadge(request.status);
  return (
    <FhCard onTap={() => void appRouter.push(href("/requests/:id", { id: request.id }))}>
      <div className={styles.cardTop}>
        <span className={styles.cardRef}>
          <bdi>#{request.number}</bdi> · <bdi>{Fmt.dayMonthOf(request.createdAt)}</bdi>
        </span>
        <FhBadge label={t(label)} tone={tone} />
      </div>
      <div className={styles.cardTitle}>{request.title}</div>
      <div className={styles.cardLine} data-late={request.late ? "" : undefined}>
        {requestLine(request, t)}
      </div>
    </FhCard>
  );
}

/**
 * The report button and the segments sit outside `FhAsync`, so they stay usable while the list
 * loads or after it failed.
 */
export function RequestsPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const value = useWatch(requestsProvider);
  // Both segments are cut from the one watched list, so switching asks the server for nothing. The
  // choice is local and starts at open again when the page is newly opened.
  const [segment, setSegment] = useState(OPEN);

  return (
    <FhPage
      title={t("Requests")}
      footer={[
        <FhButton
          key="report"
          label={t("Report an issue")}
          icon={FhPageIcons.plus}
          onPressed={() => void appRouter.push("/requests/new")}
        />,
      ]}
    >
      <FhSegmented
        segments={[t("Open"), t("Closed")]}
        index={segment}
        onChanged={setSegment}
        label={t("Requests")}
      />
      <FhAsync
        value={value}
        onRetry={() => container.invalidate(requestsProvider)}
        data={(list) => {
          // Compares two booleans so that one filter serves both segments. A done request has
          // `isOpen` false: on the closed segment false equals false and it shows, on the open one
          // it does not. Each request therefore lands in exactly one segment.
          const shown = list.items.filter((request) => isOpen(request) === (segment === OPEN));
          // Tested after filtering, because a list with requests can still leave one segment
          // empty. Only the open segment invites a report.
          if (shown.length === 0) {
            return segment === OPEN ? (
              <FhEmptyState
                icon={FhPageIcons.wrench}
                title={t("Nothing open")}
                body={t("Report a leak, a light or a lift and the committee assigns it.")}
              />
            ) : (
              <FhEmptyState icon={FhPageIcons.wrench} title={t("Nothing closed yet")} />
            );
          }
          // Cards keep the order of the loaded list, as filtering does not sort. Keys are the
          // request ids, so they must be unique within it.
          return (
            <div className={styles.cards}>
              {shown.map((request) => (
                <RequestCard key={request.id} request={request} />
              ))}
            </div>
          );
        }}
      />
    </FhPage>
  );
}
