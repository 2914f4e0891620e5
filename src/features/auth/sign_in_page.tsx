/**
 * Sign-in: the e-mail address the committee registered and a password, or,
 * on demo installs, one tap as a demo resident or guard. The page never
 * navigates after a sign-in: the session changes and the router's rules take
 * the member on.
 */
import { type FormEvent, useEffect, useRef, useState } from "react";
import { FhPage } from "../../components/bars/fh_page";
import { FhButton, FhButtonSize, FhButtonVariant } from "../../components/controls/fh_button";
import { FhField, FhKeyboardType, useFieldError } from "../../components/controls/fh_field";
import { FhCaps, FhCard, FhNote } from "../../components/feedback/fh_card";
import { FhToast } from "../../components/feedback/fh_toast";
import { FhIcons } from "../../components/icons";
import { AppEnv } from "../../core/constants/app_env";
import { useTranslation } from "../../core/i18n/i18n";
import { tr } from "../../core/i18n/translate";
import { useContainer, useNotifier, useWatch } from "../../core/providers/hooks";
import { AsyncValue } from "../../core/providers/provider";
import {
  appConfigProvider,
  demoLoginsProvider,
  sessionProvider,
} from "../../core/providers/session_provider";
import { appRouter } from "../../core/router/app_router";
import { href } from "../../core/router/href";
import { AppPrefs } from "../../core/services/general/app_prefs";
import { FhLaunch } from "../../core/utils/fh_launch";
import { usePageSend } from "../shared/use_page_send";
import { useStillOpen } from "../shared/use_still_open";
import { emailError, passwordError, signInPlace, wrongLoginText } from "./auth_forms";
import styles from "./auth_pages.module.css";

/**
 * Password and demo sign-in share the session notifier but have separate senders, so each has its
 * own busy state. On success nothing here navigates or clears the form; failures end in a field
 * error, the hint card or a reported message.
 */
export function SignInPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const session = useNotifier(sessionProvider);
  const config = useWatch(appConfigProvider);
  const demoLogins = useWatch(demoLoginsProvider);
  const stillOpen = useStillOpen();
  const { busy, send: sendSignIn } = usePageSend();
  // Typed with a string so that running tells which demo login is under way, null meaning none. A
  // plain busy flag could not say which button should spin.
  const { running: demoInProgress, send: sendDemo } = usePageSend<string>();
  const form = useRef<HTMLFormElement>(null);

  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [emailErr, setEmailErr] = useFieldError(email);
  // A wrong sign-in shows under the password, and either field can mend it.
  const [passwordErr, setPasswordErr] = useFieldError(email, password);
  // Once a wrong sign-in has opened the hint it stays for as long as the page does, also while the
  // member edits the fields and tries again.
  const [movedInHint, setMovedInHint] = useState(false);

  // A session the server ended says so once the page is on screen, each time
  // a sign-in page opens while the flag stays set.
  useEffect(() => {
    // Waiting for a frame lets the page be drawn before the toast appears. The flag is read from
    // the container at that moment instead of being watched, so a later change of the session does
    // not run the effect again.
    const frame = requestAnimationFrame(() => {
      if (stillOpen() && container.read(sessionProvider).expired) {
        // tr is used in place of the hook's t, which would have to be listed as a dependency and
        // could repeat the toast after a language switch.
        FhToast.info(tr("You were signed out. Sign in again."));
      }
    });
    // Leaving before the frame comes cancels the message, so it cannot appear over the next page.
    return () => cancelAnimationFrame(frame);
  }, [container, stillOpen]);

  const signIn = () =>
    sendSignIn(
      {
        // Both fields are checked and both errors set before the result is decided, so a member
        // who left both wrong sees them together. Null clears an error from an earlier try. The
        // address is checked trimmed, the password exactly as typed, the same way they are sent
        // below.
        ready: () => {
          const eError = emailError(email.trim());
          const pError = passwordError(password);
          setEmailErr(eError);
          setPasswordErr(pError);
          return eError === null && pError === null;
        },
        // Returning text hands it on to be reported; returning null means the page has already
        // shown the refusal itself. Only wrong_login is kept here, because it concerns the two
        // fields and is the case in which the moved-in hint helps.
        refused: (error) => {
          if (error.code !== "wrong_login") return error.displayMessage;
          setMovedInHint(true);
          setPasswordErr(wrongLoginText(error));
          return null;
        },
      },
      () => session.signIn(email.trim(), password),
    );

  // The value given as for is what demoInProgress holds during the request. It must equal the
  // login's as, because the buttons below compare the two to decide which one spins.
  const demo = (as: string) => sendDemo({ for: as }, () => session.demoSignIn(as));

  // The heading's name comes from the remembered society and the server's config. The config may
  // still be loading or have failed, and then counts as null, so the heading can be drawn at once.
  const place = signInPlace(AppPrefs.lastSociety, AsyncValue.valueOrNull(config));

  // Enter in the email field moves on to the password instead of submitting. The input is looked
  // up inside the form by its type, since the page holds no ref to it; if none is found, nothing
  // happens.
  const toPassword = () => form.current?.querySelector<HTMLInputElement>('input[type="password"]')?.focus();

  // Without this the browser's own submit would reload the page and lose what was typed.
  const onSubmit = (event: FormEvent) => {
    // The fields' own keys act; the form is only the autofill group.
    event.preventDefault();
  };

  // Back goes to /welcome by name, so it works without a page underneath. "Forgot password?"
  // passes the trimmed address along, and the reset form starts from it. Each demo part depends on
  // the list of logins not being empty. While one demo login runs, every demo button has a null
  // handler, so with "resident" under way Resident spins and Guard just waits.
  return (
    <FhPage
      title=""
      onBack={() => appRouter.go("/welcome")}
      padding={[20, 4, 20, 16]}
      footer={[
        <div key="legal" className={styles.legal}>
          <FhButton
            label={t("Terms of use")}
            variant={FhButtonVariant.ghost}
            size={FhButtonSize.small}
            expand={false}
            onPressed={() => void FhLaunch.url(`${AppEnv.apiBaseUrl}/terms`)}
          />
          <span className={styles.legalDot} aria-hidden="true">
            ·
          </span>
          <FhButton
            label={t("Privacy policy")}
            variant={FhButtonVariant.ghost}
            size={FhButtonSize.small}
            expand={false}
            onPressed={() => void FhLaunch.url(`${AppEnv.apiBaseUrl}/privacy`)}
          />
        </div>,
      ]}
    >
      <h1 className={`${styles.heading} ${styles.headingMedium} fh-display`}>
        {t("Sign in to {place}", { place })}
      </h1>
      <FhNote text={t("Use the email your committee added for your home.")} />
      <form ref={form} className={styles.fields} onSubmit={onSubmit} autoComplete="on" noValidate>
        <FhField
          label={t("Email")}
          value={email}
          onChanged={setEmail}
          hint="you@example.com"
          keyboardType={FhKeyboardType.email}
          textInputAction="next"
          onSubmitted={toPassword}
          textCapitalization="none"
          autofillHints={["email"]}
          error={emailErr}
          name="email"
        />
        <FhField
          label={t("Password")}
          value={password}
          onChanged={setPassword}
          obscure
          textInputAction="done"
          onSubmitted={() => void signIn()}
          textCapitalization="none"
          autofillHints={["password"]}
          error={passwordErr}
          name="password"
        />
      </form>
      <div className={styles.endAligned}>
        <FhButton
          label={t("Forgot password?")}
          variant={FhButtonVariant.ghost}
          size={FhButtonSize.small}
          expand={false}
          onPressed={() => void appRouter.push(href("/forgot", { email: email.trim() }))}
        />
      </div>
      <FhButton label={t("Sign in")} loading={busy} onPressed={() => void signIn()} />
      {movedInHint && (
        <FhCard color="surfaceAlt" borderColor="surfaceAlt">
          <div className={styles.hintTitle}>{t("Moved in recently?")}</div>
          <div className={styles.hintBody}>
            {t("Ask your committee to add you to your unit. They send an invite to your email.")}
          </div>
        </FhCard>
      )}
      {demoLogins.length > 0 && <div className={styles.gap4} aria-hidden="true" />}
      {demoLogins.length > 0 && <FhCaps text={t("Live demo · one tap")} />}
      {demoLogins.length > 0 && (
        <div className={styles.demoRow}>
          {demoLogins.map((login) => (
            <FhButton
              key={login.as}
              label={login.as === "guard" ? t("Guard") : t("Resident")}
              icon={login.as === "guard" ? FhIcons.gate : FhIcons.home}
              variant={FhButtonVariant.soft}
              loading={demoInProgress === login.as}
              onPressed={demoInProgress === null ? () => void demo(login.as) : null}
            />
          ))}
        </div>
      )}
      {demoLogins.length > 0 && (
        <FhNote text={t("Demo only: these buttons are hidden on a real install.")} centred />
      )}
    </FhPage>
  );
}
