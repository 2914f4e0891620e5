/**
 * The signed-in member's card at the top of the account and shift tabs: the
 * avatar, the name, and under it the lines the tab gives.
 */
import type { ReactNode } from "react";
import { FhCard } from "../../components/feedback/fh_card";
import { FhAvatar } from "../../components/holm/fh_avatar";
import styles from "./profile_card.module.css";

export function FhProfileCard({
  name,
  photoUrl,
  children,
}: {
  /** Unknown while the session is read. */
  name: string | undefined;
  photoUrl?: string | null;
  children: ReactNode;
}) {
  return (
    <FhCard>
      <div className={styles.profile}>
        <FhAvatar name={name ?? "?"} photoUrl={photoUrl} size={56} />
        <div className={styles.profileTexts}>
          <span className={styles.name}>{name ?? ""}</span>
          {children}
        </div>
      </div>
    </FhCard>
  );
}
