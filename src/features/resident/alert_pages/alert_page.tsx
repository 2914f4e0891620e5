/**
 * The emergency alert, "/alert": the resident holds the alert button for two
 * seconds to raise an alert to the gate; letting go earlier drains it again,
 * from where it had got to. The fill runs on the display's frame clock and
 * resumes from its value; the tile captures the pointer, so a finger that
 * slides off, a cancelled touch or a lost capture drains it like a release.
 * A long press neither scrolls, nor selects text, nor opens a menu.
 *
 * For a screen reader the tile is a button whose long press sends at once:
 * in a WebView that arrives as a context-menu request with no finger held on
 * the tile. A key (Space or Enter) held for two seconds fills it too.
 *
 * A "too_many_alerts" refusal turns the page into the rate-limit view for the
 * rest of its life; a refusal without a readable time still shows it, with a
 * body that leaves the time out, so an emergency press never vanishes.
 *
 * The gate's number comes from the contacts, which this page starts reading
 * when it opens, so "Call the gate" has a number by the time it is needed.
 */
import { Capacitor } from "@capacitor/core";
import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { useCallback, useEffect, useRef, useState } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton, FhButtonVariant } from "../../../components/controls/fh_button";
import { FhChip } from "../../../components/controls/fh_chips";
import { FhSpinner } from "../../../components/controls/fh_spinner";
import { FhCaps, FhNote } from "../../../components/feedback/fh_card";
import { FhToast } from "../../../components/feedback/fh_toast";
import { FhNotEmergency, FhOutcome, FhOutcomeTone } from "../../../components/holm/fh_holm_parts";
import { FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { AppText, useTextDirection } from "../../../core/i18n/app_text";
import { useTranslation } from "../../../core/i18n/i18n";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { residentActionsProvider } from "../../../core/providers/resident_actions";
import { contactsProvider } from "../../../core/providers/resident_providers";
import { meProvider } from "../../../core/providers/session_provider";
import { appRouter } from "../../../core/router/app_router";
import { href } from "../../../core/router/href";
import { ApiError } from "../../../core/services/api/api_error";
import { FhLaunch } from "../../../core/utils/fh_launch";
import { AlertKind } from "../../../domain/models/gate";
import { isolatedText } from "../../shared/isolated_text";
import { useStillOpen } from "../../shared/use_still_open";
import { gatePhone } from "../gate_sheet/gate_phone";
import styles from "./alert_pages.module.css";
import { type AlertLimit, alertKindLabel, alertLimitBody, alertLimitOf } from "./alert_texts";

/** How long the button must be held. */
export const HOLD_MS = 2000;
const CHIP_KINDS = [AlertKind.intruder, AlertKind.medical, AlertKind.lift] as const;
const HOLD_KEYS = new Set([" ", "Enter"]);

/** The heavy tap of an alert being sent; never fails. */
async function heavyHaptic(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Haptics.impact({ style: ImpactStyle.Heavy });
      return;
    }
    const nav = navigator as Navigator & { userActivation?: { hasBeenActive: boolean } };
    if (nav.vibrate && nav.userActivation?.hasBeenActive) nav.vibrate(60);
  } catch (error) {
    console.debug(`[alert] no haptic: ${String(error)}`);
  }
}

/**
 * The hold's value (0 to 1) moving at one full length per `HOLD_MS` towards
 * 1 (holding) or 0 (released), one step per display frame, drawn straight
 * onto the fill without re-rendering the page. `onFull` runs once when it
 * reaches 1.
 */
function useHold(fill: React.RefObject<HTMLDivElement | null>, onFull: () => void) {
  const value = useRef(0);
  const direction = useRef<1 | -1 | 0>(0);
  const frame = useRef<number | null>(null);
  const last = useRef(0);
  const full = useRef(onFull);
  full.current = onFull;

  const draw = useCallback(() => {
    if (fill.current) fill.current.style.height = `${value.current * 100}%`;
  }, [fill]);

  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  /** Moves the value on to this moment (the page's clock, one time base with `last`). */
  const advance = useCallback(() => {
    const now = performance.now();
    const dt = Math.max(0, now - last.current);
    last.current = now;
    value.current = Math.min(1, Math.max(0, value.current + (direction.current * dt) / HOLD_MS));
    draw();
  }, [draw]);

  const step = useCallback(() => {
    advance();
    if (direction.current === 1 && value.current >= 1) {
      direction.current = 0;
      frame.current = null;
      full.current();
      return;
    }
    if (direction.current === -1 && value.current <= 0) {
      direction.current = 0;
      frame.current = null;
      return;
    }
    frame.current = requestAnimationFrame(step);
  }, [advance]);

  const run = useCallback(
    (towards: 1 | -1) => {
      if (direction.current === towards) return;
      direction.current = towards;
      last.current = performance.now();
      if (frame.current === null) frame.current = requestAnimationFrame(step);
    },
    [step],
  );

  const reset = useCallback(() => {
    stop();
    direction.current = 0;
    value.current = 0;
    draw();
  }, [stop, draw]);

  useEffect(() => stop, [stop]);

  return {
    press: () => run(1),
    /**
     * Drains unless the hold has completed. A release counts the time since
     * the last frame first, so a hold of the full two seconds sends even when
     * the finger lifts before that frame is drawn.
     */
    release: () => {
      if (direction.current === 1) {
        advance();
        if (value.current >= 1) {
          stop();
          direction.current = 0;
          full.current();
          return;
        }
      }
      if (value.current < 1) run(-1);
    },
    reset,
  };
}

export function AlertPage() {
  const { t } = useTranslation();
  const direction = useTextDirection();
  const container = useContainer();
  const me = useWatch(meProvider);
  // Starts reading the contacts, so the gate's number is there for "Call the gate".
  useWatch(contactsProvider);
  const stillOpen = useStillOpen();
  const [kind, setKind] = useState<AlertKind | null>(null);
  const [sending, setSending] = useState(false);
  const [limit, setLimit] = useState<AlertLimit | null>(null);
  const fill = useRef<HTMLDivElement>(null);
  const sendingNow = useRef(false);
  const pointerOn = useRef(false);
  const kindRef = useRef(kind);
  kindRef.current = kind;

  const send = async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      void heavyHaptic();
      const alert = await container.read(residentActionsProvider).raiseAlert(kindRef.current);
      if (stillOpen()) void appRouter.replace(href("/alert/:id", { id: alert.id }));
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (!stillOpen()) return;
      const refused = alertLimitOf(error);
      if (refused !== null) setLimit(refused);
      else FhToast.error(error.displayMessage);
    } finally {
      sendingNow.current = false;
      if (stillOpen()) {
        hold.reset();
        setSending(false);
      }
    }
  };

  const hold = useHold(fill, () => void send());

  const down = (event: React.PointerEvent<HTMLDivElement>) => {
    if (sendingNow.current) return;
    pointerOn.current = true;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    hold.press();
  };
  const up = () => {
    pointerOn.current = false;
    hold.release();
  };

  const callGate = () => void FhLaunch.call(gatePhone(container));

  if (limit !== null) {
    return (
      <FhPage
        title=""
        footer={[
          <FhButton key="call" label={t("Call the gate")} icon={FhPageIcons.phone} onPressed={callGate} />,
          <FhButton
            key="home"
            label={t("Back to home")}
            variant={FhButtonVariant.secondary}
            onPressed={() => appRouter.go("/home")}
          />,
        ]}
      >
        <FhOutcome
          icon={FhIcons.warning}
          tone={FhOutcomeTone.warn}
          title={t("You sent {n} alerts in 10 minutes", { n: String(limit.count) })}
          body={alertLimitBody(limit)}
        />
      </FhPage>
    );
  }

  return (
    <FhPage title={t("Alert the gate")}>
      <h2 className={styles.display} style={AppText.displayFor({ fontSize: 28 }, direction)}>
        {isolatedText(t("Something wrong at {unit}?"), { unit: me?.unit?.code ?? "" })}
      </h2>
      <p className={styles.muted}>
        {t(
          "The guard on duty and the committee get an alarm with your unit and phone. Use it for an intruder, a fight, a fall, or someone stuck in a lift.",
        )}
      </p>
      <FhCaps text={t("What is happening (optional)")} />
      <div className={styles.chips}>
        {CHIP_KINDS.map((k) => (
          <FhChip
            key={k.wire}
            label={t(alertKindLabel(k))}
            selected={k === kind}
            onTap={() => setKind((current) => (current === k ? null : k))}
          />
        ))}
      </div>
      <div className={styles.holdWrap}>
        {/* biome-ignore lint/a11y/useSemanticElements: a press-and-hold tile, not a click button */}
        <div
          role="button"
          tabIndex={0}
          aria-label={t("Hold for two seconds to alert the gate")}
          aria-disabled={sending || undefined}
          aria-busy={sending || undefined}
          className={styles.holdTile}
          onPointerDown={down}
          onPointerUp={up}
          onPointerCancel={up}
          onPointerLeave={up}
          onLostPointerCapture={up}
          onKeyDown={(event) => {
            if (!HOLD_KEYS.has(event.key)) return;
            event.preventDefault();
            if (!event.repeat && !sendingNow.current) hold.press();
          }}
          onKeyUp={(event) => {
            if (HOLD_KEYS.has(event.key)) hold.release();
          }}
          onBlur={() => hold.release()}
          onContextMenu={(event) => {
            event.preventDefault();
            // A finger on the tile is a hold in progress; with none it is the accessibility action.
            if (!pointerOn.current && !sendingNow.current) void send();
          }}
        >
          <div ref={fill} className={styles.holdFill} />
          <div className={styles.holdFace}>
            {sending ? (
              <span className={styles.holdSpinner}>
                <FhSpinner size={28} />
              </span>
            ) : (
              <>
                <FhPageIcons.alarm size={36} aria-hidden="true" focusable="false" />
                <span className={styles.holdLabel}>{t("Hold 2 s")}</span>
              </>
            )}
          </div>
        </div>
      </div>
      <FhNote centred text={t("Hold to send. Let go to cancel.")} />
      <FhNotEmergency number={me?.society.emergencyNumber ?? ""} long />
    </FhPage>
  );
}
