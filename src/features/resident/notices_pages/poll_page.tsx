/**
 * "/poll/:id": one poll. The member picks an option and casts the vote,
 * changes it while the poll is open, and sees the turnout and, where the
 * committee allows it (or once the poll is closed), the results.
 *
 * Three states for a member who may vote on an open poll: choosing a first
 * vote, showing the vote cast, and changing it (the current vote
 * preselected). A vote that went through ends changing; the page then shows
 * what it has until the poll is read again with the new vote. Nothing is
 * sent before the cast button is tapped.
 */
import { type ReactNode, useState } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton, FhButtonVariant } from "../../../components/controls/fh_button";
import { FhOptionRow } from "../../../components/controls/fh_rows";
import { FhBadge, FhBadgeTone } from "../../../components/feedback/fh_badge";
import { FhCard, FhNote } from "../../../components/feedback/fh_card";
import { FhIcons } from "../../../components/icons";
import { useTranslation } from "../../../core/i18n/i18n";
import type { Translate } from "../../../core/i18n/text_key";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { residentActionsProvider } from "../../../core/providers/resident_actions";
import { pollProvider } from "../../../core/providers/resident_providers";
import { meProvider } from "../../../core/providers/session_provider";
import { Fmt } from "../../../core/utils/fmt";
import type { Poll } from "../../../domain/models/community";
import { isolate } from "../../shared/bidi";
import { FhAsync } from "../../shared/fh_async";
import { usePageSend } from "../../shared/use_page_send";
import { useStillOpen } from "../../shared/use_still_open";
import styles from "./notices.module.css";
import { percentOf, perUnit, shareOf, votesCast } from "./poll_numbers";

/** The sentence over the results (translated). */
export function turnoutSentence(poll: Poll, t: Translate): string {
  // One set of values serves all three sentences; the one for hidden results has no {pct}, so it
  // gives the turnout without a percentage.
  const vars = {
    n: String(poll.voted),
    total: String(poll.eligible),
    pct: String(percentOf(poll.voted, poll.eligible)),
  };
  // Checked before closed, so a poll with open results keeps this sentence after it closes.
  if (poll.openResults) {
    return t(
      "{n} of {total} have voted ({pct}%). Results are shown live because the committee chose open results.",
      vars,
    );
  }
  if (!poll.closed) return t("{n} of {total} have voted. Results show when the poll closes.", vars);
  return t("{n} of {total} voted ({pct}%).", vars);
}

export interface PollPageProps {
  /** The poll id; "" when the route has none. */
  readonly id: string;
}

export function PollPage({ id }: PollPageProps) {
  const { t } = useTranslation();
  const container = useContainer();
  const value = useWatch(pollProvider(id));
  const me = useWatch(meProvider);
  const stillOpen = useStillOpen();
  const { busy: voting, send } = usePageSend();
  // The option tapped on this page, or null before any tap. It is kept apart from the vote the
  // server knows, poll.myOptionId.
  const [chosen, setChosen] = useState<string | null>(null);
  const [changing, setChanging] = useState(false);

  // Null until the poll has loaded. The footer is built outside FhAsync, so it needs its own check
  // for a missing poll.
  const poll = value.hasValue ? value.value : null;
  const unit = isolate(me?.unit?.code ?? "");
  const unitVote = poll !== null && perUnit(poll);
  // With a vote of "yes" this is false until changing is set; without a vote it is true from the
  // start. If the poll turns out closed on a later read it becomes false even in the middle of a
  // change.
  const choosing = poll?.canVote === true && !poll.closed && (poll.myOptionId === null || changing);
  // What the rows show as selected: the tapped option, else the vote already cast. Only chosen is
  // ever sent, not this value.
  const current = chosen ?? poll?.myOptionId ?? null;

  // Sends the chosen option. If the action fails, the line that ends changing is not reached, so
  // the member stays on the options with the selection intact and can try again.
  const vote = () =>
    send({ ready: () => chosen !== null }, async () => {
      if (chosen === null) return; // Checked in ready; this only narrows the type.
      await container.read(residentActionsProvider).vote(id, chosen);
      // The page may have been left while the request was running, hence the check. After a first
      // vote changing is already false; the options then give way only when the poll is read again
      // with myOptionId set.
      if (stillOpen()) setChanging(false);
    });

  let footer: ReactNode[] = [];
  // Inside this block, not choosing means that a vote exists, so the change button has a vote to
  // start from.
  if (poll !== null && !poll.closed && poll.canVote) {
    footer = choosing
      ? [
          <FhButton
            key="cast"
            label={unitVote ? t("Cast the vote for {unit}", { unit }) : t("Cast my vote")}
            enabled={current !== null}
            loading={voting}
            onPressed={() => void vote()}
          />,
        ]
      : [
          <FhButton
            key="change"
            label={t("Change the vote")}
            variant={FhButtonVariant.secondary}
            onPressed={() => {
              setChanging(true);
              // Needed because casting checks chosen, while the button is enabled by current. If
              // chosen stayed null, the cast button would look ready and a tap would send nothing.
              // It also discards an option tapped earlier and never cast.
              setChosen(poll.myOptionId);
            }}
          />,
        ];
  }

  return (
    <FhPage title={t("Poll")} footer={footer}>
      <FhAsync
        value={value}
        onRetry={() => container.invalidate(pollProvider(id))}
        data={(p) => (
          <PollBody poll={p} choosing={choosing} current={current} unit={unit} onChoose={setChosen} />
        )}
      />
    </FhPage>
  );
}

/**
 * Draws either the options or the turnout with its results. The selection is held by PollPage,
 * because the cast button in the footer depends on it as well.
 */
function PollBody({
  poll,
  choosing,
  current,
  unit,
  onChoose,
}: {
  poll: Poll;
  choosing: boolean;
  current: string | null;
  unit: string;
  onChoose: (id: string) => void;
}) {
  const { t } = useTranslation();
  const unitVote = perUnit(poll);
  // Null without a vote, and also when the vote names an option that is not in the list; the badge
  // then states the rule.
  const mine = poll.options.find((option) => option.id === poll.myOptionId) ?? null;
  // Bars are measured against the votes cast, not the members eligible: 72 of 100 votes fill 72%
  // even when 168 could vote.
  const total = votesCast(poll);
  const showBars = poll.openResults || poll.closed;
  // Both times fall back to an empty string when the server sends none. Filled in, they read like
  // "8 Dec 10:00" for the vote and "Fri 18 Dec · 23:59" for the closing.
  const votedWhen =
    poll.votedAt === null ? "" : `${Fmt.dayMonthOf(poll.votedAt)} ${isolate(Fmt.clock(poll.votedAt))}`;
  const closesWhen =
    poll.closesAt === null ? "" : `${Fmt.dayOf(poll.closesAt)} · ${isolate(Fmt.clock(poll.closesAt))}`;
  return (
    <div className={styles.stack}>
      <div className={styles.badges} style={{ gap: 8 }}>
        {mine === null || choosing ? (
          <FhBadge
            label={unitVote ? t("One vote per unit") : t("One vote per person")}
            tone={FhBadgeTone.brand}
          />
        ) : (
          <FhBadge
            label={t("You voted {choice} · {when}", { choice: isolate(mine.label), when: votedWhen })}
            tone={FhBadgeTone.up}
          />
        )}
        <FhBadge
          label={poll.closed ? t("Closed") : t("Closes {when}", { when: closesWhen })}
          tone={FhBadgeTone.neutral}
        />
      </div>
      <h2 className={`${styles.question} fh-display`} dir="auto">
        {poll.question}
      </h2>
      {poll.details !== "" && (
        <p className={styles.details} dir="auto">
          {poll.details}
        </p>
      )}
      <div className={styles.gap16} />
      {choosing ? (
        <>
          <FhCard padding={8}>
            <div className={styles.options} role="radiogroup" aria-label={poll.question}>
              {poll.options.map((option) => (
                <FhOptionRow
                  key={option.id}
                  title={option.label}
                  selected={option.id === current}
                  onTap={() => onChoose(option.id)}
                />
              ))}
            </div>
          </FhCard>
          {unitVote && (
            <>
              <div className={styles.gap12} />
              <FhNote
                icon={FhIcons.info}
                text={t("You vote for {unit}. Others in your home see your vote and can't vote again.", {
                  unit,
                })}
              />
            </>
          )}
        </>
      ) : (
        <>
          <p className={styles.turnout}>{turnoutSentence(poll, t)}</p>
          {showBars && (
            <>
              <div className={styles.gap12} />
              <FhCard>
                <div className={styles.bars}>
                  {poll.options.map((option) => (
                    <ResultBar
                      key={option.id}
                      label={option.label}
                      count={option.votes ?? 0}
                      total={total}
                      mine={option.id === poll.myOptionId}
                    />
                  ))}
                </div>
              </FhCard>
            </>
          )}
          {!poll.closed && poll.canVote && (
            <>
              <div className={styles.gap12} />
              <FhNote
                text={t("Closes {day}. You can change your vote until then.", {
                  day: poll.closesAt === null ? "" : Fmt.dayOf(poll.closesAt),
                })}
              />
            </>
          )}
        </>
      )}
    </div>
  );
}

/**
 * One option's label, figures and bar. Each percentage is rounded by itself, so the options need
 * not add up to 100: 1 and 7 of 8 votes show as 13% and 88%.
 */
function ResultBar({
  label,
  count,
  total,
  mine,
}: {
  label: string;
  count: number;
  total: number;
  mine: boolean;
}) {
  const percent = percentOf(count, total);
  // The width uses the unrounded share, kept between 0 and 1, so inconsistent counts cannot push
  // the fill past its track. One vote of 3 reads 33% and fills a third.
  const share = shareOf(count, total);
  // React leaves out an attribute that is undefined, while false would be written as
  // data-mine="false" and still match a [data-mine] selector.
  const flag = mine ? "" : undefined;
  return (
    <div>
      <div className={styles.barHead}>
        <span className={styles.barLabel} data-mine={flag} dir="auto">
          {label}
        </span>
        <bdi className={styles.barFigure}>{`${count} · ${percent}%`}</bdi>
      </div>
      {/* A drawn bar: the native meter cannot take the palette's fill and track. */}
      {/* biome-ignore lint/a11y/useSemanticElements: see above */}
      <div
        className={styles.barTrack}
        role="meter"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`${percent}%`}
      >
        <div className={styles.barFill} data-mine={flag} style={{ width: `${share * 100}%` }} />
      </div>
    </div>
  );
}
