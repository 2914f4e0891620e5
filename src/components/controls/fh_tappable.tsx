/**
 * The kit's one tap primitive, and the tap-area grower for small controls.
 *
 * `FhTappable` makes its content one accessible control: taps, Enter and
 * Space, a focus ring on keyboard focus only, the pointer cursor, a press
 * signal for the owner's own press look, and one node for assistive
 * technology with the control's role, state and name. It draws no press
 * effect of its own.
 *
 * `FhTapTarget` grows the area that catches taps of the tappable inside it
 * to a minimum size, without changing the control's size or position.
 */
import {
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
  useContext,
  useEffect,
  useRef,
} from "react";
import styles from "./fh_tappable.module.css";

/** Roles a tappable can take. `button` is the default. */
export type FhTapRole = "button" | "switch" | "radio" | "tab" | "checkbox" | "link";

export interface FhTappableProps {
  children?: ReactNode;
  /** What a tap or an activation does; none makes the control disabled. */
  onTap?: (() => void) | null;
  /** True when a finger goes down on the enabled control, false when it lifts or the gesture ends. */
  onPressedChanged?: ((pressed: boolean) => void) | null;
  /** Radius of the focus ring in pixels (or a CSS radius); 12 when none. */
  borderRadius?: number | string | null;
  /** Selected state for assistive technology; none leaves it out. */
  selected?: boolean | null;
  /** On/off state for assistive technology; none leaves it out. */
  toggled?: boolean | null;
  /** Keeps the button role while disabled (a disabled button is still a button). */
  button?: boolean;
  /** Replaces everything the content would say to assistive technology. */
  semanticLabel?: string | null;
  /** A role other than button; it is kept while disabled. */
  role?: FhTapRole;
  /** Work in progress (a loading button): announced as busy. */
  busy?: boolean;
  className?: string;
  style?: CSSProperties;
  id?: string;
  ref?: Ref<HTMLDivElement>;
  /** State hooks for the owner's styles and for tests (data-selected, data-testid...). */
  [data: `data-${string}`]: string | boolean | undefined;
}

interface TapMinimum {
  readonly minWidth: number;
  readonly minHeight: number;
}

const TapTargetContext = createContext<TapMinimum | null>(null);

/**
 * Grows the tap area of the tappable inside it to `minWidth` x `minHeight`
 * (equally on opposite sides, never shrinking it). The grown margin takes no
 * space: neighbours are not pushed away.
 */
export function FhTapTarget({
  minWidth,
  minHeight,
  children,
}: {
  minWidth: number;
  minHeight: number;
  children?: ReactNode;
}) {
  return <TapTargetContext.Provider value={{ minWidth, minHeight }}>{children}</TapTargetContext.Provider>;
}

/** A state flag as a data attribute: present ("") when set, absent otherwise. */
export function dataFlag(on: boolean | null | undefined): "" | undefined {
  return on ? "" : undefined;
}

/** The radius of a focus ring as CSS: a number of pixels, a CSS radius, or 12. */
export function focusRingRadius(borderRadius?: number | string | null): string {
  if (borderRadius === undefined || borderRadius === null) return "12px";
  return typeof borderRadius === "number" ? `${borderRadius}px` : borderRadius;
}

type AriaState = Record<string, string | undefined>;

function stateAttributes(role: FhTapRole, selected?: boolean | null, toggled?: boolean | null): AriaState {
  const out: AriaState = {};
  const put = (value: boolean | null | undefined) => {
    if (value === undefined || value === null) return;
    const text = String(value);
    if (role === "button") out["aria-pressed"] = text;
    else if (role === "tab") out["aria-selected"] = text;
    else if (role !== "link") out["aria-checked"] = text;
  };
  put(selected);
  put(toggled);
  return out;
}

export function FhTappable(props: FhTappableProps) {
  const {
    children,
    onTap,
    onPressedChanged,
    borderRadius,
    selected,
    toggled,
    button = false,
    semanticLabel,
    role: roleOverride,
    className,
    style,
  } = props;
  const dataAttributes = Object.fromEntries(Object.entries(props).filter(([k]) => k.startsWith("data-")));
  const enabled = typeof onTap === "function";
  const grow = useContext(TapTargetContext);
  const pressedReported = useRef(false);
  const spaceDown = useRef(false);
  const pressedRef = useRef(onPressedChanged);
  pressedRef.current = onPressedChanged;

  const release = () => {
    if (!pressedReported.current) return;
    pressedReported.current = false;
    pressedRef.current?.(false);
  };

  // A control that stops being interactive mid-press reports the release.
  useEffect(() => {
    if (!enabled) release();
  });

  const role: FhTapRole = roleOverride ?? "button";
  const roleOn = enabled || button || roleOverride !== undefined;
  const label = semanticLabel ?? undefined;
  const aria: AriaState = roleOn ? { role, ...stateAttributes(role, selected, toggled) } : {};
  if (!roleOn && label !== undefined) aria.role = "group";
  if (roleOn && !enabled) aria["aria-disabled"] = "true";

  const onPointerDown = (event: PointerEvent) => {
    if (!enabled || !onPressedChanged) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    pressedReported.current = true;
    onPressedChanged(true);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (!enabled || event.target !== event.currentTarget) return;
    if (event.key === "Enter") {
      event.preventDefault();
      if (!event.repeat) onTap();
    } else if (event.key === " ") {
      // Space activates on release, as buttons do; holding it back here keeps the page from scrolling.
      event.preventDefault();
      spaceDown.current = true;
    }
  };

  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== " " || !spaceDown.current) return;
    spaceDown.current = false;
    if (enabled) onTap();
  };

  const vars: Record<string, string> = { "--fh-ring-radius": focusRingRadius(borderRadius) };
  if (grow) {
    vars["--fh-tap-min-w"] = `${grow.minWidth}px`;
    vars["--fh-tap-min-h"] = `${grow.minHeight}px`;
  }
  const classes = [styles.tappable, enabled ? styles.enabled : "", grow ? styles.grown : "", className ?? ""]
    .filter(Boolean)
    .join(" ");

  return (
    // The role and the states that go with it are chosen together above.
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is set whenever the element is interactive
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: see stateAttributes
    <div
      {...dataAttributes}
      {...aria}
      ref={props.ref}
      id={props.id}
      aria-busy={props.busy || undefined}
      aria-label={label}
      tabIndex={enabled ? 0 : undefined}
      className={classes}
      style={{ ...vars, ...style } as CSSProperties}
      onClick={enabled ? () => onTap() : undefined}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onPointerDown={onPointerDown}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onBlur={() => {
        spaceDown.current = false;
      }}
    >
      {/* A grower applies to this control only, not to controls inside it. */}
      <TapTargetContext.Provider value={null}>{children}</TapTargetContext.Provider>
    </div>
  );
}
