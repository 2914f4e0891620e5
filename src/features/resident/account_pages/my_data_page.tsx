/**
 * The resident's data: an export the server e-mails as a ZIP, and deleting
 * the account (confirmed with the password, sent exactly as typed), after
 * which the phone signs out.
 */
import { useState } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton, FhButtonVariant } from "../../../components/controls/fh_button";
import { FhField, useFieldError } from "../../../components/controls/fh_field";
import { FhCard } from "../../../components/feedback/fh_card";
import { useOverlayClose } from "../../../components/feedback/fh_overlay";
import { FhBaseBottomSheet } from "../../../components/feedback/fh_sheet";
import { FhToast } from "../../../components/feedback/fh_toast";
import { FhOutcome, FhOutcomeTone } from "../../../components/holm/fh_holm_parts";
import { FhIcons } from "../../../components/icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { tr } from "../../../core/i18n/translate";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { residentActionsProvider } from "../../../core/providers/resident_actions";
import { meProvider, sessionProvider } from "../../../core/providers/session_provider";
import { ApiError } from "../../../core/services/api/api_error";
import { usePageSend } from "../../shared/use_page_send";
import { useOneAtATime, useStillOpen } from "../../shared/use_still_open";
import styles from "./account_pages.module.css";

/** Stands for the unit code in a translated sentence until the code is put in its place. */
const CODE_MARK = "\uE000";

/** A sentence with the unit code in it, isolated and never broken across lines (as "B-" and "1204"). */
function WithCode({ text, code }: { text: string; code: string }) {
  const [before = "", ...after] = text.split(CODE_MARK);
  return (
    <>
      {before}
      {after.length > 0 && <bdi className={styles.keepTogether}>{code}</bdi>}
      {after.join(code)}
    </>
  );
}

/**
 * Asks for the password and deletes the account. It closes with true once the server has accepted
 * the deletion and with false from "Keep my account"; the page that opens it does not use the
 * answer, because signing out is done here.
 */
function DeleteSheet() {
  const { t } = useTranslation();
  const container = useContainer();
  const close = useOverlayClose<boolean>();
  const stillOpen = useStillOpen();
  const oneAtATime = useOneAtATime();
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useFieldError(password);

  // Both the keyboard's done key and the red button start this, so every run passes through the
  // same oneAtATime guard.
  const remove = () =>
    oneAtATime(async () => {
      // Compared with "" and not trimmed, since spaces may be part of a password: " " goes to the
      // server, while an empty field stops here before the button shows as loading.
      if (password === "") {
        setError(tr("Enter your password."));
        return;
      }
      // Set only after the local check. A refusal clears it again so the resident can retry; after
      // a success it stays set, because the sheet closes instead.
      setBusy(true);
      try {
        // Closing and signing out both come after this await, so a refused password leaves the
        // resident signed in with the sheet open.
        await container.read(residentActionsProvider).deleteAccount(password);
      } catch (failure) {
        // An ApiError has a message to show under the field; any other failure is not an answer
        // from the server and is thrown on.
        if (!(failure instanceof ApiError)) throw failure;
        // The sheet may have been dismissed while the request ran, and then there is no field left
        // to show the reason on.
        if (stillOpen()) {
          setBusy(false);
          setError(failure.displayMessage);
        }
        return;
      }
      // The sheet closes before the sign-out, while it still exists to be closed, and only if the
      // resident has not dismissed it already.
      if (stillOpen()) close(true);
      // Not tied to stillOpen: the account is gone by now, so the session has to end even when the
      // sheet was dismissed during the request.
      await container.notifier(sessionProvider).signOut();
    });

  return (
    <div className={styles.sheet}>
      <FhOutcome
        icon={FhIcons.warning}
        tone={FhOutcomeTone.down}
        centred={false}
        title={t("Delete your account?")}
        body={t(
          "You'll be signed out on every phone. Your guest passes stop working and future bookings are cancelled. This can't be undone.",
        )}
      />
      <FhField
        label={t("Type your password to confirm")}
        value={password}
        onChanged={setPassword}
        obscure
        textCapitalization="none"
        error={error}
        textInputAction="done"
        onSubmitted={() => void remove()}
        autofillHints={["current-password"]}
      />
      <FhButton
        label={t("Delete my account")}
        variant={FhButtonVariant.danger}
        loading={busy}
        onPressed={() => void remove()}
      />
      <FhButton label={t("Keep my account")} variant={FhButtonVariant.ghost} onPressed={() => close(false)} />
    </div>
  );
}

export function MyDataPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const me = useWatch(meProvider);
  const stillOpen = useStillOpen();
  // This busy flag belongs to the export button alone; the deletion keeps its own inside the
  // sheet.
  const { busy: exporting, send } = usePageSend();

  // The toast is reached only when exportData resolves, and it confirms the request, not a
  // finished ZIP. A failure skips it and goes to send, which wraps the whole run.
  const requestExport = () =>
    send(async () => {
      await container.read(residentActionsProvider).exportData();
      if (stillOpen()) FhToast.success(tr("Requested. We email you a link to the ZIP when it is ready."));
    });

  // The mark is passed as the value of {unit}, so each translation decides where the code stands
  // and WithCode then puts the real one there. Until the resident's record is loaded, or when it
  // has no unit, the code is "" and the sentence shows a gap.
  return (
    <FhPage title={t("My data")}>
      <FhCard>
        <div className={styles.stack}>
          <h2 className={styles.cardHeading}>{t("Export everything about you")}</h2>
          <p className={styles.cardText}>
            <WithCode
              text={t(
                "Your profile, visits, passes, bookings, requests, votes, bills and payments for {unit}, as a ZIP of JSON and CSV files.",
                { unit: CODE_MARK },
              )}
              code={me?.unit?.code ?? ""}
            />
          </p>
          <FhButton
            label={t("Request export")}
            variant={FhButtonVariant.secondary}
            loading={exporting}
            onPressed={() => void requestExport()}
          />
        </div>
      </FhCard>
      <FhCard>
        <div className={styles.stack}>
          <h2 className={styles.cardHeading}>{t("Delete my account")}</h2>
          <p className={styles.cardText}>
            {t(
              "Removes your name, phone, email and photos. Bills and payments stay with the society for its accounts, without your name.",
            )}
          </p>
          <FhButton
            label={t("Delete my account")}
            variant={FhButtonVariant.dangerSoft}
            onPressed={() =>
              void FhBaseBottomSheet.show<boolean>(<DeleteSheet />, "", { label: tr("Delete your account?") })
            }
          />
        </div>
      </FhCard>
    </FhPage>
  );
}
