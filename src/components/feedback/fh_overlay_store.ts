/**
 * The state of the one overlay host (fh_overlay.tsx): the modal layers
 * (bottom sheets and dialogs, newest on top) and the one toast. Pages never
 * touch it directly; they go through `FhBaseBottomSheet.show`,
 * `showPnDialogResult` and `FhToast`.
 *
 * A layer's promise completes the moment the layer is asked to close; the
 * layer then plays its exit animation and leaves the host.
 */
import type { ReactNode } from "react";
import type { FhIcon } from "../icons";

export type OverlayKind = "sheet" | "dialog";

export interface OverlayLayer {
  readonly id: number;
  readonly kind: OverlayKind;
  /** Builds the layer's content; called on every render of the host. */
  readonly render: (layer: OverlayLayer) => ReactNode;
  /** A tap on the barrier (and, for sheets, a downward drag) closes the layer with no value. */
  readonly dismissible: boolean;
  /** Set once the layer was asked to close: it plays its exit and takes no input. */
  readonly closing: boolean;
  /** What had the focus when the layer opened; it gets it back when the layer closes. */
  readonly returnFocus: Element | null;
}

export interface ToastState {
  readonly id: number;
  readonly text: string;
  readonly icon: FhIcon;
  /** A CSS colour; null gives the card's onInverse. */
  readonly iconColor: string | null;
  readonly phase: "in" | "out";
}

export interface OverlaySnapshot {
  readonly layers: readonly OverlayLayer[];
  readonly toast: ToastState | null;
}

/** How long a closing layer stays for its exit animation. */
export const LAYER_EXIT_MS = 220;
/** A toast's time on screen, and its entry and exit. */
export const TOAST_SHOWN_MS = 3000;
export const TOAST_ANIMATION_MS = 400;

type Settle = (value: unknown) => void;

export class OverlayStore {
  static #snapshot: OverlaySnapshot = Object.freeze({ layers: Object.freeze([]), toast: null });
  static readonly #listeners = new Set<() => void>();
  static readonly #settlers = new Map<number, Settle>();
  static #nextId = 1;
  static #toastTimers: ReturnType<typeof setTimeout>[] = [];

  static readonly subscribe = (listener: () => void): (() => void) => {
    OverlayStore.#listeners.add(listener);
    return () => {
      OverlayStore.#listeners.delete(listener);
    };
  };

  static readonly getSnapshot = (): OverlaySnapshot => OverlayStore.#snapshot;

  static #set(next: Partial<OverlaySnapshot>): void {
    OverlayStore.#snapshot = Object.freeze({ ...OverlayStore.#snapshot, ...next });
    for (const listener of [...OverlayStore.#listeners]) listener();
  }

  // --- layers ---

  /** Opens a layer on top; the promise gives the value it is closed with (null when dismissed). */
  static open<T>(
    kind: OverlayKind,
    render: (layer: OverlayLayer) => ReactNode,
    options: { readonly dismissible: boolean },
  ): Promise<T | null> {
    const id = OverlayStore.#nextId++;
    const returnFocus = typeof document === "undefined" ? null : document.activeElement;
    const layer: OverlayLayer = Object.freeze({
      id,
      kind,
      render,
      dismissible: options.dismissible,
      closing: false,
      returnFocus,
    });
    const result = new Promise<T | null>((resolve) => {
      OverlayStore.#settlers.set(id, resolve as Settle);
    });
    OverlayStore.#set({ layers: Object.freeze([...OverlayStore.#snapshot.layers, layer]) });
    return result;
  }

  /** Closes the layer with the value; does nothing for a layer already closing or gone. */
  static close(id: number, value: unknown = null): void {
    const settle = OverlayStore.#settlers.get(id);
    if (!settle) return;
    OverlayStore.#settlers.delete(id);
    OverlayStore.#set({
      layers: Object.freeze(
        OverlayStore.#snapshot.layers.map((l) => (l.id === id ? Object.freeze({ ...l, closing: true }) : l)),
      ),
    });
    settle(value);
    setTimeout(() => OverlayStore.#remove(id), LAYER_EXIT_MS);
  }

  static #remove(id: number): void {
    if (!OverlayStore.#snapshot.layers.some((l) => l.id === id)) return;
    OverlayStore.#set({ layers: Object.freeze(OverlayStore.#snapshot.layers.filter((l) => l.id !== id)) });
  }

  /** The top layer that is not closing, if any. */
  static get topOpen(): OverlayLayer | null {
    const open = OverlayStore.#snapshot.layers.filter((l) => !l.closing);
    return open[open.length - 1] ?? null;
  }

  // --- toast ---

  static showToast(toast: Omit<ToastState, "id" | "phase">): void {
    OverlayStore.dismissToasts();
    const id = OverlayStore.#nextId++;
    OverlayStore.#set({ toast: Object.freeze({ ...toast, id, phase: "in" }) });
    OverlayStore.#toastTimers = [
      setTimeout(() => {
        const current = OverlayStore.#snapshot.toast;
        if (current?.id === id) OverlayStore.#set({ toast: Object.freeze({ ...current, phase: "out" }) });
      }, TOAST_SHOWN_MS),
      setTimeout(() => {
        if (OverlayStore.#snapshot.toast?.id === id) OverlayStore.#set({ toast: null });
      }, TOAST_SHOWN_MS + TOAST_ANIMATION_MS),
    ];
  }

  /** Removes the toast on screen at once, without its exit animation. */
  static dismissToasts(): void {
    for (const timer of OverlayStore.#toastTimers) clearTimeout(timer);
    OverlayStore.#toastTimers = [];
    if (OverlayStore.#snapshot.toast !== null) OverlayStore.#set({ toast: null });
  }

  /** Forgets every layer and toast, settling open layers with no value (tests). */
  static reset(): void {
    for (const settle of OverlayStore.#settlers.values()) settle(null);
    OverlayStore.#settlers.clear();
    for (const timer of OverlayStore.#toastTimers) clearTimeout(timer);
    OverlayStore.#toastTimers = [];
    OverlayStore.#set({ layers: Object.freeze([]), toast: null });
  }
}
