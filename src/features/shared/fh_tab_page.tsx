/**
 * `FhTabPage`: the frame of every tab page: the serif header with its
 * actions and the member's avatar, over a list that refreshes when pulled
 * down (by touch or with the mouse). `FhSection`: a titled block of a page.
 */
import {
  Children,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type UIEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import { FhAvatarButton, FhSectionHeader, FhTabHeader } from "../../components/bars/fh_headers";
import { FhSpinner } from "../../components/controls/fh_spinner";
import styles from "./fh_shared.module.css";

/** How far the indicator follows the finger (half the pull), and where a release refreshes. */
export const PULL_MAX = 96;
export const PULL_TRIGGER = 64;
const PULL_SLOP = 6;

type PullPhase = "idle" | "pulling" | "refreshing" | "settling";

function goToAccount(): void {
  // Loaded on first use: the kit does not need the router to draw a page.
  void import("../../core/router/app_router").then(({ appRouter }) => appRouter?.go("/account"));
}

export interface FhTabPageProps {
  title: string;
  children?: ReactNode;
  onRefresh: () => Promise<unknown>;
  /** The guard's tabs pass false. */
  showAvatar?: boolean;
  actions?: readonly ReactNode[];
  /** What the avatar does; the account page when none is given. */
  onAvatarTap?: () => void;
}

export function FhTabPage({
  title,
  children,
  onRefresh,
  showAvatar = true,
  actions = [],
  onAvatarTap = goToAccount,
}: FhTabPageProps) {
  const list = useRef<HTMLDivElement>(null);
  const [atTop, setAtTop] = useState(true);
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<PullPhase>("idle");
  const gesture = useRef<{ id: number; y: number; dragging: boolean } | null>(null);
  const suppressClick = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const headerActions = showAvatar
    ? [...actions, <FhAvatarButton key="avatar" onTap={onAvatarTap} />]
    : actions;

  const refresh = async () => {
    setPhase("refreshing");
    setPull(PULL_TRIGGER);
    try {
      await onRefresh();
    } catch (error) {
      // The page's own state shows what failed; the indicator just ends.
      console.info(`[page] refresh failed: ${String(error)}`);
    }
    if (!mounted.current) return;
    setPhase("settling");
    setPull(0);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (phase === "refreshing") return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    if ((list.current?.scrollTop ?? 0) > 0) return;
    gesture.current = { id: event.pointerId, y: event.clientY, dragging: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    const dy = event.clientY - g.y;
    if (!g.dragging) {
      if (dy < -PULL_SLOP) {
        gesture.current = null; // scrolling the content, not pulling
        return;
      }
      if (dy < PULL_SLOP) return;
      g.dragging = true;
      g.y = event.clientY;
      event.currentTarget.setPointerCapture(event.pointerId);
      setPhase("pulling");
      return;
    }
    if (event.pointerType === "mouse") window.getSelection()?.removeAllRanges();
    setPull(Math.max(0, Math.min(PULL_MAX, dy * 0.5)));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    gesture.current = null;
    if (!g.dragging) return;
    suppressClick.current = event.pointerType === "mouse";
    if (event.type === "pointerup" && pull >= PULL_TRIGGER) {
      void refresh();
    } else {
      setPhase("settling");
      setPull(0);
    }
  };

  const onClickCapture = (event: MouseEvent) => {
    // The click that ends a mouse pull is not a tap on what lies under it.
    if (!suppressClick.current) return;
    suppressClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    setAtTop(event.currentTarget.scrollTop <= 0);
  };

  const shown = phase !== "idle" && (pull > 0 || phase === "refreshing");
  const armed = phase === "refreshing" || pull >= PULL_TRIGGER;
  const items = Children.toArray(children);

  return (
    <div className={styles.tabPage}>
      <FhTabHeader title={title} actions={headerActions} />
      <div className={styles.listBox}>
        <div
          className={styles.pullIndicator}
          data-shown={shown ? "" : undefined}
          data-armed={armed ? "" : undefined}
          data-phase={phase}
          style={{ transform: `translateY(${pull - 44}px)`, opacity: Math.min(1, pull / PULL_TRIGGER) }}
          onTransitionEnd={() => {
            if (phase === "settling") setPhase("idle");
          }}
          aria-hidden="true"
        >
          <span className={styles.pullDisc}>
            <FhSpinner size={20} />
          </span>
        </div>
        <div
          ref={list}
          className={styles.list}
          data-at-top={atTop ? "" : undefined}
          data-pulling={phase === "pulling" ? "" : undefined}
          aria-busy={phase === "refreshing" || undefined}
          onScroll={onScroll}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onClickCapture={onClickCapture}
        >
          <div className={styles.listContent}>{items}</div>
        </div>
      </div>
    </div>
  );
}

export interface FhSectionProps {
  title: string;
  children?: ReactNode;
  linkLabel?: string | null;
  onLink?: (() => void) | null;
}

export function FhSection({ title, children, linkLabel, onLink }: FhSectionProps) {
  return (
    <section className={styles.section}>
      <FhSectionHeader title={title} onTap={onLink} linkLabel={linkLabel} />
      <div className={styles.sectionBody}>{children}</div>
    </section>
  );
}
