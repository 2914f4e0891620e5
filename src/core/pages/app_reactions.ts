/**
 * The app-wide reactions that belong to no page: what happens when the app
 * returns to the front, and how a push message that arrives while it is in
 * front is shown. The root component (app.tsx) wires them up.
 */
import { gateQueueProvider } from "../providers/gate_queue_provider";
import { refreshGuard } from "../providers/guard_providers";
import type { Reader } from "../providers/provider";
import { notificationsEnabledProvider } from "../providers/push_registration_provider";
import { refreshResident } from "../providers/resident_providers";
import { sessionProvider } from "../providers/session_provider";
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

/** The text of the toast for a message that arrives while the app is in front. */
export function foregroundToastText(title: string, body: string): string {
  return title === "" ? body : `${title} · ${body}`;
}
