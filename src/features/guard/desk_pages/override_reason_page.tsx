/**
 * Letting a visitor in without the flat's answer, once nobody answered in
 * time: the guard picks one of the preset reasons and may add a note; the
 * server writes the decision to the audit log with the guard's name and the
 * time, and the visitor's entry then goes through the gate queue, which keeps
 * it on the phone until the server has it.
 *
 * Reasons are sent as their English texts whatever the UI language and shown
 * translated. The page checks that it is still open after the decision and
 * again after queuing: a guard who left meanwhile gets no entry queued and no
 * toast.
 */
import { useState } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton } from "../../../components/controls/fh_button";
import { FhField } from "../../../components/controls/fh_field";
import { FhOptionRow } from "../../../components/controls/fh_rows";
import { FhBanner, FhBannerTone } from "../../../components/feedback/fh_banner";
import { FhCaps, FhCard } from "../../../components/feedback/fh_card";
import { FhToast } from "../../../components/feedback/fh_toast";
import { useTranslation } from "../../../core/i18n/i18n";
import { gateQueueProvider } from "../../../core/providers/gate_queue_provider";
import { guardActionsProvider } from "../../../core/providers/guard_actions";
import { guardVisitProvider } from "../../../core/providers/guard_providers";
import { useContainer } from "../../../core/providers/hooks";
import { appRouter } from "../../../core/router/app_router";
import { OVERRIDE_REASONS } from "../../shared/page_texts";
import { usePageSend } from "../../shared/use_page_send";
import { useStillOpen } from "../../shared/use_still_open";
import styles from "./desk_pages.module.css";
import { DeskPaths } from "./desk_paths";

/** The preset reasons, in the order shown; each is sent as this English text. */
export const overrideReasons = OVERRIDE_REASONS;

export interface OverrideReasonPageProps {
  /** The visit id; "" when the route has none. */
  readonly id: string;
}

export function OverrideReasonPage({ id }: OverrideReasonPageProps) {
  const { t } = useTranslation();
  const container = useContainer();
  const stillOpen = useStillOpen();
  const { busy, send } = usePageSend();
  const [reason, setReason] = useState<string | null>(null);
  const [note, setNote] = useState("");

  const letIn = () =>
    send(
      {
        ready: () => reason !== null,
        refused: (error) =>
          error.code === "reason_required" ? t("Pick or write why you let them in.") : error.displayMessage,
      },
      async () => {
        if (reason === null) return; // Checked in ready; this only narrows the type.
        const visit = await container
          .read(guardActionsProvider)
          .override(id, "let_in", { reason: reason.trim(), note: note.trim() });
        container.invalidate(guardVisitProvider(id));
        if (!stillOpen()) return;
        await container.notifier(gateQueueProvider).visitMove(visit, "inside");
        if (!stillOpen()) return;
        FhToast.success(t("Let in and logged with your name."));
        appRouter.go(DeskPaths.desk);
      },
    );

  return (
    <FhPage
      title={t("Reason")}
      footer={[
        <FhButton
          key="log"
          label={t("Let in and log it")}
          enabled={reason !== null}
          loading={busy}
          onPressed={() => void letIn()}
        />,
      ]}
    >
      <FhBanner
        tone={FhBannerTone.warn}
        title={t("Written to the audit log")}
        body={t(
          "Letting someone in without the flat's OK is written to the audit log with your name and the time.",
        )}
      />
      <div className={styles.group}>
        <FhCaps text={t("Reason")} />
        <FhCard padding={[8, 4, 8, 4]}>
          <div className={styles.options} role="radiogroup" aria-label={t("Reason")}>
            {overrideReasons.map((text) => (
              <FhOptionRow
                key={text}
                title={t(text)}
                selected={text === reason}
                onTap={() => setReason(text)}
              />
            ))}
          </div>
        </FhCard>
      </div>
      <FhField
        label={t("Note")}
        hint={t("What the flat or the committee said.")}
        value={note}
        onChanged={setNote}
        maxLines={3}
        textCapitalization="sentences"
      />
    </FhPage>
  );
}
