/**
 * Three list pages reached from the community tab: the directory of the
 * neighbours who chose to be listed (with a search and a call button), the
 * society's useful contacts (each callable) and its documents (a tapped
 * one is downloaded and handed to the share sheet as a PDF).
 *
 * Documents have no busy flag: every tap starts its own download and its
 * own share, and nothing shows that a download runs.
 */
import { useMemo, useRef, useState } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhIconButton } from "../../../components/controls/fh_button";
import { FhSearchField } from "../../../components/controls/fh_field";
import { FhListRow } from "../../../components/controls/fh_rows";
import { FhNote } from "../../../components/feedback/fh_card";
import { FhEmptyState } from "../../../components/feedback/fh_states";
import { FhToast } from "../../../components/feedback/fh_toast";
import { FhAvatar } from "../../../components/holm/fh_avatar";
import { FhRowsCard } from "../../../components/holm/fh_holm_parts";
import { FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import type { TextKey, Translate } from "../../../core/i18n/text_key";
import { tk, wireText } from "../../../core/i18n/translate";
import { apiClientProvider } from "../../../core/providers/dependencies";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import {
  contactsProvider,
  directoryProvider,
  documentsProvider,
} from "../../../core/providers/resident_providers";
import { ApiError } from "../../../core/services/api/api_error";
import { FhLaunch, shareOrigin } from "../../../core/utils/fh_launch";
import { Fmt } from "../../../core/utils/fmt";
import type { DirectoryEntry, DocumentItem, UsefulContact } from "../../../domain/models/community";
import { isolate } from "../../shared/bidi";
import { FhAsync } from "../../shared/fh_async";
import { useStillOpen } from "../../shared/use_still_open";
import { directoryHaystack, filterDirectory } from "./directory_filter";
import styles from "./notices.module.css";

const ROWS_PADDING = [16, 4, 16, 4] as const;
const API_ROOT = "/api/v1";

/** Member roles arrive as wire texts; the known ones are shown through their translation, any other as it came. */
const MEMBER_ROLE_TEXTS: Readonly<Record<string, TextKey>> = Object.freeze({
  owner: tk("owner"),
  tenant: tk("tenant"),
  family: tk("family"),
});

/** A directory entry's member role, for its row. */
export function memberRoleText(role: string, t: Translate): string {
  return wireText(role, MEMBER_ROLE_TEXTS, t);
}

// ---------------------------------------------------------------------------
// Directory

export function DirectoryPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const directory = useWatch(directoryProvider);
  const [query, setQuery] = useState("");
  return (
    <FhPage title={t("Directory")}>
      <FhSearchField value={query} hint={t("Name or flat")} onChanged={setQuery} />
      <FhNote
        icon={FhIcons.info}
        text={t("Phone numbers show only if they allowed it. Set yours in Account → Privacy.")}
      />
      <FhAsync
        value={directory}
        onRetry={() => container.invalidate(directoryProvider)}
        data={(entries) => <DirectoryList entries={entries} query={query} />}
      />
    </FhPage>
  );
}

function DirectoryList({ entries, query }: { entries: readonly DirectoryEntry[]; query: string }) {
  const { t } = useTranslation();
  const haystacks = useMemo(() => entries.map(directoryHaystack), [entries]);
  const shown = filterDirectory(entries, query, haystacks);
  if (shown.length === 0) return <FhEmptyState icon={FhIcons.search} title={t("No one matches")} />;
  return (
    <FhRowsCard
      padding={ROWS_PADDING}
      rows={shown.map((entry, i) => (
        // Two neighbours may share a name and a flat; the position keeps them apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <DirectoryRow key={`${entry.unitCode}|${entry.name}|${i}`} entry={entry} />
      ))}
    />
  );
}

function DirectoryRow({ entry }: { entry: DirectoryEntry }) {
  const { t } = useTranslation();
  const parts = [isolate(entry.unitCode), memberRoleText(entry.memberRole, t)];
  if (entry.phone === "") parts.push(t("name only"));
  return (
    <div className={styles.person}>
      <FhAvatar name={entry.name} size={40} />
      <span className={styles.personTexts}>
        <span className={styles.personName} dir="auto">
          {entry.name}
        </span>
        <span className={styles.personLine}>{parts.join(" · ")}</span>
      </span>
      {entry.phone !== "" && (
        <FhIconButton
          icon={FhPageIcons.phone}
          label={t("Call {name}", { name: entry.name })}
          onTap={() => void FhLaunch.call(entry.phone)}
        />
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Useful contacts

/** A contact's second line: the role, else the hours; then the phone; the non-empty ones joined. */
export function contactLine(contact: UsefulContact): string {
  const first = contact.role !== "" ? contact.role : contact.hours;
  return [first, contact.phone].filter((part) => part !== "").join(" · ");
}

export function ContactsPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const contacts = useWatch(contactsProvider);
  return (
    <FhPage title={t("Useful contacts")}>
      <FhAsync
        value={contacts}
        onRetry={() => container.invalidate(contactsProvider)}
        data={(list) => (
          <FhRowsCard
            padding={ROWS_PADDING}
            rows={list.map((contact, i) => (
              <FhListRow
                // Contacts carry no id; the server's order is their identity here.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={i}
                title={contact.name}
                subtitle={contactLine(contact)}
                icon={FhPageIcons.phone}
                chevron={false}
                onTap={contact.phone === "" ? null : () => void FhLaunch.call(contact.phone)}
              />
            ))}
          />
        )}
      />
    </FhPage>
  );
}

// ---------------------------------------------------------------------------
// Documents

/** The download path of a document: its address with the first "/api/v1" taken out. */
export function documentPath(url: string): string {
  return url.replace(API_ROOT, "");
}

/** A document's second line (translated). */
export function documentLine(doc: DocumentItem, t: Translate) {
  const size = Fmt.bytes(doc.sizeBytes);
  if (doc.pages < 1) return t("PDF · {size}", { size });
  const pages = doc.pages === 1 ? t("1 page") : t("{n} pages", { n: String(doc.pages) });
  return t("PDF · {pages} · {size}", { pages, size });
}

export function DocumentsPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const documents = useWatch(documentsProvider);
  return (
    <FhPage title={t("Documents")}>
      <FhAsync
        value={documents}
        onRetry={() => container.invalidate(documentsProvider)}
        data={(list) =>
          list.length === 0 ? (
            <FhEmptyState icon={FhPageIcons.document} title={t("No documents yet")} />
          ) : (
            <FhRowsCard
              padding={ROWS_PADDING}
              rows={list.map((doc, i) => (
                // Documents carry no id; the server's order is their identity here.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <DocumentRow key={i} doc={doc} />
              ))}
            />
          )
        }
      />
    </FhPage>
  );
}

function DocumentRow({ doc }: { doc: DocumentItem }) {
  const { t } = useTranslation();
  const container = useContainer();
  const stillOpen = useStillOpen();
  const row = useRef<HTMLDivElement>(null);
  const Share = FhPageIcons.share;

  const open = async () => {
    const origin = shareOrigin(row.current);
    try {
      const bytes = await container.read(apiClientProvider).download(documentPath(doc.url));
      await FhLaunch.shareFile(bytes, "application/pdf", origin, { fileName: `${doc.title}.pdf` });
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (stillOpen()) FhToast.error(error.displayMessage);
    }
  };

  return (
    <div ref={row}>
      <FhListRow
        title={doc.title}
        subtitle={documentLine(doc, t)}
        icon={FhPageIcons.document}
        onTap={() => void open()}
        trailing={<Share className={styles.docIcon} size={16} aria-hidden="true" focusable="false" />}
      />
    </div>
  );
}
