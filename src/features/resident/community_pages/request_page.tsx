/*
 * Shows one service request and lets the reader mark it fixed or say that the problem remains. The
 * page watches the request by its id and uses that one value three ways: the title and footer read
 * it directly, and the body gets it through `FhAsync`. The status decides which footer buttons
 * exist. A tap runs through `usePageSend`, whose `running` value holds back all the buttons until
 * the action ends, and success is announced only if the page is still open.
 */
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton, FhButtonVariant } from "../../../components/controls/fh_button";
import { FhBadge, FhBadgeTone } from "../../../components/feedback/fh_badge";
import { FhToast } from "../../../components/feedback/fh_toast";
import { FhImage } from "../../../components/holm/fh_avatar";
import { FhInfoRow, FhRowsCard } from "../../../components/holm/fh_holm_parts";
import { useTranslation } from "../../../core/i18n/i18n";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { residentActionsProvider } from "../../../core/providers/resident_actions";
import { requestProvider } from "../../../core/providers/resident_providers";
import { meProvider } from "../../../core/providers/session_provider";
import { Fmt } from "../../../core/utils/fmt";
import { RequestStatus, type ServiceRequest } from "../../../domain/models/community";
import { isolate } from "../../shared/bidi";
import { FhAsync } from "../../shared/fh_async";
import { joinRow } from "../../shared/row_text";
import { usePageSend } from "../../shared/use_page_send";
import { useStillOpen } from "../../shared/use_still_open";
import styles from "./community.module.css";
import { eventLine, eventTitle, isOpen, requestBadge, requestKindText } from "./request_badge";

/**
 * Besides naming the action sent to the server, the value serves as the button's key and as the
 * mark of which button is loading.
 */
export type RequestAction = "fixed" | "reopen";

const THUMB_SIZE = 84;

export interface RequestPageProps {
  /** The service request id; "" when the route has none. */
  readonly id: string;
}

/** The actions a request offers, in the footer's order. */
export function requestActions(status: RequestStatus): readonly RequestAction[] {
  // Closed has to leave first: the last check below only rules out done, so a closed request would
  // otherwise be offered "fixed".
  if (status === RequestStatus.closed) return [];
  const actions: RequestAction[] = [];
  // "reopen" goes in before "fixed", and that order reaches the footer. In progress gives both,
  // done gives only "reopen", and new or assigned gives only "fixed".
  if (status === RequestStatus.done || status === RequestStatus.inProgress) actions.push("reopen");
  if (status !== RequestStatus.done) actions.push("fixed");
  return actions;
}

/**
 * `myName` only serves to word the "reported" event, and is "" while no profile is there, so the
 * reporter is then named in full. The due badge needs both a due time and an open request. `late`
 * merely changes that badge's tone, so a late request that is done or closed shows no sign of it
 * here.
 */
function RequestBody({ request, myName }: { request: ServiceRequest; myName: string }) {
  const { t } = useTranslation();
  const [label, tone] = requestBadge(request.status);
  return (
    <div className={styles.stack}>
      <div className={styles.badges}>
        <FhBadge label={t(label)} tone={tone} />
        {request.dueBy !== null && isOpen(request) && (
          <FhBadge
            label={t("Fix by {when}", { when: isolate(Fmt.dayClock(request.dueBy)) })}
            tone={request.late ? FhBadgeTone.down : FhBadgeTone.neutral}
          />
        )}
      </div>
      <h2 className={`${styles.requestTitle} fh-display`}>{request.title}</h2>
      {request.details !== "" && <p className={styles.details}>{request.details}</p>}
      {request.photos.length > 0 && (
        <div className={styles.thumbs}>
          {request.photos.map((photo, index) => (
            <FhImage
              // Photos may repeat; their place in the list tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              source={photo}
              width={THUMB_SIZE}
              height={THUMB_SIZE}
              radius={12}
              label={t("Photo {n}", { n: String(index + 1) })}
            />
          ))}
        </div>
      )}
      <FhRowsCard
        padding={[16, 4, 16, 4]}
        rows={request.events.map((event, index) => (
          <FhInfoRow
            // The timeline is the server's list in its order.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            label={eventLine(event, t)}
            value={
              event.kind === "visit"
                ? joinRow([requestKindText(request.kind, t), t("visited")])
                : eventTitle(event, myName, t)
            }
          />
        ))}
      />
    </div>
  );
}

export function RequestPage({ id }: RequestPageProps) {
  const { t } = useTranslation();
  const container = useContainer();
  // One provider per id: the retry below has to invalidate `requestProvider` with this same id to
  // reload what is being watched.
  const value = useWatch(requestProvider(id));
  const me = useWatch(meProvider);
  const stillOpen = useStillOpen();
  const { running, send } = usePageSend<RequestAction>();

  // Sends one action for this request. Nothing here changes the request on screen: badges,
  // timeline and footer follow when the watched value does.
  const act = (action: RequestAction) =>
    send({ for: action }, async () => {
      // Awaited so that the toast comes only after the action went through; a failure skips it and
      // passes to `usePageSend`.
      await container.read(residentActionsProvider).requestAction(id, action);
      // The reader may have left during the await, and a toast would then appear over some other
      // page.
      if (stillOpen()) {
        FhToast.success(
          action === "fixed" ? t("Marked as fixed. Thank you.") : t("Reopened. The committee sees it again."),
        );
      }
    });

  // Built from the value at hand, so there are no buttons until a request has loaded. While an
  // action runs, the pressed button shows loading and both lose their tap, so "reopen" and "fixed"
  // can't be sent at the same time.
  const footer = value.hasValue
    ? requestActions(value.value.status).map((action) => (
        <FhButton
          key={action}
          label={action === "fixed" ? t("Mark as fixed") : t("It's still a problem")}
          variant={action === "fixed" ? FhButtonVariant.primary : FhButtonVariant.secondary}
          loading={running === action}
          onPressed={running === null ? () => void act(action) : null}
        />
      ))
    : [];

  // The title stays blank until the number is known. `isolate` keeps "#" and the number together
  // in right-to-left text.
  return (
    <FhPage title={value.hasValue ? isolate(`#${value.value.number}`) : ""} footer={footer}>
      <FhAsync
        value={value}
        onRetry={() => container.invalidate(requestProvider(id))}
        data={(request) => <RequestBody request={request} myName={me?.name ?? ""} />}
      />
    </FhPage>
  );
}
