/**
 * `AppShell`: the frame of both roles' tab pages: the current tab above the
 * bottom tab bar, and, for a resident, the reaction to the live state that
 * holds wherever the user is inside the shell (pages pushed over it leave it
 * mounted): a ring at the gate opens the gate sheet over whatever shows;
 * while it is open, further rings do not open another; when it closes, the
 * ring is cleared and the chime stops. (The guard's alert is opened by the
 * root, app_reactions.ts.)
 *
 * The guard's Shift tab counts the gate entries not yet sent.
 */
import { useEffect, useRef } from "react";
import { FhTabBar, type FhTabItem } from "../../components/bars/fh_tab_bar";
import { showGateSheet } from "../../features/resident/gate_sheet";
import { gateQueueProvider } from "../providers/gate_queue_provider";
import { useContainer, useWatch } from "../providers/hooks";
import { type LiveState, liveProvider } from "../providers/live_provider";
import { provider } from "../providers/provider";
import type { TabShell } from "../router/app_router";
import styles from "./app_shell.module.css";

/** How many gate entries wait to be sent; only a change of the number notifies. */
export const queuedCountProvider = provider((ref) => ref.watch(gateQueueProvider).items.length, {
  name: "queuedCountProvider",
});

export interface AppShellProps {
  readonly shell: TabShell;
  readonly tabs: readonly FhTabItem[];
  readonly guard: boolean;
}

function TabBar({ shell, tabs }: { readonly shell: TabShell; readonly tabs: readonly FhTabItem[] }) {
  const current = shell.currentIndex;
  // Tapping the tab on show returns it to its own first page; another tab shows where it was left.
  const select = (index: number) => shell.goBranch(index, { initialLocation: index === current });
  return <FhTabBar items={tabs} index={current} onSelect={select} />;
}

function GuardTabBar({ shell, tabs }: { readonly shell: TabShell; readonly tabs: readonly FhTabItem[] }) {
  const queued = useWatch(queuedCountProvider);
  const last = tabs.length - 1;
  const items = queued >= 1 ? tabs.map((tab, i) => (i === last ? tab.withCount(queued) : tab)) : tabs;
  return <TabBar shell={shell} tabs={items} />;
}

/** Acts on a resident's ring while the shell is mounted, and once on the state it finds after the first frame. */
function useRingReaction(guard: boolean): void {
  const c = useContainer();
  // Survives React's strict double effects: the sheet is opened once.
  const sheetOpen = useRef(false);
  useEffect(() => {
    let mounted = true;
    if (guard) return;
    const react = (state: LiveState) => {
      if (!mounted) return;
      if (state.ring === null || sheetOpen.current) return;
      sheetOpen.current = true;
      void showGateSheet().then(() => {
        sheetOpen.current = false;
        c.notifier(liveProvider).closeRing();
      });
    };
    const stop = c.listen(liveProvider, (state) => react(state));
    const frame = requestAnimationFrame(() => react(c.read(liveProvider)));
    return () => {
      mounted = false;
      stop();
      cancelAnimationFrame(frame);
    };
  }, [c, guard]);
}

export function AppShell({ shell, tabs, guard }: AppShellProps) {
  useRingReaction(guard);
  return (
    <div className={styles.shell} data-shell={guard ? "guard" : "resident"}>
      {shell.body}
      {guard ? <GuardTabBar shell={shell} tabs={tabs} /> : <TabBar shell={shell} tabs={tabs} />}
    </div>
  );
}
