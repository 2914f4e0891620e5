import type { ReactNode } from "react";

/**
 * The localisation host around the app. Components under it translate with
 * `useTranslation` (core/i18n/i18n.ts), which follows the language itself, so
 * the host only marks where the localised tree begins.
 */
export function FhLocalizationHost({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
