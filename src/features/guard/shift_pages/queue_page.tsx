/**
 * The gate entries waiting on this phone, oldest first: send them now, or
 * remove one the server refused (a refused entry is never sent again). An
 * entry the phone could not store is marked until it is sent: it lives in
 * memory only and is lost if the app is closed before then.
 */
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton, FhIconButton, FhIconButtonStyle } from "../../../components/controls/fh_button";
import { FhBanner, FhBannerTone } from "../../../components/feedback/fh_banner";
import { FhNote } from "../../../components/feedback/fh_card";
import { FhEmptyState } from "../../../components/feedback/fh_states";
import { FhRowsCard } from "../../../components/holm/fh_holm_parts";
import { FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { tr } from "../../../core/i18n/translate";
import { gateQueueProvider } from "../../../core/providers/gate_queue_provider";
import { useNotifier, useWatch } from "../../../core/providers/hooks";
import type { QueuedEntry } from "../../../core/services/gate/gate_queue_store";
import { Fmt } from "../../../core/utils/fmt";
import { isolate } from "../../shared/bidi";
import { joinRow } from "../../shared/row_text";
import styles from "./shift_pages.module.css";

/** An entry's second line: its detail, its photo's size and the start of its id. */
export function entryLine(entry: QueuedEntry): string {
  // The parts are pushed in display order, and the id is pushed unconditionally, so the line is
  // never empty. An entry with detail "Bluedart", a 2048-byte photo and an id starting 77ab reads
  // "Bluedart · photo 2 KB · id 77ab…".
  const parts: string[] = [];
  if (entry.detail !== "") parts.push(entry.detail);
  if (entry.photo !== null) parts.push(tr("photo {size}", { size: Fmt.bytes(entry.photo.byteLength) }));
  // An id shorter than four characters is shown whole, since slice stops at the end: "ab" gives
  // "id ab…".
  parts.push(tr("id {id}…", { id: isolate(entry.id.slice(0, 4)) }));
  return joinRow(parts);
}

/** The offline banner's body for n entries on the phone. */
export function savedBody(n: number): string {
  // Only exactly 1 takes the singular. 0 falls through to the plural and can be seen, because the
  // page shows the banner whenever it is offline, even with an empty queue. Each form is a whole
  // sentence of its own, so a translation never has to join pieces.
  return n === 1
    ? tr("1 entry is saved on this phone. It sends by itself when the signal is back.")
    : tr(
        "{n} entries are saved on this phone. They send by themselves, once each and in order, when the signal is back.",
        {
          n: String(n),
        },
      );
}

/**
 * Draws the queue state and passes taps on to the notifier; it keeps no copy of its own. A row
 * therefore goes away when the provider's state changes, not when Remove is tapped, and a flush
 * started elsewhere shows its spinner here too.
 */
export function QueuePage() {
  const { t } = useTranslation();
  const state = useWatch(gateQueueProvider);
  const queue = useNotifier(gateQueueProvider);
  const { items, sending, offlineSince } = state;

  // Two independent conditions shape the page: `offlineSince` decides the banner, and the item
  // count decides the footer button and whether rows or the empty state appear. Rows are keyed by
  // entry id, so ids must be unique within the queue.
  return (
    <FhPage
      title={t("Waiting to send")}
      footer={
        items.length > 0
          ? [
              <FhButton
                key="send"
                label={t("Send now")}
                icon={FhPageIcons.send}
                loading={sending}
                onPressed={() => void queue.flush()}
              />,
            ]
          : []
      }
    >
      {offlineSince !== null && (
        <FhBanner
          tone={FhBannerTone.offline}
          title={t("No signal at the gate since {time}", { time: isolate(Fmt.clock(offlineSince)) })}
          body={savedBody(items.length)}
        />
      )}
      {items.length > 0 ? (
        <FhRowsCard
          padding={[16, 4, 12, 4]}
          rows={items.map((entry) => (
            <EntryRow
              key={entry.id}
              entry={entry}
              unsaved={state.unsavedIds.has(entry.id)}
              onRemove={() => void queue.discard(entry.id)}
            />
          ))}
        />
      ) : (
        <FhEmptyState
          title={t("Everything is sent")}
          body={t("Entries you make offline wait here until there is signal.")}
        />
      )}
      <FhNote
        icon={FhIcons.info}
        text={t(
          "New visitors who need a flat's answer can't be asked while offline. Call the flat on the intercom.",
        )}
      />
    </FhPage>
  );
}

/**
 * The error text decides the end of the row: a refused entry gets Remove and no time, any other
 * gets its time and no Remove, so an entry still waiting cannot be dropped from here. The unsaved
 * mark is separate and can appear beside either.
 */
function EntryRow({
  entry,
  unsaved,
  onRemove,
}: {
  entry: QueuedEntry;
  /**
   * Looked up by id in the queue state's `unsavedIds`; the row does not work it out from the
   * entry.
   */
  unsaved: boolean;
  onRemove: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className={styles.entry}>
      <span className={styles.entryTexts}>
        <span className={styles.entryTitle}>{entry.title}</span>
        <span className={styles.entryDetail}>{entryLine(entry)}</span>
        {entry.error !== "" && <span className={styles.entryError}>{entry.error}</span>}
        {unsaved && (
          <span className={styles.unsaved}>
            {t("Not saved on this phone: keep the app open until it is sent.")}
          </span>
        )}
      </span>
      {entry.error !== "" ? (
        <FhIconButton
          icon={FhIcons.close}
          label={t("Remove")}
          style={FhIconButtonStyle.outline}
          onTap={onRemove}
        />
      ) : (
        <bdi className={styles.time}>{Fmt.clock(entry.at)}</bdi>
      )}
    </div>
  );
}
