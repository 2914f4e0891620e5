/**
 * One guest pass of the flat, "/pass/:id": the signed QR code the guard's
 * phone checks offline, the code, the guest, the window and the flat; share
 * it as a PNG with a message, or cancel it. A cancelled pass shows only the
 * cancelled view. Everything follows the pass as last read: after a cancel
 * the page turns into the cancelled view when the new read arrives.
 */
import { useRef } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton, FhButtonVariant } from "../../../components/controls/fh_button";
import { FhBadge, FhBadgeTone } from "../../../components/feedback/fh_badge";
import { FhCaps, FhCard, FhNote } from "../../../components/feedback/fh_card";
import { FhDialogTone, showPnDialog } from "../../../components/feedback/fh_dialog";
import { FhOutcome, FhOutcomeTone, peopleLabel } from "../../../components/holm/fh_holm_parts";
import { FhPassQr } from "../../../components/holm/fh_pass_qr";
import { FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { tr } from "../../../core/i18n/translate";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { residentActionsProvider } from "../../../core/providers/resident_actions";
import { passProvider } from "../../../core/providers/resident_providers";
import { meProvider } from "../../../core/providers/session_provider";
import { appRouter } from "../../../core/router/app_router";
import { FhLaunch, shareOrigin } from "../../../core/utils/fh_launch";
import { Fmt } from "../../../core/utils/fmt";
import { type GuestPass, PassStatus } from "../../../domain/models/gate";
import { isolate } from "../../shared/bidi";
import { FhAsync } from "../../shared/fh_async";
import { isolatedText } from "../../shared/isolated_text";
import { joinRow, RowParts } from "../../shared/row_text";
import { usePageSend } from "../../shared/use_page_send";
import styles from "./guest_pass.module.css";
import { passPng } from "./pass_png";
import { passWindow } from "./pass_window";

/** The first word of a name: the part before its first space (the whole name without one). */
export function firstName(name: string): string {
  // For "Ravi Kumar" the space is at index 4, so the slice gives "Ravi"; -1 means there is no
  // space and the name is returned as it is.
  const space = name.indexOf(" ");
  return space < 0 ? name : name.slice(0, space);
}

/** The message shared with the picture, translated now; {when} is empty for a pass without a window. */
export function shareMessage(pass: GuestPass, society: string): string {
  // Uses tr rather than the hook's t, since this runs outside a component. The unit, code and
  // window are isolated so that their letters and digits keep their order inside right-to-left
  // text.
  return tr("Your pass for {society}, {unit}: {code}. {when}. Show this code at the gate.", {
    society,
    unit: isolate(pass.unitCode),
    code: isolate(pass.code),
    when: isolate(passWindow(pass)),
  });
}

export interface PassPageProps {
  /** The guest pass id; "" when the route has none. */
  readonly id: string;
}

/**
 * Shows one of three views, chosen from the last read of the pass: loading or error while there is
 * none, the cancelled view, or the pass with its actions. The hooks all stand above the early
 * returns, because React needs them called in the same order on every render.
 */
export function PassPage({ id }: PassPageProps) {
  const { t } = useTranslation();
  const container = useContainer();
  // The provider is keyed by the id, so the retry below has to invalidate passProvider with this
  // same id to reload what is watched here.
  const value = useWatch(passProvider(id));
  const me = useWatch(meProvider);
  // busy belongs to the cancel request alone; sharing does not go through send and shows no
  // loading state.
  const { busy, send } = usePageSend();
  // Points at the div around the share button, whose place on screen gives the share sheet its
  // anchor.
  const shareButton = useRef<HTMLDivElement>(null);

  // Shares the QR picture together with the text message. The picture is drawn from the signed
  // token, while the code only appears in the message and the file name.
  const share = async (pass: GuestPass) => {
    // The anchor and the message are taken before the wait for the picture, so both belong to the
    // moment of the tap even if the page changes meanwhile.
    const anchor = shareOrigin(shareButton.current);
    const message = shareMessage(pass, container.read(meProvider)?.society.name ?? "");
    const bytes = await passPng(pass.token);
    // Without a picture nothing is shared, not even the message.
    if (bytes === null) return;
    // The file is named after the code, for example FH-1572-X1.png.
    await FhLaunch.shareFile(bytes, "image/png", anchor, { text: message, fileName: `${pass.code}.png` });
  };

  // Changes no state of the page itself: the view switches only once passProvider delivers a pass
  // whose status is cancelled.
  const cancel = (pass: GuestPass) =>
    send(
      {
        // The dialog's answer takes the place that the form checks have on the invite page: it is
        // settled before the write, so "Keep it" leaves the pass as it was.
        ready: () =>
          showPnDialog({
            title: t("Cancel this pass?"),
            body: t("The guard sees it as cancelled at once, even offline after the next sync."),
            confirmLabel: t("Cancel the pass"),
            cancelLabel: t("Keep it"),
            icon: FhPageIcons.passWarn,
            tone: FhDialogTone.warn,
          }),
      },
      () => container.read(residentActionsProvider).cancelPass(pass.id),
    );

  // Goes by whether a value is held, not by whether a read is running, so a pass already held
  // stays on screen for as long as the provider keeps it.
  const pass = value.hasValue ? value.value : null;

  // FhAsync is here for its loading and error views. Its data callback returns null because a held
  // pass is drawn by the code further down.
  if (pass === null) {
    return (
      <FhPage title={t("Guest pass")}>
        <FhAsync value={value} data={() => null} onRetry={() => container.invalidate(passProvider(id))} />
      </FhPage>
    );
  }

  // Has to come before the normal view, which would otherwise offer the QR code, sharing and a
  // second cancel. Other statuses that are not active fall through and get a dimmed QR code
  // instead.
  if (pass.status === PassStatus.cancelled) {
    // The guest appears by first name only, and the unit is quoted as the guard will see it. Going
    // back uses a fixed route, so it does not depend on how the page was opened.
    return (
      <FhPage
        title={t("Guest pass")}
        centred
        footer={[
          <FhButton key="back" label={t("Back to visitors")} onPressed={() => appRouter.go("/visitors")} />,
        ]}
      >
        <FhOutcome
          icon={FhPageIcons.passBad}
          tone={FhOutcomeTone.muted}
          centred
          title={isolatedText(t("Pass {code} is cancelled"), { code: pass.code })}
          body={t(
            'You cancelled it at {time}. If {guest} shows it at the gate, the guard sees "Cancelled by {unit}" and calls you.',
            {
              time: isolate(Fmt.clock(pass.cancelledAt)),
              guest: firstName(pass.guestName),
              unit: isolate(pass.unitCode),
            },
          )}
        />
      </FhPage>
    );
  }

  // A missing gate and one with an empty name both end up as "", which the card's heading replaces
  // with "Main gate".
  const gate = me?.gate?.name ?? "";
  return (
    <FhPage
      title={t("Guest pass")}
      footer={[
        <div key="share" ref={shareButton}>
          <FhButton label={t("Share the pass")} icon={FhPageIcons.share} onPressed={() => void share(pass)} />
        </div>,
        <FhButton
          key="cancel"
          label={t("Cancel this pass")}
          variant={FhButtonVariant.dangerGhost}
          loading={busy}
          onPressed={() => void cancel(pass)}
        />,
      ]}
    >
      <FhCard>
        <div className={styles.passCard}>
          <FhCaps
            text={joinRow([me?.society.name, gate === "" ? t("Main gate") : gate])}
            color="brandStrong"
          />
          <FhPassQr data={pass.token} size={220} dimmed={pass.status !== PassStatus.active} />
          <bdi className={styles.passCode}>{pass.code}</bdi>
          <p className={styles.passGuest}>
            <RowParts parts={[pass.guestName, peopleLabel(pass.people)]} />
          </p>
          <p className={styles.passWindow}>
            <bdi>{passWindow(pass)}</bdi>
          </p>
          <FhBadge label={pass.unitCode} tone={FhBadgeTone.brand} />
        </div>
      </FhCard>
      <FhNote
        icon={FhIcons.gate}
        text={t(
          "Show the code at the gate. The guard's phone checks the signature without the internet, so it works in the basement too.",
        )}
      />
    </FhPage>
  );
}
