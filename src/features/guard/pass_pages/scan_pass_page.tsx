/**
 * The guest-pass scanner, "/gate/scan": the back camera with an aiming
 * square, one QR code at a time checked on the phone against the society's
 * pass keys, then the result page with the check. The scan road makes no
 * request: the keys come from their cached read and the check is a
 * signature check.
 *
 * The camera runs only while the scanner is the page on screen and the app
 * is in the foreground: it stops while a code is handled, while the result
 * page (or anything else) lies over it, in the background and when the page
 * closes, and starts again when the scanner is on top again. Coming back
 * from a new-visitor form that replaced the result page restarts it too;
 * the result page's closing alone does not (that happens at once when the
 * result replaces itself).
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { useEffect, useRef, useState } from "react";
import { FhAppBar } from "../../../components/bars/fh_app_bar";
import { FhHeaderIconButton } from "../../../components/controls/fh_button";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { passKeysProvider } from "../../../core/providers/guard_providers";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { AsyncValue } from "../../../core/providers/provider";
import { appRouter } from "../../../core/router/app_router";
import { useIsTopPage } from "../../../core/router/navigator";
import { useStillOpen } from "../../shared/use_still_open";
import { checkPass } from "./check_pass";
import { type CameraState, PassCamera } from "./pass_camera";
import styles from "./pass_pages.module.css";

/** Whether the app is in the foreground: the page's visibility and, on the phone, the app's pause and resume. */
function useForeground(): boolean {
  const [shown, setShown] = useState(() => document.visibilityState !== "hidden");
  useEffect(() => {
    const onChange = () => setShown(document.visibilityState !== "hidden");
    document.addEventListener("visibilitychange", onChange);
    const native = Capacitor.isNativePlatform()
      ? [App.addListener("pause", () => setShown(false)), App.addListener("resume", () => setShown(true))]
      : [];
    return () => {
      document.removeEventListener("visibilitychange", onChange);
      for (const handle of native) void handle.then((h) => h.remove());
    };
  }, []);
  return shown;
}

export function ScanPassPage() {
  const { t } = useTranslation();
  const container = useContainer();
  const keys = AsyncValue.valueOrNull(useWatch(passKeysProvider));
  const onTop = useIsTopPage();
  const foreground = useForeground();
  const stillOpen = useStillOpen();
  const video = useRef<HTMLVideoElement>(null);
  const camera = useRef<PassCamera | null>(null);
  const busy = useRef(false);
  const [handling, setHandling] = useState(false);
  const [state, setState] = useState<CameraState>("off");
  const [torch, setTorch] = useState({ available: false, on: false });

  const handle = async (texts: readonly string[]) => {
    const text = texts.find((each) => each !== "");
    if (text === undefined || busy.current) return;
    busy.current = true;
    setHandling(true);
    try {
      const check = await checkPass(container, text);
      if (!stillOpen()) return;
      await camera.current?.want(false);
      if (!stillOpen()) return;
      await appRouter.push("/gate/pass", { extra: check });
    } finally {
      busy.current = false;
      // The camera comes back through the page being on top again, not here.
      if (stillOpen()) setHandling(false);
    }
  };
  const latestHandle = useRef(handle);
  latestHandle.current = handle;

  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    const cam = new PassCamera(element, {
      onCodes: (texts) => void latestHandle.current(texts),
      onState: setState,
      onTorch: setTorch,
    });
    camera.current = cam;
    // The result page's code loads with the scanner, so it opens without a network.
    void import("../../../core/services/gate/pass_token");
    return () => {
      camera.current = null;
      void cam.want(false);
    };
  }, []);

  const running = onTop && foreground && !handling;
  useEffect(() => {
    void camera.current?.want(running);
  }, [running]);

  const hasKey = keys !== null && keys.publicKey !== "";
  return (
    <div className={styles.scanPage}>
      <FhAppBar
        title={t("Scan a pass")}
        background={null}
        trailing={
          <FhHeaderIconButton
            icon={torch.on ? FhPageIcons.torchOn : FhPageIcons.torchOff}
            label={t("Torch")}
            onTap={() => void camera.current?.toggleTorch()}
          />
        }
      />
      <div className={styles.viewfinder}>
        <video ref={video} className={styles.video} muted playsInline />
        {state === "unavailable" ? (
          <p className={styles.noCamera}>
            {t("The camera is not available. Allow it in the phone settings.")}
          </p>
        ) : (
          <div className={styles.aim} aria-hidden="true" />
        )}
      </div>
      <div className={styles.hints}>
        <p className={styles.point}>{t("Point at the guest's code")}</p>
        <p className={styles.hint} aria-live="polite">
          {hasKey
            ? t("No signal is fine: passes are checked on this phone")
            : t("Getting the society key… needs signal once.")}
        </p>
      </div>
    </div>
  );
}
