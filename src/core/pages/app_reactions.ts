/**
 * The app-wide reactions that belong to no page: the services that run for
 * the whole process without drawing anything, the guard's security alert
 * opening its page, a resident's ring opening the gate sheet, what happens
 * when the app returns to the front, and how a push message that arrives
 * while it is in front is shown. The root component (app.tsx) wires them up
 * once the first page is on screen: this module, and the code of those
 * services, loads then.
 */

import { sampleBackendProvider } from "../providers/dependencies";
import { gateQueueProvider } from "../providers/gate_queue_provider";
import { refreshGuard } from "../providers/guard_providers";
import { type LiveState, liveProvider } from "../providers/live_provider";
import type { Container, Reader } from "../providers/provider";
import {
  notificationsEnabledProvider,
  pushRegistrationProvider,
} from "../providers/push_registration_provider";
import { refreshResident } from "../providers/resident_providers";
import { sessionProvider } from "../providers/session_provider";
import { AppPlatforms } from "../router/app_platform";
import { appRouter } from "../router/app_router";
import { href } from "../router/href";
import { applySystemBars } from "../theme/system_bars";
import { themeModeProvider } from "../theme/theme_provider";

/**
 * Back in front: the bars get their style again (Android may have reset it)
 * and the notification permission is read again; a signed-in user's data is
 * read again, and a guard's gate queue tries to send. Nothing is waited for.
 */
export function onAppResumed(reader: Reader): void {
  void applySystemBars(reader.read(themeModeProvider));
  void reader.notifier(notificationsEnabledProvider).refresh();
  const session = reader.read(sessionProvider);
  if (!session.isSignedIn) return;
  if (session.isGuard) {
    refreshGuard(reader);
    void reader.notifier(gateQueueProvider).flush();
  } else {
    // A resident, or signed in before the member record has arrived.
    refreshResident(reader);
  }
}

export { foregroundToastText } from "./foreground_toast";

const noop = () => {};

/**
 * Starts the push registration, the live controller and the gate queue, kept
 * for the whole run (listened to; their changes draw nothing), and the
 * reaction to the app's return to the front. Returns the stop.
 */
export function startAppServices(c: Container): () => void {
  // The demo's backend loads now that the first page is there, whether or not
  // anything has asked it yet, so that it answers at once when something does.
  if (__SAMPLE_DATA_ON__) c.read(sampleBackendProvider)?.warmUp?.();
  const ring = ringReaction(c);
  const react = (state: LiveState) => {
    openRaisedAlert(c, state);
    ring.react(state);
  };
  const stops = [
    c.listen(pushRegistrationProvider, noop),
    c.listen(liveProvider, react),
    c.listen(gateQueueProvider, noop),
    AppPlatforms.current.onResume(() => onAppResumed(c)),
    ring.stop,
  ];
  // An alert raised or a ring that came before this code was there opens now.
  react(c.read(liveProvider));
  return () => {
    for (const stop of stops) stop();
  };
}

/**
 * A visitor's ring at a resident's gate: the gate sheet opens over whatever
 * is on top; while it is open, further rings open no other; when it closes,
 * the ring is cleared and the chime stops. The root reacts, not the tab
 * shell, for the same reason as the guard's alert. After `stop`, nothing
 * opens and a sheet still open clears nothing when it closes.
 */
export function ringReaction(reader: Reader): { react(state: LiveState): void; stop(): void } {
  let open = false;
  let stopped = false;
  return {
    react(state) {
      if (stopped || open || state.ring === null) return;
      open = true;
      void import("../../features/resident/gate_sheet")
        .then((code) => code.showGateSheet())
        .then(
          () => {
            open = false;
            if (!stopped) reader.notifier(liveProvider).closeRing();
          },
          (error: unknown) => {
            // Its code could not be fetched: the next change of the live state tries again.
            open = false;
            console.debug(`[live] gate sheet not shown: ${String(error)}`);
          },
        );
    },
    stop() {
      stopped = true;
    },
  };
}

/**
 * A resident's alert that reached the guard: taken out of the live state
 * first (the next state no longer carries it, so its page opens once), then
 * its page is pushed over whatever is on top. The root listens, not the tab
 * shell: after a reload on a page over the tabs, or a step back to a history
 * entry of an earlier run, no shell stands under the page on top.
 */
export function openRaisedAlert(reader: Reader, state: LiveState): void {
  const alert = state.alert;
  if (alert === null) return;
  reader.notifier(liveProvider).takeAlert();
  void appRouter.push(href("/gate/alert/:id", { id: alert.id }));
}
