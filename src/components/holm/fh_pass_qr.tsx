/**
 * `FhPassQr`: the guest-pass QR code on its white tile (white in both
 * themes, so any scanner reads it). Lowest error-correction level and the
 * smallest version that fits; square dark modules drawn without gaps.
 */
import QRCode from "qrcode";
import { useMemo } from "react";
import { useTranslation } from "../../core/i18n/i18n";
import styles from "./fh_pass_qr.module.css";

export const PASS_QR_INK = "#1c2417";

/** One SVG path of the dark modules of `data`, on a grid of `size` x `size` modules. */
export function qrPath(data: string): { readonly size: number; readonly path: string } | null {
  try {
    const { modules } = QRCode.create(data, { errorCorrectionLevel: "L" });
    const n = modules.size;
    let path = "";
    for (let row = 0; row < n; row++) {
      // Runs of dark modules along a row become one rectangle each.
      let col = 0;
      while (col < n) {
        if (!modules.get(row, col)) {
          col++;
          continue;
        }
        const start = col;
        while (col < n && modules.get(row, col)) col++;
        path += `M${start} ${row}h${col - start}v1h${start - col}z`;
      }
    }
    return { size: n, path };
  } catch (error) {
    // Only a payload too long for any QR version lands here.
    console.warn(`[pass] QR code not drawn: ${String(error)}`);
    return null;
  }
}

export interface FhPassQrProps {
  /** The signed pass token. */
  data: string;
  /** Side of the code (the pass page uses 220). */
  size: number;
  /** Shown at 25 % (a pass that is not active). */
  dimmed: boolean;
}

export function FhPassQr({ data, size, dimmed }: FhPassQrProps) {
  const { t } = useTranslation();
  const qr = useMemo(() => qrPath(data), [data]);
  return (
    <div className={styles.tile} data-dimmed={dimmed ? "" : undefined}>
      <svg
        className={styles.code}
        width={size}
        height={size}
        viewBox={`0 0 ${qr?.size ?? 1} ${qr?.size ?? 1}`}
        shapeRendering="crispEdges"
        role="img"
        aria-label={t("Guest pass code")}
      >
        {qr && <path d={qr.path} fill={PASS_QR_INK} />}
      </svg>
    </div>
  );
}
