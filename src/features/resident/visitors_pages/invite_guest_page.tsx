/**
 * Invite a guest, "/invite-guest": who is coming, the window the pass is
 * valid in (society-local days and times), the kind of visit and how many
 * people. "Create the pass" posts it with the page's one idempotency key and
 * the form replaces itself with the new pass's page.
 *
 * The window opens at the next full hour of the society's day and lasts four
 * hours. Moving From keeps the window's length (a negative length becomes four
 * hours); moving Until changes only Until, which may so come before From:
 * the check at "Create the pass" says so. Both checks run together; the
 * name's error goes once the name changes, the window's once the window does.
 *
 * A create that got no reply (or a 5xx) keeps its idempotency key, so the next
 * tap cannot make a second pass on a server that did apply the first.
 */
import { useRef, useState } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton, FhIconButton } from "../../../components/controls/fh_button";
import { FhChip } from "../../../components/controls/fh_chips";
import { FhField, FhKeyboardType, useFieldError } from "../../../components/controls/fh_field";
import { FhTappable } from "../../../components/controls/fh_tappable";
import { FhCaps, FhCard } from "../../../components/feedback/fh_card";
import { FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import type { TextKey } from "../../../core/i18n/text_key";
import { tk } from "../../../core/i18n/translate";
import { clockProvider } from "../../../core/providers/dependencies";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { residentActionsProvider } from "../../../core/providers/resident_actions";
import { meProvider } from "../../../core/providers/session_provider";
import { appRouter } from "../../../core/router/app_router";
import { href } from "../../../core/router/href";
import { WriteAttempt } from "../../../core/services/api/write_attempt";
import { Fmt } from "../../../core/utils/fmt";
import { VisitKind } from "../../../domain/models/gate";
import { usePageSend } from "../../shared/use_page_send";
import { useOneAtATime, useStillOpen } from "../../shared/use_still_open";
import styles from "./guest_pass.module.css";
import { pickDay, pickTime } from "./when_picker";

/** The default length of a pass window. */
export const WINDOW_MS = 4 * 3600_000;
export const MIN_PEOPLE = 1;
export const MAX_PEOPLE = 20;

/** The kinds a pass can be for, in the order of their chips, with their labels. */
const KINDS = [
  [VisitKind.guest, "Guest"],
  [VisitKind.cab, "Cab"],
  [VisitKind.delivery, "Delivery"],
  [VisitKind.service, "Service"],
] as const;

/** The default window: from the next full hour of the society's day, four hours long. */
export function defaultWindow(now: Date): { readonly from: Date; readonly until: Date } {
  const local = Fmt.local(now);
  const from = Fmt.fromLocal(local.year, local.month, local.day, local.hour + 1, 0);
  return { from, until: new Date(from.getTime() + WINDOW_MS) };
}

/** The window after From moved to `picked`: it keeps its length, a negative one becoming four hours. */
export function movedFrom(
  from: Date,
  until: Date,
  picked: Date,
): { readonly from: Date; readonly until: Date } {
  let length = until.getTime() - from.getTime();
  if (length < 0) length = WINDOW_MS;
  return { from: picked, until: new Date(picked.getTime() + length) };
}

/** The form's two checks, run together: the name's error and the window's. */
export function inviteErrors(
  name: string,
  from: Date,
  until: Date,
): { readonly name: TextKey | null; readonly until: TextKey | null } {
  return {
    name: name.trim() === "" ? tk("Add the guest's name.") : null,
    until: until.getTime() > from.getTime() ? null : tk("The pass must end after it starts."),
  };
}

export interface InviteGuestPageProps {
  /** The guest's name and phone to start with ("" from the route; filled by "Invite again"). */
  readonly name: string;
  readonly phone: string;
}

export function InviteGuestPage({ name: initialName, phone: initialPhone }: InviteGuestPageProps) {
  const { t } = useTranslation();
  const container = useContainer();
  const me = useWatch(meProvider);
  const stillOpen = useStillOpen();
  // One guard across the pickers and the send: neither opens while the other runs.
  const oneAtATime = useOneAtATime();
  const { busy, send } = usePageSend();
  const attempt = useRef<WriteAttempt | null>(null);
  attempt.current ??= new WriteAttempt();

  const [name, setName] = useState(initialName);
  const [phone, setPhone] = useState(initialPhone);
  const [bounds, setBounds] = useState(() => defaultWindow(container.read(clockProvider)()));
  const [kind, setKind] = useState<VisitKind>(VisitKind.guest);
  const [people, setPeople] = useState(MIN_PEOPLE);
  const [nameError, setNameError] = useFieldError(name);
  const [untilError, setUntilError] = useFieldError(bounds.from, bounds.until);

  /** A day, then a time, both society-local; null when either sheet was dismissed. */
  const pick = async (bound: Date): Promise<Date | null> => {
    const b = Fmt.local(bound);
    const today = Fmt.local(container.read(clockProvider)());
    const day = await pickDay(today, b);
    if (day === null || !stillOpen()) return null;
    const time = await pickTime({ hour: b.hour, minute: b.minute });
    if (time === null || !stillOpen()) return null;
    return Fmt.fromLocal(day.year, day.month, day.day, time.hour, time.minute);
  };

  const pickFrom = () =>
    oneAtATime(async () => {
      const picked = await pick(bounds.from);
      if (picked !== null) setBounds((w) => movedFrom(w.from, w.until, picked));
    });

  const pickUntil = () =>
    oneAtATime(async () => {
      const picked = await pick(bounds.until);
      if (picked !== null) setBounds((w) => ({ from: w.from, until: picked }));
    });

  const create = () =>
    oneAtATime(() =>
      send(
        {
          ready: () => {
            const found = inviteErrors(name, bounds.from, bounds.until);
            setNameError(found.name === null ? null : t(found.name));
            setUntilError(found.until === null ? null : t(found.until));
            return found.name === null && found.until === null;
          },
        },
        async () => {
          const pass = await container.read(residentActionsProvider).createPass({
            attempt: attempt.current as WriteAttempt,
            from: bounds.from,
            guestName: name,
            kind,
            people,
            phone,
            until: bounds.until,
          });
          if (stillOpen()) void appRouter.replace(href("/pass/:id", { id: pass.id }));
        },
      ),
    );

  return (
    <FhPage
      title={t("Invite a guest")}
      footer={[
        <FhButton key="create" label={t("Create the pass")} loading={busy} onPressed={() => void create()} />,
      ]}
    >
      <FhField
        label={t("Guest name")}
        value={name}
        onChanged={setName}
        textKind="name"
        textCapitalization="words"
        error={nameError}
        textInputAction="next"
      />
      <FhField
        label={t("Phone (optional)")}
        value={phone}
        onChanged={setPhone}
        keyboardType={FhKeyboardType.phone}
        textInputAction="done"
      />
      <div>
        <div className={styles.whenRow}>
          <WhenBox
            label={t("From")}
            value={Fmt.dayClock(bounds.from)}
            error={false}
            onTap={() => void pickFrom()}
          />
          <WhenBox
            label={t("Until")}
            value={Fmt.dayClock(bounds.until)}
            error={untilError !== null}
            onTap={() => void pickUntil()}
          />
        </div>
        {untilError !== null && (
          <p className={styles.whenError} role="alert">
            {untilError}
          </p>
        )}
      </div>
      <div className={styles.kinds}>
        <FhCaps text={t("Kind of visit")} />
        <div className={styles.chipRow}>
          {KINDS.map(([k, label]) => (
            <FhChip key={k.wire} label={t(label)} selected={k === kind} onTap={() => setKind(k)} />
          ))}
        </div>
      </div>
      <FhCard>
        <div className={styles.peopleRow}>
          <span className={styles.peopleLabel}>{t("People")}</span>
          <FhIconButton
            icon={FhPageIcons.minus}
            label={t("Fewer")}
            onTap={people > MIN_PEOPLE ? () => setPeople((n) => Math.max(MIN_PEOPLE, n - 1)) : null}
          />
          <output className={styles.peopleCount} aria-live="polite">
            {people}
          </output>
          <FhIconButton
            icon={FhPageIcons.plus}
            label={t("More")}
            onTap={people < MAX_PEOPLE ? () => setPeople((n) => Math.min(MAX_PEOPLE, n + 1)) : null}
          />
        </div>
      </FhCard>
      <FhCard color="brandSoft" borderColor="brandSoft">
        <div className={styles.signedRow}>
          <FhIcons.gate className={styles.signedIcon} size={20} aria-hidden="true" focusable="false" />
          <div>
            <p className={styles.signedTitle}>{t("Works even when the gate has no signal")}</p>
            <p className={styles.signedBody}>
              {t("The pass is signed for {society}. The guard's phone checks it on the spot.", {
                society: me?.society.name ?? "",
              })}
            </p>
          </div>
        </div>
      </FhCard>
    </FhPage>
  );
}

interface WhenBoxProps {
  readonly label: string;
  readonly value: string;
  readonly error: boolean;
  readonly onTap: () => void;
}

/** One bound of the window: its label over its day and time; a tap picks it again. */
function WhenBox({ label, value, error, onTap }: WhenBoxProps) {
  return (
    <FhTappable
      onTap={onTap}
      semanticLabel={`${label}, ${value}`}
      borderRadius={12}
      className={styles.whenBox}
      data-error={error ? "" : undefined}
    >
      <span className={styles.whenLabel}>{label}</span>
      <bdi className={styles.whenValue}>{value}</bdi>
    </FhTappable>
  );
}
