/**
 * The committee's items wherever a resident meets them: `NoticeCard` (one
 * notice or event) and `PollCard` (one poll, the member's voting state and a
 * way into the poll page). Both show only what they are given.
 *
 * The whole poll card opens the poll, and it also holds a vote button. A
 * control must not sit inside another, so the card's own tap target is a
 * layer stretched over the card, with the button above it as its sibling.
 */
import { FhButton, FhButtonSize } from "../../../components/controls/fh_button";
import { FhTappable } from "../../../components/controls/fh_tappable";
import { FhBadge, FhBadgeTone } from "../../../components/feedback/fh_badge";
import { FhCaps, FhCard } from "../../../components/feedback/fh_card";
import { useTranslation } from "../../../core/i18n/i18n";
import type { Translate } from "../../../core/i18n/text_key";
import { appRouter } from "../../../core/router/app_router";
import { href } from "../../../core/router/href";
import { Fmt } from "../../../core/utils/fmt";
import type { Notice, Poll } from "../../../domain/models/community";
import { isolate } from "../../shared/bidi";
import styles from "./notices.module.css";
import { perUnit } from "./poll_numbers";

export interface NoticeCardProps {
  readonly notice: Notice;
}

export function NoticeCard({ notice }: NoticeCardProps) {
  const { t } = useTranslation();
  const { eventAt, eventEnd } = notice;
  let when: string;
  if (eventAt === null) when = Fmt.dayMonth(notice.postedOn);
  else if (eventEnd === null) when = `${t("Event")} · ${Fmt.dayOf(eventAt)} · ${isolate(Fmt.clock(eventAt))}`;
  else when = `${Fmt.dayOf(eventAt)} · ${isolate(Fmt.clockRange(eventAt, eventEnd))}`;
  return (
    <FhCard>
      <div className={styles.badges}>
        <FhBadge label={when} tone={eventAt === null ? FhBadgeTone.neutral : FhBadgeTone.blue} />
        {notice.towers.map((tower, i) => (
          // Towers are shown in the order received; the same name twice is two badges.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <FhBadge key={i} label={tower} tone={FhBadgeTone.neutral} />
        ))}
        {notice.place !== "" && <FhBadge label={notice.place} tone={FhBadgeTone.neutral} />}
      </div>
      <h3 className={styles.noticeTitle} dir="auto">
        {notice.title}
      </h3>
      {notice.body !== "" && (
        <p className={styles.noticeBody} dir="auto">
          {notice.body}
        </p>
      )}
    </FhCard>
  );
}

export interface PollCardProps {
  readonly poll: Poll;
  /** The member's unit code; "" without a unit. */
  readonly unit: string;
}

/** The voting line of a poll card (translated). */
export function pollVotingLine(poll: Poll, t: Translate) {
  const vars = { n: String(poll.voted), total: String(poll.eligible) };
  if (poll.myOptionId !== null) return t("{n} of {total} have voted. Your vote is in.", vars);
  if (perUnit(poll)) return t("{n} of {total} units have voted. Your unit hasn't yet.", vars);
  return t("{n} of {total} residents have voted. You haven't yet.", vars);
}

export function PollCard({ poll, unit }: PollCardProps) {
  const { t } = useTranslation();
  const open = () => void appRouter.push(href("/poll/:id", { id: poll.id }));
  const unitVote = perUnit(poll);
  const showVote = poll.myOptionId === null && poll.canVote && !poll.closed;
  return (
    <FhCard className={styles.pollCard}>
      <FhTappable onTap={open} borderRadius={16} semanticLabel={poll.question} className={styles.pollOpen} />
      <div className={styles.pollHead}>
        <FhCaps text={unitVote ? t("Poll · one vote per unit") : t("Poll · one vote per person")} />
        <span className={styles.pollCloses}>
          {t("closes {day}", { day: poll.closesAt === null ? "" : Fmt.dayOf(poll.closesAt) })}
        </span>
      </div>
      <h3 className={styles.pollQuestion} dir="auto">
        {poll.question}
      </h3>
      <p className={styles.pollLine}>{pollVotingLine(poll, t)}</p>
      {showVote && (
        <div className={styles.pollVote}>
          <FhButton
            label={unitVote ? t("Vote for {unit}", { unit: isolate(unit) }) : t("Vote")}
            size={FhButtonSize.small}
            expand={false}
            onPressed={open}
          />
        </div>
      )}
    </FhCard>
  );
}
