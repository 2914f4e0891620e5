/**
 * `AppShell`: the frame of both roles' tab pages: the current tab above the
 * bottom tab bar. A resident's shell fetches the gate sheet's code once it is
 * on screen, so that a ring opens the sheet at once (the ring and the guard's
 * alert are opened by the root, app_reactions.ts, over whatever is on top).
 *
 * The guard's Shift tab counts the gate entries not yet sent.
 */
import { useEffect } from "react";
import { FhTabBar, type FhTabItem } from "../../components/bars/fh_tab_bar";
import { gateQueueProvider } from "../providers/gate_queue_provider";
import { useWatch } from "../providers/hooks";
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

/** A resident's shell on screen fetches the gate sheet's code; a guard's never does. */
function useGateSheetCode(guard: boolean): void {
  useEffect(() => {
    // A failure shows only at a ring, which fetches the code again.
    if (!guard) void import("../../features/resident/gate_sheet").catch(() => {});
  }, [guard]);
}

export function AppShell({ shell, tabs, guard }: AppShellProps) {
  useGateSheetCode(guard);
  return (
    <div className={styles.shell} data-shell={guard ? "guard" : "resident"}>
      {shell.body}
      {guard ? <GuardTabBar shell={shell} tabs={tabs} /> : <TabBar shell={shell} tabs={tabs} />}
    </div>
  );
}
