/**
 * `FhCountdown`: rebuilds its content once a second with the whole seconds
 * left until a deadline (0 to 3600), on the clock it is given (pages pass
 * the app clock of `clockProvider`). Only the content it builds re-renders.
 */
import { type ReactNode, useEffect, useReducer } from "react";

export const COUNTDOWN_MAX_SECONDS = 3600;

/** Whole seconds from now to `until`, truncated, within 0 .. 3600; 0 without a deadline. */
export function secondsLeft(until: Date | null | undefined, now: Date): number {
  if (!until) return 0;
  const seconds = Math.trunc((until.getTime() - now.getTime()) / 1000);
  if (!Number.isFinite(seconds) || seconds < 0) return 0;
  return Math.min(COUNTDOWN_MAX_SECONDS, seconds);
}

export interface FhCountdownProps {
  until: Date | null | undefined;
  now: () => Date;
  /**
   * The content for the seconds left. `tick` counts the timer's redraws (0 at
   * first show), so an effect keyed on it runs once per second, not again when
   * the page around it renders.
   */
  builder: (secondsLeft: number, tick: number) => ReactNode;
}

export function FhCountdown({ until, now, builder }: FhCountdownProps) {
  const [ticks, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // It keeps ticking at zero: the page decides what happens then.
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, []);
  return <>{builder(secondsLeft(until, now()), ticks)}</>;
}
