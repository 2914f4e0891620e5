/**
 * The overlay host: one layer above every page where bottom sheets, dialogs
 * and toasts are drawn. The root component mounts `FhOverlayHost` once;
 * anything can then open a sheet or a dialog (`FhBaseBottomSheet.show`,
 * `showPnDialogResult`) or show a toast (`FhToast`), from a page, a provider
 * reaction or a live event.
 *
 * While a sheet or a dialog is open the page below is inert (no focus, no
 * taps, hidden from assistive technology), the focus stays inside the top
 * layer, and Escape closes it with no value. The Android back button does
 * the same through `handleBackPress`, which the navigator asks first.
 * Toasts sit above every layer and never take input. The router gives each
 * open sheet and dialog a browser history entry (`overlayLayers`), so the
 * browser's back button closes it too.
 */
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import styles from "./fh_overlay.module.css";
import { type OverlayLayer, OverlayStore, type ToastState } from "./fh_overlay_store";
import { FhToastCard } from "./fh_toast";

/**
 * Closes the top sheet or dialog with no value; true when one was closed.
 * The navigator's back handling calls this first and pops a page only when
 * it gives false.
 */
export function handleBackPress(): boolean {
  const top = OverlayStore.topOpen;
  if (!top) return false;
  OverlayStore.close(top.id, null);
  return true;
}

/** The open sheets and dialogs, oldest first, as the router's history binding follows them. */
export const overlayLayers = Object.freeze({
  open: (): readonly number[] =>
    OverlayStore.getSnapshot()
      .layers.filter((l) => !l.closing)
      .map((l) => l.id),
  subscribe: OverlayStore.subscribe,
  close: (id: number): void => OverlayStore.close(id, null),
});

/** Whether a sheet or a dialog is open. */
export function isOverlayOpen(): boolean {
  return OverlayStore.topOpen !== null;
}

interface LayerHandle {
  readonly close: (value?: unknown) => void;
  readonly closing: boolean;
}

const LayerContext = createContext<LayerHandle | null>(null);

/**
 * For the content of a sheet or a dialog: closes it with a value (a chosen
 * language, a slot). Outside a layer it does nothing.
 */
export function useOverlayClose<T = unknown>(): (value?: T | null) => void {
  const handle = useContext(LayerContext);
  return (value) => handle?.close(value ?? null);
}

/** Whether the layer this component is in is closing (for its exit animation). */
export function useLayerClosing(): boolean {
  return useContext(LayerContext)?.closing ?? false;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest("[inert]") && el.getAttribute("aria-hidden") !== "true",
  );
}

/** The element that takes the focus when a layer opens: its dialog node. */
function dialogIn(root: HTMLElement): HTMLElement | null {
  return root.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
}

function Layer({ layer, top }: { layer: OverlayLayer; top: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const handle: LayerHandle = {
    close: (value) => OverlayStore.close(layer.id, value ?? null),
    closing: layer.closing,
  };

  // Take the focus into the new layer, so keyboard and screen reader users start inside it.
  useEffect(() => {
    const root = box.current;
    if (!root) return;
    const target = dialogIn(root) ?? root;
    if (!root.contains(document.activeElement)) target.focus({ preventScroll: true });
  }, []);

  return (
    <LayerContext.Provider value={handle}>
      <div
        ref={box}
        className={styles.layer}
        data-overlay-layer={layer.kind}
        data-closing={layer.closing ? "" : undefined}
        inert={!top || layer.closing}
        aria-hidden={layer.closing ? true : undefined}
        tabIndex={-1}
      >
        {layer.render(layer)}
      </div>
    </LayerContext.Provider>
  );
}

function ToastLayer({ toast }: { toast: ToastState | null }) {
  return (
    <div className={styles.toastLayer} aria-live="polite" aria-atomic="true">
      {toast && (
        <div key={toast.id} className={styles.toast} data-phase={toast.phase}>
          <FhToastCard text={toast.text} icon={toast.icon} iconColor={toast.iconColor} announce={false} />
        </div>
      )}
    </div>
  );
}

/** Makes everything but the overlay root inert while `active`; gives the undo. */
function inertOutside(root: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (const child of [...document.body.children]) {
    if (child === root || !(child instanceof HTMLElement) || child.inert) continue;
    if (child.tagName === "SCRIPT" || child.tagName === "STYLE") continue;
    child.inert = true;
    changed.push(child);
  }
  return () => {
    for (const el of changed) el.inert = false;
  };
}

/** The one overlay host, mounted once by the root component. */
export function FhOverlayHost({ children }: { children?: ReactNode }) {
  const snapshot = useSyncExternalStore(
    OverlayStore.subscribe,
    OverlayStore.getSnapshot,
    OverlayStore.getSnapshot,
  );
  const [root] = useState(() => {
    if (typeof document === "undefined") return null;
    const el = document.createElement("div");
    el.setAttribute("data-fh-overlay-root", "");
    return el;
  });

  useLayoutEffect(() => {
    if (!root) return;
    document.body.appendChild(root);
    return () => root.remove();
  }, [root]);

  const open = snapshot.layers.filter((l) => !l.closing);
  const topId = open[open.length - 1]?.id ?? null;
  const anyOpen = topId !== null;

  useLayoutEffect(() => {
    if (!root || !anyOpen) return;
    return inertOutside(root);
  }, [root, anyOpen]);

  // A closed layer gives the focus back to what had it, once the page below
  // is no longer inert (this runs after the inert effect's undo).
  const closingIds = snapshot.layers
    .filter((l) => l.closing)
    .map((l) => l.id)
    .join(",");
  const refocused = useRef(new Set<number>());
  // biome-ignore lint/correctness/useExhaustiveDependencies: closingIds names the layers that just closed
  useLayoutEffect(() => {
    for (const layer of OverlayStore.getSnapshot().layers) {
      if (!layer.closing || refocused.current.has(layer.id)) continue;
      refocused.current.add(layer.id);
      const target = layer.returnFocus;
      if (target instanceof HTMLElement && target.isConnected && !target.closest("[inert]")) {
        target.focus({ preventScroll: true });
      }
    }
  }, [closingIds]);

  useEffect(() => {
    if (!root || topId === null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        OverlayStore.close(topId, null);
        return;
      }
      if (event.key !== "Tab") return;
      const layer = root.querySelector<HTMLElement>(`[data-layer-id="${topId}"]`);
      if (!layer) return;
      const items = focusablesIn(layer);
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        (dialogIn(layer) ?? layer).focus();
        return;
      }
      const inside = active instanceof Node && layer.contains(active);
      if (event.shiftKey && (!inside || active === first || !items.includes(active as HTMLElement))) {
        if (!inside || active === first) {
          event.preventDefault();
          last.focus();
        }
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener("keydown", onKeyDown, true);
    return () => document.removeEventListener("keydown", onKeyDown, true);
  }, [root, topId]);

  if (!root) return <>{children}</>;
  return (
    <>
      {children}
      {createPortal(
        <>
          {snapshot.layers.map((layer) => (
            <div key={layer.id} data-layer-id={layer.id} className={styles.slot}>
              <Layer layer={layer} top={layer.id === topId} />
            </div>
          ))}
          <ToastLayer toast={snapshot.toast} />
        </>,
        root,
      )}
    </>
  );
}
