import { type RefObject, useLayoutEffect } from "react";

/**
 * Scales `content` down as a whole (never up) so that it fits the inner width
 * of `box`; the text is never wrapped or cut. Re-measures when either box
 * changes size (a web font arriving, a narrower screen).
 */
export function useScaleToFit(
  box: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  /** Anything that swaps or re-renders the content (the label, a busy flag). */
  contentKey: unknown,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: contentKey changes when the content element is replaced
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner) return;
    const measure = () => {
      const style = getComputedStyle(outer);
      const available =
        outer.clientWidth -
        (Number.parseFloat(style.paddingLeft) || 0) -
        (Number.parseFloat(style.paddingRight) || 0);
      const natural = inner.offsetWidth;
      const scale = natural > 0 && available > 0 && natural > available ? available / natural : 1;
      inner.style.transform = scale < 1 ? `scale(${scale})` : "";
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [box, content, contentKey]);
}
