/** The one-line summary of a shared space in the spaces list. */
import type { Translate } from "../../../core/i18n/text_key";
import type { Space } from "../../../domain/models/community";

/** Slot length, size or opening hours, weekly limit and approval, joined by " · ". */
export function spaceLine(space: Space, t: Translate): string {
  const hours = Math.floor(space.slotMinutes / 60);
  const parts = [
    hours === 1
      ? t("1-hour slots")
      : hours === 0
        ? t("{n}-minute slots", { n: String(space.slotMinutes) })
        : t("{n}-hour slots", { n: String(hours) }),
    space.capacity === 1
      ? t("up to 1 person")
      : space.capacity < 1
        ? `${space.opens}–${space.closes}`
        : t("up to {n} people", { n: String(space.capacity) }),
  ];
  if (space.weeklyLimit > 0) parts.push(t("{n} per week", { n: String(space.weeklyLimit) }));
  if (space.needsApproval) parts.push(t("needs committee OK"));
  return parts.join(" · ");
}
