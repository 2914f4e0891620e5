/**
 * The onboarding marks the router redirects on: whether the welcome page was
 * passed and whether the notification question was answered. The state
 * changes only after the mark is stored, so a restart finds what the router
 * saw. A mark stored by another path (the notification permission request)
 * reaches `Gates` at the next start.
 */
import { AppPrefs } from "../services/general/app_prefs";
import { Notifier, notifierProvider } from "./provider";

export class Gates {
  readonly welcomeSeen: boolean;
  readonly notifyAsked: boolean;

  constructor(f: { readonly welcomeSeen: boolean; readonly notifyAsked: boolean }) {
    this.welcomeSeen = f.welcomeSeen;
    this.notifyAsked = f.notifyAsked;
    Object.freeze(this);
  }

  copyWith(f: { readonly welcomeSeen?: boolean; readonly notifyAsked?: boolean }): Gates {
    return new Gates({
      welcomeSeen: f.welcomeSeen ?? this.welcomeSeen,
      notifyAsked: f.notifyAsked ?? this.notifyAsked,
    });
  }

  equals(other: Gates): boolean {
    return this.welcomeSeen === other.welcomeSeen && this.notifyAsked === other.notifyAsked;
  }
}

export class GatesNotifier extends Notifier<Gates> {
  build(): Gates {
    return new Gates({
      welcomeSeen: AppPrefs.welcomeSeen,
      notifyAsked: AppPrefs.notificationPermissionAsked,
    });
  }

  /** The welcome page was passed. */
  async welcomeDone(): Promise<void> {
    await AppPrefs.setWelcomeSeen();
    this.#replace(this.state.copyWith({ welcomeSeen: true }));
  }

  /** The notification question was answered (either way). */
  async notifyAnswered(): Promise<void> {
    await AppPrefs.setNotificationPermissionAsked();
    this.#replace(this.state.copyWith({ notifyAsked: true }));
  }

  /** An equal state keeps the same object, so nobody re-runs for nothing. */
  #replace(next: Gates): void {
    if (!next.equals(this.state)) this.setState(next);
  }
}

export const gatesProvider = notifierProvider(() => new GatesNotifier(), { name: "gatesProvider" });
