/**
 * The society's shared spaces with their slot length, size, limits and fee.
 * An adult opens a space's slots; a member under 18 sees why they cannot book.
 */
import { FhPage } from "../../../components/bars/fh_page";
import { FhListRow } from "../../../components/controls/fh_rows";
import { FhBanner, FhBannerTone } from "../../../components/feedback/fh_banner";
import { FhRowsCard } from "../../../components/holm/fh_holm_parts";
import { useTranslation } from "../../../core/i18n/i18n";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { spacesProvider } from "../../../core/providers/resident_providers";
import { meProvider } from "../../../core/providers/session_provider";
import { appRouter } from "../../../core/router/app_router";
import { href } from "../../../core/router/href";
import { Fmt } from "../../../core/utils/fmt";
import { FhAsync } from "../../shared/fh_async";
import { spaceLine } from "./space_line";
import styles from "./spaces.module.css";

/**
 * Two watched providers drive the page: the member decides the banner and whether rows open, the
 * spaces fill the list. The banner stands outside FhAsync, so it does not wait for the list to
 * load.
 */
export function SpacesPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const me = useWatch(meProvider);
  const value = useWatch(spacesProvider);
  // Only an explicit false marks a minor. A session still loading, a member without a unit or a
  // missing flag counts as adult, so the banner does not flash up before the member is known.
  const adult = me?.unit?.isAdult !== false;

  // Retry invalidates the same provider the page watches, so the new read comes back through
  // value. A fee of exactly 0 reads "Free"; other fees are minor units that Fmt.money formats. For
  // a minor onTap is null, which leaves the row readable but closed.
  return (
    <FhPage title={t("Book a space")}>
      {!adult && (
        <FhBanner
          tone={FhBannerTone.info}
          title={t("Ask an adult in your home to book")}
          body={t("Bookings go on the bill, so under-18s cannot make them.")}
        />
      )}
      <FhAsync
        value={value}
        onRetry={() => container.invalidate(spacesProvider)}
        data={(spaces) => (
          <FhRowsCard
            padding={[16, 4, 16, 4]}
            rows={spaces.map((space) => (
              <FhListRow
                key={space.id}
                title={space.name}
                subtitle={spaceLine(space, t)}
                trailing={
                  <bdi className={styles.fee}>
                    {space.feeMinor === 0 ? t("Free") : Fmt.money(space.feeMinor)}
                  </bdi>
                }
                onTap={adult ? () => void appRouter.push(href("/spaces/:id", { id: space.id })) : null}
              />
            ))}
          />
        )}
      />
    </FhPage>
  );
}
