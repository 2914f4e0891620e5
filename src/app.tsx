/**
 * `FernholmApp`, the root component: the app frame around the router's
 * pages (the overlay host for sheets, dialogs and toasts; the sync bar under
 * the status bar), and the reactions that belong to no page:
 *
 * - the current language goes to the API client and the formatter, and a
 *   change of language draws every page again without mounting it anew;
 * - the theme mode reaches the palette and the system bars;
 * - the push registration, the live controller and the gate queue start
 *   once the first page is on screen (their code loads then: the first
 *   frame needs none of it), and never draw the tree again on their changes;
 * - back in front, the signed-in role's data is read again;
 * - a resident's alert opens the guard's alert page over whatever shows,
 *   once that code is there;
 * - a push message that arrives while the app is in front shows as a toast.
 */
// The palette first: made from app_colors.ts by the build (scripts/palette.ts).
import "virtual:palette.css";
import "./components/kit.css";
import { useEffect } from "react";
import styles from "./app.module.css";
import { FhOverlayHost } from "./components/feedback/fh_overlay";
import { FhSyncBar } from "./components/feedback/fh_sync_bar";
import { FhToast } from "./components/feedback/fh_toast";
import { useTranslation } from "./core/i18n/i18n";
import { FALLBACK_LANGUAGE, languageOf } from "./core/i18n/languages";
import { foregroundToastText } from "./core/pages/foreground_toast";
import { useContainer } from "./core/providers/hooks";
import { appRouter } from "./core/router/app_router";
import { RouterView } from "./core/router/router_view";
import { acceptLanguage } from "./core/services/api/api_client";
import { PushService } from "./core/services/firebase/push_service";
import { applySystemBars } from "./core/theme/system_bars";
import { themeModeProvider, useThemeSync } from "./core/theme/theme_provider";
import { Fmt } from "./core/utils/fmt";

/** Set once the frame is on screen: a push message that comes earlier shows nothing. */
let frameShown = false;

PushService.onForeground = (title, body) => {
  if (!frameShown) return;
  FhToast.info(foregroundToastText(title, body));
};

function useAppReactions(): void {
  const c = useContainer();
  useEffect(() => {
    frameShown = true;
    let stop: (() => void) | null = null;
    let mounted = true;
    void import("./core/pages/app_reactions").then(({ startAppServices }) => {
      if (mounted) stop = startAppServices(c);
    });
    const frame = requestAnimationFrame(() => void applySystemBars(c.read(themeModeProvider)));
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      stop?.();
    };
  }, [c]);
}

export function FernholmApp() {
  const { i18n } = useTranslation();
  // Before any page draws, so that their requests and dates use it.
  const language = languageOf(i18n.language)?.code ?? FALLBACK_LANGUAGE;
  acceptLanguage.set(language);
  Fmt.locale = language;
  useThemeSync();
  useAppReactions();
  return (
    <FhOverlayHost>
      <div className={styles.frame}>
        <RouterView navigator={appRouter.navigator} />
        <div className={styles.syncBar} data-fh-sync-bar="">
          <FhSyncBar />
        </div>
      </div>
    </FhOverlayHost>
  );
}
