/** The society's shared spaces: the list, a space's slots and a confirmed booking. */

import { useTranslation } from "../../core/i18n/i18n";
import { PlaceholderPage } from "../../core/pages/placeholder_page";
import type { Booking } from "../../domain/models/community";

export function SpacesPage() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Spaces")} />;
}

export interface SlotsPageProps {
  /** The space id; "" when the route has none. */
  readonly id: string;
}

export function SlotsPage({ id }: SlotsPageProps) {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Book a slot")} args={{ id }} />;
}

export interface BookedPageProps {
  /** The booking just made, passed as the route extra; null after a reload. */
  readonly booking: Booking | null;
}

export function BookedPage({ booking }: BookedPageProps) {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Booked")} args={{ booking }} />;
}
