/**
 * Invite acceptance: loads the invite behind the code, shows which society,
 * flat and role it is for and who sent it, and asks for a name, a new
 * password and the app language. Accepting signs the member in; the router's
 * rules then take them on (a new resident to the hear-the-gate page).
 */
import { useEffect, useState } from "react";
import { FhPage } from "../../components/bars/fh_page";
import { FhButton } from "../../components/controls/fh_button";
import { FhField, useFieldError } from "../../components/controls/fh_field";
import { FhListRow } from "../../components/controls/fh_rows";
import { FhSpinner } from "../../components/controls/fh_spinner";
import { FhCard } from "../../components/feedback/fh_card";
import { FhErrorState } from "../../components/feedback/fh_states";
import { FhRowsCard } from "../../components/holm/fh_holm_parts";
import { FhIcons } from "../../components/icons";
import { Localization, useTranslation } from "../../core/i18n/i18n";
import { languageName } from "../../core/i18n/languages";
import { authRepositoryProvider } from "../../core/providers/dependencies";
import { useContainer, useNotifier } from "../../core/providers/hooks";
import { sessionProvider } from "../../core/providers/session_provider";
import { ApiError } from "../../core/services/api/api_error";
import type { InviteInfo } from "../../domain/models/identity";
import { readString } from "../../domain/models/json";
import { retryCannotHelp } from "../shared/fh_async";
import { pickLanguage } from "../shared/pick_language";
import { usePageSend } from "../shared/use_page_send";
import { joinNameError, joinPasswordError, memberRoleLabel, unitLine } from "./auth_forms";
import styles from "./auth_pages.module.css";

export interface AcceptInvitePageProps {
  /** The invite code from the path ("" when the path has none). */
  readonly id: string;
}

/**
 * The status decides which other field exists, so the invite can be read only after the loading
 * and error cases are ruled out.
 */
type InviteLoad =
  | { readonly status: "loading" }
  | { readonly status: "data"; readonly invite: InviteInfo }
  | { readonly status: "error"; readonly error: unknown };

/**
 * Shared by the error page and the loaded page, and kept outside the component so that each render
 * passes the same array.
 */
const PADDING = [20, 4, 20, 16] as const;

/**
 * Renders one of three views from `load`: error, spinner or form. All hooks run before the early
 * returns, because React needs the same hooks in the same order on every render. An empty `id` is
 * not screened here; it is requested like any other code.
 */
export function AcceptInvitePage({ id }: AcceptInvitePageProps) {
  const { t, i18n } = useTranslation();
  const container = useContainer();
  const session = useNotifier(sessionProvider);
  const { busy, send } = usePageSend();

  // Each value of `attempt` is one request for the invite: the first build
  // makes one, "Try again" the next. Rebuilds ask nothing.
  const [attempt, setAttempt] = useState(0);
  // Starting as loading lets the first render show the spinner, since the effect that sends the
  // request runs only after it.
  const [load, setLoad] = useState<InviteLoad>({ status: "loading" });
  const [name, setName] = useState("");
  const [password, setPassword] = useState("");
  const [nameErr, setNameErr] = useFieldError(name);
  const [passwordErr, setPasswordErr] = useFieldError(password);

  // Runs again when the container, the code or `attempt` changes; typing in the form changes none
  // of these and so sends no request.
  useEffect(() => {
    // `attempt` names the request this effect makes.
    void attempt;
    // Belongs to this run alone. If the code changes from A to B while A is still loading, the
    // cleanup clears A's flag, and a late answer for A cannot overwrite B's invite.
    let current = true;
    // On a retry this swaps the error page for the spinner, and on a new code it takes the
    // previous invite off the page.
    setLoad({ status: "loading" });
    container
      .read(authRepositoryProvider)
      .invite(id)
      .then(
        (invite) => {
          if (current) setLoad({ status: "data", invite });
        },
        (error: unknown) => {
          if (current) setLoad({ status: "error", error });
        },
      );
    return () => {
      current = false;
    };
  }, [container, id, attempt]);

  // Hands `send` the form check, the handling of a refusal and the request itself. The request is
  // a function, so `Localization.language` is read when the call is made and not at render. Name
  // and password are passed on as typed.
  const join = () =>
    send(
      {
        // Both checks run before the result is formed, so an empty name and the password "1234567"
        // show their two errors together. Setting null also clears an error left from an earlier
        // try.
        ready: () => {
          const nError = joinNameError(name);
          const pError = joinPasswordError(password);
          setNameErr(nError);
          setPasswordErr(pError);
          return nError === null && pError === null;
        },
        // A refusal that names the password field is shown under that field, and null is returned
        // so that there is no message left to show elsewhere. Any other refusal returns its
        // message to `send`.
        refused: (error) => {
          if (readString(error.details, "field") !== "password") return error.displayMessage;
          setPasswordErr(error.displayMessage);
          return null;
        },
      },
      () => session.acceptInvite(id, { language: Localization.language, name, password }),
    );

  // Retrying raises `attempt`, which makes the effect above load again; it is switched off for
  // errors that a second request cannot cure.
  if (load.status === "error") {
    // A rejection can be any value. For one that is not an `ApiError`, title and body stay
    // undefined and the error component is left to deal with that.
    const apiError = load.error instanceof ApiError ? load.error : null;
    return (
      <FhPage title={t("Invite")} centred padding={PADDING}>
        <FhErrorState
          title={apiError?.code === "invite_not_found" ? t("This invite has expired") : undefined}
          body={apiError?.displayMessage}
          onRetry={() => setAttempt((n) => n + 1)}
          canRetry={!retryCannotHelp(load.error)}
        />
      </FhPage>
    );
  }

  if (load.status === "loading") {
    return (
      <div className={styles.loadingPage}>
        <FhSpinner size={28} />
      </div>
    );
  }

  // The two returns above leave only the data case, which is what lets the compiler accept this
  // line; it cannot move above them.
  const { invite } = load;
  // JSX takes a lower-case tag for an HTML element, so the icon component needs a capitalised
  // local name.
  const Society = FhIcons.society;
  // The page title is empty because the heading in the body names the society. `busy` puts the
  // join button in its loading state while a send is under way.
  return (
    <FhPage
      title=""
      padding={PADDING}
      footer={[
        <FhButton key="join" label={t("Join and continue")} loading={busy} onPressed={() => void join()} />,
      ]}
    >
      <h1 className={`${styles.heading} ${styles.headingMedium} fh-display`}>
        {t("Join {society}", { society: invite.societyName })}
      </h1>
      <FhCard>
        <div className={styles.inviteRow}>
          <span className={styles.inviteTile}>
            <Society size={22} aria-hidden="true" focusable="false" />
          </span>
          <div className={styles.visitTexts}>
            <div className={styles.visitTitle}>{unitLine(invite.unitCode)}</div>
            <div className={styles.visitLine}>
              {t("{role} · invited by {who}", {
                role: t(memberRoleLabel(invite.memberRole)),
                who: invite.invitedBy,
              })}
            </div>
          </div>
        </div>
      </FhCard>
      <FhField
        label={t("Your name")}
        value={name}
        onChanged={setName}
        textKind="name"
        textCapitalization="words"
        autofillHints={["name"]}
        error={nameErr}
        textInputAction="next"
      />
      <FhField
        label={t("Create a password")}
        value={password}
        onChanged={setPassword}
        obscure
        helper={t("At least 8 characters.")}
        textCapitalization="none"
        autofillHints={["newPassword"]}
        error={passwordErr}
        textInputAction="done"
      />
      {/* In a card of its own, lined up with the invite card above (the row keeps its own inset). */}
      <FhRowsCard
        padding={2}
        rows={[
          <FhListRow
            key="language"
            title={t("Language")}
            icon={FhIcons.language}
            value={languageName(i18n.language)}
            onTap={() => void pickLanguage()}
          />,
        ]}
      />
    </FhPage>
  );
}
