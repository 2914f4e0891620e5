/**
 * Text fields: `FhField`, the labelled form field with help or error text,
 * and `FhSearchField`, the search box of list pages with its clear button.
 * Both are controlled: the caller holds the text (`value`) and receives every
 * edit (`onChanged`). Typed and pasted text arrives without direction marks
 * that lack their partner (an unclosed right-to-left override would turn the
 * rest of a name or a plate round wherever it is shown); passwords arrive as
 * typed. `useFieldError` holds a form's error for a field until the field
 * changes.
 */
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { dropUnpairedBidi } from "../../core/i18n/bidi_text";
import { useTranslation } from "../../core/i18n/i18n";
import { type TextKind, TextLimits } from "../../domain/models/text_limits";
import { type FhIcon, FhIcons } from "../icons";
import styles from "./fh_field.module.css";
import { dataFlag, FhTappable } from "./fh_tappable";

export const FhKeyboardType = Object.freeze({
  text: "text",
  email: "email",
  phone: "phone",
  number: "number",
  decimal: "decimal",
  multiline: "multiline",
} as const);
export type FhKeyboardType = (typeof FhKeyboardType)[keyof typeof FhKeyboardType];

/** The keyboard's action key. */
export type FhInputAction = "next" | "done" | "go" | "search" | "send" | "previous";
export type FhCapitalization = "none" | "sentences" | "words" | "characters";

const kindOfKeyboard: Record<FhKeyboardType, TextKind> = {
  text: "line",
  multiline: "text",
  email: "email",
  phone: "phone",
  number: "amount",
  decimal: "amount",
};

const inputModes: Record<FhKeyboardType, "text" | "email" | "tel" | "numeric" | "decimal"> = {
  text: "text",
  multiline: "text",
  email: "email",
  phone: "tel",
  number: "numeric",
  decimal: "decimal",
};

// The platform's autofill names for the hints the forms pass.
const autofillNames: Readonly<Record<string, string>> = {
  email: "email",
  password: "current-password",
  newPassword: "new-password",
  username: "username",
  name: "name",
  telephoneNumber: "tel",
  phone: "tel",
  oneTimeCode: "one-time-code",
  postalCode: "postal-code",
};

/**
 * A form's error for a field (its own check, or the server's refusal shown
 * under it): it belongs to what the field held when it was set, and goes as
 * soon as any of `watched` (the field's value, or all of a small form's
 * values) changes, so a corrected field never keeps it. Setting it again, also
 * with the same text, shows it again.
 */
export function useFieldError(
  ...watched: readonly unknown[]
): readonly [string | null, (error: string | null) => void] {
  const [held, setHeld] = useState<{ readonly error: string; readonly watched: readonly unknown[] } | null>(
    null,
  );
  const latest = useRef(watched);
  latest.current = watched;
  const current =
    held !== null &&
    held.watched.length === watched.length &&
    held.watched.every((value, i) => Object.is(value, watched[i]))
      ? held
      : null;
  // The field changed: the error is gone for good, also when the field comes back to what it held.
  if (held !== null && current === null) setHeld(null);
  const set = useCallback((error: string | null) => {
    setHeld(error === null || error === "" ? null : { error, watched: latest.current });
  }, []);
  return [current?.error ?? null, set];
}

export interface FhFieldProps {
  value: string;
  onChanged: (text: string) => void;
  /** Shown above the box (already translated). */
  label: string;
  hint?: string | null;
  helper?: string | null;
  /**
   * What the field holds, for its length limit (`TextLimits`): by default
   * "password" for a password, else by the keyboard ("email", "phone",
   * "amount" for numbers, "text" for several lines, "line" otherwise).
   */
  textKind?: TextKind;
  /** Longest text accepted, in place of the kind's; longer input or a paste is cut. No counter is shown. */
  maxLength?: number | null;
  /** 2 or more: a multi-line box of exactly that many lines. */
  maxLines?: number;
  keyboardType?: FhKeyboardType | null;
  /** A non-empty error replaces the help text and turns the border to danger. */
  error?: string | null;
  onSubmitted?: ((text: string) => void) | null;
  autofocus?: boolean;
  prefixIcon?: FhIcon | null;
  suffix?: ReactNode;
  textInputAction?: FhInputAction | null;
  textCapitalization?: FhCapitalization;
  /** Password entry: bullets, no suggestions, one line. */
  obscure?: boolean;
  autofillHints?: readonly string[] | null;
  name?: string;
}

interface FieldBoxProps {
  focused: boolean;
  error: boolean;
  multiline: boolean;
  search?: boolean;
  children: ReactNode;
  onPointerDown?: (event: PointerEvent) => void;
}

/** The rounded box of both fields; its border shows focus and error. */
function FieldBox({ focused, error, multiline, search = false, children, onPointerDown }: FieldBoxProps) {
  return (
    // A tap anywhere on the box (its padding included) puts the cursor in the input.
    <div
      className={styles.box}
      data-multiline={dataFlag(multiline)}
      data-search={dataFlag(search)}
      data-focused={dataFlag(focused)}
      data-error={dataFlag(error)}
      onPointerDown={onPointerDown}
    >
      {children}
    </div>
  );
}

/** Focuses the input when its box is tapped beside it (the padding, the icon), not on the suffix. */
function focusFrom(input: { current: HTMLInputElement | HTMLTextAreaElement | null }) {
  return (event: PointerEvent) => {
    const target = event.target as Element;
    const field = input.current;
    if (!field || target === field || target.closest(`.${styles.suffix}`)) return;
    event.preventDefault();
    field.focus();
  };
}

export function FhField(props: FhFieldProps) {
  const {
    value,
    onChanged,
    label,
    hint,
    helper,
    maxLength,
    textKind,
    maxLines = 1,
    keyboardType,
    error,
    onSubmitted,
    autofocus = false,
    prefixIcon: Prefix,
    suffix,
    textInputAction,
    textCapitalization = "none",
    obscure = false,
    autofillHints,
  } = props;
  const id = useId();
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Focused once, when first drawn, by the field itself: a browser honours
  // the `autofocus` attribute only while the document loads, so a page or a
  // sheet opened later gets the focus only from a renderer that calls
  // focus() for it (React does, its lighter stand-ins do not).
  const focusWhenDrawn = useRef(autofocus);
  useLayoutEffect(() => {
    if (focusWhenDrawn.current) input.current?.focus();
  }, []);

  const multiline = !obscure && maxLines >= 2;
  const hasError = typeof error === "string" && error !== "";
  const message = hasError ? error : (helper ?? null);
  const messageId = `${id}-message`;
  const keyboard = keyboardType ?? (multiline ? FhKeyboardType.multiline : FhKeyboardType.text);
  const autoComplete = autofillHints?.length
    ? autofillHints.map((h) => autofillNames[h] ?? h).join(" ")
    : undefined;

  const common = {
    id,
    name: props.name,
    className: styles.input,
    value,
    placeholder: hint ?? undefined,
    maxLength: maxLength ?? TextLimits[textKind ?? (obscure ? "password" : kindOfKeyboard[keyboard])],
    autoComplete,
    autoCapitalize: obscure ? "off" : textCapitalization === "none" ? "off" : textCapitalization,
    autoCorrect: obscure ? "off" : "on",
    spellCheck: obscure ? "false" : "true",
    enterKeyHint: textInputAction ?? undefined,
    inputMode: inputModes[keyboard],
    // Numbers and addresses read left to right in every language.
    dir: keyboard === FhKeyboardType.text || keyboard === FhKeyboardType.multiline ? undefined : "ltr",
    "aria-invalid": hasError || undefined,
    "aria-describedby": message ? messageId : undefined,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      onChanged(obscure ? event.target.value : dropUnpairedBidi(event.target.value)),
  } as const;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter" && !event.nativeEvent.isComposing && onSubmitted) onSubmitted(value);
  };

  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <FieldBox focused={focused} error={hasError} multiline={multiline} onPointerDown={focusFrom(input)}>
        {Prefix && <Prefix className={styles.prefix} size={18} aria-hidden="true" focusable="false" />}
        {multiline ? (
          <textarea
            {...common}
            ref={(el) => {
              input.current = el;
            }}
            rows={maxLines}
            style={{ "--fh-field-lines": maxLines } as CSSProperties}
          />
        ) : (
          <input
            {...common}
            ref={(el) => {
              input.current = el;
            }}
            type={obscure ? "password" : keyboard === FhKeyboardType.email ? "email" : "text"}
            onKeyDown={onKeyDown}
          />
        )}
        {suffix !== undefined && suffix !== null && <span className={styles.suffix}>{suffix}</span>}
      </FieldBox>
      {message && (
        <div
          id={messageId}
          className={styles.message}
          data-error={dataFlag(hasError)}
          aria-live={hasError ? "polite" : undefined}
        >
          {message}
        </div>
      )}
    </div>
  );
}

export interface FhSearchFieldProps {
  value: string;
  /** Placeholder, and the field's name for assistive technology (already translated). */
  hint: string;
  onChanged: (text: string) => void;
}

export function FhSearchField({ value, hint, onChanged }: FhSearchFieldProps) {
  const { t } = useTranslation();
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const Search = FhIcons.search;
  const Close = FhIcons.close;

  const clear = () => {
    const fromButton = document.activeElement?.closest("[data-fh-clear]") != null;
    onChanged("");
    // The clear button goes away with the text: keyboard focus moves to the input instead of being lost.
    if (fromButton) input.current?.focus();
  };

  return (
    <FieldBox focused={focused} error={false} multiline={false} search onPointerDown={focusFrom(input)}>
      <Search className={styles.searchIcon} size={18} aria-hidden="true" focusable="false" />
      <input
        ref={input}
        className={styles.input}
        type="search"
        value={value}
        placeholder={hint}
        aria-label={hint}
        maxLength={TextLimits.line}
        enterKeyHint="search"
        inputMode="search"
        autoCapitalize="off"
        autoComplete="off"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => onChanged(dropUnpairedBidi(event.target.value))}
      />
      {value !== "" ? (
        // Pressing the button must not take focus from the input.
        // biome-ignore lint/a11y/noStaticElementInteractions: only stops the focus change; the button inside is the control
        <span
          data-fh-clear=""
          onPointerDown={(e) => e.stopPropagation()}
          onMouseDown={(e) => e.preventDefault()}
        >
          <FhTappable onTap={clear} semanticLabel={t("Clear search")} className={styles.clear}>
            <span className={styles.clearBox}>
              <Close size={14} aria-hidden="true" focusable="false" />
            </span>
          </FhTappable>
        </span>
      ) : (
        <span className={styles.searchEnd} />
      )}
    </FieldBox>
  );
}
