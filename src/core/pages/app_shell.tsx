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
import { gateQueueProvider } from "../providers/gate_queue_provider";
import { useContainer, useWatch } from "../providers/hooks";
import type { LiveState } from "../providers/live_provider";
import { provider } from "../providers/provider";
import type { TabShell } from "../router/app_router";
import styles from "./app_shell.module.css";

/**
 * The gate sheet's code: a guard never loads it, a resident's shell once it
 * is on screen, so that a ring opens the sheet at once.
 */
type GateSheetCode = typeof import("../../features/resident/gate_sheet");
let gateSheet: GateSheetCode | null = null;
const loadGateSheet = (): Promise<GateSheetCode> =>
  import("../../features/resident/gate_sheet").then((code) => {
    gateSheet = code;
    return code;
  });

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

/** The live state's code: it loads once the shell is on screen, not before its first frame. */
const liveCode = () => import("../providers/live_provider");

/**
 * Acts on a resident's ring while the shell is mounted, and once on the state
 * it finds after the first frame, once the live state's code is there.
 */
function useRingReaction(guard: boolean): void {
  const c = useContainer();
  // Survives React's strict double effects: the sheet is opened once.
  const sheetOpen = useRef(false);
  useEffect(() => {
    let mounted = true;
    if (guard) return;
    let stop = () => {};
    let frame = 0;
    const start = ({ liveProvider }: Awaited<ReturnType<typeof liveCode>>) => {
      if (!mounted) return;
      const react = (state: LiveState) => {
        if (!mounted) return;
        if (state.ring === null || sheetOpen.current) return;
        sheetOpen.current = true;
        const open = (code: GateSheetCode) =>
          code.showGateSheet().then(() => {
            sheetOpen.current = false;
            c.notifier(liveProvider).closeRing();
          });
        // Loaded by now but for a ring in the shell's first moments.
        if (gateSheet) void open(gateSheet);
        else void loadGateSheet().then((code) => (mounted ? open(code) : undefined));
      };
      stop = c.listen(liveProvider, (state) => react(state));
      frame = requestAnimationFrame(() => react(c.read(liveProvider)));
    };
    void loadGateSheet();
    void liveCode().then(start);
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
