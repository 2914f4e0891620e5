/**
 * Pictures of people and things: `FhAvatar` (a tinted square with the
 * initials of a name, or the person's photo) and `FhImage` (an app asset or a
 * picture on the society's server, with a placeholder while it loads and a
 * fallback when there is none or it fails). Server media paths become full
 * addresses through `AppEnv.mediaUrl` (in a build with sample data, the
 * sample's media is a picture shipped with the build). Neither ever raises an
 * error for a missing or broken picture.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import { AppEnv } from "../../core/constants/app_env";
import { lucide } from "../icons";
import styles from "./fh_avatar.module.css";

const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : null;

/** The first user-perceived character of a text (an emoji or an accented letter stays whole). */
function firstGrapheme(text: string): string {
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) return segment;
    return "";
  }
  return Array.from(text)[0] ?? "";
}

/** The initials of a name: its first and last words' first characters in upper case; "?" for no name. */
export function initialsOf(name: string): string {
  const pieces = name
    .trim()
    .split(/\s+/u)
    .filter((p) => p !== "");
  const first = pieces[0];
  if (first === undefined) return "?";
  const last = pieces.length >= 2 ? pieces[pieces.length - 1] : undefined;
  return (firstGrapheme(first) + (last ? firstGrapheme(last) : "")).toUpperCase();
}

export interface FhAvatarProps {
  name: string;
  /** A server media path or a full address. */
  photoUrl?: string | null;
  /** Side of the square; the app uses 32, 40, 44, 56 and 96. */
  size: number;
}

export function FhAvatar({ name, photoUrl, size }: FhAvatarProps) {
  const source = photoUrl ? AppEnv.mediaUrl(photoUrl) : "";
  // The photo is remembered per address, so a new address gets a fresh try.
  const [state, setState] = useState<{ src: string; phase: "loading" | "shown" | "failed" }>({
    src: source,
    phase: "loading",
  });
  const phase = state.src === source ? state.phase : "loading";
  if (state.src !== source) setState({ src: source, phase: "loading" });
  const showPhoto = source !== "" && phase !== "failed";

  return (
    <span
      className={styles.avatar}
      style={{ "--fh-avatar-size": `${size}px` } as CSSProperties}
      data-testid="fh-avatar"
      aria-hidden="true"
    >
      {showPhoto ? (
        <img
          className={styles.photo}
          src={source}
          alt=""
          width={size}
          height={size}
          decoding="async"
          data-shown={phase === "shown" ? "" : undefined}
          onLoad={() => setState({ src: source, phase: "shown" })}
          onError={() => setState({ src: source, phase: "failed" })}
        />
      ) : (
        <span className={styles.initials}>{initialsOf(name)}</span>
      )}
    </span>
  );
}

// The app's own image assets, by their path under the asset folder ("assets/x.png").
const assetUrls: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>("../../assets/**/*.{png,jpg,jpeg,webp,gif,svg}", {
      eager: true,
      query: "?url",
      import: "default",
    }),
  ).map(([path, url]) => [path.replace(/^(\.\.\/)+/, ""), url]),
);

/** The address of an app asset path, or null when the app has no such asset. */
export function assetUrl(path: string): string | null {
  return assetUrls[path] ?? null;
}

export type FhBoxFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export interface FhImageProps {
  /** An asset path ("assets/..."), a server media path or a full address. */
  source?: string | null;
  /** What assistive technology announces for the fallback. */
  label?: string | null;
  fit?: FhBoxFit;
  /** Corner radius of the clip; 0 clips nothing. */
  radius?: number;
  /** None takes the width the parent gives. */
  width?: number | null;
  height: number;
  className?: string;
}

/** The box `FhImage` shows when there is no picture. */
export function FhImageFallback({
  width,
  height,
  label,
}: {
  width?: number | null;
  height: number;
  label?: string | null;
}) {
  const Icon = lucide(0xe0f6);
  const named = label !== undefined && label !== null && label !== "";
  const style = { width: width ?? "100%", height };
  const icon = <Icon className={styles.fallbackIcon} aria-hidden="true" focusable="false" />;
  return named ? (
    <span
      className={styles.fallback}
      style={style}
      role="img"
      aria-label={label}
      data-testid="fh-image-fallback"
    >
      {icon}
    </span>
  ) : (
    <span className={styles.fallback} style={style} aria-hidden="true" data-testid="fh-image-fallback">
      {icon}
    </span>
  );
}

export function FhImage({
  source,
  label,
  fit = "cover",
  radius = 0,
  width,
  height,
  className,
}: FhImageProps) {
  const text = source ?? "";
  const asset = text.startsWith("assets/");
  const src = text === "" ? null : asset ? assetUrl(text) : AppEnv.mediaUrl(text);
  const [state, setState] = useState<{ src: string | null; phase: "loading" | "shown" | "failed" }>({
    src,
    phase: "loading",
  });
  const phase = state.src === src ? state.phase : "loading";
  if (state.src !== src) setState({ src, phase: "loading" });

  const boxStyle: CSSProperties = { width: width ?? "100%", height };
  const classes = [styles.image, radius !== 0 ? styles.clipped : "", className ?? ""]
    .filter(Boolean)
    .join(" ");
  const clip = radius !== 0 ? ({ "--fh-image-radius": `${radius}px` } as CSSProperties) : undefined;

  let content: ReactNode;
  if (src === null || phase === "failed") {
    content = <FhImageFallback width={width} height={height} label={label} />;
  } else {
    content = (
      <>
        {/* App assets are at hand at once: only server pictures show the placeholder. */}
        {!asset && phase !== "shown" && <span className={styles.placeholder} aria-hidden="true" />}
        <img
          className={styles.picture}
          src={src}
          alt={label ?? ""}
          style={{ objectFit: fit }}
          decoding="async"
          data-shown={phase === "shown" || asset ? "" : undefined}
          ref={(img) => {
            // A picture the cache already holds is shown without the placeholder.
            if (img?.complete && img.naturalWidth > 0 && phase === "loading") {
              queueMicrotask(() => setState({ src, phase: "shown" }));
            }
          }}
          onLoad={() => setState({ src, phase: "shown" })}
          onError={() => setState({ src, phase: "failed" })}
        />
      </>
    );
  }
  return (
    <span className={classes} style={{ ...boxStyle, ...clip }} data-testid="fh-image">
      {content}
    </span>
  );
}
