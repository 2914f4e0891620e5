/**
 * The resident's first tab, "/home": the greeting, the unit, this period's
 * dues, who came to the door today, four quick actions and the committee's
 * latest notices and poll. On the member's first day a set-up card takes
 * the place of the day's visitors.
 *
 * The page keeps no state: it draws what its providers hold. Its pull to
 * refresh, the error state's retry and the offline card's retry all
 * invalidate the home data; the pull ends as soon as that is done.
 */
import { FhButton, FhButtonSize, FhButtonVariant } from "../../../components/controls/fh_button";
import { FhBadge, FhBadgeTone } from "../../../components/feedback/fh_badge";
import { FhCaps, FhCard, FhNote } from "../../../components/feedback/fh_card";
import {
  FhActionTile,
  FhMoney,
  FhRowsCard,
  FhVisitRow,
  visitBadge,
} from "../../../components/holm/fh_holm_parts";
import { FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { clockProvider } from "../../../core/providers/dependencies";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { homeProvider } from "../../../core/providers/resident_providers";
import { meProvider } from "../../../core/providers/session_provider";
import { appRouter } from "../../../core/router/app_router";
import { href } from "../../../core/router/href";
import { Fmt } from "../../../core/utils/fmt";
import type { HomeData } from "../../../domain/models/community";
import type { Visit } from "../../../domain/models/gate";
import type { UnitInfo } from "../../../domain/models/identity";
import { memberRoleLabel } from "../../auth/auth_forms";
import { isolate } from "../../shared/bidi";
import { FhAsync } from "../../shared/fh_async";
import { FhOfflineCard, showingSavedProvider } from "../../shared/fh_offline_card";
import { FhSection, FhTabPage } from "../../shared/fh_tab_page";
import { isolatedText } from "../../shared/isolated_text";
import { greetingFor, visitLine } from "../../shared/page_texts";
import { RowParts } from "../../shared/row_text";
import { NoticeCard, PollCard } from "../notices_pages/committee_cards";
import styles from "./home.module.css";

/** How many of today's visits the home page lists; the Visitors tab has the rest. */
export const HOME_VISIT_ROWS = 3;

/** What the dues card shows, first case that applies. */
export type DuesCase = "notPayer" | "allPaid" | "owed";

/**
 * The order of the checks matters: someone who does not pay never gets as far as the amount, so a
 * unit with isPayer false gives "notPayer" even with 684000 owed. A missing unit alone does not
 * mean that; with no payer name, the amount then decides. Zero and negative balances count as
 * paid: -500 gives "allPaid", 1 gives "owed".
 */
export function duesCase(home: HomeData, unit: UnitInfo | null): DuesCase {
  if (home.payerName !== null || (unit !== null && !unit.isPayer)) return "notPayer";
  if (home.owedMinor < 1) return "allPaid";
  return "owed";
}

/** The row time of a visit on the home page: inside, else arrival, else nothing. */
export function homeVisitTime(visit: Visit): string {
  // Going inside outranks arriving: a visit that arrived at 10:00 and went in at 10:01 shows
  // 10:01. The arrival time is used only while insideAt is missing.
  const at = visit.insideAt ?? visit.arrivedAt;
  return at === null ? "" : Fmt.clock(at);
}

/**
 * Member, home data, saved flag and clock are watched separately, so the title and the unit row
 * can be drawn while the home data is still loading. Only the part inside FhAsync waits for that
 * data.
 */
export function HomePage() {
  const { t } = useTranslation();
  const container = useContainer();
  const me = useWatch(meProvider);
  const home = useWatch(homeProvider);
  const saved = useWatch(showingSavedProvider);
  // The provider holds a function, and the time is read when the page renders. Nothing here sets a
  // timer, so a page left open keeps its greeting until something else makes it render again.
  const clock = useWatch(clockProvider);

  // Invalidating the provider is all a reload takes; the page watches homeProvider and draws
  // whatever it holds next. Nothing is returned that a caller could wait for.
  const refresh = () => container.invalidate(homeProvider);
  const name = me?.firstName ?? "";
  // hasValue must be checked before value is read. Until data arrive this is false, so even a new
  // member sees the greeting first and the welcome afterwards.
  const firstDay = home.hasValue && home.value.firstDay;
  const title = firstDay ? t("Welcome, {name}", { name }) : t(greetingFor(clock()), { name });
  // Null covers two cases, no member at all and a member without a unit. Both hide the unit row
  // and give the texts below an empty unit code.
  const unit = me?.unit ?? null;
  const unitCode = unit?.code ?? "";

  // The offline card needs saved data to talk about, hence the check on hasValue as well; without
  // data, FhAsync's error state is shown alone. Its text is translated here with {time} filled in
  // by itself, so the placeholder is still in the string that the card receives.
  return (
    <FhTabPage
      title={title}
      onRefresh={async () => {
        refresh();
      }}
    >
      {unit !== null && (
        <div className={styles.unitRow}>
          <FhBadge label={unit.code} tone={FhBadgeTone.brand} />
          <span className={styles.unitLine}>
            <RowParts parts={[me?.society.name, t(memberRoleLabel(unit.memberRole))]} />
          </span>
        </div>
      )}
      {saved && home.hasValue && (
        <FhOfflineCard
          body={t("Showing {unit} as of {time}. Visitor alerts will reach you when you are back online.", {
            unit: isolate(unitCode),
            time: "{time}",
          })}
          onRetry={refresh}
        />
      )}
      <FhAsync
        value={home}
        skeletonRows={4}
        onRetry={refresh}
        data={(data) => <HomeContent home={data} unit={unit} meName={me?.name ?? ""} saved={saved} />}
      />
    </FhTabPage>
  );
}

/**
 * Rendered by FhAsync's data callback, so home is present here and needs no loading check. The
 * unit can still be null and is handed on as it is, because duesCase treats a missing unit
 * differently from one that does not pay.
 */
function HomeContent({
  home,
  unit,
  meName,
  saved,
}: {
  home: HomeData;
  unit: UnitInfo | null;
  meName: string;
  saved: boolean;
}) {
  const { t } = useTranslation();
  const unitCode = unit?.code ?? "";
  // Worked out ahead so that the heading is not left standing over nothing. A poll without notices
  // is enough to show the section, and so are notices without a poll.
  const showCommittee = home.notices.length > 0 || home.poll !== null;
  // The dues card, the quick actions and the committee's section do not depend on firstDay; only
  // the set-up card and the visitors swap places. Visits keep the order received and are cut after
  // HOME_VISIT_ROWS, so five visits give the first three rows. "All visitors" uses go, since it
  // leads to another tab, while a single visit is pushed on top of this page.
  return (
    <div className={styles.content}>
      {home.firstDay && <SetUpCard />}
      <DuesCard home={home} unit={unit} saved={saved} />
      {!home.firstDay && (
        <FhSection
          title={t("At your door today")}
          linkLabel={t("All visitors")}
          onLink={() => appRouter.go("/visitors")}
        >
          {home.today.length > 0 ? (
            <FhRowsCard
              padding={[16, 4, 16, 4]}
              rows={home.today
                .slice(0, HOME_VISIT_ROWS)
                .map((visit) => (
                  <FhVisitRow
                    key={visit.id}
                    name={visit.name}
                    line={visitLine(visit, meName)}
                    badge={visitBadge(visit)}
                    time={homeVisitTime(visit)}
                    onTap={() => void appRouter.push(href("/visit/:id", { id: visit.id }))}
                  />
                ))}
            />
          ) : (
            <FhCard>
              <FhNote text={t("No visitors yet today.")} />
            </FhCard>
          )}
        </FhSection>
      )}
      <FhSection title={t("Quick actions")}>
        <QuickActions />
      </FhSection>
      {showCommittee && (
        <FhSection
          title={t("From the committee")}
          linkLabel={t("Notices")}
          onLink={() => void appRouter.push("/notices")}
        >
          <div className={styles.committee}>
            {home.notices.map((notice, i) => (
              // Notices carry no id; the server's order is their identity here.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <NoticeCard key={i} notice={notice} />
            ))}
            {home.poll !== null && <PollCard poll={home.poll} unit={unitCode} />}
          </div>
        </FhSection>
      )}
    </div>
  );
}

/**
 * The two early returns deal with "notPayer" and "allPaid", so everything after them can rely on
 * owedMinor being at least 1. A new case in DuesCase needs its own return here, or it would be
 * drawn as money owed.
 */
function DuesCard({ home, unit, saved }: { home: HomeData; unit: UnitInfo | null; saved: boolean }) {
  const { t } = useTranslation();
  const shown = duesCase(home, unit);
  // The text names the unit and not the payer, although home.payerName may be known. A test checks
  // that this name does not appear on the page.
  if (shown === "notPayer") {
    return (
      <FhCard color="surfaceAlt" borderColor="surfaceAlt">
        <div className={styles.duesTitle}>{t("No dues for you")}</div>
        <p className={styles.duesMuted}>
          {isolatedText(t("The owner of {unit} pays the dues, as your committee set."), {
            unit: unit?.code ?? "",
          })}
        </p>
      </FhCard>
    );
  }
  if (shown === "allPaid") {
    // JSX takes a lower-case tag for an HTML element, so the icon is put in a capitalised variable
    // before it is used as one.
    const Icon = FhIcons.success;
    return (
      <FhCard>
        <div className={styles.allPaid}>
          <Icon className={styles.allPaidIcon} size={22} aria-hidden="true" focusable="false" />
          <span>
            {isolatedText(t("All dues paid. Nothing is open for {unit}."), { unit: unit?.code ?? "" })}
          </span>
        </div>
      </FhCard>
    );
  }
  // Both parts are required because the sentence states an amount and a date. A fee of 0 or an
  // empty date falls back to the plain due line.
  const late = home.lateFeeMinor >= 1 && home.lateFeeOn !== "";
  // Each variant is one whole sentence for translation, so a language can order its parts freely.
  // A fee of 20000 in rupees with two digits, due on 2026-12-10 and late after 2026-12-20, reads
  // "Due Thu 10 Dec · late fee ₹200 after 20 Dec".
  const dueLine = late
    ? t("Due {due} · late fee {fee} after {on}", {
        due: Fmt.day(home.dueOn),
        fee: isolate(Fmt.money(home.lateFeeMinor)),
        on: Fmt.dayMonth(home.lateFeeOn),
      })
    : t("Due {due}", { due: Fmt.day(home.dueOn) });
  // With saved data the Pay button gives way to the note about needing a connection; the amount
  // and the due line stay. The button sends the balance in minor units, cut to a whole number:
  // 684000 opens /pay?amount=684000.
  return (
    <div className={styles.owed}>
      <span className={styles.owedCaps}>
        <FhCaps text={t("{month} dues", { month: Fmt.monthName(home.period) })} color={null} />
      </span>
      <div className={styles.owedRow}>
        <span className={styles.owedAmount}>
          <FhMoney amountMinor={home.owedMinor} size={34} color={null} />
        </span>
        {!saved && (
          <FhButton
            label={t("Pay")}
            size={FhButtonSize.small}
            expand={false}
            onPressed={() => void appRouter.push(href("/pay", { amount: Math.trunc(home.owedMinor) }))}
          />
        )}
      </div>
      <div className={styles.owedDue}>{dueLine}</div>
      {saved && <div className={styles.owedNote}>{t("Paying needs a connection.")}</div>}
    </div>
  );
}

/**
 * The tiles take nothing from the home data, yet they sit inside HomeContent, so they appear only
 * once that data is there. The void in each handler drops the promise that push returns; no tile
 * waits for its page to close.
 */
function QuickActions() {
  const { t } = useTranslation();
  return (
    <div className={styles.grid}>
      <FhActionTile
        icon={FhIcons.visitors}
        title={t("Invite a guest")}
        onTap={() => void appRouter.push("/invite-guest")}
      />
      <FhActionTile
        icon={FhPageIcons.calendar}
        title={t("Book a space")}
        onTap={() => void appRouter.push("/spaces")}
      />
      <FhActionTile
        icon={FhPageIcons.wrench}
        title={t("Report an issue")}
        onTap={() => void appRouter.push("/requests/new")}
      />
      <FhActionTile
        icon={FhIcons.bellRing}
        title={t("Alert the gate")}
        danger
        onTap={() => void appRouter.push("/alert")}
      />
    </div>
  );
}

/**
 * The card keeps no record of finished steps: its buttons only open pages, and all three stay as
 * they are afterwards. It goes away when the home data arrive with firstDay no longer set.
 * Inviting a guest is the one button without the secondary variant, so it takes FhButton's default
 * look.
 */
function SetUpCard() {
  const { t } = useTranslation();
  return (
    <FhCard color="brandSoft" borderColor="brandSoft">
      <div className={styles.setUpTitle}>{t("You're in. Three things to set up")}</div>
      <p className={styles.duesMuted}>
        {t(
          "Add your family so they can let visitors in, add your car for the gate's plate log, and invite your first guest.",
        )}
      </p>
      <div className={styles.setUpButtons}>
        <FhButton
          label={t("Add family")}
          variant={FhButtonVariant.secondary}
          size={FhButtonSize.small}
          expand={false}
          icon={FhPageIcons.addPerson}
          onPressed={() => void appRouter.push("/family")}
        />
        <FhButton
          label={t("Add a car")}
          variant={FhButtonVariant.secondary}
          size={FhButtonSize.small}
          expand={false}
          icon={FhPageIcons.car}
          onPressed={() => void appRouter.push("/vehicles")}
        />
        <FhButton
          label={t("Invite a guest")}
          size={FhButtonSize.small}
          expand={false}
          icon={FhIcons.visitors}
          onPressed={() => void appRouter.push("/invite-guest")}
        />
      </div>
    </FhCard>
  );
}
