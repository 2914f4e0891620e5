/**
 * Forgot password: asks the server to mail a reset link, then says until
 * when the link works, with a resend that unlocks 60 seconds after each
 * successful request (on the app clock).
 */
import { useState } from "react";
import { FhPage } from "../../components/bars/fh_page";
import { FhButton, FhButtonVariant } from "../../components/controls/fh_button";
import { FhField, FhKeyboardType, useFieldError } from "../../components/controls/fh_field";
import { FhCountdown } from "../../components/holm/fh_countdown";
import { FhOutcome, FhOutcomeTone } from "../../components/holm/fh_holm_parts";
import { FhIcons } from "../../components/icons";
import { useTranslation } from "../../core/i18n/i18n";
import { authRepositoryProvider, clockProvider } from "../../core/providers/dependencies";
import { useContainer, useWatch } from "../../core/providers/hooks";
import { appRouter } from "../../core/router/app_router";
import { usePage } from "../../core/router/navigator";
import { Fmt } from "../../core/utils/fmt";
import { usePageSend } from "../shared/use_page_send";
import { useStillOpen } from "../shared/use_still_open";
import { emailError } from "./auth_forms";
import styles from "./auth_pages.module.css";

/** How long the resend button stays locked after a request. */
const RESEND_LOCK_MS = 60_000;
/** How long a reset link works when the server does not say. */
const LINK_LIFETIME_MS = 1_800_000;

export interface ForgotPasswordPageProps {
  /** The address to start from ("" when none). */
  readonly email: string;
}

/**
 * One component with two views: sentAt is null until a request has succeeded, and that alone
 * decides between the form and the confirmation. Both views submit through the same send, so a
 * resend goes to the address kept in email.
 */
export function ForgotPasswordPage({ email: initialEmail }: ForgotPasswordPageProps) {
  const { t } = useTranslation();
  const container = useContainer();
  // The clock is a function, called for the time of sending and handed to the countdown. Both must
  // use the same one, or the lock would end too early or too late under a replaced clock.
  const clock = useWatch(clockProvider);
  const page = usePage();
  const stillOpen = useStillOpen();
  const { busy, send: pageSend } = usePageSend();

  const [email, setEmail] = useState(initialEmail);
  // The error is tied to the address it was raised for, so it does not outlive an edit of the
  // field.
  const [emailErr, setEmailErr] = useFieldError(email);
  const [sentAt, setSentAt] = useState<Date | null>(null);
  const [linkExpiry, setLinkExpiry] = useState<Date | null>(null);

  // ready runs first, and a false result stops the request. Its error shows under the field in the
  // form view.
  const send = () =>
    pageSend(
      {
        ready: () => {
          const error = emailError(email.trim());
          setEmailErr(error);
          return error === null;
        },
      },
      async () => {
        const expiry = await container.read(authRepositoryProvider).forgotPassword(email.trim());
        // The time is taken after the reply, so a slow request does not eat into the 60 seconds of
        // the resend lock.
        const now = clock();
        // The member may have left during the request; a page that is gone must not be updated.
        if (stillOpen()) {
          // Both values are set together, so the confirmation has an expiry from its first render.
          // Without one from the server, a success at 14:15 gives 14:45. A resend replaces both,
          // which locks the button again and moves the shown time.
          setSentAt(now);
          setLinkExpiry(expiry ?? new Date(now.getTime() + LINK_LIFETIME_MS));
        }
      },
    );

  const backToSignIn = () => {
    // Popping returns to the page underneath with what was typed there. When this page was opened
    // directly there is none, so the route is opened instead.
    if (page.canPop) page.pop();
    else appRouter.go("/sign-in");
  };

  const padding = [20, 4, 20, 16] as const;

  // A failed request leaves sentAt null, so the form stays with the typed address in it.
  if (sentAt === null) {
    return (
      <FhPage
        title={t("Reset password")}
        padding={padding}
        footer={[
          <FhButton key="send" label={t("Send reset link")} loading={busy} onPressed={() => void send()} />,
        ]}
      >
        <p className={styles.lead}>{t("We'll email you a link that works for 30 minutes.")}</p>
        <FhField
          label={t("Email")}
          value={email}
          onChanged={setEmail}
          keyboardType={FhKeyboardType.email}
          error={emailErr}
          onSubmitted={() => void send()}
          textInputAction="send"
          autofocus={initialEmail === ""}
          textCapitalization="none"
          autofillHints={["email"]}
        />
      </FhPage>
    );
  }

  // With sentAt at 14:15:00 the countdown runs to 14:16:00. The resend button shows the seconds
  // left and is enabled only when they reach 0.
  return (
    <FhPage
      title={t("Reset password")}
      padding={padding}
      footer={[
        <FhCountdown
          key="again"
          until={new Date(sentAt.getTime() + RESEND_LOCK_MS)}
          now={clock}
          builder={(seconds) => (
            <FhButton
              label={
                seconds >= 1 ? t("Send again in {s} s", { s: String(seconds) }) : t("Send the link again")
              }
              variant={FhButtonVariant.secondary}
              loading={busy}
              enabled={seconds === 0}
              onPressed={() => void send()}
            />
          )}
        />,
        <FhButton key="back" label={t("Back to sign in")} onPressed={backToSignIn} />,
      ]}
    >
      <FhOutcome
        icon={FhIcons.mailSent}
        tone={FhOutcomeTone.up}
        centred={false}
        title={t("Check {email}", { email: email.trim() })}
        body={t(
          "The link works until {time}. Nothing arrived? Look in spam, or send it again in 60 seconds.",
          { time: linkExpiry === null ? "" : Fmt.clock(linkExpiry) },
        )}
      />
    </FhPage>
  );
}
