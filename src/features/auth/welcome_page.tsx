/**
 * The first screen of a signed-out user: a short pitch, a sample visit to
 * answer for practice (nothing leaves the phone) and the two ways on, to
 * sign-in or to an invite. Leaving by either way marks the welcome as seen.
 */
import { useState } from "react";
import { FhPage } from "../../components/bars/fh_page";
import { FhButton, FhButtonSize, FhButtonVariant } from "../../components/controls/fh_button";
import { FhCaps, FhCard, FhNote } from "../../components/feedback/fh_card";
import { FhAvatar } from "../../components/holm/fh_avatar";
import { FhGateMark } from "../../components/holm/fh_gate_mark";
import { FhIcons } from "../../components/icons";
import { useTranslation } from "../../core/i18n/i18n";
import { gatesProvider } from "../../core/providers/gates_provider";
import { useNotifier } from "../../core/providers/hooks";
import { appRouter } from "../../core/router/app_router";
import { useStillOpen } from "../shared/use_still_open";
import { inviteRoute } from "./auth_forms";
import styles from "./auth_pages.module.css";

/** The answers of the sample visit, by their English labels. */
const SAMPLE_ANSWERS = ["Let in", "Leave at gate", "Deny"] as const;
/**
 * The union follows the array, so a label added there is accepted here at once. The card writes
 * its buttons out one by one, however, so a new answer also needs a button. The card also passes
 * the value to `t`, which makes each label a translation key: rewording one means changing the
 * translations with it.
 */
type SampleAnswer = (typeof SAMPLE_ANSWERS)[number];

/**
 * Holds the sample's answer in local state and hands it to the card, which reports changes back
 * through `setChoice`. Both footer buttons end in `done`: sign-in directly, the invite only after
 * its sheet has returned a code.
 */
export function WelcomePage() {
  const { t } = useTranslation();
  const gates = useNotifier(gatesProvider);
  const stillOpen = useStillOpen();
  // Null means not answered yet. The answer lives only in this state, so it is gone when the page
  // is unmounted.
  const [choice, setChoice] = useState<SampleAnswer | null>(null);

  // The shared way out of the page, with the path to open next.
  const done = async (path: string) => {
    // The navigation waits for this to finish; if it rejects, the user stays on the page.
    // `stillOpen` is asked afterwards, so that a user who has left during the wait is not pulled
    // to `path`.
    await gates.welcomeDone();
    if (stillOpen()) appRouter.go(path);
  };

  // Runs in three waits: loading the sheet, the user's answer, then `done`. Since the page can
  // close during any of them, `stillOpen` is checked before `done`, so a closed page does not mark
  // the welcome as seen, and again inside it before the router moves.
  const invite = async () => {
    // The sheet's code comes with the first tap: the first screen loads without it.
    const { askInviteCode } = await import("./welcome_invite_sheet");
    // The sheet gets this page's `t` because it is opened by a plain function, which cannot call
    // the translation hook itself.
    const code = await askInviteCode(t);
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

/**
 * A controlled card: it keeps no state and shows either the three buttons or the confirmation,
 * depending on `choice`. The visit's name, flat and time are fixed sample texts.
 */
function SampleVisitCard({
  choice,
  onChoice,
}: {
  /**
   * Null shows the buttons. "Again" sends null back through `onChoice`, which returns the card to
   * its first state, so the sample can be repeated without limit.
   */
  choice: SampleAnswer | null;
  onChoice: (choice: SampleAnswer | null) => void;
}) {
  const { t } = useTranslation();
  // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as a component
  // held in a variable.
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
