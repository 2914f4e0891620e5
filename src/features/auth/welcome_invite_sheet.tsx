/**
 * The welcome page's invite sheet: a field for the link or code from the
 * committee's email, loaded when the user first asks for it.
 */

import { useSyncExternalStore } from "react";
import { FhButton } from "../../components/controls/fh_button";
import { FhField } from "../../components/controls/fh_field";
import { FhNote } from "../../components/feedback/fh_card";
import { FhBaseBottomSheet } from "../../components/feedback/fh_sheet";
import { useTranslation } from "../../core/i18n/i18n";
import type { Translate } from "../../core/i18n/text_key";
import { inviteCodeError, inviteCodeOf } from "./auth_forms";
import styles from "./auth_pages.module.css";

/** Opens the sheet; the code the user gave, or null when the sheet was dismissed. */
export async function askInviteCode(t: Translate): Promise<string | null> {
  const text = new SheetText();
  try {
    return await FhBaseBottomSheet.show<string>(
      (close) => <InviteField text={text} close={close} />,
      t("Join with an invite"),
      {
        action: (close) => <FhButton label={t("Continue")} onPressed={() => submitInvite(text, close)} />,
      },
    );
  } finally {
    text.dispose();
  }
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
