/**
 * The first screen of a signed-out user: a short pitch, a sample visit to
 * answer for practice (nothing leaves the phone) and the two ways on, to
 * sign-in or to an invite. Leaving by either way marks the welcome as seen.
 */
import { useState, useSyncExternalStore } from "react";
import { FhPage } from "../../components/bars/fh_page";
import { FhButton, FhButtonSize, FhButtonVariant } from "../../components/controls/fh_button";
import { FhField } from "../../components/controls/fh_field";
import { FhCaps, FhCard, FhNote } from "../../components/feedback/fh_card";
import { FhBaseBottomSheet } from "../../components/feedback/fh_sheet";
import { FhAvatar } from "../../components/holm/fh_avatar";
import { FhGateMark } from "../../components/holm/fh_gate_mark";
import { FhIcons } from "../../components/icons";
import { useTranslation } from "../../core/i18n/i18n";
import { gatesProvider } from "../../core/providers/gates_provider";
import { useNotifier } from "../../core/providers/hooks";
import { appRouter } from "../../core/router/app_router";
import { useStillOpen } from "../shared/use_still_open";
import { inviteCodeError, inviteCodeOf, inviteRoute } from "./auth_forms";
import styles from "./auth_pages.module.css";

/** The answers of the sample visit, by their English labels. */
const SAMPLE_ANSWERS = ["Let in", "Leave at gate", "Deny"] as const;
type SampleAnswer = (typeof SAMPLE_ANSWERS)[number];

export function WelcomePage() {
  const { t } = useTranslation();
  const gates = useNotifier(gatesProvider);
  const stillOpen = useStillOpen();
  const [choice, setChoice] = useState<SampleAnswer | null>(null);

  const done = async (path: string) => {
    await gates.welcomeDone();
    if (stillOpen()) appRouter.go(path);
  };

  const invite = async () => {
    const text = new SheetText();
    let code: string | null;
    try {
      code = await FhBaseBottomSheet.show<string>(
        (close) => <InviteField text={text} close={close} />,
        t("Join with an invite"),
        {
          action: (close) => <FhButton label={t("Continue")} onPressed={() => submitInvite(text, close)} />,
        },
      );
    } finally {
      text.dispose();
    }
    // A dismissed sheet gives nothing: the user stays here.
    if (code !== null && code !== "" && stillOpen()) await done(inviteRoute(code));
  };

  return (
    <FhPage
      showAppBar={false}
      padding={[20, 24, 20, 16]}
      footer={[
        <FhButton key="sign-in" label={t("Sign in")} onPressed={() => void done("/sign-in")} />,
        <FhButton
          key="invite"
          label={t("I have an invite from my society")}
          variant={FhButtonVariant.secondary}
          onPressed={() => void invite()}
        />,
      ]}
    >
      <FhGateMark size={44} />
      <h1 className={`${styles.heading} ${styles.headingLarge} fh-display`}>
        {t("Your gate, your dues, your neighbours. In one place.")}
      </h1>
      <p className={styles.lead}>
        {t(
          "Fernholm tells you who is at the gate the moment they arrive, and lets you let them in with one tap, even from the lift.",
        )}
      </p>
      <div className={styles.gap4} aria-hidden="true" />
      <FhCaps text={t("Try it · a sample visit")} />
      <SampleVisitCard choice={choice} onChoice={setChoice} />
      <FhNote text={t("This is what a real visit looks like. Nothing is sent.")} icon={FhIcons.info} />
    </FhPage>
  );
}

function SampleVisitCard({
  choice,
  onChoice,
}: {
  choice: SampleAnswer | null;
  onChoice: (choice: SampleAnswer | null) => void;
}) {
  const { t } = useTranslation();
  const Done = FhIcons.success;
  return (
    <FhCard>
      <div className={styles.visitRow}>
        <FhAvatar name="Delivery Parcel" size={44} />
        <div className={styles.visitTexts}>
          <div className={styles.visitTitle}>{t("Delivery for B-1204")}</div>
          <div className={styles.visitLine}>{t("QuickDrop courier · at the main gate · 19:42")}</div>
        </div>
      </div>
      <div className={styles.answerRow} aria-live="polite">
        {choice === null ? (
          <div className={styles.answerButtons}>
            <FhButton label={t("Let in")} size={FhButtonSize.small} onPressed={() => onChoice("Let in")} />
            <FhButton
              label={t("Leave at gate")}
              size={FhButtonSize.small}
              variant={FhButtonVariant.secondary}
              onPressed={() => onChoice("Leave at gate")}
            />
            <FhButton
              label={t("Deny")}
              size={FhButtonSize.small}
              variant={FhButtonVariant.dangerSoft}
              onPressed={() => onChoice("Deny")}
            />
          </div>
        ) : (
          <div className={styles.answered}>
            <Done className={styles.answeredIcon} size={18} aria-hidden="true" focusable="false" />
            <span className={styles.answeredText}>
              {t('You chose "{choice}". The guard would see it at the gate now.', { choice: t(choice) })}
            </span>
            <FhButton
              label={t("Again")}
              size={FhButtonSize.small}
              variant={FhButtonVariant.ghost}
              expand={false}
              onPressed={() => onChoice(null)}
            />
          </div>
        )}
      </div>
    </FhCard>
  );
}

/**
 * The text of the invite sheet's field, shared by the field (the sheet's
 * content) and "Continue" (the sheet's action). It lives while the sheet is open.
 */
class SheetText {
  #value = "";
  #error: string | null = null;
  readonly #listeners = new Set<() => void>();

  get value(): string {
    return this.#value;
  }

  /** A new text clears the error. */
  set value(next: string) {
    this.#value = next;
    this.#error = null;
    this.#changed();
  }

  get error(): string | null {
    return this.#error;
  }

  set error(next: string | null) {
    this.#error = next;
    this.#changed();
  }

  #changed(): void {
    for (const listener of this.#listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  dispose(): void {
    this.#listeners.clear();
  }
}

/**
 * Closes the sheet with the code in the text. An empty or unreadable text
 * keeps it open without a message; a code that cannot be an id ("." or "..")
 * keeps it open with the field's error.
 */
function submitInvite(text: SheetText, close: (code: string) => void): void {
  const code = inviteCodeOf(text.value);
  if (code === "") return;
  const error = inviteCodeError(code);
  if (error !== null) text.error = error;
  else close(code);
}

function InviteField({ text, close }: { text: SheetText; close: (code: string) => void }) {
  const { t } = useTranslation();
  const value = useSyncExternalStore(text.subscribe, () => text.value);
  const error = useSyncExternalStore(text.subscribe, () => text.error);
  return (
    <div className={styles.sheetBody}>
      <FhNote text={t("Open the link in the email from your committee, or paste it here.")} />
      <FhField
        label={t("Invite link or code")}
        value={value}
        error={error}
        onChanged={(next) => {
          text.value = next;
        }}
        autofocus
        textCapitalization="none"
        textInputAction="go"
        onSubmitted={() => submitInvite(text, close)}
      />
    </div>
  );
}
