/**
 * `FernholmApp`, the root component: the app frame around the router's
 * pages (the overlay host for sheets, dialogs and toasts; the sync bar under
 * the status bar), and the reactions that belong to no page:
 *
 * - the current language goes to the API client and the formatter, and a
 *   change of language draws every page again without mounting it anew;
 * - the theme mode reaches the palette and the system bars;
 * - the push registration, the live controller and the gate queue exist
 *   from the first frame, without drawing the tree again on their changes;
 * - back in front, the signed-in role's data is read again;
 * - a resident's alert opens the guard's alert page over whatever shows;
 * - a push message that arrives while the app is in front shows as a toast.
 */
import "./components/kit.css";
import { useEffect } from "react";
import styles from "./app.module.css";
import { FhOverlayHost } from "./components/feedback/fh_overlay";
import { FhSyncBar } from "./components/feedback/fh_sync_bar";
import { FhToast } from "./components/feedback/fh_toast";
import { useTranslation } from "./core/i18n/i18n";
import { FALLBACK_LANGUAGE, languageOf } from "./core/i18n/languages";
import { foregroundToastText, onAppResumed, openRaisedAlert } from "./core/pages/app_reactions";
import { gateQueueProvider } from "./core/providers/gate_queue_provider";
import { useContainer } from "./core/providers/hooks";
import { liveProvider } from "./core/providers/live_provider";
import { pushRegistrationProvider } from "./core/providers/push_registration_provider";
import { AppPlatforms } from "./core/router/app_platform";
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

const noop = () => {};

function useAppReactions(): void {
  const c = useContainer();
  useEffect(() => {
    frameShown = true;
    // Listened to, so that they exist for the whole run; their changes draw nothing here.
    const stops = [
      c.listen(pushRegistrationProvider, noop),
      c.listen(liveProvider, (state) => openRaisedAlert(c, state)),
      c.listen(gateQueueProvider, noop),
      AppPlatforms.current.onResume(() => onAppResumed(c)),
    ];
    const frame = requestAnimationFrame(() => {
      void applySystemBars(c.read(themeModeProvider));
      openRaisedAlert(c, c.read(liveProvider));
    });
    return () => {
      cancelAnimationFrame(frame);
      for (const stop of stops) stop();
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
