/**
 * When a page shows stored data: `showingSavedProvider`, and the notice
 * `FhOfflineCard` that says so with the time the server was last reached.
 */
import { FhBanner, FhBannerTone } from "../../components/feedback/fh_banner";
import { useTranslation } from "../../core/i18n/i18n";
import { useWatch } from "../../core/providers/hooks";
import { provider } from "../../core/providers/provider";
import { onlineProvider, syncStateProvider } from "../../core/providers/sync_provider";
import { Fmt } from "../../core/utils/fmt";

// Only the flag: the saved-data notice follows it, not every count of refreshes.
const isFromCacheProvider = provider((ref) => ref.watch(syncStateProvider).isFromCache, {
  name: "isFromCacheProvider",
});

/** The page shows stored data: the phone is offline, or the last refresh did not reach the server. */
export const showingSavedProvider = provider(
  (ref) => {
    if (!ref.watch(onlineProvider)) return true;
    return ref.watch(isFromCacheProvider);
  },
  { name: "showingSavedProvider" },
);

const lastServerAtProvider = provider((ref) => ref.watch(syncStateProvider).lastServerAt, {
  name: "lastServerAtProvider",
});

export interface FhOfflineCardProps {
  /** Already translated; every "{time}" becomes the time the server was last reached. */
  body: string;
  onRetry: () => void;
}

export function FhOfflineCard({ body, onRetry }: FhOfflineCardProps) {
  const { t } = useTranslation();
  const lastServerAt = useWatch(lastServerAtProvider);
  const time = lastServerAt ? Fmt.clock(lastServerAt) : "—";
  return (
    <FhBanner
      tone={FhBannerTone.offline}
      title={t("You're offline")}
      body={body.replaceAll("{time}", time)}
      actionLabel={t("Retry")}
      onAction={onRetry}
    />
  );
}
