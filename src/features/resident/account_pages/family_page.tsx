/**
 * The unit's family members who have their own sign-in. Only the payer adds
 * (an invite by e-mail) and removes them, never the signed-in member's own row.
 */
import { useState } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton, FhIconButton, FhIconButtonStyle } from "../../../components/controls/fh_button";
import { FhField, FhKeyboardType } from "../../../components/controls/fh_field";
import { FhListRow } from "../../../components/controls/fh_rows";
import { FhSwitchRow } from "../../../components/controls/fh_switch";
import { FhNote } from "../../../components/feedback/fh_card";
import { FhDialogTone, showPnDialog } from "../../../components/feedback/fh_dialog";
import { FhBaseBottomSheet } from "../../../components/feedback/fh_sheet";
import { FhEmptyState } from "../../../components/feedback/fh_states";
import { FhToast } from "../../../components/feedback/fh_toast";
import { FhRowsCard } from "../../../components/holm/fh_holm_parts";
import { FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { tr } from "../../../core/i18n/translate";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { residentActionsProvider } from "../../../core/providers/resident_actions";
import { familyProvider } from "../../../core/providers/resident_providers";
import { meProvider } from "../../../core/providers/session_provider";
import { ApiError } from "../../../core/services/api/api_error";
import type { FamilyMember } from "../../../domain/models/account";
import { readString } from "../../../domain/models/json";
import { isolate } from "../../shared/bidi";
import { FhAsync } from "../../shared/fh_async";
import { joinRow } from "../../shared/row_text";
import { useSheetSend } from "../../shared/use_sheet_send";
import { useStillOpen } from "../../shared/use_still_open";
import styles from "./account_pages.module.css";

/** A member's second line: family, age group, and what the sign-in allows (or that the invite is out). */
export function familyLine(member: FamilyMember): string {
  // The age group is shown for invited members too; an invited adult reads as family, adult,
  // invite sent.
  const age = member.isAdult ? tr("adult") : tr("under 18");
  // An open invite is checked first and hides the rights, whatever the age. Otherwise an adult
  // gets visitors and spaces, and someone under 18 gets visitors only.
  const rights = member.invited
    ? tr("invite sent")
    : member.isAdult
      ? tr("approves visitors, books spaces")
      : tr("approves visitors only");
  return joinRow([tr("Family"), age, rights]);
}

/** A whole address: something, "@", a domain with a dot, no spaces. */
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/** The error of an invite's e-mail (trimmed), or null when it can be sent. */
export function inviteEmailError(trimmed: string): string | null {
  // An empty address gets its own message; the pattern below would turn it down too, but with a
  // text that does not fit an untouched field.
  if (trimmed === "") return tr("Add their email.");
  return EMAIL.test(trimmed) ? null : tr("That is not an email address.");
}

/**
 * The invite sheet: name, e-mail and age group. Its one error shows under
 * the e-mail field when it is about the e-mail (the sheet's own check, or a
 * refusal naming that field), else under the name.
 */
function InviteSheet() {
  const { t } = useTranslation();
  const container = useContainer();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [adult, setAdult] = useState(true);
  // Says which field the error belongs to, while the text itself comes from useSheetSend. The two
  // must be set together, or the message would show under the wrong field.
  const [aboutEmail, setAboutEmail] = useState(false);
  const { busy, error, send: sendSheet } = useSheetSend(name, email, adult);

  // Passes two steps to the shared sheet logic: a check that returns an error text or null, and
  // the request itself, which reports a refusal by throwing.
  const send = () =>
    sendSheet(
      () => {
        const nameError = name.trim() === "" ? tr("Add their name.") : null;
        // The e-mail is looked at once the name is fine, so there is one error at a time. With
        // both fields empty the result is "Add their name." and aboutEmail stays false.
        const emailProblem = nameError === null ? inviteEmailError(email.trim()) : null;
        // Set on each check, also to false, so that a name error after an earlier e-mail error
        // moves up to the name field.
        setAboutEmail(emailProblem !== null);
        return nameError ?? emailProblem;
      },
      async () => {
        try {
          await container.read(residentActionsProvider).addFamily({ email, isAdult: adult, name });
        } catch (failure) {
          // A refusal whose details name the field "email" goes under the e-mail; an ApiError
          // about anything else goes under the name.
          if (failure instanceof ApiError) setAboutEmail(readString(failure.details, "field") === "email");
          // Thrown on so that sendSheet learns of the failure. Swallowing it here would make the
          // promise resolve as if the invite had gone out.
          throw failure;
        }
      },
    );

  return (
    <div className={styles.sheet}>
      <FhField
        label={t("Name")}
        value={name}
        onChanged={setName}
        textKind="name"
        textCapitalization="words"
        error={aboutEmail ? null : error}
        textInputAction="next"
        autofocus
      />
      <FhField
        label={t("Email for their sign-in")}
        value={email}
        onChanged={setEmail}
        keyboardType={FhKeyboardType.email}
        textCapitalization="none"
        error={aboutEmail ? error : null}
        textInputAction="done"
      />
      <FhSwitchRow
        title={t("Adult")}
        subtitle={t("Adults can also book spaces. Under-18s approve visitors only.")}
        value={adult}
        onChanged={setAdult}
      />
      <FhButton label={t("Send the invite")} loading={busy} onPressed={() => void send()} />
    </div>
  );
}

export function FamilyPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const me = useWatch(meProvider);
  const family = useWatch(familyProvider);
  const stillOpen = useStillOpen();
  // Comparing with true makes an unknown member, or one without a unit, count as not the payer, so
  // neither the add button nor the remove buttons are drawn.
  const isPayer = me?.unit?.isPayer === true;

  const add = async () => {
    // Waits until the sheet closes. The success toast needs a result of exactly true, so closing
    // the sheet with any other result shows nothing.
    const sent = await FhBaseBottomSheet.show<boolean>(<InviteSheet />, tr("Add a family member"));
    // The wait can last as long as the sheet is open, and the page may have been left by then, so
    // stillOpen is asked afterwards rather than before.
    if (sent === true && stillOpen()) FhToast.success(tr("Invite sent. They set their own password."));
  };

  // Asks first, then sends the removal by the member's id. It does not change the list itself: the
  // rows are drawn from familyProvider.
  const remove = async (member: FamilyMember) => {
    const confirmed = await showPnDialog({
      title: tr("Remove {name}?", { name: member.name }),
      body: tr("Their sign-in stops working for this home at once."),
      confirmLabel: tr("Remove"),
      tone: FhDialogTone.danger,
      icon: FhPageIcons.removePerson,
    });
    // Anything but a yes ends here, before a request is made.
    if (!confirmed) return;
    try {
      await container.read(residentActionsProvider).removeFamily(member.id);
    } catch (failure) {
      // An ApiError carries a message meant for display and becomes a toast. Other failures are
      // thrown on, so a programming error is not hidden behind a toast.
      if (!(failure instanceof ApiError)) throw failure;
      if (stillOpen()) FhToast.error(failure.displayMessage);
    }
  };

  // The unit code is isolated so that its text direction cannot disturb the title, and is empty
  // while no member is known. A row gets its remove button when the viewer is the payer and the
  // row is not their own; for other viewers the footer is an empty list.
  return (
    <FhPage
      title={t("Family · {unit}", { unit: isolate(me?.unit?.code ?? "") })}
      footer={
        isPayer
          ? [
              <FhButton
                key="add"
                label={t("Add a family member")}
                icon={FhPageIcons.addPerson}
                onPressed={() => void add()}
              />,
            ]
          : []
      }
    >
      <FhAsync
        value={family}
        onRetry={() => container.invalidate(familyProvider)}
        data={(members) =>
          members.length === 0 ? (
            <FhEmptyState title={t("No family added yet")} />
          ) : (
            <FhRowsCard
              padding={[16, 4, 12, 4]}
              rows={members.map((member) => (
                <FhListRow
                  key={member.id}
                  title={member.name}
                  subtitle={familyLine(member)}
                  chevron={false}
                  trailing={
                    isPayer && !member.isMe ? (
                      <FhIconButton
                        icon={FhPageIcons.removePerson}
                        label={t("Remove {name}", { name: member.name })}
                        style={FhIconButtonStyle.outline}
                        onTap={() => void remove(member)}
                      />
                    ) : undefined
                  }
                />
              ))}
            />
          )
        }
      />
      <FhNote
        icon={FhIcons.info}
        text={t("Family members get their own sign-in. They can't pay dues or see the ledger.")}
      />
    </FhPage>
  );
}
